// The storage permission asked for before an app package is downloaded.
import { Filesystem } from '@capacitor/filesystem';
import type { PlatformKind } from './kind';

/** 'unavailable': the platform has no such permission (the browser). */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface StoragePermission {
  check(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

function statusOf(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export function nativeStoragePermission(): StoragePermission {
  return {
    check: async () => statusOf((await Filesystem.checkPermissions()).publicStorage),
    request: async () => statusOf((await Filesystem.requestPermissions()).publicStorage),
  };
}

/** A browser has no storage permission; it says so rather than pretending to grant one. */
export function webStoragePermission(): StoragePermission {
  return { check: async () => 'unavailable', request: async () => 'unavailable' };
}

export function storagePermissionFor(kind: PlatformKind): StoragePermission {
  return kind === 'web' ? webStoragePermission() : nativeStoragePermission();
}
