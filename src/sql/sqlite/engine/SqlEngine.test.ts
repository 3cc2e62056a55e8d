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
  engine = new SqlEngine(() => new sqlite3.oo1.DB(':memory:', 'c'));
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

  it('refuses names that are not plain identifiers', () => {
    expect(() => engine.handle({ op: 'query', path: PATH, table: 't; DROP TABLE t' })).toThrow(/identifier/);
    expect(() => engine.handle(batch({ ...insert([{ code: 'a' }]), table: 't WHERE 1' } as BatchStep))).toThrow(/identifier/);
    expect(codes()).toEqual([]);
  });
});
