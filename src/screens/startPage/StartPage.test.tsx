/*
 * Runs the start page's state against in-memory stores, a fake platform and a demo server, and
 * checks which pages end up on the navigation stack. Stores are filled first, then a fresh process
 * is built over them, and the state is attached, mounted and built by hand or through a rendered
 * page stack. From there the consent marker, token, staff record and saved accounts decide between
 * dialog, login page and home. The start flags are module-wide, so they have to be reset before a
 * start. Later tests call the background-fetch handlers directly and read the event log back from
 * the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { loginArea } from '../../../devserver/routes/login';
import { Global } from '../../model/Global';
import { overrideRoute } from '../../navigation/routes';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import type { PlatformKind } from '../../platform/kind';
import { UserList } from '../../model/UserList';
import { setPlatform } from '../../platform/registry';
import { webBackgroundFetch, type BackgroundFetchService } from '../../platform/backgroundFetch';
import { FETCH_EVENTS, SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { demoServer, freshProcess, Marker, memoryStore, type ScreenEnv } from '../../test/screenEnv';
import { HttpUtil } from '../../utils/HttpUtil';
import { LoginPage } from '../loginPage/LoginPage';
import { backgroundFetchHeadlessTask, decodeFetchEvents, fetchTimeStamp } from './fetchEvents';
import { _StartPageState, StartPage, startFlags } from './StartPage';

/** Lets work scheduled for the next turn of the event loop (the consent dialog's opening) run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The update screen itself (its download) is not what these tests look at.
vi.mock('../../components/updateApk/UpdateApk', () => ({
  // Draws nothing, yet the route can still be pushed, so a test can count update screens by their
  // name on the stack.
  UpdateApk: function UpdateApk() {
    return null;
  },
}));

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

/**
 * Both stores outlive a simulated process: passing the same pair to freshProcess again acts as a
 * restart of the app with its saved data. Tests put the token in secrets and the consent marker
 * and staff record in prefs.
 */
interface Stores {
  prefs: ReturnType<typeof memoryStore>;
  secrets: ReturnType<typeof memoryStore>;
}

interface Start {
  env: ScreenEnv & Stores;
  state: _StartPageState;
  /** The stack after each change, from the start. */
  history: string[][];
  exits: number;
  /** How often the device identifier was read (the set-up of a start past consent). */
  deviceReads(): number;
}

/** A cold start over the given stores: a new process, the start page as first page, one build after each rebuild. */
async function coldStart(stores: Stores, fetch: BackgroundFetchService = webBackgroundFetch(), kind: PlatformKind = 'android'): Promise<Start> {
  // The flags belong to the module and would carry over from the preceding test. Resetting
  // _privacy matters in particular, because gainUsers leaves it alone when there is no saved
  // account.
  startFlags._fistPrivacy = true;
  startFlags._privacy = false;
  const env = freshProcess(kind, stores);
  let device = 0;
  let exits = 0;
  setPlatform({
    device: {
      getId: async () => {
        device += 1;
        return 'device-1';
      },
    },
    backgroundFetch: fetch,
    appExit: { exitApp: () => void (exits += 1) },
  });
  const history: string[][] = [];
  // Subscribed before the state is mounted, so that pages shown only briefly, such as a login page
  // replaced by home, are still recorded.
  env.navigator.subscribe(() => history.push(env.stack()));
  const state = new _StartPageState();
  // Every rebuild is a build, after which the screen schedules what it must.
  state.attach(env.navigator, {}, () => state.afterBuild());
  state.mount();
  // Plays the first build by hand. It comes right after mounting, while consent still counts as
  // pending, and so schedules the dialog as a real first render would.
  state.afterBuild();
  // Waits for the launched start-up work to end. The extra turn afterwards is needed because
  // afterBuild opens the dialog through a zero-delay timer, which pending alone need not cover.
  await vi.waitFor(() => expect(state.pending).toBe(0));
  await nextTurn();
  return {
    env,
    state,
    history,
    // A getter, because the count changes after this object is returned; a plain property would
    // stay at the number it had then.
    get exits() {
      return exits;
    },
    deviceReads: () => device,
  };
}

