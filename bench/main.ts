// `npm run bench [-- --runs N] [-- --json FILE] [-- --only lists|download]`: the reference download of a large network, the pickers'
// queries and the app's cold start, measured in headless Chromium on an on-disk profile, several runs, with
// the peer (sql.js in a worker, persisted to IndexedDB) and the raw engine beside the app in every run.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DevServer } from '../devserver/server';
import { buildApp, previewUrl, serveApp } from '../scripts/appBuild';
import { BENCH_SIZES, EXPECTED_REPLIES, PICKERS, quantile, stats, type ColdQueryRun, type DownloadRun, type PeerDownloadRun, type Picker, type QueryRun, type RawRun, type Stats } from './shared';
import { mainThreadTasks, workerThreads, type TraceEvent, type WorkerBusy } from './trace';
import { measureViewer, reportViewer } from './viewer';
import { measureEquipmentSheet, SHEET_TARGET_MS } from './equipmentSheet';
import { consentAnswering, faultSheetRun, listFigures, listRun, loginOnce, reportLists, seedLists, type ListRun } from './lists';

/** The targets, as the figures are judged. */
const TARGETS = {
  durableCommitVsPeer: 1,
  firstQueryVsPeer: 1,
  longestTaskMs: 50,
  equipmentMedianMs: 1,
  pickerP95Ms: 10,
  entryGzipKb: 250,
  readyAt4xMs: 800,
};

/**
 * The slow-downs each cold start and list run is repeated at. summarise looks the cold starts up
 * by the keys 1 and 4, so a rate changed here has to change there too.
 */
const CPU_RATES = [1, 4] as const;

interface Options {
  runs: number;
  /**
   * Left undefined unless --json is given, and main then only prints its figures.
   */
  json: string | undefined;
  /** Only the long lists (`--only lists`). */
  listsOnly: boolean;
  /** Only the reference download and the pickers (`--only download`): no cold starts, viewer, sheet or lists. */
  downloadOnly: boolean;
}

/**
 * Walks the arguments with one index; a flag that takes a value moves the index past that value,
 * so the loop never reads it as a flag. Anything unrecognised throws, including --only with any
 * other word.
 */
function options(argv: string[]): Options {
  const parsed: Options = { runs: 5, json: undefined, listsOnly: false, downloadOnly: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--json') parsed.json = argv[++i];
    else if (argv[i] === '--only' && argv[i + 1] === 'lists') parsed.listsOnly = Boolean(++i);
    else if (argv[i] === '--only' && argv[i + 1] === 'download') parsed.downloadOnly = Boolean(++i);
    else if (argv[i] === '--runs') parsed.runs = Number(argv[++i]);
    else throw new Error(`unknown argument: ${argv[i]} (use --runs N, --json FILE, --only lists, --only download)`);
  }
  // Number turns a missing or non-numeric value into NaN, which fails the integer test, and an
  // empty string into 0, which fails the lower bound. At least one run is needed because the
  // figures are taken over the list of runs.
  if (!Number.isInteger(parsed.runs) || parsed.runs < 1) throw new Error('--runs takes a whole number of at least 1');
  if (parsed.json === '') throw new Error('--json takes a file name');
  return parsed;
}

/**
 * CHROMIUM_PATH wins over the search and is returned unchecked. Otherwise the names are tried in
 * order: execFileSync throws when which exits with an error, and that moves the loop on to the
 * next name.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The trim removes the newline that which prints after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH; set CHROMIUM_PATH');
}

/**
 * Logs in straight on the server's state instead of through the app's login screen, so no page has
 * to be open. A missing demo account stops the benchmark here.
 */
function tokenFor(server: DevServer): string {
  const user = server.state.users.get('zhangwei');
  if (user === undefined) throw new Error('demo account zhangwei missing');
  return server.state.login(user);
}

/**
 * Everything measured in one run, with our side, the peer and the raw engine kept together so that
 * summarise can form its ratios within a run.
 */
interface Run {
  download: DownloadRun;
  /**
   * In ms, from the trace of our download alone; 0 when the trace yields no main-thread task.
   */
  longestTask: number;
  longestTaskWork: string[];
  /** The page's workers during our download: where its work went off the main thread. */
  workers: WorkerBusy[];
  queries: QueryRun;
  coldQuery: ColdQueryRun;
  peer: PeerDownloadRun;
  peerColdQuery: ColdQueryRun;
  raw: RawRun;
}

