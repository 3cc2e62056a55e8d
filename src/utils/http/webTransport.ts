// The browser's transport: axios, under the connect and receive time-outs.
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { TransportFailure, tokenHeader, type HttpOptions, type TransportFailureKind } from './transport';

/** One axios client for one set of options; rebuilt, not changed, when the options change. */
export class WebTransport {
  private readonly _options: HttpOptions;
  private readonly _dio: AxiosInstance;

  constructor(options: HttpOptions) {
    this._options = options;
    this._dio = axios.create({
      baseURL: options.baseURL,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...tokenHeader(options.token) },
      responseType: 'json',
      // A ready JSON text goes out unchanged; axios would trim it or quote it.
      transformRequest: [(data: unknown) => (data === undefined || typeof data === 'string' ? data : JSON.stringify(data))],
    });
  }

  /**
   * One exchange under both time-outs. Browsers expose no "connected" event, so the connect phase ends
   * at the first sign that the server has the request: the body fully sent, or the first reply data.
   * A request without a body gives no upload sign, so it counts as connected once sent and only the
   * receive time-out applies. The receive time-out is the longest silence while waiting for reply data.
   */
  async send(config: AxiosRequestConfig): Promise<AxiosResponse> {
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
}
