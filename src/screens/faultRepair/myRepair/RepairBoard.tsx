import { LumOrderStyle } from '../../../components/orderStyle/LumOrderStyle';
import * as fault from '../../../api/fault';
import { FaultState, faultQuery, type FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { OrderListPage } from '../common/OrderListPage';
import { TabbedBoard } from '../common/TabbedBoard';

/** The `faultState` each tab asks for, by tab index. */
export const TAB_CODES = [FaultState.dispatched, FaultState.inRepair, FaultState.finishedToday] as const;
export type TabCode = (typeof TAB_CODES)[number];

/** The card mode of each tab. */
const TAB_MODES = [2, 2, 3] as const;

/** The board's inner page: the three tabs, their lists and their requests. */
export class _MyTabbedPageState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  readonly tabs = ['待维修', '维修中', '今日完成'] as const;
  /** The tab controller's index. */
  _tabIndex = 0;
  /** Renewed with every redraw: the lists are built afresh, back at their top. */
  _listKey = 0;
  _toBeRepairedList: FaultOrder[] = [];
  _inMaintenanceList: FaultOrder[] = [];
  _carryOutList: FaultOrder[] = [];
  /** Whether each tab's own request has had a reply (a tab waits for its own, not another tab's). */
  _loaded: Record<TabCode, boolean> = { 2: false, 3: false, 45: false };

  override initState(): void {
    this._tabIndex = 0;
    for (const code of TAB_CODES) this.launch('_getFault', () => this._getFault(code));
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

  /** The list of one tab, by its code. */
  listOf(code: TabCode): FaultOrder[] {
    return code === FaultState.dispatched ? this._toBeRepairedList : code === FaultState.inRepair ? this._inMaintenanceList : this._carryOutList;
  }

  private _setList(code: TabCode, rows: FaultOrder[]): void {
    if (code === FaultState.dispatched) this._toBeRepairedList = rows;
    else if (code === FaultState.inRepair) this._inMaintenanceList = rows;
    else this._carryOutList = rows;
  }

  /** One tab's list. Each reply writes only its own tab's list; of two for one tab the later one stays. */
  _getFault(code: TabCode): Promise<void> {
    this._loaded[code] = false;
    return this.request('_getFault', () => fault.getFaultApp(this._httpUtil, faultQuery(code)), {
      answered: () => (this._loaded[code] = true),
      ok: (data) => {
        const rows = data.listData;
        this.setState(() => this._setList(code, rows));
      },
    });
  }

  /** Every change of the tab controller, a tap or a swipe: fetch that tab again and redraw at once. */
  _onTabChanged(index: number): void {
    const code = TAB_CODES[index];
    if (code === undefined) return;
    this._tabIndex = index;
    this.launch('_getFault', () => this._getFault(code));
    this.setState();
  }

  /** Tab 0: the order's details, with the repair start. */
  _openToBeRepaired(order: FaultOrder): void {
    void openRoute(this.navigator, 'FaultDetails', { order });
  }

  /** Tab 1: the repair record form. */
  _openInMaintenance(order: FaultOrder): void {
    void openRoute(this.navigator, 'StartRepair', { order });
  }

  /** Tab 2: the finished order, read-only. */
  _openCarryOut(order: FaultOrder): void {
    void openRoute(this.navigator, 'FaultDetailsFinish', { order });
  }

  _open(index: number, order: FaultOrder): void {
    if (index === 0) this._openToBeRepaired(order);
    else if (index === 1) this._openInMaintenance(order);
    else this._openCarryOut(order);
  }
}

function _tabPage(state: _MyTabbedPageState, index: number) {
  const code = TAB_CODES[index];
  const mode = TAB_MODES[index];
  return (
    <OrderListPage<FaultOrder>
      orders={state.listOf(code)}
      loaded={state._loaded[code]}
      listKey={state._listKey}
      label={state.tabs[index]}
      card={(order) => <LumOrderStyle order={order} mode={mode} />}
      onOpen={(order) => state._open(index, order)}
    />
  );
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <TabbedBoard
      title="故障看板"
      idPrefix="repair-board"
      tabs={state.tabs}
      tabIndex={state._tabIndex}
      onTabChanged={(index) => state._onTabChanged(index)}
      page={(index) => _tabPage(state, index)}
    />
  );
}

/** The wrapper of the inner page; all of the board lives there. */
export class _RepairBoardState extends ScreenState {}

/** "故障看板": the user's own fault orders in the tabs "待维修", "维修中" and "今日完成". */
export function RepairBoard() {
  useScreenState(() => new _RepairBoardState(), {});
  return <MyTabbedPage />;
}
