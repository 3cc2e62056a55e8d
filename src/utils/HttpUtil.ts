import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Config } from '../config/Config';
import { Global } from '../model/Global';
import { platform } from '../platform/registry';
import { OUTSIDE_APP_DIRECTORIES } from '../platform/files';
import { isNative } from '../platform/kind';
import { NativeHttpError } from '../platform/nativeHttp';
import type { ApiReply } from './ApiReply';
import { USER_LOGIN_PATH } from '../api/info';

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

const MASKED_KEYS = new Set(['password', 'oldPwd', 'newPwd']);
const MASK = '******';

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, MASKED_KEYS.has(key) ? MASK : masked(v)]),
    );
  }
  return value;
}

/**
 * The parameters as JSON for a log line, with credentials masked. Throws for parameters that cannot be
 * encoded (a cycle, a BigInt): that is the caller's error, not a transport failure.
 */
function paramsForLog(params: unknown): string {
  if (typeof params === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(params);
    } catch {
      return `<${params.length} 字符的文本>`;
    }
    return JSON.stringify(masked(parsed));
  }
  return JSON.stringify(masked(params)) ?? 'null';
}

function replyForLog(url: string, body: unknown): string {
  // The login reply's data is the token.
  if (url === USER_LOGIN_PATH && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { data: _token, ...rest } = body as Record<string, unknown>;
    return JSON.stringify(rest);
  }
  return JSON.stringify(body) ?? 'null';
}

/**
 * The "TokenId" value. A token that holds no value sends no header at all: header values must be
 * Latin-1, so a placeholder such as "空" could not be sent, and the server answers a request without a
 * token exactly as one with an unknown token.
 */
function tokenHeader(token: string | null | undefined): Record<string, string> {
  return typeof token === 'string' ? { TokenId: token } : {};
}

/** One API request, whichever client carries it. */
interface ApiRequest {
  method: 'GET' | 'POST';
  url: string;
  params?: QueryParams;
  data?: JsonBody;
}

