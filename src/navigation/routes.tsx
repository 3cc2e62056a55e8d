// The one table of page keys: each key with its lazy screen, its props and the type of its result.
// Shared parts (the bottom bar, the home screen's tiles, an expired login) open screens by key, and
// every screen opens another through here, so a misspelt key or a wrong prop fails the type check.
import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import type { MenInfo } from '../model/MenInfo';
import type { TextContentResult } from '../screens/faultRepair/myRepair/TextContent';
import { runWhenIdle } from './idleQueue';
import type { Navigator, PageBuilder, PushOptions, StackRoute } from './types';

/** A phantom that carries a route's result type. */
export interface Result<R> {
  readonly __result?: R;
}

/** Marks the result type of a route that is awaited: `route(load, result<MenInfo>())`. */
export function result<R>(): Result<R> {
  return {};
}

export interface Route<P, R> {
  /** The screen's element; keyed by its page key, which tests read back from the stack. */
  build(props: P, key: string): ReactElement;
  /** Loads the screen's module ahead of its first open. */
  preload(): Promise<unknown>;
  readonly __result?: R;
}

/** A screen whose module loads on first use (one chunk per screen), or ahead of it. */
function route<P extends object, R = void>(load: () => Promise<ComponentType<P>>, _result?: Result<R>): Route<P, R> {
  const screen = loadingScreen(load);
  return {
    build(props: P, key: string) {
      const Loading = screen.Screen;
      return (
        <Suspense key={key} fallback={null}>
          <Loading {...props} />
        </Suspense>
      );
    },
    preload: screen.start,
  };
}

// Whether the first screen shown starts loading every other screen's module (the app's entry turns it on),
// and whether the queue of modules to load is being worked through.
const preloading = { enabled: false, started: false, running: false };
const preloads: (() => Promise<unknown>)[] = [];

/**
 * From the first screen shown on, every screen's module loads in idle time, one at a time, so that no
 * screen's first open waits for its module.
 */
export function preloadScreensOnceShown(): void {
  preloading.enabled = true;
}

function screenShown(): void {
  if (!preloading.enabled || preloading.started) return;
  preloading.started = true;
  preloads.push(...Object.values(routes).map((entry: Route<never, unknown>) => () => entry.preload()));
  workThroughPreloads();
}

function workThroughPreloads(): void {
  if (!preloading.started || preloading.running) return;
  preloading.running = true;
  void runWhenIdle(preloads).then(() => {
    preloading.running = false;
    if (preloads.length > 0) workThroughPreloads();
  });
}

/**
 * The modules of `keys` load next, before the other screens' (a module already in costs nothing): a screen
 * names those it opens, so that a tap soon after it is shown does not wait for one.
 */
export function preloadNext(keys: readonly RouteKey[]): void {
  preloads.unshift(...keys.map((key) => () => routes[key].preload()));
  workThroughPreloads();
}

/**
 * The screen of `load`: nothing until its module is in, then the screen, at once when it is in already.
 * Not `lazy`: React holds back the reveal of a suspended boundary for up to 300 ms after its fallback, so
 * the first open of every screen would wait that long; here the module's arrival is an ordinary update.
 * A module that fails to load fails the render, as `lazy` does, and the next build tries again.
 */
function loadingScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function LoadingScreen(props: P) {
    const [state, setState] = useState<{ screen: ComponentType<P> | undefined }>(() => ({ screen: loaded }));
    useEffect(() => {
      if (state.screen !== undefined) {
        screenShown();
        return;
      }
      let live = true;
      start().then(
        (screen) => {
          // Drawn, and its effects run, within this task, as when the module was in at the tap: the screen's
          // first requests then go out before the frame, not a task after it.
          if (live) flushSync(() => setState({ screen }));
        },
        (error: unknown) => {
          if (live)
            setState(() => {
              throw error;
            });
        },
      );
      return () => {
        live = false;
      };
    }, [state.screen]);
    const Loaded = state.screen;
    return Loaded === undefined ? null : <Loaded {...props} />;
  }
  return { Screen: LoadingScreen, start };
}

