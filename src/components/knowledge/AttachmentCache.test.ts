// @vitest-environment node
// Node's HTTP client sees a body broken off; jsdom's XHR would wait for the receive time-out.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chinesePdf, png, schematic } from '../../../devserver/data/demoFiles';
import { setKnowledgeAttachment } from '../../../devserver/data/knowledgeContent';
import { Config } from '../../config/Config';
import { Global } from '../../model/Global';
import { webDirectories, WEB_DIRECTORIES } from '../../platform/directories';
import { isBelowRoots, webFiles } from '../../platform/files';
import { setPlatform } from '../../platform/registry';
import { demoServer } from '../../test/screenEnv';
import { HttpUtil } from '../../utils/HttpUtil';
import { ATTACHMENT_FOLDER, attachmentPath } from './AttachmentCache';
import { AttachmentDownload } from './AttachmentDownload';
import type { DownloadQuery } from './KnowledgeRecords';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const DOWNLOAD = '/AppKnowledge/DownloadStream';
const CACHE = `${WEB_DIRECTORIES.temporary}/${ATTACHMENT_FOLDER}`;
const files = webFiles(webDirectories());

/** Every file the web store holds below the cache folder. */
async function cacheFiles(): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('lum-files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(new Error(String(open.error)));
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const request = db.transaction('files').objectStore('files').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error(String(request.error)));
  });
  db.close();
  return keys.map(String).filter((k) => k.startsWith(`${CACHE}/`));
}

interface Opened {
  path: string;
  fileType: string;
}

/** A screen's download helper that records what it opens and toasts. */
function screenDownload(type: '1' | '2' = '1') {
  const opened: Opened[] = [];
  const toasts: string[] = [];
  let active = true;
  let logins = 0;
  const download = new AttachmentDownload(
    {
      http: new HttpUtil(),
      isActive: () => active,
      toast: (text) => void toasts.push(text),
      openAppendix: (path, fileType) => void opened.push({ path, fileType }),
      goLoginPage: () => void logins++,
    },
    type,
  );
  return { download, opened, toasts, leave: () => (active = false), expired: () => logins };
}

let serial = 0;
/** A fresh attachment of the demo server with known bytes, so tests never share a cache file. */
function attachment(fileName = '维修作业指导书.pdf', text = `attachment ${++serial}`) {
  const sysNo = `KDTEST${serial}-${Math.random().toString(36).slice(2)}`;
  const bytes = new TextEncoder().encode(`%PDF-1.4 ${text}\n%%EOF\n`);
  setKnowledgeAttachment(demo.server.state, sysNo, { fileName, contentType: 'application/pdf', bytes: () => bytes });
  return { sysNo, bytes, fileName };
}

beforeEach(() => {
  demo.server.faults.clear();
  demo.server.requests.length = 0;
  setPlatform({ directories: webDirectories(), files, log: { v: () => {}, d: () => {}, i: () => {}, e: () => {} }, console: { print: () => {} } });
  Global._tokenId = demo.server.state.login(demo.server.state.users.get('lihua')!);
});

