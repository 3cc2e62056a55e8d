// Server calls on Android and iOS: Capacitor's native HTTP plugin, called directly. The web view's own
// XHR cannot reach a plain-http server from the app's https origin, and Capacitor's patched XHR fires no
// upload events, so a timer in the page could not tell a slow reply from a connection that never came.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { PlatformKind } from './kind';

export interface NativeHttpRequest {
  method: 'GET' | 'POST';
  /** The absolute address, its query encoded. */
  url: string;
  headers: Record<string, string>;
  /** The body as text, sent unchanged. */
  body?: string;
  /** The longest wait for the connection. */
  connectTimeoutMs: number;
  /** The longest silence while waiting for data of the reply. */
  readTimeoutMs: number;
}

export interface NativeHttpResponse {
  status: number;
  /** The body: decoded JSON where the native side decoded it, else its text. */
  data: unknown;
  headers: Record<string, string>;
}

export type NativeFailureKind = 'connectTimeout' | 'receiveTimeout' | 'other';

/** A failure of the exchange itself, as the native side reported it. */
export class NativeHttpError extends Error {
  readonly kind: NativeFailureKind;
  /** The code the plugin rejected with (an exception class on Android, an error domain on iOS). */
  readonly code: string | undefined;

  constructor(kind: NativeFailureKind, message: string, code?: string) {
    super(message);
    this.name = 'NativeHttpError';
    this.kind = kind;
    this.code = code;
  }
}

/** The plugin's one method this app calls (the type is not exported by the core package). */
export interface CapacitorHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeHttp {
  /** Resolves with every HTTP status; rejects with a `NativeHttpError` when no reply came. */
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/** What the native side's rejection says about the failure: codes and messages of Android's and iOS's clients. */
export function nativeFailureKind(error: unknown): NativeFailureKind {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  // Android: "failed to connect to /10.0.2.2 (port 10150) … after 30000ms"; the read time-out says "timeout".
  if (/failed to connect|connect timed out/i.test(text) && (code === 'SocketTimeoutException' || /after \d+ ?ms/i.test(text))) {
    return 'connectTimeout';
  }
  if (code === 'SocketTimeoutException' || /timed out|timeout/i.test(text)) return 'receiveTimeout';
  return 'other';
}

/**
 * The time-outs as the plugin reads them. Android has both. iOS has one, taken from `connectTimeout`
 * when given, which bounds every silence of the whole exchange: it gets the read time-out alone, so a
 * reply that takes longer than the connect time-out is not cut.
 */
export function nativeTimeouts(kind: PlatformKind, connectTimeoutMs: number, readTimeoutMs: number): Pick<HttpOptions, 'connectTimeout' | 'readTimeout'> {
  return kind === 'ios' ? { readTimeout: readTimeoutMs } : { connectTimeout: connectTimeoutMs, readTimeout: readTimeoutMs };
}

function stringHeaders(headers: unknown): Record<string, string> {
  if (typeof headers !== 'object' || headers === null) return {};
  return Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, String(value)]));
}

export function capacitorNativeHttp(kind: PlatformKind, plugin: CapacitorHttpPlugin = CapacitorHttp): NativeHttp {
  return {
    request: async (request) => {
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: request.headers,
        // Text in, text out: a JSON reply is still decoded natively by its content type; anything else
        // arrives as its text rather than base64.
        responseType: 'text',
        ...nativeTimeouts(kind, request.connectTimeoutMs, request.readTimeoutMs),
      };
      if (request.body !== undefined) options.data = request.body;
      let response: { status: number; data: unknown; headers?: unknown };
      try {
        response = await plugin.request(options);
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        throw new NativeHttpError(
          nativeFailureKind(error),
          typeof message === 'string' ? message : String(error),
          typeof code === 'string' ? code : undefined,
        );
      }
      return { status: response.status, data: response.data, headers: stringHeaders(response.headers) };
    },
  };
}

/** Browsers: there is no native client. */
export function unavailableNativeHttp(): NativeHttp {
  return {
    request: async () => {
      throw new NativeHttpError('other', 'native HTTP is not available in a browser');
    },
  };
}
