// The login page over saved accounts (fixture data written before the page opens).
import { useEffect, useState } from 'react';
import { UserList } from '../../../src/model/UserList';
import { AppStack } from '../../../src/navigation/AppStack';
import { SharedPreferenceUtil } from '../../../src/sql/preferences/SharedPreferenceUtil';
import { LoginPage } from '../../../src/screens/loginPage/LoginPage';

const ACCOUNTS = [
  new UserList('zhangwei', '123456', 'fasle', 'true'),
  new UserList('lihua', '', 'false', 'true'),
  new UserList('wangfang', '123456', 'fasle', 'true'),
];

export default function SavedAccountsView() {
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
