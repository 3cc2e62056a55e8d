// The download of the reference tables after a login by button. Every load runs on its own: a failure
// (no reply, a non-zero status, a malformed reply) ends that load quietly and leaves its table as it was.
// Each reply's body goes to the database's workers whole, as the bytes that came, where it is read, checked
// and written: the page never decodes or parses the large equipment replies. A reply that could not be
// stored (the database itself failed) is logged as an error and leaves the download marked incomplete, so
// that the next start downloads again.
import {
  getDeviceTypeNoPageAppBody,
  getFaultCodeAppBody,
  getLineAppBody,
  getMenDepartmentsAllMenBody,
  getMenDepartmentsBody,
  getStationListAppBody,
} from '../../api/info';
import { getMacByLSAppBody } from '../../api/men';
import { platform } from '../../platform/registry';
import { HttpUtil } from '../../utils/HttpUtil';
import type { ReplyOutcome } from './Database';
import { LocalSqLite } from './LocalSqLite';
import { messageOf } from '../../utils/messageOf';

type Send = (http: HttpUtil) => Promise<Uint8Array | undefined>;

/** Set while a download has not stored every reply it received; cleared by a download that has. */
export const DOWNLOAD_INCOMPLETE = 'referenceDownloadIncomplete';

/** One download: the loads it started, and whether a write of it failed. */
class Download {
  readonly loads = new Set<Promise<void>>();
  readonly failedTables = new Set<string>();
  /** The marker is set before the first load starts: a download cut short also counts as incomplete. */
  readonly marked = platform.preferences.set(DOWNLOAD_INCOMPLETE, '1');

  track(work: Promise<void>): void {
    this.loads.add(work);
    void work.finally(() => this.loads.delete(work)).catch(() => undefined);
  }

  /** Settles once every load, the equipment loads started by the line load too, has ended. */
  async ended(): Promise<void> {
    while (this.loads.size > 0) await Promise.allSettled([...this.loads]);
  }
}
type Table = { readonly tableName: string; insertReply(json: Uint8Array): Promise<ReplyOutcome> };

/**
 * Equipment requests in flight at once. One per line, all at once, exhausts the browser's connections on a
 * large network (thousands of requests failed and the table stayed incomplete); the lines wait their turn.
 */
export const MAC_REQUESTS_AT_ONCE = 6;

/** A first-come, first-served limit on work running at once. */
class Slots {
  private readonly waiting: (() => void)[] = [];

  constructor(private free: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next !== undefined) next();
      else this.free += 1;
    }
  }
}

export class InitDb {
  /** The downloads' client; rebuilt at each download, so it carries the token `Global` holds then. */
  private static _httpUtil: HttpUtil | undefined;

  /** Shared by every download of the process, so that a second login's download adds no further requests. */
  private static readonly _macSlots = new Slots(MAC_REQUESTS_AT_ONCE);

  /** The latest download; only it may clear the incomplete marker. */
  private static _download: Download | undefined;

  private static get _logger() {
    return platform.log;
  }

  /** Starts the six loads and completes at once; the login goes on while they run. */
  static async initData(): Promise<void> {
    // After a logout and a login as someone else, the download must carry the new user's token.
    InitDb._httpUtil = new HttpUtil();
    const download = new Download();
    InitDb._download = download;
    InitDb._start(InitDb.getLine());
    InitDb._start(InitDb.getStation());
    InitDb._start(InitDb.getDeviceTypeNoPageApp());
    InitDb._start(InitDb.getFaultCodeApp());
    InitDb._start(InitDb.getMenDepartments());
    InitDb._start(InitDb.getMenDepartmentsAllMen());
    InitDb._finish(download).catch((error: unknown) => InitDb._logger.d(`Post Request error:${messageOf(error)}`));
  }

  /**
   * At a start with a stored login: downloads again when the last download could not store everything it
   * received (or was cut short), and does nothing otherwise.
   */
  static async resumeIncomplete(): Promise<void> {
    if ((await platform.preferences.get(DOWNLOAD_INCOMPLETE)) === null) return;
    await InitDb.initData();
  }

  /** Clears the incomplete marker once every load of the download has ended and none failed to store. */
  private static async _finish(download: Download): Promise<void> {
    await download.marked;
    // The loads are started in this same turn: wait for the last of them, the equipment loads included.
    await Promise.resolve();
    await download.ended();
    if (InitDb._download === download && download.failedTables.size === 0) await platform.preferences.remove(DOWNLOAD_INCOMPLETE);
  }

