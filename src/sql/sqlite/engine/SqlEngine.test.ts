// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlEngine, type FileStore } from './SqlEngine';
import type { BatchStep, EngineRequest, InsertReplyRequest } from './protocol';
import { prepareReply } from './replyRows';

/**
 * The path only keys the engine's connections here: the databases opened in these tests are in
 * memory whatever path is passed.
 */
const PATH = '/databases/test.db';
const sqlite3 = await sqlite3InitModule();
let engine: SqlEngine;

/**
 * `label` is filled from the JSON key `name`, so a mix-up of column names and keys shows: `{ name:
 * '甲' }` must end up in `label`.
 */
const columns = [
  { name: 'code', type: 'TEXT' as const },
  { name: 'n', type: 'INTEGER' as const },
  { name: 'label', type: 'TEXT' as const, key: 'name' },
];
const insert = (rows: unknown[]): BatchStep => ({ kind: 'insertRows', table: 't', columns, json: JSON.stringify(rows), conflict: 'replace' });
const batch = (...steps: BatchStep[]): EngineRequest => ({ op: 'batch', path: PATH, steps });
/**
 * A string body goes in as it stands, which lets a test pass malformed JSON; anything else is
 * serialised first.
 */
const reply = (body: unknown, pick?: string): InsertReplyRequest => ({
  op: 'insertReply',
  path: PATH,
  table: 't',
  columns,
  conflict: 'replace',
  json: typeof body === 'string' ? body : JSON.stringify(body),
  pick,
});
/**
 * Sorted by `code`, a TEXT column, so expectations do not depend on the order of writing: '1.5'
 * comes before '7', and '7' before 'a'.
 */
const rows = () => engine.handle({ op: 'query', path: PATH, table: 't', orderBy: 'code' }).rows ?? [];
const codes = () => rows().map((r) => r.code);

// Passing a plain open function makes the engine wrap it with `plainFiles`, which has no
// `release`. The table's column types matter too: their affinity decides how the values below are
// stored.
beforeEach(() => {
  engine = new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
  engine.handle({ op: 'open', path: PATH });
  engine.handle(batch({ kind: 'execute', sql: 'CREATE TABLE t (code TEXT PRIMARY KEY, n INTEGER, label TEXT)' }));
});

