// `npm run bench`: the reference download of a large network measured in one run, in headless Chromium
// (the app's worker on OPFS, through the benchmark's page) and in Node (the same engine in process, in memory).
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DevServer } from '../devserver/server';
import { buildApp, previewUrl, serveApp } from '../scripts/appBuild';
import { Config } from '../src/config/Config';
import { setPlatform } from '../src/platform/registry';
import { inProcessSqlite } from '../src/platform/sqlite';
import { timeRawInsert, type RawTimes } from './rawInsert';
import { fetchRowSets, schemaStatements } from './rowSets';
import { measureViewer, reportViewer } from './viewer';
import { BENCH_SIZES, measureDownload, measureQueries, type DownloadFigures, type QueryFigures } from './shared';

const TARGETS = { ratio: 1.3, queryMs: 20, longestTaskMs: 50 };

interface Figures {
  download: DownloadFigures;
  raw: RawTimes;
  queries: QueryFigures;
  /** The longest main-thread tasks, ms, longest first (Chromium only). */
  longestTasks?: number[];
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH; set CHROMIUM_PATH');
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { url?: string; processId?: number; parent?: string }[] } };
}

/** The tasks of the page's own renderer main thread, ms, longest first. */
function mainThreadTasks(events: TraceEvent[], pageUrl: string): number[] {
  // The browser names the renderer process of each frame when tracing starts.
  const frames = events.filter((e) => e.name === 'TracingStartedInBrowser').flatMap((e) => e.args?.data?.frames ?? []);
  const pid = frames.find((f) => f.url === pageUrl && f.parent === undefined)?.processId;
  if (pid === undefined) throw new Error(`no renderer process for ${pageUrl} in the trace`);
  const main = events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error(`no main thread of renderer ${pid} in the trace`);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.pid === pid && e.tid === main.tid && e.dur !== undefined);
  if (tasks.length === 0) throw new Error('no main-thread tasks in the trace');
  return tasks.map((e) => (e.dur as number) / 1000).sort((a, b) => b - a);
}

function tokenFor(server: DevServer): string {
  const user = server.state.users.get('zhangwei');
  if (user === undefined) throw new Error('demo account zhangwei missing');
  return server.state.login(user);
}

async function inNode(server: DevServer, expectedBatches: number): Promise<Figures> {
  Config.ip = '127.0.0.1';
  Config.port = String(server.port);
  const quiet = () => undefined;
  setPlatform({ sqlite: inProcessSqlite(), log: { v: quiet, d: quiet, i: quiet, e: quiet } });
  const token = tokenFor(server);
  const download = await measureDownload(token, expectedBatches);
  const queries = await measureQueries();
  const sqlite3 = await sqlite3InitModule();
  const sets = await fetchRowSets(server.url(), token);
  const raw = timeRawInsert(() => new sqlite3.oo1.DB(':memory:', 'c'), schemaStatements(), sets, download.pendingAtLastReply);
  return { download, raw, queries };
}

async function inChromium(server: DevServer, expectedBatches: number): Promise<Figures> {
  const outDir = await mkdtemp(join(tmpdir(), 'lum-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // A release-like build: the debug log off, as users run it.
    await buildApp({ outDir, apiHost: '127.0.0.1', apiPort: server.port, debugLog: false, bench: true });
    const app = await serveApp(outDir, 0);
    try {
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })).newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(new URL('bench/browser/index.html', previewUrl(app)).toString());
      await page.waitForFunction(() => window.bench?.ready === true);
      const token = tokenFor(server);
      // The longest task of the page's main thread, from Chromium's own trace of the download.
      const cdp = await page.context().newCDPSession(page);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (e) => {
        for (const event of e.value as unknown as TraceEvent[]) events.push(event);
      });
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
      const download = await page.evaluate(
        async ({ token, expectedBatches }) => (await window.bench.load()).measureDownload(token, expectedBatches),
        { token, expectedBatches },
      );
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      const tasks = mainThreadTasks(events, page.url());
      download.longestTask = tasks[0] ?? 0;
      const queries = await page.evaluate(async () => (await window.bench.load()).measureQueries());
      const raw = await page.evaluate(
        async ({ token, pending }) => (await window.bench.load()).measureRawInsert(token, pending),
        { token, pending: download.pendingAtLastReply },
      );
      const figures = { download, queries, raw, longestTasks: tasks.slice(0, 5) };
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
      return figures;
    } finally {
      await app.close();
    }
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? '达标' : '未达标');

