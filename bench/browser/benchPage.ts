// The benchmark's side in its own page: everything runs in the app's real browser setting, the app's
// database in its worker on OPFS, the peer (sql.js) in a worker of its own persisting to IndexedDB.
import { Global } from '../../src/model/Global';
import { platform, setPlatform } from '../../src/platform/registry';
import type { SqliteService } from '../../src/platform/sqlite';
import type { EngineRequest, EngineResult } from '../../src/sql/sqlite/engine/protocol';
import { InitDb } from '../../src/sql/sqlite/InitDb';
import { LocalSqLite } from '../../src/sql/sqlite/LocalSqLite';
import { fetchReplies, FIRST_PICKER_SQL, schemaStatements, type ReplyText } from '../rowSets';
import { PICKERS, type ColdQueryRun, type DownloadRun, type PeerDownloadRun, type QueryRun, type RawRun } from '../shared';
import type { PeerReply, PeerRequest } from './peer.worker';

/** A download that has not written all its replies by then counts as failed. */
const DOWNLOAD_TIMEOUT_MS = 120_000;

/** The IndexedDB database of the peer's file. */
export const PEER_IDB = 'bench-peer';

interface TimedReply {
  sent: number;
  done: number;
  written: number;
}

let replies: TimedReply[] = [];
let onReply: () => void = () => undefined;

/** Wraps the engine service to time every reply the download hands to the worker. */
function timed(inner: SqliteService): SqliteService {
  return {
    async request(request: EngineRequest): Promise<EngineResult> {
      const sent = performance.now();
      const result = await inner.request(request);
      if (request.op === 'insertReply') {
        replies.push({ sent, done: performance.now(), written: result.reply?.written ?? 0 });
        onReply();
      }
      return result;
    },
  };
}

/** Empties the origin's file system and the peer's IndexedDB, before any worker of this page has started. */
export async function clearStorage(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  // The previous page's workers may hold their files for a moment after it has gone.
  for (let attempt = 1; ; attempt++) {
    try {
      const names: string[] = [];
      for await (const name of root.keys()) names.push(name);
      for (const name of names) await root.removeEntry(name, { recursive: true });
      break;
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await new Promise<void>((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(PEER_IDB);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error ?? new Error('deleting the peer database failed'));
    deleting.onblocked = () => reject(new Error('the peer database is still open'));
  });
}

/** Logs in with `token` and opens the app's database (its tables created), as the login button does. */
export async function prepareDownload(token: string): Promise<void> {
  replies = [];
  setPlatform({ sqlite: timed(platform.sqlite) });
  Global._tokenId = token;
  const db = LocalSqLite.instance;
  await db.initDB();
  await db.database;
  // The schema and its indexes are written before the clock starts.
  await db.tbLine.queryList();
}

/** Runs the download as the login button does and waits for the commit of its last reply. */
export async function runDownload(expectedReplies: number): Promise<DownloadRun> {
  replies = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finished = new Promise<void>((resolve, reject) => {
    onReply = () => {
      if (replies.length >= expectedReplies) resolve();
    };
    timer = setTimeout(() => reject(new Error(`the download wrote ${replies.length} of ${expectedReplies} replies in ${DOWNLOAD_TIMEOUT_MS / 1000} s`)), DOWNLOAD_TIMEOUT_MS);
  });
  const start = performance.now();
  try {
    await InitDb.initData();
    await finished;
  } finally {
    clearTimeout(timer);
    onReply = () => undefined;
  }
  const lastReply = Math.max(...replies.map((r) => r.sent));
  const lastCommit = Math.max(...replies.map((r) => r.done));
  let busy = 0;
  let free = 0;
  for (const r of [...replies].sort((a, b) => a.done - b.done)) {
    busy += r.done - Math.max(r.sent, free);
    free = r.done;
  }
  return {
    total: lastCommit - start,
    lastReplyToLastCommit: lastCommit - lastReply,
    engineBusy: busy,
    rowsWritten: replies.reduce((n, r) => n + r.written, 0),
    replies: replies.length,
  };
}

/** Every picker's query over the downloaded tables, `samples` times each, with arguments the tables hold. */
export async function measureQueries(samples = 200): Promise<QueryRun> {
  const db = LocalSqLite.instance;
  const lines = (await db.tbLine.queryList()).map((l) => String(l.lineCode));
  const stations = (await Promise.all(lines.map((lineCode) => db.tbStation.queryList({ lineCode })))).flat();
  const specialties = ['01', '02', '03', '04', '05', '06', '07', '08'];
  const types = (await Promise.all(specialties.map((specialtyCode) => db.tbDeviceType.queryList({ specialtyCode })))).flat();
  const departments = (await db.tbDepartmentInfo.queryList()).map((d) => Number(d.id));
  if (stations.length === 0 || types.length === 0 || departments.length === 0) throw new Error('the download left the reference tables empty');
  const times = Object.fromEntries(PICKERS.map((p) => [p, [] as number[]])) as QueryRun;
  const time = async (picker: keyof QueryRun, query: () => Promise<unknown>) => {
    const t = performance.now();
    const rows = await query();
    times[picker].push(performance.now() - t);
    return rows;
  };
  let equipmentFound = 0;
  for (let i = 0; i < samples; i++) {
    const station = stations[(i * 37) % stations.length];
    const type = types[(i * 11) % types.length];
    await time('line', () => db.tbLine.queryList());
    await time('station', () => db.tbStation.queryList({ lineCode: lines[i % lines.length] }));
    await time('deviceType', () => db.tbDeviceType.queryList({ specialtyCode: specialties[i % specialties.length] }));
    const macs = await time('equipment', () =>
      db.tbMac.queryList({
        lineCode: String(station.lineCode),
        stationCode: String(station.stationCode),
        specialtyCode: String(type.specialtyCode),
        deviceTypeCode: String(type.deviceTypeCode),
      }),
    );
    equipmentFound += (macs as unknown[] | undefined)?.length ?? 0;
    await time('faultCode', () => db.tbFaulCode.queryList({ deviceTypeCode: String(type.deviceTypeCode) }));
    await time('department', () => db.tbDepartmentInfo.queryList());
    await time('staff', () => db.tbMenInfo.queryList({ departmentId: departments[i % departments.length] }));
  }
  if (equipmentFound === 0) throw new Error('the equipment queries found nothing: the download did not fill t_mac');
  return times;
}

/** On a fresh page: opening the app's database and its first picker query (the lines). */
export async function coldQuery(): Promise<ColdQueryRun> {
  const start = performance.now();
  const db = LocalSqLite.instance;
  await db.initDB();
  const rows = await db.tbLine.queryList();
  return { ms: performance.now() - start, rows: rows.length };
}

/** Talks to one peer worker, one request at a time answered in order. */
function peerWorker() {
  const worker = new Worker(new URL('./peer.worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const waiting = new Map<number, (reply: PeerReply) => void>();
  worker.onmessage = (event: MessageEvent<PeerReply>) => {
    waiting.get(event.data.id)?.(event.data);
    waiting.delete(event.data.id);
  };
  const call = (request: PeerRequest) =>
    new Promise<PeerReply>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) => (reply.error !== undefined ? reject(new Error(reply.error)) : resolve(reply)));
      worker.postMessage({ id, request });
    });
  return { call, end: () => worker.terminate() };
}

