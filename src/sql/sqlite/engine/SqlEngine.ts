// Runs the database layer's requests on SQLite's own engine (the official WASM build).
// The same code serves the browser's worker and Node's in-process engine; each request runs to its
// end before the next one starts, which is what serialises all operations on a database.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchStep, EngineRequest, EngineResult, InsertReplyRequest, InsertTarget, QueryRequest, ReplyOutcome, SqlRow, SqlValue } from './protocol';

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

/** The part of SQLite's C API the engine needs besides the objects. */
export type EngineCapi = Pick<Sqlite3Static['capi'], 'sqlite3_get_autocommit'>;

interface Connection {
  db: Database;
  /** A migration transaction is open: batches run inside it. */
  migrating: boolean;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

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
    private readonly capi: EngineCapi,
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
    const { db } = connection;
    const doc = binaryJson(db, request.json, 'reply');
    const [type, statusJson, dataType] = db.selectArray(
      "SELECT json_type(?1), CASE WHEN json_type(?1) = 'object' THEN ?1 -> '$.status' END, CASE WHEN json_type(?1) = 'object' THEN json_type(?1, '$.data') END",
      [doc],
    ) as [string, string | null, string | null];
    if (type !== 'object') throw new TypeError('reply is not a map');
    const status: unknown = statusJson === null ? undefined : JSON.parse(statusJson);
    if (status !== 0) return { status, written: 0, skipped: 0 };
    if (dataType !== 'array') throw new TypeError('data is not a list');
    const outcome: ReplyOutcome = { status, written: 0, skipped: 0 };
    if (request.pick !== undefined) outcome.picked = picked(db, doc, assertIdentifier(request.pick));
    try {
      const { rows, skipped, oddKeys } = checkRows(db, request, doc, '$.data');
      outcome.skipped = skipped;
      if (oddKeys.length > 0) outcome.oddKeys = oddKeys;
      if (rows === skipped + oddKeys.length) return outcome;
      if (this.shared === undefined && !connection.migrating) {
        connection.db.exec('BEGIN IMMEDIATE');
        this.shared = connection;
      }
      const keyed = skipped + oddKeys.length === 0;
      outcome.written = this.savepoint(connection, () => insertJson(db, request, doc, '$.data', keyed));
    } catch (error) {
      if (isFileError(error)) throw error;
      outcome.refused = error instanceof Error ? error.message : String(error);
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
    const { db } = connection;
    const work = steps.map((step) => {
      if (step.kind === 'execute') return { step, doc: undefined, keyed: true };
      const doc = binaryJson(db, step.json, 'rows');
      if (db.selectValue('SELECT json_type(?)', [doc]) !== 'array') throw new TypeError(`${step.table}: rows are not a list`);
      const { skipped, oddKeys } = checkRows(db, step, doc, '$');
      return { step, doc, keyed: skipped + oddKeys.length === 0 };
    });
    if (work.every(({ doc }) => doc !== undefined && db.selectValue('SELECT json_array_length(?)', [doc]) === 0)) return 0;
    return this.transaction(connection, () => {
      let changes = 0;
      for (const { step, doc, keyed } of work) {
        if (step.kind === 'execute') {
          db.exec({ sql: step.sql, bind: step.args ?? [] });
          changes += db.changes();
        } else if (doc !== undefined) {
          changes += insertJson(db, step, doc, '$', keyed);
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

/** The JSON types a key may have: text or number. */
const KEY_TYPES = "('text', 'integer', 'real')";

/**
 * One statement for a whole list of row objects, read by SQLite from the JSON itself: `jsonb_each` walks
 * the list at `root`, and each `->>` reads a value by its key. Values are stored as SQLite takes them: a
 * boolean as 1 or 0, a number in a TEXT column as its text, a numeric text in an INTEGER column as the
 * number, a list or map as its JSON text. Rows whose key is not text or a number are left out, unless
 * `keyed` tells that every row has such a key (which spares a lookup per row).
 */
export function bulkInsertSql(target: InsertTarget, root: string, keyed = false): string {
  const { table, columns } = target;
  assertIdentifier(table);
  if (columns.length === 0) throw new Error(`${table}: no columns`);
  const names = columns.map((c) => assertIdentifier(c.name)).join(', ');
  const keys = columns.map((c) => assertIdentifier(c.key ?? c.name));
  const values = keys.map((key) => `value ->> '$.${key}'`).join(', ');
  const sql = `INSERT OR REPLACE INTO ${table} (${names}) SELECT ${values} FROM jsonb_each(?1, '${root}')`;
  return keyed ? sql : `${sql} WHERE json_type(value, '$.${keys[0]}') IN ${KEY_TYPES}`;
}

/**
 * A JSON text, or its UTF-8 bytes, as SQLite's binary JSON, parsed once for the checks and the insert that
 * read it. Bytes are bound as they are and read as text by SQLite: no decoding in script.
 */
function binaryJson(db: Database, text: string | Uint8Array, what: string): Uint8Array {
  try {
    if (typeof text !== 'string') return db.selectValue('SELECT jsonb(CAST(? AS TEXT))', [text]) as Uint8Array;
    return db.selectValue('SELECT jsonb(?)', [text]) as Uint8Array;
  } catch (error) {
    throw new TypeError(`${what} is not JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/**
 * The list's rows as the insert will see them. A list element that is no object refuses the whole list; a
 * row without a value for the primary key, or whose key is neither text nor a number (a list, a map, a
 * boolean), is left out: it could never be replaced, and would come back as a duplicate with every download.
 */
function checkRows(db: Database, target: InsertTarget, doc: Uint8Array, root: string): { rows: number; skipped: number; oddKeys: number[] } {
  const key = assertIdentifier(target.columns[0]?.key ?? target.columns[0]?.name ?? '');
  const [rows, notObject, skipped, odd] = db.selectArray(
    `SELECT count(*), min(CASE WHEN type <> 'object' THEN key END), total(kt = 'null'), ` +
      `group_concat(CASE WHEN kt NOT IN ${KEY_TYPES} AND kt <> 'null' THEN key END) ` +
      `FROM (SELECT key, type, CASE WHEN type = 'object' THEN coalesce(json_type(value, '$.${key}'), 'null') END AS kt FROM jsonb_each(?1, '${root}'))`,
    [doc],
  ) as [number, number | null, number, string | null];
  if (notObject !== null) throw new TypeError(`${target.table} row ${notObject}: not an object`);
  return { rows, skipped, oddKeys: odd === null ? [] : odd.split(',').map(Number) };
}

function insertJson(db: Database, target: InsertTarget, doc: Uint8Array, root: string, keyed: boolean): number {
  db.exec({ sql: bulkInsertSql(target, root, keyed), bind: [doc] });
  return db.changes();
}

/** The `pick` key's value of every row, in list order (undefined where a row has none). */
function picked(db: Database, doc: Uint8Array, key: string): unknown[] {
  const values = db.selectValues(`SELECT CASE WHEN type = 'object' THEN value -> '$.${key}' END FROM jsonb_each(?1, '$.data')`, [doc]) as (string | null)[];
  return values.map((value) => (value === null ? undefined : (JSON.parse(value) as unknown)));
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
