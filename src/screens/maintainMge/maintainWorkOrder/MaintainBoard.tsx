import * as maintenance from '../../../api/maintenance';
import { MaintainOrderStyle } from '../../../components/orderStyle/MaintainOrderStyle';
import { maintenanceQuery, MaintenanceState, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { OrderListPage } from '../../faultRepair/common/OrderListPage';
import { TabbedBoard } from '../../faultRepair/common/TabbedBoard';

/** The order state each tab asks for, by tab index. */
export const TAB_STATES = [MaintenanceState.dispatched, MaintenanceState.underWay, MaintenanceState.finished] as const;
export type TabState = (typeof TAB_STATES)[number];

/** The card mode of each tab. */
const TAB_MODES = [1, 2, 3] as const;

/** The board's inner page: the three tabs, their lists and their requests. */
export class _MyTabbedPageState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  readonly tabs = ['待维护', '维护中', '今日完成'] as const;
  /** The tab controller's index. */
  _tabIndex = 0;
  /** Renewed with every redraw: the lists are built afresh, back at their top. */
  _listKey = 0;
  _toBeRepairedList: MaintenanceOrder[] = [];
  _toBeZhongList: MaintenanceOrder[] = [];
  _carryOutList: MaintenanceOrder[] = [];
  /** Whether each tab's own request has had a reply (a tab waits for its own, not another tab's). */
  _loaded: Record<TabState, boolean> = { 1: false, 5: false, 3: false };

  /** Only "待维护" at the start; the other tabs when they are first chosen. */
  override initState(): void {
    this._tabIndex = 0;
    this.launch('_getMaintenancecodeBoardPhone', () => this._getMaintenancecodeBoardPhone(MaintenanceState.dispatched, '', ''));
  }

  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this._clearData();
    });
  }

  _clearData(): void {
    this._listKey++;
  }

  listOf(state: TabState): MaintenanceOrder[] {
    return state === MaintenanceState.dispatched ? this._toBeRepairedList : state === MaintenanceState.underWay ? this._toBeZhongList : this._carryOutList;
  }

  private _setList(state: TabState, rows: MaintenanceOrder[]): void {
    if (state === MaintenanceState.dispatched) this._toBeRepairedList = rows;
    else if (state === MaintenanceState.underWay) this._toBeZhongList = rows;
    else this._carryOutList = rows;
  }

  /**
   * One tab's list (the line and station codes are always empty, and sent so). Each reply writes only the
   * list of the state it asked for; of two replies for one tab the later one stays.
   */
  _getMaintenancecodeBoardPhone(state: TabState, _lineCode: string, _stationCode: string): Promise<void> {
    this._loaded[state] = false;
    const query = maintenanceQuery(state, 0);
    return this.request('_getMaintenancecodeBoardPhone', () => maintenance.getMaintenancecodeBoardApp(this._httpUtil, query), {
      answered: () => (this._loaded[state] = true),
      ok: (rows) => this.setState(() => this._setList(state, rows)),
    });
  }

  /** Every change of the selected tab, a tap or a swipe: fetch that tab again and redraw at once. */
  _onTabChanged(index: number): void {
    const state = TAB_STATES[index];
    if (state === undefined || index === this._tabIndex) return;
    this._tabIndex = index;
    this.launch('_getMaintenancecodeBoardPhone', () => this._getMaintenancecodeBoardPhone(state, '', ''));
    this.setState();
  }

  /** A double tap: the detail with the start (待维护), the form (维护中), or the form read-only (今日完成). */
  _open(index: number, order: MaintenanceOrder): void {
    if (index === 0) void openRoute(this.navigator, 'MaintainBoardCollect', { order });
    else void openRoute(this.navigator, 'MaintainWork', { order, readOnly: index === 2 });
  }
}

function _tabPage(state: _MyTabbedPageState, index: number) {
  const tab = TAB_STATES[index];
  const mode = TAB_MODES[index];
  return (
    <OrderListPage<MaintenanceOrder>
      orders={state.listOf(tab)}
      loaded={state._loaded[tab]}
      listKey={state._listKey}
      label={state.tabs[index]}
      card={(order) => <MaintainOrderStyle order={order} mode={mode} />}
      onOpen={(order) => state._open(index, order)}
    />
  );
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <TabbedBoard
      title="维护看板"
      idPrefix="maintain-board"
      tabs={state.tabs}
      tabIndex={state._tabIndex}
      onTabChanged={(index) => state._onTabChanged(index)}
      page={(index) => _tabPage(state, index)}
    />
  );
}

/** The wrapper of the inner page; all of the board lives there. */
export class _MaintainBoardState extends ScreenState {}

/** "维护看板": the user's own maintenance orders in the tabs "待维护", "维护中" and "今日完成". */
export function MaintainBoard() {
  useScreenState(() => new _MaintainBoardState(), {});
  return <MyTabbedPage />;
}
