/*
 * Draws the home screen and keeps its three tile counts, the app-icon badge and the push channel
 * up to date. When the screen starts, `initState` launches the jobs side by side: a count's reply
 * lands in a field of the state and triggers a redraw, while the icon badge and the table headings
 * go to the platform and to `Global`. The layout functions receive the state object as an argument
 * and read the counts from it through the card table. A tap hands the tile's page key back to the
 * state, which opens the route. Staff data is not held in the state but read from `Global` when
 * needed.
 */
import { IonBadge, IonButton, IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { JGPush } from '../../components/jgMessage/JGPush';
import { Global } from '../../model/Global';
import type { ManInfo } from '../../model/ManInfo';
import { openRouteByKey, preloadNext, type RouteKey } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { HttpUtil } from '../../utils/HttpUtil';
import * as fault from '../../api/fault';
import type { FaultQuery } from '../../api/fault';
import * as info from '../../api/info';
import * as maintenance from '../../api/maintenance';
import * as men from '../../api/men';
import './workbench.css';
import { messageOf } from '../../utils/messageOf';

/** The keys `_openPage` knows; each opens the screen registered under the same key. */
export const WORKBENCH_PAGE_KEYS = [
  'FaultReport',
  'FaultReportRecording',
  'FaultRepairStationOrder',
  'FaultOrderSended',
  'RepairBoard',
  'MaintainStationOrder',
  'MaintainOrderSended',
  'MaintainBoard',
  'FaultOrderReport',
  'MaintainOrderReport',
  'SparePartsOutStock',
  'AbnormalPartsMge',
  'ProductionExp',
  'StudyMaterial',
  'FaultInsert',
  'ProblemFeedback',
  'ToolLog',
] as const satisfies readonly RouteKey[];

/** A key the home screen opens. */
export type WorkbenchPageKey = (typeof WORKBENCH_PAGE_KEYS)[number];

/** The page key of the personal centre. */
export const INFO_CONFIG_KEY = 'InfoConfig' satisfies RouteKey;

/** The message channel: staff number, four-digit year, month without a leading zero. */
export function msgChannelOf(no: string, now: Date): string {
  // `getMonth` counts from 0, hence the + 1. Staff number 1002 gives 100220313 in March 2031 and
  // 1002203112 in December of that year, so the text changes every month and its length is not
  // fixed.
  return `${no}${now.getFullYear()}${now.getMonth() + 1}`;
}

const MSG_CHANNEL_FAILED = '消息通道设置异常!';

/**
 * Limits `_getCount` to the numeric fields, so the assignment through `this[field]` type-checks
 * and a misspelt field name does not compile.
 */
type CountField = '_unfinishedFaultCount' | '_unfinishedMaintenanceCount' | '_anormalyComponentCount';

export class _Workbench extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  /**
   * The three counts start at 0, which draws no badge. Within this class only the `ok` handler of
   * `_getCount` writes them, so without an accepted reply a tile keeps the number it had.
   */
  _unfinishedFaultCount = 0;
  _unfinishedMaintenanceCount = 0;
  _anormalyComponentCount = 0;

  /**
   * Nothing is awaited here, so the replies may come in any order and no job may rely on another's
   * result. The name given to each launch matches the method it runs.
   */
  override initState(): void {
    preloadNext(WORKBENCH_PAGE_KEYS);
    this.launch('_isNotificationEnabled', () => this._isNotificationEnabled());
    this.launch('_verifyNotification', () => this._verifyNotification());
    this.launch('_getAnormalyComponentCount', () => this._getAnormalyComponentCount());
    this.launch('_getUnfinishedFault', () => this._getUnfinishedFault());
    this.launch('_getUnfinishedFaultCountApp', () => this._getUnfinishedFaultCountApp());
    this.launch('_getUnfinishedMaintenance', () => this._getUnfinishedMaintenance());
    this.launch('_getTableTitleNameApp', () => this._getTableTitleNameApp());
  }

  /**
   * Shared by the three tile counts: `send` makes the request, and an accepted reply is stored in
   * `field` inside `setState`, so the tiles are redrawn with the new number. The `send` type is
   * borrowed from one of the calls, which the other two must match.
   */
  private _getCount(method: string, send: () => ReturnType<typeof fault.getUnfinishedFault>, field: CountField): Promise<void> {
    return this.request(method, send, {
      ok: (count) => this.setState(() => (this[field] = count)),
    });
  }

  _getUnfinishedFault(): Promise<void> {
    return this._getCount('_getUnfinishedFault', () => fault.getUnfinishedFault(this._httpUtil), '_unfinishedFaultCount');
  }

  _getUnfinishedMaintenance(): Promise<void> {
    return this._getCount(
      '_getUnfinishedMaintenance',
      () => maintenance.getUnfinishedMaintenance(this._httpUtil),
      '_unfinishedMaintenanceCount',
    );
  }

  _getAnormalyComponentCount(): Promise<void> {
    return this._getCount('_getAnormalyComponentCount', () => fault.getAnormalyComponentCount(this._httpUtil), '_anormalyComponentCount');
  }

  /** The app-icon badge follows the unfinished fault orders. */
  _getUnfinishedFaultCountApp(): Promise<void> {
    const query: FaultQuery = { faultState: 0, row: 0, page: 0, searchType: 0 };
    return this.request('_getUnfinishedFaultCountApp', () => fault.getUnfinishedFaultCountApp(this._httpUtil, query), {
      // A count of 3 puts 3 on the app icon; 0 takes the badge away instead of setting it to 0.
      // The count is not kept in a field, so the tile badges do not depend on this request.
      ok: (count) => {
        const badge = platform.badge;
        this.launch('badge', () => (count > 0 ? badge.set(count) : badge.remove()));
        this.setState();
      },
    });
  }

  /** The maintenance table headings, for the rest of the process. */
  _getTableTitleNameApp(): Promise<void> {
    return this.request('_getTableTitleNameApp', () => info.getTableTitleNameApp(this._httpUtil), {
      ok: (data) => {
        // Kept in `Global` and not in the state, so it outlives this screen; nothing drawn here
        // reads it, hence no `setState`.
        Global._tableTitleList = data;
      },
    });
  }

  /** Opens the system's notification settings while notifications are off. */
  async _isNotificationEnabled(): Promise<void> {
    // A first login's push set-up may still be asking for the permission: the settings must not open over it.
    const signal = this.signal;
    // The signal is taken before this wait, and it and `active` are checked again after each
    // await. An answer that arrives once the screen is no longer active then opens no settings and
    // shows no toast.
    await JGPush.permissionSettled();
    if (signal.aborted || !this.active) return;
    let enabled: boolean;
    try {
      enabled = await platform.push.isNotificationEnabled();
    } catch (error) {
      if (!signal.aborted && this.active) this.toast(`通知授权是否打开: ${messageOf(error)}`);
      return;
    }
    // Only an exact `true` counts as enabled. A check that throws has already returned above, so a
    // failed query shows its toast but does not open the settings.
    if (enabled !== true && !signal.aborted && this.active) this._openSettingsForNotification();
  }

  /** Keeps the push alias and the server's message channel on this month's channel. */
  _verifyNotification(): void {
    const manInfo: ManInfo = Global.getManInfo();
    // Without a staff number the channel would be just year and month, the same for everybody, so
    // nothing is set up.
    if (typeof manInfo.no !== 'string' || manInfo.no === '') return;
    const channel = msgChannelOf(manInfo.no, new Date());
    // The month is part of the channel, so this stops matching when a new month begins: a record
    // holding 100220313 no longer equals 100220314 in April, and the set-up below runs again.
    if (channel === manInfo.msgChannel) return;
    // Any value but the number 1, a missing one included, leaves push and the server's channel
    // untouched.
    if (manInfo.isSendNotice !== 1) return;
    // The three jobs are started in this order, but none waits for the one before it to finish.
    this.launch('JGPush', () => JGPush.initPlatformState());
    this.launch('setAlias', () => JGPush.setAlias(channel));
    this.launch('setMsgChannel', () => this.setMsgChannel());
  }

  /** Reports this month's channel to the server. */
  setMsgChannel(): Promise<void> {
    return this.request(
      'setMsgChannel',
      () => {
        // The staff record is read and the channel worked out when the request is built, not
        // handed over by `_verifyNotification`. The number is therefore checked a second time, and
        // the throw happens inside the function given to `request`.
        const no = Global.getManInfo().no;
        if (typeof no !== 'string' || no === '') throw new TypeError('the staff record has no staff number');
        return men.setMsgChannel(this._httpUtil, msgChannelOf(no, new Date()));
      },
      {
        skipLoginCheck: true,
        errorText: MSG_CHANNEL_FAILED,
        // Success is silent; the person at the screen only hears of failures.
        ok: () => {},
        other: (reply) => {
          // Status 1013 leads to the login page and still shows the toast; the other statuses that
          // end up here show the toast alone.
          if (reply.status === 1013) this.goLoginPage();
          this.toast(MSG_CHANNEL_FAILED);
        },
      },
    );
  }

  /** Opens the screen of a page key over the home screen; an unknown key, or one not built, opens nothing. */
  _openPage(key: string): void {
    // The cast widens the list to plain strings, because `includes` on the literal tuple would not
    // accept an arbitrary `key`. `InfoConfig` is not in the list, so the personal centre cannot be
    // opened this way and has its own method below.
    if (!(WORKBENCH_PAGE_KEYS as readonly string[]).includes(key)) return;
    openRouteByKey(this.navigator, key);
  }

  _openInfoConfig(): void {
    openRouteByKey(this.navigator, INFO_CONFIG_KEY);
  }

  _openSettingsForNotification(): void {
    JGPush.openSettingsForNotification();
  }
}

