// What the benchmark measures in both places (Chromium through the benchmark's page, Node in process):
// the reference download into the database, the pickers' queries, and the main thread meanwhile.
import { Global } from '../src/model/Global';
import { platform, setPlatform } from '../src/platform/registry';
import type { SqliteService } from '../src/platform/sqlite';
import type { EngineRequest } from '../src/sql/sqlite/engine/protocol';
import { InitDb } from '../src/sql/sqlite/InitDb';
import { LocalSqLite } from '../src/sql/sqlite/LocalSqLite';
import { rowsLabel } from './rowSets';

/** The network the benchmark asks the demo back end for. */
export const BENCH_SIZES = { lineCount: 12, stationCount: 2000, macCount: 50000, faultCodeCount: 3000, menCount: 5000 };

/** A download that has not written all its batches by then counts as failed. */
const DOWNLOAD_TIMEOUT_MS = 120_000;

export interface DownloadFigures {
  /** From the last insert requested (its reply just decoded) to the last commit, ms. */
  lastReplyToLastCommit: number;
  /** The lists (see `rowsLabel`) not yet committed when the last one was requested, and their rows. */
  pendingAtLastReply: string[];
  pendingRows: number;
  /** Time the engine spent on the download's batches, queue waits excluded, ms. */
  writeBusy: number;
  /** From initData to the last commit, ms. */
  total: number;
  /**
   * The longest main-thread task, ms: in Chromium from the browser's trace; in Node the longest time the
   * event loop could not run a queued task.
   */
  longestTask: number;
  /** Long tasks (>= 50 ms) the platform reported, where it reports them. */
  longTasks: number[];
  rowsWritten: number;
}

export interface QueryFigures {
  stationsOfLine: number;
  equipmentOfStationAndType: number;
  samples: number;
}

interface Batch {
  sent: number;
  done: number;
  rows: number;
  label: string;
}

/** Wraps the engine service to time every insert batch as the layer sends it. */
function timed(inner: SqliteService, batches: Batch[], onDone: () => void): SqliteService {
  return {
    async request(request: EngineRequest) {
      const isInsert = request.op === 'batch' && request.steps.some((s) => s.kind === 'insertRows');
      const sent = performance.now();
      try {
        return await inner.request(request);
      } finally {
        if (isInsert && request.op === 'batch') {
          const inserts = request.steps.flatMap((s) => (s.kind === 'insertRows' ? [s] : []));
          const rows = inserts.reduce((n, s) => n + s.rows.length, 0);
          const label = inserts.map((s) => rowsLabel(s.table, s.columns, s.rows)).join('+');
          batches.push({ sent, done: performance.now(), rows, label });
          onDone();
        }
      }
    },
  };
}

/** Measures the longest stretch the thread could not run a queued task. */
function probeMainThread(): { stop(): { longest: number; longTasks: number[] } } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const longTasks: number[] = [];
  let observer: PerformanceObserver | undefined;
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('longtask')) {
    observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(Math.round(e.duration))));
    observer.observe({ type: 'longtask', buffered: false });
  }
  return {
    stop() {
      running = false;
      channel.port1.close();
      observer?.disconnect();
      return { longest, longTasks };
    },
  };
}

/** Logs in with `token`, runs the download as the login button does and waits for its last commit. */
export async function measureDownload(token: string, expectedBatches: number): Promise<DownloadFigures> {
  const batches: Batch[] = [];
  let finished: () => void = () => undefined;
  const allDone = new Promise<void>((resolve) => (finished = resolve));
  setPlatform({ sqlite: timed(platform.sqlite, batches, () => batches.length >= expectedBatches && finished()) });
  Global._tokenId = token;
  const db = LocalSqLite.instance;
  await db.initDB();
  await db.database;
  const probe = probeMainThread();
  const start = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the download wrote ${batches.length} of ${expectedBatches} batches in ${DOWNLOAD_TIMEOUT_MS / 1000} s`)), DOWNLOAD_TIMEOUT_MS);
  });
  try {
    await Promise.race([InitDb.initData().then(() => allDone), timeout]);
  } finally {
    clearTimeout(timer);
  }
  const { longest, longTasks } = probe.stop();
  const lastReply = Math.max(...batches.map((b) => b.sent));
  const lastCommit = Math.max(...batches.map((b) => b.done));
  let busy = 0;
  let free = 0;
  for (const b of [...batches].sort((x, y) => x.done - y.done)) {
    busy += b.done - Math.max(b.sent, free);
    free = b.done;
  }
  const pending = batches.filter((b) => b.done > lastReply);
  return {
    lastReplyToLastCommit: lastCommit - lastReply,
    pendingAtLastReply: pending.map((b) => b.label),
    pendingRows: pending.reduce((n, b) => n + b.rows, 0),
    writeBusy: busy,
    total: lastCommit - start,
    longestTask: longest,
    longTasks,
    rowsWritten: batches.reduce((n, b) => n + b.rows, 0),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid]) : ((sorted[mid - 1]) + (sorted[mid])) / 2;
}

/** The pickers' two cascading queries over the downloaded tables, each run `samples` times. */
export async function measureQueries(samples = 200): Promise<QueryFigures> {
  const db = LocalSqLite.instance;
  const lines = (await db.tbLine.queryList()).map((l) => String(l.lineCode));
  const stations = (await Promise.all(lines.map((lineCode) => db.tbStation.queryList({ lineCode })))).flat();
  const specialties = ['01', '02', '03', '04', '05', '06', '07', '08'];
  const types = (await Promise.all(specialties.map((specialtyCode) => db.tbDeviceType.queryList({ specialtyCode })))).flat();
  const timesStations: number[] = [];
  const timesMacs: number[] = [];
  let found = 0;
  for (let i = 0; i < samples; i++) {
    const lineCode = lines[i % lines.length];
    let t = performance.now();
    await db.tbStation.queryList({ lineCode });
    timesStations.push(performance.now() - t);
    const station = stations[(i * 37) % stations.length];
    const type = types[(i * 11) % types.length];
    t = performance.now();
    const macs = await db.tbMac.queryList({
      lineCode: String(station?.lineCode),
      stationCode: String(station?.stationCode),
      specialtyCode: String(type?.specialtyCode),
      deviceTypeCode: String(type?.deviceTypeCode),
    });
    timesMacs.push(performance.now() - t);
    found += macs?.length ?? 0;
  }
  if (found === 0) throw new Error('the equipment queries found nothing: the download did not fill t_mac');
  return { stationsOfLine: median(timesStations), equipmentOfStationAndType: median(timesMacs), samples };
}
