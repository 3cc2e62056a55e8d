// The SQLite engine service. In the browser (and in the native web view, which has the same OPFS) the
// engine runs in a Web Worker on the `opfs-sahpool` VFS; under Node (tests, benchmarks) it runs in
// process, in memory. Either way requests run one at a time in the order they were sent.
import { answeringWorker, type AnsweringWorker } from './answeringWorker';
import { DATABASE_BROKEN, type EngineFailure, type EngineReplyEnvelope, type EngineRequest, type EngineResult, type InsertReplyRequest, type PreparedReply } from '../sql/sqlite/engine/protocol';

export interface SqliteService {
  /** Sends one request to the engine; requests complete in the order they were sent. */
  request(request: EngineRequest): Promise<EngineResult>;
}

function toError(failure: EngineFailure): Error {
  return Object.assign(new Error(failure.message), { name: failure.name });
}

type Waiter = { resolve: (r: EngineResult) => void; reject: (e: Error) => void };

/**
 * The engine in a Web Worker, started on the first request. When the page is hidden or unloaded the worker
 * gives the database files up, so that the page replacing this one (a reload) or another tab can open
 * them; the next request takes them back. A worker whose database stays broken after renewing its files is
 * replaced: it runs what it was already asked, gives the files up and ends, and a new worker opens the same
 * databases for the requests that follow. A reply given as bytes is first read into rows by reader workers
 * (see `replyReader`), while the database worker writes the reply before it; requests still reach the
 * database worker in the order they were made.
 */
export function workerSqlite(): SqliteService {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Waiter>();
  /** The databases opened so far: a new worker opens them again before anything else. */
  const opened = new Set<string>();

  const retire = (old: Worker) => {
    if (worker !== old) return;
    worker = undefined;
    const id = nextId++;
    pending.set(id, { resolve: () => old.terminate(), reject: () => old.terminate() });
    old.postMessage({ id, request: { op: 'release' } });
  };

  const failAll = (error: Error) => {
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    const started = new Worker(new URL('../sql/sqlite/sqlite.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<EngineReplyEnvelope>) => {
      const reply = event.data;
      // The readers start once the database has answered (it opens at the app's start), so that a download
      // does not wait for them to load, nor their loading for the database's first query.
      reader.warm();
      const waiter = pending.get(reply.id);
      if (waiter === undefined) return;
      pending.delete(reply.id);
      if ('error' in reply) {
        if (reply.error.name === DATABASE_BROKEN) retire(started);
        waiter.reject(toError(reply.error));
      } else waiter.resolve(reply.result);
    };
    // The worker script itself failed to load or threw: nothing it was asked will be answered. It is ended,
    // so that it cannot keep the database's pool from the next worker.
    started.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = undefined;
      failAll(new Error(`SQLite worker failed: ${event.message || 'load error'}`));
    };
    watchPage();
    return started;
  };

  const post = (request: EngineRequest, waiter?: Waiter) => {
    if (worker === undefined) {
      worker = start();
      // Nobody waits for these: a failure shows in the request that follows.
      for (const path of opened) worker.postMessage({ id: nextId++, request: { op: 'open', path } });
    }
    if (request.op === 'open') opened.add(request.path);
    const id = nextId++;
    worker.postMessage({ id, request }, movedWith(request));
    if (waiter !== undefined) pending.set(id, waiter);
  };

  const reader = replyReader();
  /** The sending of the requests made after a reply that is still being read. */
  let held: Promise<void> | undefined;
  const inOrder = (send: () => void, ready?: Promise<unknown>) => {
    if (ready === undefined && held === undefined) return send();
    const mine = (held ?? Promise.resolve()).then(() => ready).then(send);
    held = mine;
    void mine.finally(() => {
      if (held === mine) held = undefined;
    });
  };

  // Queued behind what was asked before: those requests still run, then the files are let go.
  const letGo = () =>
    inOrder(() => {
      if (worker !== undefined) post({ op: 'release' });
    });
  let watching = false;
  const watchPage = () => {
    if (watching || typeof document === 'undefined') return;
    watching = true;
    globalThis.addEventListener('pagehide', letGo);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') letGo();
    });
  };

  return {
    request(request) {
      return new Promise<EngineResult>((resolve, reject) => {
        const send = (sent: EngineRequest) => {
          try {
            post(sent, { resolve, reject });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        if (request.op !== 'insertReply' || typeof request.json === 'string' || request.prepared !== undefined) return inOrder(() => send(request));
        let prepared: PreparedReply | undefined;
        const ready = reader.read(request).then((p) => (prepared = p));
        // Read: the bytes are no longer needed. Unread (the reader failed): the database worker reads them.
        inOrder(() => send(prepared === undefined ? request : { ...request, json: '', prepared }), ready);
      });
    },
  };
}

/** Workers reading replies at once: the download's replies come several at a time, and reading is most of their cost. */
const REPLY_READERS = 2;

interface ReplyReader {
  /** Starts the workers, so that the first reply finds them ready. */
  warm(): void;
  /** The reply read into rows; nothing where no reader can (they failed to load). */
  read(request: InsertReplyRequest): Promise<PreparedReply | undefined>;
}

/**
 * Workers that read replies into rows, each reply to the one with the least to do. One that fails to load
 * answers nothing: its replies go to the database worker as they are, and the bytes are copied to a reader,
 * not moved, for that reason.
 */
function replyReader(): ReplyReader {
  type Reader = AnsweringWorker<{ request: InsertReplyRequest }, { prepared?: PreparedReply }>;
  let readers: Reader[] | undefined;
  const warm = () => {
    readers ??= Array.from({ length: REPLY_READERS }, () =>
      answeringWorker(() => new Worker(new URL('../sql/sqlite/replyRows.worker.ts', import.meta.url), { type: 'module' })),
    );
  };
  return {
    warm,
    async read(request) {
      warm();
      const reader = (readers ?? []).filter((r) => r.live).sort((a, b) => a.waiting - b.waiting)[0];
      return (await reader?.ask({ request }))?.prepared;
    },
  };
}

/**
 * A reply's bytes (or its rows' buffers) move to the worker rather than being copied, when they are their
 * buffer's only content (a view into a shared buffer is copied as usual); rows read by the reader are
 * always their buffers' own.
 */
function movedWith(request: EngineRequest): Transferable[] {
  if (request.op !== 'insertReply') return [];
  const rows = request.prepared?.rows;
  if (rows !== undefined) return [...new Set([rows.kinds.buffer, rows.numbers.buffer, rows.text.buffer])].filter((b) => b instanceof ArrayBuffer);
  const bytes = request.json;
  if (typeof bytes === 'string') return [];
  const { buffer, byteOffset, byteLength } = bytes;
  return buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength ? [buffer] : [];
}

type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;
let wasm: Promise<Sqlite3> | undefined;

/** The engine in this process, in memory: each service is its own set of fresh databases. */
export function inProcessSqlite(): SqliteService {
  let engine: Promise<import('../sql/sqlite/engine/SqlEngine').SqlEngine> | undefined;
  let tail: Promise<unknown> = Promise.resolve();
  const load = async () => {
    wasm ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
    const [sqlite3, { SqlEngine }] = await Promise.all([wasm, import('../sql/sqlite/engine/SqlEngine')]);
    return new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
  };
  return {
    request(request) {
      engine ??= load();
      const started = engine;
      const result = tail.then(async () => (await started).handle(request));
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

/** The worker where the platform has one; in process elsewhere (Node and jsdom tests). */
export function defaultSqlite(): SqliteService {
  return typeof Worker === 'function' ? workerSqlite() : inProcessSqlite();
}
