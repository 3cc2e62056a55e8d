import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginArea } from '../../../devserver/routes/login';
import { Global } from '../../model/Global';
import { UserList } from '../../model/UserList';
import { setPlatform } from '../../platform/registry';
import { SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { demoServer, freshProcess, memoryStore, mountState } from '../../test/screenEnv';
import { Tools } from '../../utils/Tools';
import { buildSettings } from '../../config/buildSettings';
import { _LoginPageState, loginRequest, versionCheck } from './LoginPage';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const LOGIN = '/AppInfo/UserLoginApp';
const CHECK = '/AppInfo/CheckVersion';

/** Saved accounts written the way a past process left them. */
async function saveAccounts(accounts: UserList[]): Promise<void> {
  for (const account of [...accounts].reverse()) await SharedPreferenceUtil.saveUser(account);
  await SharedPreferenceUtil.settled();
}

/** A fresh process whose login page has just opened; `before` sets the server up first. */
async function startLoginPage(kind: 'android' | 'ios' | 'web', accounts: UserList[] = [], version = '1.0.0', before = () => {}) {
  const env = freshProcess(kind);
  await saveAccounts(accounts);
  SharedPreferenceUtil.reset(); // the next process reads the stored values
  setPlatform({ packageInfo: { versionName: async () => version } });
  demo.server.reset();
  before();
  const state = mountState(env, new _LoginPageState());
  return { env, state };
}

async function openLoginPage(kind: 'android' | 'ios' | 'web', accounts: UserList[] = [], version = '1.0.0', before = () => {}) {
  const { env, state } = await startLoginPage(kind, accounts, version, before);
  await vi.waitFor(() => expect(state._versionNo).toBe(version));
  // The version check and any automatic login have settled.
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return { env, state };
}

function fields(state: _LoginPageState) {
  return {
    userName: state._userName,
    password: state._password,
    savePassword: state._isSavePassword,
    autoLogin: state._isAutoLogin,
    privacy: state._isPrivacy,
  };
}

const none = { userName: '', password: '', savePassword: false, autoLogin: false, privacy: false };

describe('the request bodies', () => {
  it('send the lower-case MD5 of the password and the account as typed; the checksum word is a build setting', () => {
    expect(Object.keys(loginRequest(' li ', 'pw'))).toEqual(['isTry', 'password', 'userName']);
    expect(loginRequest(' li ', 'pw')).toEqual({ isTry: '', password: Tools.generateLowerMd5('pw'), userName: ' li ' });
    expect(versionCheck('1.2.3')).toEqual({
      versionNo: '1.2.3',
      checkNum: Tools.generateUpperMd5(`${buildSettings.versionCheckWord}1.2.3`),
    });
  });
});

describe('the saved accounts on the login page', () => {
  const full = new UserList('zhangwei', '123456', 'fasle', 'true');
  const withoutPassword = new UserList('lihua', '', 'false', 'true');
  const other = new UserList('wangfang', '654321', 'true', 'fasle');

  it.each([
    { what: 'no saved account', saved: [], shows: none, arrowOpens: false, entries: [] },
    {
      what: 'one account saved with its password',
      saved: [full],
      shows: { userName: 'zhangwei', password: '123456', savePassword: true, autoLogin: false, privacy: true },
      arrowOpens: false,
      entries: [],
    },
    {
      what: 'one account saved without its password (auto "false" never equals a box)',
      saved: [withoutPassword],
      shows: { userName: 'lihua', password: '', savePassword: false, autoLogin: false, privacy: true },
      arrowOpens: true,
      entries: ['lihua'],
    },
    {
      what: 'two accounts: the first fills the fields, the other is offered',
      saved: [full, other],
      shows: { userName: 'zhangwei', password: '123456', savePassword: true, autoLogin: false, privacy: true },
      arrowOpens: true,
      entries: ['wangfang'],
    },
  ])('$what', async ({ saved, shows, arrowOpens, entries }) => {
    const { state } = await openLoginPage('web', saved);
    expect(fields(state)).toEqual(shows);
    state._onToggleList();
    expect(state._isShowList).toBe(arrowOpens);
    expect(state._listEntries().map((u) => u.username)).toEqual(entries);
  });

  it('choosing an entry takes all four values from it; deleting the last entry closes the list and keeps the fields', async () => {
    const { state } = await openLoginPage('web', [full, other]);
    state._onToggleList();
    state._onChooseItem(state._listEntries()[0]);
    expect(fields(state)).toEqual({ userName: 'wangfang', password: '654321', savePassword: true, autoLogin: true, privacy: false });
    expect(state._isShowList).toBe(false);

    state._onToggleList();
    expect(state._listEntries().map((u) => u.username)).toEqual(['zhangwei']);
    state._onDeleteItem(state._listEntries()[0]);
    expect(state._isShowList).toBe(false);
    expect(fields(state).userName).toBe('wangfang');
    await SharedPreferenceUtil.settled();
    expect((await SharedPreferenceUtil.getUsers()).map((u) => u.username)).toEqual(['wangfang']);
  });

  it.each([
    { savePassword: true, autoLogin: true, saved: ['zhangwei', '123456', 'true', 'true'] },
    { savePassword: true, autoLogin: false, saved: ['zhangwei', '123456', 'fasle', 'true'] },
    { savePassword: false, autoLogin: true, saved: ['zhangwei', '', 'false', 'true'] },
    { savePassword: false, autoLogin: false, saved: ['zhangwei', '', 'false', 'true'] },
  ])('a button login with 保存密码 $savePassword and 自动登录 $autoLogin saves $saved', async ({ savePassword, autoLogin, saved }) => {
    const { env, state } = await openLoginPage('web', [other]);
    state._onUserNameChanged('zhangwei');
    state._onPasswordChanged('123456');
    state._onPrivacyChanged(true);
    state._onSavePasswordChanged(savePassword);
    state._onAutoLoginChanged(autoLogin);
    state._onPressLogin();
    await vi.waitFor(() => expect(env.stack()).toEqual(['Workbench']), { timeout: 3000 });
    await SharedPreferenceUtil.settled();
    const users = await SharedPreferenceUtil.getUsers();
    expect(users.map((u) => [u.username, u.password, u.auto, u.privacy])).toEqual([saved, ['wangfang', '654321', 'true', 'fasle']]);
  });
});

describe('a login by the button', () => {
  async function typed(kind: 'web' | 'android' = 'web') {
    const page = await openLoginPage(kind);
    const { state } = page;
    state._onUserNameChanged('zhangwei');
    state._onPasswordChanged('123456');
    state._onPrivacyChanged(true);
    state._onSavePasswordChanged(true);
    state._onAutoLoginChanged(true);
    return page;
  }

  it.each([
    { what: 'privacy box clear', change: (s: _LoginPageState) => s._onPrivacyChanged(false), toast: '请勾选隐私政策！' },
    { what: 'empty account', change: (s: _LoginPageState) => s._onUserNameChanged(''), toast: '账号不可为空！' },
    { what: 'empty password', change: (s: _LoginPageState) => s._onPasswordChanged(''), toast: '密码不可为空！' },
  ])('with $what shows "$toast" and sends nothing', async ({ change, toast }) => {
    const { env, state } = await typed();
    change(state);
    state._onPressLogin();
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual([toast]);
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(0);
  });

  it('refused: the server\'s message, the button active again, nothing stored', async () => {
    const { env, state } = await typed();
    state._onPasswordChanged('wrong');
    state._onPressLogin();
    expect(state._loading).toBe(true);
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual(['用户名或密码错误']);
    expect(await SharedPreferenceUtil.getToken()).toBe('');
    expect(env.stack()).toEqual(['first']);
  });

  it.each([
    { what: 'an empty message', body: { status: 1, message: '', data: null } },
    { what: 'no message', body: { status: 1, data: null } },
  ])('refused with $what: the fallback text, not an empty toast', async ({ body }) => {
    const { env, state } = await typed();
    demo.server.setFault(LOGIN, { body });
    state._onPressLogin();
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual(['登录失败']);
  });

  it('a press while a login runs does nothing', async () => {
    const { env, state } = await typed();
    state._onPressLogin();
    state._onPressLogin();
    await vi.waitFor(() => expect(env.stack()).toEqual(['Workbench']), { timeout: 3000 });
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(1);
  });

  it('stores the token, the account and then the staff record, and goes home; the next start has both', async () => {
    const { env, state } = await typed();
    state._onPressLogin();
    await vi.waitFor(() => expect(env.stack()).toEqual(['Workbench']), { timeout: 3000 });
    expect(state._loading).toBe(true);
    expect(Global._password).toBe('123456');
    expect(Global._tokenId).toMatch(/^[0-9a-f]{32}$/);
    expect(Global.getManInfo().no).toBe('QH1001');
    // The page's later requests carry the new token.
    expect(demo.server.requestsTo('/AppMen/GetManInfoApp')[0]?.headers['tokenid']).toBe(Global._tokenId);
    await SharedPreferenceUtil.settled();
    SharedPreferenceUtil.reset();
    expect(await SharedPreferenceUtil.getToken()).toBe(Global._tokenId);
    expect((await SharedPreferenceUtil.getUserInfor())?.name).toBe('张伟');
    // The token and the password never sit among the plain preferences.
    expect([...env.prefs.values.values()].join('\n')).not.toContain('123456');
    expect([...env.prefs.values.values()].join('\n')).not.toContain(Global._tokenId);
  });

  it('a transport failure ends silently with the button active again', async () => {
    const { env, state } = await typed();
    demo.server.setFault(LOGIN, { httpStatus: 500 });
    state._onPressLogin();
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual([]);
  });

  it('a reply without a token shows "_onButLogin: 登入异常！"', async () => {
    const { env, state } = await typed();
    demo.server.setFault(LOGIN, { body: { status: 0, message: '', data: null } });
    state._onPressLogin();
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual(['_onButLogin: 登入异常！']);
    expect(env.stack()).toEqual(['first']);
  });
});

describe('replies that are no JSON object', () => {
  const auto = new UserList('zhangwei', '123456', 'true', 'true');
  const notObjects = [
    { what: 'a cut-off body', fault: { malformed: true } },
    { what: 'a plain text', fault: { body: '登录成功' } },
    { what: 'a list', fault: { body: [0, 'token'] } },
    { what: 'null', fault: { body: null } },
  ];

  it.each(notObjects)('a button login answered with $what shows "_onButLogin: 登入异常！" and stays', async ({ fault }) => {
    const { env, state } = await openLoginPage('web');
    state._onUserNameChanged('zhangwei');
    state._onPasswordChanged('123456');
    state._onPrivacyChanged(true);
    demo.server.setFault(LOGIN, fault);
    state._onPressLogin();
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual(['_onButLogin: 登入异常！']);
    expect(env.stack()).toEqual(['first']);
    expect(await SharedPreferenceUtil.getToken()).toBe('');
  });

  it.each(notObjects)('an automatic login answered with $what shows "_onLogin: 登入异常！"', async ({ fault }) => {
    const { env } = await openLoginPage('ios', [auto], '1.0.0', () => demo.server.setFault(LOGIN, fault));
    await vi.waitFor(() => expect(env.toasts).toEqual(['_onLogin: 登入异常！']));
    expect(env.stack()).toEqual(['first']);
  });

  it.each(notObjects)('a staff record answered with $what shows nothing, and the home screen still follows', async ({ fault }) => {
    const { env, state } = await openLoginPage('web');
    state._onUserNameChanged('zhangwei');
    state._onPasswordChanged('123456');
    state._onPrivacyChanged(true);
    demo.server.setFault('/AppMen/GetManInfoApp', fault);
    state._onPressLogin();
    await vi.waitFor(() => expect(env.stack()).toEqual(['Workbench']), { timeout: 3000 });
    expect(env.toasts).toEqual([]);
  });
});

describe('the automatic login', () => {
  const auto = new UserList('zhangwei', '123456', 'true', 'true');

  it('on Android runs after the version check answers "current", and saves no account', async () => {
    const { env } = await openLoginPage('android', [auto]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['Workbench']), { timeout: 3000 });
    const check = demo.server.requestsTo(CHECK);
    const login = demo.server.requestsTo(LOGIN);
    expect(check).toHaveLength(1);
    expect(login).toHaveLength(1);
    expect(check[0].at).toBeLessThanOrEqual(login[0].at);
    expect(check[0].body).toEqual(versionCheck('1.0.0'));
    await SharedPreferenceUtil.settled();
    SharedPreferenceUtil.reset();
    expect(await SharedPreferenceUtil.getToken()).toBe(Global._tokenId);
  });

  it('on Android a newer package opens the update screen and no login follows', async () => {
    const env = freshProcess('android');
    await saveAccounts([auto]);
    SharedPreferenceUtil.reset();
    setPlatform({ packageInfo: { versionName: async () => '1.0.0' } });
    demo.server.reset();
    loginArea(demo.server).latest = { versionNo: '1.1.0', url: 'http://127.0.0.1/app-release.apk' };
    const state = mountState(env, new _LoginPageState());
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'UpdateApk']), { timeout: 3000 });
    await vi.waitFor(() => expect(state.pending).toBe(0));
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(0);
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 } },
    { what: 'a non-zero status', fault: { body: { status: 1, message: '校验码错误', data: null } } },
  ])('on Android a version check with $what leads to no automatic login', async ({ fault }) => {
    const { env } = await openLoginPage('android', [auto], '1.0.0', () => demo.server.setFault(CHECK, fault));
    expect(demo.server.requestsTo(CHECK)).toHaveLength(1);
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(0);
    expect(env.stack()).toEqual(['first']);
    expect(env.toasts).toEqual([]);
  });

  it('a press while the automatic login runs sends no second login, and one home screen follows', async () => {
    const { env, state } = await startLoginPage('ios', [auto], '1.0.0', () => demo.server.setFault(LOGIN, { delayMs: 200, times: 1 }));
    await vi.waitFor(() => expect(demo.server.requestsTo(LOGIN)).toHaveLength(1));
    state._onPressLogin();
    await vi.waitFor(() => expect(env.stack()).toEqual(['Workbench']), { timeout: 3000 });
    await vi.waitFor(() => expect(state.pending).toBe(0));
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(1);
    expect(demo.server.requestsTo('/AppMen/GetManInfoApp')).toHaveLength(1);
  });

  it('a refused automatic login with an empty message shows the fallback text', async () => {
    const { env } = await openLoginPage('ios', [auto], '1.0.0', () =>
      demo.server.setFault(LOGIN, { body: { status: 1, message: '', data: null } }),
    );
    await vi.waitFor(() => expect(env.toasts).toEqual(['登录失败']));
  });

  it('on iOS runs at once, without a version check', async () => {
    const { env } = await openLoginPage('ios', [auto]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['Workbench']), { timeout: 3000 });
    expect(demo.server.requestsTo(CHECK)).toHaveLength(0);
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(1);
  });

  it.each(['android', 'ios'] as const)('on %s does not run after a logout in this process', async (kind) => {
    const env = freshProcess(kind, { prefs: memoryStore(), secrets: memoryStore() });
    await saveAccounts([auto]);
    SharedPreferenceUtil.reset();
    Global._quitApp = true;
    setPlatform({ packageInfo: { versionName: async () => '1.0.0' } });
    demo.server.reset();
    const state = mountState(env, new _LoginPageState());
    await vi.waitFor(() => expect(state._userName).toBe('zhangwei'));
    await vi.waitFor(() => expect(state.pending).toBe(0));
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(0);
    expect(env.stack()).toEqual(['first']);
  });

  it('does not run for an account whose auto flag is not "true"', async () => {
    const { env } = await openLoginPage('ios', [new UserList('zhangwei', '123456', 'fasle', 'true')]);
    expect(demo.server.requestsTo(LOGIN)).toHaveLength(0);
    expect(env.stack()).toEqual(['first']);
  });

  it('a refused automatic login shows the server\'s message and stays on the page', async () => {
    const { env } = await openLoginPage('ios', [new UserList('zhangwei', 'changed', 'true', 'true')]);
    await vi.waitFor(() => expect(env.toasts).toEqual(['用户名或密码错误']));
    expect(env.stack()).toEqual(['first']);
  });
});

