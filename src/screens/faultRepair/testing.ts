// Test helpers of the fault screens: a logged-in demo account against the demo back end, and a state
// mounted with its props.
import { vi, expect } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { Global } from '../../model/Global';
import type { ScreenState } from '../../navigation/ScreenState';
import { freshProcess, type ScreenEnv } from '../../test/screenEnv';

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

/** Waits until the state has no request or launched work under way. */
export async function settled<S extends { pending: number }>(state: S): Promise<S> {
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return state;
}
