import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';

/** The settings of the periodic background task. */
export interface BackgroundFetchSettings {
  /** Minutes between events, at least. */
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  /** 0: no network needed. */
  requiredNetworkType: 0 | 1 | 2 | 3 | 4;
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
}

/** An event delivered while the app is not running. */
export interface HeadlessEvent {
  taskId: string;
  timeout: boolean;
}

/** The platform's periodic background task. */
export interface BackgroundFetchService {
  /** Sets the task up; resolves with the service's status code, rejects where there is no such service. */
  configure(settings: BackgroundFetchSettings, onEvent: (taskId: string) => void | Promise<void>): Promise<number>;
  /** The service's status code. */
  status(): Promise<number>;
  /** Tells the service that an event's work is done. */
  finish(taskId: string): void;
  /** Registers the handler of events while the app is not running. */
  registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void>): Promise<void>;
}

/** The status code for "not available" (the plugin's STATUS_RESTRICTED). */
export const FETCH_STATUS_RESTRICTED = 0;

let headlessTask: ((event: HeadlessEvent) => Promise<void>) | undefined;

/**
 * The plugin hands events of a terminated app to the native shell only; the shell's bridge
 * passes them on here, to the task that `main` registered.
 */
export function deliverHeadlessEvent(event: HeadlessEvent): Promise<void> {
  return headlessTask?.(event) ?? Promise.resolve();
}

export function nativeBackgroundFetch(): BackgroundFetchService {
  return {
    configure: (settings, onEvent) =>
      BackgroundFetch.configure(
        settings,
        (taskId) => {
          void onEvent(taskId);
        },
        // The OS took the remaining time away: the event ends here.
        (taskId) => {
          void BackgroundFetch.finish(taskId);
        },
      ),
    status: () => BackgroundFetch.status(),
    finish: (taskId) => {
      void BackgroundFetch.finish(taskId);
    },
    registerHeadlessTask: async (task) => {
      headlessTask = task;
    },
  };
}

/** What a browser build was asked, for tests. */
export interface WebBackgroundFetch extends BackgroundFetchService {
  readonly settings: BackgroundFetchSettings | undefined;
  readonly headlessRegistered: boolean;
}

// A page has no background task: configuring fails (the start page prints why), and no event ever comes.
export function webBackgroundFetch(): WebBackgroundFetch {
  let settings: BackgroundFetchSettings | undefined;
  let headlessRegistered = false;
  return {
    get settings() {
      return settings;
    },
    get headlessRegistered() {
      return headlessRegistered;
    },
    configure: async (asked) => {
      settings = { ...asked };
      throw new Error('background fetch is not available in a browser; no event will arrive');
    },
    status: async () => FETCH_STATUS_RESTRICTED,
    finish: () => {},
    registerHeadlessTask: async () => {
      headlessRegistered = true;
    },
  };
}
