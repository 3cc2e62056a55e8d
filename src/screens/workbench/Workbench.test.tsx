import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { setCounts } from '../../../devserver/data/workbench';
import { Global } from '../../model/Global';
import type { ManInfo } from '../../model/ManInfo';
import { NavigatorContext } from '../../navigation/NavigatorContext';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { overrideRoute } from '../../navigation/routes';
import { JGPush } from '../../components/jgMessage/JGPush';
import { setPlatform } from '../../platform/registry';
import { webPush, type PushClient } from '../../platform/push';
import { demoServer, freshProcess, Marker, mountState } from '../../test/screenEnv';
import { msgChannelOf, Workbench, _Workbench, type WorkbenchPageKey } from './Workbench';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const SET_CHANNEL = '/AppMen/SetMsgChannel';

interface PushRecord {
  aliases: string[];
  settingsOpened: number;
  setups: number;
}

function recordingPush(enabled: boolean | Error = true): PushClient & PushRecord {
  const base = webPush(undefined);
  const record: PushRecord = { aliases: [], settingsOpened: 0, setups: 0 };
  return Object.assign(record, {
    ...base,
    setup: async () => void (record.setups += 1),
    setAlias: async (alias: string) => {
      record.aliases.push(alias);
      return { alias };
    },
    openSettingsForNotification: () => void (record.settingsOpened += 1),
    isNotificationEnabled: async () => {
      if (enabled instanceof Error) throw enabled;
      return enabled;
    },
  });
}

/** A logged-in zhangwei (or a changed copy of his record) with the given push client and badge. */
function loggedIn(changes: Partial<ManInfo> = {}, push = recordingPush()) {
  const env = freshProcess('android');
  logs = env.logs;
  demo.server.reset();
  const user = demo.server.state.users.get('zhangwei')!;
  Global._tokenId = demo.server.state.login(user);
  Global._manInfo = { ...structuredClone(user.manInfo), ...changes };
  const badge: string[] = [];
  setPlatform({
    push,
    badge: { set: async (n) => void badge.push(`set ${n}`), remove: async () => void badge.push('remove') },
  });
  return { env, push, badge };
}

const START_PATHS = [
  '/AppFault/GetAnormalyComponentCount',
  '/AppFault/GetUnfinishedFault',
  '/AppFault/GetUnfinishedFaultCountApp',
  '/AppMaintenance/GetUnfinishedMaintenance',
  '/AppInfo/GetTableTitleNameApp',
];

/** The logs of the latest logged-in process. */
let logs: string[] = [];

/**
 * Every start-up request has had its reply (or its failure) logged; a poll of `waitFor` runs after the
 * handlers that follow the log line. The notification check may still wait for the push set-up.
 */
async function settled(state: _Workbench) {
  const answered = (path: string) => logs.some((line) => line.startsWith(`${path} >> `));
  await vi.waitFor(() => START_PATHS.forEach((path) => expect(answered(path)).toBe(true)));
  await vi.waitFor(() => expect(demo.server.requestsTo('/AppInfo/GetTableTitleNameApp')).toHaveLength(1));
  return state;
}