export const routes = {
  // start, login, home
  LoginPage: route(() => import('../screens/loginPage/LoginPage').then((m) => m.LoginPage)),
  Workbench: route(() => import('../screens/workbench/Workbench').then((m) => m.Workbench)),
  UserAgreement: route(() => import('../screens/loginPage/UserAgreement').then((m) => m.UserAgreement)),
  PrivacyAgreement: route(() => import('../screens/loginPage/PrivacyAgreement').then((m) => m.PrivacyAgreement)),
  UpdateApk: route(() => import('../components/updateApk/UpdateApk').then((m) => m.UpdateApk)),
  // shared pickers
  QRScannerPage: route(() => import('../components/common/QRScannerPage').then((m) => m.QRScannerPage), result<string>()),
  DepartmentView: route(() => import('../components/common/DepartmentView').then((m) => m.DepartmentView), result<MenInfo | string>()),
  DepartmentMenView: route(
    () => import('../components/common/DepartmentMenView').then((m) => m.DepartmentMenView),
    result<MenInfo | string>(),
  ),
  // parts by QR code, stock, station counts, knowledge library
  ChangePart: route(() => import('../screens/faultRepair/myRepair/ChangePart').then((m) => m.ChangePart), result<string>()),
  AbnormalPartsMge: route(() => import('../screens/warehouseMge/AbnormalPartsMge').then((m) => m.AbnormalPartsMge)),
  ToolLog: route(() => import('../screens/warehouseMge/ToolLog').then((m) => m.ToolLog)),
  SparePartsOutStock: route(() => import('../screens/warehouseMge/SparePartsOutStock').then((m) => m.SparePartsOutStock)),
  FaultOrderReport: route(() => import('../screens/workOrderReport/FaultOrderReport').then((m) => m.FaultOrderReport)),
  MaintainOrderReport: route(() => import('../screens/workOrderReport/MaintainOrderReport').then((m) => m.MaintainOrderReport)),
  ProductionExp: route(() => import('../screens/knowledgeBase/ProductionExp').then((m) => m.ProductionExp)),
  StudyMaterial: route(() => import('../screens/knowledgeBase/StudyMaterial').then((m) => m.StudyMaterial)),
  BookContent: route(() => import('../screens/knowledgeBase/BookContent').then((m) => m.BookContent)),
  StudyBookContent: route(() => import('../screens/knowledgeBase/StudyBookContent').then((m) => m.StudyBookContent)),
  // the repair record, the knowledge of a fault, the attachment viewer
  FaultContent: route(() => import('../screens/faultRepair/myRepair/FaultContent').then((m) => m.FaultContent)),
  ComponentTree: route(() => import('../screens/faultRepair/myRepair/ComponentTree').then((m) => m.ComponentTree)),
  Appendix: route(() => import('../components/viewer/Appendix').then((m) => m.Appendix)),
  StartRepair: route(() => import('../screens/faultRepair/myRepair/StartRepair').then((m) => m.StartRepair)),
  // fault dispatch and repair
  RepairBoard: route(() => import('../screens/faultRepair/myRepair/RepairBoard').then((m) => m.RepairBoard)),
  FaultDetails: route(() => import('../screens/faultRepair/myRepair/FaultDetails').then((m) => m.FaultDetails)),
  FaultDetailsFinish: route(() => import('../screens/faultRepair/myRepair/FaultDetailsFinish').then((m) => m.FaultDetailsFinish)),
  FaultRepairStationOrder: route(() => import('../screens/faultRepair/faultRepairOrder/FaultRepairStationOrder').then((m) => m.FaultRepairStationOrder)),
  FaultRepairDeviceTypeOrder: route(() =>
    import('../screens/faultRepair/faultRepairOrder/FaultRepairDeviceTypeOrder').then((m) => m.FaultRepairDeviceTypeOrder),
  ),
  FaultRepairOrder: route(() => import('../screens/faultRepair/faultRepairOrder/FaultRepairOrder').then((m) => m.FaultRepairOrder)),
  FaultRepairOrderDel: route(() => import('../screens/faultRepair/faultRepairOrder/FaultRepairOrderDel').then((m) => m.FaultRepairOrderDel)),
  FaultRepairOrderSend: route(() => import('../screens/faultRepair/faultRepairOrder/FaultRepairOrderSend').then((m) => m.FaultRepairOrderSend)),
  // fault reporting
  TextContent: route(
    () => import('../screens/faultRepair/myRepair/TextContent').then((m) => m.TextContent),
    result<TextContentResult>(),
  ),
  FaultOrderSended: route(() => import('../screens/faultRepair/faultOrderSended/FaultOrderSended').then((m) => m.FaultOrderSended)),
  FaultOrderSendedDetails: route(() =>
    import('../screens/faultRepair/faultOrderSended/FaultOrderSendedDetails').then((m) => m.FaultOrderSendedDetails),
  ),
  FaultOrderSendedMen: route(() => import('../screens/faultRepair/faultOrderSended/FaultOrderSendedMen').then((m) => m.FaultOrderSendedMen)),
  FaultReportRecording: route(() => import('../screens/faultReport/faultReport').then((m) => m.FaultReportRecording)),
  FaultReport: route(() => import('../screens/faultReport/faultReportRecording').then((m) => m.FaultReport)),
  FaultInsert: route(() => import('../screens/faultReport/FaultInsert').then((m) => m.FaultInsert)),
  ProblemFeedback: route(() => import('../screens/faultReport/ProblemFeedback').then((m) => m.ProblemFeedback)),
  // personal centre and duty
  InfoConfig: route(() => import('../screens/infoConfig/InfoConfig').then((m) => m.InfoConfig)),
  ChangePassword: route(() => import('../screens/infoConfig/ChangePassword').then((m) => m.ChangePassword)),
  MessageConfig: route(() => import('../screens/infoConfig/MessageConfig').then((m) => m.MessageConfig)),
  DutyStation: route(() => import('../screens/onDuty/DutyStation').then((m) => m.DutyStation)),
  MenInfos: route(() => import('../screens/menInfos/MenInfos').then((m) => m.MenInfos)),
  // maintenance: execution
  MaintainWork: route(() => import('../screens/maintainMge/maintainWorkOrder/MaintainWork').then((m) => m.MaintainWork)),
  MaintainWorkProject: route(() => import('../screens/maintainMge/maintainWorkOrder/MaintainWorkProject').then((m) => m.MaintainWorkProject)),
  MaintainWorkCode: route(() => import('../screens/maintainMge/maintainWorkOrder/MaintainWorkCode').then((m) => m.MaintainWorkCode)),
  // maintenance: the undispatched orders and their dispatch
  MaintainStationOrder: route(() => import('../screens/maintainMge/maintainDispatch/MaintainStationOrder').then((m) => m.MaintainStationOrder)),
  MaintainDeviceTypeOrder: route(() =>
    import('../screens/maintainMge/maintainDispatch/MaintainDeviceTypeOrder').then((m) => m.MaintainDeviceTypeOrder),
  ),
  MaintainOrder: route(() => import('../screens/maintainMge/maintainDispatch/MaintainOrder').then((m) => m.MaintainOrder)),
  MaintainOrderEx: route(() => import('../screens/maintainMge/maintainDispatch/MaintainOrderEx').then((m) => m.MaintainOrderEx)),
  MaintainOrderSend: route(() => import('../screens/maintainMge/maintainDispatch/MaintainOrderSend').then((m) => m.MaintainOrderSend)),
  // maintenance: the dispatched orders
  MaintainOrderSended: route(() => import('../screens/maintainMge/maintainOrderSended/MaintainOrderSended').then((m) => m.MaintainOrderSended)),
  MaintainOrderSendedCollect: route(() =>
    import('../screens/maintainMge/maintainOrderSended/MaintainOrderSendedCollect').then((m) => m.MaintainOrderSendedCollect),
  ),
  MaintainOrderSendedMen: route(() =>
    import('../screens/maintainMge/maintainOrderSended/MaintainOrderSendedMen').then((m) => m.MaintainOrderSendedMen),
  ),
  // maintenance: the maintainer's board
  MaintainBoard: route(() => import('../screens/maintainMge/maintainWorkOrder/MaintainBoard').then((m) => m.MaintainBoard)),
  MaintainBoardCollect: route(() => import('../screens/maintainMge/maintainWorkOrder/MaintainBoardCollect').then((m) => m.MaintainBoardCollect)),
};

