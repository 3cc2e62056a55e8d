// Downloads straight into a file of the app. Natively the transfer plugin streams to disk, so a large
// package never sits in the web view's memory or crosses the bridge as base64.
import type { FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer';
import axios from 'axios';
import { OUTSIDE_APP_DIRECTORIES, type Files } from './files';

/** Progress of a download: bytes received, and the total when the server gave one. */
export type TransferProgress = (received: number, total: number | undefined) => void;

export interface FileTransfers {
  /**
   * Downloads `url` into the app file `path`, replacing it, with no headers of the server API.
   * Yields the HTTP status; anything but a complete 200 leaves no file at `path`. An abort through
   * `signal` rejects with the signal's reason and leaves no file either.
   */
  downloadToFile(url: string, path: string, onProgress?: TransferProgress, signal?: AbortSignal): Promise<number>;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('download cancelled', 'AbortError');
}

async function checkPath(files: Files, path: string): Promise<void> {
  if (!(await files.isAppPath(path))) throw new Error(`${OUTSIDE_APP_DIRECTORIES}: ${path}`);
}

/** The web build: the body is fetched whole, then written through the files service. */
export function webTransfer(files: Files): FileTransfers {
  return {
    downloadToFile: async (url, path, onProgress, signal) => {
      await checkPath(files, path);
      signal?.throwIfAborted();
      try {
        // A client of its own: no base address and none of the server API's headers (no TokenId).
        const response = await axios.create().get<ArrayBuffer>(url, {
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
const plugin = () => (transferPlugin ??= import('@capacitor/file-transfer').then((m) => m.FileTransfer));

/**
 * Android and iOS: the transfer plugin. It has no cancel, so an abort stops the progress reports and
 * rejects at once; the file is removed as soon as the native transfer settles.
 */
export function nativeTransfer(files: Files): FileTransfers {
  return {
    downloadToFile: async (url, path, onProgress, signal) => {
      await checkPath(files, path);
      const FileTransfer = await plugin();
      signal?.throwIfAborted();
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url || signal?.aborted === true) return;
        onProgress?.(status.bytes, status.lengthComputable ? status.contentLength : undefined);
      });
      const transfer = FileTransfer.downloadFile({ url, path, progress: onProgress !== undefined }).then(
        () => 200,
        async (error: unknown) => {
          await files.remove(path).catch(() => {});
          // An HTTP error rejects with its status in the error's data.
          const status = (error as { data?: FileTransferError }).data?.httpStatus;
          if (typeof status === 'number' && status > 0) return status;
          throw error;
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
            reject(error);
          },
        );
      });
    },
  };
}