describe('the home screen state', () => {
  it('loads the three counts, the app-icon badge and the table titles of the logged-in user', async () => {
    const { env, badge } = loggedIn();
    setCounts(demo.server.state, 'zhangwei', { unfinishedFault: 4, unfinishedMaintenance: 0, anormalyComponent: 7, unfinishedFaultApp: 5 });
    const state = await settled(mountState(env, new _Workbench()));
    expect([state._unfinishedFaultCount, state._unfinishedMaintenanceCount, state._anormalyComponentCount]).toEqual([4, 0, 7]);
    expect(badge).toEqual(['set 5']);
    expect(demo.server.requestsTo('/AppFault/GetUnfinishedFaultCountApp')[0]?.body).toEqual({ faultState: 0, row: 0, page: 0, searchType: 0 });
    const titles = Global.getTableTitleList() as { deviceTypeCode: string; tableName: string }[];
    expect(titles.length).toBeGreaterThan(0);
    expect(env.toasts).toEqual([]);
  });

  it('an app-icon count of 0 removes the badge', async () => {
    const { env, badge } = loggedIn();
    setCounts(demo.server.state, 'zhangwei', { unfinishedFaultApp: 0 });
    await settled(mountState(env, new _Workbench()));
    expect(badge).toEqual(['remove']);
  });

  const served = { _unfinishedFaultCount: 4, _unfinishedMaintenanceCount: 2, _anormalyComponentCount: 7 };
  it.each([
    { path: '/AppFault/GetUnfinishedFault', toast: '_getUnfinishedFault: 访问异常！', field: '_unfinishedFaultCount' },
    { path: '/AppMaintenance/GetUnfinishedMaintenance', toast: '_getUnfinishedMaintenance: 访问异常！', field: '_unfinishedMaintenanceCount' },
    { path: '/AppFault/GetAnormalyComponentCount', toast: '_getAnormalyComponentCount: 访问异常！', field: '_anormalyComponentCount' },
    { path: '/AppFault/GetUnfinishedFaultCountApp', toast: '_getUnfinishedFaultCountApp: 访问异常！', field: undefined },
    { path: '/AppInfo/GetTableTitleNameApp', toast: '_getTableTitleNameApp: 访问异常！', field: undefined },
  ])('a reply of the wrong kind on $path keeps the old value and shows "$toast"', async ({ path, toast, field }) => {
    const { env, badge } = loggedIn();
    setCounts(demo.server.state, 'zhangwei', { unfinishedFault: 4, unfinishedMaintenance: 2, anormalyComponent: 7, unfinishedFaultApp: 5 });
    demo.server.setFault(path, { body: { status: 0, message: '', data: '3' } });
    const state = await settled(mountState(env, new _Workbench()));
    expect(env.toasts).toEqual([toast]);
    const counts = { _unfinishedFaultCount: state._unfinishedFaultCount, _unfinishedMaintenanceCount: state._unfinishedMaintenanceCount, _anormalyComponentCount: state._anormalyComponentCount };
    expect(counts).toEqual(field === undefined ? served : { ...served, [field]: 0 });
    expect(badge).toEqual(path.endsWith('CountApp') ? [] : ['set 5']);
    if (path.endsWith('TableTitleNameApp')) expect(Global._tableTitleList).toEqual({});
    else expect(Array.isArray(Global._tableTitleList)).toBe(true);
  });

  it('a 1013 sends the user to the login page', async () => {
    const { env } = loggedIn();
    Global._tokenId = 'expired';
    await settled(mountState(env, new _Workbench()));
    expect(env.stack()).toEqual(['LoginPage']);
  });
});

