// Runs the database layer's requests on SQLite's own engine (the official WASM build).
// The same code serves the browser's worker and Node's in-process engine; each request runs to its
// end before the next one starts, which is what serialises all operations on a database.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchStep, EngineRequest, EngineResult, InsertColumn, InsertReplyRequest, InsertTarget, QueryRequest, ReplyOutcome, SqlRow, SqlValue } from './protocol';
import { messageOf } from '../../../utils/messageOf';

/** Opens (creating when missing) the database file at a path, for reading and writing. */
export type OpenFile = (path: string) => Database;

/** The files the databases live in. */
export interface FileStore {
  open: OpenFile;
  /** Takes the files for this engine, waiting while another page has them; at once while they are held. */
  hold(): Promise<void>;
  /**
   * Gives the files up; the engine closes every database on them first. Absent where the files cannot be
   * given up (in memory, a closed database would be gone).
   */
  release?(): void;
}

/** Files that are always there: in memory, or a file system without locks between pages. */
export function plainFiles(open: OpenFile): FileStore {
  return { open, hold: () => Promise.resolve() };
}

/** The part of SQLite's C API the engine needs besides the objects. */
export type EngineCapi = Pick<Sqlite3Static['capi'], 'sqlite3_get_autocommit'>;

interface Connection {
  db: Database;
  /** A migration transaction is open: batches run inside it. */
  migrating: boolean;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export class SqlEngine {
  private readonly files: FileStore;
  private readonly connections = new Map<string, Connection>();
  /** Paths opened before the files were given up: the next request on one opens it again. */
  private readonly known = new Set<string>();
  /** A release asked for during a migration, done when it ends. */
  private releaseAfterMigration = false;

  constructor(
    files: FileStore | OpenFile,
    private readonly capi: EngineCapi,
  ) {
    this.files = typeof files === 'function' ? plainFiles(files) : files;
  }

  /** Takes the files back after a release; every request but `release` waits for it. */
  prepare(): Promise<void> {
    return this.files.hold();
  }

  handle(request: EngineRequest): EngineResult {
    switch (request.op) {
      case 'open':
        return { version: this.userVersion(this.connect(request.path).db) };
      case 'beginMigration': {
        const connection = this.connection(request.path);
        connection.db.exec('BEGIN IMMEDIATE');
        connection.migrating = true;
        return {};
      }
      case 'endMigration':
        try {
          return this.endMigration(request.path, request.version, request.commit);
        } finally {
          if (this.releaseAfterMigration) this.release();
        }
      case 'batch':
        return { changes: this.batch(this.connection(request.path), request.steps) };
      case 'insertReply':
        return { reply: this.insertReply(this.connection(request.path), request) };
      case 'query':
        return { rows: this.query(this.connection(request.path).db, request) };
      case 'release':
        this.release();
        return {};
    }
  }

  /**
   * Closes every database and gives the files up, so that another page can open them. A migration in
   * progress keeps them until it ends: its transaction spans several requests.
   */
  release(): void {
    if (this.files.release === undefined) return;
    if ([...this.connections.values()].some((c) => c.migrating)) {
      this.releaseAfterMigration = true;
      return;
    }
    this.releaseAfterMigration = false;
    for (const [path, connection] of this.connections) {
      this.known.add(path);
      connection.db.close();
    }
    this.connections.clear();
    this.files.release();
  }

  /** One connection per path for the life of the engine: a second open yields the same database. */
  private connect(path: string): Connection {
    let connection = this.connections.get(path);
    if (connection === undefined) {
      connection = { db: this.files.open(path), migrating: false };
      this.connections.set(path, connection);
    }
    return connection;
  }

  private connection(path: string): Connection {
    if (!this.connections.has(path) && this.known.has(path)) return this.connect(path);
    const connection = this.connections.get(path);
    if (connection === undefined) throw new Error(`database not open: ${path}`);
    return connection;
  }

  private userVersion(db: Database): number {
    return Number(db.selectValue('PRAGMA user_version') ?? 0);
  }

  private endMigration(path: string, version: number, commit: boolean): EngineResult {
    const connection = this.connection(path);
    if (!connection.migrating) throw new Error(`no migration in progress: ${path}`);
    connection.migrating = false;
    if (!commit) {
      // A failed batch may have cost the migration its transaction already: the caller reports that error.
      undoQuietly(connection.db, 'ROLLBACK');
      return {};
    }
    try {
      if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad schema version: ${version}`);
      if (!this.inTransaction(connection.db)) throw new Error(`migration rolled back: ${path}`);
      connection.db.exec(`PRAGMA user_version = ${version}`);
      connection.db.exec('COMMIT');
    } catch (error) {
      undoQuietly(connection.db, 'ROLLBACK');
      throw error;
    }
    return { version };
  }

  /** All steps in one transaction (a savepoint inside a migration); any failure undoes them all. */
  private batch(connection: Connection, steps: BatchStep[]): number {
    const work = steps.map((step) => (step.kind === 'execute' ? step : { ...step, rows: rowArrays(step, parseJson(step.json, 'rows')) }));
    if (work.every((step) => step.kind === 'insertRows' && step.rows.arrays.length === 0)) return 0;
    return this.transaction(connection, (db) => {
      let changes = 0;
      for (const step of work) {
        if (step.kind === 'execute') db.exec({ sql: step.sql, bind: step.args ?? [] });
        else if (step.rows.arrays.length > 0) insertArrays(db, step, step.rows.arrays);
        else continue;
        changes += db.changes();
      }
      return changes;
    });
  }

  /**
   * A server reply: a map whose `data` is the list of rows when `status` is 0. A reply that is no such map
   * fails; rows that the table cannot take leave the table as it was, which the outcome tells.
   */
  private insertReply(connection: Connection, request: InsertReplyRequest): ReplyOutcome {
    const reply = parseJson(request.json, 'reply');
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new TypeError('reply is not a map');
    const { status, data } = reply as { status?: unknown; data?: unknown };
    if (status !== 0) return { status, written: 0, skipped: 0 };
    if (!Array.isArray(data)) throw new TypeError('data is not a list');
    const { pick } = request;
    const picked = pick === undefined ? undefined : data.map((row: unknown) => (isObject(row) ? row[pick] : undefined));
    const outcome: ReplyOutcome = { status, written: 0, skipped: 0, ...(picked !== undefined ? { picked } : {}) };
    try {
      const { arrays, skipped } = rowArrays(request, data);
      outcome.skipped = skipped;
      if (arrays.length > 0) {
        outcome.written = this.transaction(connection, (db) => {
          insertArrays(db, request, arrays);
          return db.changes();
        });
      }
    } catch (error) {
      outcome.refused = messageOf(error);
    }
    return outcome;
  }

  /** Runs `work` in a transaction of its own, or in a savepoint of the migration's. */
  private transaction(connection: Connection, work: (db: Database) => number): number {
    const { db } = connection;
    // Outside its transaction a savepoint would commit on its own.
    if (connection.migrating && !this.inTransaction(db)) throw new Error('transaction rolled back: migration');
    const [begin, end, undo] = connection.migrating
      ? ['SAVEPOINT batch', 'RELEASE batch', 'ROLLBACK TO batch; RELEASE batch']
      : ['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK'];
    db.exec(begin);
    try {
      const changes = work(db);
      db.exec(end);
      return changes;
    } catch (error) {
      undoQuietly(db, undo);
      throw error;
    }
  }

  private inTransaction(db: Database): boolean {
    return this.capi.sqlite3_get_autocommit(db) === 0;
  }

  private query(db: Database, request: QueryRequest): SqlRow[] {
    assertIdentifier(request.table);
    let sql = `SELECT * FROM ${request.table}`;
    if (request.where !== undefined) sql += ` WHERE ${request.where}`;
    if (request.orderBy !== undefined) sql += ` ORDER BY ${request.orderBy}`;
    const rows = db.selectObjects(sql, request.args ?? []) as SqlRow[];
    return rows.map((row) => ({ ...row }));
  }
}

/**
 * One statement for a whole list, its rows bound as one JSON text of arrays: SQLite walks the list itself,
 * several times faster than a statement per row. `jsonb_each` parses the text once into SQLite's binary
 * JSON, and each `->>` reads a value by its position, faster than by its key. Values are stored as SQLite
 * takes them: a boolean as 1 or 0, a number in a TEXT column as its text, a numeric text in an INTEGER
 * column as the number, a list or map as its JSON text.
 */
export function bulkInsertSql(table: string, columns: InsertColumn[]): string {
  const names = columns.map((c) => c.name).join(', ');
  const values = columns.map((_, index) => `value->>${index}`).join(', ');
  return `INSERT OR REPLACE INTO ${table} (${names}) SELECT ${values} FROM jsonb_each(?)`;
}

/**
 * The rows as arrays in column order. A list element that is no object refuses the whole list; a row
 * without a value for the primary key is left out (it could never be replaced, and would come back as a
 * duplicate with every download).
 */
export function rowArrays(target: InsertTarget, rows: unknown): { arrays: unknown[][]; skipped: number } {
  const { table, columns } = target;
  if (!Array.isArray(rows)) throw new TypeError(`${table}: rows are not a list`);
  assertIdentifier(table);
  if (columns.length === 0) throw new Error(`${table}: no columns`);
  const keys = columns.map((column) => {
    assertIdentifier(column.name);
    return assertIdentifier(column.key ?? column.name);
  });
  const primary = keys[0];
  const arrays: unknown[][] = [];
  let skipped = 0;
  rows.forEach((row: unknown, index) => {
    if (!isObject(row)) throw new TypeError(`${table} row ${index}: not an object`);
    const key = row[primary];
    if (key === undefined || key === null) {
      skipped += 1;
      return;
    }
    arrays.push(keys.map((k) => row[k] ?? null));
  });
  return { arrays, skipped };
}

function insertArrays(db: Database, target: InsertTarget, arrays: unknown[][]): void {
  db.exec({ sql: bulkInsertSql(target.table, target.columns), bind: [JSON.stringify(arrays)] });
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new TypeError(`${what} is not JSON: ${messageOf(error)}`, { cause: error });
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rolls back; SQLite may already have done so itself after some errors, which is fine. */
function undoQuietly(db: Database, sql: string): void {
  try {
    db.exec(sql);
  } catch {
    // nothing left to undo
  }
}

function assertIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an identifier: ${name}`);
  return name;
}

export type { SqlValue };
