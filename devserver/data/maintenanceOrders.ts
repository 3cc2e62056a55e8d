// The planned maintenance orders of the demo platform: monthly, quarterly, half-yearly and yearly plans
// for demo equipment, each with its projects and check items (switch items and text items). An order
// moves 0 (undispatched) -> 1 (dispatched) -> 5 (under way) -> 3 (finished) as the routes act on it.
import { subMinutes } from 'date-fns';
import { isPlatformToday, now as clockNow, platformDayAt, platformText } from '../clock';
import type { DemoState, DemoUser } from '../state';
import { responsibleDepartment } from './faultOrders';
import { referenceArea, type Row } from './reference';

export interface MaintenanceItem {
  maintenanceId: number;
  /** 0 a switch item ("1"/"0"), 1 a text item. */
  type: number;
  maintenanceContent: string;
  value: string | null;
}

export interface MaintenanceProject {
  maintenanceProjectText: string;
  maintenancecodeList: MaintenanceItem[];
}

export interface MaintenancePlan {
  maintenancePlanSysNo: string;
  content: string;
  state: number;
  type: number;
  mac: Row;
  sysPlanStartTime: string;
  planStartTime: string;
  createTime: string;
  startTime: string | null;
  finishTime: string | null;
  leaderId: number;
  leaderName: string | null;
  /** The staff the order is dispatched to. */
  menIds: number[];
  repairMenName: string | null;
  /**
   * The department that answers for the equipment (by its station, line, device type and specialty, as for
   * fault orders): its team leaders dispatch and reassign the order, to its own staff only.
   */
  departmentId: number | null;
  reDoReson: string | null;
  projects: MaintenanceProject[];
}

export interface MaintenanceArea {
  plans: MaintenancePlan[];
  nextItemId: number;
}

const AREA = 'maintenance';
const TYPE_NAMES: Record<number, string> = { 1: '月度', 2: '季度', 3: '年度', 4: '半年度' };

export function maintenanceArea(state: DemoState): MaintenanceArea {
  return state.area<MaintenanceArea>(AREA, () => ({ plans: [], nextItemId: 1 }));
}

