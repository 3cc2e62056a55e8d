// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { EngineQueue } from './EngineQueue';
import { SqlEngine, type FileStore } from './SqlEngine';
import { DATABASE_BROKEN, DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE, type BatchStep, type EngineReplyEnvelope, type EngineRequest } from './protocol';

const PATH = '/databases/test.db';
const sqlite3 = await sqlite3InitModule();

const insert = (...codes: string[]): BatchStep => ({
  kind: 'insertRows',
  table: 't',
  columns: [{ name: 'code', type: 'TEXT' }],
  json: JSON.stringify(codes.map((code) => ({ code }))),
  conflict: 'replace',
});
const batch = (...steps: BatchStep[]): EngineRequest => ({ op: 'batch', path: PATH, steps });
const outcome = (reply: EngineReplyEnvelope) => ('error' in reply ? `${reply.id} ${reply.error.message}` : `${reply.id} ok`);

let replies: EngineReplyEnvelope[];
let nextId: number;

async function send(queue: EngineQueue, ...requests: EngineRequest[]): Promise<void> {
  for (const request of requests) queue.receive({ id: nextId++, request });
  await queue.settled();
}

beforeEach(() => {
  replies = [];
  nextId = 1;
});

describe('EngineQueue on the real engine', () => {
  let engine: SqlEngine;
  let queue: EngineQueue;
  const codes = () => (engine.handle({ op: 'query', path: PATH, table: 't', orderBy: 'code' }).rows ?? []).map((r) => r.code);

  beforeEach(() => {
    engine = new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
    engine.handle({ op: 'open', path: PATH });
    engine.handle(
      batch(
        { kind: 'execute', sql: 'CREATE TABLE t (code TEXT PRIMARY KEY)' },
        // Stands for an error that makes SQLite roll back the whole transaction (I/O, out of memory).
        { kind: 'execute', sql: "CREATE TRIGGER lost BEFORE INSERT ON t WHEN NEW.code = 'lost' BEGIN SELECT RAISE(ROLLBACK, 'disk I/O error'); END" },
      ),
    );
    queue = new EngineQueue(async () => engine, (reply) => replies.push(reply));
  });

  it('answers each batch once it is committed, in its own transaction: a failing one takes no other with it', async () => {
    await send(queue, batch(insert('a')), batch(insert('b'), insert('lost')), batch(insert('c')), { op: 'query', path: PATH, table: 't' });
    expect(replies.map(outcome)).toEqual(['1 ok', expect.stringMatching(/^2 .*disk I\/O error/), '3 ok', '4 ok']);
    expect(replies[3]).toEqual({ id: 4, result: { rows: [{ code: 'a' }, { code: 'c' }] } });
    expect(codes()).toEqual(['a', 'c']);
  });
});

