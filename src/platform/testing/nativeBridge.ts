// Tests only (Node): stand-ins for the native side of Capacitor's HTTP plugin and of the file-transfer
// plugin, doing what the Android and iOS code does with a call. Options and results cross a "bridge" as
// JSON, as they do on a phone; requests go out on real sockets, with the platform's time-out rules, body
// and parameter handling, reply decoding and error shapes; downloads are written to a disk (a `Files`)
// as they arrive, without cleaning up after a failure.
import { CapacitorException, type ExceptionCode, type HttpOptions, type HttpResponse, type PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, DownloadFileResult, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import type { Files } from '../files';
import type { CapacitorHttpPlugin } from '../nativeHttp';

export type NativeKind = 'android' | 'ios';

/** What the JS side gets back from a rejected plugin call. */
function rejection(message: string, code?: string, data?: unknown): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode | undefined, data as never);
}

/** The message crossing between the page and the native side (JSON on Android, a message handler on iOS). */
function crossBridge<T>(value: T): T {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('bridge: nothing to send');
  return JSON.parse(text) as T;
}

type WireFailure = 'connectTimeout' | 'readTimeout' | 'refused';

class WireError extends Error {
  constructor(
    readonly failure: WireFailure,
    readonly host: string,
    readonly port: number,
    readonly afterMs = 0,
  ) {
    super(failure);
  }
}

interface WireRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: Buffer;
  /** Android: the TCP connect; iOS: unused. */
  connectTimeoutMs?: number;
  /** Android: silence while waiting for reply data; iOS: any silence of the whole exchange. */
  readTimeoutMs?: number;
  idleOnly: boolean;
  unreachable: boolean;
}

interface WireReply {
  status: number;
  response: IncomingMessage;
}

/** One exchange on a real socket, under the platform's time-outs. The body streams through `onData`. */
function wire(req: WireRequest, onData: (chunk: Buffer, response: IncomingMessage) => void): Promise<WireReply> {
  const port = Number(req.url.port || 80);
  const host = req.url.hostname;
  return new Promise<WireReply>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const sent: { request?: ClientRequest } = {};
    let connected = false;
    let written = false;
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sent.request?.destroy();
      reject(error);
    };
    const arm = (ms: number | undefined, failure: WireFailure) => {
      clearTimeout(timer);
      timer = ms !== undefined && ms > 0 ? setTimeout(() => fail(new WireError(failure, host, port, ms)), ms) : undefined;
    };
    arm(req.idleOnly ? req.readTimeoutMs : req.connectTimeoutMs, 'connectTimeout');
    // The network drops the connection attempt: only the time-out ends it.
    if (req.unreachable) return;
    const outgoing = httpRequest({
      host,
      port,
      method: req.method,
      path: `${req.url.pathname}${req.url.search}`,
      headers: req.body === undefined ? req.headers : { ...req.headers, 'Content-Length': String(req.body.length) },
      agent: false,
    });
    sent.request = outgoing;
    // Android's read time-out runs once the connection stands and the request is written; iOS's one
    // interval restarts at every sign of life.
    const progressed = () => {
      if (req.idleOnly) arm(req.readTimeoutMs, 'readTimeout');
      else if (connected && written) arm(req.readTimeoutMs, 'readTimeout');
      else if (connected) arm(undefined, 'readTimeout');
    };
    outgoing.on('socket', (socket) => {
      socket.once('connect', () => {
        connected = true;
        progressed();
      });
    });
    outgoing.on('finish', () => {
      written = true;
      progressed();
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      fail(error.code === 'ECONNREFUSED' ? new WireError('refused', host, port) : error);
    });
    outgoing.on('response', (response) => {
      connected = true;
      written = true;
      progressed();
      response.on('data', (chunk: Buffer) => {
        if (done) return;
        progressed();
        onData(chunk, response);
      });
      response.on('end', () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve({ status: response.statusCode ?? 0, response });
      });
      response.on('error', fail);
    });
    outgoing.end(req.body);
  });
}

const SOCKET_TIMEOUT = 'SocketTimeoutException';

/** The rejection each platform's HTTP client gives for a failed exchange. */
function httpRejection(kind: NativeKind, error: unknown): CapacitorException {
  if (!(error instanceof WireError)) return rejection(error instanceof Error ? error.message : String(error), kind === 'ios' ? 'NSURLErrorDomain' : 'IOException');
  if (kind === 'ios') {
    return rejection(error.failure === 'refused' ? 'Could not connect to the server.' : 'The request timed out.', 'NSURLErrorDomain');
  }
  switch (error.failure) {
    case 'connectTimeout':
      return rejection(`failed to connect to /${error.host} (port ${error.port}) from /127.0.0.1 (port 49152) after ${error.afterMs}ms`, SOCKET_TIMEOUT);
    case 'readTimeout':
      return rejection('timeout', SOCKET_TIMEOUT);
    case 'refused':
      return rejection(`Failed to connect to /${error.host}:${error.port}`, 'ConnectException');
  }
}