/**
 * Builds a new pair of stores for each call, so tests share no saved data unless they pass the
 * same pair on.
 */
function storesWith(values: Record<string, string>, secrets: Record<string, string> = {}): Stores {
  const prefs = memoryStore();
  const creds = memoryStore();
  for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
  for (const [k, v] of Object.entries(secrets)) creds.values.set(k, v);
  return { prefs, secrets: creds };
}

const RECORD = JSON.stringify({ id: 1001, no: 'QH1001', name: '张伟', lstDepartment: [] });

describe('the consent dialog', () => {
  it('first run: one dialog however often the page rebuilds, and nothing set up before the choice', async () => {
    const start = await coldStart(storesWith({}));
    expect(start.env.stack()).toEqual(['first', 'dialog']);
    // Each setState runs afterBuild through the callback given to attach. The first build already
    // set _dialogOpen, so these five return early instead of scheduling five more dialogs.
    for (let i = 0; i < 5; i += 1) start.state.setState();
    await nextTurn();
    expect(start.env.stack()).toEqual(['first', 'dialog']);
    expect(start.deviceReads()).toBe(0);
  });

  it('"同意" stores the marker and opens the login page in place of everything', async () => {
    const stores = storesWith({});
    const start = await coldStart(stores);
    start.state._onAgree();
    expect(start.env.stack()).toEqual(['LoginPage']);
    // _onAgree launches the write and moves on without waiting for it, so the stored value may be
    // read only after the writes have settled.
    await SharedPreferenceUtil.settled();
    expect(stores.prefs.values.get('first_privacy')).toBe('false');
  });

  it('a double tap on "同意" builds one login page', async () => {
    const start = await coldStart(storesWith({}));
    let built = 0;
    // Counts how often the route is built. The stack alone could not show a second login page,
    // since the later one would replace the earlier and leave the same single name.
    overrideRoute('LoginPage', () => {
      built += 1;
      return <Marker name="LoginPage" />;
    });
    start.state._onAgree();
    start.state._onAgree();
    expect(built).toBe(1);
    expect(start.env.stack()).toEqual(['LoginPage']);
  });

  it('"不同意" ends the app on Android', async () => {
    const start = await coldStart(storesWith({}));
    let closed = 0;
    start.state._onDisagree(() => void (closed += 1));
    expect(start.exits).toBe(1);
    // On Android the method returns straight after exitApp. The fake exit lets the test run on,
    // which shows that the dialog's close callback is not used on that path.
    expect(closed).toBe(0);
  });

  it('closed without a choice it opens again, once, so the start never stays without a way on', async () => {
    const start = await coldStart(storesWith({}));
    // The system back closes the dialog without a choice. That resolves showModal's promise, which
    // clears _dialogOpen and rebuilds, and the rebuild schedules the next dialog.
    start.env.navigator.systemBack();
    start.state.setState();
    start.state.setState();
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['first', 'dialog']));
    // Further turns open no second dialog.
    await nextTurn();
    await nextTurn();
    expect(start.env.stack()).toEqual(['first', 'dialog']);
    // The final stack looks the same as before the back press, so only the history proves that the
    // dialog was really gone in between.
    expect(start.history.some((stack) => stack.join() === 'first')).toBe(true);
  });

  it('never opens after an earlier consent, however the start goes on', async () => {
    const start = await coldStart(storesWith({ first_privacy: 'false' }));
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['LoginPage']));
    // A late build by hand: with consent no longer pending, afterBuild must return before it sets
    // its timer.
    start.state.afterBuild();
    await nextTurn();
    expect(start.env.stack()).toEqual(['LoginPage']);
  });

  it.each([
    ['pending', {}, ['first', 'dialog']],
    ['given', { first_privacy: 'false' }, ['LoginPage']],
  ])('the first build shows the dialog before the marker is read; a marker that says consent is %s then decides', async (_what, values, after) => {
    const stores = storesWith(values);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const keys = stores.prefs.keys;
    // Holds back the listing of the stored keys, and with it the reading of the marker, until
    // release is called. This keeps the start in the moment between first build and known consent
    // for as long as the test needs.
    stores.prefs.keys = async () => {
      await gate;
      return keys();
    };
    startFlags._fistPrivacy = true;
    startFlags._privacy = false;
    // The start is spelled out here because coldStart waits for pending to reach 0, which cannot
    // happen while the gate is closed.
    const env = freshProcess('android', stores);
    setPlatform({ device: { getId: async () => 'device-1' }, backgroundFetch: webBackgroundFetch(), appExit: { exitApp: () => undefined } });
    const state = new _StartPageState();
    state.attach(env.navigator, {}, () => state.afterBuild());
    state.mount();
    state.afterBuild();
    await nextTurn();
    expect(env.stack()).toEqual(['first', 'dialog']);
    release();
    // With the marker absent the open dialog stays. With "false" the start goes on, and the login
    // page replaces the whole stack, the open dialog included.
    await vi.waitFor(() => expect(env.stack()).toEqual(after));
    await vi.waitFor(() => expect(state.pending).toBe(0));
  });

  it('a marker other than "false" counts as pending', async () => {
    // The comparison is with the exact text "false", so "true" leaves consent pending just as a
    // missing marker does.
    const start = await coldStart(storesWith({ first_privacy: 'true' }));
    expect(start.env.stack()).toEqual(['first', 'dialog']);
  });
});

