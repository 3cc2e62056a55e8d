import { md5 } from 'js-md5';
import { isValid, parseISO } from 'date-fns';

/** Separator keys of `dateAndTimeToString`: "y-m", "m-d", "m-a" (上午/下午), "h-m", "m-s". */
export type DateSeparators = Partial<Record<'y-m' | 'm-d' | 'm-a' | 'h-m' | 'm-s', string>>;

const two = (n: number) => String(n).padStart(2, '0');
const present = (value: string | undefined): value is string => value !== undefined && value !== null;

/** Small text rules that several screens share. */
export class Tools {
  /** The text, or "-" when it is missing or empty. */
  static forametDartString(text: string | null | undefined): string {
    return text === null || text === undefined || text === '' ? '-' : text;
  }

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
  static generateLowerMd5(text: string): string {
    if (typeof text !== 'string') throw new TypeError('generateLowerMd5: no text');
    return md5(text).toLowerCase();
  }

  /** MD5 of the text's UTF-8 bytes as 32 upper-case hex digits. */
  static generateUpperMd5(text: string): string {
    return Tools.generateLowerMd5(text).toUpperCase();
  }

  /** The component id inside a scanned code: the second "*"-piece of a trimmed code longer than 20 characters. */
  static getMacComponentId(code: string | null | undefined): string {
    if (typeof code !== 'string') return '';
    const trimmed = code.trim();
    if ([...trimmed].length <= 20) return '';
    return trimmed.split('*')[1] ?? '';
  }

  /** The day of an ISO 8601 date(-time) text as "2021-3-9", or "-" for nothing, the empty text or no date. */
  static strDateToDay(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '-';
    // parseISO reads a zone-less text as local time (new Date() would read a bare date as UTC).
    const date = parseISO(text.trim());
    if (!isValid(date)) return '-';
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  }

  /** The local date and time of `millis`, laid out by the separators present in `map`. */
  static dateAndTimeToString(millis: number, map: DateSeparators): string {
    const t = new Date(millis);
    const [year, month, day] = [String(t.getFullYear()), two(t.getMonth() + 1), two(t.getDate())];
    const [hour, minute, second] = [two(t.getHours()), two(t.getMinutes()), two(t.getSeconds())];
    const { 'y-m': ym, 'm-d': md, 'm-a': ma, 'h-m': hm, 'm-s': ms } = map;
    let date = '';
    if (present(ym) && present(md)) date = `${year}${ym}${month}${md}${day}`;
    else if (present(ym)) date = `${year}${ym}${month}`;
    else if (present(md)) date = `${month}${md}${day}`;
    const meridiem = present(ma) ? `${t.getHours() < 12 ? '上午' : '下午'} ` : '';
    let time = '';
    if (present(hm) && present(ms)) time = `${hour}${hm}${minute}${ms}${second}`;
    else if (present(hm)) time = `${hour}${hm}${minute}`;
    else if (present(ms)) time = `${minute}${ms}${second}`;
    return `${date} ${meridiem}${time}`;
  }
}