function report(where: string, f: Figures): boolean {
  const d = f.download;
  // Like with like: what was still to write when the last reply came, against the raw engine writing those
  // same lists (the earlier ones already committed); and the engine's busy time against raw for all rows.
  const ratio = d.lastReplyToLastCommit / f.raw.pending;
  const busyRatio = d.writeBusy / f.raw.all;
  const query = Math.max(f.queries.stationsOfLine, f.queries.equipmentOfStationAndType);
  console.log(`\n== ${where} ==`);
  console.log(`  下载写入 ${d.rowsWritten} 行，自开始至最后提交 ${ms(d.total)}`);
  console.log(
    `  1) 最后一个回复到最后一次提交: ${ms(d.lastReplyToLastCommit)}，其时尚未提交 ${d.pendingAtLastReply.length} 批 ${d.pendingRows} 行；` +
      `原始引擎写入这些行 (其余各批已先提交)、同一语句、一个事务: ${ms(f.raw.pending)}；比值 ${ratio.toFixed(2)} (目标 ≤ ${TARGETS.ratio}) ${verdict(ratio <= TARGETS.ratio)}`,
  );
  console.log(`     (下载各批次的引擎忙碌时间 ${ms(d.writeBusy)}，原始引擎写入全部 ${d.rowsWritten} 行 ${ms(f.raw.all)}，之比 ${busyRatio.toFixed(2)})`);
  console.log(`  2) 选择器查询中位数 (各 ${f.queries.samples} 次): 线路的车站 ${ms(f.queries.stationsOfLine)}，车站与设备类型的设备 ${ms(f.queries.equipmentOfStationAndType)} (目标 < ${TARGETS.queryMs} ms) ${verdict(query < TARGETS.queryMs)}`);
  console.log(`  3) 下载期间主线程最长任务: ${ms(d.longestTask)} (目标 < ${TARGETS.longestTaskMs} ms) ${verdict(d.longestTask < TARGETS.longestTaskMs)}${d.longTasks.length > 0 ? `；长任务 ${d.longTasks.join(', ')} ms` : ''}`);
  if (f.longestTasks !== undefined) console.log(`     (页面渲染进程主线程最长的任务: ${f.longestTasks.map((t) => t.toFixed(1)).join(', ')} ms)`);
  return ratio <= TARGETS.ratio && query < TARGETS.queryMs && d.longestTask < TARGETS.longestTaskMs;
}

async function main(): Promise<void> {
  const server = new DevServer({ port: 0, seedOptions: BENCH_SIZES });
  await server.start();
  const expectedBatches = 6 + BENCH_SIZES.lineCount;
  try {
    console.log(
      `演示后端: ${BENCH_SIZES.lineCount} 条线路, ${BENCH_SIZES.stationCount} 个车站, ${BENCH_SIZES.macCount} 台设备, ` +
        `${BENCH_SIZES.faultCodeCount} 个故障代码, ${BENCH_SIZES.menCount} 名人员`,
    );
    const chromiumFigures = await inChromium(server, expectedBatches);
    const nodeFigures = await inNode(server, expectedBatches);
    report('Chromium (headless, Web Worker + opfs-sahpool)', chromiumFigures);
    report('Node (同一引擎在进程内, 内存库)', nodeFigures);
    console.log('\n主线程目标针对浏览器：Node 中引擎与调用方同在一个线程，写入本身即占用该线程。');
    reportViewer(await measureViewer(server, tokenFor(server)));
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