describe('the start page as drawn', () => {
  // Compared with the dialog's textContent as a whole, so the line breaks and the words of both
  // links must match too.
  const CONSENT_TEXT =
    '服务协议和隐私政策请你务必审慎阅读、充分理解"服务协议"和隐私政策"各条款。包括但不限于:为了向你提供即时通讯、内容分享等服务,' +
    '我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信息并管理你的授权。\n你可阅读\n' +
    '《用户协议》与《隐私协议》了解详细信息。\n如你同意,请点击"同意"开始接受我们的服务。';

  function drawStart(kind: PlatformKind) {
    startFlags._fistPrivacy = true;
    startFlags._privacy = false;
    const stores = storesWith({});
    freshProcess(kind, stores);
    // Makes a call to exitApp fail the test, since refusing on iOS or in a browser has to lead to
    // the refusal screen instead.
    setPlatform({ backgroundFetch: webBackgroundFetch(), appExit: { exitApp: () => expect.fail('the app may not end itself here') } });
    const navigator = new StackNavigator(() => <StartPage />);
    render(<PageStack navigator={navigator} />);
    return { stores, navigator };
  }

  it('the consent dialog: its title, the whole consent text with its two links, and the two choices', async () => {
    drawStart('web');
    const dialog = await screen.findByRole('dialog', { name: '服务协议和隐私政策' });
    expect(dialog.querySelector('.consent-title')?.textContent).toBe('服务协议和隐私政策');
    expect(dialog.querySelector('.consent-text')?.textContent).toBe(CONSENT_TEXT);
    expect([...dialog.querySelectorAll('[role="link"]')].map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私协议》']);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['不同意', '同意']);
  });

  it.each<PlatformKind>(['ios', 'web'])(
    'on %s "不同意" leaves a plain screen that asks for the consent until its button shows the dialog again',
    async (kind) => {
      const { stores, navigator } = drawStart(kind);
      fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
      const refusal = await screen.findByRole('alert');
      expect(refusal).toHaveTextContent('需要您同意服务协议和隐私政策后才能使用本应用。');
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Rebuilds while refused open no dialog (it would be scheduled for the next turn of the event loop).
      await act(() => new Promise((r) => setTimeout(r, 0)));
      // Only the start page is left. The zero-delay wait above gives a wrongly scheduled dialog
      // its chance to open; _refused is what makes afterBuild return.
      expect(navigator.entries()).toHaveLength(1);
      // Clearing _refused causes a rebuild, and the effect after that render calls afterBuild,
      // which may now schedule the dialog again.
      fireEvent.click(screen.getByRole('button', { name: '查看服务协议和隐私政策' }));
      await screen.findByRole('dialog', { name: '服务协议和隐私政策' });
      expect(screen.queryByRole('alert')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '同意' }));
      await vi.waitFor(() => expect(navigator.entries().map((e) => (e.element.props as { name?: string }).name)).toEqual(['LoginPage']));
      await SharedPreferenceUtil.settled();
      expect(stores.prefs.values.get('first_privacy')).toBe('false');
    },
  );
});

