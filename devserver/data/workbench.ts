import type { DemoState, DemoUser } from '../state';
import { FaultStates, ordersFor as faultOrdersFor } from './faultOrders';
import { isAssigned, maintenanceArea } from './maintenanceOrders';
import { openAbnormal } from './parts';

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
  /** Counters set by tests, by user name: they stand in for the world's counts of that user. */
  counts: Map<string, Partial<WorkbenchCounts>>;
  tableTitles: TableTitleRow[];
}

const AREA = 'workbench';

export function workbenchArea(state: DemoState): WorkbenchArea {
  return state.area<WorkbenchArea>(AREA, () => ({ counts: new Map(), tableTitles: [] }));
}

/**
 * The home screen's counters of a user, from the worlds of orders and parts: the fault orders waiting for
 * the user or in repair by them, the maintenance orders handed to them and not finished, and the open
 * abnormal parts the list shows.
 */
export function countsOf(state: DemoState, user: DemoUser): WorkbenchCounts {
  const faults =
    faultOrdersFor(state, user, FaultStates.dispatched, 0).length + faultOrdersFor(state, user, FaultStates.inRepair, 0).length;
  const world: WorkbenchCounts = {
    unfinishedFault: faults,
    unfinishedMaintenance: maintenanceArea(state).plans.filter((p) => (p.state === 1 || p.state === 5) && isAssigned(p, user)).length,
    anormalyComponent: openAbnormal(state).length,
    unfinishedFaultApp: faults,
  };
  return { ...world, ...workbenchArea(state).counts.get(user.userName) };
}

/** Sets some counters of one user in place of the world's (tests). */
export function setCounts(state: DemoState, userName: string, counts: Partial<WorkbenchCounts>): void {
  const area = workbenchArea(state);
  area.counts.set(userName, { ...area.counts.get(userName), ...counts });
}

export function seedWorkbench(state: DemoState): void {
  const area = workbenchArea(state);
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