/** The benchmark's page, ready, with its side loaded. */
async function openBenchPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Navigation can finish before the page's script has set window.bench, and the optional chaining
  // lets the poll go on until it exists and reports ready.
  await page.waitForFunction(() => window.bench?.ready === true);
}

/**
 * Runs the work under a DevTools trace and returns its result with the events. The CDP session
 * lives for this one call and is detached even when the work throws.
 */
async function traced<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    // Events are pushed one by one, since spreading a very large batch into a single push could
    // exceed the engine's argument limit.
    for (const event of e.value as unknown as TraceEvent[]) events.push(event);
  });
  // ReportEvents delivers the trace through the dataCollected events handled above. The listener
  // is attached before tracing starts, so no batch can arrive unheard.
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.gc', transferMode: 'ReportEvents' });
  try {
    const result = await work();
    // The array is still incomplete at this point. It is returned by reference and the finally
    // block is awaited before the caller gets it, so the batches sent after Tracing.end are in it
    // by then.
    return { result, events };
  } finally {
    // Listening begins before Tracing.end is sent, otherwise the completion event could pass
    // unnoticed and the wait would never finish. Detaching before completion would lose the
    // remaining batches.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
}

/** One run: both downloads (in turn, alternating which goes first), both cold first queries, the raw engine. */
async function oneRun(page: Page, url: string, token: string, peerFirst: boolean): Promise<Run> {
  await openBenchPage(page, url);
  // Called once per run, before either side takes its turn. The second side therefore follows the
  // first without another clearing, which is one reason the order of the two alternates between
  // runs.
  await page.evaluate(async () => (await window.bench.load()).clearStorage());

  // The steps depend on their order: the download fills the store, the queries run on the same
  // page straight after it, and the cold query comes last on a reloaded page against what the
  // download stored.
  const ours = async () => {
    await openBenchPage(page, url);
    // Preparation is awaited outside traced, so its main-thread work cannot count towards the
    // longest task of the download.
    await page.evaluate(async (t) => (await window.bench.load()).prepareDownload(t), token);
    const { result: download, events } = await traced(page, () => page.evaluate(async (n) => (await window.bench.load()).runDownload(n), EXPECTED_REPLIES));
    const { tasks, longestTaskWork } = mainThreadTasks(events, page.url());
    const workers = workerThreads(events, page.url());
    const queries = await page.evaluate(async () => (await window.bench.load()).measureQueries());
    // A new page: the app's worker, its engine and the file opened afresh.
    await openBenchPage(page, url);
    const coldQuery = await page.evaluate(async () => (await window.bench.load()).coldQuery());
    return { download, longestTask: tasks[0] ?? 0, longestTaskWork, workers, queries, coldQuery };
  };
  // The peer goes through the same stages on its own fresh pages but without a trace, so the
  // longest task and the worker figures describe our side only.
  const peer = async () => {
    await openBenchPage(page, url);
    const download = await page.evaluate(async (t) => (await window.bench.load()).peerDownload(t), token);
    await openBenchPage(page, url);
    const coldQuery = await page.evaluate(async () => (await window.bench.load()).peerColdQuery());
    return { download, coldQuery };
  };
  let ourRun: Awaited<ReturnType<typeof ours>>;
  let peerRun: Awaited<ReturnType<typeof peer>>;
  // main passes true for odd indexes. With five runs ours goes first in runs 1, 3 and 5 and the
  // peer in runs 2 and 4.
  if (peerFirst) {
    peerRun = await peer();
    ourRun = await ours();
  } else {
    ourRun = await ours();
    peerRun = await peer();
  }
  // The raw engine always goes last, on a newly loaded page, whichever side went first.
  await openBenchPage(page, url);
  const raw = await page.evaluate(async (t) => (await window.bench.load()).measureRaw(t), token);
  // Only our object is spread. Both sides carry the names download and coldQuery, so spreading the
  // peer's as well would overwrite our figures; its two are stored under names of their own.
  return { ...ourRun, peer: peerRun.download, peerColdQuery: peerRun.coldQuery, raw };
}