describe('the start-up decision after an earlier consent', () => {
  it('a stored token and staff record: Global holds both, then the home screen, whose client sends the token', async () => {
    const start = await coldStart(storesWith({ first_privacy: 'false', userinfor: RECORD }, { token: 'tok-1' }));
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['Workbench']));
    expect(Global._tokenId).toBe('tok-1');
    expect(Global.getManInfo().name).toBe('张伟');
    // The client is created after home was reached, so its header shows that the token was already
    // in Global by then.
    await new HttpUtil().get('/AppMen/GetValidateMenSign');
    expect(demo.server.requestsTo('/AppMen/GetValidateMenSign').at(-1)?.headers['tokenid']).toBe('tok-1');
    expect(start.deviceReads()).toBe(1);
  });

  // Home needs both a non-empty token and a staff record, and each row spoils one of the two.
  // Global._tokenId stays empty because initInfo assigns it only after that check.
  it.each<{ what: string; values: Record<string, string>; secrets: Record<string, string> }>([
    { what: 'no token', values: { first_privacy: 'false', userinfor: RECORD }, secrets: {} },
    { what: 'an empty token', values: { first_privacy: 'false', userinfor: RECORD }, secrets: { token: '' } },
    { what: 'no staff record', values: { first_privacy: 'false' }, secrets: { token: 'tok-1' } },
    { what: 'a staff record of "0"', values: { first_privacy: 'false', userinfor: '0' }, secrets: { token: 'tok-1' } },
  ])('$what: the login page', async ({ values, secrets }) => {
    const start = await coldStart(storesWith(values, secrets));
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['LoginPage']));
    expect(Global._tokenId).toBe('');
  });

  it('without a saved account that accepted the privacy policy, the login page comes first, then home', async () => {
    const stores = storesWith({ first_privacy: 'false', userinfor: RECORD }, { token: 'tok-1' });
    const start = await coldStart(stores);
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['Workbench']));
    expect(startFlags._privacy).toBe(false);
    // The login page is opened before the token and record are read, as _privacy is false, and
    // home replaces it once both are found. Only the history still shows it.
    expect(start.history.map((h) => h.join())).toContain('LoginPage');
  });

  it('a first saved account with privacy "true" goes home without the login page in between', async () => {
    // This first process only saves the account and the record; coldStart then begins a second one
    // over the same stores. The writes have to settle in between, or the second start could read
    // incomplete data.
    const stores = storesWith({ first_privacy: 'false' }, { token: 'tok-1' });
    // The account's saving rewrites the staff record as "0", so the record is written after it.
    freshProcess('android', stores);
    await SharedPreferenceUtil.saveUser(new UserList('zhangwei', '', 'false', 'true'));
    await SharedPreferenceUtil.setUserInfor(JSON.parse(RECORD) as Record<string, unknown>);
    await SharedPreferenceUtil.settled();
    const start = await coldStart(stores);
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['Workbench']));
    expect(startFlags._privacy).toBe(true);
    expect(start.history.flat()).not.toContain('LoginPage');
  });
});

