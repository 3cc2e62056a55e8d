// "/AppFault/...": fault orders, parts and components, the maintenance plan's submission.
import type { MaintenancePlanDetail, MaintenancePlanQuery } from '../model/MaintenanceOrder';
import type { HttpUtil } from '../utils/HttpUtil';
import { count, decoded, listData, orEmpty, orNone, record, records } from './decode';
import type { BoardStation } from '../model/Board';
import { readBoardReply } from './boardReply';
import type { FaultDispatch } from '../model/FaultDispatch';
import type { FaultMoveEntry, FaultOrder, FaultOrderFull, FaultQuery } from '../model/FaultOrder';

export type { FaultQuery } from '../model/FaultOrder';

export function getUnfinishedFault(http: HttpUtil) {
  return decoded(http.get('/AppFault/GetUnfinishedFault'), count, 'the unfinished fault orders');
}

export function getAnormalyComponentCount(http: HttpUtil) {
  return decoded(http.get('/AppFault/GetAnormalyComponentCount'), count, 'the abnormal parts');
}

export function getUnfinishedFaultCountApp(http: HttpUtil, query: FaultQuery) {
  return decoded(http.postData('/AppFault/GetUnfinishedFaultCountApp', { data: query }), count, 'the unfinished fault orders');
}

// --- parts by QR code ------------------------------------------------------------------------

/** The JSON body of the part change, keys in this order. */
export interface ChangeMacOnPart {
  faultSysNo: string;
  macSysNo: string;
  macCode: string | undefined;
  componentId: string;
  componentIdNew: string;
  [key: string]: unknown;
}

/** `data`: the installed components that carry the code (only the first counts). */
export function getCheckMacComponent(http: HttpUtil, componentId: string) {
  return decoded(http.getData('/AppFault/GetCheckMacComponent', { data: { componentId } }), records, 'the old-part check');
}

/** `data`: the part that carries the code (`macSysNo` "" or absent when it is on no equipment); {} for none. */
export function getCheckMacComponentNew(http: HttpUtil, componentId: string) {
  return decoded(http.getData('/AppFault/GetCheckMacComponentNew', { data: { componentId } }), record, 'the new-part check');
}

/** `type` 0 records the component as an abnormal part, 1 takes that record back. */
export function insertAnormalyComponent(http: HttpUtil, componentId: string, departmentId: number, type: 0 | 1) {
  return http.getData('/AppFault/InsertAnormalyComponent', { data: { componentId, departmentId, type } });
}

export function changeMacOnPartApp(http: HttpUtil, change: ChangeMacOnPart) {
  return http.postData('/AppFault/ChangeMacOnPartApp', { data: change });
}

/** `data`: the open abnormal-part records. */
export function getAnormalyComponent(http: HttpUtil) {
  return decoded(http.get('/AppFault/GetAnormalyComponent'), records, 'the abnormal parts');
}

/** Prints the part's QR label. */
export function printQRCodeApp(http: HttpUtil, qrNo: string, componentName: string, supplier: string) {
  return http.getData('/AppFault/PrintQRCodeApp', { data: { qrNo, componentName, supplier } });
}

/** Marks an abnormal-part record handled. */
export function setAnomalyComponentHandle(http: HttpUtil, anomalyComponentSysNo: string) {
  return http.getData('/AppFault/SetAnomalyComponentHandle', { data: { anomalyComponentSysNo, isHandle: 1 } });
}

/** `data`: the component's latest events, at most `top`. */
export function getMacOrComponentDetailApp(http: HttpUtil, componentId: string, top: number) {
  return decoded(http.getData('/AppFault/GetMacOrComponentDetailApp', { data: { componentId, top } }), records, 'the events');
}

// --- the repair record -----------------------------------------------------------------------

/** The body of the repair record's submission, keys in this order. */
export interface FaultHead {
  faultSysNo: string;
  faultPresent: string;
  faultReason: string;
  faultCountermeasure: string;
  finishFileName: string;
  finishFileRealName: string;
  serviceCode: string;
  [key: string]: unknown;
}

export function editFaultGatherDetailStateApp(http: HttpUtil, faultGatherDetailSysNo: string | number, detailState: boolean) {
  return http.postParam('/AppFault/EditFaultGatherDetailStateApp', { data: { faultGatherDetailSysNo, detailState } });
}

/** Marks the order a false report (`errorCommit` 1). */
export function errorCommitApp(http: HttpUtil, faultSysNo: string) {
  return http.getData('/AppFault/ErrorCommitApp', { data: { faultSysNo, errorCommit: 1 } });
}

export function submitFaultHeadApp(http: HttpUtil, head: FaultHead) {
  return http.postData('/AppFault/SubmitFaultHeadApp', { data: head });
}

// --- fault work orders -----------------------------------------------------------------------

/** `data.listData`: the orders of one state, at most `row` of them. */
export function getFaultApp(http: HttpUtil, query: FaultQuery) {
  return decoded(http.postData('/AppFault/GetFaultApp', { data: query }), listData<FaultOrder>, 'the orders');
}