describe('a login page that was replaced', () => {
  const auto = new UserList('zhangwei', '123456', 'true', 'true');
  const MEN_INFO = '/AppMen/GetManInfoApp';

  it.each([
    {
      what: 'a newer package from the version check opens no update screen',
      kind: 'android' as const,
      account: auto,
      slow: CHECK,
      fault: { delayMs: 200, body: { status: 0, message: '', data: 'http://127.0.0.1/app-release.apk' } },
    },
    { what: 'an accepted automatic login goes nowhere', kind: 'ios' as const, account: auto, slow: LOGIN, fault: { delayMs: 200 } },
    {
      what: 'a refused automatic login shows nothing',
      kind: 'ios' as const,
      account: new UserList('zhangwei', 'changed', 'true', 'true'),
      slow: LOGIN,
      fault: { delayMs: 200 },
    },
    {
      what: 'a refused staff record shows nothing and goes nowhere',
      kind: 'ios' as const,
      account: auto,
      slow: MEN_INFO,
      fault: { delayMs: 200, body: { status: 1, message: '人员不存在', data: null } },
    },
  ])('$what', async ({ kind, account, slow, fault }) => {
    const { env, state } = await startLoginPage(kind, [account], '1.0.0', () => demo.server.setFault(slow, fault));
    await vi.waitFor(() => expect(demo.server.requestsTo(slow)).toHaveLength(1), { timeout: 3000 });
    state.unmount();
    // The slow reply has come back to the unmounted page and been handled.
    await vi.waitFor(() => expect(state.pending).toBe(0), { timeout: 3000 });
    expect(env.stack()).toEqual(['first']);
    expect(env.toasts).toEqual([]);
    expect(demo.server.requestsTo(MEN_INFO).length).toBeLessThanOrEqual(1);
  });

  it('the staff record is asked for once however often the login ends', async () => {
    const { env, state } = await openLoginPage('web');
    await Promise.all([state.initMenInfo(), state.initMenInfo()]);
    expect(demo.server.requestsTo('/AppMen/GetValidateMenSign')).toHaveLength(1);
    expect(demo.server.requestsTo('/AppMen/GetManInfoApp')).toHaveLength(1);
    expect(env.stack()).toEqual(['Workbench']);
  });
});

describe('the privacy dialog', () => {
  it('"确 认" ticks the privacy box and closes the dialog; "关 闭" only closes it', async () => {
    const { env, state } = await openLoginPage('web');
    // The alert closes with the value of the tapped button.
    state._read();
    expect(env.stack()).toEqual(['first', 'dialog']);
    env.navigator.pop(false);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first']));
    expect(state._isPrivacy).toBe(false);
    state._read();
    env.navigator.pop(true);
    await vi.waitFor(() => expect(state._isPrivacy).toBe(true));
    expect(env.stack()).toEqual(['first']);
  });
});

