// The download's replies fetched once more through the app's own requests, as JSON texts, for the peer and
// the raw-engine baseline; and the app's schema, which both of them use as it is.
import {
  getDeviceTypeNoPageAppBody,
  getFaultCodeAppBody,
  getLineAppBody,
  getMenDepartmentsAllMenBody,
  getMenDepartmentsBody,
  getStationListAppBody,
} from '../src/api/info';
import { getMacByLSAppBody } from '../src/api/men';
import type { InsertTarget } from '../src/sql/sqlite/engine/protocol';
import { MAC_REQUESTS_AT_ONCE } from '../src/sql/sqlite/InitDb';
import { LocalSqLite } from '../src/sql/sqlite/LocalSqLite';
import { HttpUtil } from '../src/utils/HttpUtil';

/** One reply of the download: its JSON text and the table it goes into. */
export interface ReplyText extends InsertTarget {
  json: string;
}

type Table = Pick<InsertTarget, 'columns'> & { tableName: string };

const target = (table: Table): InsertTarget => ({ table: table.tableName, columns: table.columns, conflict: 'replace' });

/** The reply's text, decoded on the page as the peer's own requests would have it. */
async function text(reply: Promise<Uint8Array | undefined>, what: string): Promise<string> {
  const body = await reply;
  if (body === undefined) throw new Error(`${what}: no reply`);
  return new TextDecoder().decode(body);
}

/** Runs `work` on every item, at most `limit` at once, in list order. */
async function pooled<T>(items: T[], limit: number, work: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Fetches the replies as the download does (the six tables, then the equipment of every line, as many at
 * once as the app asks for), handing each to `onReply` as it arrives; resolves with all of them.
 */
export async function fetchReplies(onReply: (reply: ReplyText) => void = () => undefined): Promise<ReplyText[]> {
  const db = LocalSqLite.instance;
  const http = new HttpUtil();
  const replies: ReplyText[] = [];
  const fetchInto = async (table: Table, reply: Promise<Uint8Array | undefined>, what: string) => {
    const got = { ...target(table), json: await text(reply, what) };
    replies.push(got);
    onReply(got);
    return got;
  };
  const lines = fetchInto(db.tbLine, getLineAppBody(http), 'lines').then(async ({ json }) => {
    const codes = ((JSON.parse(json) as { data: { lineCode: string }[] }).data ?? []).map((l) => l.lineCode);
    await pooled(codes, MAC_REQUESTS_AT_ONCE, (code) => fetchInto(db.tbMac, getMacByLSAppBody(http, code, ''), `equipment of line ${code}`));
  });
  await Promise.all([
    lines,
    fetchInto(db.tbStation, getStationListAppBody(http, []), 'stations'),
    fetchInto(db.tbDeviceType, getDeviceTypeNoPageAppBody(http, ''), 'device types'),
    fetchInto(db.tbFaulCode, getFaultCodeAppBody(http, ''), 'fault codes'),
    fetchInto(db.tbDepartmentInfo, getMenDepartmentsBody(http), 'departments'),
    fetchInto(db.tbMenInfo, getMenDepartmentsAllMenBody(http), 'staff'),
  ]);
  return replies;
}

/** The app's seven CREATE TABLE statements and its indexes. */
export function schemaStatements(): string[] {
  const db = LocalSqLite.instance;
  const tables = [db.tbLine, db.tbStation, db.tbDeviceType, db.tbMac, db.tbFaulCode, db.tbDepartmentInfo, db.tbMenInfo];
  return [...tables.map((t) => t.createTable()), ...tables.flatMap((t) => t.createIndexes())];
}

/** The line picker's query, the first any picker runs, as the app's table object states it. */
export const FIRST_PICKER_SQL = 'SELECT * FROM t_line ORDER BY lineCode DESC';
