// What the repair record keeps besides the order: the processing attributes and each submitted record.
import type { DemoState } from '../state';

/** The processing attributes of a repair. */
export const SERVICE_CODES = [
  { serviceCode: 'S01', serviceCodeName: '更换部件' },
  { serviceCode: 'S02', serviceCodeName: '维修调整' },
  { serviceCode: 'S03', serviceCodeName: '清洁保养' },
  { serviceCode: 'S04', serviceCodeName: '软件升级' },
  { serviceCode: 'S05', serviceCodeName: '重启恢复' },
  { serviceCode: 'S06', serviceCodeName: '其他' },
];

interface RepairArea {
  /** The submitted repair records, by order, as sent. */
  records: Map<string, Record<string, unknown>>;
}

const AREA = 'repair';

function repairArea(state: DemoState): RepairArea {
  return state.area<RepairArea>(AREA, () => ({ records: new Map() }));
}

export function recordRepair(state: DemoState, faultSysNo: string, head: Record<string, unknown>): void {
  repairArea(state).records.set(faultSysNo, { ...head });
}

/** The repair record submitted for an order, or undefined. */
export function repairRecordOf(state: DemoState, faultSysNo: string): Record<string, unknown> | undefined {
  return repairArea(state).records.get(faultSysNo);
}
