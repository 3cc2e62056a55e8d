// One exchange over `fetch` yielding the reply body's bytes, under the page transport's time-outs and failure
// kinds: what the exchange worker runs (src/utils/http/offPage.ts), since receiving a reply of megabytes is a
// long task wherever it happens.
import { TransportFailure, absoluteUrl, jsonText, tokenHeader, withQuery, type ApiRequest, type HttpOptions } from './transport';

/** `chunks` laid end to end in one buffer of their exact length (so that it can be moved whole). */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body of a 2xx reply as bytes; any other outcome throws a `TransportFailure`. `fetch` shows no upload,
 * so every request counts as connected once sent, as one without a body does on the page: only the receive
 * time-out applies, the longest silence while waiting for reply data.
 */
export async function fetchBytes(options: HttpOptions, request: ApiRequest): Promise<Uint8Array> {
  const { receiveTimeoutMs } = options;
  const controller = new AbortController();
  let expired = false;
  const expire = () => {
    expired = true;
    controller.abort();
  };
  let receiveTimer = setTimeout(expire, receiveTimeoutMs);
  const received = () => {
    clearTimeout(receiveTimer);
    receiveTimer = setTimeout(expire, receiveTimeoutMs);
  };
  const body = jsonText(request.data);
  const headers: Record<string, string> = { Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...tokenHeader(options.token) };
  try {
    const response = await fetch(withQuery(absoluteUrl(options.baseURL, request.url), request.params), {
      method: request.method,
      headers,
      body,
      signal: controller.signal,
    });
    received();
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new TransportFailure('badResponse', `Request failed with status code ${response.status}`, response.status);
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    const reader = response.body?.getReader();
    for (;;) {
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) break;
      received();
      chunks.push(chunk.value);
      length += chunk.value.byteLength;
    }
    return joined(chunks, length);
  } catch (error) {
    if (error instanceof TransportFailure) throw error;
    if (expired) throw new TransportFailure('receiveTimeout', error);
    throw new TransportFailure('other', error);
  } finally {
    clearTimeout(receiveTimer);
  }
}