export type RouteKey = keyof typeof routes;
export type RouteProps<K extends RouteKey> = (typeof routes)[K] extends Route<infer P extends object, unknown> ? P : never;
export type RouteResult<K extends RouteKey> = (typeof routes)[K] extends Route<object, infer R> ? R : never;
/** Props may be left out for a screen that needs none. */
type PropsArg<K extends RouteKey> = object extends RouteProps<K> ? [props?: RouteProps<K>] : [props: RouteProps<K>];

// Tests put a stand-in under a key; the app never does.
const overrides = new Map<string, (props: object) => ReactElement>();

/** The builder of one route with its props. */
export function routeBuilder<K extends RouteKey>(key: K, ...args: PropsArg<K>): PageBuilder {
  const props = (args[0] ?? {}) as RouteProps<K>;
  const override = overrides.get(key);
  if (override !== undefined) return () => override(props);
  const entry = routes[key] as Route<RouteProps<K>, unknown>;
  return () => entry.build(props, key);
}

/** Pushes a route as a page; resolves with the value it closes with (undefined for the system back). */
export function openRoute<K extends RouteKey>(navigator: Navigator, key: K, ...args: PropsArg<K>): Promise<RouteResult<K> | undefined> {
  return navigator.push<RouteResult<K>>(routeBuilder(key, ...args));
}

