import { Global } from '../../model/Global';
import type { TableTitle } from './TableTitle';
import { textOf } from './formatValue';

export class Common {
  /**
   * The heading under which a device type's maintenance tables are filed: "无" when no entry of the table-title
   * list names the code (or the list is not loaded yet), null when the matching entry has no heading. Codes
   * match exactly, piece by piece of the entry's comma list; the last matching entry wins.
   */
  static getTableName(deviceTypeCode: string | null | undefined): string | null {
    let result: string | null = '无';
    const list = Global.getTableTitleList();
    if (!Array.isArray(list)) return result;
    for (const entry of list as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { deviceTypeCode: codes, tableName } = entry as TableTitle;
      // An entry without its code list names no code.
      if (typeof codes !== 'string') continue;
      for (const piece of codes.split(',')) {
        if (piece === deviceTypeCode) result = textOf(tableName);
      }
    }
    return result;
  }
}

