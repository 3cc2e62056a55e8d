import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from './NavigatorContext';
import { useRoute } from './RouteContext';
import type { Navigator, StackRoute } from './types';

/**
 * The state half of a screen: fields, `initState`, `dispose` and `setState` (a rebuild).
 * The component keeps one instance for its whole life and only draws from it, so long
 * async methods read current fields, and the class can be tested without a DOM.
 */
export abstract class ScreenState<P = object> {
  /** The screen's latest props. */
  props!: P;
  /** The page stack that draws this screen. */
  navigator!: Navigator;
  /** The stack entry that draws this screen (null outside a stack): closing it never closes the page below. */
  route: StackRoute | null = null;
  /** True between the screen's mount and its disposal. */
  mounted = false;
  private rebuild: (() => void) | undefined;

  initState(): void {}

  dispose(): void {}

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

  /** Closes this screen's own entry with a value (once; the first page stays). */
  closePage(value?: unknown): void {
    if (this.route !== null) this.route.close(value);
    else this.navigator.pop(value);
  }

  /** Mount: the screen is on the stack; `initState` runs once. */
  mount(): void {
    this.mounted = true;
    this.initState();
  }

  /** Unmount: the screen left the stack. */
  unmount(): void {
    this.mounted = false;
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
