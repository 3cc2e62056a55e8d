// The execution form's rules over a plan record: normalising the check items, the change test, the time
// spent and the record that is submitted. Pure functions over the plan map, tested without a screen.
import { isValid, parseISO } from 'date-fns';
import type { MaintenanceCodeItem, MaintenancePlanDetail } from '../../../model/MaintenanceOrder';

/** One check item's result as submitted. */
export class MaintenanceCode {
  constructor(
    readonly value: string,
    readonly maintenanceId: number,
  ) {}

  toJson(): { value: string; maintenanceId: number } {
    return { value: this.value, maintenanceId: this.maintenanceId };
  }
}

/** The submitted result of an order. */
export class MaintenancePlan {
  maintenancePlanSysNo: string | undefined = '';
  reDoReson: string | null | undefined = '';
  isChange = 0;
  maintenanceCodeList: MaintenanceCode[] = [];

  toJson(): Record<string, unknown> {
    return {
      maintenancePlanSysNo: this.maintenancePlanSysNo,
      reDoReson: this.reDoReson ?? null,
      maintenanceCodeList: this.maintenanceCodeList.map((code) => code.toJson()),
      isChange: this.isChange,
    };
  }
}

/** Every check item of the plan, projects in order and items in order within each. */
export function itemsOf(plan: MaintenancePlanDetail): MaintenanceCodeItem[] {
  const projects = Array.isArray(plan.maintenanceConfigList) ? plan.maintenanceConfigList : [];
  return projects.flatMap((project) => (Array.isArray(project?.maintenancecodeList) ? project.maintenancecodeList : []));
}

/**
 * Normalises the items in place: a text item's missing value becomes "", a switch item's missing value "1"
 * (on); every switch item's `bValue` follows its value.
 */
export function checkData(plan: MaintenancePlanDetail): void {
  for (const item of itemsOf(plan)) {
    if (item.type === 1) {
      item.value ??= '';
    } else if (item.type === 0) {
      if (item.value === undefined || item.value === null) {
        item.value = '1';
        item.bValue = true;
      } else {
        item.bValue = item.value === '1';
      }
    }
  }
}

/** What the change test compares: the trimmed remark and each item's value by its id. */
export interface ChangeSnapshot {
  remark: string;
  values: Map<unknown, unknown>;
}

export function changeSnapshot(plan: MaintenancePlanDetail): ChangeSnapshot {
  const remark = typeof plan.reDoReson === 'string' ? plan.reDoReson.trim() : '';
  const values = new Map<unknown, unknown>();
  for (const item of itemsOf(plan)) values.set(item.maintenanceId, item.type === 0 ? (item.bValue === true ? '1' : '0') : (item.value ?? ''));
  return { remark, values };
}

export function changed(before: ChangeSnapshot, after: ChangeSnapshot): boolean {
  if (before.remark !== after.remark || before.values.size !== after.values.size) return true;
  for (const [id, value] of after.values) if (!before.values.has(id) || before.values.get(id) !== value) return true;
  return false;
}

/** Whole minutes from the plan's start to `now`, truncated toward zero; 0 without a start. Throws for an unreadable start. */
export function minutesSpent(startTime: unknown, now: Date): number {
  if (startTime === undefined || startTime === null || startTime === '') return 0;
  if (typeof startTime !== 'string') throw new TypeError('startTime is not a text');
  // A zone-less text is local time; a blank may stand for the "T".
  const start = parseISO(startTime.trim().replace(' ', 'T'));
  if (!isValid(start)) throw new TypeError(`startTime is no date-time: ${startTime}`);
  return Math.trunc((now.getTime() - start.getTime()) / 60_000);
}

/** The five-minute rule: an order passes only with more than 5 whole minutes spent. */
export const MIN_MINUTES = 5;

/**
 * The submitted record: switch items written back as "1"/"0" from their switch, every item's value and id
 * in plan order, the remark as typed. Throws for an item whose id is no integer.
 */
export function buildMaintenancePlan(plan: MaintenancePlanDetail, start: ChangeSnapshot): MaintenancePlan {
  const record = new MaintenancePlan();
  record.maintenancePlanSysNo = plan.maintenancePlanSysNo;
  record.reDoReson = plan.reDoReson;
  for (const item of itemsOf(plan)) {
    if (item.type === 0) item.value = item.bValue === true ? '1' : '0';
    if (!Number.isInteger(item.maintenanceId)) throw new TypeError(`maintenanceId is no integer: ${String(item.maintenanceId)}`);
    record.maintenanceCodeList.push(new MaintenanceCode(typeof item.value === 'string' ? item.value : '', item.maintenanceId as number));
  }
  record.isChange = changed(start, changeSnapshot(plan)) ? 1 : 0;
  return record;
}
