// What the web and the native transport share: the request, the options and the failure of an exchange.

/** A JSON body: a map, a list, or a ready JSON text sent unchanged. */
export type JsonBody = Record<string, unknown> | unknown[] | string;
/** Query parameters: plain values, sent as URL-encoded text pairs. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** The kinds of transport failure; each maps to the text `formatError` logs. */
export type TransportFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

const FAILURE_TEXTS: Record<TransportFailureKind, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancel: '请求取消',
  other: '未知错误',
};

/** A failure of the exchange itself; callers of `HttpUtil` never see it, they get no reply. */
export class TransportFailure extends Error {
  readonly kind: TransportFailureKind;
  readonly status: number | undefined;

  constructor(kind: TransportFailureKind, cause: unknown, status?: number) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'TransportFailure';
    this.kind = kind;
    this.status = status;
  }
}

/** The log text of a transport failure. */
export function formatError(failure: TransportFailure): string {
  return FAILURE_TEXTS[failure.kind];
}

/** One API request, whichever client carries it. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  url: string;
  params?: QueryParams;
  data?: JsonBody;
}

export interface HttpOptions {
  baseURL: string;
  token: string | null | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/**
 * The "TokenId" value. A token that holds no value sends no header at all: header values must be
 * Latin-1, so a placeholder such as "空" could not be sent, and the server answers a request without a
 * token exactly as one with an unknown token.
 */
export function tokenHeader(token: string | null | undefined): Record<string, string> {
  return typeof token === 'string' ? { TokenId: token } : {};
}

/** The base address and the path joined as axios joins them. */
export function absoluteUrl(baseURL: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/**
 * The address with its query, encoded here: the native clients encode parameters each their own way
 * (iOS leaves "+", which a server reads as a blank, and takes nothing but texts) and `fetch` not at all.
 * Absent values are left out, as axios does.
 */
export function withQuery(url: string, params: QueryParams | undefined): string {
  const pairs = Object.entries(params ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** The JSON body as text: a ready JSON text unchanged. */
export function jsonText(data: JsonBody | undefined): string | undefined {
  if (data === undefined || typeof data === 'string') return data;
  return JSON.stringify(data);
}
