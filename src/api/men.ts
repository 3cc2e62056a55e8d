// "/AppMen/...": the staff record, duty, push channel, feedback.
import type { ManInfo } from '../model/ManInfo';
import type { HttpUtil } from '../utils/HttpUtil';

export function getManInfoApp(http: HttpUtil) {
  return http.get<ManInfo>('/AppMen/GetManInfoApp');
}

export function getValidateMenSign(http: HttpUtil) {
  return http.get<unknown>('/AppMen/GetValidateMenSign');
}

export function setMsgChannel(http: HttpUtil, msgChannel: string) {
  return http.getData<unknown>('/AppMen/SetMsgChannel', { data: { msgChannel } });
}

/** The equipment of one line (all its stations). */
export function getMacByLSApp(http: HttpUtil, lineCode: string, stationCode = '') {
  return http.getData<unknown[]>('/AppMen/GetMacByLSApp', { data: { lineCode, stationCode } });
}

/** A problem report about the app, keys in this order. */
export interface Feedback {
  title: string;
  content: string;
  [key: string]: unknown;
}

export function addFeedbackApp(http: HttpUtil, feedback: Feedback) {
  return http.postData<unknown>('/AppMen/AddFeedbackApp', { data: feedback });
}