describe('the home screen in the page stack, under StrictMode', () => {
  /** The home screen as the first page of a drawn stack; every state instance its mounts used. */
  function drawHome() {
    const states = new Set<_Workbench>();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the instance as `this`
    const init = _Workbench.prototype.initState;
    vi.spyOn(_Workbench.prototype, 'initState').mockImplementation(function (this: _Workbench) {
      states.add(this);
      init.call(this);
    });
    const navigator = new StackNavigator(() => <Workbench />);
    const replaced = vi.spyOn(navigator, 'replaceAll');
    const view = render(<PageStack navigator={navigator} />);
    return { navigator, replaced, states, view };
  }

  it('one expiry burst, every start-up request answered with 1013, replaces the stack once', async () => {
    loggedIn({ msgChannel: msgChannelOf('QH1001', new Date()) });
    Global._tokenId = 'expired';
    const { navigator, replaced, states } = drawHome();
    // StrictMode mounts twice: each path is asked once per mount, and every reply is 1013.
    await vi.waitFor(() => START_PATHS.forEach((path) => expect(demo.server.requestsTo(path)).toHaveLength(2)));
    await vi.waitFor(() => [...states].forEach((state) => expect(state.pending).toBe(0)));
    expect(replaced).toHaveBeenCalledOnce();
    expect(navigator.entries().map((e) => (e.element.props as { name?: string }).name)).toEqual(['LoginPage']);
    vi.restoreAllMocks();
  });

  it('sends the start-up requests once per mount, and a reply after the unmount changes nothing', async () => {
    const { env, badge } = loggedIn({ msgChannel: msgChannelOf('QH1001', new Date()) });
    setCounts(demo.server.state, 'zhangwei', { unfinishedFault: 4, unfinishedMaintenance: 2, anormalyComponent: 7, unfinishedFaultApp: 5 });
    const { states, view } = drawHome();
    await vi.waitFor(() => START_PATHS.forEach((path) => expect(demo.server.requestsTo(path)).toHaveLength(2)));
    const [state] = [...states];
    expect(states.size).toBe(1);
    await vi.waitFor(() => expect(state.pending).toBe(0));
    expect([state._unfinishedFaultCount, state._unfinishedMaintenanceCount, state._anormalyComponentCount]).toEqual([4, 2, 7]);
    // The first mount's replies were dropped: one badge write, from the mount that stayed.
    expect(badge).toEqual(['set 5']);
    expect(env.toasts).toEqual([]);

    // A reply that arrives after the screen has gone sets nothing.
    setCounts(demo.server.state, 'zhangwei', { unfinishedFault: 9 });
    demo.server.setFault('/AppFault/GetUnfinishedFault', { delayMs: 200 });
    const late = state._getUnfinishedFault();
    view.unmount();
    expect(state.signal.aborted).toBe(true);
    await late;
    expect(state._unfinishedFaultCount).toBe(4);
    expect(state.pending).toBe(0);
    vi.restoreAllMocks();
  });
});