/** Pushes a route and hands back its stack entry, to close that very entry later. */
export function pushRoute<K extends RouteKey>(
  navigator: Navigator,
  key: K,
  props: RouteProps<K>,
  options?: PushOptions,
): StackRoute<RouteResult<K>> {
  return navigator.pushRoute<RouteResult<K>>(routeBuilder(key, ...([props] as PropsArg<K>)), options);
}

/** Replaces the whole stack, dialogs and busy boxes included, with one fresh screen. */
export function replaceWithRoute<K extends RouteKey>(navigator: Navigator, key: K, ...args: PropsArg<K>): void {
  navigator.replaceAll(routeBuilder(key, ...args));
}

/** Whether a text names a route. */
export function isRouteKey(key: string): key is RouteKey {
  return Object.hasOwn(routes, key);
}

/**
 * Opens the screen of a page key given as text (the home screen's tile table), not awaited, with no props;
 * false, and nothing opens, for a key with no screen. Keys compare exactly, letter case included.
 */
export function openRouteByKey(navigator: Navigator, key: string): boolean {
  if (!isRouteKey(key) && !overrides.has(key)) return false;
  void navigator.push(routeBuilder(key as 'Workbench'));
  return true;
}

/** Replaces the whole stack, every dialog and busy box included, with a fresh login page. */
export function goLoginPage(navigator: Navigator): void {
  replaceWithRoute(navigator, 'LoginPage');
}

/** Replaces the whole stack with a fresh home screen: the only page afterwards. */
export function goWorkbench(navigator: Navigator): void {
  replaceWithRoute(navigator, 'Workbench');
}

/** Test seam: draws `build` for a key instead of its screen; returns the removal. */
export function overrideRoute(key: string, build: (props: object) => ReactElement): () => void {
  overrides.set(key, build);
  return () => {
    if (overrides.get(key) === build) overrides.delete(key);
  };
}
