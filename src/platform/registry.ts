// The one seam between the app and its platform: every plugin or browser service is reached
// through `platform`, and tests swap implementations with `setPlatform`.
import { detectKind, type PlatformKind } from './kind';
import { webConsole, webDebugLog, type ConsoleOut, type DebugLog } from './log';

export interface PlatformServices {
  kind: PlatformKind;
  log: DebugLog;
  console: ConsoleOut;
}

type Factories = { [K in keyof PlatformServices]: (kind: PlatformKind) => PlatformServices[K] };

// Each factory picks the native or the web implementation from the platform kind.
const factories: Factories = {
  kind: () => detectKind(),
  log: () => webDebugLog(),
  console: () => webConsole(),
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