describe('SqlEngine bulk inserts', () => {
  // Two steps shape each value: the cell kind it is bound as, then the column's affinity. So
  // `false` is bound as 0 and becomes '0' in the TEXT column, while '12' becomes 12 in the INTEGER
  // one. 2 ** 40 does not survive `n | 0`, so as an integer cell it needs the 64-bit bind; 1e21 is
  // beyond 64-bit integers and stays a REAL.
  it.each([
    ['a boolean', { n: true, name: false }, { n: 1, label: '0' }],
    ['a fraction in an INTEGER column', { n: 0.5 }, { n: 0.5, label: null }],
    ['a whole number written as a fraction', { n: 2.0 }, { n: 2, label: null }],
    ['a numeric text in an INTEGER column', { n: '12' }, { n: 12, label: null }],
    ['a text that is no number in an INTEGER column', { n: 'yes' }, { n: 'yes', label: null }],
    ['a number in a TEXT column', { name: 1200 }, { n: null, label: '1200' }],
    ['a list or a map', { n: [1, 2], name: { a: 1 } }, { n: '[1,2]', label: '{"a":1}' }],
    ['null and a missing key', { n: null }, { n: null, label: null }],
    ['an empty text', { n: '', name: '' }, { n: '', label: '' }],
    ['a whole number beyond 32 bits', { n: 2 ** 40, name: -(2 ** 53 - 1) }, { n: 2 ** 40, label: '-9007199254740991' }],
    ['a number too large to be exact', { n: 1e21 }, { n: 1e21, label: null }],
    ['texts beyond the basic plane, and a lone surrogate as the replacement character', { n: '𝄞', name: '中\ud800文' }, { n: '𝄞', label: '中\ufffd文' }],
  ])('stores %s as SQLite takes it', (_case, values, stored) => {
    engine.handle(batch(insert([{ code: 'a', ...values }])));
    expect(rows()).toEqual([{ code: 'a', ...stored }]);
  });

  it('takes each column from its own key, in column order, and replaces a row with the same key whole', () => {
    engine.handle(batch(insert([{ name: '甲', n: 1, code: 'a', extra: 'ignored' }])));
    // The second write names no `name`, and `label` must turn NULL instead of keeping '甲': INSERT
    // OR REPLACE deletes the old row and does not merge into it. The key 9 is stored as the text
    // '9'.
    engine.handle(batch(insert([{ code: 'a', n: 2 }, { code: 9 }])));
    expect(rows()).toEqual([
      { code: '9', n: null, label: null },
      { code: 'a', n: 2, label: null },
    ]);
  });

  it('leaves out rows without a primary key value and writes the others', () => {
    // Two of the four rows have no key, one missing and one null; the empty text counts as a key,
    // so it is written and sorts first.
    const outcome = engine.handle(reply({ status: 0, data: [{ code: 'a' }, { n: 1 }, { code: null }, { code: '' }] })).reply;
    expect(outcome).toMatchObject({ status: 0, written: 2, skipped: 2 });
    expect(codes()).toEqual(['', 'a']);
  });

  it.each([
    ['a row that is no object', ['b']],
    ['a row that is a list', [['b']]],
    ['a row the database refuses', [{ code: 'b', n: 1 }, { code: 'c', n: 'x', name: 'bad' }]],
  ])('refuses the whole list for %s', (_case, bad) => {
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open, so it is the
    // engine's own ROLLBACK that must remove the rows 'z' and 'b' written before it. The two cases
    // with malformed rows fail earlier, while the list is converted and before any transaction
    // begins.
    engine.handle(batch({ kind: 'execute', sql: 'CREATE TRIGGER strict_n BEFORE INSERT ON t WHEN NEW.n = \'x\' BEGIN SELECT RAISE(ABORT, \'n refused\'); END' }));
    // Committed in a batch of its own, this row shows that the undo stops at the failed batch.
    engine.handle(batch(insert([{ code: 'a' }])));
    expect(() => engine.handle(batch(insert([{ code: 'z' }, ...bad])))).toThrow(/not an object|refused/);
    expect(codes()).toEqual(['a']);
  });

  it('an empty list commits nothing', () => {
    // With no rows in any step, `batch` returns 0 before it reaches BEGIN.
    expect(engine.handle(batch(insert([]))).changes).toBe(0);
  });

  it('a migration whose transaction an error rolled back commits nothing further and rolls back quietly', () => {
    // Unlike ABORT, RAISE(ROLLBACK) ends the whole transaction. The connection still counts as
    // migrating, so the engine has to ask SQLite whether a transaction is really open.
    engine.handle(batch({ kind: 'execute', sql: "CREATE TRIGGER lost BEFORE INSERT ON t WHEN NEW.code = 'lost' BEGIN SELECT RAISE(ROLLBACK, 'disk I/O error'); END" }));
    engine.handle({ op: 'beginMigration', path: PATH });
    expect(() => engine.handle(batch(insert([{ code: 'lost', n: 1 }])))).toThrow(/disk I\/O error/);
    // Outside a transaction its savepoint would have committed this batch on its own.
    expect(() => engine.handle(batch(insert([{ code: 'b', n: 2 }])))).toThrow(/rolled back/);
    // There is no transaction left to roll back, so SQLite's ROLLBACK fails here and `undoQuietly`
    // swallows the error.
    expect(engine.handle({ op: 'endMigration', path: PATH, version: 15, commit: false })).toEqual({});
    expect(codes()).toEqual([]);
    expect(engine.handle({ op: 'open', path: PATH }).version).toBe(0);
  });

  // Table and column names are pasted into the SQL text, where no parameter can be bound, so they
  // are checked instead. The third call holds a column's JSON key to the same rule.
  it('refuses names that are not plain identifiers', () => {
    expect(() => engine.handle({ op: 'query', path: PATH, table: 't; DROP TABLE t' })).toThrow(/identifier/);
    expect(() => engine.handle(batch({ ...insert([{ code: 'a' }]), table: 't WHERE 1' } as BatchStep))).toThrow(/identifier/);
    expect(() => engine.handle(batch({ ...insert([{ code: 'a' }]), columns: [{ name: 'code', type: 'TEXT', key: "x') --" }] } as BatchStep))).toThrow(/identifier/);
    expect(codes()).toEqual([]);
  });
});

