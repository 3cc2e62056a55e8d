// The download of the reference tables after a login by button. Every load runs on its own: a failure
// (no reply, a non-zero status, a malformed reply) ends that load quietly and leaves its table as it was.
// Each reply's JSON text goes to the database worker whole, which parses, checks and writes it: the page
// never parses the large equipment replies.
import {
  getDeviceTypeNoPageAppText,
  getFaultCodeAppText,
  getLineAppText,
  getMenDepartmentsAllMenText,
  getMenDepartmentsText,
  getStationListAppText,
} from '../../api/info';
import { getMacByLSAppText } from '../../api/men';
import { platform } from '../../platform/registry';
import { HttpUtil } from '../../utils/HttpUtil';
import type { ReplyOutcome } from './Database';
import { LocalSqLite } from './LocalSqLite';
import { messageOf } from '../../utils/messageOf';

type Send = (http: HttpUtil) => Promise<string | undefined>;
type Table = { readonly tableName: string; insertReply(json: string): Promise<ReplyOutcome> };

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

  private static get _logger() {
    return platform.log;
  }

  /** Starts the six loads and completes at once; the login goes on while they run. */
  static async initData(): Promise<void> {
    // After a logout and a login as someone else, the download must carry the new user's token.
    InitDb._httpUtil = new HttpUtil();
    InitDb._start(InitDb.getLine());
    InitDb._start(InitDb.getStation());
    InitDb._start(InitDb.getDeviceTypeNoPageApp());
    InitDb._start(InitDb.getFaultCodeApp());
    InitDb._start(InitDb.getMenDepartments());
    InitDb._start(InitDb.getMenDepartmentsAllMen());
  }

  /**
   * The lines, then the equipment of every line that has a code, in list order. The line reply is small:
   * its codes are read here, so the equipment requests start as soon as it has come, while its rows are
   * still being written.
   */
  static async getLine(): Promise<void> {
    try {
      InitDb._httpUtil ??= new HttpUtil();
      const text = await getLineAppText(InitDb._httpUtil);
      if (text === undefined) return;
      const reply = parseReply(text);
      if (reply.status !== 0) return;
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
      InitDb._start(InitDb._write(LocalSqLite.instance.tbLine, text));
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
    return InitDb._load((http) => getStationListAppText(http, []), (db) => db.tbStation);
  }

  static getDeviceTypeNoPageApp(): Promise<void> {
    return InitDb._load((http) => getDeviceTypeNoPageAppText(http, ''), (db) => db.tbDeviceType);
  }

  static getFaultCodeApp(): Promise<void> {
    return InitDb._load((http) => getFaultCodeAppText(http, ''), (db) => db.tbFaulCode);
  }

  static getMenDepartments(): Promise<void> {
    return InitDb._load(getMenDepartmentsText, (db) => db.tbDepartmentInfo);
  }

  static getMenDepartmentsAllMen(): Promise<void> {
    return InitDb._load(getMenDepartmentsAllMenText, (db) => db.tbMenInfo);
  }

  /** One line's equipment; the request waits for one of the few slots, the write does not hold it. */
  static getMacByLSApp(lineCode: string): Promise<void> {
    return InitDb._load((http) => InitDb._macSlots.run(() => getMacByLSAppText(http, lineCode, '')), (db) => db.tbMac);
  }

  private static async _load(send: Send, tableOf: (db: LocalSqLite) => Table): Promise<void> {
    try {
      InitDb._httpUtil ??= new HttpUtil();
      const text = await send(InitDb._httpUtil);
      if (text === undefined) return;
      await InitDb._write(tableOf(LocalSqLite.instance), text);
    } catch (error) {
      InitDb._logger.d(`Post Request error:${messageOf(error)}`);
    }
  }

  /** Hands the reply's text to the database worker; a reply whose rows the table cannot take is logged. */
  private static async _write(table: Table, text: string): Promise<void> {
    const outcome = await table.insertReply(text);
    if (outcome.status !== 0) return;
    // The table keeps its earlier rows; the other loads go on.
    if (outcome.refused !== undefined) InitDb._logger.d(`Post Request error:${outcome.refused}`);
    if (outcome.skipped > 0) InitDb._logger.d(`${table.tableName}: ${outcome.skipped} rows without a key left out`);
  }

  /** Not awaited: its failure is logged, never left unhandled. */
  private static _start(work: Promise<void>): void {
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

