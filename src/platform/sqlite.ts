// The SQLite engine service. In the browser (and in the native web view, which has the same OPFS) the
// engine runs in a Web Worker on the `opfs-sahpool` VFS; under Node (tests, benchmarks) it runs in
// process, in memory. Either way requests run one at a time in the order they were sent.
import type { EngineFailure, EngineReplyEnvelope, EngineRequest, EngineResult } from '../sql/sqlite/engine/protocol';

export interface SqliteService {
  /** Sends one request to the engine; requests complete in the order they were sent. */
  request(request: EngineRequest): Promise<EngineResult>;
}

function toError(failure: EngineFailure): Error {
  return Object.assign(new Error(failure.message), { name: failure.name });
}

/** Rows per message: a long list goes to the worker in parts, each posted in a task of its own. */
const STAGE_ROWS = 500;

/** Resolves in a later task, so that the page gets its turn in between (no timer clamping). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Splits the long row lists of a batch off into `stageRows` messages. Copying a message to the worker costs
 * the page time in proportion to its size; in parts, no single task of the page grows long.
 */
function staged(request: EngineRequest, nextStage: () => number): EngineRequest[] {
  if (request.op !== 'batch' || !request.steps.some((s) => s.kind === 'insertRows' && s.rows.length > STAGE_ROWS)) return [request];
  const messages: EngineRequest[] = [];
  const steps = request.steps.map((step) => {
    if (step.kind !== 'insertRows' || step.rows.length <= STAGE_ROWS) return step;
    const stage = nextStage();
    for (let i = 0; i < step.rows.length; i += STAGE_ROWS) messages.push({ op: 'stageRows', stage, rows: step.rows.slice(i, i + STAGE_ROWS) });
    return { ...step, rows: [], stage };
  });
  messages.push({ ...request, steps });
  return messages;
}

function stagesOf(messages: EngineRequest[]): number[] {
  return [...new Set(messages.flatMap((m) => (m.op === 'stageRows' ? [m.stage] : [])))];
}

/** The engine in a Web Worker, started on the first request. */
export function workerSqlite(): SqliteService {
  let worker: Worker | undefined;
  let nextId = 1;
  let stage = 1;
  // Messages leave in request order, parts of a long batch each in a task of its own.
  let outbox: Promise<void> = Promise.resolve();
  const pending = new Map<number, { resolve: (r: EngineResult) => void; reject: (e: Error) => void }>();

  const failAll = (error: Error) => {
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    const started = new Worker(new URL('../sql/sqlite/sqlite.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<EngineReplyEnvelope>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (waiter === undefined) return;
      pending.delete(reply.id);
      if ('error' in reply) waiter.reject(toError(reply.error));
      else waiter.resolve(reply.result);
    };
    // The worker script itself failed to load or threw: nothing it was asked will be answered. It is ended,
    // so that it cannot keep the database's pool from the next worker.
    started.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = undefined;
      failAll(new Error(`SQLite worker failed: ${event.message || 'load error'}`));
    };
    return started;
  };

  const post = (request: EngineRequest, waiter?: { resolve: (r: EngineResult) => void; reject: (e: Error) => void }) => {
    worker ??= start();
    const id = nextId++;
    worker.postMessage({ id, request });
    if (waiter !== undefined) pending.set(id, waiter);
  };

  return {
    request(request) {
      const messages = staged(request, () => stage++);
      return new Promise<EngineResult>((resolve, reject) => {
        const last = messages.length - 1;
        const send = async () => {
          let receiver: Worker | undefined;
          try {
            for (const [index, message] of messages.entries()) {
              if (last > 0) await nextTask();
              // A worker that failed between two parts took the earlier parts with it.
              if (index > 0 && worker !== receiver) throw new Error('SQLite worker failed while a batch was sent');
              post(message, index === last ? { resolve, reject } : undefined);
              receiver = worker;
            }
          } catch (error) {
            // The parts already sent would wait in the worker for a batch that never comes.
            const stages = stagesOf(messages);
            if (stages.length > 0 && receiver !== undefined && receiver === worker) receiver.postMessage({ id: nextId++, request: { op: 'dropStages', stages } });
            throw error;
          }
        };
        const sent = outbox.then(send);
        sent.catch(reject);
        outbox = sent.catch(() => undefined);
      });
    },
  };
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
    return new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi);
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
