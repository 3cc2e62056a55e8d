import type { TableTitle } from '../components/common/TableTitle';
import type { ManInfo } from './ManInfo';
import { SysInfo } from './SysInfo';

/** The process-wide login state. Not persisted here: the token and staff record live in the preferences. */
export class Global {
  /** The login token; every `HttpUtil` takes it at construction. `null` means it holds no value. */
  static _tokenId: string | null = '';
  /** The staff record; `null` when a login stored a reply without data. */
  static _manInfo: ManInfo | null = {};
  static _sysInfo: SysInfo = new SysInfo();
  static _tableTitleList: unknown = {};
  /** The password of the last login, kept in memory only (for the password change). */
  static _password: string | undefined = undefined;
  static _quitApp = false;

  /** The staff record; a fresh empty map when none is held, so keys written into it are not kept. */
  static getManInfo(): ManInfo {
    const info = Global._manInfo;
    return isMap(info) ? info : {};
  }

  static getSysInfo(): SysInfo {
    return Global._sysInfo;
  }

  /** The table-title list the home screen loaded; empty when none was loaded. */
  static getTableTitleList(): TableTitle[] {
    const list = Global._tableTitleList;
    return Array.isArray(list) ? (list as TableTitle[]) : [];
  }
}

function isMap(value: unknown): value is ManInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
