// "/AppInfo/...": login, version check, reference data, departments, stock, statistics.
import type { TableTitle } from '../components/common/TableTitle';
import type { HttpUtil } from '../utils/HttpUtil';
import type { DepartmentMenRow, WorkFactoryDepartment } from '../model/FaultDispatch';
import { USER_LOGIN_PATH } from '../utils/http/logMasking';
import { decoded, optionalText, orNone, record, records, stationCounts, text } from './decode';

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
  return decoded(http.postData(USER_LOGIN_PATH, { data: request }), text, 'the token');
}

/** `data`: the address of a newer package, or nothing when the installed version is current. */
export function checkVersion(http: HttpUtil, request: VersionCheck) {
  return decoded(http.postData('/AppInfo/CheckVersion', { data: request }), optionalText, 'the package address');
}

export function getTableTitleNameApp(http: HttpUtil) {
  return decoded(http.get('/AppInfo/GetTableTitleNameApp'), records<TableTitle>, 'the table titles');
}

// --- reference tables ------------------------------------------------------------------------

const GET_LINE_APP = '/AppInfo/GetLineApp';
const GET_STATION_LIST_APP = '/AppInfo/GetStationListApp';
const GET_DEVICE_TYPE_NO_PAGE_APP = '/AppInfo/GetDeviceTypeNoPageApp';
const GET_FAULT_CODE_APP = '/AppInfo/GetFaultCodeApp';
const GET_MEN_DEPARTMENTS = '/AppInfo/GetMenDepartments';
const GET_MEN_DEPARTMENTS_ALL_MEN = '/AppInfo/GetMenDepartmentsAllMen';

export function getLineApp(http: HttpUtil) {
  return decoded(http.get(GET_LINE_APP), records, 'the lines');
}

export function getStationListApp(http: HttpUtil, lineList: string[]) {
  return decoded(http.postData(GET_STATION_LIST_APP, { data: { lineList } }), records, 'the stations');
}

export function getDeviceTypeNoPageApp(http: HttpUtil, specialtyCode: string) {
  return decoded(http.postData(GET_DEVICE_TYPE_NO_PAGE_APP, { data: { specialtyCode } }), records, 'the device types');
}

export function getFaultCodeApp(http: HttpUtil, deviceTypeCode: string) {
  return decoded(http.getData(GET_FAULT_CODE_APP, { data: { deviceTypeCode } }), records, 'the fault codes');
}

export function getMenDepartments(http: HttpUtil) {
  return decoded(http.get(GET_MEN_DEPARTMENTS), records, 'the departments');
}

export function getMenDepartmentsAllMen(http: HttpUtil) {
  return decoded(http.get(GET_MEN_DEPARTMENTS_ALL_MEN), records, 'the staff');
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
  return decoded(http.getData('/AppInfo/GetSysWarehouse', { data: { sysWarehouseType: 1 } }), orNone(record), 'the warehouse');
}

/** `data`: the part's stock record. */
export function getCheckInstock(http: HttpUtil, componentId: string) {
  return decoded(http.getData('/AppInfo/GetCheckInstock', { data: { componentId } }), orNone(record), 'the stock record');
}

/** Returns a part into stock: the stock record with `warehouseSysno`, `number` and `price`. */
export function addInStockApp(http: HttpUtil, record: Record<string, unknown>) {
  return http.postData('/AppInfo/AddInStockApp', { data: record });
}

/** Takes a part out of stock: the stock record as received. */
export function addOutStockApp(http: HttpUtil, record: Record<string, unknown>) {
  return http.postData('/AppInfo/AddOutStockApp', { data: record });
}

/** `data`: per station of the line, the three maps of orders not dispatched, in progress and finished. */
export function getStationPlanCount(http: HttpUtil, lineCode: string) {
  return decoded(http.getData('/AppInfo/GetStationPlanCount', { data: { lineCode } }), stationCounts, 'the station counts');
}

// --- the repair record -----------------------------------------------------------------------

/** One component of an equipment's tree; `children` is empty for a leaf. */
export interface ComponentNode {
  componentName: string;
  componentId: string;
  children: ComponentNode[];
}

export function getComponentMoveByMacTreeApp(http: HttpUtil, macSysNo: string) {
  return decoded(http.postParam('/AppInfo/GetComponentMoveByMacTreeApp', { data: { macSysNo } }), records<ComponentNode>, 'the component tree');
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
  return decoded(http.postData('/AppInfo/GetWorkFactoryStationDepartmentApp', { data: codes }), records<WorkFactoryDepartment>, 'the departments');
}

/** `data`: the department's staff rows. */
export function getDepartmentMenApp(http: HttpUtil, departmentId: number) {
  return decoded(http.postParam('/AppInfo/GetDepartmentMenApp', { data: { departmentId } }), records<DepartmentMenRow>, 'the staff');
}

/** The query of the processing attributes: both texts empty for all of them. */
export interface ServiceCodeQuery {
  serviceCode: string;
  serviceCodeName: string;
  [key: string]: unknown;
}

/** `data`: the processing attributes, in display order. */
export function getServiceCodeApp(http: HttpUtil, query: ServiceCodeQuery) {
  return decoded(http.postData('/AppInfo/GetServiceCodeApp', { data: query }), records<ServiceCodeInfo>, 'the processing attributes');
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
  return decoded(http.get('/AppInfo/GetSpecialtyApp'), records<SpecialtyRow>, 'the specialties');
}


// --- personal centre -------------------------------------------------------------------------

/** The password change: both passwords as their lower-case MD5, keys in this order. */
export interface PasswordChange {
  oldPwd: string;
  newPwd: string;
  [key: string]: unknown;
}

export function changePasswordApp(http: HttpUtil, change: PasswordChange) {
  return http.postData('/AppInfo/ChangePasswordApp', { data: change });
}