describe('cache file names', () => {
  it.each([
    ['a path step', { type: '1', directorySysNo: '../x', sysNo: '../../etc/passwd' }],
    ['an absolute path', { type: '1', directorySysNo: '/etc', sysNo: '/etc/passwd' }],
    ['empty ids', { type: '1', directorySysNo: '', sysNo: '' }],
    ['a Windows path and a NUL', { type: '2', directorySysNo: 'C:\\Windows', sysNo: 'a\u0000b' }],
    ['percent escapes', { type: '1', directorySysNo: '%2e%2e', sysNo: '%2F' }],
    ['a very long id', { type: '1', directorySysNo: 'D', sysNo: 'x/'.repeat(500) }],
  ])('%s stays a plain file of the cache folder', async (_, query: DownloadQuery) => {
    const path = await attachmentPath(WEB_DIRECTORIES.temporary, query, '../../x.pdf');
    expect(path.startsWith(`${CACHE}/`)).toBe(true);
    expect(path.slice(CACHE.length + 1)).toMatch(/^[A-Za-z0-9_-]+\.(pdf|png|jpg|jpeg|gif|bin)$/);
    expect(isBelowRoots(path, [WEB_DIRECTORIES.temporary])).toBe(true);
  });

  it('gives distinct identities distinct files and keeps only known extensions', async () => {
    const paths = await Promise.all(
      [
        [{ type: '1', directorySysNo: 'a-b', sysNo: 'c' }, '.pdf'],
        [{ type: '1', directorySysNo: 'a', sysNo: 'b-c' }, '.pdf'],
        [{ type: '2', directorySysNo: 'a', sysNo: 'b-c' }, '.pdf'],
        [{ type: '1', directorySysNo: 'a_2d', sysNo: 'c' }, '.pdf'],
      ].map(([q, t]) => attachmentPath('/tmp', q as DownloadQuery, t)),
    );
    expect(new Set(paths).size).toBe(4);
    const q = { type: '1', directorySysNo: 'D', sysNo: 'S' };
    expect(await attachmentPath('/tmp', q, '.JPEG')).toMatch(/\.jpeg$/);
    expect(await attachmentPath('/tmp', q, '.html')).toMatch(/\.bin$/);
    expect(await attachmentPath('/tmp', q, null)).toMatch(/\.bin$/);
  });
});