/** `data`: the order's fault history. */
export function getFaultDetailMoveApp(http: HttpUtil, faultSysNo: string) {
  return decoded(http.postParam('/AppFault/GetFaultDetailMoveApp', { data: { faultSysNo } }), records<FaultMoveEntry>, 'the fault history');
}

/** `data`: the order's full record. */
export function getFaultDetailFullApp(http: HttpUtil, faultSysNo: string) {
  return decoded(http.postParam('/AppFault/GetFaultDetailFullApp', { data: { faultSysNo } }), orNone(record<FaultOrderFull>), 'the full record');
}

/**
 * `data`: the undispatched orders by station and device type; the same constant body for every user. The
 * reply is read off the page, the groups' orders parsed when first read (see boardReply.ts).
 */
export function getFaultBoardApp(http: HttpUtil) {
  const body = { faultState: 0, page: 0, row: 0, lineCode: '', stationCode: '', deviceTypeCode: '', searchType: 0 };
  const reply = readBoardReply(http.requestBody('POST', '/AppFault/GetFaultBoardApp', { data: body }), 'faultList');
  return decoded(reply, records<BoardStation>, 'the board');
}

/** Self-acceptance or dispatch of undispatched orders; only `status` counts. */
export function sendFaultApp(http: HttpUtil, dispatch: FaultDispatch) {
  return http.postData('/AppFault/SendFaultApp', { data: dispatch });
}

/** The repair start of a dispatched order; only `status` counts. */
export function receiveFaultApp(http: HttpUtil, faultSysNo: string) {
  return http.postParam('/AppFault/ReceiveFaultApp', { data: { faultSysNo } });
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
  return decoded(http.postData('/AppFault/GetDepiction', { data: query }), orNone(records<Depiction>), 'the suggestions');
}

// --- transfer of a dispatched order -----------------------------------------------------------

/** The JSON body of the transfer, keys in this order: one order, the new staff's ids. */
export interface FaultTransfer {
  faultSysNo: string;
  repairSendMenId: number[];
  [key: string]: unknown;
}

/** Hands a dispatched order to other staff; only `status` counts. */
export function transferFaultApp(http: HttpUtil, transfer: FaultTransfer) {
  return http.postData('/AppFault/TransferFaultApp', { data: transfer });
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
  return http.postData('/AppFault/AddFaultGatherApp', { data: gather });
}

export function getFaultGatherApp(http: HttpUtil, query: FaultGatherQuery) {
  return decoded(http.postData('/AppFault/GetFaultGatherApp', { data: query }), orEmpty(records<FaultGatherItem>), 'the reports');
}

/**
 * A finished repair entered afterwards, the body of its endpoint: the form's template holds these keys in this
 * order, and the cascade adds `deviceTypeCode`, `macCode` and `faultCodeName` after them as it first writes them.
 */
export interface FinishFaultRecord {
  faultSubmitMenId: number;
  facultyId: number;
  urgentState: number;
  specialtyCode: string;
  macSysNo: string;
  faultAcceptTime: string;
  faultSubmitTime: string;
  stationCode: string;
  faultPresent: string;
  faultReason: string;
  faultCountermeasure: string;
  isChangeComponent: number;
  isChangePart: number;
  startRepairTime: string;
  repairMenId: string;
  repairMenName: string;
  repairSendMenId: string;
  repairSendMenName: string;
  rejectReason: string;
  isAudit: number;
  finishFaultDate: string;
  leaderId: string;
  leaderName: string;
  faultCode: string;
  lineCode: string;
  arriveTime: string;
  statisticalDate: string;
  /** The picked processing attribute's code, as the server gave it. */
  serviceCode: unknown;
  errorCommit: number;
  departmentId: number;
  upGradeLev: number;
  /** The fault phenomenon's name; null while the record has none. */
  faultGeneral: string | null;
  faultCodeStr: string;
  respondGrade: number;
  source: number;
  deviceTypeCode?: string;
  macCode?: string;
  faultCodeName?: string;
  [key: string]: unknown;
}

/** A finished repair entered afterwards; the record is sent whole, its keys in the order the form wrote them. */
export function insertFinishFaultApp(http: HttpUtil, record: FinishFaultRecord) {
  return http.postData('/AppFault/InsertFinishFaultApp', { data: record });
}

/** The full plan record of one maintenance order, with its projects and check items. */
export function createMaintenancePlanSingle(http: HttpUtil, query: MaintenancePlanQuery) {
  return decoded(http.postData('/AppFault/CreateMaintenancePlanSingle', { data: query }), record<MaintenancePlanDetail>, 'the plan');
}

/** The result of a maintenance order, sent as a ready JSON text. */
export function saveMaintenancePlan(http: HttpUtil, planJson: string) {
  return http.postData('/AppFault/SaveMaintenancePlan', { data: planJson });
}
