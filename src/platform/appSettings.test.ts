import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAppSettings, webAppSettings } from './appSettings';

const native = vi.hoisted(() => ({ calls: [] as unknown[], status: true }));

vi.mock('capacitor-native-settings', () => ({
  IOSSettings: { App: 'app', AppNotification: 'appNotification' },
  NativeSettings: {
    openIOS: vi.fn(async (options: unknown) => {
      native.calls.push(options);
      return { status: native.status };
    }),
  },
}));

beforeEach(() => {
  native.calls.length = 0;
  native.status = true;
});

describe('the app settings page', () => {
  it('opens the app-specific page of the iOS settings', async () => {
    await nativeAppSettings().open();
    expect(native.calls).toEqual([{ option: 'app' }]);
  });

  it('rejects when the plugin reports that nothing opened', async () => {
    native.status = false;
    await expect(nativeAppSettings().open()).rejects.toThrow('the settings page did not open');
  });

  it('asks nothing of the plugin in a browser', async () => {
    await webAppSettings().open();
    expect(native.calls).toEqual([]);
  });
});