describe('the notification check and the push alias', () => {
  const now = new Date();
  const thisMonth = msgChannelOf('QH1001', now);

  it('builds the channel from staff number, four-digit year and month without a leading zero', () => {
    expect(msgChannelOf('QH1001', new Date(2025, 2, 15))).toBe('QH100120253');
    expect(msgChannelOf('QH1001', new Date(2025, 10, 1))).toBe('QH1001202511');
  });

  it('a channel different from the record\'s, with notices on: sets up push, sets the alias and reports the channel', async () => {
    const { env, push } = loggedIn({ msgChannel: 'QH100120201' });
    await settled(mountState(env, new _Workbench()));
    await vi.waitFor(() => expect(demo.server.requestsTo(SET_CHANNEL)).toHaveLength(1));
    expect(demo.server.requestsTo(SET_CHANNEL)[0]?.query).toEqual({ msgChannel: thisMonth });
    expect(push.aliases).toEqual([thisMonth]);
    expect(push.setups).toBe(1);
    expect(env.toasts).toEqual([]);
  });

  it.each([
    { what: 'the record already holds this month\'s channel', changes: { msgChannel: thisMonth } },
    { what: 'notices are off', changes: { msgChannel: '', isSendNotice: 0 } },
    { what: 'the record has no staff number', changes: { msgChannel: '', no: undefined } },
  ])('nothing is set or sent when $what', async ({ changes }) => {
    const { env, push } = loggedIn(changes);
    await settled(mountState(env, new _Workbench()));
    expect(push.aliases).toEqual([]);
    expect(demo.server.requestsTo(SET_CHANNEL)).toHaveLength(0);
  });

  it('with notifications off, the settings open only after the push set-up\'s permission request is answered', async () => {
    let answer!: () => void;
    const push = recordingPush(false);
    push.applyPushAuthority = () => new Promise<void>((resolve) => (answer = resolve));
    const { env } = loggedIn({ msgChannel: thisMonth }, push);
    // The login's push set-up, started without waiting just before the home screen.
    void JGPush.initPlatformState();
    await settled(mountState(env, new _Workbench()));
    expect(push.settingsOpened).toBe(0);
    answer();
    await vi.waitFor(() => expect(push.settingsOpened).toBe(1));
  });

  it('a 1013 on the channel report leads to the login page and still shows "消息通道设置异常!"', async () => {
    const { env } = loggedIn({ msgChannel: '' });
    demo.server.setFault(SET_CHANNEL, { body: { status: 1013, message: '登录已失效', data: null } });
    await settled(mountState(env, new _Workbench()));
    await vi.waitFor(() => expect(env.toasts).toEqual(['消息通道设置异常!']));
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it('a refused channel report shows "消息通道设置异常!"', async () => {
    const { env } = loggedIn({ msgChannel: '' });
    demo.server.setFault(SET_CHANNEL, { body: { status: 1, message: 'x', data: null } });
    await settled(mountState(env, new _Workbench()));
    await vi.waitFor(() => expect(env.toasts).toEqual(['消息通道设置异常!']));
    expect(env.stack()).toEqual(['first']);
  });

  it.each([
    { enabled: false, opened: 1, toasts: [] },
    { enabled: true, opened: 0, toasts: [] },
    { enabled: new Error('权限查询失败'), opened: 0, toasts: ['通知授权是否打开: 权限查询失败'] },
  ])('notifications enabled $enabled: settings opened $opened times', async ({ enabled, opened, toasts }) => {
    const { env, push } = loggedIn({ msgChannel: thisMonth }, recordingPush(enabled));
    await settled(mountState(env, new _Workbench()));
    expect(push.settingsOpened).toBe(opened);
    expect(env.toasts).toEqual(toasts);
  });
});

describe('the page keys', () => {
  // The page keys with the tile that passes each (card and label); two keys have no tile.
  const PAGE_KEYS: { key: WorkbenchPageKey; card?: string; tile?: string }[] = [
    { key: 'FaultReport', card: '故障报修', tile: '报修记录' },
    { key: 'FaultReportRecording', card: '故障报修', tile: '故障报修' },
    { key: 'FaultRepairStationOrder', card: '智能维修', tile: '待派发' },
    { key: 'FaultOrderSended', card: '智能维修', tile: '已派发' },
    { key: 'RepairBoard', card: '智能维修', tile: '我的工单' },
    { key: 'MaintainStationOrder', card: '日常维护', tile: '待派发' },
    { key: 'MaintainOrderSended', card: '日常维护', tile: '已派发' },
    { key: 'MaintainBoard', card: '日常维护', tile: '我的工单' },
    { key: 'FaultOrderReport', card: '智能维修', tile: '维修概览' },
    { key: 'MaintainOrderReport', card: '日常维护', tile: '维护概览' },
    { key: 'SparePartsOutStock', card: '备件管理', tile: '备件出库' },
    { key: 'AbnormalPartsMge', card: '备件管理', tile: '异常部件' },
    { key: 'ProductionExp' },
    { key: 'StudyMaterial' },
    { key: 'FaultInsert', card: '故障报修', tile: '维修工单' },
    { key: 'ProblemFeedback', card: '故障报修', tile: '问题反馈' },
    { key: 'ToolLog', card: '知识库', tile: '部件履历' },
  ];

  it.each(PAGE_KEYS)('$key opens its screen over the home screen', async ({ key, card, tile }) => {
    const { env } = loggedIn({ msgChannel: msgChannelOf('QH1001', new Date()) });
    // The screen of the route table opens as itself: its entry is keyed by the page key.
    if (card !== undefined && tile !== undefined) {
      render(
        <NavigatorContext.Provider value={env.navigator}>
          <Workbench />
        </NavigatorContext.Provider>,
      );
      within(screen.getByLabelText(card)).getByRole('button', { name: new RegExp(`^${tile}`) }).click();
    } else {
      mountState(env, new _Workbench())._openPage(key);
    }
    expect(env.stack()).toEqual(['first', key]);
  });

  it('other keys and other letter case open nothing', async () => {
    const { env } = loggedIn({ msgChannel: msgChannelOf('QH1001', new Date()) });
    // Even a key that has a screen opens nothing from here when the home screen does not know it.
    const stop = overrideRoute('Unlisted', () => <Marker name="Unlisted" />);
    try {
      const state = mountState(env, new _Workbench());
      for (const key of ['productionexp', 'PRODUCTIONEXP', 'ProductionExp ', 'Unlisted', '']) state._openPage(key);
      expect(env.stack()).toEqual(['first']);
    } finally {
      stop();
    }
  });
});

describe('the home screen layout', () => {
  function draw(manInfo: ManInfo, counts: Parameters<typeof setCounts>[2] = {}) {
    const { env } = loggedIn({ ...manInfo, msgChannel: msgChannelOf('QH1001', new Date()) });
    setCounts(demo.server.state, 'zhangwei', counts);
    Global._manInfo = { ...manInfo };
    overrideRoute('FaultInsert', () => <Marker name="FaultInsert" />);
    render(
      <NavigatorContext.Provider value={env.navigator}>
        <Workbench />
      </NavigatorContext.Provider>,
    );
    return env;
  }

  it('shows the staff header; an empty department list shows "超级管理员"', async () => {
    draw({ no: 'QH0001', name: '系统管理员', lstDepartment: [] });
    const header = screen.getByLabelText('用户信息');
    expect(header).toHaveTextContent('工  号：QH0001', { normalizeWhitespace: false });
    expect(header).toHaveTextContent('姓  名：系统管理员', { normalizeWhitespace: false });
    expect(header).toHaveTextContent('职  位：超级管理员', { normalizeWhitespace: false });
  });

  it('shows only the first department, and empty texts for a missing number and name', async () => {
    draw({ lstDepartment: [
      { departmentName: '机电维修一班', postName: '工班长' },
      { departmentName: '供电维修二班', postName: '维修工' },
    ] });
    const header = screen.getByLabelText('用户信息');
    expect(header).toHaveTextContent(/工 {2}号：姓/, { normalizeWhitespace: false });
    expect(header).toHaveTextContent('职  位：机电维修一班 - 工班长', { normalizeWhitespace: false });
    expect(header).not.toHaveTextContent('供电维修二班');
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [1e21, '99+'],
  ])('a count of %s shows the badge "%s"', async (count, shown) => {
    draw({ no: 'QH1001', name: '张伟', lstDepartment: [] }, { unfinishedFault: count });
    const repair = screen.getByLabelText('智能维修');
    expect(await within(repair).findByText(shown, { selector: 'ion-badge' })).toBeInTheDocument();
  });

  it('shows a badge only for a count above 0, and the tile "维修工单" opens the repair record', async () => {
    const env = draw({ no: 'QH1001', name: '张伟', lstDepartment: [] }, { unfinishedFault: 1, unfinishedMaintenance: 0, anormalyComponent: 0 });
    const repair = screen.getByLabelText('智能维修');
    expect(await within(repair).findByLabelText('我的工单 1')).toHaveTextContent('1');
    expect(within(screen.getByLabelText('日常维护')).queryByLabelText(/^我的工单 /)).toBeNull();
    expect(within(screen.getByLabelText('备件管理')).queryByLabelText(/^异常部件 /)).toBeNull();
    within(screen.getByLabelText('故障报修')).getByText('维修工单').click();
    expect(env.stack()).toEqual(['first', 'FaultInsert']);
    const icons = (card: string, label: string) =>
      within(screen.getByLabelText(card)).getByRole('button', { name: label }).querySelector('img')?.getAttribute('src');
    expect(icons('知识库', '部件履历')).toBe(icons('故障报修', '故障报修'));
  });
});
