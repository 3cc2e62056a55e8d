import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createElement } from 'react';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { setPlatform } from '../../platform/registry';
import { webDirectories } from '../../platform/directories';
import { webFiles, type Files } from '../../platform/files';
import { unavailableInstaller } from '../../platform/installer';
import { webTransfer } from '../../platform/transfer';
import type { PermissionStatus } from '../../platform/storagePermission';
import { _UpdateApk, UpdateApk } from './UpdateApk';

const PACKAGE = new Uint8Array(3000).map((_, i) => i % 251);

describe('UpdateApk', () => {
  let server: Server;
  let base: string;
  let requests: { url: string; headers: IncomingHttpHeaders }[];
  let debug: string[];
  let files: Files;
  let closedRequests: number;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The app's page loads from another origin.
      res.setHeader('Access-Control-Allow-Origin', '*');
      requests.push({ url: req.url ?? '', headers: req.headers });
      if (req.url?.endsWith('slow.apk') === true) {
        // Half the package, then nothing: the download is still running when the screen closes.
        res.writeHead(200, { 'Access-Control-Expose-Headers': 'Content-Length', 'Content-Length': PACKAGE.length });
        res.write(Buffer.from(PACKAGE.subarray(0, 1500)));
        req.socket.once('close', () => (closedRequests += 1));
        return;
      }
      if (req.url?.endsWith('.apk') !== true) {
        res.writeHead(404).end('missing');
        return;
      }
      res.writeHead(200, { 'Access-Control-Expose-Headers': 'Content-Length', 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': PACKAGE.length });
      res.end(Buffer.from(PACKAGE));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    requests = [];
    closedRequests = 0;
    debug = [];
    files = webFiles(webDirectories());
    setPlatform({
      kind: 'android',
      log: { v: () => {}, d: (m) => debug.push(m), i: () => {}, e: () => {} },
      console: { print: () => {} },
      directories: webDirectories(),
      files,
      transfer: webTransfer(files),
    });
  });

  function screen(apkUrl: string): _UpdateApk {
    const state = new _UpdateApk();
    state.attach(new StackNavigator(), { apkUrl }, () => {});
    return state;
  }

  it.each([
    ['http://h/dl/app-release.apk', 'app-release.apk'],
    ['http://h/dl/', ''],
    ['app.apk', 'app.apk'],
    ['', ''],
    ['http://h/dl/app.apk?sign=1#x', 'app.apk'],
    ['http://h/dl/..', ''],
    ['http://h/dl/%2e%2e', ''],
    ['http://h/dl/..%2F..%2Fetc%2Fhosts', 'hosts'],
    ['http://h/dl/.hidden.apk', 'hidden.apk'],
  ])('takes the file name of %s as "%s"', (url, name) => {
    expect(screen(url).getFlieName(url)).toBe(name);
  });

  it.each([
    [1, 3, '33.0%'],
    [2, 3, '67.0%'],
    [3, 3, '100.0%'],
  ])('labels %i of %i bytes %s', (received, total, label) => {
    const state = screen('http://h/a.apk');
    state.onReceiveProgress(received, total);
    expect(state.progressLabel()).toBe(label);
  });

  it('shows the received size when the download gives no total', () => {
    const state = screen('http://h/a.apk');
    state.onReceiveProgress(3 * 1048576, undefined);
    expect(state.totalUnknown).toBe(true);
    expect(state.progressLabel()).toBe('3.0 MB');
  });

  it('downloads into the download folder without the API headers, replacing an older file, then offers the install', async () => {
    await files.write('/tmp/app-release.apk', new Uint8Array([1, 2, 3]));
    const state = screen(`${base}/dl/app-release.apk`);
    state.updateApp();
    expect(state.showDownload).toBe(false);
    await expect.poll(() => state.showInstall).toBe(true);
    expect(state.apkPath).toBe('/tmp/app-release.apk');
    expect(state.progress).toBe(1);
    expect(Array.from(await files.read('/tmp/app-release.apk'))).toEqual(Array.from(PACKAGE));
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.tokenid).toBeUndefined();
  });

  it('stops the download when the screen closes and leaves no file', async () => {
    await files.write('/tmp/slow.apk', new Uint8Array([1, 2, 3]));
    const state = screen(`${base}/dl/slow.apk`);
    state.updateApp();
    await expect.poll(() => state.received).toBe(1500);
    state.dispose();
    await expect.poll(() => debug).toContain('download cancelled: /tmp/slow.apk');
    await expect.poll(() => closedRequests).toBe(1);
    expect(await files.exists('/tmp/slow.apk')).toBe(false);
    expect(state.showInstall).toBe(false);
    expect(state.apkPath).toBe('');
  });

  it('starts no download once the screen has closed', async () => {
    const state = screen(`${base}/dl/app-release.apk`);
    state.dispose();
    state.updateApp();
    await expect.poll(() => debug).toContain('下载APK失败: no file was downloaded');
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['a non-web address', 'file:///data/app.apk', '下载APK失败: only http(s) addresses are downloaded, not file:'],
    ['an address ending in "/"', 'http://127.0.0.1:1/dl/', '下载APK失败: no file was downloaded'],
    ['no address', '', '下载APK失败: not a download address: '],
  ])('downloads nothing for %s and stays on the bar at 0', async (_case, url, line) => {
    const state = screen(url);
    state.updateApp();
    await expect.poll(() => debug).toContain(line);
    expect(requests).toHaveLength(0);
    expect(state.showInstall).toBe(false);
    expect(state.progress).toBe(0);
  });

  it('stays on the bar after a refused download', async () => {
    const state = screen(`${base}/dl/none.zip`);
    state.updateApp();
    await expect.poll(() => debug).toContain('download ended with HTTP 404');
    expect(state.showInstall).toBe(false);
    expect(await files.exists('/tmp/none.zip')).toBe(false);
  });

  it('starts the installer on each press with the path and the app id; a refusal is only logged', async () => {
    const installer = unavailableInstaller();
    setPlatform({ installer });
    const state = screen(`${base}/dl/app-release.apk`);
    state.updateApp();
    await expect.poll(() => state.showInstall).toBe(true);
    state.installApk();
    state.installApk();
    expect(installer.asked).toEqual([
      { path: '/tmp/app-release.apk', appId: 'com.example.lum_railcare' },
      { path: '/tmp/app-release.apk', appId: 'com.example.lum_railcare' },
    ]);
    await expect.poll(() => debug.filter((l) => l === 'install apk error: this platform cannot install an APK')).toHaveLength(2);
  });

  it.each<[PermissionStatus, number]>([
    ['prompt', 1],
    ['denied', 1],
    ['granted', 0],
    ['unavailable', 0],
  ])('with the storage permission %s asks %i time(s) and offers the download all the same', async (status, asks) => {
    let requested = 0;
    setPlatform({ storagePermission: { check: async () => status, request: async () => (requested++, 'denied') } });
    const state = screen('http://h/a.apk');
    await state.checkPermission();
    expect(requested).toBe(asks);
    expect(state.showDownload).toBe(true);
  });
  describe('as drawn', () => {
    /** The screen over a page below it, as the login page pushes it. */
    function draw(apkUrl: string) {
      const navigator = new StackNavigator(() => createElement('p', null, '登录页'));
      render(createElement(PageStack, { navigator }));
      act(() => void navigator.push(() => createElement(UpdateApk, { apkUrl })));
      return navigator;
    }

    const buttonLook = (button: HTMLElement) => [button.style.getPropertyValue('--background'), button.style.getPropertyValue('--color'), button.getAttribute('expand')];

    it('offers "下载APK" under its title, then the green bar, then "安装APK"', async () => {
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let report: ((received: number, total: number | undefined) => void) | undefined;
      setPlatform({
        storagePermission: { check: async () => 'granted', request: async () => 'granted' },
        transfer: {
          ...webTransfer(files),
          downloadToFile: async (_url, _path, onProgress) => {
            report = onProgress;
            await gate;
            return 200;
          },
        },
      });
      draw(`${base}/dl/app-release.apk`);

      const title = await view.findByRole('heading', { name: '已检测到最新APP' });
      expect([title.style.color, title.style.fontSize]).toEqual(['white', '20px']);
      // No back button: the system back alone leaves the screen.
      expect(view.queryByRole('button', { name: '返回' })).toBeNull();
      const download = view.getByText('下载APK').closest('ion-button') as HTMLElement;
      expect(buttonLook(download)).toEqual(['#0F4C81', 'white', 'block']);
      expect(view.queryByText('安装APK')).toBeNull();

      fireEvent.click(download);
      const label = await view.findByTestId('apk-progress');
      expect(view.queryByText('下载APK')).toBeNull();
      expect(label).toHaveTextContent('0.0%');
      const bar = document.querySelector('ion-progress-bar') as HTMLElement & { type: string; value: number };
      expect([bar.type, bar.style.getPropertyValue('--progress-background'), bar.style.height, bar.style.borderRadius]).toEqual([
        'determinate',
        '#69F0AE',
        '25px',
        '12.5px',
      ]);
      await vi.waitFor(() => expect(report).toBeDefined());
      act(() => report?.(1, 3));
      expect(label).toHaveTextContent('33.0%');
      expect(bar.value).toBe(0.33);

      act(() => release());
      const install = (await view.findByText('安装APK')).closest('ion-button') as HTMLElement;
      expect(buttonLook(install)).toEqual(['#0F4C81', 'white', 'block']);
      expect(view.queryByTestId('apk-progress')).toBeNull();
    });

    it('shows a running bar and the size received when the download gives no total', async () => {
      let report: ((received: number, total: number | undefined) => void) | undefined;
      setPlatform({
        storagePermission: { check: async () => 'granted', request: async () => 'granted' },
        transfer: {
          ...webTransfer(files),
          downloadToFile: async (_url, _path, onProgress) => {
            report = onProgress;
            return new Promise<number>(() => {});
          },
        },
      });
      draw(`${base}/dl/app-release.apk`);
      fireEvent.click(await view.findByText('下载APK'));
      const label = await view.findByTestId('apk-progress');
      await vi.waitFor(() => expect(report).toBeDefined());
      act(() => report?.(2 * 1048576, undefined));
      expect(label).toHaveTextContent('2.0 MB');
      expect((document.querySelector('ion-progress-bar') as HTMLElement & { type: string }).type).toBe('indeterminate');
    });
  });
});