// --- layout ------------------------------------------------------------------------------------

const TYPE_ICONS: Record<string, string> = {
  success: '/images/Success_ct.png',
  danger: '/images/Danger_ct.png',
  warning: '/images/Warning_ct.png',
};

/**
 * A type without an entry in the table gets the info icon rather than a broken image path.
 */
function _imageType(type: string): string {
  return TYPE_ICONS[type] ?? '/images/Info_ct.png';
}

function _titleShow(title: string, type: string): ReactNode {
  return (
    <div className="wb-card-title">
      <img src={_imageType(type)} alt="" />
      <span>{title}</span>
    </div>
  );
}

interface Tile {
  label: string;
  icon: string;
  pageKey: WorkbenchPageKey;
  /**
   * A function and not a number, because the card table is built once, before any state exists. It
   * is called on each draw, so a redraw after `setState` shows the current count.
   */
  badge?: (state: _Workbench) => number;
}

interface Card {
  title: string;
  type: string;
  tiles: Tile[];
}

/**
 * Cards and tiles appear in the order written here. A title also serves as the card's React key,
 * so two cards must not share one; the labels may repeat, as 待派发 does.
 */
const CARDS: Card[] = [
  {
    title: '故障报修',
    type: 'danger',
    tiles: [
      { label: '故障报修', icon: 'baoxiu', pageKey: 'FaultReportRecording' },
      { label: '报修记录', icon: 'weixiujilu', pageKey: 'FaultReport' },
      { label: '维修工单', icon: 'weixiujilu', pageKey: 'FaultInsert' },
      { label: '问题反馈', icon: 'wenti', pageKey: 'ProblemFeedback' },
    ],
  },
  {
    title: '智能维修',
    type: 'warning',
    tiles: [
      { label: '待派发', icon: 'paidan', pageKey: 'FaultRepairStationOrder' },
      { label: '已派发', icon: 'yipaifa', pageKey: 'FaultOrderSended' },
      { label: '我的工单', icon: 'weihu', pageKey: 'RepairBoard', badge: (s) => s._unfinishedFaultCount },
      { label: '维修概览', icon: 'zuzhuangtu', pageKey: 'FaultOrderReport' },
    ],
  },
  {
    title: '日常维护',
    type: 'success',
    tiles: [
      { label: '待派发', icon: 'paidan', pageKey: 'MaintainStationOrder' },
      { label: '已派发', icon: 'yipaifa', pageKey: 'MaintainOrderSended' },
      { label: '我的工单', icon: 'weihu', pageKey: 'MaintainBoard', badge: (s) => s._unfinishedMaintenanceCount },
      { label: '维护概览', icon: 'zuzhuangtu', pageKey: 'MaintainOrderReport' },
    ],
  },
  {
    title: '备件管理',
    type: 'success',
    tiles: [
      { label: '备件出库', icon: 'chuku', pageKey: 'SparePartsOutStock' },
      { label: '异常部件', icon: 'bj_yichang', pageKey: 'AbnormalPartsMge', badge: (s) => s._anormalyComponentCount },
    ],
  },
  {
    title: '知识库',
    type: 'success',
    tiles: [{ label: '部件履历', icon: 'baoxiu', pageKey: 'ToolLog' }],
  },
];

