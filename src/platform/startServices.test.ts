import { describe, expect, it, vi } from 'vitest';
import { webBackgroundFetch } from './backgroundFetch';
import { webBadge } from './badge';
import { webPackageInfo } from './packageInfo';
import { buildSettings } from '../config/buildSettings';

describe('web implementations of the start-up services', () => {
  it('background fetch records the settings, refuses to configure and delivers no events', async () => {
    const fetch = webBackgroundFetch();
    const onEvent = vi.fn();
    const settings = {
      minimumFetchInterval: 1,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      requiredNetworkType: 0 as const,
      requiresBatteryNotLow: false,
      requiresStorageNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
    };
    await expect(fetch.configure(settings, onEvent)).rejects.toThrow('background fetch is not available in a browser');
    expect(fetch.settings).toEqual(settings);
    expect(await fetch.status()).toBe(0);
    await fetch.registerHeadlessTask(async () => {});
    expect(fetch.headlessRegistered).toBe(true);
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('the badge uses the Badging API where the browser has it and is silent elsewhere', async () => {
    const nav = { setAppBadge: vi.fn(async () => {}), clearAppBadge: vi.fn(async () => {}) };
    await webBadge(nav).set(5);
    await webBadge(nav).remove();
    expect(nav.setAppBadge).toHaveBeenCalledWith(5);
    expect(nav.clearAppBadge).toHaveBeenCalled();
    await expect(webBadge({}).set(3)).resolves.toBeUndefined();
  });

  it('a browser build reports its own version name', async () => {
    expect(await webPackageInfo().versionName()).toBe(buildSettings.appVersion);
    expect(buildSettings.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });
});
