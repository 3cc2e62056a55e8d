import { useEffect, useReducer, useState } from 'react';
import { ToastEx } from '../components/common/ToastEx';
import { platform } from '../platform/registry';
import type { ApiReply } from '../utils/ApiReply';
import { apiCall, type ApiCallHandlers } from '../utils/apiCall';
import { useNavigator } from './NavigatorContext';
import { useRoute } from './RouteContext';
import { loginPageBuilder } from './session';
import type { Navigator, StackRoute } from './types';

/** The text of a refused action whose reply carries no message. */
export const REFUSED_TEXT = '操作失败';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
   * One server call of this screen: no reply does nothing; 1013 goes to the login page once; 0 hands
   * `data` to `ok`; other statuses go to `other`; a throw shows "<method>: 访问异常！" (or `errorText`).
   * A reply reaching a screen that is no longer active (unmounted, remounted since, its entry closed or
   * replaced), or one that `current` refuses, is dropped.
   */
  request<T = unknown>(method: string, send: () => Promise<ApiReply | undefined>, handlers: ApiCallHandlers<T>): Promise<void> {
    const signal = this.signal;
    const live = () => !signal.aborted && this.active && (handlers.current?.() ?? true);
    this._pending++;
    return apiCall<T>(method, this, send, { ...handlers, current: live }).finally(() => this._pending--);
  }

  /** The toast for an action the server refused: its message, or "操作失败". */
  refused(reply: ApiReply): void {
    const message = typeof reply.message === 'string' ? reply.message.trim() : '';
    this.toast(message === '' ? REFUSED_TEXT : message);
  }

  /** Starts work that nobody awaits; a failure is logged once, under `name`. */
  launch(name: string, work: () => unknown): void {
    try {
      const started = work();
      if (!(started instanceof Promise)) return;
      this._pending++;
      started
        .catch((error: unknown) => platform.log.e(`${name} failed: ${errorText(error)}`))
        .finally(() => this._pending--);
    } catch (error) {
      platform.log.e(`${name} failed: ${errorText(error)}`);
    }
  }

  /** A short message in this screen's stack (it stays when the screen closes right after). */
  toast(text: string): void {
    ToastEx.toast(this.navigator, text).catch((error: unknown) => platform.log.e(`toast failed: ${errorText(error)}`));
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