/**
 * Notes when the start screen is drawn (its image loaded) or the consent dialog is up, whichever comes first.
 * A text, not a function: the TypeScript runner would wrap a function's inner functions in its own helpers.
 */
const READY_PROBE = `(() => {
  const check = () => {
    if (window.__benchReady !== undefined) return;
    const image = document.querySelector('.start-page img');
    if ((image !== null && image.complete && image.naturalWidth > 0) || document.querySelector('[role="dialog"]') !== null) {
      window.__benchReady = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('load', check, true);
})();`;

/** The app's first screen on a fresh page at a CPU slow-down: ms from navigation to the start screen drawn. */
async function coldStart(context: BrowserContext, url: string, rate: number): Promise<number> {
  // Each measurement gets a new page, closed again in the finally block, so the throttling and the
  // probe set up below do not carry over to the next one.
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Nothing from the HTTP cache: the scripts are fetched, compiled and run as at a first start.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The slow-down is set before navigation, so loading, compiling and running the scripts are
    // all slowed, not just the drawing at the end.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app draws anything. Added after goto it could miss the first screen.
    await page.addInitScript(READY_PROBE);
    await page.goto(url);
    // The probe records the time itself, so the polling interval here does not add to the figure.
    // If neither the start screen nor a dialog appears within 60 seconds, this throws and ends the
    // benchmark.
    await page.waitForFunction(() => (window as Window & { __benchReady?: number }).__benchReady !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => (window as Window & { __benchReady?: number }).__benchReady ?? Number.NaN);
  } finally {
    await page.close();
  }
}

/**
 * Sizes are in kB of 1000 bytes, the unit of the entry target.
 */
interface InitialJs {
  entry: string;
  entryGzipKb: number;
  /** The entry with the chunks and styles the page preloads. */
  initialGzipKb: number;
}

/** The scripts and styles index.html loads before the first screen, gzip-compressed as served. */
async function initialJs(outDir: string): Promise<InitialJs> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  // The pattern needs type to be the first attribute of the script tag. The leading slash is left
  // out of the capture so that the path can be joined to the build folder.
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('no entry script in the built index.html');
  // Only links whose rel comes straight after the tag name are matched, so a change in how the
  // build writes its tags would silently lower the total.
  const preloads = [...html.matchAll(/<link rel="(?:modulepreload|stylesheet)"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]);
  // Compressed at zlib's default level; a result of 212,000 bytes gives 212 kB.
  const gzipKb = async (file: string) => gzipSync(await readFile(join(outDir, file))).length / 1000;
  const entryGzipKb = await gzipKb(entry);
  let initialGzipKb = entryGzipKb;
  // Each file is compressed by itself and the sizes are added, as separate responses would be. An
  // entry of 180 kB with preloads of 40 and 12 kB gives 232 kB.
  for (const file of preloads) initialGzipKb += await gzipKb(file);
  return { entry, entryGzipKb, initialGzipKb };
}

/**
 * One printed line of the summary; the unit decides how show rounds the value.
 */
interface Figure {
  what: string;
  value: Stats;
  unit: 'ms' | 'x' | 'kB' | 'rows';
}

/**
 * A target held against its measured value. Being met is decided once in summarise, because some
 * limits are inclusive and others are not.
 */
interface Verdict {
  target: string;
  value: number;
  limit: number;
  met: boolean;
}

/**
 * Turns the runs into figures, each a spread over the runs, and judges the targets from them. It
 * prints nothing, so print and the JSON report work from the same numbers.
 */