export function planOf(state: DemoState, sysNo: unknown): MaintenancePlan | undefined {
  return typeof sysNo === 'string' ? maintenanceArea(state).plans.find((p) => p.maintenancePlanSysNo === sysNo) : undefined;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A date-time text "yyyy-MM-dd HH:mm:ss+08:00" in the platform's zone: it names its zone, so a phone in
 * any zone reads the same moment.
 */
export function platformTime(date: Date): string {
  return platformText(date, 'yyyy-MM-dd HH:mm:ssxxx');
}

// Projects by specialty: what is inspected, and whether the item is a switch (0) or a measured text (1).
const PROJECTS: Record<string, [string, [number, string][]][]> = {
  '01': [
    ['外观检查', [[0, '设备外壳无破损、无变形'], [0, '显示屏显示正常、无花屏'], [0, '标识清晰完整']]],
    ['功能测试', [[0, '纸币模块收币正常'], [0, '硬币模块找零正常'], [1, '读卡器响应时间（毫秒）'], [1, '打印机走纸测试结果']]],
    ['清洁保养', [[0, '内部除尘完成'], [1, '更换耗材名称及数量']]],
  ],
  '06': [
    ['巡视检查', [[0, '柜体无异响、无异味'], [1, '柜内温度（℃）'], [0, '指示灯状态正常']]],
    ['电气测试', [[1, '绝缘电阻（MΩ）'], [1, '接地电阻（Ω）'], [0, '保护装置动作正常']]],
  ],
};

function projectsFor(area: MaintenanceArea, mac: Row): MaintenanceProject[] {
  const specialty = String(mac.specialtyCode);
  const template = PROJECTS[specialty] ?? PROJECTS['01'];
  return template.map(([text, items]) => ({
    maintenanceProjectText: text,
    maintenancecodeList: items.map(([type, content]) => ({
      maintenanceId: area.nextItemId++,
      type,
      maintenanceContent: content,
      value: null,
    })),
  }));
}

/** The department responsible for a piece of equipment, by its own four codes. */
function departmentOf(state: DemoState, mac: Row): number | null {
  const department = responsibleDepartment(state, {
    stationCode: String(mac.stationCode),
    specialtyCode: String(mac.specialtyCode),
    lineCode: String(mac.lineCode),
    deviceTypeCode: String(mac.deviceTypeCode),
  });
  return typeof department?.id === 'number' ? department.id : null;
}

/** Adds one plan for a piece of equipment; returns it. */
export function addPlan(state: DemoState, mac: Row, type: number, planDay: Date, stateCode = 0): MaintenancePlan {
  const area = maintenanceArea(state);
  const n = area.plans.length + 1;
  const plan: MaintenancePlan = {
    maintenancePlanSysNo: `WH${platformText(planDay, 'yyyyMMdd')}${pad(n, 4)}`,
    content: `${String(mac.macName)}${TYPE_NAMES[type] ?? ''}维护`,
    state: stateCode,
    type,
    mac,
    sysPlanStartTime: platformTime(platformDayAt(planDay, 8, 30)),
    planStartTime: platformTime(platformDayAt(planDay, 8, 30)),
    createTime: platformTime(platformDayAt(planDay, 8, 30, -7)),
    startTime: null,
    finishTime: null,
    leaderId: 0,
    leaderName: null,
    menIds: [],
    repairMenName: null,
    departmentId: departmentOf(state, mac),
    reDoReson: null,
    projects: projectsFor(area, mac),
  };
  area.plans.push(plan);
  return plan;
}

export function menRow(state: DemoState, menId: number): Row | undefined {
  return referenceArea(state).men.find((m) => m.menId === menId);
}

function leaderOf(user: DemoUser): { id: number; name: string; departmentId: number | null; postLev: number } {
  const info = user.manInfo;
  const first = Array.isArray(info.lstDepartment) ? (info.lstDepartment[0] as Record<string, unknown> | undefined) : undefined;
  return {
    id: Number(info.id),
    name: typeof info.name === 'string' ? info.name : '',
    departmentId: typeof first?.departmentId === 'number' ? first.departmentId : null,
    postLev: typeof first?.postLev === 'number' ? first.postLev : 0,
  };
}

/** Only a team leader (post level 4 or more) of the order's responsible department may dispatch it. */
export function mayDispatch(plan: MaintenancePlan, user: DemoUser): boolean {
  const leader = leaderOf(user);
  return leader.postLev >= 4 && leader.departmentId !== null && leader.departmentId === plan.departmentId;
}

/** Whether every staff row belongs to the order's responsible department. */
export function ofDepartment(plan: MaintenancePlan, men: Row[]): boolean {
  return plan.departmentId !== null && men.every((m) => m.departmentId === plan.departmentId);
}

/** Dispatches plans to staff; the caller has checked the right and the rows. */
export function dispatchPlans(plans: MaintenancePlan[], user: DemoUser, men: Row[]): void {
  const leader = leaderOf(user);
  for (const plan of plans) {
    plan.state = 1;
    plan.leaderId = leader.id;
    plan.leaderName = leader.name;
    assignPlan(plan, men);
  }
}

export function assignPlan(plan: MaintenancePlan, men: Row[]): void {
  plan.menIds = men.map((m) => Number(m.menId));
  plan.repairMenName = men.map((m) => String(m.name)).join(',');
}

/** Only the dispatcher of the order or a team leader of its responsible department may hand it to other staff. */
export function mayReassign(plan: MaintenancePlan, user: DemoUser): boolean {
  const leader = leaderOf(user);
  return plan.leaderId === leader.id || (leader.postLev >= 4 && leader.departmentId !== null && leader.departmentId === plan.departmentId);
}

export function isAssigned(plan: MaintenancePlan, user: DemoUser): boolean {
  return plan.menIds.includes(Number(user.manInfo.id));
}

/** The order as the lists send it. */
export function orderOf(plan: MaintenancePlan): Record<string, unknown> {
  const mac = plan.mac;
  return {
    maintenancePlanSysNo: plan.maintenancePlanSysNo,
    content: plan.content,
    lineCode: mac.lineCode,
    lineName: mac.lineName,
    stationCode: mac.stationCode,
    stationName: mac.stationName,
    specialtyCode: mac.specialtyCode,
    specialtyName: mac.specialtyName,
    macCode: mac.macCode,
    macName: mac.macName,
    macPosition: mac.macPosition,
    deviceTypeCode: mac.deviceTypeCode,
    deviceTypeName: mac.deviceTypeName,
    sysPlanStartTime: plan.sysPlanStartTime,
    planStartTime: plan.planStartTime,
    finishTime: plan.finishTime,
    leaderName: plan.leaderName,
    maintenanceName: plan.repairMenName,
    repairMenName: plan.repairMenName,
    type: plan.type,
    state: plan.state,
  };
}

/** The full plan record, with its projects and items as stored. */
export function planDetailOf(plan: MaintenancePlan): Record<string, unknown> {
  const mac = plan.mac;
  return {
    maintenancePlanSysNo: plan.maintenancePlanSysNo,
    content: plan.content,
    macSysNo: mac.macSysNo,
    startTime: plan.startTime,
    finishTime: plan.finishTime,
    state: plan.state,
    macGroupName: mac.macGroupName,
    macGroupSysNo: mac.macGroupSysNo,
    stateName: STATE_NAMES[plan.state] ?? null,
    macName: mac.macName,
    createTime: plan.createTime,
    leaderId: plan.leaderId,
    leaderName: plan.leaderName,
    maintenanceMenId: plan.menIds.join(','),
    repairMenId: plan.menIds[0] ?? 0,
    repairMenName: plan.repairMenName,
    maintenanceName: plan.repairMenName,
    planStartTime: plan.planStartTime,
    reDoReson: plan.reDoReson,
    stationCode: mac.stationCode,
    stationName: mac.stationName,
    lineCode: mac.lineCode,
    lineName: mac.lineName,
    specialtyCode: mac.specialtyCode,
    specialtyName: mac.specialtyName,
    deviceTypeCode: mac.deviceTypeCode,
    deviceTypeName: mac.deviceTypeName,
    type: plan.type,
    isMultiple: 0,
    macCode: mac.macCode,
    sort: 0,
    isChange: 0,
    value01: null,
    maintenanceConfigList: plan.projects.map((p) => ({
      maintenanceProjectText: p.maintenanceProjectText,
      maintenancecodeList: p.maintenancecodeList.map((i) => ({ ...i })),
    })),
  };
}

const STATE_NAMES: Record<number, string> = { 0: '未派发', 1: '已派发', 5: '维护中', 3: '已完成' };

/** The orders a list query shows: the dispatcher's (searchType 1) or the user's own (0). */
export function ordersFor(state: DemoState, user: DemoUser, stateCode: number, searchType: number, now: Date = clockNow()): MaintenancePlan[] {
  const leader = leaderOf(user);
  return maintenanceArea(state).plans.filter((plan) => {
    if (plan.state !== stateCode) return false;
    if (stateCode === 3 && !isPlatformToday(plan.finishTime, now)) return false;
    if (searchType === 1) return plan.leaderId === leader.id || (leader.postLev >= 4 && plan.departmentId === leader.departmentId);
    return isAssigned(plan, user);
  });
}

/**
 * The equipment that gets plans: the automatic fare collection equipment (specialty 01, the specialty the
 * dispatch screens name when they look up the responsible department) of the first stations of lines 01
 * and 02, `perStation` at most per station.
 */
function plannedMacs(state: DemoState, perStation: number): Row[] {
  const ref = referenceArea(state);
  const stations = ['01', '02'].flatMap((line) => ref.stations.filter((s) => s.lineCode === line).slice(0, line === '01' ? 5 : 2));
  return stations.flatMap((station) =>
    ref.macs.filter((m) => m.stationCode === station.stationCode && m.specialtyCode === '01').slice(0, perStation),
  );
}

/**
 * Adds `count` undispatched plans at a station (tests: orders of their own). Each plan is for the next
 * specialty-01 equipment of the station (round the list), of `type`, planned for today.
 */
export function addStationPlans(state: DemoState, stationCode: string, count: number, type = 1, deviceTypeCode?: string): MaintenancePlan[] {
  const macs = referenceArea(state).macs.filter(
    (m) => m.stationCode === stationCode && m.specialtyCode === '01' && (deviceTypeCode === undefined || m.deviceTypeCode === deviceTypeCode),
  );
  if (macs.length === 0) throw new Error(`no specialty-01 equipment at station ${stationCode}`);
  const day = platformDayAt(clockNow(), 8, 30);
  return Array.from({ length: count }, (_, i) => addPlan(state, macs[i % macs.length], type, day));
}

/** The demo plans: undispatched ones on the board, and a few already dispatched to the demo repairer 李华. */
export function seedMaintenance(state: DemoState): void {
  const lihua = menRow(state, 1002);
  const zhangwei = { id: 1001, name: '张伟' };
  const now = clockNow();
  plannedMacs(state, 8).forEach((mac, i) => {
    const plan = addPlan(state, mac, 1 + (i % 4), platformDayAt(now, 8, 30, i % 5));
    if (lihua === undefined || i >= 8) return;
    plan.leaderId = zhangwei.id;
    plan.leaderName = zhangwei.name;
    assignPlan(plan, [lihua]);
    if (i < 4) plan.state = 1;
    else if (i < 6) {
      plan.state = 5;
      plan.startTime = platformTime(subMinutes(now, 40));
    } else {
      plan.state = 3;
      plan.startTime = platformTime(subMinutes(now, 90));
      plan.finishTime = platformTime(subMinutes(now, 30));
      plan.repairMenName = '李华';
      for (const item of plan.projects.flatMap((p) => p.maintenancecodeList)) item.value = item.type === 0 ? '1' : '正常';
    }
  });
}
