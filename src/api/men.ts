// "/AppMen/...": the staff record, duty, push channel, feedback.
import type { ManInfo } from '../model/ManInfo';
import type { HttpUtil } from '../utils/HttpUtil';
import { decoded, orNone, record, records } from './decode';

export function getManInfoApp(http: HttpUtil) {
  return decoded(http.get('/AppMen/GetManInfoApp'), orNone(record<ManInfo>), 'the staff record');
}

export function getValidateMenSign(http: HttpUtil) {
  return http.get('/AppMen/GetValidateMenSign');
}

export function setMsgChannel(http: HttpUtil, msgChannel: string) {
  return http.getData('/AppMen/SetMsgChannel', { data: { msgChannel } });
}

const GET_MAC_BY_LS_APP = '/AppMen/GetMacByLSApp';

/** The equipment of one line (all its stations). */
export function getMacByLSApp(http: HttpUtil, lineCode: string, stationCode = '') {
  return decoded(http.getData(GET_MAC_BY_LS_APP, { data: { lineCode, stationCode } }), records, 'the equipment');
}

/** The same request for the reference download: the reply's body as bytes, read by the database worker. */
export function getMacByLSAppBody(http: HttpUtil, lineCode: string, stationCode = '') {
  return http.requestBody('GET', GET_MAC_BY_LS_APP, { params: { lineCode, stationCode } });
}

/** A problem report about the app, keys in this order. */
export interface Feedback {
  title: string;
  content: string;
  [key: string]: unknown;
}

export function addFeedbackApp(http: HttpUtil, feedback: Feedback) {
  return http.postData('/AppMen/AddFeedbackApp', { data: feedback });
}

// --- personal centre and duty ------------------------------------------------------------------

/** The push notice setting of staff members, keys in this order. */
export interface NoticeSetting {
  lstId: number[];
  /** 1 to receive push notices, 0 to stop them. */
  isSendNotice: number;
  [key: string]: unknown;
}

/** One staff member on duty today. */
export interface MenStationRange {
  menId?: unknown;
  menName?: unknown;
  tel?: unknown;
  detailList?: unknown;
  [key: string]: unknown;
}

/** One duty range of the logged-in user: station codes and names, each joined by ",". */
export interface DutyRange {
  stationRange?: unknown;
  stationRangeName?: unknown;
  [key: string]: unknown;
}

export function updateSendNoticeApp(http: HttpUtil, setting: NoticeSetting) {
  return http.postData('/AppMen/UpdateSendNoticeApp', { data: setting });
}

/** `data`: the staff on duty, read entry by entry where it is shown (what converts before a bad entry is kept). */
export function getAllMenStationRangeApp(http: HttpUtil) {
  return http.get('/AppMen/GetAllMenStationRangeApp');
}

export function getMenStationRangeApp(http: HttpUtil) {
  return decoded(http.get('/AppMen/GetMenStationRangeApp'), orNone(records<DutyRange>), 'the duty ranges');
}
