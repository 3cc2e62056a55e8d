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

export type BatchStep =
  | { kind: 'execute'; sql: string; args?: SqlValue[] }
  | {
      kind: 'insertRows';
      table: string;
      /** The first column is the primary key: a row without a value for it is refused. */
      columns: InsertColumn[];
      rows: unknown[];
      conflict: 'replace';
      /** The rows were sent ahead in `stageRows` requests under this number (`rows` is then empty). */
      stage?: number;
    };

export interface QueryRequest {
  op: 'query';
  path: string;
  table: string;
  where?: string;
  args?: SqlValue[];
  orderBy?: string;
}

export type EngineRequest =
  | { op: 'open'; path: string }
  /** Starts the transaction that the schema batch and the new version share. */
  | { op: 'beginMigration'; path: string }
  /** Commits the migration with the new `user_version`, or rolls it back. */
  | { op: 'endMigration'; path: string; version: number; commit: boolean }
  | { op: 'batch'; path: string; steps: BatchStep[] }
  /** Part of a long row list, sent ahead of its batch so that no single message is large. */
  | { op: 'stageRows'; stage: number; rows: unknown[] }
  /** Forgets lists sent ahead whose batch will never come (its sending failed halfway). */
  | { op: 'dropStages'; stages: number[] }
  | QueryRequest;

export interface EngineResult {
  /** `open`: the file's `user_version`. */
  version?: number;
  /** `query`: the rows. */
  rows?: SqlRow[];
  /** `batch`: the rows written by its inserts. */
  changes?: number;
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
export const DATABASE_IN_USE_MESSAGE = '本地数据库正被本应用的另一个窗口使用';

/** The platform has no persistent storage for the database (no OPFS sync access handles). */
export const DATABASE_UNAVAILABLE = 'DatabaseUnavailableError';
export const DATABASE_UNAVAILABLE_MESSAGE = '此浏览器不支持本地数据库的持久存储，无法打开本地数据库';