function summarise(runs: Run[], cold: Record<number, number[]>, js: InitialJs) {
  const pick = <T>(f: (run: Run) => T) => runs.map(f);
  // The ratio is taken within each run and only then summarised, so a slow spell that hits both
  // sides of a run largely cancels. With ours at 400, 600, 500 and the peer at 500, 500, 1000 the
  // ratios are 0.8, 1.2 and 0.5, median 0.8, whereas dividing the medians would give 1.0.
  const ratio = pick((r) => r.download.total / r.peer.total);
  const coldRatio = pick((r) => r.coldQuery.ms / r.peerColdQuery.ms);
  // The quantiles are taken inside each run and then spread over the runs. Queries of different
  // runs are not pooled, so one slow run shows up as a wide range rather than shifting the p95 of
  // all.
  const pickers = Object.fromEntries(
    PICKERS.map((p) => [p, { median: stats(pick((r) => quantile(r.queries[p], 0.5))), p95: stats(pick((r) => quantile(r.queries[p], 0.95))) }]),
  ) as Record<Picker, { median: Stats; p95: Stats }>;
  // print looks these up by key. The type accepts any string, so a key renamed here but not there
  // fails only when the line is printed.
  const figures: Record<string, Figure> = {
    ourDurableCommit: { what: 'ours: initData to the last durable commit', value: stats(pick((r) => r.download.total)), unit: 'ms' },
    ourLastReplyToCommit: { what: 'ours: last reply to its commit', value: stats(pick((r) => r.download.lastReplyToLastCommit)), unit: 'ms' },
    ourEngineBusy: { what: 'ours: engine busy on the replies', value: stats(pick((r) => r.download.engineBusy)), unit: 'ms' },
    peerDurableCommit: { what: 'peer: first request to the IndexedDB commit', value: stats(pick((r) => r.peer.total)), unit: 'ms' },
    peerWrite: { what: 'peer: writing the rows', value: stats(pick((r) => r.peer.write)), unit: 'ms' },
    peerPersist: { what: 'peer: export and IndexedDB write', value: stats(pick((r) => r.peer.persist)), unit: 'ms' },
    durableCommitVsPeer: { what: 'ours / peer, time to a durable commit', value: stats(ratio), unit: 'x' },
    raw: { what: "raw engine, app's statement and pragmas, one transaction", value: stats(pick((r) => r.raw.total)), unit: 'ms' },
    engineVsRaw: { what: 'ours engine busy / raw engine', value: stats(pick((r) => r.download.engineBusy / r.raw.total)), unit: 'x' },
    longestTask: { what: 'longest main-thread task during the download', value: stats(pick((r) => r.longestTask)), unit: 'ms' },
    ourColdQuery: { what: 'ours: first picker query on a fresh page (open included)', value: stats(pick((r) => r.coldQuery.ms)), unit: 'ms' },
    peerColdQuery: { what: 'peer: first picker query on a fresh page (file read back included)', value: stats(pick((r) => r.peerColdQuery.ms)), unit: 'ms' },
    firstQueryVsPeer: { what: 'ours / peer, first picker query after a cold start', value: stats(coldRatio), unit: 'x' },
    rowsWritten: { what: 'rows written by the download', value: stats(pick((r) => r.download.rowsWritten)), unit: 'rows' },
    readyAt1x: { what: 'app cold start to the first screen, CPU 1x', value: stats(cold[1] ?? []), unit: 'ms' },
    readyAt4x: { what: 'app cold start to the first screen, CPU 4x', value: stats(cold[4] ?? []), unit: 'ms' },
  };
  // Strict targets exclude the limit itself: a task of exactly 50 ms misses, while a ratio of
  // exactly 1 is met. NaN compares false either way and so counts as missed.
  const verdict = (target: string, value: number, limit: number, strict = false): Verdict => ({ target, value, limit, met: strict ? value < limit : value <= limit });
  // The slowest picker stands for all of them: median p95s of 3, 7 and 12 ms give 12, which misses
  // the limit of 10.
  const worstP95 = Math.max(...PICKERS.map((p) => pickers[p].p95.median));
  // The longest task is judged by its maximum over the runs, the other timings by a median.
  // Longest tasks of 20, 22, 19, 61 and 21 ms have a median of 21 but miss the 50 ms target
  // because of the 61.
  const verdicts: Verdict[] = [
    verdict('time to a durable commit at most the peer\'s (ours / peer)', figures.durableCommitVsPeer.value.median, TARGETS.durableCommitVsPeer),
    verdict('first picker query after a cold start no later than the peer\'s (ours / peer)', figures.firstQueryVsPeer.value.median, TARGETS.firstQueryVsPeer),
    verdict('no main-thread task of 50 ms or more during the download (ms)', figures.longestTask.value.max, TARGETS.longestTaskMs, true),
    verdict('equipment picker median under 1 ms', pickers.equipment.median.median, TARGETS.equipmentMedianMs, true),
    verdict('every picker under 10 ms at p95 (worst picker, ms)', worstP95, TARGETS.pickerP95Ms, true),
    verdict('entry chunk at most 250 kB gzip', js.entryGzipKb, TARGETS.entryGzipKb),
    verdict('first screen by 800 ms at 4x CPU throttling (ms)', figures.readyAt4x.value.median, TARGETS.readyAt4xMs),
  ];
  // The last two lists stay in run order, which print relies on to number the runs.
  return { figures, pickers, verdicts, longestTaskWork: runs.map((r) => r.longestTaskWork), workers: runs.map((r) => r.workers) };
}

