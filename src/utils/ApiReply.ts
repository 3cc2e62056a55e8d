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

/** The text of a refused action whose reply carries no message. */
export const REFUSED_TEXT = '操作失败';

/** The reply's message, or `fallback` when it carries none. */
export function messageOr(reply: ApiReply, fallback = REFUSED_TEXT): string {
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  return message === '' ? fallback : message;
}

/** A paged list's payload. */
export interface PagedData<Row = Record<string, unknown>> {
  listData?: Row[];
  pageNum?: number;
  [key: string]: unknown;
}
