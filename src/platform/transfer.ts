// Downloads straight into a file of the app. Natively the transfer plugin streams to disk, so a large
// package never sits in the web view's memory or crosses the bridge as base64.
import type { DownloadFileOptions, FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer';
import { OUTSIDE_APP_DIRECTORIES, type Files } from './files';
import type { PlatformKind } from './kind';
import { NativeHttpError, nativeFailureKind, nativeTimeouts } from './nativeHttp';

/** Progress of a download: bytes received, and the total when the server gave one. */
export type TransferProgress = (received: number, total: number | undefined) => void;

/** What a download sends besides its address; none of it by default. */
export interface TransferRequest {
  headers?: Record<string, string>;
  /** Native only: the longest wait for the connection, and for data of the reply. */
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
}

/** A reply of status 200 without a byte: no file is kept, nobody may take it for the document. */
export class EmptyDownload extends Error {
  constructor(url: string) {
    super(`the download is empty: ${url}`);
    this.name = 'EmptyDownload';
  }
}

export interface FileTransfers {
  /**
   * Downloads `url` into the app file `path`, replacing it; with no headers of the server API unless
   * `request` gives them. Yields the HTTP status; anything but a complete 200 leaves no file at `path`,
   * and an empty 200 rejects with `EmptyDownload`. An abort through `signal` rejects with the signal's
   * reason and leaves no file either.
   */
  downloadToFile(
    url: string,
    path: string,
    onProgress?: TransferProgress,
    signal?: AbortSignal,
    request?: TransferRequest,
  ): Promise<number>;
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('download cancelled', 'AbortError');
}

async function checkPath(files: Files, path: string): Promise<void> {
  if (!(await files.isAppPath(path))) throw new Error(`${OUTSIDE_APP_DIRECTORIES}: ${path}`);
}

/** The web build: the body is fetched whole, then written through the files service. */
export function webTransfer(files: Files): FileTransfers {
  return {
    downloadToFile: async (url, path, onProgress, signal, request = {}) => {
      await checkPath(files, path);
      signal?.throwIfAborted();
      try {
        // Loaded on first use: the first screen's code stays without it.
        const { default: axios } = await import('axios');
        // A client of its own: no base address and only the headers the caller gives.
        const response = await axios.create().get<ArrayBuffer>(url, {
          headers: request.headers,
          responseType: 'arraybuffer',
          validateStatus: () => true,
          signal,
          onDownloadProgress: (event) => {
            if (signal?.aborted !== true) onProgress?.(event.loaded, event.total);
          },
        });
        signal?.throwIfAborted();
        if (response.status !== 200) {
          await files.remove(path);
          return response.status;
        }
        if (response.data.byteLength === 0) throw new EmptyDownload(url);
        await files.write(path, new Uint8Array(response.data));
        signal?.throwIfAborted();
        return response.status;
      } catch (error) {
        await files.remove(path).catch(() => {});
        if (signal?.aborted === true) throw abortReason(signal);
        throw error;
      }
    },
  };
}

let transferPlugin: Promise<FileTransferPlugin> | undefined;
// Loaded on first use: the web build never needs it.
const loadPlugin = () => (transferPlugin ??= import('@capacitor/file-transfer').then((m) => m.FileTransfer));

/**
 * Android and iOS: the transfer plugin. It has no cancel, so an abort stops the progress reports and
 * rejects at once; the file is removed as soon as the native transfer settles.
 */
export function nativeTransfer(
  files: Files,
  kind: PlatformKind = 'android',
  plugin: () => Promise<FileTransferPlugin> = loadPlugin,
): FileTransfers {
  return {
    downloadToFile: async (url, path, onProgress, signal, request = {}) => {
      await checkPath(files, path);
      const FileTransfer = await plugin();
      signal?.throwIfAborted();
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url || signal?.aborted === true) return;
        onProgress?.(status.bytes, status.lengthComputable ? status.contentLength : undefined);
      });
      const options: DownloadFileOptions = { url, path, method: 'GET', progress: onProgress !== undefined };
      if (request.headers !== undefined) options.headers = request.headers;
      if (request.connectTimeoutMs !== undefined && request.readTimeoutMs !== undefined) {
        Object.assign(options, nativeTimeouts(kind, request.connectTimeoutMs, request.readTimeoutMs));
      }
      const transfer = FileTransfer.downloadFile(options).then(
        async () => {
          // The plugin resolves for any 2xx, an empty body included.
          const size = await files.size(path);
          if (size === undefined || size === 0) {
            await files.remove(path).catch(() => {});
            throw new EmptyDownload(url);
          }
          return 200;
        },
        async (error: unknown) => {
          await files.remove(path).catch(() => {});
          // An HTTP error rejects with its status in the error's data.
          const details = (error as { data?: FileTransferError; code?: unknown; message?: unknown }) ?? {};
          const status = details.data?.httpStatus;
          if (typeof status === 'number' && status > 0) return status;
          const message = typeof details.message === 'string' ? details.message : String(error);
          throw new NativeHttpError(
            nativeFailureKind({ message: `${message} ${details.data?.exception ?? ''}` }),
            message,
            typeof details.code === 'string' ? details.code : undefined,
          );
        },
      );
      const settled = transfer.finally(() => listener.remove());
      if (signal === undefined) return settled;
      return new Promise<number>((resolve, reject) => {
        const onAbort = () => {
          reject(abortReason(signal));
          // Whatever the native side leaves behind goes once it is done.
          settled.catch(() => {}).finally(() => files.remove(path).catch(() => {}));
        };
        if (signal.aborted) onAbort();
        else signal.addEventListener('abort', onAbort, { once: true });
        settled.then(
          (status) => {
            signal.removeEventListener('abort', onAbort);
            resolve(status);
          },
          (error: unknown) => {
            signal.removeEventListener('abort', onAbort);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}