describe('the attachment download', () => {
  it('a hostile file name from the server never becomes the path', async () => {
    const { sysNo, bytes } = attachment('../../../etc/passwd');
    const { download, opened } = screenDownload();
    await download._localfilePath();
    await download._downloadFile('../D1', sysNo, '../../../etc/passwd', '.pdf');
    expect(opened).toHaveLength(1);
    expect(opened[0].path.startsWith(`${CACHE}/`)).toBe(true);
    expect(await files.read(opened[0].path)).toEqual(bytes);
    expect(demo.server.requestsTo(DOWNLOAD)[0].query).toEqual({ directorySysNo: '../D1', sysNo, type: '1' });
  });

  it('two taps make one request and open the viewer once; a cached file opens without a request', async () => {
    const { sysNo } = attachment();
    demo.server.setFault(DOWNLOAD, { delayMs: 150, times: 1 });
    const first = screenDownload();
    await first.download._localfilePath();
    await Promise.all([
      first.download._downloadFile('D1', sysNo, 'a.pdf', '.pdf'),
      first.download._downloadFile('D1', sysNo, 'a.pdf', '.pdf'),
    ]);
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(1);
    expect(first.opened).toHaveLength(1);

    // Another screen, later: the file is there already.
    const second = screenDownload();
    await second.download._localfilePath();
    await second.download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(1);
    expect(second.opened).toEqual(first.opened);
  });

  it('a tap on another screen while the download runs waits for it and opens its own viewer', async () => {
    const { sysNo } = attachment();
    demo.server.setFault(DOWNLOAD, { delayMs: 150, times: 1 });
    const [a, b] = [screenDownload(), screenDownload()];
    await Promise.all([a.download._localfilePath(), b.download._localfilePath()]);
    await Promise.all([a.download._downloadFile('D1', sysNo, 'x.pdf', '.pdf'), b.download._downloadFile('D1', sysNo, 'x.pdf', '.pdf')]);
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(1);
    expect([a.opened.length, b.opened.length]).toEqual([1, 1]);
  });

  it('two details with one file name open their own files', async () => {
    const one = attachment('维修作业指导书.pdf', 'first');
    const two = attachment('维修作业指导书.pdf', 'second');
    const { download, opened } = screenDownload();
    await download._localfilePath();
    await download._downloadFile('D1', one.sysNo, one.fileName, '.pdf');
    await download._downloadFile('D1', two.sysNo, two.fileName, '.pdf');
    expect(opened).toHaveLength(2);
    expect(opened[0].path).not.toBe(opened[1].path);
    expect(await files.read(opened[0].path)).toEqual(one.bytes);
    expect(await files.read(opened[1].path)).toEqual(two.bytes);
  });

  it('a study file and a knowledge detail with the same number open their own files', async () => {
    const { sysNo } = attachment();
    const knowledge = screenDownload('1');
    const study = screenDownload('2');
    await Promise.all([knowledge.download._localfilePath(), study.download._localfilePath()]);
    await knowledge.download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    await study.download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    expect(knowledge.opened[0].path).not.toBe(study.opened[0].path);
    expect(demo.server.requestsTo(DOWNLOAD).map((r) => r.query.type)).toEqual(['1', '2']);
  });

  it.each([
    ['HTTP 500', 500],
    ['HTTP 404', 404],
  ])('%s: no file, nothing opened, no message', async (_, httpStatus) => {
    const { sysNo } = attachment();
    demo.server.setFault(DOWNLOAD, { httpStatus });
    const before = await cacheFiles();
    const { download, opened, toasts } = screenDownload();
    await download._localfilePath();
    await download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
    expect(await cacheFiles()).toEqual(before);
  });

  const realPdf = chinesePdf('检修手册', [{ heading: '第一章', lines: ['风机检修步骤'] }]);
  const realPng = png(schematic(64, 48, [0, 142, 207]));
  const text = (body: string) => new TextEncoder().encode(body);
  // The bytes the server sends with HTTP 200 in place of the attachment, and whether the cache keeps them.
  it.each([
    ['a JSON refusal', 'refused', '.pdf', text('{"status":1,"message":"附件不存在","data":null}')],
    ['a JSON expired login', 'expired', '.pdf', text('{"status":1013,"message":"登录已失效，请重新登录","data":null}')],
    ['a malformed JSON body', 'refused', '.pdf', text('{"status":0,"message":')],
    ['an HTML error page', 'refused', '.pdf', text('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>')],
    ['an empty body', 'refused', '.pdf', new Uint8Array(0)],
    ['a PDF cut short', 'refused', '.pdf', realPdf.slice(0, realPdf.length - 200)],
    ['a PDF under a picture type', 'refused', '.png', realPdf],
    ['an HTML page under a picture type', 'refused', '.jpg', text('<html><body>not found</body></html>')],
    ['a PNG named ".jpg"', 'kept', '.jpg', realPng],
    ['a real PDF', 'kept', '.pdf', realPdf],
    ['a real PNG', 'kept', '.png', realPng],
  ])('%s with HTTP 200: %s', async (_, outcome, fileType, body) => {
    const kept = outcome === 'kept';
    const { sysNo } = attachment();
    setKnowledgeAttachment(demo.server.state, sysNo, { fileName: `a${fileType}`, contentType: 'application/octet-stream', bytes: () => body });
    const before = await cacheFiles();
    const { download, opened, toasts, expired } = screenDownload();
    await download._localfilePath();
    await download._downloadFile('D1', sysNo, `a${fileType}`, fileType);
    expect(toasts).toEqual([]);
    const path = await attachmentPath(WEB_DIRECTORIES.temporary, { type: '1', directorySysNo: 'D1', sysNo }, fileType);
    if (kept) {
      expect(opened).toEqual([{ path, fileType }]);
      expect(await files.read(path)).toEqual(body);
    } else {
      expect(opened).toEqual([]);
      expect(expired()).toBe(outcome === 'expired' ? 1 : 0);
      expect(await cacheFiles()).toEqual(before);
    }
    // The next tap: a kept file opens without a request; a refused one is asked for again, and the
    // attachment that comes now is kept.
    const good = fileType === '.pdf' ? realPdf : realPng;
    setKnowledgeAttachment(demo.server.state, sysNo, { fileName: `a${fileType}`, contentType: 'application/octet-stream', bytes: () => good });
    await download._downloadFile('D1', sysNo, `a${fileType}`, fileType);
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(kept ? 1 : 2);
    expect(opened.at(-1)).toEqual({ path, fileType });
    expect(await files.read(path)).toEqual(kept ? body : good);
  });

  it.each([
    ['overwritten with an error page', new TextEncoder().encode('<html>error</html>')],
    ['emptied', new Uint8Array(0)],
  ])('a cached file %s is removed and the next tap downloads it afresh', async (_, damage) => {
    const { sysNo, bytes } = attachment();
    const { download, opened } = screenDownload();
    await download._localfilePath();
    await download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    const path = opened[0].path;
    await files.write(path, damage);
    await download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(2);
    expect(opened).toEqual([{ path, fileType: '.pdf' }, { path, fileType: '.pdf' }]);
    expect(await files.read(path)).toEqual(bytes);
  });

  it.each([
    ['an expired login', { status: 1013, message: '登录已失效，请重新登录', data: null }, 1],
    ['a refusal', { status: 1, message: '附件不存在', data: null }, 0],
  ])('%s in place of the file leaves no file, opens nothing, and the next tap asks again', async (_, body, logins) => {
    const { sysNo, bytes } = attachment();
    demo.server.setFault(DOWNLOAD, { body, times: 1 });
    const before = await cacheFiles();
    const { download, opened, toasts, expired } = screenDownload();
    await download._localfilePath();
    await download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
    expect(expired()).toBe(logins);
    expect(await cacheFiles()).toEqual(before);
    // Logged in again: the attachment itself comes, not the envelope.
    await download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(2);
    expect(await files.read(opened[0].path)).toEqual(bytes);
  });

  describe('a body that is not whole', () => {
    let partial: Server;
    let saved: string;
    beforeAll(async () => {
      partial = createServer((req, res) => {
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, TokenId');
        if (req.method === 'OPTIONS') return void res.writeHead(204).end();
        if (req.url?.includes('sysNo=P206') === true) {
          res.writeHead(206, { 'Content-Type': 'application/pdf', 'Content-Range': 'bytes 0-9/100' });
          return void res.end('%PDF-1.4 x');
        }
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '100000' });
        res.write('%PDF-1.4 the first bytes only');
        setTimeout(() => res.destroy(), 20);
      });
      await new Promise<void>((resolve) => partial.listen(0, '127.0.0.1', resolve));
      saved = Config.port;
      Config.port = String((partial.address() as AddressInfo).port);
    });
    afterAll(async () => {
      Config.port = saved;
      await new Promise<void>((resolve) => partial.close(() => resolve()));
    });

    it.each([
      ['a 206 partial reply', 'P206'],
      ['a download broken off', 'BROKEN'],
    ])('%s leaves no file and opens nothing', async (_, sysNo) => {
      const before = await cacheFiles();
      const { download, opened, toasts } = screenDownload();
      await download._localfilePath();
      await download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
      expect(opened).toEqual([]);
      expect(toasts).toEqual([]);
      expect(await cacheFiles()).toEqual(before);
      const path = await attachmentPath(WEB_DIRECTORIES.temporary, { type: '1', directorySysNo: 'D1', sysNo }, '.pdf');
      expect(await files.exists(path)).toBe(false);
      expect(await files.exists(`${path}.part`)).toBe(false);
    });
  });

  it('a file that cannot take its name leaves no file and shows "_downloadStream: 访问异常！"', async () => {
    const { sysNo } = attachment();
    const failing = { ...files, rename: vi.fn(async () => Promise.reject(new Error('disk full'))) };
    setPlatform({ files: failing });
    const before = await cacheFiles();
    const { download, opened, toasts } = screenDownload();
    await download._localfilePath();
    await download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['_downloadStream: 访问异常！']);
    expect(await cacheFiles()).toEqual(before);
  });

  it.each([
    ['before the temporary directory is known', false, 'a.pdf', ['_downloadFile: 访问异常！']],
    ['with no file name at all', true, undefined, ['_downloadFile: 访问异常！']],
    ['with an empty file name', true, '', []],
  ])('a tap %s sends nothing', async (_, known, fileName, toasts) => {
    const { sysNo } = attachment();
    const screen = screenDownload();
    if (known) await screen.download._localfilePath();
    await screen.download._downloadFile('D1', sysNo, fileName, '.pdf');
    expect(demo.server.requestsTo(DOWNLOAD)).toEqual([]);
    expect(screen.toasts).toEqual(toasts);
  });

  it('a download that ends after its screen has left opens nothing', async () => {
    const { sysNo } = attachment();
    demo.server.setFault(DOWNLOAD, { delayMs: 100, times: 1 });
    const screen = screenDownload();
    await screen.download._localfilePath();
    const running = screen.download._downloadFile('D1', sysNo, 'a.pdf', '.pdf');
    screen.leave();
    await running;
    expect(screen.opened).toEqual([]);
  });
});
