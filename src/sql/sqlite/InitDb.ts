// The download of the reference tables after a login by button. Every load runs on its own: a failure
// (no reply, a non-zero status, a malformed reply) ends that load quietly and leaves its table as it was.
import { platform } from '../../platform/registry';
import { HttpUtil } from '../../utils/HttpUtil';
import type { ApiReply } from '../../utils/ApiReply';
import { LocalSqLite } from './LocalSqLite';

type Load = (http: HttpUtil) => Promise<ApiReply | undefined>;

export class InitDb {
  /** The downloads' client; rebuilt at each download, so it carries the token `Global` holds then. */
  private static _httpUtil: HttpUtil | undefined;

  private static get _logger() {
    return platform.log;
  }

  /** Starts the six loads and completes at once; the login goes on while they run. */
  static async initData(): Promise<void> {
    // After a logout and a login as someone else, the download must carry the new user's token.
    InitDb._httpUtil = new HttpUtil();
    for (const load of [
      InitDb.getLine,
      InitDb.getStation,
      InitDb.getDeviceTypeNoPageApp,
      InitDb.getFaultCodeApp,
      InitDb.getMenDepartments,
      InitDb.getMenDepartmentsAllMen,
    ]) {
      InitDb._start(load());
    }
  }

  static getLine(): Promise<void> {
    return InitDb._load(
      (http) => http.get('/AppInfo/GetLineApp'),
      (db) => db.tbLine,
      (rows) => {
        // Every line needs a code before any equipment request starts.
        const codes = rows.map((row) => {
          const code = (row as Record<string, unknown> | null)?.lineCode;
          if (typeof code !== 'string' && typeof code !== 'number') throw new TypeError('line without lineCode');
          return String(code);
        });
        for (const code of codes) InitDb._start(InitDb.getMacByLSApp(code));
      },
    );
  }

  static getStation(): Promise<void> {
    return InitDb._load((http) => http.postData('/AppInfo/GetStationListApp', { data: { lineList: [] } }), (db) => db.tbStation);
  }

  static getDeviceTypeNoPageApp(): Promise<void> {
    return InitDb._load((http) => http.postData('/AppInfo/GetDeviceTypeNoPageApp', { data: { specialtyCode: '' } }), (db) => db.tbDeviceType);
  }

  static getFaultCodeApp(): Promise<void> {
    return InitDb._load((http) => http.getData('/AppInfo/GetFaultCodeApp', { data: { deviceTypeCode: '' } }), (db) => db.tbFaulCode);
  }

  static getMenDepartments(): Promise<void> {
    return InitDb._load((http) => http.get('/AppInfo/GetMenDepartments'), (db) => db.tbDepartmentInfo);
  }

  static getMenDepartmentsAllMen(): Promise<void> {
    return InitDb._load((http) => http.get('/AppInfo/GetMenDepartmentsAllMen'), (db) => db.tbMenInfo);
  }

  static getMacByLSApp(lineCode: string): Promise<void> {
    return InitDb._load((http) => http.getData('/AppMen/GetMacByLSApp', { data: { lineCode, stationCode: '' } }), (db) => db.tbMac);
  }

  private static async _load(
    send: Load,
    tableOf: (db: LocalSqLite) => { insertList(list: unknown): Promise<void> },
    then?: (rows: unknown[]) => void,
  ): Promise<void> {
    try {
      InitDb._httpUtil ??= new HttpUtil();
      const reply = await send(InitDb._httpUtil);
      if (reply === undefined || reply === null) return;
      if (reply.status !== 0) return;
      const rows = reply.data;
      if (!Array.isArray(rows)) throw new TypeError('data is not a list');
      // One transaction per reply: a bad row refuses the whole reply, so nothing of it is half written.
      InitDb._start(tableOf(LocalSqLite.instance).insertList(rows));
      then?.(rows);
    } catch (error) {
      InitDb._logger.d(`Post Request error:${describe(error)}`);
    }
  }

  /** Not awaited: its failure is logged, never left unhandled. */
  private static _start(work: Promise<void>): void {
    work.catch((error: unknown) => InitDb._logger.d(`Post Request error:${describe(error)}`));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
