// The demo platform's clock. The platform it stands in for keeps China time whatever the zone of the machine
// it runs on, so every time devserver writes or compares goes through here: now, today, the texts of its
// patterns and the dates inside order numbers. `DEVSERVER_TZ` names another zone (an IANA name or an
// offset such as "+08:00").
import { TZDate, tz, tzOffset } from '@date-fns/tz';
import { addDays, format, startOfDay } from 'date-fns';

/** The zone a `DEVSERVER_TZ` setting names: China time when unset; an unknown zone stops the server. */
export function platformZoneOf(setting: string | undefined): string {
  const zone = setting === undefined || setting === '' ? 'Asia/Shanghai' : setting;
  if (Number.isNaN(tzOffset(zone, new Date()))) throw new Error(`DEVSERVER_TZ: unknown time zone "${zone}"`);
  return zone;
}

/** The zone of the platform's clock. */
export const PLATFORM_TIME_ZONE = platformZoneOf(process.env.DEVSERVER_TZ);

const inZone = tz(PLATFORM_TIME_ZONE);

/** Now, on the platform's clock (its getters read the platform's zone). */
export function now(): TZDate {
  return new TZDate(Date.now(), PLATFORM_TIME_ZONE);
}

/** A moment on the platform's clock. */
export function platformDate(at: Date | number): TZDate {
  return new TZDate(+at, PLATFORM_TIME_ZONE);
}

/** A wall-clock time of the platform's zone (`monthIndex` from 0, as `Date` counts). */
export function platformWallTime(year: number, monthIndex: number, day: number, hours = 0, minutes = 0, seconds = 0): TZDate {
  return new TZDate(year, monthIndex, day, hours, minutes, seconds, PLATFORM_TIME_ZONE);
}

/** The text of a date-fns pattern in the platform's zone. */
export function platformText(at: Date | number, pattern: string): string {
  return format(at, pattern, { in: inZone });
}

/** The platform's day of a moment, "yyyy-MM-dd". */
export function platformDay(at: Date | number = now()): string {
  return platformText(at, 'yyyy-MM-dd');
}

/** Whether a date-time text of the platform ("yyyy-MM-dd…") falls on the platform's day of `at`. */
export function isPlatformToday(text: string | null | undefined, at: Date | number = now()): boolean {
  return typeof text === 'string' && text.slice(0, 10) === platformDay(at);
}

/** The platform's day of `at`: its first moment and the first moment of the next day. */
export function dayBounds(at: Date | number = now()): { start: TZDate; end: TZDate } {
  const start = startOfDay(at, { in: inZone });
  return { start, end: addDays(start, 1, { in: inZone }) };
}

/** The moment `days` platform days after `at`'s day, at the platform's wall-clock `hours`:`minutes`. */
export function platformDayAt(at: Date | number, hours: number, minutes: number, days = 0): TZDate {
  const day = addDays(startOfDay(at, { in: inZone }), days, { in: inZone });
  day.setHours(hours, minutes, 0, 0);
  return day;
}
