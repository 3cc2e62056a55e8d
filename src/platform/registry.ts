// The one seam between the app and its platform: every plugin or browser service is reached
// through `platform`, and tests swap implementations with `setPlatform`.
import { detectKind, type PlatformKind } from './kind';
import { webConsole, webDebugLog, type ConsoleOut, type DebugLog } from './log';
import { systemBackFor, type SystemBackService } from './systemBack';
import { scannerFor, type ScannerService } from './scanner';
import { storagePermissionFor, type StoragePermission } from './storagePermission';
import { installerFor, type PackageInstaller } from './installer';
import { capacitorPreferences, type PreferenceStorage } from './preferences';
import { nativeCredentials, webCredentials, type CredentialStorage } from './credentials';
import { nativeDevice, webDevice, type DeviceInfo } from './device';
import { nativeDirectories, webDirectories, type Directories } from './directories';
import { nativeFiles, webFiles, type Files } from './files';
import { nativeTransfer, webTransfer, type FileTransfers } from './transfer';
import { nativeBackgroundFetch, webBackgroundFetch, type BackgroundFetchService } from './backgroundFetch';
import { nativeBadge, webBadge, type AppBadge } from './badge';
import { nativeAppExit, webAppExit, type AppExit } from './appExit';
import { nativePackageInfo, webPackageInfo, type PackageInfo } from './packageInfo';
import { defaultSqlite, type SqliteService } from './sqlite';
import { nativePush, webPush, type PushClient } from './push';
import { nativeAppSettings, webAppSettings, type AppSettingsPage } from './appSettings';
import { capacitorNativeHttp, unavailableNativeHttp, type NativeHttp } from './nativeHttp';
import { webLocks, type CrossTabLocks } from './locks';

export interface PlatformServices {
  kind: PlatformKind;
  log: DebugLog;
  console: ConsoleOut;
  systemBack: SystemBackService;
  scanner: ScannerService;
  storagePermission: StoragePermission;
  installer: PackageInstaller;
  preferences: PreferenceStorage;
  credentials: CredentialStorage;
  device: DeviceInfo;
  directories: Directories;
  files: Files;
  transfer: FileTransfers;
  backgroundFetch: BackgroundFetchService;
  badge: AppBadge;
  appExit: AppExit;
  packageInfo: PackageInfo;
  sqlite: SqliteService;
  push: PushClient;
  /** The app's page in the system settings. */
  appSettings: AppSettingsPage;
  /** The server client of Android and iOS; browsers use their own. */
  nativeHttp: NativeHttp;
  locks: CrossTabLocks;
}

type Factories = { [K in keyof PlatformServices]: (kind: PlatformKind) => PlatformServices[K] };

// Each factory picks the native or the web implementation from the platform kind.
const factories: Factories = {
  kind: () => detectKind(),
  log: () => webDebugLog(),
  console: () => webConsole(),
  systemBack: (kind) => systemBackFor(kind),
  scanner: (kind) => scannerFor(kind),
  storagePermission: (kind) => storagePermissionFor(kind),
  installer: (kind) => installerFor(kind),
  preferences: () => capacitorPreferences(),
  credentials: (kind) => (kind === 'web' ? webCredentials() : nativeCredentials()),
  device: (kind) => (kind === 'web' ? webDevice() : nativeDevice()),
  directories: (kind) => (kind === 'web' ? webDirectories() : nativeDirectories(kind)),
  files: (kind) => (kind === 'web' ? webFiles(platform.directories) : nativeFiles(platform.directories)),
  transfer: (kind) => (kind === 'web' ? webTransfer(platform.files) : nativeTransfer(platform.files, kind)),
  backgroundFetch: (kind) => (kind === 'web' ? webBackgroundFetch() : nativeBackgroundFetch()),
  badge: (kind) => (kind === 'web' ? webBadge() : nativeBadge()),
  appExit: (kind) => (kind === 'web' ? webAppExit() : nativeAppExit()),
  packageInfo: (kind) => (kind === 'web' ? webPackageInfo() : nativePackageInfo()),
  // Natively too: the web view's OPFS holds the database, through the same WASM worker.
  sqlite: () => defaultSqlite(),
  push: (kind) => (kind === 'web' ? webPush() : nativePush(kind, platform.appSettings)),
  appSettings: (kind) => (kind === 'web' ? webAppSettings() : nativeAppSettings()),
  nativeHttp: (kind) => (kind === 'web' ? unavailableNativeHttp() : capacitorNativeHttp(kind)),
  locks: () => webLocks(),
};

let instances: Partial<PlatformServices> = {};

function resolve<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  let service = instances[name];
  if (service === undefined) {
    const kind = name === 'kind' ? detectKind() : resolve('kind');
    service = factories[name](kind);
    instances[name] = service;
  }
  return service as PlatformServices[K];
}

/** The platform services; each is created on first use. */
export const platform: PlatformServices = new Proxy({} as PlatformServices, {
  get: (_target, name) => resolve(name as keyof PlatformServices),
});

/** Replaces services (tests); the ones not given keep their current instance. */
export function setPlatform(services: Partial<PlatformServices>): void {
  instances = { ...instances, ...services };
}

/** Drops every instance, so the next use builds them afresh (tests). */
export function resetPlatform(): void {
  instances = {};
}
