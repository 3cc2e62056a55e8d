// Expected dates and times, each on the clock of the side that produces it: the page's zone for what the
// app works out itself, devserver's for what devserver writes. Node's own zone is never one of them.
import { TZDate, tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { PLATFORM_TIME_ZONE } from '../devserver/clock';
import { PAGE_TIME_ZONE } from './browser';

const ZONES = { page: PAGE_TIME_ZONE, devserver: PLATFORM_TIME_ZONE } as const;

/** The text of a date-fns pattern for the moment `at` (now by default) on the clock of `side`. */
export function timeText(side: keyof typeof ZONES, pattern: string, at: Date | number = Date.now()): string {
  return format(at, pattern, { in: tz(ZONES[side]) });
}

/** The moment the page's clock reads `hours:minutes` on today's date (today on the page's clock). */
export function pageWallTime(hours: number, minutes: number): Date {
  const today = new TZDate(Date.now(), PAGE_TIME_ZONE);
  return new TZDate(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes, 0, PAGE_TIME_ZONE);
}
