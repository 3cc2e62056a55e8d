import { Capacitor } from '@capacitor/core';

/** The platform the app runs on; "web" is every browser, desktop or phone. */
export type PlatformKind = 'android' | 'ios' | 'web';

export function detectKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNative(kind: PlatformKind): boolean {
  return kind !== 'web';
}
