// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineQueue } from '../sql/sqlite/engine/EngineQueue';
import { SqlEngine } from '../sql/sqlite/engine/SqlEngine';
import type { EngineEnvelope, EngineReplyEnvelope } from '../sql/sqlite/engine/protocol';
import { workerSqlite } from './sqlite';

const PATH = '/databases/lum_care.db';
const sqlite3 = await sqlite3InitModule();

/** A worker that runs the real engine queue in this process, copying messages as a worker would. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly engine = new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi);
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

beforeEach(() => {
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const createTable = { op: 'batch' as const, path: PATH, steps: [{ kind: 'execute' as const, sql: 'CREATE TABLE t (code TEXT PRIMARY KEY)' }] };
const insert = (rows: unknown[]) => ({
  op: 'batch' as const,
  path: PATH,
  steps: [{ kind: 'insertRows' as const, table: 't', columns: [{ name: 'code', type: 'TEXT' as const }], rows, conflict: 'replace' as const }],
});

describe('workerSqlite', () => {
  it('writes a long list sent in parts; a send that fails halfway leaves no parts in the worker', async () => {
    const sqlite = workerSqlite();
    await sqlite.request({ op: 'open', path: PATH });
    await sqlite.request(createTable);
    const rows: unknown[] = Array.from({ length: 1200 }, (_, i) => ({ code: `M${i}` }));
    expect((await sqlite.request(insert(rows))).changes).toBe(1200);

    rows[900] = { code: 'M900', photo: () => undefined }; // the third part cannot be copied
    await expect(sqlite.request(insert(rows))).rejects.toThrow(/could not be cloned/);
    await sqlite.request({ op: 'query', path: PATH, table: 't', where: 'code = ?', args: ['M0'] });
    const [worker] = FakeWorker.started;
    expect(worker?.engine.pendingStages).toBe(0);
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
});
