import { beforeEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { buildSettings } from '../../config/buildSettings';
import { setPlatform } from '../../platform/registry';
import { nativePush, PushPlatformError, webPush, webPushAlias, type PushClient } from '../../platform/push';
import { JGPush } from './JGPush';

type Listener = (data: unknown) => void;
interface FakePlugin {
  listeners: { event: string; listener: (data: unknown) => void }[];
  calls: string[];
  failAlias: boolean;
  /** A listener that the plugin refuses to add, once. */
  refuseListener: string | undefined;
  /** startJPush finishes when this settles. */
  started: Promise<void>;
  /** How often startJPush was entered (it may still be waiting for `started`). */
  starts: number;
  /** What setAlias and deleteAlias resolve with (the Android plugin answers a map, the iOS one nothing). */
  answer: unknown;
}
const plugin = vi.hoisted(
  (): FakePlugin => ({ listeners: [], calls: [], failAlias: false, refuseListener: undefined, started: Promise.resolve(), starts: 0, answer: undefined }),
);

vi.mock('capacitor-plugin-jpush', () => ({
  JPush: {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      if (plugin.refuseListener === event) {
        plugin.refuseListener = undefined;
        throw new Error(`${event}: not implemented`);
      }
      const entry = { event, listener };
      plugin.listeners.push(entry);
      return { remove: async () => void plugin.listeners.splice(plugin.listeners.indexOf(entry), 1) };
    }),
    setDebugMode: vi.fn(async (debug: boolean) => void plugin.calls.push(`setDebugMode ${debug}`)),
    startJPush: vi.fn(async () => {
      plugin.starts += 1;
      await plugin.started;
      plugin.calls.push('startJPush');
    }),
    requestPermissions: vi.fn(async () => ({ permission: 'granted' })),
    checkPermissions: vi.fn(async () => ({ permission: 'denied' })),
    getRegistrationID: vi.fn(async () => ({ registrationId: '1a0018970a8b4c2d' })),
    setAlias: vi.fn(async ({ alias }: { alias: string }) => {
      if (plugin.failAlias) throw new Error('6002 timeout');
      plugin.calls.push(`setAlias ${alias}`);
      return plugin.answer;
    }),
    deleteAlias: vi.fn(async () => {
      plugin.calls.push('deleteAlias');
      return plugin.answer;
    }),
    openNotificationSetting: vi.fn(async () => void plugin.calls.push('openNotificationSetting')),
  },
}));

let lines: string[];

beforeEach(() => {
  plugin.listeners.length = 0;
  plugin.calls.length = 0;
  plugin.failAlias = false;
  plugin.refuseListener = undefined;
  plugin.started = Promise.resolve();
  plugin.starts = 0;
  plugin.answer = undefined;
  lines = [];
  const keep = (text: string) => lines.push(text);
  setPlatform({ log: { v: keep, d: keep, i: keep, e: keep } });
  localStorage.clear();
});

describe('JGPush on the native push client', () => {
  beforeEach(() => setPlatform({ push: nativePush('android') }));

  it('sets the client up with the build key and channel and logs the registration id', async () => {
    const client = nativePush('android');
    const setup = vi.spyOn(client, 'setup');
    setPlatform({ push: client });
    await JGPush.initPlatformState();
    await vi.waitFor(() => {
      expect(lines).toContain('get registration id : 1a0018970a8b4c2d');
      expect(lines).toContain('onReceiveNotificationAuthorization: {"granted":true}');
    });
    expect(setup).toHaveBeenCalledWith({ appKey: buildSettings.jpushAppKey, channel: 'theChannel', production: false, debug: true });
    // The native SDK reads the key and the channel from the plugin's entry of the Capacitor settings.
    expect(capacitorConfig.plugins.JPush).toMatchObject({ appKey: buildSettings.jpushAppKey, channel: 'theChannel', isProduction: false });
    expect(plugin.calls).toEqual(['setDebugMode true', 'startJPush']);
  });

  it('running twice leaves one set of handlers: each event is logged once and asks nothing of the client', async () => {
    await JGPush.initPlatformState();
    await JGPush.initPlatformState();
    expect(plugin.listeners.map((l) => l.event)).toEqual(['notificationReceived', 'notificationOpened']);
    // The registration id is the client's last start-up call: once both runs logged it, the start-up is over.
    await vi.waitFor(() => expect(lines.filter((line) => line.startsWith('get registration id'))).toHaveLength(2));
    lines.length = 0;
    const calls = [...plugin.calls];
    plugin.listeners[0]?.listener({ title: '新工单', content: '青禾广场自动售票机故障' });
    await vi.waitFor(() => expect(lines).toEqual(['onReceiveNotification: {"title":"新工单","content":"青禾广场自动售票机故障"}']));
    expect(plugin.calls).toEqual(calls);
  });

  it('a listener set-up that failed halfway is undone, so the next run adds each listener once', async () => {
    plugin.refuseListener = 'notificationOpened';
    await JGPush.initPlatformState(); // the plugin's refusal is a platform error: ignored
    expect(plugin.listeners).toEqual([]);
    await JGPush.initPlatformState();
    expect(plugin.listeners.map((l) => l.event)).toEqual(['notificationReceived', 'notificationOpened']);
  });

  it('on a cold start with a stored login the alias reaches the client after its start, in call order', async () => {
    let start: () => void = () => undefined;
    plugin.started = new Promise((resolve) => (start = resolve));
    const work = [JGPush.initPlatformState(), JGPush.setAlias('QH1001202605'), JGPush.deleteAlias(), JGPush.setAlias('QH1001202606')];
    // The client is inside its start: nothing else may have reached it.
    await vi.waitFor(() => expect(plugin.starts).toBe(1));
    expect(plugin.calls).toEqual(['setDebugMode true']);
    start();
    await Promise.all(work);
    expect(plugin.calls).toEqual(['setDebugMode true', 'startJPush', 'setAlias QH1001202605', 'deleteAlias', 'setAlias QH1001202606']);
  });

  it('setAlias completes normally when the push client fails, and logs the failure', async () => {
    plugin.failAlias = true;
    await expect(JGPush.setAlias('QH100120263')).resolves.toBeUndefined();
    expect(lines).toEqual(['setAlias error: Error: 6002 timeout']);
  });

  it.each([
    { what: 'a map', answer: { success: true }, logged: ['setAlias success: {"success":true}', 'deleteAlias success: {"success":true}'] },
    { what: 'nothing', answer: undefined, logged: ['setAlias success', 'deleteAlias success'] },
    { what: 'a bare value', answer: 'ok', logged: ['setAlias success', 'deleteAlias success'] },
  ])('logs the alias answer only when the SDK gave one ($what)', async ({ answer, logged }) => {
    plugin.answer = answer;
    await JGPush.setAlias('QH100120263');
    await JGPush.deleteAlias();
    expect(lines).toEqual(logged);
  });

  it('reports notifications as enabled only when the system grants them', async () => {
    expect(await nativePush('ios').isNotificationEnabled()).toBe(false);
  });
});