describe('SqlEngine replies', () => {
  // The insert binds 3 values a row, so 2 rows need 6 cells and the first case brings 3. In the
  // second, the text cell claims 5 bytes where the rows carry 1. Both checks guard reads from the
  // engine's raw memory.
  it.each([
    ['fewer values than its rows need', { count: 2, kinds: [3, 0, 0], numbers: [1, 0, 0], text: 'a' }, /do not fit the insert of 3 values/],
    ['a text longer than its bytes', { count: 1, kinds: [3, 0, 0], numbers: [5, 0, 0], text: 'a' }, /do not hold their texts/],
  ])('refuses rows read before with %s, and reads nothing past them', (_case, cells, refused) => {
    const rows = { count: cells.count, kinds: Uint8Array.from(cells.kinds), numbers: Float64Array.from(cells.numbers), text: new TextEncoder().encode(cells.text), skipped: 0, oddKeys: [] };
    // `prepared` takes precedence over `json`, so these cells reach `bindRows` without any JSON
    // being read.
    const outcome = engine.handle({ ...reply(''), prepared: { status: 0, rows } }).reply;
    // The error is thrown inside the savepoint and `stage` turns it into `refused`; the request
    // itself does not fail.
    expect(outcome).toMatchObject({ status: 0, written: 0, refused: expect.stringMatching(refused) as unknown });
    expect(codes()).toEqual([]);
  });

  it('writes the rows of a reply whose status is 0 and hands back the picked key of every row', () => {
    const outcome = engine.handle(reply({ status: 0, message: '', data: [{ code: 'a', n: 1 }, { code: 'b' }, 'bad', { n: 3 }] }, 'code')).reply;
    // The row that is no object refuses the table, but the picks of the other rows still come back.
    expect(outcome).toEqual({ status: 0, written: 0, skipped: 0, picked: ['a', 'b', undefined, undefined], refused: 't row 2: not an object' });
    expect(codes()).toEqual([]);
    expect(engine.handle(reply({ status: 0, data: [{ code: 'a', n: 1 }, { code: 'b' }] }, 'code')).reply).toEqual({
      status: 0,
      written: 2,
      skipped: 0,
      picked: ['a', 'b'],
    });
    expect(codes()).toEqual(['a', 'b']);
  });

  it('leaves out rows whose key is neither text nor a number, tells their positions, and writes the others', () => {
    // Positions 1 to 4 hold a map, a list and two booleans and are reported as odd keys; the null
    // at 7 only counts as skipped. That leaves 'a', 7 and 1.5, three rows written.
    const data = [{ code: 'a' }, { code: { a: 1 } }, { code: ['b'] }, { code: true }, { code: false }, { code: 7 }, { code: 1.5 }, { code: null }];
    const outcome = engine.handle(reply({ status: 0, data })).reply;
    expect(outcome).toEqual({ status: 0, written: 3, skipped: 1, oddKeys: [1, 2, 3, 4] });
    expect(codes()).toEqual(['1.5', '7', 'a']);
    // A list written by the table objects leaves them out the same way.
    engine.handle(batch(insert([{ code: { z: 1 } }, { code: 'c' }])));
    expect(codes()).toEqual(['1.5', '7', 'a', 'c']);
  });

  // The status is compared strictly with the number 0, so the text '0' counts as a failure too,
  // and the status comes back unchanged for the caller to judge.
  it.each([
    ['1013', { status: 1013, message: '登录已失效', data: [{ code: 'a' }] }, 1013],
    ['a text status', { status: '0', data: [{ code: 'a' }] }, '0'],
    ['no status', { data: [{ code: 'a' }] }, undefined],
  ])('writes nothing for a reply with status %s', (_case, body, status) => {
    expect(engine.handle(reply(body)).reply).toEqual({ status, written: 0, skipped: 0 });
    expect(codes()).toEqual([]);
  });

  // These bodies make the request throw, unlike a bad row, which is answered with `refused`. The
  // error comes before BEGIN, so no transaction is left open.
  it.each([
    ['a body that is no JSON', '{"status":0,"message":', /reply is not JSON/],
    ['a list', [{ code: 'a' }], /reply is not a map/],
    ['a number', 42, /reply is not a map/],
    ['null', 'null', /reply is not a map/],
    ['data that is no list', { status: 0, data: { listData: [] } }, /data is not a list/],
  ])('fails for %s', (_case, body, error) => {
    expect(() => engine.handle(reply(body))).toThrow(error);
    expect(codes()).toEqual([]);
  });
});

