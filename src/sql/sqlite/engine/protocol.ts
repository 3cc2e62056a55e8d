// The requests the database layer sends to the SQLite engine, wherever that engine runs
// (a Web Worker in the browser, in process under Node). Everything here is structured-cloneable.

export type SqlValue = string | number | null;

/** A result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export type ColumnType = 'TEXT' | 'INTEGER';

/** One column written by a bulk insert: its name, its declared type and the key of the source row. */
export interface InsertColumn {
  name: string;
  type: ColumnType;
  /** The key of the source object that fills this column; the column name when absent. */
  key?: string;
}

/** Where a bulk insert writes: the first column is the primary key. */
export interface InsertTarget {
  table: string;
  columns: InsertColumn[];
  conflict: 'replace';
}

export type BatchStep =
  | { kind: 'execute'; sql: string; args?: SqlValue[] }
  /** The rows as one JSON text of a list of objects, read by the engine. */
  | ({ kind: 'insertRows'; json: string } & InsertTarget);

export interface QueryRequest {
  op: 'query';
  path: string;
  table: string;
  where?: string;
  args?: SqlValue[];
  orderBy?: string;
}

/**
 * A server reply's JSON, handed over whole as its text or its UTF-8 bytes: the engine's side reads and checks
 * it (or a reader worker did, `prepared`), and writes the rows of `data` into the table when `status` is 0,
 * in a savepoint of their own inside a transaction that the replies waiting in the engine at the same moment
 * share.
 */
export interface InsertReplyRequest extends InsertTarget {
  op: 'insertReply';
  path: string;
  /** The bytes' buffer moves to the worker with the request: the page keeps no copy. */
  json: string | Uint8Array;
  /** A key whose value the engine hands back for every row of `data`, in list order. */
  pick?: string;
  /** The reply already read by a worker of its own (`json` is then not read). */
  prepared?: PreparedReply;
}

/** How a value of `PreparedRows` is bound: its kind. */
export const CELL = { null: 0, integer: 1, real: 2, text: 3 } as const;

/**
 * The rows of a reply as the insert binds them: every written row's values in column order, one cell each.
 * Plain typed arrays, so that they move between workers without a copy and the engine binds them without
 * reading any text: a cell's kind, its number (a number's value, a text's UTF-8 length in bytes), and every
 * text's UTF-8 bytes one after another.
 */
export interface PreparedRows {
  kinds: Uint8Array;
  numbers: Float64Array;
  text: Uint8Array;
  count: number;
  /** Rows left out because they have no value for the primary key. */
  skipped: number;
  /** Positions of rows left out because their key is neither text nor a number. */
  oddKeys: number[];
}

/** A reply read, checked and turned into rows, ready for the engine to write. */
export interface PreparedReply {
  status: unknown;
  /** When `status` is 0 and every row is an object. */
  rows?: PreparedRows;
  picked?: unknown[];
  /** Why no row can be written (a row that is no object). */
  refused?: string;
  /** The reply is no JSON map, or its `data` no list. */
  failure?: string;
}

export type EngineRequest =
  | { op: 'open'; path: string }
  /** Starts the transaction that the schema batch and the new version share. */
  | { op: 'beginMigration'; path: string }
  /** Commits the migration with the new `user_version`, or rolls it back. */
  | { op: 'endMigration'; path: string; version: number; commit: boolean }
  | { op: 'batch'; path: string; steps: BatchStep[] }
  | InsertReplyRequest
  /**
   * Closes the databases and lets go of their files, so that the page that replaces this one can have
   * them; the next request takes them again.
   */
  | { op: 'release' }
  | QueryRequest;

/** What became of a reply handed to `insertReply`. */
export interface ReplyOutcome {
  /** The reply's `status` as sent; rows are written only when it is the number 0. */
  status: unknown;
  /** Rows written. */
  written: number;
  /** Rows left out because they have no value for the primary key. */
  skipped: number;
  /** The positions in `data` of rows left out because their key is neither text nor a number. */
  oddKeys?: number[];
  /** The `pick` key's value of every row of `data`, in list order (undefined where a row has none). */
  picked?: unknown[];
  /** Why no row of the reply was written (a row that is no object, or one the database refused). */
  refused?: string;
}

export interface EngineResult {
  /** `open`: the file's `user_version`. */
  version?: number;
  /** `query`: the rows. */
  rows?: SqlRow[];
  /** `batch`: the rows written by its inserts. */
  changes?: number;
  /** `insertReply`. */
  reply?: ReplyOutcome;
}

/** An engine failure as it crosses the worker boundary. */
export interface EngineFailure {
  name: string;
  message: string;
}

export interface EngineEnvelope {
  id: number;
  request: EngineRequest;
}

export type EngineReplyEnvelope = { id: number; result: EngineResult } | { id: number; error: EngineFailure };

/** The database file is held by another tab of the app (the VFS's exclusive lock). */
export const DATABASE_IN_USE = 'DatabaseInUseError';
export const DATABASE_IN_USE_MESSAGE = 'the local database is held by another window of this app';

/** The database's files failed again after their handles were renewed: the worker is replaced. */
export const DATABASE_BROKEN = 'DatabaseBrokenError';

/** The platform has no persistent storage for the database (no OPFS sync access handles). */
export const DATABASE_UNAVAILABLE = 'DatabaseUnavailableError';
export const DATABASE_UNAVAILABLE_MESSAGE = 'this browser cannot keep the local database (no OPFS sync access handles)';
