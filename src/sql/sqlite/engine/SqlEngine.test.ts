// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlEngine } from './SqlEngine';
import type { BatchStep, EngineRequest } from './protocol';

const PATH = '/databases/test.db';
const sqlite3 = await sqlite3InitModule();
let engine: SqlEngine;

const columns = [
  { name: 'code', type: 'TEXT' as const },
  { name: 'n', type: 'INTEGER' as const },
];
const insert = (rows: unknown[], stage?: number): BatchStep => ({ kind: 'insertRows', table: 't', columns, rows, conflict: 'replace', stage });
const batch = (...steps: BatchStep[]): Extract<EngineRequest, { op: 'batch' }> => ({ op: 'batch', path: PATH, steps });
const codes = () => (engine.handle({ op: 'query', path: PATH, table: 't', orderBy: 'code' }).rows ?? []).map((r) => r.code);

beforeEach(() => {
  engine = new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi);
  engine.handle({ op: 'open', path: PATH });
  engine.handle(batch({ kind: 'execute', sql: 'CREATE TABLE t (code TEXT PRIMARY KEY, n INTEGER)' }));
});

describe('SqlEngine', () => {
  it('batches that share a commit stand alone: a failing one leaves no trace, the others are kept', () => {
    const first = batch(insert([{ code: 'a', n: 1 }]));
    expect(engine.groupable(first)).toBe(true);
    engine.joinGroup(first);
    expect(() => engine.joinGroup(batch(insert([{ code: 'b', n: 2 }, { code: 'c', n: 'x' }])))).toThrow(/INTEGER/);
    engine.joinGroup(batch(insert([{ code: 'd', n: 4 }])));
    engine.commitGroup(PATH);
    expect(codes()).toEqual(['a', 'd']);
    engine.commitGroup(PATH); // nothing open: nothing to do
  });

  it('inserts rows sent ahead in parts as one list', () => {
    engine.handle({ op: 'stageRows', stage: 7, rows: [{ code: 'a', n: 1 }, { code: 'b', n: 2 }] });
    engine.handle({ op: 'stageRows', stage: 7, rows: [{ code: 'c', n: 3 }] });
    expect(engine.handle(batch(insert([], 7))).changes).toBe(3);
    expect(codes()).toEqual(['a', 'b', 'c']);
  });

  it('drops rows sent ahead when their batch fails before it runs', () => {
    engine.handle({ op: 'stageRows', stage: 8, rows: [{ code: 'a', n: 1 }] });
    expect(() => engine.handle({ ...batch(insert([], 8)), path: '/databases/other.db' })).toThrow(/not open/);
    engine.handle({ op: 'stageRows', stage: 9, rows: [{ code: 'b', n: 2 }] });
    expect(() => engine.joinGroup({ ...batch(insert([], 9)), path: '/databases/other.db' })).toThrow(/not open/);
    expect(engine.pendingStages).toBe(0);
  });

  it('a migration whose transaction an error rolled back commits nothing further and rolls back quietly', () => {
    engine.handle(batch({ kind: 'execute', sql: "CREATE TRIGGER lost BEFORE INSERT ON t WHEN NEW.code = 'lost' BEGIN SELECT RAISE(ROLLBACK, 'disk I/O error'); END" }));
    engine.handle({ op: 'beginMigration', path: PATH });
    expect(() => engine.handle(batch(insert([{ code: 'lost', n: 1 }])))).toThrow(/disk I\/O error/);
    // Outside a transaction its savepoint would have committed this batch on its own.
    expect(() => engine.handle(batch(insert([{ code: 'b', n: 2 }])))).toThrow(/rolled back/);
    expect(engine.handle({ op: 'endMigration', path: PATH, version: 15, commit: false })).toEqual({});
    expect(codes()).toEqual([]);
    expect(engine.handle({ op: 'open', path: PATH }).version).toBe(0);
  });

  it('refuses names that are not plain identifiers', () => {
    expect(() => engine.handle({ op: 'query', path: PATH, table: 't; DROP TABLE t' })).toThrow(/identifier/);
    expect(() => engine.handle(batch({ ...insert([{ code: 'a' }]), table: 't WHERE 1' } as BatchStep))).toThrow(/identifier/);
    expect(codes()).toEqual([]);
  });
});
