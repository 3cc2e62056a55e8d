// The app's own page in the system settings, where the user switches its notices on. The push SDK opens
// the notification settings on Android only; on iOS an app may open no other settings page than its own.
import type { IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings';

export interface AppSettingsPage {
  open(): Promise<void>;
}

// Loaded on first use: the web never needs it.
let settingsPlugin: Promise<{ plugin: NativeSettingsPlugin; app: IOSSettings }> | undefined;
const loaded = () =>
  (settingsPlugin ??= import('capacitor-native-settings').then((m) => ({ plugin: m.NativeSettings, app: m.IOSSettings.App })));

export function nativeAppSettings(): AppSettingsPage {
  return {
    async open() {
      const { plugin, app } = await loaded();
      const { status } = await plugin.openIOS({ option: app });
      if (!status) throw new Error('the settings page did not open');
    },
  };
}

export function webAppSettings(): AppSettingsPage {
  return {
    async open() {
      // A web page cannot open the browser's site settings.
    },
  };
}