describe('the real login page behind the start page', () => {
  it('a newer package found by the replaced login page and by its successor opens one update screen', async () => {
    // Consent given, no saved account and no login: a login page first, then a fresh one in its place.
    const stores = storesWith({ first_privacy: 'false' });
    // Keeps the real read, so the wrapper below can delay the token alone and pass other keys
    // through at once.
    const readable = stores.secrets.get;
    // A slow token read lets the first login page open and ask for the version before it is replaced.
    stores.secrets.get = async (key: string) => {
      if (key === 'token') await new Promise((r) => setTimeout(r, 150));
      return readable(key);
    };
    startFlags._fistPrivacy = true;
    startFlags._privacy = false;
    const env = freshProcess('android', stores);
    overrideRoute('LoginPage', () => <LoginPage />);
    setPlatform({ packageInfo: { versionName: async () => '1.0.0' }, backgroundFetch: webBackgroundFetch() });
    demo.server.reset();
    // Newer than the installed 1.0.0 set above, so a version check finds an update to offer.
    loginArea(demo.server).latest = { versionNo: '1.1.0', url: 'http://127.0.0.1/app-release.apk' };
    // The first page's answer comes after its page has gone.
    demo.server.setFault('/AppInfo/CheckVersion', { delayMs: 400, times: 1 });
    // Rendered before the state is mounted, so the login pages that the state puts on the stack
    // are really drawn and send their version checks.
    render(<PageStack navigator={env.navigator} />);
    const state = new _StartPageState();
    act(() => {
      state.attach(env.navigator, {}, () => state.afterBuild());
      state.mount();
    });
    // Two requests are expected, one from each login page: the first is opened before the token
    // read, the second when that read finds no token.
    await vi.waitFor(() => expect(demo.server.requestsTo('/AppInfo/CheckVersion')).toHaveLength(2), { timeout: 3000 });
    // Every version check has had its answer, the late one of the replaced page included.
    const answered = () => env.logs.filter((line) => line.startsWith('/AppInfo/CheckVersion >> Post Response')).length;
    // Compares answers logged with requests received, so the stack is not judged while the delayed
    // answer is still on its way and could yet open a second update screen.
    await vi.waitFor(() => expect(answered()).toBe(demo.server.requestsTo('/AppInfo/CheckVersion').length), { timeout: 3000 });
    await act(nextTurn);
    expect(env.stack()).toEqual(['LoginPage', 'UpdateApk']);
  });
});

describe('saved accounts that cannot be read', () => {
  it('count as none: an earlier consent still holds and the start goes on to the login page', async () => {
    const stores = storesWith({ first_privacy: 'false', account_number: '1', username0: 'zhangwei' }, { token: 'tok-1' });
    const readable = stores.secrets.get;
    // Only password reads fail. The token and the consent marker stay readable, so the failure is
    // confined to loading the one saved account.
    stores.secrets.get = async (key: string) => {
      if (key.startsWith('password')) throw new Error('钥匙串不可用');
      return readable(key);
    };
    const start = await coldStart(stores);
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['LoginPage']));
    // gainUsers catches the failed account read and still goes on to the marker. Were the error
    // let through, the flag would keep its initial true and the dialog would come up despite the
    // stored consent.
    expect(startFlags._fistPrivacy).toBe(false);
    expect(start.history.flat()).not.toContain('dialog');
  });
});

