/*
 * Checks over the test server how a password change affects sessions. Extra logins of one account
 * are stored in the shared tokens map under made-up names, and requests are then sent under those
 * names. An accepted change must end them, a refused one must not.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../data/users';
import { routeTestServer } from './testServer';

/**
 * Gives 32 lowercase hex digits, the form the route demands of a new password.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('personal centre routes', () => {
  const { server, tokens, call, post } = routeTestServer(['chenjing', 'lihua']);

  it('a password change ends the account\'s other sessions and keeps its own and other accounts\'', async () => {
    const user = server.state.users.get('chenjing')!;
    tokens.phone = server.state.login(user);
    tokens.tablet = server.state.login(user);
    const change = { oldPwd: md5(DEMO_PASSWORD), newPwd: md5('654321') };
    expect(await post('chenjing', '/AppInfo/ChangePasswordApp', change)).toMatchObject({ status: 0, message: '修改成功' });
    // The ended sessions must answer 1013, while the calling session and the other account still
    // get 0.
    for (const other of ['phone', 'tablet']) {
      expect(await call(other, 'GET', '/AppMen/GetManInfoApp')).toMatchObject({ status: 1013 });
    }
    expect(await call('chenjing', 'GET', '/AppMen/GetManInfoApp')).toMatchObject({ status: 0 });
    expect(await call('lihua', 'GET', '/AppMen/GetManInfoApp')).toMatchObject({ status: 0 });
  });

  it('a refused change ends no session', async () => {
    tokens.phone = server.state.login(server.state.users.get('chenjing')!);
    const wrong = { oldPwd: md5('000000'), newPwd: md5('654321') };
    expect(await post('chenjing', '/AppInfo/ChangePasswordApp', wrong)).toMatchObject({ status: 1, message: '原密码错误' });
    expect(await call('phone', 'GET', '/AppMen/GetManInfoApp')).toMatchObject({ status: 0 });
  });
});
