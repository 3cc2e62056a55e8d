// Runs the database layer's requests on SQLite's own engine (the official WASM build).
// The same code serves the browser's worker and Node's in-process engine; each request runs to its
// end before the next one starts, which is what serialises all operations on a database.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CELL, type BatchStep, type EngineRequest, type EngineResult, type InsertReplyRequest, type InsertTarget, type PreparedRows, type QueryRequest, type ReplyOutcome, type SqlRow, type SqlValue } from './protocol';
import { assertIdentifier, parseJson, positionalRows, prepareReply } from './replyRows';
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
  /**
   * Takes the files' handles back afresh after an I/O error, the engine's databases closed first. Absent
   * where there is nothing to renew.
   */
  renew?(): Promise<void>;
}

/** Files that are always there: in memory, or a file system without locks between pages. */
export function plainFiles(open: OpenFile): FileStore {
  return { open, hold: () => Promise.resolve() };
}

/** What the engine needs of SQLite's WASM build besides the objects: its C API and its memory. */
export type EngineSqlite = Pick<Sqlite3Static, 'capi' | 'wasm'>;

interface Connection {
  db: Database;
  /** A migration transaction is open: batches run inside it. */
  migrating: boolean;
  /** The inserts prepared so far, by their SQL: each table's is prepared once, not once per reply. */
  inserts: Map<string, PreparedStatement>;
}

/** SQLite's primary result codes of a failed file access: the file could not be read, written or opened. */
const SQLITE_IOERR = 10;
const SQLITE_CANTOPEN = 14;

/** A failure of the files under the database rather than of the statement: worth a fresh start of the files. */
export function isFileError(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && ((code & 0xff) === SQLITE_IOERR || (code & 0xff) === SQLITE_CANTOPEN);
}

export class SqlEngine {
  private readonly files: FileStore;
  private readonly connections = new Map<string, Connection>();
  /** Paths opened before the files were given up or renewed: the next request on one opens it again. */
  private readonly known = new Set<string>();
  /** A release asked for during a migration, done when it ends. */
  private releaseAfterMigration = false;
  /** The connection whose shared write transaction is open: staged replies wait in it for `commit`. */
  private shared: Connection | undefined;

  constructor(
    files: FileStore | OpenFile,
    private readonly sqlite: EngineSqlite,
  ) {
    this.files = typeof files === 'function' ? plainFiles(files) : files;
  }

  /** Takes the files back after a release; every request but `release` waits for it. */
  prepare(): Promise<void> {
    return this.files.hold();
  }

