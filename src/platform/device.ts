import { Device } from '@capacitor/device';

/** The device's identifier: the Android id on Android, the identifier for vendor on iOS. */
export interface DeviceInfo {
  getId(): Promise<string>;
}

export function nativeDevice(): DeviceInfo {
  return { getId: async () => (await Device.getId()).identifier };
}

// Browsers have no such identifier (the plugin's web build would invent a random one).
export function webDevice(): DeviceInfo {
  return { getId: async () => '' };
}