/**
 * Milliseconds under 10 keep two decimals, since some targets are as low as 1 ms: 0.42 prints as
 * 0.42 ms and 123.46 as 123.5 ms.
 */
function show(value: number, unit: Figure['unit']): string {
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'rows') return `${Math.round(value)}`;
  if (unit === 'kB') return `${value.toFixed(1)} kB`;
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

const spread = (s: Stats, unit: Figure['unit']) => `${show(s.median, unit)}  [${show(s.min, unit)} .. ${show(s.max, unit)}]`;

/**
 * Prints the summary in fixed groups; the key lists below set the order of the lines.
 */
function print(summary: ReturnType<typeof summarise>, js: InitialJs, runs: number): void {
  const { figures, pickers, verdicts } = summary;
  // The description is padded to 72 characters so that the values line up in one column.
  const line = (key: string) => console.log(`  ${figures[key].what.padEnd(72)} ${spread(figures[key].value, figures[key].unit)}`);
  console.log(`\nChromium, headless, on-disk profile; ${runs} runs; median [lowest .. highest]`);
  console.log('\nReference download');
  for (const key of ['ourDurableCommit', 'ourLastReplyToCommit', 'ourEngineBusy', 'peerDurableCommit', 'peerWrite', 'peerPersist', 'durableCommitVsPeer', 'raw', 'engineVsRaw', 'rowsWritten']) line(key);
  summary.workers.forEach((workers, i) =>
    console.log(`  run ${i + 1}, our workers busy: ${workers.map((w) => `${w.script} ${w.busyMs.toFixed(0)} ms over ${w.spanMs.toFixed(0)} ms`).join('; ') || 'none traced'}`),
  );
  console.log('\nMain thread during the download');
  line('longestTask');
  summary.longestTaskWork.forEach((work, i) => console.log(`  run ${i + 1}, longest task: ${work.join('; inside ') || 'no nested work recorded'}`));
  console.log('\nPickers (200 queries each per run): median and p95 of each run');
  for (const p of PICKERS) console.log(`  ${p.padEnd(12)} median ${spread(pickers[p].median, 'ms').padEnd(34)} p95 ${spread(pickers[p].p95, 'ms')}`);
  console.log('\nCold start');
  for (const key of ['ourColdQuery', 'peerColdQuery', 'firstQueryVsPeer', 'readyAt1x', 'readyAt4x']) line(key);
  console.log(`  entry chunk ${js.entry}: ${js.entryGzipKb.toFixed(1)} kB gzip; with its preloaded chunks and styles ${js.initialGzipKb.toFixed(1)} kB`);
  console.log('\nTargets');
  // A missed target is only printed. It throws nothing and leaves the exit code alone, so a script
  // that needs the outcome has to read the verdicts in the JSON report.
  for (const v of verdicts) console.log(`  ${v.met ? 'met   ' : 'MISSED'} ${v.target}: ${v.value.toFixed(2)} (target ${v.limit})`);
}

