// Expected dates and times, each on the clock of the side that produces it: the page's zone for what the
// app works out itself, devserver's for what devserver writes. Node's own zone is never one of them.
import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { PLATFORM_TIME_ZONE } from '../devserver/clock';
import { PAGE_TIME_ZONE } from './browser';

const ZONES = { page: PAGE_TIME_ZONE, devserver: PLATFORM_TIME_ZONE } as const;

/** The text of a date-fns pattern for the moment `at` (now by default) on the clock of `side`. */
export function timeText(side: keyof typeof ZONES, pattern: string, at: Date | number = Date.now()): string {
  return format(at, pattern, { in: tz(ZONES[side]) });
}
