// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineQueue } from '../sql/sqlite/engine/EngineQueue';
import { SqlEngine } from '../sql/sqlite/engine/SqlEngine';
import { DATABASE_BROKEN, type EngineEnvelope, type EngineReplyEnvelope, type InsertReplyRequest, type PreparedReply } from '../sql/sqlite/engine/protocol';
import { prepareReply } from '../sql/sqlite/engine/replyRows';
import { workerSqlite } from './sqlite';

const PATH = '/databases/lum_care.db';
const sqlite3 = await sqlite3InitModule();

/** A worker that runs the real engine queue in this process, copying messages as a worker would. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly engine = new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
  readonly queue = new EngineQueue(async () => this.engine, (reply) => queueMicrotask(() => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<EngineReplyEnvelope>)));
  onmessage: ((event: MessageEvent<EngineReplyEnvelope>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** Takes messages without answering them (a worker about to die). */
  deaf = false;

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage(message: EngineEnvelope): void {
    const copy = structuredClone(message); // a row that cannot be copied throws here, as in a browser
    if (!this.deaf) this.queue.receive(copy);
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

/** The worker that reads replies into rows, in this process; or one that fails to load (`broken`). */
class FakeReader {
  static broken = false;
  onmessage: ((event: MessageEvent<{ id: number; prepared: PreparedReply }>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: { id: number; request: InsertReplyRequest }): void {
    const { id, request } = structuredClone(message);
    if (FakeReader.broken) {
      queueMicrotask(() => this.onerror?.({ message: 'load error', preventDefault: () => undefined } as ErrorEvent));
      return;
    }
    const prepared = prepareReply(request, request.json);
    queueMicrotask(() => this.onmessage?.({ data: structuredClone({ id, prepared }) } as MessageEvent<{ id: number; prepared: PreparedReply }>));
  }

  terminate(): void {}
}

beforeEach(() => {
  FakeWorker.started = [];
  FakeReader.broken = false;
  // A constructor that yields the reader for the reader's script and the database worker otherwise.
  vi.stubGlobal('Worker', function Worker(url: URL) {
    return String(url).includes('replyRows') ? new FakeReader() : new FakeWorker();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const createTable = { op: 'batch' as const, path: PATH, steps: [{ kind: 'execute' as const, sql: 'CREATE TABLE t (code TEXT PRIMARY KEY)' }] };

/** A page whose visibility and unloading the test drives. */
function stubPage() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('addEventListener', win.addEventListener.bind(win));
  vi.stubGlobal('document', doc);
  return {
    hide() {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    unload: () => win.dispatchEvent(new Event('pagehide')),
  };
}

describe('workerSqlite', () => {
  it('lets the files go when the page is hidden or unloaded, after what was asked before', async () => {
    const page = stubPage();
    const sqlite = workerSqlite();
    page.hide(); // no worker yet: nothing to let go
    expect(FakeWorker.started).toEqual([]);
    await sqlite.request({ op: 'open', path: PATH });
    const worker = FakeWorker.started[0];
    const ops: string[] = [];
    const receive = worker.queue.receive.bind(worker.queue);
    worker.queue.receive = (envelope) => {
      ops.push(envelope.request.op);
      receive(envelope);
    };
    const created = sqlite.request(createTable);
    page.hide();
    page.show();
    page.unload();
    expect((await sqlite.request({ op: 'query', path: PATH, table: 't' })).rows).toEqual([]);
    await created;
    expect(ops).toEqual(['batch', 'release', 'release', 'query']);
  });

  it('ends a worker that failed, fails what it was asked, and starts a new one for the next request', async () => {
    const sqlite = workerSqlite();
    await sqlite.request({ op: 'open', path: PATH });
    const first = FakeWorker.started[0];
    first.deaf = true; // the worker dies with this request unanswered
    const lost = sqlite.request({ op: 'query', path: PATH, table: 'sqlite_master' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    first.fail('out of memory');
    await expect(lost).rejects.toThrow('SQLite worker failed: out of memory');
    expect(first.terminated).toBe(true);
    expect((await sqlite.request({ op: 'open', path: PATH })).version).toBe(0);
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('replaces a worker whose database stays broken: it gives the files up and ends, a new one opens the same database', async () => {
    const sqlite = workerSqlite();
    await sqlite.request({ op: 'open', path: PATH });
    await sqlite.request(createTable);
    const first = FakeWorker.started[0];
    const ops: string[] = [];
    const receive = first.queue.receive.bind(first.queue);
    first.queue.receive = (envelope) => {
      ops.push(envelope.request.op);
      if (envelope.request.op === 'query') {
        queueMicrotask(() => first.onmessage?.({ data: { id: envelope.id, error: { name: DATABASE_BROKEN, message: 'the local database cannot be written: SQLITE_IOERR' } } } as MessageEvent<EngineReplyEnvelope>));
      } else receive(envelope);
    };
    await expect(sqlite.request({ op: 'query', path: PATH, table: 't' })).rejects.toMatchObject({ name: DATABASE_BROKEN });
    await vi.waitFor(() => expect(first.terminated).toBe(true));
    expect(ops).toEqual(['query', 'release']);
    const next = await sqlite.request({ op: 'query', path: PATH, table: 'sqlite_master' });
    expect(next.rows).toEqual([]);
    expect(FakeWorker.started).toHaveLength(2);
  });

  it.each([
    ['a reader worker beside the database worker', false],
    ['the database worker itself when the reader fails to load', true],
  ])('writes a reply given as bytes, read by %s, before what was asked after it', async (_case, broken) => {
    FakeReader.broken = broken;
    const sqlite = workerSqlite();
    await sqlite.request({ op: 'open', path: PATH });
    await sqlite.request(createTable);
    const worker = FakeWorker.started[0];
    const seen: string[] = [];
    const receive = worker.queue.receive.bind(worker.queue);
    worker.queue.receive = (envelope) => {
      const { request } = envelope;
      seen.push(request.op === 'insertReply' ? `insertReply ${request.prepared === undefined ? 'as bytes' : 'as rows'}` : request.op);
      receive(envelope);
    };
    const body = new TextEncoder().encode(JSON.stringify({ status: 0, data: [{ code: 'b' }, { code: 'a' }, { code: true }, { n: 1 }] }));
    const written = sqlite.request({ op: 'insertReply', path: PATH, table: 't', columns: [{ name: 'code', type: 'TEXT' }], conflict: 'replace', json: body, pick: 'code' });
    const rows = sqlite.request({ op: 'query', path: PATH, table: 't', orderBy: 'code' });
    expect((await written).reply).toEqual({ status: 0, written: 2, skipped: 1, oddKeys: [2], picked: ['b', 'a', true, undefined] });
    expect((await rows).rows).toEqual([{ code: 'a' }, { code: 'b' }]);
    expect(seen).toEqual([broken ? 'insertReply as bytes' : 'insertReply as rows', 'query']);
  });
});
