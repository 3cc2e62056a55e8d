// The reply envelope of the maintenance platform: { status, message, data }.
export interface Envelope {
  status: number;
  message: string;
  data: unknown;
}

export const STATUS_OK = 0;
export const STATUS_FAILED = 1;
export const STATUS_LOGIN_EXPIRED = 1013;

export function ok(data: unknown = null, message = '操作成功'): Envelope {
  return { status: STATUS_OK, message, data };
}

export function fail(message: string, status = STATUS_FAILED, data: unknown = null): Envelope {
  return { status, message, data };
}

/** A paged list as the platform sends it: rows under `data.listData`. */
export function page(rows: unknown[], extra: Record<string, unknown> = {}): Envelope {
  return ok({ listData: rows, total: rows.length, ...extra });
}

/** A reply that is not an envelope: a file body with its own status and type. */
export interface RawReply {
  raw: Uint8Array | string;
  contentType: string;
  httpStatus?: number;
  headers?: Record<string, string>;
}

export function isRawReply(value: unknown): value is RawReply {
  return typeof value === 'object' && value !== null && 'raw' in value && 'contentType' in value;
}