/**
 * A tile without a `badge` function counts as 0 and shows none. A count of 99 is drawn as 99 and
 * 100 as 99+, while the `aria-label` keeps the exact number. The index can serve as key because
 * the tile lists do not change at run time.
 */
function _buttonView(state: _Workbench, tile: Tile, index: number): ReactNode {
  const count = tile.badge?.(state) ?? 0;
  return (
    <button key={index} type="button" className="wb-tile ion-activatable" onClick={() => state._openPage(tile.pageKey)}>
      <span className="wb-tile-icon">
        <img src={`/images/${tile.icon}.png`} alt="" />
        {count > 0 ? (
          <IonBadge className="wb-badge" aria-label={`${tile.label} ${count}`}>
            {count > 99 ? '99+' : count}
          </IonBadge>
        ) : null}
      </span>
      <span className="wb-tile-label">{tile.label}</span>
      <IonRippleEffect />
    </button>
  );
}

function _orderCardStyle(state: _Workbench, card: Card): ReactNode {
  return (
    <section key={card.title} className="wb-card" aria-label={card.title}>
      {_titleShow(card.title, card.type)}
      <div className="wb-tiles">{card.tiles.map((tile, i) => _buttonView(state, tile, i))}</div>
    </section>
  );
}

/**
 * Only the first department is shown. A missing or empty list yields 超级管理员, while a department
 * without a post name leaves the part after the dash blank.
 */