/** The fault report form's equipment sheet of a hub station, on the harness page of a release-like build. */
async function measureSheet(server: DevServer): Promise<void> {
  // This measurement makes its own build because the harness page is only asked for here, with the
  // harness option.
  const dir = await mkdtemp(join(tmpdir(), 'lum-bench-harness-'));
  await buildApp({ outDir: dir, apiHost: '127.0.0.1', apiPort: server.port, debugLog: false, harness: true });
  const site = await serveApp(dir, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const sheet = await measureEquipmentSheet(context, new URL('e2e/harness/index.html', previewUrl(site)).toString(), server, tokenFor(server));
    // With no task reported the longest counts as 0, which is below the target.
    const longest = sheet.longestTasks[0] ?? 0;
    console.log(
      `\n== Equipment sheet of the hub station (${sheet.rows} rows) ==\n  open in ${sheet.openMs.toFixed(1)} ms, longest main-thread task ` +
        `${longest.toFixed(1)} ms (target < ${SHEET_TARGET_MS} ms) ${longest < SHEET_TARGET_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    // The browser goes first, then the site it was loading from, and the build folder last, once
    // nothing is serving it.
    await browser.close();
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The long lists in the app's release-like build: each run on a fresh page of one logged-in context. */
async function measureLists(server: DevServer, runs: number): Promise<void> {
  // The names returned here are handed to every list and sheet run below, so the seeding has to
  // come before them.
  const names = await seedLists(server);
  const dir = await mkdtemp(join(tmpdir(), 'lum-bench-lists-'));
  await buildApp({ outDir: dir, apiHost: '127.0.0.1', apiPort: server.port, debugLog: false });
  const site = await serveApp(dir, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const url = previewUrl(site);
    // The login happens once and stays with the context, so the measured pages start logged in.
    // This page is closed before the first run because an open page would keep hold of the
    // database file.
    const first = await context.newPage();
    await loginOnce(first, url);
    await first.close();
    const results: ListRun[] = [];
    for (let i = 0; i < runs; i++) {
      for (const rate of CPU_RATES) {
        // One page at a time: the app's database file is held by one page's worker.
        const page = await context.newPage();
        // The close is part of the awaited chain, so the page is gone before the sheet's page
        // opens, and it is closed even when the run fails.
        const run = await listRun(page, url, rate, names).finally(() => page.close());
        const sheetPage = await context.newPage();
        const sheet = await faultSheetRun(sheetPage, url, rate, names).finally(() => sheetPage.close());
        // The sheet is measured on a page of its own but stored on the same record, so each run
        // and rate gives one entry; five runs at two rates give ten.
        run.faultSheetMs = sheet.ms;
        run.faultSheetLongestTaskMs = sheet.longestTask;
        results.push(run);
        console.log(
          `lists run ${i + 1}/${runs} at ${rate}x: board ${run.boardMs.toFixed(0)} ms, push ${run.pushMs.toFixed(0)} ms, ` +
            `group ${run.groupMs.toFixed(0)} ms (task ${run.groupLongestTaskMs.toFixed(0)} ms), again ${(run.groupAgainMs ?? Number.NaN).toFixed(0)} ms, ` +
            `fault-code sheet ${sheet.ms.toFixed(0)} ms (task ${sheet.longestTask.toFixed(0)} ms)` +
            (run.scrollLongestFrameMs === undefined ? '' : `, longest scroll frame ${run.scrollLongestFrameMs.toFixed(1)} ms`),
        );
      }
    }
    await context.close();
    // The consent dialog is measured from the browser itself, after the logged-in context is
    // closed, once per run rather than once per CPU rate.
    const consent: number[] = [];
    for (let i = 0; i < runs; i++) consent.push(await consentAnswering(browser, url));
    console.log(`consent dialog answering at 4x: ${consent.map((v) => v.toFixed(0)).join(', ')} ms`);
    reportLists(listFigures(results, consent));
  } finally {
    await browser.close();
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { runs, json, listsOnly, downloadOnly } = options(process.argv.slice(2));
  // Port 0 lets the system choose a free port. The builds take server.port as their back end, so
  // the server has to be started before any of them.
  const server = new DevServer({ port: 0, seedOptions: BENCH_SIZES });
  await server.start();
  // The lists make their own build and browser, so this path returns before the folders below are
  // created. It also wins if both --only lists and --only download are given.
  if (listsOnly) {
    try {
      await measureLists(server, runs);
    } finally {
      await server.close();
    }
    return;
  }
  const benchDir = await mkdtemp(join(tmpdir(), 'lum-bench-page-'));
  const appDir = await mkdtemp(join(tmpdir(), 'lum-bench-app-'));
  // The profile is a real folder, so the databases of both sides are written to disk as in an
  // ordinary browser.
  const profile = await mkdtemp(join(tmpdir(), 'lum-bench-profile-'));
  try {
    console.log(
      `Demo back end: ${BENCH_SIZES.lineCount} lines, ${BENCH_SIZES.stationCount} stations, ${BENCH_SIZES.macCount} equipment, ` +
        `${BENCH_SIZES.faultCodeCount} fault codes, ${BENCH_SIZES.menCount} staff`,
    );
    // Release-like builds, the debug log off as users run it: the benchmark's page, and the app alone (whose
    // entry chunk and cold start are measured as shipped).
    const api = { apiHost: '127.0.0.1', apiPort: server.port, debugLog: false };
    // The two builds share the same API settings and differ in the bench option, so the
    // benchmark's own code does not count towards the entry chunk measured from the second one.
    await buildApp({ outDir: benchDir, ...api, bench: true });
    await buildApp({ outDir: appDir, ...api });
    const js = await initialJs(appDir);
    const benchSite = await serveApp(benchDir, 0);
    const appSite = await serveApp(appDir, 0);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    try {
      // A persistent context normally opens with a page already there, which is used again for all
      // download runs.
      const page = context.pages()[0] ?? (await context.newPage());
      // Errors are gathered from this page only and raised after the measuring, so the progress
      // lines of all runs still appear first.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const benchUrl = new URL('bench/browser/index.html', previewUrl(benchSite)).toString();
      const token = tokenFor(server);
      const results: Run[] = [];
      for (let i = 0; i < runs; i++) {
        results.push(await oneRun(page, benchUrl, token, i % 2 === 1));
        const r = results[i];
        console.log(
          `run ${i + 1}/${runs}: ours ${r.download.total.toFixed(0)} ms, peer ${r.peer.total.toFixed(0)} ms, raw ${r.raw.total.toFixed(0)} ms, ` +
            `longest task ${r.longestTask.toFixed(1)} ms, first query ours ${r.coldQuery.ms.toFixed(0)} ms / peer ${r.peerColdQuery.ms.toFixed(0)} ms`,
        );
        // The times can only be compared if all three wrote the same number of rows. A difference
        // stops the benchmark at once instead of giving a ratio of unequal work.
        if (r.download.rowsWritten !== r.peer.rowsWritten || r.download.rowsWritten !== r.raw.rowsWritten) {
          throw new Error(`rows differ: ours ${r.download.rowsWritten}, peer ${r.peer.rowsWritten}, raw ${r.raw.rowsWritten}`);
        }
      }
      // Leaves the benchmark page so that its scripts and workers are not running beside the cold
      // starts.
      await page.goto('about:blank');
      const cold: Record<number, number[]> = {};
      // With --only download the list of rates is empty, so no app page is opened.
      for (const rate of downloadOnly ? [] : CPU_RATES) {
        cold[rate] = [];
        for (let i = 0; i < runs; i++) cold[rate].push(await coldStart(context, previewUrl(appSite), rate));
        console.log(`cold start at ${rate}x CPU: ${cold[rate].map((v) => v.toFixed(0)).join(', ')} ms`);
      }
      // Checked before the summary, so a benchmark with page errors neither prints its figures nor
      // writes a report.
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
      const summary = summarise(results, cold, js);
      print(summary, js, runs);
      if (json !== undefined) {
        // The report keeps every single run and cold start under raw beside the summarised
        // figures, so a spread can be worked out again later.
        const report = { sizes: BENCH_SIZES, runs, targets: TARGETS, initialJs: js, ...summary, raw: { runs: results, coldStart: cold } };
        await writeFile(json, `${JSON.stringify(report, null, 2)}\n`);
        console.log(`\nFigures and targets written to ${json}`);
      }
    } finally {
      // The browser closes before the two sites it loads from, and its profile folder is removed
      // only later, in the outer finally block.
      await context.close();
      await benchSite.close();
      await appSite.close();
    }
    // The return still passes through the finally block below, so the server and the folders are
    // cleaned up on this path as well.
    if (downloadOnly) return;
    // These three measurements use the same demo server, which is why it stays open until the
    // outer finally block. The lists come last because they seed further data into it.
    reportViewer(await measureViewer(server, tokenFor(server)));
    await measureSheet(server);
    await measureLists(server, runs);
  } finally {
    await server.close();
    for (const dir of [benchDir, appDir, profile]) await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling process.exit lets pending output be written before
  // the process ends.
  process.exitCode = 1;
});
