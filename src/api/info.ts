// "/AppInfo/...": login, version check, reference data, departments, stock, statistics.
import type { TableTitle } from '../components/common/TableTitle';
import type { HttpUtil } from '../utils/HttpUtil';
import type { DepartmentMenRow, WorkFactoryDepartment } from '../model/FaultDispatch';
import { USER_LOGIN_PATH } from '../utils/http/logMasking';

/** The login path; the HTTP client leaves the token out of this reply's log line. */
export { USER_LOGIN_PATH };

/** The JSON body of the login, keys in this order. */
export interface LoginRequest {
  isTry: string;
  password: string;
  userName: string;
  [key: string]: unknown;
}

/** The JSON body of the version check, keys in this order. */
export interface VersionCheck {
  versionNo: string;
  checkNum: string;
  [key: string]: unknown;
}

export function userLoginApp(http: HttpUtil, request: LoginRequest) {
  return http.postData<string>(USER_LOGIN_PATH, { data: request });
}

/** `data`: the address of a newer package, or nothing when the installed version is current. */
export function checkVersion(http: HttpUtil, request: VersionCheck) {
  return http.postData<string | null>('/AppInfo/CheckVersion', { data: request });
}

export function getTableTitleNameApp(http: HttpUtil) {
  return http.get<TableTitle[]>('/AppInfo/GetTableTitleNameApp');
}

// --- reference tables ------------------------------------------------------------------------

const GET_LINE_APP = '/AppInfo/GetLineApp';
const GET_STATION_LIST_APP = '/AppInfo/GetStationListApp';
const GET_DEVICE_TYPE_NO_PAGE_APP = '/AppInfo/GetDeviceTypeNoPageApp';
const GET_FAULT_CODE_APP = '/AppInfo/GetFaultCodeApp';
const GET_MEN_DEPARTMENTS = '/AppInfo/GetMenDepartments';
const GET_MEN_DEPARTMENTS_ALL_MEN = '/AppInfo/GetMenDepartmentsAllMen';

export function getLineApp(http: HttpUtil) {
  return http.get<unknown[]>(GET_LINE_APP);
}

export function getStationListApp(http: HttpUtil, lineList: string[]) {
  return http.postData<unknown[]>(GET_STATION_LIST_APP, { data: { lineList } });
}

export function getDeviceTypeNoPageApp(http: HttpUtil, specialtyCode: string) {
  return http.postData<unknown[]>(GET_DEVICE_TYPE_NO_PAGE_APP, { data: { specialtyCode } });
}

export function getFaultCodeApp(http: HttpUtil, deviceTypeCode: string) {
  return http.getData<unknown[]>(GET_FAULT_CODE_APP, { data: { deviceTypeCode } });
}

export function getMenDepartments(http: HttpUtil) {
  return http.get<unknown[]>(GET_MEN_DEPARTMENTS);
}

export function getMenDepartmentsAllMen(http: HttpUtil) {
  return http.get<unknown[]>(GET_MEN_DEPARTMENTS_ALL_MEN);
}

// The same requests for the reference download: the reply's body as bytes, never decoded on the page; the
// database worker reads it.

export function getLineAppBody(http: HttpUtil) {
  return http.requestBody('GET', GET_LINE_APP);
}

export function getStationListAppBody(http: HttpUtil, lineList: string[]) {
  return http.requestBody('POST', GET_STATION_LIST_APP, { data: { lineList } });
}

export function getDeviceTypeNoPageAppBody(http: HttpUtil, specialtyCode: string) {
  return http.requestBody('POST', GET_DEVICE_TYPE_NO_PAGE_APP, { data: { specialtyCode } });
}

export function getFaultCodeAppBody(http: HttpUtil, deviceTypeCode: string) {
  return http.requestBody('GET', GET_FAULT_CODE_APP, { params: { deviceTypeCode } });
}

export function getMenDepartmentsBody(http: HttpUtil) {
  return http.requestBody('GET', GET_MEN_DEPARTMENTS);
}

export function getMenDepartmentsAllMenBody(http: HttpUtil) {
  return http.requestBody('GET', GET_MEN_DEPARTMENTS_ALL_MEN);
}

