import type { DownloadFileOptions, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { webDirectories } from './directories';
import { OUTSIDE_APP_DIRECTORIES, webFiles, type Files } from './files';
import { DevServer } from '../../devserver/server';
import { EmptyDownload, nativeTransfer, webTransfer } from './transfer';

// A plugin whose transfers settle when the test says so.
const plugin = {
  listeners: [] as ((status: ProgressStatus) => void)[],
  removed: 0,
  downloads: [] as { options: DownloadFileOptions; settle: (error?: Error) => void }[],
};

const fakePlugin = {
  addListener: async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
    plugin.listeners.push(listener);
    return {
      remove: async () => {
        plugin.listeners.splice(plugin.listeners.indexOf(listener), 1);
        plugin.removed += 1;
      },
    };
  },
  downloadFile: (options: DownloadFileOptions) =>
    new Promise<{ path: string }>((resolve, reject) => {
      plugin.downloads.push({ options, settle: (error) => (error === undefined ? resolve({ path: options.path }) : reject(error)) });
    }),
} as unknown as FileTransferPlugin;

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
    const done = nativeTransfer(files, 'android', async () => fakePlugin).downloadToFile(URL_A, PATH, (received, total) => seen.push([received, total]));
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    expect(plugin.downloads[0].options).toEqual({ url: URL_A, path: PATH, method: 'GET', progress: true });
    progress(10, 30);
    progress(5, 99, true, 'https://h/other.apk');
    progress(20, 0, false);
    await files.write(PATH, new Uint8Array(30));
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
    const done = nativeTransfer(files, 'android', async () => fakePlugin).downloadToFile(URL_A, PATH);
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    plugin.downloads[0].settle(Object.assign(new Error('HTTP error'), { data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 } }));
    await expect(done).resolves.toBe(404);
    expect(await files.exists(PATH)).toBe(false);
  });

  it('passes a transport error on', async () => {
    const done = nativeTransfer(files, 'android', async () => fakePlugin).downloadToFile(URL_A, PATH);
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    plugin.downloads[0].settle(Object.assign(new Error('connection refused'), { data: { code: 'OS-PLUG-FLTR-0008' } }));
    await expect(done).rejects.toThrow('connection refused');
  });

  it('rejects at once on abort, reports no more progress and removes the file once the native side settles', async () => {
    const seen: number[] = [];
    const abort = new AbortController();
    const done = nativeTransfer(files, 'android', async () => fakePlugin).downloadToFile(URL_A, PATH, (received) => seen.push(received), abort.signal);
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

  it('rejects a complete but empty download and leaves no file', async () => {
    const done = nativeTransfer(files, 'android', async () => fakePlugin).downloadToFile(URL_A, PATH);
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    await files.write(PATH, new Uint8Array(0));
    plugin.downloads[0].settle();
    await expect(done).rejects.toBeInstanceOf(EmptyDownload);
    expect(await files.exists(PATH)).toBe(false);
  });

  it.each([
    ['android', { connectTimeout: 30000, readTimeout: 120000 }],
    // iOS takes its one interval from connectTimeout when given: only the long one goes.
    ['ios', { readTimeout: 120000 }],
  ] as const)('hands the headers and the time-outs to the %s plugin', async (kind, timeouts) => {
    const headers = { TokenId: 't' };
    void nativeTransfer(files, kind, async () => fakePlugin)
      .downloadToFile(URL_A, PATH, undefined, undefined, { headers, connectTimeoutMs: 30000, readTimeoutMs: 120000 })
      .catch(() => undefined);
    await vi.waitFor(() => expect(plugin.downloads).toHaveLength(1));
    expect(plugin.downloads[0].options).toEqual({ url: URL_A, path: PATH, method: 'GET', progress: false, headers, ...timeouts });
    plugin.downloads[0].settle(new Error('done'));
  });

  it('refuses a path outside the app folders without downloading', async () => {
    await expect(nativeTransfer(files, 'android', async () => fakePlugin).downloadToFile(URL_A, '/etc/app.apk')).rejects.toThrow(OUTSIDE_APP_DIRECTORIES);
    expect(plugin.downloads).toHaveLength(0);
  });
});

describe('webTransfer', () => {
  const server = new DevServer({
    port: 0,
    routes: [
      { method: 'GET', path: '/empty.apk', public: true, handle: () => ({ raw: '', contentType: 'application/vnd.android.package-archive' }) },
      { method: 'GET', path: '/app.apk', public: true, handle: () => ({ raw: 'PK\u0003\u0004', contentType: 'application/vnd.android.package-archive' }) },
    ],
  });
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.close());

  it('keeps a package with content and refuses an empty one without leaving a file', async () => {
    const files = webFiles(webDirectories());
    await expect(webTransfer(files).downloadToFile(`${server.url()}/app.apk`, PATH)).resolves.toBe(200);
    expect(await files.size(PATH)).toBe(4);
    await expect(webTransfer(files).downloadToFile(`${server.url()}/empty.apk`, PATH)).rejects.toBeInstanceOf(EmptyDownload);
    expect(await files.exists(PATH)).toBe(false);
  });
});
