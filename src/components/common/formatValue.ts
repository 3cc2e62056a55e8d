import { format, isValid, parseISO } from 'date-fns';

/**
 * A server value as the text a row shows: texts as they are, numbers and flags in writing; null for a
 * missing value or one that is no plain value (a list, a map), so the row shows its placeholder.
 */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/**
 * An ISO 8601 date-time text written with a date-fns pattern ("MM-dd HH:mm"): "-" when it is missing or empty;
 * a text that is no date-time is shown as it came, so nothing the server sent is hidden.
 */
export function formatDateText(value: unknown, pattern: string): string {
  const text = textOf(value);
  if (text === null || text.trim() === '') return '-';
  // parseISO reads a zone-less text as local time, as the server means it.
  const date = parseISO(text.trim());
  return isValid(date) ? format(date, pattern) : text;
}

const SIDES: Record<number, string> = { 1: '东', 2: '南', 3: '西', 4: '北' };

/** The side word of `macPosition`: 1 东, 2 南, 3 西, 4 北; "-" for any other value or none. */
export function sideOf(macPosition: unknown): string {
  return typeof macPosition === 'number' ? (SIDES[macPosition] ?? '-') : '-';
}

/** The equipment text of the cards: 闸机（东）; "-" stands for a missing name. */
export function equipmentText(name: unknown, macPosition: unknown): string {
  const text = textOf(name);
  return `${text === null || text === '' ? '-' : text}（${sideOf(macPosition)}）`;
}
