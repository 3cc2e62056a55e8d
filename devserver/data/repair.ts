// What the repair record keeps besides the order: each submitted record.
import type { DemoState } from '../state';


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
