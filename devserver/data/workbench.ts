import type { DemoState } from '../state';

/** The home screen's counters of one staff member. */
export interface WorkbenchCounts {
  unfinishedFault: number;
  unfinishedMaintenance: number;
  anormalyComponent: number;
  /** The app-icon badge: the unfinished fault orders of the user's own queue. */
  unfinishedFaultApp: number;
}

/** One heading of the maintenance tables: the device type codes it covers, joined by ",". */
export interface TableTitleRow {
  deviceTypeCode: string;
  tableName: string;
}

export interface WorkbenchArea {
  /** Counters by user name; a user without an entry gets `defaults`. */
  counts: Map<string, WorkbenchCounts>;
  defaults: WorkbenchCounts;
  tableTitles: TableTitleRow[];
}

const AREA = 'workbench';

export function workbenchArea(state: DemoState): WorkbenchArea {
  return state.area<WorkbenchArea>(AREA, () => ({
    counts: new Map(),
    defaults: { unfinishedFault: 3, unfinishedMaintenance: 2, anormalyComponent: 1, unfinishedFaultApp: 3 },
    tableTitles: [],
  }));
}

export function countsOf(state: DemoState, userName: string): WorkbenchCounts {
  const area = workbenchArea(state);
  return area.counts.get(userName) ?? area.defaults;
}

/** Sets some counters of one user (tests, demo). */
export function setCounts(state: DemoState, userName: string, counts: Partial<WorkbenchCounts>): void {
  const area = workbenchArea(state);
  area.counts.set(userName, { ...countsOf(state, userName), ...counts });
}

/** The demo accounts' counters (devserver/data/users.ts); other users get the defaults. */
const DEMO_COUNTS: Record<string, WorkbenchCounts> = {
  zhangwei: { unfinishedFault: 4, unfinishedMaintenance: 2, anormalyComponent: 3, unfinishedFaultApp: 4 },
  lihua: { unfinishedFault: 2, unfinishedMaintenance: 5, anormalyComponent: 0, unfinishedFaultApp: 2 },
  wangfang: { unfinishedFault: 0, unfinishedMaintenance: 1, anormalyComponent: 0, unfinishedFaultApp: 0 },
  admin: { unfinishedFault: 0, unfinishedMaintenance: 0, anormalyComponent: 6, unfinishedFaultApp: 0 },
};

export function seedWorkbench(state: DemoState): void {
  const area = workbenchArea(state);
  for (const [userName, counts] of Object.entries(DEMO_COUNTS)) area.counts.set(userName, { ...counts });
  // Headings over the device type codes of the reference data (devserver/data/reference.ts).
  area.tableTitles = [
    { deviceTypeCode: '0101,0102', tableName: '售票设备维护表' },
    { deviceTypeCode: '0103,0104', tableName: '检票及查询设备维护表' },
    { deviceTypeCode: '0201,0202,0203', tableName: '站台门系统维护表' },
    { deviceTypeCode: '0301', tableName: '自动扶梯维护表' },
    { deviceTypeCode: '0302', tableName: '垂直电梯维护表' },
    { deviceTypeCode: '0401,0402,0403', tableName: '环控设备维护表' },
    { deviceTypeCode: '0501,0502', tableName: '给排水设备维护表' },
    { deviceTypeCode: '0601,0602,0603', tableName: '供电设备维护表' },
  ];
}
