// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { EngineQueue, GROUP_IDLE_MS, GROUP_MS, type QueueTimer } from './EngineQueue';
import { SqlEngine } from './SqlEngine';
import { DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE, type BatchStep, type EngineReplyEnvelope, type EngineRequest } from './protocol';

const PATH = '/databases/test.db';
const sqlite3 = await sqlite3InitModule();

/** A clock that moves only when told to. */
function manualTimer(): QueueTimer & { advance(ms: number): void } {
  let now = 0;
  const timers: { at: number; fire: () => void; live: boolean }[] = [];
  return {
    now: () => now,
    after(ms, fire) {
      const timer = { at: now + ms, fire, live: true };
      timers.push(timer);
      return () => void (timer.live = false);
    },
    advance(ms) {
      now += ms;
      for (const timer of timers.filter((t) => t.live && t.at <= now)) {
        timer.live = false;
        timer.fire();
      }
    },
  };
}

const insert = (...codes: string[]): BatchStep => ({
  kind: 'insertRows',
  table: 't',
  columns: [{ name: 'code', type: 'TEXT' }],
  rows: codes.map((code) => ({ code })),
  conflict: 'replace',
});
const batch = (...steps: BatchStep[]): EngineRequest => ({ op: 'batch', path: PATH, steps });
const outcome = (reply: EngineReplyEnvelope) => ('error' in reply ? `${reply.id} ${reply.error.message}` : `${reply.id} ok`);

let engine: SqlEngine;
let timer: ReturnType<typeof manualTimer>;
let replies: EngineReplyEnvelope[];
let queue: EngineQueue;
let nextId: number;

async function send(...requests: EngineRequest[]): Promise<void> {
  for (const request of requests) queue.receive({ id: nextId++, request });
  await queue.settled();
}

async function advance(ms: number): Promise<void> {
  timer.advance(ms);
  await queue.settled();
}

const codes = () => (engine.handle({ op: 'query', path: PATH, table: 't', orderBy: 'code' }).rows ?? []).map((r) => r.code);

beforeEach(() => {
  engine = new SqlEngine(() => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('PRAGMA foreign_keys = ON');
    return db;
  }, sqlite3.capi);
  engine.handle({ op: 'open', path: PATH });
  engine.handle(
    batch(
      { kind: 'execute', sql: 'CREATE TABLE p (id TEXT PRIMARY KEY)' },
      // Checked at the commit only: an orphan row fails the commit, not its batch.
      { kind: 'execute', sql: 'CREATE TABLE t (code TEXT PRIMARY KEY, p TEXT REFERENCES p (id) DEFERRABLE INITIALLY DEFERRED)' },
      // Stands for an error that makes SQLite roll back the whole transaction (I/O, out of memory).
      { kind: 'execute', sql: "CREATE TRIGGER lost BEFORE INSERT ON t WHEN NEW.code = 'lost' BEGIN SELECT RAISE(ROLLBACK, 'disk I/O error'); END" },
    ),
  );
  timer = manualTimer();
  replies = [];
  nextId = 1;
  queue = new EngineQueue(async () => engine, (reply) => replies.push(reply), timer);
});

describe('EngineQueue on the real engine', () => {
  it('holds the replies of queued batches until their shared commit', async () => {
    await send(batch(insert('a')), batch(insert('b')));
    expect(replies).toEqual([]);
    await advance(GROUP_IDLE_MS);
    expect(replies).toEqual([
      { id: 1, result: { changes: 1 } },
      { id: 2, result: { changes: 1 } },
    ]);
    expect(codes()).toEqual(['a', 'b']);
  });

  it('commits the group before a query, which sees its rows', async () => {
    await send(batch(insert('a')), { op: 'query', path: PATH, table: 't' });
    expect(replies).toEqual([
      { id: 1, result: { changes: 1 } },
      { id: 2, result: { rows: [{ code: 'a', p: null }] } },
    ]);
  });

  it('a failed commit fails every batch held for it and keeps none of them', async () => {
    await send(batch(insert('a')), batch({ kind: 'execute', sql: "INSERT INTO t (code, p) VALUES ('b', 'missing')" }));
    await advance(GROUP_IDLE_MS);
    expect(replies.map(outcome)).toEqual([expect.stringMatching(/^1 .*FOREIGN KEY constraint failed/), expect.stringMatching(/^2 .*FOREIGN KEY constraint failed/)]);
    expect(codes()).toEqual([]);
  });

  it('commits a group that never goes idle once it is as old as the limit', async () => {
    let elapsed = 0;
    while (replies.length === 0) {
      await send(batch(insert(`m${elapsed}`)));
      await advance(GROUP_IDLE_MS / 2);
      elapsed += GROUP_IDLE_MS / 2;
      if (elapsed > 2 * GROUP_MS) throw new Error('the group was never committed');
    }
    expect(elapsed).toBeGreaterThan(GROUP_MS);
    expect(elapsed).toBeLessThanOrEqual(GROUP_MS + GROUP_IDLE_MS);
    expect(replies.every((r) => 'result' in r)).toBe(true);
  });

  it('a batch whose error rolls back the whole transaction fails the held batches at once; the next group stands alone', async () => {
    await send(batch(insert('a')), batch(insert('lost')));
    expect(replies.map(outcome)).toEqual([expect.stringMatching(/^1 .*disk I\/O error/), expect.stringMatching(/^2 .*disk I\/O error/)]);
    await send(batch(insert('c')));
    await advance(GROUP_IDLE_MS);
    expect(replies.map(outcome).slice(2)).toEqual(['3 ok']);
    expect(codes()).toEqual(['c']);
  });

  it('tries a start refused by another tab again at the next open, and no other failed start', async () => {
    const inUse = Object.assign(new Error(DATABASE_IN_USE_MESSAGE), { name: DATABASE_IN_USE });
    const starts = [Promise.reject(inUse), Promise.resolve(engine)];
    let started = 0;
    queue = new EngineQueue(() => starts[started++], (reply) => replies.push(reply), timer);
    await send({ op: 'query', path: PATH, table: 't' }, { op: 'open', path: PATH });
    expect(replies.map(outcome)).toEqual([`1 ${DATABASE_IN_USE_MESSAGE}`, '2 ok']);
    expect(started).toBe(2);

    replies.length = 0;
    started = 0;
    const broken = new Error('wasm failed to load');
    queue = new EngineQueue(() => (started++, Promise.reject(broken)), (reply) => replies.push(reply), timer);
    await send({ op: 'open', path: PATH }, { op: 'open', path: PATH });
    expect(replies.map(outcome)).toEqual(['3 wasm failed to load', '4 wasm failed to load']);
    expect(started).toBe(1);
  });
});
