// The download's rows fetched once more, straight from the demo back end, for the raw-engine baseline.
import { LocalSqLite } from '../src/sql/sqlite/LocalSqLite';
import type { InsertColumn } from '../src/sql/sqlite/engine/protocol';

export interface RowSet {
  table: string;
  columns: InsertColumn[];
  rows: unknown[];
}

async function data(base: string, token: string, path: string, init: RequestInit = {}): Promise<unknown[]> {
  const res = await fetch(`${base}${path}`, {
    ...init,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: token },
  });
  const reply = (await res.json()) as { status: number; data: unknown };
  if (reply.status !== 0 || !Array.isArray(reply.data)) throw new Error(`${path}: status ${reply.status}`);
  return reply.data;
}

export async function fetchRowSets(base: string, token: string): Promise<RowSet[]> {
  const db = LocalSqLite.instance;
  const set = (table: { tableName: string; columns: InsertColumn[] }, rows: unknown[]): RowSet => ({ table: table.tableName, columns: table.columns, rows });
  const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });
  const lines = await data(base, token, '/AppInfo/GetLineApp');
  const sets = [
    set(db.tbLine, lines),
    set(db.tbStation, await data(base, token, '/AppInfo/GetStationListApp', post({ lineList: [] }))),
    set(db.tbDeviceType, await data(base, token, '/AppInfo/GetDeviceTypeNoPageApp', post({ specialtyCode: '' }))),
    set(db.tbFaulCode, await data(base, token, '/AppInfo/GetFaultCodeApp?deviceTypeCode=')),
    set(db.tbDepartmentInfo, await data(base, token, '/AppInfo/GetMenDepartments')),
    set(db.tbMenInfo, await data(base, token, '/AppInfo/GetMenDepartmentsAllMen')),
  ];
  for (const line of lines as { lineCode: string }[]) {
    sets.push(set(db.tbMac, await data(base, token, `/AppMen/GetMacByLSApp?lineCode=${encodeURIComponent(line.lineCode)}&stationCode=`)));
  }
  return sets;
}

/** Names one list of rows (one reply's batch) by its table, first key and length, wherever it was seen. */
export function rowsLabel(table: string, columns: InsertColumn[], rows: unknown[]): string {
  const key = columns[0]?.key ?? columns[0]?.name ?? '';
  const first = rows[0] as Record<string, unknown> | undefined;
  return `${table}:${String(first?.[key])}:${rows.length}`;
}

/** The seven CREATE TABLE statements of the app. */
export function schemaStatements(): string[] {
  const db = LocalSqLite.instance;
  return [db.tbLine, db.tbStation, db.tbDeviceType, db.tbMac, db.tbFaulCode, db.tbDepartmentInfo, db.tbMenInfo].map((t) => t.createTable());
}