describe('EngineQueue and the database files', () => {
  /** Files held by another page until `letGo`; each hold waits for that or fails with `refuse`. */
  function contestedFiles() {
    const log: string[] = [];
    let free!: () => void;
    let gone = new Promise<void>((resolve) => (free = resolve));
    let refuse: Error | undefined;
    let held = false;
    const files: FileStore = {
      open: () => new sqlite3.oo1.DB(':memory:', 'c'),
      async hold() {
        if (held) return;
        log.push('wait');
        if (refuse !== undefined) throw refuse;
        await gone;
        held = true;
        log.push('held');
      },
      release() {
        held = false;
        log.push('released');
        gone = Promise.resolve();
      },
    };
    return {
      files,
      log,
      letGo: () => free(),
      refuseWith: (error: Error | undefined) => (refuse = error),
      takenElsewhere: () => (gone = new Promise<void>((resolve) => (free = resolve))),
    };
  }

  it('an open waits quietly while another page has the files, and runs once it lets go', async () => {
    const contested = contestedFiles();
    const queue = new EngineQueue(async () => new SqlEngine(contested.files, sqlite3), (reply) => replies.push(reply));
    queue.receive({ id: nextId++, request: { op: 'open', path: PATH } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(replies).toEqual([]);
    contested.letGo();
    await queue.settled();
    expect(replies).toEqual([{ id: 1, result: { version: 0 } }]);
    expect(contested.log).toEqual(['wait', 'held']);
  });

  it('a release gives the files up after what was asked before it; the next request takes them back', async () => {
    const contested = contestedFiles();
    contested.letGo();
    const queue = new EngineQueue(async () => new SqlEngine(contested.files, sqlite3), (reply) => replies.push(reply));
    await send(queue, { op: 'open', path: PATH }, batch({ kind: 'execute', sql: 'CREATE TABLE t (code TEXT)' }), { op: 'release' }, { op: 'release' });
    expect(contested.log).toEqual(['wait', 'held', 'released', 'released']);
    await send(queue, { op: 'query', path: PATH, table: 'sqlite_master' });
    expect(contested.log.slice(4)).toEqual(['wait', 'held']);
    expect(replies.map(outcome)).toEqual(['1 ok', '2 ok', '3 ok', '4 ok', '5 ok']);
  });

  it('a hold that fails fails that request only; the next one tries again. A failed start stands', async () => {
    const contested = contestedFiles();
    contested.refuseWith(Object.assign(new Error(DATABASE_IN_USE_MESSAGE), { name: DATABASE_IN_USE }));
    let starts = 0;
    const queue = new EngineQueue(async () => (starts++, new SqlEngine(contested.files, sqlite3)), (reply) => replies.push(reply));
    await send(queue, { op: 'open', path: PATH });
    contested.refuseWith(undefined);
    contested.letGo();
    await send(queue, { op: 'open', path: PATH });
    expect(replies.map(outcome)).toEqual([`1 ${DATABASE_IN_USE_MESSAGE}`, '2 ok']);
    expect(starts).toBe(1);

    const broken = new Error('wasm failed to load');
    const failed = new EngineQueue(() => Promise.reject(broken), (reply) => replies.push(reply));
    await send(failed, { op: 'open', path: PATH }, { op: 'release' });
    expect(replies.map(outcome).slice(2)).toEqual(['3 wasm failed to load', '4 wasm failed to load']);
  });
});

describe('EngineQueue writing replies', () => {
  const reply = (...codes: string[]): EngineRequest => ({
    op: 'insertReply',
    path: PATH,
    table: 't',
    columns: [{ name: 'code', type: 'TEXT' }],
    conflict: 'replace',
    json: JSON.stringify({ status: 0, message: '', data: codes.map((code) => ({ code })) }),
  });

  /**
   * One memory database per path that outlives its connections, whose writes fail as a broken file handle's
   * would once `writesLeft` is used up; renewing the handles gives it `writesAfterRenew` more.
   */
  function failingFiles(writesLeft: number, writesAfterRenew: number) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const counts = { renewals: 0, closes: 0, transactions: 0, commits: 0 };
    let left = writesLeft;
    // Every row inserted and every commit is a write; a row fails in the statement as a broken file would.
    const fileWrite = (context: number): undefined => {
      if (left <= 0) sqlite3.capi.sqlite3_result_error_code(context, sqlite3.capi.SQLITE_IOERR_WRITE);
      else left -= 1;
    };
    // Returning nothing leaves the function's result as it was set: the error code.
    db.createFunction('file_write', fileWrite as unknown as (context: number) => null);
    db.exec('CREATE TABLE t (code TEXT PRIMARY KEY)');
    db.exec('CREATE TRIGGER file_write BEFORE INSERT ON t BEGIN SELECT file_write(); END');
    const exec = db.exec.bind(db) as (arg: unknown) => unknown;
    // Each open hands out the same database: the connection closes, the rows stay.
    Object.assign(db, {
      exec(arg: string | { sql: string }) {
        const sql = typeof arg === 'string' ? arg : arg.sql;
        if (sql === 'COMMIT') {
          if (left <= 0) throw new sqlite3.SQLite3Error(sqlite3.capi.SQLITE_IOERR_WRITE);
          left -= 1;
        }
        if (sql === 'BEGIN IMMEDIATE') counts.transactions += 1;
        if (sql === 'COMMIT') counts.commits += 1;
        return exec(arg);
      },
      close: () => void (counts.closes += 1),
    });
    const files: FileStore = {
      open: () => db,
      hold: () => Promise.resolve(),
      async renew() {
        counts.renewals += 1;
        left = writesAfterRenew;
      },
    };
    const codes = () => (db.selectValues('SELECT code FROM t ORDER BY code') as string[]);
    return { files, counts, codes };
  }

  it('replies waiting together share one transaction, a savepoint each: a refused reply loses only its own rows', async () => {
    for (const raise of ['ABORT', 'ROLLBACK']) {
      replies = [];
      const store = failingFiles(Infinity, Infinity);
      const engine = new SqlEngine(store.files, sqlite3);
      engine.handle({ op: 'open', path: PATH });
      // ROLLBACK takes the whole transaction with it; the replies before it are written again.
      engine.handle(batch({ kind: 'execute', sql: `CREATE TRIGGER bad BEFORE INSERT ON t WHEN NEW.code = 'bad' BEGIN SELECT RAISE(${raise}, 'bad row'); END` }));
      const before = store.counts.transactions;
      const queue = new EngineQueue(async () => engine, (r) => replies.push(r));
      const first = nextId;
      await send(queue, reply('a', 'b'), reply('c', 'bad'), reply('d'), { op: 'query', path: PATH, table: 't' });
      expect(replies.map((r) => r.id - first)).toEqual([0, 1, 2, 3]);
      expect(replies.slice(0, 3).map((r) => ('result' in r ? r.result.reply : r.error))).toEqual([
        { status: 0, written: 2, skipped: 0 },
        { status: 0, written: 0, skipped: 0, refused: expect.stringMatching(/bad row$/) as unknown },
        { status: 0, written: 1, skipped: 0 },
      ]);
      expect(store.codes()).toEqual(['a', 'b', 'd']);
      expect(store.counts.transactions - before).toBe(raise === 'ABORT' ? 1 : 2);
    }
  });

  it.each([
    ['a reply among others', [reply('a'), reply('b'), reply('c')]],
    ['a batch', [batch(insert('a', 'b', 'c'))]],
  ])('a write that fails on the files renews their handles and runs once more: %s', async (_case, requests) => {
    const store = failingFiles(1, Infinity);
    const engine = new SqlEngine(store.files, sqlite3);
    engine.handle({ op: 'open', path: PATH });
    const queue = new EngineQueue(async () => engine, (r) => replies.push(r));
    await send(queue, ...requests, { op: 'query', path: PATH, table: 't' });
    expect(replies.map(outcome)).toEqual(requests.map((_, i) => `${i + 1} ok`).concat(`${requests.length + 1} ok`));
    expect(store.codes()).toEqual(['a', 'b', 'c']);
    expect(store.counts).toMatchObject({ renewals: 1, closes: 1 });
    // The next write needs no renewal.
    await send(queue, reply('d'));
    expect(store.codes()).toEqual(['a', 'b', 'c', 'd']);
    expect(store.counts.renewals).toBe(1);
  });

  it('a write that fails again on renewed handles reports the database broken and leaves its rows out', async () => {
    const store = failingFiles(0, 1);
    const engine = new SqlEngine(store.files, sqlite3);
    engine.handle({ op: 'open', path: PATH });
    const queue = new EngineQueue(async () => engine, (r) => replies.push(r));
    await send(queue, reply('a'), reply('b'));
    expect(replies).toEqual([1, 2].map((id) => ({ id, error: { name: DATABASE_BROKEN, message: 'the local database cannot be written: SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error' } })));
    expect(store.codes()).toEqual([]);
    expect(store.counts.renewals).toBe(1);
  });
});
