// The thin asynchronous database layer: open a file with a schema version and create/upgrade callbacks
// (once per path and engine), batches committed as one transaction each, and queries by table.
// Every operation goes to the engine in the order it was asked for and runs there one at a time.
import { platform } from '../../platform/registry';
import type { SqliteService } from '../../platform/sqlite';
import type { BatchStep, InsertColumn, ReplyOutcome, SqlRow, SqlValue } from './engine/protocol';

export type { InsertColumn, ReplyOutcome, SqlRow, SqlValue };

export interface OpenOptions {
  /** The schema version, kept as SQLite's `user_version`. */
  version: number;
  /** Runs for a new file (version 0); its batch commits together with the new version. */
  onCreate?: (db: Database, version: number) => void | Promise<void>;
  /** Runs for a file below `version`; its batch commits together with the new version. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => void | Promise<void>;
  /** Runs at every open, after the create or upgrade; the open completes once it has. */
  onOpen?: (db: Database) => void | Promise<void>;
}

export interface QueryOptions {
  /** The condition after WHERE, with "?" for each argument. */
  where?: string;
  whereArgs?: (SqlValue | undefined)[];
  orderBy?: string;
}

export class Database {
  /** Commits started by a create/upgrade callback; the open waits for them before it stores the version. */
  private migration: Promise<unknown>[] | undefined;

  constructor(
    private readonly service: SqliteService,
    readonly path: string,
  ) {}

  batch(): Batch {
    return new Batch(this);
  }

  /** All columns of the table's rows that meet the condition, in the given order. */
  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const result = await this.service.request({
      op: 'query',
      path: this.path,
      table,
      where: options.where,
      args: options.whereArgs?.map((arg) => arg ?? null),
      orderBy: options.orderBy,
    });
    return result.rows ?? [];
  }

  /**
   * Hands a server reply's JSON (its text, or its UTF-8 bytes, whose buffer moves to the engine) to the engine, which parses and checks it and, when its `status` is 0,
   * writes the rows of its `data` into the table with the conflict rule "replace", in a transaction of
   * their own. Fails for a reply that is no map or whose `data` is no list; rows the table cannot take
   * leave it as it was, which the outcome tells.
   */
  async insertReply(table: string, columns: InsertColumn[], json: string | Uint8Array, pick?: string): Promise<ReplyOutcome> {
    const result = await this.service.request({ op: 'insertReply', path: this.path, table, columns, conflict: 'replace', json, pick });
    if (result.reply === undefined) throw new Error(`${table}: no outcome for the reply`);
    return result.reply;
  }

  /** @internal Sends a batch; inside a migration the open's transaction holds it. */
  _commit(steps: BatchStep[]): Promise<void> {
    const done = this.service.request({ op: 'batch', path: this.path, steps }).then(() => undefined);
    this.migration?.push(done);
    return done;
  }

  /** @internal */
  async _migrate(from: number, options: OpenOptions): Promise<void> {
    const { service, path } = this;
    await service.request({ op: 'beginMigration', path });
    this.migration = [];
    try {
      await (from === 0 ? options.onCreate?.(this, options.version) : options.onUpgrade?.(this, from, options.version));
      // The callbacks start their commits without waiting; the version is stored only if all succeeded.
      await Promise.all(this.migration);
    } catch (error) {
      this.migration = undefined;
      await service.request({ op: 'endMigration', path, version: options.version, commit: false });
      throw error;
    }
    this.migration = undefined;
    await service.request({ op: 'endMigration', path, version: options.version, commit: true });
  }
}

/** Statements and inserts collected and then committed together in one transaction. */
export class Batch {
  private readonly steps: BatchStep[] = [];

  constructor(private readonly db: Database) {}

  execute(sql: string, args?: SqlValue[]): void {
    this.steps.push({ kind: 'execute', sql, args });
  }

  /**
   * Inserts every row (an object, its keys named by the columns) with the conflict rule "replace": a row whose
   * primary key exists replaces the old row whole. Values are stored as SQLite takes them. A row that is not
   * an object, or one the database refuses, fails the whole batch; a row without a primary key value is
   * left out.
   */
  insertRows(table: string, columns: InsertColumn[], rows: unknown[], conflict: 'replace' = 'replace'): void {
    this.steps.push({ kind: 'insertRows', table, columns, json: JSON.stringify(rows), conflict });
  }

  /** Runs the batch as one transaction: all of it is written, or none of it. */
  commit(): Promise<void> {
    return this.db._commit(this.steps.splice(0));
  }
}

const opened = new WeakMap<SqliteService, Map<string, Promise<Database>>>();

/**
 * Opens the database at `path`, creating or upgrading its schema. A second open of the same path yields the
 * same database; a failed open is forgotten, so the next one tries again.
 */
export function openDatabase(path: string, options: OpenOptions, service: SqliteService = platform.sqlite): Promise<Database> {
  let byPath = opened.get(service);
  if (byPath === undefined) {
    byPath = new Map();
    opened.set(service, byPath);
  }
  const known = byPath.get(path);
  if (known !== undefined) return known;
  const opening = open(service, path, options);
  byPath.set(path, opening);
  opening.catch(() => {
    if (byPath.get(path) === opening) byPath.delete(path);
  });
  return opening;
}

async function open(service: SqliteService, path: string, options: OpenOptions): Promise<Database> {
  const { version = 0 } = await service.request({ op: 'open', path });
  const db = new Database(service, path);
  // A file from a newer version of the app is used as it is: there is no downgrade.
  if (version < options.version) await db._migrate(version, options);
  await options.onOpen?.(db);
  return db;
}