/** Android's `parseJSON`: a few literal forms by pattern, else an object or array, else the text itself. */
function androidParseJson(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  if (/^".*"$/s.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

/** Android reads text line by line and joins the lines with "\n": line ends change, the last one goes. */
function androidText(body: Buffer): string {
  return body.toString('utf8').split(/\r\n|\r|\n/).filter((_, i, lines) => i < lines.length - 1 || lines[i] !== '').join('\n');
}

const IOS_BAD_JSON = 'The data couldn’t be read because it isn’t in the correct format.';

function decodeReply(kind: NativeKind, status: number, contentType: string | undefined, responseType: string | undefined, body: Buffer): unknown {
  const type = (contentType ?? '').toLowerCase();
  const isJson = type.includes('application/json');
  if (kind === 'ios') {
    if (isJson || responseType === 'json') {
      try {
        return JSON.parse(body.toString('utf8')) as unknown;
      } catch {
        return IOS_BAD_JSON;
      }
    }
    if (responseType === 'arraybuffer' || responseType === 'blob') return body.toString('base64');
    return body.toString('utf8');
  }
  if (status >= 400) return isJson ? androidParseJson(androidText(body)) : androidText(body);
  if (isJson) return androidParseJson(androidText(body));
  if (responseType === 'arraybuffer' || responseType === 'blob') {
    // Base64.DEFAULT: lines of 76 characters.
    return (body.toString('base64').match(/.{1,76}/g) ?? []).join('\n') + '\n';
  }
  if (responseType === 'json') return androidParseJson(androidText(body));
  return androidText(body);
}

/** Query parameters as each platform appends them. */
function withParams(kind: NativeKind, url: URL, params: Record<string, unknown> | undefined): URL {
  if (params === undefined || Object.keys(params).length === 0) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? (value as unknown[]) : [value];
    for (const item of values) {
      if (typeof item !== 'string') {
        // iOS force-casts each value to a text: anything else ends the app.
        if (kind === 'ios') throw new TypeError(`bridge: the app would crash: parameter ${key} is not a text`);
      }
      const text = typeof item === 'string' ? item : JSON.stringify(item);
      // Android encodes as a form does; iOS leaves "+" as it is, so a server reads it as a blank.
      const encode = (part: string) =>
        kind === 'android' ? encodeURIComponent(part).replace(/%20/g, '+') : encodeURIComponent(part).replace(/%2B/gi, '+');
      pairs.push(`${encode(key)}=${encode(text)}`);
    }
  }
  const joined = new URL(url);
  joined.search = [url.search.replace(/^\?/, ''), ...pairs].filter((p) => p !== '').join('&');
  return joined;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

function replyHeaders(kind: NativeKind, response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
    const key = kind === 'ios' ? response.rawHeaders[i].toLowerCase() : response.rawHeaders[i];
    headers[key] = headers[key] === undefined ? response.rawHeaders[i + 1] : `${headers[key]}, ${response.rawHeaders[i + 1]}`;
  }
  return headers;
}

/** The request body as each platform builds it from `data` and the content type. */
function requestBody(kind: NativeKind, method: string, headers: Record<string, string>, data: unknown): Buffer | undefined {
  if (data === undefined || data === null) return undefined;
  if (kind === 'android' && !['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) return undefined;
  const contentType = headerOf(headers, 'Content-Type');
  if (contentType === undefined || contentType === '') return undefined;
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (contentType.includes('application/json')) return Buffer.from(JSON.stringify(data), 'utf8');
  throw new TypeError(`bridge: data for ${contentType} must be a text`);
}

const FLTR = (n: number) => `OS-PLUG-FLTR-${String(n).padStart(4, '0')}`;

export class FakeNativeBridge {
  /** The options of every HTTP call, as they reached the native side. */
  readonly httpCalls: HttpOptions[] = [];
  /** The options of every download, as they reached the native side. */
  readonly transferCalls: DownloadFileOptions[] = [];
  /** Hosts whose connection never comes (the network drops it). */
  readonly unreachableHosts = new Set<string>();
  readonly CapacitorHttp: CapacitorHttpPlugin;
  readonly FileTransfer: FileTransferPlugin;
  private readonly listeners = new Set<(status: ProgressStatus) => void>();

  constructor(
    readonly kind: NativeKind,
    /** Where downloads land. */
    private readonly disk: Files,
  ) {
    this.CapacitorHttp = { request: (options) => this.httpRequest(options) };
    this.FileTransfer = {
      downloadFile: (options) => this.downloadFile(options),
      uploadFile: () => Promise.reject(rejection('not in this fake', FLTR(11))),
      addListener: (_event: 'progress', listener: (status: ProgressStatus) => void) => this.addListener(listener),
      removeAllListeners: async () => this.listeners.clear(),
    };
  }

  /** How many progress listeners are registered. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private async addListener(listener: (status: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  private emit(status: ProgressStatus): void {
    const crossed = crossBridge(status);
    for (const listener of [...this.listeners]) listener(crossed);
  }

  private async httpRequest(sent: HttpOptions): Promise<HttpResponse> {
    const options = crossBridge(sent);
    this.httpCalls.push(options);
    const method = (options.method ?? 'GET').toUpperCase();
    const headers = options.headers ?? {};
    let url: URL;
    try {
      url = withParams(this.kind, new URL(options.url), options.params);
    } catch (error) {
      if (error instanceof TypeError && error.message.startsWith('bridge:')) throw error;
      throw rejection(this.kind === 'ios' ? 'unsupported URL' : `no protocol: ${options.url}`, this.kind === 'ios' ? 'NSURLErrorDomain' : 'MalformedURLException');
    }
    const body = requestBody(this.kind, method, headers, options.data);
    const chunks: Buffer[] = [];
    try {
      const reply = await wire(
        {
          method,
          url,
          headers,
          body,
          idleOnly: this.kind === 'ios',
          // iOS: one interval, the connect time-out when given, else the read time-out, else 600 s.
          connectTimeoutMs: options.connectTimeout,
          readTimeoutMs: this.kind === 'ios' ? (options.connectTimeout ?? options.readTimeout ?? 600000) : options.readTimeout,
          unreachable: this.unreachableHosts.has(url.hostname),
        },
        (chunk) => chunks.push(chunk),
      );
      const data = decodeReply(this.kind, reply.status, reply.response.headers['content-type'], options.responseType, Buffer.concat(chunks));
      return crossBridge({ status: reply.status, headers: replyHeaders(this.kind, reply.response), url: url.toString(), data });
    } catch (error) {
      throw httpRejection(this.kind, error);
    }
  }

  private async downloadFile(sent: DownloadFileOptions): Promise<DownloadFileResult> {
    const options = crossBridge(sent);
    this.transferCalls.push(options);
    const source = options.url;
    const target = options.path;
    const fail = (n: number, message: string, extra: Record<string, unknown> = {}) => {
      const data = { code: FLTR(n), message, source, target, ...extra };
      return rejection(message, FLTR(n), data);
    };
    if (typeof source !== 'string' || source === '') throw fail(5, 'URL to connect to is either null or empty.');
    if (typeof target !== 'string' || target === '') throw fail(4, 'The method\'s input parameters aren\'t valid.');
    // Android keeps only text parameters (and texts of lists); others are dropped without a word.
    const params = Object.fromEntries(Object.entries(options.params ?? {}).filter(([, v]) => typeof v === 'string' || Array.isArray(v)));
    let url: URL;
    try {
      url = withParams(this.kind, new URL(source), params);
    } catch {
      throw fail(5, `Invalid server URL was provided - ${source}`);
    }
    const headers = Object.fromEntries(Object.entries(options.headers ?? {}).map(([k, v]) => [k, String(v)]));
    const connect = options.connectTimeout ?? 60000;
    const read = options.readTimeout ?? 60000;
    let received = 0;
    let started: Promise<void> = Promise.resolve();
    let writes: Promise<void> = Promise.resolve();
    let contentLength = -1;
    try {
      const reply = await wire(
        {
          method: (options.method ?? 'GET').toUpperCase(),
          url,
          headers,
          idleOnly: this.kind === 'ios',
          connectTimeoutMs: connect,
          readTimeoutMs: this.kind === 'ios' ? (options.connectTimeout ?? options.readTimeout ?? 60000) : read,
          unreachable: this.unreachableHosts.has(url.hostname),
        },
        (chunk, response) => {
          const status = response.statusCode ?? 0;
          if (status < 200 || status > 299) return;
          if (received === 0 && contentLength === -1) {
            contentLength = Number(response.headers['content-length'] ?? -1);
            started = this.disk.write(target, new Uint8Array(0));
          }
          received += chunk.length;
          const bytes = new Uint8Array(chunk);
          writes = Promise.all([started, writes]).then(() => this.disk.append(target, bytes));
          if (options.progress === true) {
            this.emit({ type: 'download', url: source, bytes: received, contentLength: Math.max(contentLength, 0), lengthComputable: contentLength >= 0 });
          }
        },
      );
      await writes;
      if (reply.status === 304) throw fail(9, 'The server responded with HTTP 304 – Not Modified.', { httpStatus: 304 });
      if (reply.status < 200 || reply.status > 299) {
        throw fail(10, `HTTP error: ${reply.status}`, { httpStatus: reply.status, exception: `HTTP error: ${reply.status}` });
      }
      // A body without a byte still makes a file.
      if (received === 0) await this.disk.write(target, new Uint8Array(0));
      if (options.progress === true) this.emit({ type: 'download', url: source, bytes: received, contentLength: received, lengthComputable: true });
      return crossBridge({ path: target });
    } catch (error) {
      await writes.catch(() => undefined);
      if (error instanceof CapacitorException) throw error;
      if (error instanceof WireError && error.failure === 'refused') throw fail(8, 'Failed to connect to server.');
      const detail = error instanceof WireError ? (error.failure === 'connectTimeout' ? 'connect timed out' : 'timeout') : String(error);
      throw fail(11, `The operation failed with an error - ${detail}`, { exception: detail });
    }
  }
}
