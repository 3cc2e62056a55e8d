// The login page over saved accounts (fixture data written before the page opens).
import { useEffect, useState } from 'react';
import { UserList } from '../../src/model/UserList';
import { AppStack } from '../../src/navigation/AppStack';
import { SharedPreferenceUtil } from '../../src/sql/preferences/SharedPreferenceUtil';
import { LoginPage } from '../../src/screens/loginPage/LoginPage';
import { StartPage } from '../../src/screens/startPage/StartPage';
import { platform, setPlatform } from '../../src/platform/registry';

const ACCOUNTS = [
  new UserList('zhangwei', '123456', 'fasle', 'true'),
  new UserList('lihua', '', 'false', 'true'),
  new UserList('wangfang', '123456', 'fasle', 'true'),
];

export function SavedAccountsView() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      for (const account of [...ACCOUNTS].reverse()) await SharedPreferenceUtil.saveUser(account);
      await SharedPreferenceUtil.settled();
      setReady(true);
    })();
  }, []);
  return ready ? <AppStack home={() => <LoginPage />} /> : null;
}

/** The start page with the platform kind of an iPhone and the browser's own services. */
export function StartOnIosView() {
  useState(() => {
    // Built as in this browser first; only the kind then says "ios".
    for (const name of ['log', 'console', 'preferences', 'credentials', 'backgroundFetch', 'appExit', 'packageInfo', 'device'] as const) void platform[name];
    setPlatform({ kind: 'ios' });
  });
  return <AppStack home={() => <StartPage />} />;
}
