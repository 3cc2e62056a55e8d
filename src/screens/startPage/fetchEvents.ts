import { FETCH_EVENTS, SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { platform } from '../../platform/registry';
import type { BackgroundFetchSettings, HeadlessEvent } from '../../platform/backgroundFetch';
import { messageOf } from '../../utils/messageOf';

/** The periodic task: every minute at best, surviving the app's end and a reboot, with no conditions. */
export const FETCH_SETTINGS: BackgroundFetchSettings = {
  minimumFetchInterval: 1,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiredNetworkType: 0,
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
};

/** The local time as "2024-03-07 09:05:02.123", with three more digits only when `micros` is not 0. */
export function fetchTimeStamp(date: Date, micros = 0): string {
  // Written out by hand: a date library here would load with the first screen.
  const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  const base = `${day} ${time}`;
  return micros === 0 ? base : base + pad(micros, 3);
}

/** The event log as stored: a JSON array of texts; anything else reads as no entries. */
export function decodeFetchEvents(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** An event while the app is not running: one entry marked " [Headless]" at the front of the log. */
export async function backgroundFetchHeadlessTask(event: HeadlessEvent): Promise<void> {
  const service = platform.backgroundFetch;
  if (event.timeout) {
    service.finish(event.taskId);
    return;
  }
  platform.console.print('[BackgroundFetch] Headless event received.');
  try {
    const store = await SharedPreferenceUtil.obtain();
    const events = decodeFetchEvents(store.getString(FETCH_EVENTS));
    events.unshift(`${fetchTimeStamp(new Date())} [Headless]`);
    store.setString(FETCH_EVENTS, JSON.stringify(events));
  } catch (error) {
    // Nobody waits for the task: a failure ends here, and the event is still finished.
    platform.log.e(`backgroundFetchHeadlessTask: ${messageOf(error)}`);
  } finally {
    service.finish(event.taskId);
  }
}
