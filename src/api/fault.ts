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

// --- fault reporting -------------------------------------------------------------------------

/** A reported fault, the body of the report: keys in this order; the maintenance form adds its plan last. */
export interface FaultGather {
  lineCode: string;
  specialtyCode: string;
  stationCode: string;
  deviceTypeCode: string;
  macCode: string;
  faultCode: string;
  maintenancePlanSysNo?: string;
  [key: string]: unknown;
}

/** The query of today's reports of a line (and station), keys in this order. */
export interface FaultGatherQuery {
  page: number;
  row: number;
  lineCode: string;
  stationCode: string;
  source: number;
  state: number;
  [key: string]: unknown;
}

/** A stored report as today's list reads it. */
export interface FaultGatherItem {
  faultCodeName?: unknown;
  macName?: unknown;
  macCode?: unknown;
  macPosition?: unknown;
  stateTime0?: unknown;
  addMenName?: unknown;
  state?: unknown;
  [key: string]: unknown;
}

export function addFaultGatherApp(http: HttpUtil, gather: FaultGather) {
  return http.postData<unknown>('/AppFault/AddFaultGatherApp', { data: gather });
}

export function getFaultGatherApp(http: HttpUtil, query: FaultGatherQuery) {
  return http.postData<FaultGatherItem[]>('/AppFault/GetFaultGatherApp', { data: query });
}

/** A finished repair entered afterwards; the record is sent whole, its keys in the order the form wrote them. */
export function insertFinishFaultApp(http: HttpUtil, record: Record<string, unknown>) {
  return http.postData<unknown>('/AppFault/InsertFinishFaultApp', { data: record });
}