describe('the background-fetch event log', () => {
  beforeEach(() => vi.useRealTimers());

  // Months count from 0 in Date, so 2 is March. Microseconds are appended as three padded digits
  // only when they are not zero: 45 ms with 7 gives ".045007", with 0 just ".045".
  it.each([
    [new Date(2024, 2, 7, 9, 5, 2, 45), 0, '2024-03-07 09:05:02.045'],
    [new Date(2024, 2, 7, 9, 5, 2, 45), 7, '2024-03-07 09:05:02.045007'],
    [new Date(2024, 2, 7, 9, 5, 2, 45), 123, '2024-03-07 09:05:02.045123'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), 0, '2023-12-31 23:59:59.999'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), 0, '2025-01-01 00:00:00.000'],
  ])('writes %s (microseconds %i) as the local time stamp %s', (at, micros, text) => {
    expect(fetchTimeStamp(at, micros)).toBe(text);
  });

  it('reads a log that is no JSON list of texts as empty', () => {
    expect(decodeFetchEvents('not json')).toEqual([]);
    expect(decodeFetchEvents(undefined)).toEqual([]);
  });

  it('configures the task with the settings, prints the outcome, and adds foreground events newest first', async () => {
    let onEvent: ((taskId: string) => void | Promise<void>) | undefined;
    const finished: string[] = [];
    const fetch: BackgroundFetchService = {
      configure: async (settings, handler) => {
        // A mismatch here rejects configure, which the start page prints as a configure ERROR; the
        // test then fails at the missing success line below.
        expect(settings).toEqual({
          minimumFetchInterval: 1,
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
          requiredNetworkType: 0,
          requiresBatteryNotLow: false,
          requiresStorageNotLow: false,
          requiresCharging: false,
          requiresDeviceIdle: false,
        });
        // Keeps the handler that the page registers, so the test can deliver events itself as the
        // platform would.
        onEvent = handler;
        return 2;
      },
      status: async () => 2,
      finish: (taskId) => void finished.push(taskId),
      registerHeadlessTask: async () => {},
    };
    const stores = storesWith({ first_privacy: 'false', fetch_events: JSON.stringify(['2024-01-01 00:00:00.000']) });
    const start = await coldStart(stores, fetch);
    expect(start.env.prints).toContain('[BackgroundFetch] configure success: 2');
    await onEvent?.('t1');
    await onEvent?.('t2');
    expect(start.env.prints.filter((p) => p === '[BackgroundFetch] Event received')).toHaveLength(2);
    expect(finished).toEqual(['t1', 't2']);
    await SharedPreferenceUtil.settled();
    const log = JSON.parse(stores.prefs.values.get(FETCH_EVENTS) ?? '[]') as string[];
    // One entry restored from the store plus one for each of the two events. The restored one
    // comes last, because new stamps go to the front.
    expect(log).toHaveLength(3);
    expect(log[2]).toBe('2024-01-01 00:00:00.000');
    // Stamps of fixed width sort as text in time order. Equality is allowed, as both events may
    // fall in the same millisecond.
    expect(log[0] >= log[1]).toBe(true);
    expect(log[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('in a browser the configuration fails with the reason, and start-up goes on', async () => {
    // Here configure rejects. Its error handler prints the reason, and the start-up decision runs
    // as separate launched work, so it still reaches the login page.
    const start = await coldStart(storesWith({ first_privacy: 'false' }));
    expect(start.env.prints).toContain('[BackgroundFetch] configure ERROR: background fetch is not available in a browser; no event will arrive');
    await vi.waitFor(() => expect(start.env.stack()).toEqual(['LoginPage']));
  });

  it('a store that cannot be opened: both handlers log it, finish the event and do not fail', async () => {
    const finished: string[] = [];
    let onEvent: ((taskId: string) => void | Promise<void>) | undefined;
    const fetch: BackgroundFetchService = {
      ...webBackgroundFetch(),
      configure: async (_settings, handler) => {
        onEvent = handler;
        return 2;
      },
      finish: (id) => void finished.push(id),
    };
    const start = await coldStart(storesWith({ first_privacy: 'false' }), fetch);
    // Replaced only after the start has finished, so the start itself uses a working store and
    // just the two handlers meet the failure.
    const obtain = vi.spyOn(SharedPreferenceUtil, 'obtain').mockRejectedValue(new Error('存储不可用'));
    try {
      await expect(onEvent?.('t1')).resolves.toBeUndefined();
      await expect(backgroundFetchHeadlessTask({ taskId: 'h1', timeout: false })).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails; otherwise the tests that follow would also find
      // the store closed.
      obtain.mockRestore();
    }
    // Both events are finished although neither handler got as far as writing to the log.
    expect(finished).toEqual(['t1', 'h1']);
    expect(start.env.logs.filter((l) => l.includes('存储不可用'))).toHaveLength(2);
  });

  it('a headless event adds an entry marked " [Headless]" and finishes', async () => {
    // No start page is created here: the task works on the stores alone, as it does when an event
    // arrives without a screen.
    const stores = storesWith({ fetch_events: JSON.stringify(['older']) });
    const finished: string[] = [];
    const env = freshProcess('android', stores);
    setPlatform({ backgroundFetch: { ...webBackgroundFetch(), finish: (id) => void finished.push(id) } });
    await backgroundFetchHeadlessTask({ taskId: 'h1', timeout: false });
    await SharedPreferenceUtil.settled();
    const log = JSON.parse(stores.prefs.values.get(FETCH_EVENTS) ?? '[]') as string[];
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} \[Headless\]$/);
    expect(log[1]).toBe('older');
    expect(finished).toEqual(['h1']);
    // The whole print list is compared, so a line from the start page's own configuration or its
    // foreground handler would fail the test.
    expect(env.prints).toEqual(['[BackgroundFetch] Headless event received.']);
  });
});