function _position(manInfo: ManInfo): string {
  const first = Array.isArray(manInfo.lstDepartment) ? manInfo.lstDepartment[0] : undefined;
  if (first === undefined || first === null) return '超级管理员';
  return `${first.departmentName ?? ''} - ${first.postName ?? ''}`;
}

function _heardInfo(): ReactNode {
  const manInfo = Global.getManInfo();
  // Staff numbers may be text or a number: 1002 becomes '1002'. Values of other types, such as
  // null, turn into an empty text, so the line keeps its label.
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return (
    <section className="wb-card wb-header" aria-label="用户信息">
      <img src="/images/touxiang2.png" alt="" className="wb-avatar" />
      <div className="wb-header-lines">
        <div>工  号：{text(manInfo.no)}</div>
        <div>姓  名：{text(manInfo.name)}</div>
        <div>职  位：{_position(manInfo)}</div>
      </div>
    </section>
  );
}

function _body(state: _Workbench): ReactNode {
  return (
    <div className="wb-body">
      {_heardInfo()}
      {CARDS.map((card) => _orderCardStyle(state, card))}
    </div>
  );
}

/** The home screen: who is logged in, the tiles of every feature and the unfinished-work badges. */
export function Workbench() {
  // The state object is created through this factory and then passed down to the layout functions,
  // which is how a tile's tap reaches `_openPage`.
  const state = useScreenState(() => new _Workbench(), {});
  const actions = (
    <IonButton fill="clear" className="wb-person" title="个人中心" aria-label="个人中心" onClick={() => state._openInfoConfig()}>
      <IonIcon slot="icon-only" icon={personCircleOutline} />
    </IonButton>
  );
  return (
    <>
      <LumAppBar title="工作台" showBack={false} actions={actions} />
      <IonContent className="wb-content">{_body(state)}</IonContent>
      <LumDashboardButton onPress={() => {}} />
      <LumBottomNavigationBar />
    </>
  );
}