describe('JGPush.initPlatformState with a client that refuses the handlers', () => {
  const refusing = (error: Error): PushClient => ({ ...webPush(), addEventHandler: async () => Promise.reject(error) });

  it('ignores a platform error and goes on with the set-up', async () => {
    const client = refusing(new PushPlatformError('not supported'));
    const setup = vi.spyOn(client, 'setup');
    setPlatform({ push: client });
    await expect(JGPush.initPlatformState()).resolves.toBeUndefined();
    expect(setup).toHaveBeenCalledWith({ appKey: '000000000000000000000000', channel: 'theChannel', production: false, debug: true });
  });

  it('ends with any other error', async () => {
    setPlatform({ push: refusing(new TypeError('broken')) });
    await expect(JGPush.initPlatformState()).rejects.toThrow('broken');
  });
});

describe('the web push client', () => {
  it('keeps the alias where the push service would, across a reload, and deletes it', async () => {
    setPlatform({ push: webPush() });
    await JGPush.deleteAlias(); // none registered yet: completes normally
    await JGPush.setAlias('QH1001abc');
    expect(webPushAlias()).toBe('QH1001abc');
    setPlatform({ push: webPush() });
    expect(webPushAlias()).toBe('QH1001abc');
    await JGPush.deleteAlias();
    expect(webPushAlias()).toBeNull();
    // There is no SDK to answer: no answer is made up.
    expect(lines).toEqual(['deleteAlias success', 'setAlias success', 'deleteAlias success']);
  });

  it('has no registration id and reports notifications disabled without the browser permission', async () => {
    const client = webPush();
    expect(await client.getRegistrationID()).toBe('');
    expect(await client.isNotificationEnabled()).toBe(false);
    expect(() => JGPush.openSettingsForNotification()).not.toThrow();
  });
});

describe('openSettingsForNotification on a phone', () => {
  it.each([
    { kind: 'android' as const, settingsPages: 0, pluginCalls: ['openNotificationSetting'] },
    { kind: 'ios' as const, settingsPages: 1, pluginCalls: [] },
  ])('$kind: the app settings page opens $settingsPages times, the push SDK is asked $pluginCalls', async ({ kind, settingsPages, pluginCalls }) => {
    let opened = 0;
    // The push client is the platform's own, built for this kind around the settings page given here.
    setPlatform({ kind, appSettings: { open: async () => void (opened += 1) } });
    JGPush.openSettingsForNotification();
    await vi.waitFor(() => expect([opened, plugin.calls]).toEqual([settingsPages, pluginCalls]));
    // Nothing more comes after the first answer.
    await Promise.resolve();
    expect([opened, plugin.calls]).toEqual([settingsPages, pluginCalls]);
  });

  it('a settings page that fails to open is ignored, as a refusal of the push SDK is', async () => {
    setPlatform({ kind: 'ios', appSettings: { open: async () => Promise.reject(new Error('no settings')) } });
    expect(() => JGPush.openSettingsForNotification()).not.toThrow();
    expect(plugin.calls).toEqual([]);
  });
});
