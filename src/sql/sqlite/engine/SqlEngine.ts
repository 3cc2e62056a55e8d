// Runs the database layer's requests on SQLite's own engine (the official WASM build).
// The same code serves the browser's worker and Node's in-process engine; each request runs to its
// end before the next one starts, which is what serialises all operations on a database.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchStep, EngineRequest, EngineResult, InsertColumn, QueryRequest, SqlRow, SqlValue } from './protocol';

/** Opens (creating when missing) the database file at a path, for reading and writing. */
export type OpenFile = (path: string) => Database;

/** The part of SQLite's C API the engine needs besides the objects. */
export type EngineCapi = Pick<Sqlite3Static['capi'], 'sqlite3_get_autocommit'>;

interface Connection {
  db: Database;
  /** A migration transaction is open: batches run inside it. */
  migrating: boolean;
  /** A shared commit is open (see `joinGroup`): batches run inside it. */
  grouped: boolean;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const INTEGER_TEXT = /^[+-]?\d{1,15}$/;

export class SqlEngine {
  private readonly connections = new Map<string, Connection>();
  private readonly staged = new Map<number, unknown[]>();

  constructor(
    private readonly openFile: OpenFile,
    private readonly capi: EngineCapi,
  ) {}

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
        return this.endMigration(request.path, request.version, request.commit);
      case 'batch':
        try {
          return { changes: this.batch(this.connection(request.path), request.steps) };
        } finally {
          this.dropStages(request.steps);
        }
      case 'query':
        return { rows: this.query(this.connection(request.path).db, request) };
      case 'stageRows': {
        const rows = this.staged.get(request.stage);
        if (rows === undefined) this.staged.set(request.stage, request.rows);
        else for (const row of request.rows) rows.push(row);
        return {};
      }
      case 'dropStages':
        for (const stage of request.stages) this.staged.delete(stage);
        return {};
    }
  }

  /** Lists sent ahead whose batch has not run yet. */
  get pendingStages(): number {
    return this.staged.size;
  }

  /** Whether the database's shared commit is open (a failed batch may have cost it its transaction). */
  inGroup(path: string): boolean {
    return this.connections.get(path)?.grouped === true;
  }

  /** Whether a request may join a shared commit: a batch outside a migration. */
  groupable(request: EngineRequest): request is Extract<EngineRequest, { op: 'batch' }> {
    return request.op === 'batch' && this.connections.get(request.path)?.migrating === false;
  }

  /**
   * Runs a batch inside the database's shared commit, opening one when none is open: several batches that
   * queue up behind each other then cost one commit. Each batch still stands alone: it runs in its own
   * savepoint and a failing one leaves no trace. Nothing of the group is reported done before `commitGroup`.
   */
  joinGroup(request: Extract<EngineRequest, { op: 'batch' }>): EngineResult {
    try {
      const connection = this.connection(request.path);
      if (!connection.grouped) {
        connection.db.exec('BEGIN IMMEDIATE');
        connection.grouped = true;
      }
      return { changes: this.batch(connection, request.steps) };
    } finally {
      this.dropStages(request.steps);
    }
  }

  /** Commits the shared commit of the database, if one is open; on failure none of its batches remains. */
  commitGroup(path: string): void {
    const connection = this.connections.get(path);
    if (connection === undefined || !connection.grouped) return;
    connection.grouped = false;
    try {
      connection.db.exec('COMMIT');
    } catch (error) {
      undoQuietly(connection.db, 'ROLLBACK');
      throw error;
    }
  }

  /** One connection per path for the life of the engine: a second open yields the same database. */
  private connect(path: string): Connection {
    let connection = this.connections.get(path);
    if (connection === undefined) {
      connection = { db: this.openFile(path), migrating: false, grouped: false };
      this.connections.set(path, connection);
    }
    return connection;
  }

  private connection(path: string): Connection {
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

  /** All steps in one transaction (a savepoint inside a migration or a group); any failure undoes them all. */
  private batch(connection: Connection, given: BatchStep[]): number {
    const steps = given.map((step) => this.withStagedRows(step));
    const work = steps.filter((step) => step.kind === 'execute' || step.rows.length > 0);
    if (work.length === 0) return 0;
    const { db } = connection;
    const nested = connection.migrating || connection.grouped;
    // Outside its transaction a savepoint would commit on its own.
    if (nested && !this.inTransaction(db)) throw new Error(`transaction rolled back: ${connection.migrating ? 'migration' : 'shared commit'}`);
    const [begin, end, undo] = nested
      ? ['SAVEPOINT batch', 'RELEASE batch', 'ROLLBACK TO batch; RELEASE batch']
      : ['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK'];
    db.exec(begin);
    let changes = 0;
    try {
      for (const step of work) changes += this.step(db, step);
      db.exec(end);
    } catch (error) {
      undoQuietly(db, undo);
      // Some errors (I/O, out of memory, busy, a trigger's RAISE(ROLLBACK)) roll back the whole transaction:
      // the shared commit is then gone with every batch in it; its batches are failed by the caller.
      if (connection.grouped && !this.inTransaction(db)) connection.grouped = false;
      throw error;
    }
    return changes;
  }

  private inTransaction(db: Database): boolean {
    return this.capi.sqlite3_get_autocommit(db) === 0;
  }

  private dropStages(steps: BatchStep[]): void {
    for (const step of steps) if (step.kind === 'insertRows' && step.stage !== undefined) this.staged.delete(step.stage);
  }

  private withStagedRows(step: BatchStep): BatchStep {
    if (step.kind !== 'insertRows' || step.stage === undefined) return step;
    const rows = this.staged.get(step.stage) ?? [];
    this.staged.delete(step.stage);
    return { ...step, rows, stage: undefined };
  }

  private step(db: Database, step: BatchStep): number {
    if (step.kind === 'execute') {
      db.exec({ sql: step.sql, bind: step.args ?? [] });
      return db.changes();
    }
    assertIdentifier(step.table);
    checkRows(step.table, step.columns, step.rows);
    db.exec({ sql: bulkInsertSql(step.table, step.columns), bind: [JSON.stringify(step.rows)] });
    return db.changes();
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
 * One statement for a whole list, its rows bound as one JSON text: SQLite walks the array itself, several
 * times faster than a statement per row. `jsonb_each` parses the text once into SQLite's binary JSON, so
 * each `->>` reads a parsed row instead of the row's text (about twice as fast as `json_each`).
 */
export function bulkInsertSql(table: string, columns: InsertColumn[]): string {
  const names = columns.map((c) => c.name).join(', ');
  const values = columns.map((c) => `value->>'${c.key ?? c.name}'`).join(', ');
  return `INSERT OR REPLACE INTO ${table} (${names}) SELECT ${values} FROM jsonb_each(?)`;
}

/** Rolls back; SQLite may already have done so itself after some errors, which is fine. */
function undoQuietly(db: Database, sql: string): void {
  try {
    db.exec(sql);
  } catch {
    // nothing left to undo
  }
}

function assertIdentifier(name: string): void {
  if (!IDENTIFIER.test(name)) throw new Error(`not an identifier: ${name}`);
}

/**
 * Refuses the whole list when one row is not an object, lacks its primary key, or holds a value that its
 * column cannot take: a number or text for TEXT, an integer or a text reading as one for INTEGER.
 */
function checkRows(table: string, columns: InsertColumn[], rows: unknown[]): void {
  for (const column of columns) {
    assertIdentifier(column.name);
    assertIdentifier(column.key ?? column.name);
  }
  const primary = columns[0];
  if (primary === undefined) throw new Error(`${table}: no columns`);
  rows.forEach((row, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError(`${table} row ${index}: not an object`);
    }
    const record = row as Record<string, unknown>;
    for (const column of columns) {
      const value = record[column.key ?? column.name];
      if (value === undefined || value === null) {
        if (column === primary) throw new TypeError(`${table} row ${index}: no ${primary.name}`);
        continue;
      }
      if (!fits(column.type, value)) throw new TypeError(`${table} row ${index}: ${column.name} is not ${column.type}`);
    }
  });
}

function fits(type: InsertColumn['type'], value: unknown): boolean {
  if (type === 'TEXT') return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  return Number.isSafeInteger(value) || (typeof value === 'string' && INTEGER_TEXT.test(value));
}

export type { SqlValue };