describe('SqlEngine replies read beforehand', () => {
  it.each([
    ['rows, a keyless one and an odd key', { status: 0, data: [{ code: 'a', n: 1, name: '甲' }, { n: 2 }, { code: [1] }, { code: 7, n: true }] }],
    ['a row that is no object', { status: 0, data: [{ code: 'a' }, 'bad'] }],
    ['status 1013', { status: 1013, data: [{ code: 'a' }] }],
    ['data that is no list', { status: 0, data: {} }],
    ['a body that is no JSON', '{"status":0,'],
  ])('write %s as the engine writes it when it reads the reply itself', (_case, body) => {
    const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
    // Errors are caught and compared by name and message, so the failing cases must agree in their
    // wording as well as in their rows.
    const outcome = (request: InsertReplyRequest) => {
      try {
        return { outcome: engine.handle(request).reply, rows: rows() };
      } catch (error) {
        return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      }
    };
    const itself = outcome({ ...reply(body, 'code'), json: bytes });
    // Empties the table, so that the second run cannot pass on rows left by the first.
    engine.handle(batch({ kind: 'execute', sql: 'DELETE FROM t' }));
    const request = reply(body, 'code');
    // `prepareReply` runs outside the `try` above: for a body it cannot read it has to return the
    // failure in its result, and `stage` throws it later.
    const readBefore = outcome({ ...request, json: '', prepared: prepareReply(request, bytes) });
    expect(readBefore).toEqual(itself);
  });
});

describe('SqlEngine files', () => {
  /** Files that count what is done with them; each open is a fresh memory database. */
  function countingFiles() {
    const counts = { holds: 0, releases: 0, opens: 0, closes: 0 };
    const files: FileStore = {
      open() {
        counts.opens += 1;
        const db = new sqlite3.oo1.DB(':memory:', 'c');
        // The original is bound before the property is replaced; calling `db.close` from inside
        // the wrapper would call the wrapper itself again.
        const close = db.close.bind(db);
        db.close = () => {
          counts.closes += 1;
          return close();
        };
        return db;
      },
      hold: async () => void (counts.holds += 1),
      // Having a `release` at all is what lets the engine close its databases; without one it
      // returns at once.
      release: () => void (counts.releases += 1),
    };
    return { files, counts };
  }

  it('a release closes the databases and gives the files up; the next request opens the same path again', () => {
    const { files, counts } = countingFiles();
    const released = new SqlEngine(files, sqlite3);
    released.handle({ op: 'open', path: PATH });
    released.handle({ op: 'release' });
    expect(counts).toMatchObject({ opens: 1, closes: 1, releases: 1 });
    // The released path is remembered and opened again on demand. The empty schema shows that this
    // is a new connection, since each open makes a fresh memory database.
    expect(released.handle({ op: 'query', path: PATH, table: 'sqlite_master' }).rows).toEqual([]);
    expect(counts.opens).toBe(2);
    expect(() => released.handle({ op: 'query', path: '/databases/other.db', table: 'sqlite_master' })).toThrow(/not open/);
  });

  it('a release during a migration waits for its end', () => {
    const { files, counts } = countingFiles();
    const migrating = new SqlEngine(files, sqlite3);
    migrating.handle({ op: 'open', path: PATH });
    migrating.handle({ op: 'beginMigration', path: PATH });
    // Closing now would lose the migration's transaction, so the engine only notes the release.
    // `endMigration` carries it out in its `finally`, whether the migration commits or fails.
    migrating.handle({ op: 'release' });
    expect(counts.releases).toBe(0);
    migrating.handle(batch({ kind: 'execute', sql: 'CREATE TABLE t (code TEXT PRIMARY KEY)' }));
    expect(migrating.handle({ op: 'endMigration', path: PATH, version: 15, commit: true })).toEqual({ version: 15 });
    expect(counts).toMatchObject({ closes: 1, releases: 1 });
  });

  it("a table's insert, prepared once, is prepared again on the connection that follows a release", () => {
    const { files } = countingFiles();
    const released = new SqlEngine(files, sqlite3);
    const create = batch({ kind: 'execute', sql: 'CREATE TABLE t (code TEXT PRIMARY KEY, n INTEGER, label TEXT)' });
    released.handle({ op: 'open', path: PATH });
    released.handle(create);
    released.handle({ ...reply({ status: 0, data: [{ code: 'a', n: 1 }] }), path: PATH });
    released.handle({ op: 'release' });
    // The reopened memory database has no table yet. The insert's SQL is the same text as before,
    // so a statement cache that outlived its connection would hand back one that belongs to the
    // closed database.
    released.handle(create);
    expect(released.handle({ ...reply({ status: 0, data: [{ code: 'b', name: '乙' }] }), path: PATH }).reply).toMatchObject({ written: 1 });
    expect(released.handle({ op: 'query', path: PATH, table: 't' }).rows).toEqual([{ code: 'b', n: null, label: '乙' }]);
  });

  it('memory files are never given up: their rows would be gone', () => {
    engine.handle(batch(insert([{ code: 'a' }])));
    // This engine was built from a plain open function, so its files have no `release` and the
    // request changes nothing.
    engine.handle({ op: 'release' });
    expect(codes()).toEqual(['a']);
  });
});
