// Reading the fields of server records for the component screens.
import { textOf } from '../../components/common/formatValue';
import { Tools } from '../../utils/Tools';

/** A value shown after a label: "-" for nothing. */
export function dash(text: string | null | undefined): string {
  return Tools.forametDartString(text);
}

/** A text field that may be missing (""); a value of another type throws. */
export function optionalText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** A text field the screen acts on; missing or of another type throws. */
export function requiredText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** Any plain value in its text form; "" for nothing (shown as "-"). */
export function valueText(value: unknown): string {
  return textOf(value) ?? '';
}
