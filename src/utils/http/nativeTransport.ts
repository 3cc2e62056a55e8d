// Android and iOS: requests through the native client and downloads through the transfer plugin, which
// keep the connect and receive time-outs themselves. No timer of the page may cut them: the native
// request would run on regardless.
import { platform } from '../../platform/registry';
import { NativeHttpError } from '../../platform/nativeHttp';
import { describe } from './logMasking';
import {
  TransportFailure,
  absoluteUrl,
  formatError,
  jsonText,
  tokenHeader,
  withQuery,
  type ApiRequest,
  type HttpOptions,
  type QueryParams,
} from './transport';

/** A body the native side left as text is decoded as JSON when it is JSON, else returned as received. */
export function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** One exchange's body as the plugin hands it over: a text, or what it decoded by the content type. */
export async function sendNativeRaw(options: HttpOptions, request: ApiRequest): Promise<unknown> {
  const { baseURL, token, connectTimeoutMs, receiveTimeoutMs } = options;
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
 * The transfer plugin streams the reply into the file natively, under the same headers and time-outs as
 * every request; the body never crosses the bridge. True only for HTTP 200; otherwise no file is left.
 */
export async function downloadNative(options: HttpOptions, url: string, path: string, query: QueryParams): Promise<boolean> {
  const { connectTimeoutMs, receiveTimeoutMs } = options;
  try {
    const status = await platform.transfer.downloadToFile(
      withQuery(absoluteUrl(options.baseURL, url), query),
      path,
      (received, total) => platform.console.print(`现在进度： 当前：${received}  总：${total ?? -1}`),
      undefined,
      {
        headers: { Accept: 'application/json', ...tokenHeader(options.token) },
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
