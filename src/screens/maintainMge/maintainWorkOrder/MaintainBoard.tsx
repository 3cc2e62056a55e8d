import * as maintenance from '../../../api/maintenance';
import { MaintainOrderStyle } from '../../../components/orderStyle/MaintainOrderStyle';
import { maintenanceQuery, MaintenanceState, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { TabbedOrderListsState } from '../../common/orders/OrderListState';
import { TabbedOrderBoard } from '../../common/orders/TabbedBoard';

/** The order state each tab asks for, by tab index. */
export const TAB_STATES = [MaintenanceState.dispatched, MaintenanceState.underWay, MaintenanceState.finished] as const;
export type TabState = (typeof TAB_STATES)[number];

/** The card mode of each tab. */
const TAB_MODES = [1, 2, 3] as const;

/** The board's inner page: the three tabs, their lists and their requests. */
export class _MyTabbedPageState extends TabbedOrderListsState<TabState, MaintenanceOrder> {
  readonly _httpUtil = new HttpUtil();
  readonly tabs = ['待维护', '维护中', '今日完成'] as const;

  constructor() {
    super(TAB_STATES);
  }

  get _toBeRepairedList(): MaintenanceOrder[] {
    return this.listOf(MaintenanceState.dispatched);
  }

  get _toBeZhongList(): MaintenanceOrder[] {
    return this.listOf(MaintenanceState.underWay);
  }

  get _carryOutList(): MaintenanceOrder[] {
    return this.listOf(MaintenanceState.finished);
  }

  /** Only "待维护" at the start; the other tabs when they are first chosen. */
  override initState(): void {
    this._tabIndex = 0;
    this.launch('_getMaintenancecodeBoardPhone', () => this._getMaintenancecodeBoardPhone(MaintenanceState.dispatched, '', ''));
  }

  /**
   * One tab's list (the line and station codes are always empty, and sent so). Each reply writes only the
   * list of the state it asked for; of two replies for one tab the later one stays.
   */
  _getMaintenancecodeBoardPhone(state: TabState, _lineCode: string, _stationCode: string): Promise<void> {
    this._asking(state);
    const query = maintenanceQuery(state, 0);
    return this.request('_getMaintenancecodeBoardPhone', () => maintenance.getMaintenancecodeBoardApp(this._httpUtil, query), {
      answered: () => this._answered(state),
      ok: (rows) => this._listed(state, rows),
    });
  }

  /** Every change of the selected tab, a tap or a swipe: fetch that tab again and redraw at once. */
  override _onTabChanged(index: number): void {
    const state = TAB_STATES[index];
    if (state === undefined || index === this._tabIndex) return;
    this._tabIndex = index;
    this.launch('_getMaintenancecodeBoardPhone', () => this._getMaintenancecodeBoardPhone(state, '', ''));
    this.setState();
  }

  /** A double tap: the detail with the start (待维护), the form (维护中), or the form read-only (今日完成). */
  override _open(index: number, order: MaintenanceOrder): void {
    if (index === 0) void openRoute(this.navigator, 'MaintainBoardCollect', { order });
    else void openRoute(this.navigator, 'MaintainWork', { order, readOnly: index === 2 });
  }
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <TabbedOrderBoard
      state={state}
      title="维护看板"
      idPrefix="maintain-board"
      card={(order, index) => <MaintainOrderStyle order={order} mode={TAB_MODES[index] ?? 1} />}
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
