// What the benchmark's two sides (Node and the benchmark's page in Chromium) share: the network it asks the
// demo back end for, the figures one run of the page hands back, and the statistics over several runs.

/** The network the benchmark asks the demo back end for. */
export const BENCH_SIZES = { lineCount: 12, stationCount: 2000, macCount: 50000, faultCodeCount: 3000, menCount: 5000 };

/** The replies of one download: six reference tables and one equipment reply per line. */
export const EXPECTED_REPLIES = 6 + BENCH_SIZES.lineCount;

/** The pickers' queries, as the fault forms and the department and staff pickers run them. */
export const PICKERS = ['line', 'station', 'deviceType', 'equipment', 'faultCode', 'department', 'staff'] as const;
export type Picker = (typeof PICKERS)[number];

/** One download into the app's database, from `initData` to the last reply's commit. */
export interface DownloadRun {
  /** From initData to the last durable commit, ms. */
  total: number;
  /** From the last reply's arrival to its commit, ms. */
  lastReplyToLastCommit: number;
  /** Time the engine spent on the replies, queue waits excluded, ms. */
  engineBusy: number;
  rowsWritten: number;
  replies: number;
}

/** The same download into the peer (sql.js in a worker), persisted to IndexedDB after the last write. */
export interface PeerDownloadRun {
  /** From the first request to the IndexedDB transaction's completion, ms. */
  total: number;
  /** Writing the rows (statement per row, a transaction per reply), ms. */
  write: number;
  /** Exporting the file and storing it in IndexedDB, ms. */
  persist: number;
  bytes: number;
  rowsWritten: number;
}

/** The raw engine: the same reply texts already in its worker, the app's statement and pragmas, ms. */
export interface RawRun {
  total: number;
  rowsWritten: number;
}

/** A fresh page's first picker query: from opening the database to the answer, ms. */
export interface ColdQueryRun {
  ms: number;
  rows: number;
}

/** Each picker's query times, ms, in the order they ran. */
export type QueryRun = Record<Picker, number[]>;

export interface Stats {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);

/** The median of several runs and their spread (lowest and highest). */
export function stats(values: number[]): Stats {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}
