import type { AxiosProgressEvent } from 'axios';
import { Config } from '../config/Config';
import { Global } from '../model/Global';
import { platform } from '../platform/registry';
import { OUTSIDE_APP_DIRECTORIES } from '../platform/files';
import { isNative } from '../platform/kind';
import type { ApiReply } from './ApiReply';
import { describe, paramsForLog, replyForLog } from './http/logMasking';
import { decodedBody, downloadNative, sendNativeRaw } from './http/nativeTransport';
import { exchangeOffPage, startExchanger } from './http/offPage';
import { TransportFailure, formatError, type ApiRequest, type HttpOptions, type JsonBody, type QueryParams } from './http/transport';
import { WebTransport } from './http/webTransport';

export { TransportFailure, formatError, type JsonBody, type QueryParams, type TransportFailureKind } from './http/transport';

/** The server API client: one per screen state; yields the decoded reply, or nothing after a transport failure. */
export class HttpUtil {
  /** The longest wait for the server to show it has the request. */
  static connectTimeoutMs = 30000;
  /** The longest wait for data of a reply. */
  static receiveTimeoutMs = 120000;

  private _options: HttpOptions;
  private _web: WebTransport;

  constructor() {
    this._options = HttpUtil._optionsWith(Global._tokenId);
    this._web = new WebTransport(this._options);
    if (!isNative(platform.kind)) startExchanger();
  }

  /** Rebuilds the options and the underlying client with "TokenId" set to `token`; requests under way keep the old ones. */
  async setBaseOptions(token: string): Promise<void> {
    this._options = HttpUtil._optionsWith(token);
    this._web = new WebTransport(this._options);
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
   * as the JSON body), yielding the reply's body as its UTF-8 bytes, not decoded: a large reply is then read
   * where it is used (the database worker), and the page neither decodes it nor holds it as a string. In the
   * browser a worker receives it (see offPage.ts). Nothing after a transport failure.
   */
  async requestBody(method: 'GET' | 'POST', url: string, { data, params }: { data?: JsonBody; params?: QueryParams } = {}): Promise<Uint8Array | undefined> {
    const [kind, label] = method === 'POST' ? ['Post', ' >> Post Response：'] : ['Get', ' >> Get Response: '];
    platform.log.i(`${kind} Request Url: ${url} \r\n${kind} Request Param: ${paramsForLog(method === 'POST' ? data : params)}`);
    try {
      // Phones go through the native client, as every other request does.
      const request: ApiRequest = { method, url, params, data };
      const body: unknown = isNative(platform.kind)
        ? await sendNativeRaw(this._options, request)
        : ((await exchangeOffPage(this._options, request)) ?? (await this._web.send({ method, url, data, params, responseType: 'arraybuffer' })).data);
      const bytes = bodyBytes(body);
      if (platform.log.silent !== true) platform.log.v(`${url}${label}${new TextDecoder().decode(bytes)}`);
      return bytes;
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
    if (isNative(platform.kind)) return downloadNative(this._options, url, path, query);
    try {
      const response = await this._web.send({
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

  private async _exchange(
    url: string,
    request: ApiRequest,
    replyLabel: string,
    errorLabel: string,
  ): Promise<ApiReply | undefined> {
    try {
      const body: unknown = isNative(platform.kind)
        ? decodedBody(await sendNativeRaw(this._options, request))
        : (await this._web.send({ method: request.method, url: request.url, params: request.params, data: request.data })).data;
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

  private static _optionsWith(token: string | null | undefined): HttpOptions {
    return {
      baseURL: Config.baseUrl(),
      token,
      connectTimeoutMs: HttpUtil.connectTimeoutMs,
      receiveTimeoutMs: HttpUtil.receiveTimeoutMs,
    };
  }
}

/** A reply body as bytes: the browser's buffer as it came, a text or a decoded value (native) as UTF-8. */
function bodyBytes(body: unknown): Uint8Array {
  // Compared by tag, not `instanceof`: the buffer may come from another realm (a test's DOM).
  if (Object.prototype.toString.call(body) === '[object ArrayBuffer]') return new Uint8Array(body as ArrayBuffer);
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return new TextEncoder().encode(typeof body === 'string' ? body : (JSON.stringify(body) ?? ''));
}
