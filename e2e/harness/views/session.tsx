// A logged-in session without the login page: `?view=session&user=NAME` logs in through the API and draws
// the app's stack with the home screen (or the route `first`), and `push` (a route key) with `props` (JSON)
// pushed over it.
import { useEffect, useState } from 'react';
import * as info from '../../../src/api/info';
import * as men from '../../../src/api/men';
import { Global } from '../../../src/model/Global';
import type { ManInfo } from '../../../src/model/ManInfo';
import { PageStack } from '../../../src/navigation/PageStack';
import { isRouteKey, openRoute, routeBuilder, type RouteKey } from '../../../src/navigation/routes';
import type { PartChange } from '../../../src/screens/faultRepair/myRepair/ChangePart';
import { StackNavigator } from '../../../src/navigation/StackNavigator';
import { HttpUtil } from '../../../src/utils/HttpUtil';
import { Tools } from '../../../src/utils/Tools';

declare global {
  interface Window {
    /** The session's stack, for tests that open a screen by key. */
    sessionNavigator?: StackNavigator;
    /** Opens the route `key` with `props` on the session's stack, in this page (its stylesheets stay loaded). */
    sessionOpen?: (key: string, props: object) => void;
  }
}

async function logIn(userName: string, password: string): Promise<void> {
  const login = await info.userLoginApp(new HttpUtil(), { isTry: '', password: Tools.generateLowerMd5(password), userName });
  if (login?.status !== 0 || typeof login.data !== 'string') throw new Error(`login refused: ${login?.message ?? 'no reply'}`);
  Global._tokenId = login.data;
  const record = await men.getManInfoApp(new HttpUtil());
  if (record?.status !== 0) throw new Error('no staff record');
  Global._manInfo = record.data as ManInfo;
}

export default function SessionView() {
  const [navigator, setNavigator] = useState<StackNavigator>();
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const first = params.get('first') ?? 'Workbench';
    const props = JSON.parse(params.get('props') ?? '{}') as unknown;
    void logIn(params.get('user') ?? 'lihua', params.get('password') ?? '123456').then(() => {
      const push = params.get('push');
      if (!isRouteKey(first) || (push !== null && !isRouteKey(push))) throw new Error(`no route ${first} / ${push}`);
      const key: RouteKey = first;
      const stack = new StackNavigator(routeBuilder(key as 'Workbench'));
      window.sessionNavigator = stack;
      window.sessionOpen = (route, routeProps) => {
        if (!isRouteKey(route)) throw new Error(`no route ${route}`);
        void openRoute(stack, route as 'ChangePart', routeProps as PartChange);
      };
      setNavigator(stack);
      if (push !== null) void openRoute(stack, push as 'ChangePart', props as PartChange);
    });
  }, []);
  return navigator === undefined ? null : <PageStack navigator={navigator} />;
}
