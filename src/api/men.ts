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

const GET_MAC_BY_LS_APP = '/AppMen/GetMacByLSApp';

/** The equipment of one line (all its stations). */
export function getMacByLSApp(http: HttpUtil, lineCode: string, stationCode = '') {
  return http.getData<unknown[]>(GET_MAC_BY_LS_APP, { data: { lineCode, stationCode } });
}

/** The same request for the reference download: the reply's JSON text, parsed by the database worker. */
export function getMacByLSAppText(http: HttpUtil, lineCode: string, stationCode = '') {
  return http.requestText('GET', GET_MAC_BY_LS_APP, { params: { lineCode, stationCode } });
}
