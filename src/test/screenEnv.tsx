// A fresh "process" for screen-state tests: in-memory preferences and credentials, a demo back end,
// a real page stack without a DOM, marker screens under the page keys, and the toasts and prints seen.
import { vi } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DevServer } from '../../devserver/server';
import { Config } from '../config/Config';
import { ToastEx } from '../components/common/ToastEx';
import { Global } from '../model/Global';
import { SysInfo } from '../model/SysInfo';
import { NavigatorContext } from '../navigation/NavigatorContext';
import { RouteContext } from '../navigation/RouteContext';
import { overrideRoute } from '../navigation/routes';
import type { ScreenState } from '../navigation/ScreenState';
import { StackNavigator } from '../navigation/StackNavigator';
import type { PlatformKind } from '../platform/kind';
import { setPlatform } from '../platform/registry';
import { webPush } from '../platform/push';
import { webDirectories } from '../platform/directories';
import { webFiles } from '../platform/files';
import { capacitorNativeHttp } from '../platform/nativeHttp';
import { FakeNativeBridge } from '../platform/testing/nativeBridge';
import { SharedPreferenceUtil } from '../sql/preferences/SharedPreferenceUtil';
import { useMemorySqlite } from '../sql/sqlite/testing';

// Not a React hook despite its name: it installs an in-memory engine behind the platform seam.
const installMemorySqlite = useMemorySqlite;

/** The page keys that shared code opens; a test sees a marker of that name in their place. */
export const MARKED_KEYS = ['LoginPage', 'Workbench', 'RepairBoard', 'MaintainBoard', 'DutyStation', 'MenInfos'];

/** Stands for a screen in the stack: its name is all a test needs. */
export function Marker(_props: { name: string }): ReactElement | null {
  return null;
}

export interface ScreenEnv {
  navigator: StackNavigator;
  toasts: string[];
  /** The stack as each toast was shown. */
  stacksAtToasts: string[][];
  prints: string[];
  logs: string[];
  /** The marker names of the stack's entries, bottom first ("dialog" for a dialog). */
  stack(): string[];
}

export const memoryStore = () => {
  const values = new Map<string, string>();
  return {
    values,
    keys: async () => [...values.keys()],
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
};

export type MemoryStore = ReturnType<typeof memoryStore>;

/** Starts a fresh process: stores, Global, the page keys and a stack whose first page is `first`. */
export function freshProcess(kind: PlatformKind, stores = { prefs: memoryStore(), secrets: memoryStore() }): ScreenEnv & typeof stores {
  SharedPreferenceUtil.reset();
  Global._tokenId = '';
  Global._manInfo = {};
  Global._password = undefined;
  Global._quitApp = false;
  Global._tableTitleList = {};
  Global._sysInfo = new SysInfo();
  const toasts: string[] = [];
  const prints: string[] = [];
  const logs: string[] = [];
  const log = (text: string) => void logs.push(text);
  setPlatform({
    kind,
    preferences: stores.prefs,
    credentials: stores.secrets,
    log: { v: log, d: log, i: log, e: log },
    console: { print: (line) => void prints.push(line) },
    device: { getId: async () => 'device-1' },
    push: webPush(undefined),
  });
  // A phone's server calls cross the bridge to the native HTTP plugin, as they do on the device.
  if (kind !== 'web') setPlatform({ nativeHttp: capacitorNativeHttp(kind, new FakeNativeBridge(kind, webFiles(webDirectories())).CapacitorHttp) });
  installMemorySqlite();
  for (const key of MARKED_KEYS) overrideRoute(key, () => <Marker name={key} />);
  const navigator = new StackNavigator(() => <Marker name="first" />);
  const stack = () =>
    navigator.getSnapshot().entries.map((e) => {
      if (e.kind !== 'page') return e.kind;
      const props = e.element.props as { name?: string };
      return props.name ?? e.element.key ?? (typeof e.element.type === 'function' ? e.element.type.name : 'page');
    });
  const stacksAtToasts: string[][] = [];
  vi.spyOn(ToastEx, 'toast').mockImplementation(async (_navigator, msg) => {
    toasts.push(msg);
    stacksAtToasts.push(stack());
  });
  return { navigator, toasts, stacksAtToasts, prints, logs, stack, ...stores };
}

/** Binds a state to the stack and runs its `initState`, as the screen's mount would. */
export function mountState<S extends ScreenState>(env: ScreenEnv, state: S): S {
  state.attach(env.navigator, {}, () => undefined);
  state.mount();
  return state;
}

/** A demo back end on a free port that `Config` points at. */
export function demoServer(): { server: DevServer; start(): Promise<void>; stop(): Promise<void> } {
  const server = new DevServer({ port: 0, seedOptions: { lineCount: 2, stationCount: 6, macCount: 20, faultCodeCount: 10, menCount: 8 } });
  const saved = { ip: Config.ip, port: Config.port };
  return {
    server,
    async start() {
      await server.start();
      Config.ip = '127.0.0.1';
      Config.port = String(server.port);
    },
    async stop() {
      await server.close();
      Config.ip = saved.ip;
      Config.port = saved.port;
    },
  };
}

/** Draws the top entry of the stack with its navigator and route, as the page stack would: a look at a dialog. */
export function renderTop(navigator: StackNavigator) {
  const entry = navigator.getSnapshot().entries.at(-1)!;
  return render(
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={entry.route}>{entry.element}</RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
}
