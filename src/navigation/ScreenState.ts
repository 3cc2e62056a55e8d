import { useEffect, useReducer, useState } from 'react';
import { Loading } from '../components/common/Loading';
import { ToastEx, type ToastOptions, type ToastPostion } from '../components/common/ToastEx';
import { platform } from '../platform/registry';
import { messageOr, REFUSED_TEXT, type ApiReply } from '../utils/ApiReply';
import { apiCall, type ApiCallHandlers } from '../utils/apiCall';
import { messageOf } from '../utils/messageOf';
import { useNavigator } from './NavigatorContext';
import { useRoute } from './RouteContext';
import { loginPageBuilder } from './session';
import type { Navigator, StackRoute } from './types';

export { REFUSED_TEXT };

export interface BusyBoxOptions {
  /** Close the box also when no reply comes (else it stays until the user taps it away). */
  closeWithoutReply?: boolean;
}

export interface RefusedOptions {
  /** The text when the reply carries no message ("操作失败" unless given). */
  fallback?: string;
  position?: ToastPostion;
}

/**
 * The state half of a screen: fields, `initState`, `dispose` and `setState` (a rebuild).
 * The component keeps one instance for its whole life and only draws from it, so long
 * async methods read current fields, and the class can be tested without a DOM.
 *
 * A mount runs `initState`, an unmount `dispose`, in balance however often React mounts the screen
 * (StrictMode mounts, unmounts and mounts again). Each mount has its own abort signal; a reply or a
 * continuation that belongs to an earlier mount, or reaches a screen whose entry has closed, changes nothing.
 */
export abstract class ScreenState<P = object> {
  /** The screen's latest props. */
  props!: P;
  /** The page stack that draws this screen. */
  navigator!: Navigator;
  /** The stack entry that draws this screen (null outside a stack): closing it never closes the page below. */
  route: StackRoute | null = null;
  /** True between the screen's mount and its unmount. */
  mounted = false;
  private rebuild: (() => void) | undefined;
  private mountController = new AbortController();
  private _pending = 0;
  private readonly _running = new Set<string>();

  initState(): void {}

  dispose(): void {}

  /** Mounted, and its stack entry still open (not closed, not leaving, not replaced). */
  get active(): boolean {
    return this.mounted && !this.mountController.signal.aborted && (this.route === null || this.route.isOpen());
  }

  /** Aborted when the current mount ends. */
  get signal(): AbortSignal {
    return this.mountController.signal;
  }

  /** Requests and launched work under way (a request's handlers included): 0 once the screen is idle. */
  get pending(): number {
    return this._pending;
  }

  /** Runs `fn`, then redraws the screen while it is mounted. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rebuild?.();
  }

  /** Binds the state to a drawing surface (the hook below, or a test). */
  attach(navigator: Navigator, props: P, rebuild: () => void, route: StackRoute | null = null): void {
    this.navigator = navigator;
    this.route = route;
    this.props = props;
    this.rebuild = rebuild;
  }

  /**
   * One server call of this screen: no reply does nothing; 1013 goes to the login page once (and with
   * `otherAfterLogin` on to `other`); 0 hands `data` to `ok`; other statuses go to `other`;
   * a throw shows "<method>: 访问异常！" (or `errorText`). The type of `data` is the api function's.
   * A reply reaching a screen that is no longer active (unmounted, remounted since, its entry closed or
   * replaced), or one that `current` refuses, is dropped.
   */
  request<T>(method: string, send: () => Promise<ApiReply<T> | undefined>, handlers: ApiCallHandlers<NoInfer<T>>): Promise<void> {
    const signal = this.signal;
    const live = () => !signal.aborted && this.active && (handlers.current?.() ?? true);
    this._pending++;
    return apiCall<T>(method, this, send, { ...handlers, current: live }).finally(() => this._pending--);
  }

  /**
   * `request` under the busy box. The box closes on every present reply and on every failure before
   * the reply is acted on, so an expired login replaces a stack without it and a failure's toast shows
   * over the screen. A box the user has tapped away is not closed again.
   */
  async requestUnderBusyBox<T>(
    method: string,
    send: () => Promise<ApiReply<T> | undefined>,
    handlers: ApiCallHandlers<NoInfer<T>>,
    options: BusyBoxOptions = {},
  ): Promise<void> {
    const navigator = this.navigator;
    const box = Loading.show(navigator);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      Loading.dismiss(navigator, box);
    };
    try {
      await this.request<T>(
        method,
        async () => {
          try {
            const reply = await send();
            if (reply !== undefined) close();
            return reply;
          } catch (error) {
            close();
            throw error;
          }
        },
        handlers,
      );
    } finally {
      if (options.closeWithoutReply === true) close();
    }
  }

  /** The toast for an action the server refused: its message, or `fallback` ("操作失败"). */
  refused(reply: ApiReply, { fallback = REFUSED_TEXT, position }: RefusedOptions = {}): void {
    const text = messageOr(reply, fallback);
    if (position === undefined) this.toast(text);
    else this.toast(text, { position });
  }

  /** True while the work `once` started under `name` runs. */
  running(name: string): boolean {
    return this._running.has(name);
  }

  /**
   * Runs `work` unless the work of the same name still runs (a second tap does nothing), redrawing as it
   * starts and ends so the screen can show it busy. `work` may end the busy state earlier with `done`
   * (a button that is ready again before the reply is acted on).
   */
  async once(name: string, work: (done: () => void) => Promise<void> | void): Promise<void> {
    if (this._running.has(name)) return;
    this.setState(() => this._running.add(name));
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      this.setState(() => this._running.delete(name));
    };
    try {
      await work(done);
    } finally {
      done();
    }
  }

  /** Starts work that nobody awaits; a failure is logged once, under `name`. */
  launch(name: string, work: () => unknown): void {
    try {
      const started = work();
      if (!(started instanceof Promise)) return;
      this._pending++;
      started
        .catch((error: unknown) => platform.log.e(`${name} failed: ${messageOf(error)}`))
        .finally(() => this._pending--);
    } catch (error) {
      platform.log.e(`${name} failed: ${messageOf(error)}`);
    }
  }

  /** A short message in this screen's stack (it stays when the screen closes right after). */
  toast(text: string, options?: ToastOptions): void {
    const shown = options === undefined ? ToastEx.toast(this.navigator, text) : ToastEx.toast(this.navigator, text, options);
    shown.catch((error: unknown) => platform.log.e(`toast failed: ${messageOf(error)}`));
  }

  /** Replaces the whole stack with the login page; a screen already replaced does nothing, so one expiry replaces it once. */
  goLoginPage(): void {
    if (this.active) this.navigator.replaceAll(loginPageBuilder());
  }

  /** Closes this screen's own entry with a value (once; the first page stays). */
  closePage(value?: unknown): void {
    if (this.route !== null) this.route.close(value);
    else this.navigator.pop(value);
  }

  /** Mount: the screen is on the stack; `initState` runs. */
  mount(): void {
    if (this.mounted) return;
    this.mountController = new AbortController();
    this.mounted = true;
    this.initState();
  }

  /** Unmount: the screen left the stack, or React unmounts it to mount it again. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.mountController.abort();
    this.dispose();
  }
}

/** Creates the state once for the component's life, runs `initState` on mount and `dispose` on unmount. */
export function useScreenState<P, S extends ScreenState<P>>(create: () => S, props: P): S {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.attach(navigator, props, rebuild, route);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