  /**
   * The lines, then the equipment of every line that has a code, in list order. The line reply is small:
   * its codes are read here, so the equipment requests start as soon as it has come, while its rows are
   * still being written.
   */
  static async getLine(): Promise<void> {
    try {
      InitDb._httpUtil ??= new HttpUtil();
      const body = await getLineAppBody(InitDb._httpUtil);
      if (body === undefined) return;
      // Read before the write hands the bytes to the worker.
      const reply = parseReply(new TextDecoder().decode(body));
      if (reply.status !== 0) return;
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
      InitDb._start(InitDb._write(LocalSqLite.instance.tbLine, body));
      reply.data.forEach((row: unknown, index) => {
        const code = typeof row === 'object' && row !== null ? (row as Record<string, unknown>).lineCode : undefined;
        // An empty code would ask for the equipment of every line at once, which no picker could use.
        if ((typeof code === 'string' && code !== '') || (typeof code === 'number' && Number.isFinite(code))) {
          InitDb._start(InitDb.getMacByLSApp(String(code)));
        } else {
          InitDb._logger.d(`Post Request error:line ${index} has no lineCode`);
        }
      });
    } catch (error) {
      InitDb._logger.d(`Post Request error:${messageOf(error)}`);
    }
  }

  static getStation(): Promise<void> {
    return InitDb._load((http) => getStationListAppBody(http, []), (db) => db.tbStation);
  }

  static getDeviceTypeNoPageApp(): Promise<void> {
    return InitDb._load((http) => getDeviceTypeNoPageAppBody(http, ''), (db) => db.tbDeviceType);
  }

  static getFaultCodeApp(): Promise<void> {
    return InitDb._load((http) => getFaultCodeAppBody(http, ''), (db) => db.tbFaulCode);
  }

  static getMenDepartments(): Promise<void> {
    return InitDb._load(getMenDepartmentsBody, (db) => db.tbDepartmentInfo);
  }

  static getMenDepartmentsAllMen(): Promise<void> {
    return InitDb._load(getMenDepartmentsAllMenBody, (db) => db.tbMenInfo);
  }

  /** One line's equipment; the request waits for one of the few slots, the write does not hold it. */
  static getMacByLSApp(lineCode: string): Promise<void> {
    return InitDb._load((http) => InitDb._macSlots.run(() => getMacByLSAppBody(http, lineCode, '')), (db) => db.tbMac);
  }

  private static async _load(send: Send, tableOf: (db: LocalSqLite) => Table): Promise<void> {
    try {
      InitDb._httpUtil ??= new HttpUtil();
      const body = await send(InitDb._httpUtil);
      if (body === undefined) return;
      await InitDb._write(tableOf(LocalSqLite.instance), body);
    } catch (error) {
      InitDb._logger.d(`Post Request error:${messageOf(error)}`);
    }
  }

  /**
   * Hands the reply's body to the database worker; a reply whose rows the table cannot take is logged. A
   * reply the database could not store at all is logged once per table as an error and marks the download
   * incomplete; a malformed reply fails as before.
   */
  private static async _write(table: Table, body: Uint8Array): Promise<void> {
    const download = InitDb._download;
    let outcome: ReplyOutcome;
    try {
      outcome = await table.insertReply(body);
    } catch (error) {
      if (error instanceof Error && error.name === 'TypeError') throw error;
      if (download !== undefined && !download.failedTables.has(table.tableName)) {
        download.failedTables.add(table.tableName);
        InitDb._logger.e(`${table.tableName}: the download could not be stored: ${messageOf(error)}`);
      }
      return;
    }
    if (outcome.status !== 0) return;
    // The table keeps its earlier rows; the other loads go on.
    if (outcome.refused !== undefined) InitDb._logger.d(`Post Request error:${outcome.refused}`);
    if (outcome.skipped > 0) InitDb._logger.d(`${table.tableName}: ${outcome.skipped} rows without a key left out`);
    for (const row of outcome.oddKeys ?? []) InitDb._logger.d(`Post Request error:${table.tableName} row ${row} has a key that is neither text nor a number`);
  }

  /** Not awaited: its failure is logged, never left unhandled; the download it belongs to waits for it. */
  private static _start(work: Promise<void>): void {
    InitDb._download?.track(work);
    work.catch((error: unknown) => InitDb._logger.d(`Post Request error:${messageOf(error)}`));
  }
}

/** The line reply as the worker reads every reply: a JSON map. */
function parseReply(text: string): { status?: unknown; data?: unknown } {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    throw new TypeError(`reply is not JSON: ${messageOf(error)}`, { cause: error });
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new TypeError('reply is not a map');
  return reply;
}

