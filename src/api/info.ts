// "/AppInfo/...": login, version check, reference data, departments, stock, statistics.
import type { TableTitle } from '../components/common/TableTitle';
import type { HttpUtil } from '../utils/HttpUtil';

/** The login path; the HTTP client leaves the token out of this reply's log line. */
export const USER_LOGIN_PATH = '/AppInfo/UserLoginApp';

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

// The same requests for the reference download: the reply's JSON text, parsed by the database worker.

export function getLineAppText(http: HttpUtil) {
  return http.requestText('GET', GET_LINE_APP);
}

export function getStationListAppText(http: HttpUtil, lineList: string[]) {
  return http.requestText('POST', GET_STATION_LIST_APP, { data: { lineList } });
}

export function getDeviceTypeNoPageAppText(http: HttpUtil, specialtyCode: string) {
  return http.requestText('POST', GET_DEVICE_TYPE_NO_PAGE_APP, { data: { specialtyCode } });
}

export function getFaultCodeAppText(http: HttpUtil, deviceTypeCode: string) {
  return http.requestText('GET', GET_FAULT_CODE_APP, { params: { deviceTypeCode } });
}

export function getMenDepartmentsText(http: HttpUtil) {
  return http.requestText('GET', GET_MEN_DEPARTMENTS);
}

export function getMenDepartmentsAllMenText(http: HttpUtil) {
  return http.requestText('GET', GET_MEN_DEPARTMENTS_ALL_MEN);
}
