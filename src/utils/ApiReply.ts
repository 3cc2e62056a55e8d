/**
 * Every reply of the server: `status` 0 is success, 1013 an expired or invalid login, anything else a
 * failure described by `message`. Paged lists put their rows in `data.listData`.
 */
export interface ApiReply<T = unknown> {
  status: number;
  message?: string;
  data?: T;
  [key: string]: unknown;
}

export const STATUS_OK = 0;
export const STATUS_LOGIN_EXPIRED = 1013;

/** A paged list's payload. */
export interface PagedData<Row = Record<string, unknown>> {
  listData?: Row[];
  pageNum?: number;
  [key: string]: unknown;
}
