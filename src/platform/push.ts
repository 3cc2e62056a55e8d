// The push-notification client (JPush). One shared client per process: `JGPush` and the screens that ask
// whether notifications are enabled use the same object. Natively it is the JPush Capacitor plugin; the
// web has no push service, so its client keeps what it is told and reports what a browser can say.
import type { JPushPlugin, PermissionStatus } from 'capacitor-plugin-jpush';
import type { PluginListenerHandle } from '@capacitor/core';
import { nativeAppSettings, type AppSettingsPage } from './appSettings';
import type { PlatformKind } from './kind';
import { messageOf } from '../utils/messageOf';

/** An event's message: a string-keyed map. */
export type PushMessage = Record<string, unknown>;

export interface PushEventHandlers {
  onReceiveNotification(message: PushMessage): void | Promise<void>;
  onOpenNotification(message: PushMessage): void | Promise<void>;
  onReceiveMessage(message: PushMessage): void | Promise<void>;
  onReceiveNotificationAuthorization(message: PushMessage): void | Promise<void>;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthority {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

/** The push client refused an operation for a reason of the platform (not of the caller). */
export class PushPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPlatformError';
  }
}

export interface PushClient {
  /** Sets the one set of event handlers; a later call replaces the earlier set. */
  addEventHandler(handlers: PushEventHandlers): Promise<void>;
  setup(options: PushSetup): Promise<void>;
  /** Asks for notification permission where the platform needs a request. */
  applyPushAuthority(authority: PushAuthority): Promise<void>;
  /** The device's registration id; the empty text while there is none. */
  getRegistrationID(): Promise<string>;
  /** The SDK's answer map, or undefined when it reported none. */
  setAlias(alias: string): Promise<PushMessage | undefined>;
  deleteAlias(): Promise<PushMessage | undefined>;
  openSettingsForNotification(): void;
  isNotificationEnabled(): Promise<boolean>;
}

/** Routes the plugin's events to whichever handlers were set last. */
class HandlerSlot {
  handlers: PushEventHandlers | undefined;

  deliver(name: keyof PushEventHandlers, message: PushMessage): void {
    const handlers = this.handlers;
    if (handlers === undefined) return;
    Promise.resolve(handlers[name](message)).catch(() => undefined);
  }
}

function asMessage(value: unknown): PushMessage {
  return typeof value === 'object' && value !== null ? { ...(value as PushMessage) } : { value };
}

/** What the plugin resolved with, when that is a map: some platforms' plugins resolve with nothing. */
function reported(value: unknown): PushMessage | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as PushMessage) } : undefined;
}

// Loaded on first use: the plugin's CommonJS entry cannot be loaded under Node, and the web never needs it.
let jpushPlugin: Promise<JPushPlugin> | undefined;
const plugin = () => (jpushPlugin ??= import('capacitor-plugin-jpush').then((m) => m.JPush));

/** Adds all listeners or none: a partly failed set-up removes the ones it added, so a retry adds no duplicates. */
async function addAll(adding: Promise<PluginListenerHandle>[]): Promise<PluginListenerHandle[]> {
  const settled = await Promise.allSettled(adding);
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed === undefined) return settled.map((s) => (s as PromiseFulfilledResult<PluginListenerHandle>).value);
  await Promise.allSettled(settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value.remove()] : [])));
  throw failed.reason;
}

export function nativePush(kind: PlatformKind, settings: AppSettingsPage = nativeAppSettings()): PushClient {
  const slot = new HandlerSlot();
  let listening: Promise<PluginListenerHandle[]> | undefined;
  let sequence = 0;
  const granted = (status: PermissionStatus) => status.permission === 'granted';
  // Every plugin call waits for the one before: an alias must not reach the SDK before its start.
  let calls: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(call: (jpush: JPushPlugin) => Promise<T>): Promise<T> => {
    const next = calls.then(async () => call(await plugin()));
    calls = next.catch(() => undefined);
    return next;
  };

  return {
    async addEventHandler(handlers) {
      slot.handlers = handlers;
      // The plugin's listeners are added once; later handler sets take their place in the slot.
      listening ??= inOrder((jpush) =>
        addAll([
          jpush.addListener('notificationReceived', (data) => slot.deliver('onReceiveNotification', asMessage(data))),
          jpush.addListener('notificationOpened', (data) => slot.deliver('onOpenNotification', asMessage(data))),
          // Messages without a notification ("silent" pushes) reach the app only on iOS.
          ...(kind === 'ios' ? [jpush.addListener('silentNotification', (data) => slot.deliver('onReceiveMessage', asMessage(data)))] : []),
        ]),
      );
      try {
        await listening;
      } catch (error) {
        listening = undefined;
        throw new PushPlatformError(messageOf(error));
      }
    },
    async setup(options) {
      // The application key and channel reach the native SDK through the JPush entry of capacitor.config.ts.
      await inOrder(async (jpush) => {
        await jpush.setDebugMode(options.debug);
        await jpush.startJPush();
      });
    },
    async applyPushAuthority() {
      // iOS asks the user; Android 13 and later need the same runtime permission.
      const status = await inOrder((jpush) => jpush.requestPermissions());
      slot.deliver('onReceiveNotificationAuthorization', { granted: granted(status) });
    },
    async getRegistrationID() {
      return (await inOrder((jpush) => jpush.getRegistrationID())).registrationId;
    },
    async setAlias(alias) {
      const current = (sequence += 1);
      return reported(await inOrder((jpush): Promise<unknown> => jpush.setAlias({ alias, sequence: current })));
    },
    async deleteAlias() {
      const current = (sequence += 1);
      return reported(await inOrder((jpush): Promise<unknown> => jpush.deleteAlias({ sequence: current })));
    },
    openSettingsForNotification() {
      // The SDK's call opens nothing on iOS: there the app's settings page holds its notices.
      if (kind === 'ios') settings.open().catch(() => undefined);
      else inOrder((jpush) => jpush.openNotificationSetting()).catch(() => undefined);
    },
    async isNotificationEnabled() {
      return granted(await inOrder((jpush) => jpush.checkPermissions()));
    },
  };
}

const WEB_STATE_KEY = 'lum.push';

interface WebPushState {
  alias: string | null;
}

/**
 * The browser has no JPush: there is no registration id (the empty text), the alias is kept where the push
 * service would keep it (here: this browser's storage), and notifications count as enabled only when the
 * browser has granted this site the permission.
 */
export function webPush(storage: Storage | undefined = globalThis.localStorage): PushClient {
  const slot = new HandlerSlot();
  const write = (state: WebPushState) => storage?.setItem(WEB_STATE_KEY, JSON.stringify(state));

  return {
    async addEventHandler(handlers) {
      slot.handlers = handlers;
    },
    async setup() {},
    async applyPushAuthority() {
      // A browser would ask only on a user's gesture; the app asks nothing here.
    },
    async getRegistrationID() {
      return '';
    },
    // No SDK answers here: nothing is reported.
    async setAlias(alias) {
      write({ alias });
      return undefined;
    },
    async deleteAlias() {
      write({ alias: null });
      return undefined;
    },
    openSettingsForNotification() {
      // A web page cannot open the browser's site settings.
    },
    async isNotificationEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    },
  };
}

/** The alias the web client holds (diagnostics and tests). */
export function webPushAlias(storage: Storage | undefined = globalThis.localStorage): string | null {
  try {
    const parsed = JSON.parse(storage?.getItem(WEB_STATE_KEY) ?? 'null') as Partial<WebPushState> | null;
    return typeof parsed?.alias === 'string' ? parsed.alias : null;
  } catch {
    return null;
  }
}
