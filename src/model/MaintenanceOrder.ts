// The planned maintenance work orders: JSON maps kept exactly as the server sent them (keys no screen
// reads travel along untouched), typed for the keys the screens read.

/** One maintenance work order, as the lists return it and every maintenance screen receives it. */
export interface MaintenanceOrder {
  maintenancePlanSysNo?: string;
  content?: string;
  lineCode?: string;
  lineName?: string;
  stationCode?: string;
  stationName?: string;
  specialtyCode?: string;
  specialtyName?: string;
  macName?: string;
  macPosition?: number;
  deviceTypeCode?: string;
  deviceTypeName?: string;
  sysPlanStartTime?: string;
  planStartTime?: string;
  finishTime?: string;
  leaderName?: string;
  maintenanceName?: string;
  repairMenName?: string;
  type?: number;
  [key: string]: unknown;
}

/** One check item of a maintenance project. */
export interface MaintenanceCodeItem {
  maintenanceId?: unknown;
  /** 0 a switch item; any other value a text item. */
  type?: unknown;
  maintenanceContent?: string;
  /** "1"/"0" for a switch item, the entered text for a text item. */
  value?: string | null;
  /** The switch state the execution form keeps in the item; never sent. */
  bValue?: boolean;
  [key: string]: unknown;
}

/** One maintenance project of a plan. */
export interface MaintenanceConfig {
  maintenanceProjectText?: string;
  maintenancecodeList?: MaintenanceCodeItem[] | null;
  [key: string]: unknown;
}

/** The full plan record of one order. */
export interface MaintenancePlanDetail {
  maintenancePlanSysNo?: string;
  type?: unknown;
  leaderName?: string;
  startTime?: string | null;
  reDoReson?: string | null;
  lineCode?: string;
  specialtyCode?: string;
  stationCode?: string;
  deviceTypeCode?: string;
  macCode?: string;
  maintenanceConfigList?: MaintenanceConfig[] | null;
  [key: string]: unknown;
}

/** The default plan record: its 34 keys in order, absent values as undefined. */
export function defaultMaintenancePlanDetail(): MaintenancePlanDetail {
  const keys = [
    'maintenancePlanSysNo', 'content', 'macSysNo', 'startTime', 'finishTime', 'state', 'macGroupName', 'macGroupSysNo',
    'stateName', 'macName', 'createTime', 'leaderId', 'leaderName', 'maintenanceMenId', 'repairMenId', 'repairMenName',
    'maintenanceName', 'planStartTime', 'reDoReson', 'stationCode', 'stationName', 'lineCode', 'lineName', 'specialtyCode',
    'specialtyName', 'deviceTypeCode', 'deviceTypeName', 'type', 'isMultiple', 'macCode', 'sort', 'isChange', 'value01',
    'maintenanceConfigList',
  ];
  const defaults: Record<string, unknown> = {
    state: 0,
    createTime: '',
    leaderId: 0,
    repairMenId: 0,
    type: 0,
    isMultiple: 0,
    sort: 0,
    isChange: 0,
    maintenanceConfigList: [],
  };
  return Object.fromEntries(keys.map((key) => [key, defaults[key]]));
}

/** The order states. */
export const MaintenanceState = { undispatched: 0, dispatched: 1, underWay: 5, finished: 3 } as const;

/** The JSON body of the board and list query, keys in order; `page` and `row` only for state 0. */
export interface MaintenanceQuery {
  maintenancePlanSysNo: string;
  state: number;
  maintenanceContent: string;
  page?: number;
  row?: number;
  lineCode: string;
  stationCode: string;
  type: number;
  searchType: number;
  [key: string]: unknown;
}

/** The query of a state: the undispatched board (0), the dispatcher's list (1, searchType 1) or the maintainer's own tabs. */
export function maintenanceQuery(state: number, searchType: number): MaintenanceQuery {
  if (state === MaintenanceState.undispatched) {
    return { maintenancePlanSysNo: '', state, maintenanceContent: '', page: 0, row: 0, lineCode: '', stationCode: '', type: 1, searchType };
  }
  return { maintenancePlanSysNo: '', state, maintenanceContent: '', lineCode: '', stationCode: '', type: -1, searchType };
}

/** The JSON body of the plan request, keys in order. */
export interface MaintenancePlanQuery {
  lineCode: string;
  deviceTypeCode: string;
  dateType: unknown;
  maintenancePlanSysNo: string;
  [key: string]: unknown;
}

const TYPE_NAMES: Record<number, string> = { 1: '月度维护', 2: '季度维护', 3: '年度维护', 4: '半年度维护' };

/** The type name on the detail screens: "-" when absent, "异常" for an unknown type. */
export function maintenanceTypeName(type: unknown): string {
  if (type === undefined || type === null) return '-';
  return (typeof type === 'number' ? TYPE_NAMES[type] : undefined) ?? '异常';
}

/** The type label of the execution form: "未知类型" for any other value and when absent. */
export function maintenanceTypeLabel(type: unknown): string {
  return (typeof type === 'number' ? TYPE_NAMES[type] : undefined) ?? '未知类型';
}

/** The order's number as text: the key of every request about it ("" when absent). */
export function maintenancePlanSysNoOf(order: { maintenancePlanSysNo?: unknown }): string {
  const no = order.maintenancePlanSysNo;
  return typeof no === 'string' ? no : typeof no === 'number' && Number.isFinite(no) ? String(no) : '';
}

/** The plan request at the start of a detail screen: no line or device type, `dateType` 0. */
export function detailPlanQuery(order: MaintenanceOrder): MaintenancePlanQuery {
  return { lineCode: '', deviceTypeCode: '', dateType: 0, maintenancePlanSysNo: maintenancePlanSysNoOf(order) };
}

/** The body of `sendMaintenceExApp`, keys in this order. */
export interface MaintenanceDispatch {
  maintenancePlanSysNo: string[];
  /** Always 1: dispatched. */
  state: number;
  menList: number[];
  [key: string]: unknown;
}

/** The reassignment form of the dispatch: the body of `updateMaintenanceMenApp`, keys in this order. */
export interface MaintenanceReassignment {
  maintenanceSysNoList: string[];
  menIdList: number[];
  [key: string]: unknown;
}

/** The `menId` of each chosen staff row, in list order; a row whose id is no integer is a fault (throws). */
export function chosenMenIds(rows: { menId?: unknown; chose?: unknown }[]): number[] {
  return rows
    .filter((row) => row.chose === true)
    .map((row) => {
      if (!Number.isInteger(row.menId)) throw new TypeError(`menId is no integer: ${String(row.menId)}`);
      return row.menId as number;
    });
}

export function maintenanceDispatch(numbers: string[], menIds: number[]): MaintenanceDispatch {
  return { maintenancePlanSysNo: [...numbers], state: MaintenanceState.dispatched, menList: [...menIds] };
}

export function maintenanceReassignment(order: MaintenanceOrder, menIds: number[]): MaintenanceReassignment {
  return { maintenanceSysNoList: [maintenancePlanSysNoOf(order)], menIdList: [...menIds] };
}

/** The board's groups carry their maintenance orders under this key (spelled so). */
export const MAINTENANCE_LIST_KEY = 'maintainenceList';

/** The specialty the dispatch screens hand to the department lookup, whatever the group or order holds. */
export const DISPATCH_SPECIALTY = '01';