  /** Runs one request to its end; a reply is committed before its outcome comes back. */
  handle(request: EngineRequest): EngineResult {
    this.commit();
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
      case 'insertReply': {
        const reply = this.stage(request);
        this.commit();
        return { reply };
      }
      case 'query':
        return { rows: this.query(this.connection(request.path).db, request) };
      case 'release':
        this.release();
        return {};
    }
  }

  /**
   * Writes a server reply inside the shared write transaction, in a savepoint of its own: a reply whose rows
   * the table cannot take loses only its own rows. Nothing is durable until `commit`. A reply that is no
   * map, or whose `data` is no list, fails and writes nothing.
   */
  stage(request: InsertReplyRequest): ReplyOutcome {
    const connection = this.connection(request.path);
    if (this.shared !== undefined && this.shared !== connection) this.commit();
    const reply = request.prepared ?? prepareReply(request, request.json);
    if (reply.failure !== undefined) throw new TypeError(reply.failure);
    const { status, rows } = reply;
    const outcome: ReplyOutcome = { status, written: 0, skipped: 0 };
    if (status !== 0) return outcome;
    if (reply.picked !== undefined) outcome.picked = reply.picked;
    if (reply.refused !== undefined || rows === undefined) {
      outcome.refused = reply.refused ?? 'no rows';
      return outcome;
    }
    outcome.skipped = rows.skipped;
    if (rows.oddKeys.length > 0) outcome.oddKeys = rows.oddKeys;
    if (rows.count === 0) return outcome;
    try {
      if (this.shared === undefined && !connection.migrating) {
        connection.db.exec('BEGIN IMMEDIATE');
        this.shared = connection;
      }
      outcome.written = this.savepoint(connection, () => this.insertRows(connection, request, rows));
    } catch (error) {
      if (isFileError(error)) throw error;
      outcome.refused = messageOf(error);
    }
    return outcome;
  }

  /** Commits the shared write transaction, if one is open; a failed commit leaves nothing of it. */
  commit(): void {
    const connection = this.shared;
    if (connection === undefined) return;
    this.shared = undefined;
    try {
      connection.db.exec('COMMIT');
    } catch (error) {
      undoQuietly(connection.db, 'ROLLBACK');
      throw error;
    }
  }

  /**
   * True once, after an error that made SQLite roll back the whole shared transaction (such as an abort by
   * a trigger, or a full disk): the replies staged before it must be written again.
   */
  lostShared(): boolean {
    if (this.shared === undefined || this.inTransaction(this.shared.db)) return false;
    this.shared = undefined;
    return true;
  }

  /** Gives up the shared write transaction and what was staged in it. */
  abort(): void {
    const connection = this.shared;
    this.shared = undefined;
    if (connection !== undefined) undoQuietly(connection.db, 'ROLLBACK');
  }

  /** A write may be retried after `renew` unless a migration's transaction, which spans requests, is open. */
  canRenew(): boolean {
    return ![...this.connections.values()].some((c) => c.migrating);
  }

  /**
   * After an I/O error: closes every database, takes the files' handles back afresh, and opens each database
   * again at its next request.
   */
  async renew(): Promise<void> {
    this.abort();
    for (const [path, connection] of this.connections) {
      this.known.add(path);
      try {
        connection.db.close();
      } catch {
        // a broken file may not even close cleanly; its handle is renewed below
      }
    }
    this.connections.clear();
    await this.files.renew?.();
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
    this.commit();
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
      connection = { db: this.files.open(path), migrating: false, inserts: new Map() };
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
    const { db } = connection;
    const work = steps.map((step) => {
      if (step.kind === 'execute') return { step, rows: undefined };
      const list = parseJson(step.json, 'rows');
      if (!Array.isArray(list)) throw new TypeError(`${step.table}: rows are not a list`);
      return { step, rows: positionalRows(step, list) };
    });
    if (work.every(({ rows }) => rows !== undefined && rows.count === 0)) return 0;
    return this.transaction(connection, () => {
      let changes = 0;
      for (const { step, rows } of work) {
        if (step.kind === 'execute') {
          db.exec({ sql: step.sql, bind: step.args ?? [] });
          changes += db.changes();
        } else if (rows !== undefined && rows.count > 0) {
          changes += this.insertRows(connection, step, rows);
        }
      }
      return changes;
    });
  }

  /** Runs `work` in a transaction of its own, or in a savepoint of the migration's. */
  private transaction(connection: Connection, work: () => number): number {
    if (!connection.migrating) return this.wrap(connection.db, ['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK'], work);
    return this.savepoint(connection, work);
  }

  /** Runs `work` in a savepoint of the open transaction; a failure undoes only its own changes. */
  private savepoint(connection: Connection, work: () => number): number {
    // Outside its transaction a savepoint would commit on its own.
    if (!this.inTransaction(connection.db)) {
      throw new Error(connection.migrating ? 'transaction rolled back: migration' : 'transaction rolled back');
    }
    return this.wrap(connection.db, ['SAVEPOINT batch', 'RELEASE batch', 'ROLLBACK TO batch; RELEASE batch'], work);
  }

  private wrap(db: Database, [begin, end, undo]: string[], work: () => number): number {
    db.exec(begin);
    try {
      const changes = work();
      db.exec(end);
      return changes;
    } catch (error) {
      undoQuietly(db, undo);
      throw error;
    }
  }

  /** Writes the rows with the table's insert, prepared at its first use on the connection. */
  private insertRows(connection: Connection, target: InsertTarget, rows: PreparedRows): number {
    const sql = insertSql(target);
    let statement = connection.inserts.get(sql);
    if (statement === undefined) {
      statement = connection.db.prepare(sql);
      connection.inserts.set(sql, statement);
    }
    return bindRows(this.sqlite, connection.db, statement, rows);
  }

  private inTransaction(db: Database): boolean {
    return this.sqlite.capi.sqlite3_get_autocommit(db) === 0;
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

/** The insert of one row, its values bound in column order, with the conflict rule "replace". */
export function insertSql(target: InsertTarget): string {
  const { table, columns } = target;
  assertIdentifier(table);
  if (columns.length === 0) throw new Error(`${table}: no columns`);
  const names = columns.map((c) => assertIdentifier(c.name)).join(', ');
  return `INSERT OR REPLACE INTO ${table} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
}

const SQLITE_DONE = 101;

/**
 * Binds the rows to the statement one after another and runs it for each; the rows written. The calls go to
 * the WASM build's exports themselves: a million values bound through the wrapped API cost several times the
 * insert itself. Every text is read in place from one copy of the rows' bytes in the engine's memory.
 */
export function bindRows(sqlite: EngineSqlite, db: Database, statement: PreparedStatement, rows: PreparedRows): number {
  const { wasm, capi } = sqlite;
  const c = wasm.exports as Record<string, (...args: number[]) => number>;
  const stmt = statement.pointer;
  if (stmt === undefined) throw new Error('statement finalized');
  const width = statement.parameterCount;
  const { kinds, numbers } = rows;
  if (kinds.length !== rows.count * width || numbers.length !== kinds.length) throw new Error(`rows do not fit the insert of ${width} values`);
  // One byte more: an empty text must point somewhere, a null pointer would bind NULL.
  const text = wasm.alloc(rows.text.length + 1);
  wasm.heap8u().set(rows.text, text);
  const end = text + rows.text.length;
  let at = text;
  let cell = 0;
  let changes = 0;
  try {
    for (let row = 0; row < rows.count; row++) {
      for (let column = 1; column <= width; column++, cell++) {
        const n = numbers[cell];
        let rc: number;
        switch (kinds[cell]) {
          case CELL.text:
            if (at + n > end) throw new Error('rows do not hold their texts');
            rc = c.sqlite3_bind_text(stmt, column, at, n, 0);
            at += n;
            break;
          case CELL.integer:
            rc = (n | 0) === n ? c.sqlite3_bind_int(stmt, column, n) : capi.sqlite3_bind_int64(stmt, column, BigInt(n));
            break;
          case CELL.real:
            rc = c.sqlite3_bind_double(stmt, column, n);
            break;
          default:
            rc = c.sqlite3_bind_null(stmt, column);
        }
        if (rc !== 0) db.checkRc(rc);
      }
      const rc = c.sqlite3_step(stmt);
      if (rc !== SQLITE_DONE) db.checkRc(rc);
      changes += c.sqlite3_changes(db.pointer as number);
      c.sqlite3_reset(stmt);
    }
  } finally {
    // The texts are freed below: nothing may stay bound to them.
    c.sqlite3_reset(stmt);
    c.sqlite3_clear_bindings(stmt);
    wasm.dealloc(text);
  }
  return changes;
}

/** Rolls back; SQLite may already have done so itself after some errors, which is fine. */
function undoQuietly(db: Database, sql: string): void {
  try {
    db.exec(sql);
  } catch {
    // nothing left to undo
  }
}

export type { SqlValue };
