// "/AppFault/...": fault orders, parts and components, the maintenance plan's submission.
import type { HttpUtil } from '../utils/HttpUtil';

/** The JSON body of the fault list queries, keys in this order. */
export interface FaultQuery {
  faultState: number;
  row: number;
  page: number;
  searchType: number;
  [key: string]: unknown;
}

export function getUnfinishedFault(http: HttpUtil) {
  return http.get<number>('/AppFault/GetUnfinishedFault');
}

export function getAnormalyComponentCount(http: HttpUtil) {
  return http.get<number>('/AppFault/GetAnormalyComponentCount');
}

export function getUnfinishedFaultCountApp(http: HttpUtil, query: FaultQuery) {
  return http.postData<number>('/AppFault/GetUnfinishedFaultCountApp', { data: query });
}

// --- text entry with suggestions ------------------------------------------------------------

/** The JSON body of the suggestion query, keys in this order. */
export interface DepictionQuery {
  specialtyCode: string;
  deviceTypeCode: string | null;
  componentTypeCode: string;
  key: string;
  type: number;
  [key: string]: unknown;
}

/** One suggested text. */
export interface Depiction {
  memo?: unknown;
  [key: string]: unknown;
}

export function getDepiction(http: HttpUtil, query: DepictionQuery) {
  return http.postData<Depiction[] | null>('/AppFault/GetDepiction', { data: query });
}