/** The base address and the path joined as axios joins them. */
function absoluteUrl(baseURL: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/**
 * The address with its query, encoded here: the native clients encode parameters each their own way
 * (iOS leaves "+", which a server reads as a blank, and takes nothing but texts). Absent values are
 * left out, as axios does.
 */
function withQuery(url: string, params: QueryParams | undefined): string {
  const pairs = Object.entries(params ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** The JSON body as text: a ready JSON text unchanged. */
function jsonText(data: JsonBody | undefined): string | undefined {
  if (data === undefined || typeof data === 'string') return data;
  return JSON.stringify(data);
}

/** A body the native side left as text is decoded as JSON when it is JSON, else returned as received. */
function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

interface HttpOptions {
  baseURL: string;
  token: string | null | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** The server API client: one per screen state; yields the decoded reply, or nothing after a transport failure. */
export class HttpUtil {
  /** The longest wait for the server to show it has the request. */
  static connectTimeoutMs = 30000;
  /** The longest wait for data of a reply. */
  static receiveTimeoutMs = 120000;

  private _options: HttpOptions;
  private _dio: AxiosInstance;

  constructor() {
    this._options = HttpUtil._optionsWith(Global._tokenId);
    this._dio = HttpUtil._client(this._options);
  }

  /** Rebuilds the options and the underlying client with "TokenId" set to `token`; requests under way keep the old ones. */
  async setBaseOptions(token: string): Promise<void> {
    this._options = HttpUtil._optionsWith(token);
    this._dio = HttpUtil._client(this._options);
  }

  /** POST with `data` as the JSON body. */
  async postData(url: string, { data }: { data?: JsonBody } = {}): Promise<ApiReply | undefined> {
    platform.log.i(`Post Request Url: ${url} \r\nPost Request Param: ${paramsForLog(data)}`);
    return this._exchange(url, { method: 'POST', url, data }, ' >> Post Response：', 'Post Request error:');
  }

  /** POST with the entries of `data` as query parameters and no body. */
  async postParam(url: string, { data }: { data?: QueryParams } = {}): Promise<ApiReply | undefined> {
    platform.log.i(`Post Request Url: ${url} \r\nPost Request Param: ${paramsForLog(data)}`);
    return this._exchange(url, { method: 'POST', url, params: data }, ' >> Post Response：', 'Post Request error:');
  }

  /** GET with the entries of `data` as query parameters. */
  async getData(url: string, { data }: { data?: QueryParams } = {}): Promise<ApiReply | undefined> {
    platform.log.i(`Get Request Url: ${url} \r\nGet Request Param: ${paramsForLog(data)}`);
    return this._exchange(url, { method: 'GET', url, params: data }, ' >> Get Response: ', 'Get Request error:');
  }

  /** GET without parameters. */
  async get(url: string): Promise<ApiReply | undefined> {
    platform.log.i(`Get Request Url: ${url} `);
    return this._exchange(url, { method: 'GET', url }, ' >> Get Response:', 'Get Request error:');
  }

  /**
   * The same exchanges as `get`, `getData` (GET, `params` as query parameters) and `postData` (POST, `data`
   * as the JSON body), yielding the reply's body as its text, not decoded: a large reply is then parsed
   * where it is used (the database worker), not on the page's thread. Nothing after a transport failure.
   */
  async requestText(method: 'GET' | 'POST', url: string, { data, params }: { data?: JsonBody; params?: QueryParams } = {}): Promise<string | undefined> {
    const [kind, label] = method === 'POST' ? ['Post', ' >> Post Response：'] : ['Get', ' >> Get Response: '];
    platform.log.i(`${kind} Request Url: ${url} \r\n${kind} Request Param: ${paramsForLog(method === 'POST' ? data : params)}`);
    try {
      // Phones go through the native client, as every other request does.
      const body: unknown = isNative(platform.kind)
        ? await this._sendNativeRaw({ method, url, params, data })
        : (await this._send({ method, url, data, params, responseType: 'text' })).data;
      const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
      if (platform.log.silent !== true) platform.log.v(`${url}${label}${text}`);
      return text;
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      platform.log.d(`${kind} Request error:${describe(error)}`);
      platform.log.e(formatError(error));
      return undefined;
    }
  }

  /**
   * GET with `query` and writes the body to `path`, which must lie in one of the app's directories.
   * True only for HTTP 200 with a body; on any other outcome no file is left at `path`.
   */
  async downloadFile(url: string, path: string, query: QueryParams = {}): Promise<boolean> {
    platform.log.i(`Post Request Url: ${url} \r\nPost Request Param: ${paramsForLog(query)}`);
    const files = platform.files;
    try {
      if (!(await files.isAppPath(path))) {
        platform.log.d(`downloadFile error:${OUTSIDE_APP_DIRECTORIES}`);
        return false;
      }
    } catch (error) {
      platform.log.d(`downloadFile error:${describe(error)}`);
      return false;
    }
    if (isNative(platform.kind)) return this._downloadNative(url, path, query);
    try {
      const response = await this._send({
        method: 'GET',
        url,
        params: query,
        responseType: 'arraybuffer',
        onDownloadProgress: (event: AxiosProgressEvent) => {
          platform.console.print(`现在进度： 当前：${event.loaded}  总：${event.total ?? -1}`);
        },
      });
      if (response.status !== 200) {
        await files.remove(path);
        return false;
      }
      const body = new Uint8Array(response.data as ArrayBuffer);
      // An empty reply is no document: it must not count as downloaded.
      if (body.length === 0) {
        await files.remove(path);
        platform.log.d('downloadFile error:the reply has no body');
        return false;
      }
      await files.write(path, body);
      platform.log.v(`文件下载完成！:${body.length} 字节`);
      return true;
    } catch (error) {
      // A transport failure, or the file could not be written: nothing half-written may stay behind.
      platform.log.d(`downloadFile error:${describe(error)}`);
      if (error instanceof TransportFailure) platform.log.e(formatError(error));
      await files.remove(path).catch(() => undefined);
      return false;
    }
  }

  /**
   * Android and iOS: the transfer plugin streams the reply into the file natively, under the same
   * headers and time-outs as every request; the body never crosses the bridge.
   */
  private async _downloadNative(url: string, path: string, query: QueryParams): Promise<boolean> {
    const { connectTimeoutMs, receiveTimeoutMs } = this._options;
    try {
      const status = await platform.transfer.downloadToFile(
        withQuery(absoluteUrl(this._options.baseURL, url), query),
        path,
        (received, total) => platform.console.print(`现在进度： 当前：${received}  总：${total ?? -1}`),
        undefined,
        {
          headers: { Accept: 'application/json', ...tokenHeader(this._options.token) },
          connectTimeoutMs,
          readTimeoutMs: receiveTimeoutMs,
        },
      );
      if (status !== 200) {
        const failure = new TransportFailure('badResponse', `HTTP ${status}`, status);
        platform.log.d(`downloadFile error:${describe(failure)}`);
        platform.log.e(formatError(failure));
        return false;
      }
      platform.log.v(`文件下载完成！:${(await platform.files.size(path)) ?? 0} 字节`);
      return true;
    } catch (error) {
      const failure = error instanceof NativeHttpError ? new TransportFailure(error.kind, error) : error;
      platform.log.d(`downloadFile error:${describe(failure)}`);
      if (failure instanceof TransportFailure) platform.log.e(formatError(failure));
      await platform.files.remove(path).catch(() => undefined);
      return false;
    }
  }

  private async _exchange(
    url: string,
    request: ApiRequest,
    replyLabel: string,
    errorLabel: string,
  ): Promise<ApiReply | undefined> {
    try {
      const body: unknown = isNative(platform.kind)
        ? await this._sendNative(request)
        : (await this._send({ method: request.method, url: request.url, params: request.params, data: request.data })).data;
      // Encoding a large reply for a line nobody sees costs the page a long task.
      if (platform.log.silent !== true) platform.log.v(`${url}${replyLabel}${replyForLog(url, body)}`);
      return body as ApiReply;
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      platform.log.d(`${errorLabel}${describe(error)}`);
      platform.log.e(formatError(error));
      return undefined;
    }
  }

  /**
   * Android and iOS: one exchange through the native client, which keeps the connect and receive
   * time-outs itself. No timer of the page may cut it: the native request would run on regardless.
   */
  private async _sendNative(request: ApiRequest): Promise<unknown> {
    return decodedBody(await this._sendNativeRaw(request));
  }

  /** The native exchange's body as the plugin hands it over: a text, or what it decoded by the content type. */
  private async _sendNativeRaw(request: ApiRequest): Promise<unknown> {
    const { baseURL, token, connectTimeoutMs, receiveTimeoutMs } = this._options;
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json', ...tokenHeader(token) };
    let response;
    try {
      response = await platform.nativeHttp.request({
        method: request.method,
        url: withQuery(absoluteUrl(baseURL, request.url), request.params),
        headers,
        body: jsonText(request.data),
        connectTimeoutMs,
        readTimeoutMs: receiveTimeoutMs,
      });
    } catch (error) {
      if (error instanceof NativeHttpError) throw new TransportFailure(error.kind, error);
      throw new TransportFailure('other', error);
    }
    if (response.status < 200 || response.status > 299) {
      throw new TransportFailure('badResponse', `HTTP ${response.status}`, response.status);
    }
    return response.data;
  }

  /**
   * One exchange under both time-outs. Browsers expose no "connected" event, so the connect phase ends
   * at the first sign that the server has the request: the body fully sent, or the first reply data.
   * A request without a body gives no upload sign, so it counts as connected once sent and only the
   * receive time-out applies. The receive time-out is the longest silence while waiting for reply data.
   */
  private async _send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    const { connectTimeoutMs, receiveTimeoutMs } = this._options;
    const controller = new AbortController();
    let expired: TransportFailureKind | undefined;
    const expire = (kind: TransportFailureKind) => () => {
      expired = kind;
      controller.abort();
    };
    let connectTimer: ReturnType<typeof setTimeout> | undefined =
      config.data === undefined ? undefined : setTimeout(expire('connectTimeout'), connectTimeoutMs);
    let receiveTimer = setTimeout(expire('receiveTimeout'), receiveTimeoutMs);
    const connected = () => {
      clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    const received = () => {
      connected();
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(expire('receiveTimeout'), receiveTimeoutMs);
    };
    try {
      return await this._dio.request({
        ...config,
        signal: controller.signal,
        onUploadProgress: (event) => {
          if (event.total === undefined || event.loaded >= event.total) connected();
        },
        onDownloadProgress: (event) => {
          received();
          config.onDownloadProgress?.(event);
        },
      });
    } catch (error) {
      if (!axios.isAxiosError(error) && !axios.isCancel(error)) throw error;
      if (expired !== undefined) throw new TransportFailure(expired, error);
      if (axios.isCancel(error)) throw new TransportFailure('cancel', error);
      if (error.response !== undefined) throw new TransportFailure('badResponse', error, error.response.status);
      if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') throw new TransportFailure('receiveTimeout', error);
      throw new TransportFailure('other', error);
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
    }
  }

  private static _optionsWith(token: string | null | undefined): HttpOptions {
    return {
      baseURL: Config.baseUrl(),
      token,
      connectTimeoutMs: HttpUtil.connectTimeoutMs,
      receiveTimeoutMs: HttpUtil.receiveTimeoutMs,
    };
  }

  private static _client(options: HttpOptions): AxiosInstance {
    return axios.create({
      baseURL: options.baseURL,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...tokenHeader(options.token) },
      responseType: 'json',
      // A ready JSON text goes out unchanged; axios would trim it or quote it.
      transformRequest: [(data: unknown) => (data === undefined || typeof data === 'string' ? data : JSON.stringify(data))],
    });
  }
}

/** The error for a log line: its message only, never the request config with its headers. */
function describe(error: unknown): string {
  if (error instanceof TransportFailure) return `${error.kind}${error.status !== undefined ? ` ${error.status}` : ''}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}
