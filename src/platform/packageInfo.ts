import { App } from '@capacitor/app';
import { buildSettings } from '../config/buildSettings';

/** The installed package. */
export interface PackageInfo {
  /** The version name, e.g. "1.0.3". */
  versionName(): Promise<string>;
}

export function nativePackageInfo(): PackageInfo {
  return { versionName: async () => (await App.getInfo()).version };
}

export function webPackageInfo(): PackageInfo {
  return { versionName: async () => buildSettings.appVersion };
}