// --- spare parts and statistics ----------------------------------------------------------------

/** `data`: the default warehouse of the kind (`warehouseSysno`), or nothing when none is set. */
export function getSysWarehouse(http: HttpUtil) {
  return http.getData<unknown>('/AppInfo/GetSysWarehouse', { data: { sysWarehouseType: 1 } });
}

/** `data`: the part's stock record. */
export function getCheckInstock(http: HttpUtil, componentId: string) {
  return http.getData<unknown>('/AppInfo/GetCheckInstock', { data: { componentId } });
}

/** Returns a part into stock: the stock record with `warehouseSysno`, `number` and `price`. */
export function addInStockApp(http: HttpUtil, record: Record<string, unknown>) {
  return http.postData<unknown>('/AppInfo/AddInStockApp', { data: record });
}

/** Takes a part out of stock: the stock record as received. */
export function addOutStockApp(http: HttpUtil, record: Record<string, unknown>) {
  return http.postData<unknown>('/AppInfo/AddOutStockApp', { data: record });
}

/** `data`: per station of the line, the three maps of orders not dispatched, in progress and finished. */
export function getStationPlanCount(http: HttpUtil, lineCode: string) {
  return http.getData<unknown>('/AppInfo/GetStationPlanCount', { data: { lineCode } });
}

// --- the repair record -----------------------------------------------------------------------

/** One component of an equipment's tree; `children` is empty for a leaf. */
export interface ComponentNode {
  componentName: string;
  componentId: string;
  children: ComponentNode[];
}

export function getComponentMoveByMacTreeApp(http: HttpUtil, macSysNo: string) {
  return http.postParam<ComponentNode[] | null>('/AppInfo/GetComponentMoveByMacTreeApp', { data: { macSysNo } });
}

// --- the staff picker of dispatch and transfer --------------------------------------------------

/** The four codes that locate the department responsible for an order, in this order. */
export interface ResponsibilityCodes {
  stationCode: string;
  specialtyCode: string;
  lineCode: string;
  deviceTypeCode: string;
  [key: string]: unknown;
}

/** `data`: the departments responsible for the codes (the first one counts). */
export function getWorkFactoryStationDepartmentApp(http: HttpUtil, codes: ResponsibilityCodes) {
  return http.postData<WorkFactoryDepartment[]>('/AppInfo/GetWorkFactoryStationDepartmentApp', { data: codes });
}

/** `data`: the department's staff rows. */
export function getDepartmentMenApp(http: HttpUtil, departmentId: number) {
  return http.postParam<DepartmentMenRow[]>('/AppInfo/GetDepartmentMenApp', { data: { departmentId } });
}

/** The query of the processing attributes: both texts empty for all of them. */
export interface ServiceCodeQuery {
  serviceCode: string;
  serviceCodeName: string;
  [key: string]: unknown;
}

/** `data`: the processing attributes, in display order. */
export function getServiceCodeApp(http: HttpUtil, query: ServiceCodeQuery) {
  return http.postData<unknown[] | null>('/AppInfo/GetServiceCodeApp', { data: query });
}

// --- fault reporting -------------------------------------------------------------------------

/** A specialty of the fault forms (there is no local table of them). */
export interface SpecialtyRow {
  specialtyCode?: unknown;
  specialtyName?: unknown;
  [key: string]: unknown;
}

/** One processing attribute of a repair. */
export interface ServiceCodeInfo {
  serviceCode?: unknown;
  serviceCodeName?: unknown;
  [key: string]: unknown;
}

export function getSpecialtyApp(http: HttpUtil) {
  return http.get<SpecialtyRow[]>('/AppInfo/GetSpecialtyApp');
}


// --- personal centre -------------------------------------------------------------------------

/** The password change: both passwords as their lower-case MD5, keys in this order. */
export interface PasswordChange {
  oldPwd: string;
  newPwd: string;
  [key: string]: unknown;
}

export function changePasswordApp(http: HttpUtil, change: PasswordChange) {
  return http.postData<unknown>('/AppInfo/ChangePasswordApp', { data: change });
}