/** The download into the peer: the same requests and rows, written as they arrive, then persisted once. */
export async function peerDownload(token: string): Promise<PeerDownloadRun> {
  Global._tokenId = token;
  const peer = peerWorker();
  try {
    await peer.call({ op: 'create', schema: schemaStatements() });
    const start = performance.now();
    const writes: Promise<PeerReply>[] = [];
    await fetchReplies((reply) => writes.push(peer.call({ op: 'insert', reply })));
    const written = await Promise.all(writes);
    const persisted = await peer.call({ op: 'persist', idb: PEER_IDB });
    return {
      total: performance.now() - start,
      write: written.reduce((n, r) => n + (r.ms ?? 0), 0),
      persist: persisted.ms ?? 0,
      bytes: persisted.bytes ?? 0,
      rowsWritten: written.reduce((n, r) => n + (r.rows ?? 0), 0),
    };
  } finally {
    peer.end();
  }
}

/** On a fresh page: the peer's worker reads its whole file back from IndexedDB and runs the first picker query. */
export async function peerColdQuery(): Promise<ColdQueryRun> {
  const start = performance.now();
  const peer = peerWorker();
  try {
    const reply = await peer.call({ op: 'cold', idb: PEER_IDB, sql: FIRST_PICKER_SQL });
    return { ms: performance.now() - start, rows: reply.rows ?? 0 };
  } finally {
    peer.end();
  }
}

/** The raw engine on the same reply texts, in a worker on the same VFS (a pool of its own). */
export async function measureRaw(token: string): Promise<RawRun> {
  Global._tokenId = token;
  const texts: ReplyText[] = await fetchReplies();
  const worker = new Worker(new URL('./rawEngine.worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<{ run?: RawRun; error?: string }>((resolve) => {
      worker.onmessage = (event: MessageEvent<{ run?: RawRun; error?: string }>) => resolve(event.data);
      worker.postMessage({ schema: schemaStatements(), replies: texts });
    });
    if (reply.run === undefined) throw new Error(reply.error ?? 'raw insert failed');
    return reply.run;
  } finally {
    worker.terminate();
  }
}

