import { LumOrderStyle } from '../../../components/orderStyle/LumOrderStyle';
import * as fault from '../../../api/fault';
import { FaultState, faultQuery, type FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { TabbedOrderListsState } from '../../common/orders/OrderListState';
import { TabbedOrderBoard } from '../../common/orders/TabbedBoard';

/** The `faultState` each tab asks for, by tab index. */
export const TAB_CODES = [FaultState.dispatched, FaultState.inRepair, FaultState.finishedToday] as const;
export type TabCode = (typeof TAB_CODES)[number];

/** The card mode of each tab. */
const TAB_MODES = [2, 2, 3] as const;

/** The board's inner page: the three tabs, their lists and their requests. */
export class _MyTabbedPageState extends TabbedOrderListsState<TabCode, FaultOrder> {
  readonly _httpUtil = new HttpUtil();
  readonly tabs = ['待维修', '维修中', '今日完成'] as const;

  constructor() {
    super(TAB_CODES);
  }

  get _toBeRepairedList(): FaultOrder[] {
    return this.listOf(FaultState.dispatched);
  }

  get _inMaintenanceList(): FaultOrder[] {
    return this.listOf(FaultState.inRepair);
  }

  get _carryOutList(): FaultOrder[] {
    return this.listOf(FaultState.finishedToday);
  }

  override initState(): void {
    this._tabIndex = 0;
    for (const code of TAB_CODES) this.launch('_getFault', () => this._getFault(code));
  }

  /** One tab's list. Each reply writes only its own tab's list; of two for one tab the later one stays. */
  _getFault(code: TabCode): Promise<void> {
    this._asking(code);
    return this.request('_getFault', () => fault.getFaultApp(this._httpUtil, faultQuery(code)), {
      answered: () => this._answered(code),
      ok: (data) => this._listed(code, data.listData),
    });
  }

  /** Every change of the tab controller, a tap or a swipe: fetch that tab again and redraw at once. */
  override _onTabChanged(index: number): void {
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

  override _open(index: number, order: FaultOrder): void {
    if (index === 0) this._openToBeRepaired(order);
    else if (index === 1) this._openInMaintenance(order);
    else this._openCarryOut(order);
  }
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <TabbedOrderBoard
      state={state}
      title="故障看板"
      idPrefix="repair-board"
      card={(order, index) => <LumOrderStyle order={order} mode={TAB_MODES[index] ?? 2} />}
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
