// The records of an order that the repair record's screens read; maps from the server, handed whole.

/** One reported fault of an order, an entry of `faultGatherDetailsList`. */
export interface FaultGatherDetail {
  faultGatherDetailSysNo?: unknown;
  faultName?: unknown;
  faultCode?: unknown;
  detailState?: unknown;
  directorySysNo?: unknown;
  [key: string]: unknown;
}

/** The full record of an order (only the keys these screens read are named). */
export interface FaultOrderFull {
  faultGatherDetailsList?: unknown;
  specialtyCode?: unknown;
  deviceTypeCode?: unknown;
  macSysNo?: unknown;
  macCode?: unknown;
  faultSysNo?: unknown;
  departmentId?: unknown;
  [key: string]: unknown;
}
