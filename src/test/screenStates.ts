// Test helpers of the screen states: a demo account logged in against a freshly seeded demo back end, a
// state mounted with its props (once, or as StrictMode mounts it), and the faults every endpoint must survive.
import { expect, vi } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { Global } from '../model/Global';
import type { ScreenState } from '../navigation/ScreenState';
import { freshProcess, type ScreenEnv } from './screenEnv';

/** A fresh process logged in as a demo account of a freshly seeded server. */
export function loggedInAs(server: DevServer, userName: string): ScreenEnv {
  const env = freshProcess('android');
  server.reset();
  const user = server.state.users.get(userName);
  if (user === undefined) throw new Error(`no demo account ${userName}`);
  Global._tokenId = server.state.login(user);
  Global._manInfo = structuredClone(user.manInfo);
  return env;
}

/** Binds a state with its props to the stack and runs its `initState`, as the screen's mount would. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the state's own props type decides
export function mountWith<S extends ScreenState<any>>(env: ScreenEnv, state: S, props: S['props']): S {
  state.attach(env.navigator, props, () => undefined);
  state.mount();
  return state;
}

/** Binds a state with its props to the stack and mounts it twice over, as StrictMode does. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the state's own props type decides
export function mounted<S extends ScreenState<any>>(env: ScreenEnv, state: S, props: S['props']): S {
  mountWith(env, state, props);
  state.unmount();
  state.mount();
  return state;
}

/** Waits until the state has no request or launched work under way. */
export async function settled<S extends { pending: number }>(state: S): Promise<S> {
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return state;
}

/** The props of the stack's entry `index` (a route element wraps the screen in its Suspense). */
export function propsAt<P>(env: ScreenEnv, index: number): P {
  const element = env.navigator.getSnapshot().entries[index].element.props as { children: { props: P } };
  return element.children.props;
}

/** The replies every endpoint of a screen must survive, with the faults that make them. */
export const FAULTS = {
  noReply: { httpStatus: 500 },
  malformed: { malformed: true },
  expired: { body: { status: 1013, message: '登录已失效', data: null } },
  refused: { body: { status: 1, message: '服务器拒绝', data: null } },
} as const;
