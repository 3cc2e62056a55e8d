import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_ACCOUNT } from '../../../devserver/data/duty';
import * as info from '../../api/info';
import { Global } from '../../model/Global';
import { UserList } from '../../model/UserList';
import { SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { demoServer, mountState } from '../../test/screenEnv';
import { HttpUtil } from '../../utils/HttpUtil';
import { Tools } from '../../utils/Tools';
import { _ChangePassword } from './ChangePassword';
import { idle, loggedInAs } from './testPersonal';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const CHANGE = '/AppInfo/ChangePasswordApp';

function open() {
  const { env } = loggedInAs(demo.server, PASSWORD_ACCOUNT);
  return { env, state: mountState(env, new _ChangePassword()) };
}

async function verified() {
  const opened = open();
  opened.state._onChanged('123456');
  await opened.state.chickPassword();
  return opened;
}

async function loginReply(userName: string, password: string) {
  const reply = await info.userLoginApp(new HttpUtil(), { isTry: '', password: Tools.generateLowerMd5(password), userName });
  return reply?.status;
}

describe('the password change\'s two steps', () => {
  it.each([
    { what: 'a wrong current password', step1: '654321', step2: undefined, toasts: ['密码验证失败！'], step: 1 },
    { what: 'an empty current password', step1: '', step2: undefined, toasts: ['密码验证失败！'], step: 1 },
    { what: 'the right one', step1: '123456', step2: undefined, toasts: [], step: 2 },
    { what: 'a new password of five', step1: '123456', step2: '12345', toasts: ['新密码错误，请重新输入'], step: 2 },
    { what: 'a new password of seven', step1: '123456', step2: '1234567', toasts: ['新密码错误，请重新输入'], step: 2 },
    { what: 'an empty new password', step1: '123456', step2: '', toasts: ['新密码错误，请重新输入'], step: 2 },
  ])('$what', async ({ step1, step2, toasts, step }) => {
    const { env, state } = open();
    state._onChanged(step1);
    await state.chickPassword();
    if (step2 !== undefined) {
      state._onChanged(step2);
      await state.chickPassword();
    }
    expect(env.toasts).toEqual(toasts);
    expect(state._isNewStep).toBe(step === 2);
    expect([state._stepTitle, state._buttonText]).toEqual(step === 2 ? ['输入新密码', '提  交'] : ['验证原密码', '验  证']);
    expect(demo.server.requestsTo(CHANGE)).toEqual([]);
  });

  it('without a login in this process every press shows "修改密码异常：…"', async () => {
    const { env, state } = open();
    Global._password = undefined;
    state._onChanged('123456');
    await state.chickPassword();
    await state.chickPassword();
    expect(env.toasts).toEqual(['修改密码异常：本次启动后尚未登录，无法验证原密码', '修改密码异常：本次启动后尚未登录，无法验证原密码']);
    expect(state._isNewStep).toBe(false);
  });

  it('a good change sends both digests in order, updates the saved password and opens the login page without an automatic login', async () => {
    const { env, state } = open();
    await SharedPreferenceUtil.saveUser(new UserList(PASSWORD_ACCOUNT, '123456', 'true', 'true'));
    state._onChanged('123456');
    await state.chickPassword();
    expect(state._verifyController).toBe('123456');
    state._onChanged('246810');
    state._onPress();
    state._onPress();
    await idle(state);
    const sent = demo.server.requestsTo(CHANGE);
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body as object)).toEqual(['oldPwd', 'newPwd']);
    expect(sent[0].body).toEqual({ oldPwd: Tools.generateLowerMd5('123456'), newPwd: Tools.generateLowerMd5('246810') });
    expect(env.toasts).toEqual(['修改成功!']);
    expect(env.stack()).toEqual(['LoginPage']);
    expect(Global._password).toBe('246810');
    expect(Global._quitApp).toBe(true);
    const [saved] = await SharedPreferenceUtil.getUsers();
    expect([saved.username, saved.password, saved.auto, saved.privacy]).toEqual([PASSWORD_ACCOUNT, '246810', 'true', 'true']);
    expect(await loginReply(PASSWORD_ACCOUNT, '246810')).toBe(0);
    expect(await loginReply(PASSWORD_ACCOUNT, '123456')).not.toBe(0);
  });

  it.each([
    { what: 'saved without its password', saved: new UserList(PASSWORD_ACCOUNT, '', 'false', 'true') },
    { what: 'another account saved last', saved: new UserList('lihua', '654321', 'true', 'true') },
  ])('a first saved account $what is left as it was', async ({ saved }) => {
    const { state } = await verified();
    await SharedPreferenceUtil.saveUser(saved);
    state._onChanged('246810');
    await state.chickPassword();
    const [first] = await SharedPreferenceUtil.getUsers();
    expect(first.password).toBe(saved.password);
  });

  it.each([
    { what: 'the server refuses', fault: undefined, before: () => (Global._password = '111111'), toasts: ['修改失败!'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, before: () => {}, toasts: ['修改失败!'] },
    { what: 'no reply', fault: { httpStatus: 500 }, before: () => {}, toasts: [] },
    { what: 'a malformed body', fault: { malformed: true }, before: () => {}, toasts: ['修改密码异常：服务器返回的数据无法识别'] },
  ])('$what: the screen stays in step 2 and the password stays', async ({ fault, before, toasts }) => {
    const { env, state } = await verified();
    before();
    const held = Global._password;
    if (fault !== undefined) demo.server.setFault(CHANGE, fault);
    state._onChanged('246810');
    await state.chickPassword();
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(['first']);
    expect(state._isNewStep).toBe(true);
    expect(state._sending).toBe(false);
    expect(Global._password).toBe(held);
    expect(await loginReply(PASSWORD_ACCOUNT, '123456')).toBe(0);
  });
});
