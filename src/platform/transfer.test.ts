import type { ProgressStatus } from '@capacitor/file-transfer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webDirectories } from './directories';
import { OUTSIDE_APP_DIRECTORIES, webFiles, type Files } from './files';
import { nativeTransfer } from './transfer';

const plugin = vi.hoisted(() => ({
  listeners: [] as ((status: ProgressStatus) => void)[],
  removed: 0,
  downloads: [] as { options: { url: string; path: string; progress?: boolean }; settle: (error?: unknown) => void }[],
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: vi.fn(async (_event: string, listener: (status: ProgressStatus) => void) => {
      plugin.listeners.push(listener);
      return {
        remove: async () => {
          plugin.listeners.splice(plugin.listeners.indexOf(listener), 1);
          plugin.removed += 1;
        },
      };
    }),
    downloadFile: vi.fn(
      (options: { url: string; path: string; progress?: boolean }) =>
        new Promise((resolve, reject) => {
          plugin.downloads.push({ options, settle: (error) => (error === undefined ? resolve({ path: options.path }) : reject(error)) });
        }),
    ),
  },
}));

const URL_A = 'https://h/dl/app.apk';
const PATH = '/tmp/app.apk';

function progress(bytes: number, contentLength: number, lengthComputable = true, url = URL_A): void {
  for (const listener of [...plugin.listeners]) listener({ type: 'download', url, bytes, contentLength, lengthComputable });
}

describe('nativeTransfer', () => {
  let files: Files;

  beforeEach(async () => {
    plugin.listeners.length = 0;
    plugin.downloads.length = 0;
    plugin.removed = 0;
    files = webFiles(webDirectories());
    await files.remove(PATH);
  });

  it('streams into the path with progress of its own address only, then yields 200', async () => {
    const seen: [number, number | undefined][] = [];
    const done = nativeTransfer(files).downloadToFile(URL_A, PATH, (received, total) => seen.push([received, total]));
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    expect(plugin.downloads[0].options).toEqual({ url: URL_A, path: PATH, progress: true });
    progress(10, 30);
    progress(5, 99, true, 'https://h/other.apk');
    progress(20, 0, false);
    plugin.downloads[0].settle();
    await expect(done).resolves.toBe(200);
    expect(seen).toEqual([
      [10, 30],
      [20, undefined],
    ]);
    expect(plugin.removed).toBe(1);
  });

  it('yields the status of a refused download and leaves no file', async () => {
    await files.write(PATH, new Uint8Array([1]));
    const done = nativeTransfer(files).downloadToFile(URL_A, PATH);
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    plugin.downloads[0].settle(Object.assign(new Error('HTTP error'), { data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 } }));
    await expect(done).resolves.toBe(404);
    expect(await files.exists(PATH)).toBe(false);
  });

  it('passes a transport error on', async () => {
    const done = nativeTransfer(files).downloadToFile(URL_A, PATH);
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    plugin.downloads[0].settle(Object.assign(new Error('connection refused'), { data: { code: 'OS-PLUG-FLTR-0008' } }));
    await expect(done).rejects.toThrow('connection refused');
  });

  it('rejects at once on abort, reports no more progress and removes the file once the native side settles', async () => {
    const seen: number[] = [];
    const abort = new AbortController();
    const done = nativeTransfer(files).downloadToFile(URL_A, PATH, (received) => seen.push(received), abort.signal);
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    progress(10, 30);
    abort.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    progress(20, 30);
    expect(seen).toEqual([10]);
    // The plugin cannot cancel: it finishes writing, and the file goes after that.
    await files.write(PATH, new Uint8Array(30));
    plugin.downloads[0].settle();
    await vi.waitFor(async () => expect(await files.exists(PATH)).toBe(false));
  });

  it('refuses a path outside the app folders without downloading', async () => {
    await expect(nativeTransfer(files).downloadToFile(URL_A, '/etc/app.apk')).rejects.toThrow(OUTSIDE_APP_DIRECTORIES);
    expect(plugin.downloads).toHaveLength(0);
  });
});
