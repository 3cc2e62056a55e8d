import { LumOrderStyle } from '../../../components/orderStyle/LumOrderStyle';
import * as fault from '../../../api/fault';
import { FaultState, faultQuery, type FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { OrderListPage } from '../common/OrderListPage';
import { OrderScreenFrame } from '../common/OrderScreenFrame';

/** The dispatcher's list: dispatched orders, repair not started, as the dispatcher sees them. */
export const SENDED_SEARCH_TYPE = 1;

/** The list's inner page: the dispatched orders, loaded once per instance. */
export class _MyTabbedPageState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  /** Renewed with every redraw: the list is built afresh, back at its top. */
  _listKey = 0;
  _orderList: FaultOrder[] = [];
  /** True once the list request has had a reply; never set back. */
  _loaded = false;

  override initState(): void {
    this.launch('_getFault', () => this._getFault(FaultState.dispatched));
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

  _getFault(faultState: number): Promise<void> {
    return this.request('_getFault', () => fault.getFaultApp(this._httpUtil, faultQuery(faultState, SENDED_SEARCH_TYPE)), {
      errorText: '获取工单数据异常请稍后再试！',
      // Shown at the next redraw: the count bar with 0.
      answered: () => (this._loaded = true),
      ok: (data) => {
        const rows = data.listData;
        this.setState(() => (this._orderList = rows));
      },
    });
  }

  /** A double tap on a card: that order's details. */
  _openOrder(order: FaultOrder): void {
    void openRoute(this.navigator, 'FaultOrderSendedDetails', { order });
  }
}

function _toBeRepairedShow(state: _MyTabbedPageState) {
  return (
    <OrderListPage<FaultOrder>
      orders={state._orderList}
      loaded={state._loaded}
      listKey={state._listKey}
      label="已派发工单"
      card={(order) => <LumOrderStyle order={order} mode={4} />}
      onOpen={(order) => state._openOrder(order)}
    />
  );
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <OrderScreenFrame title="已派发-故障工单" contentClassName="fr-content">
      {_toBeRepairedShow(state)}
    </OrderScreenFrame>
  );
}

/** The wrapper of the inner page; all of the list lives there. */
export class _FaultOrderSended extends ScreenState {}

/** "已派发-故障工单": the orders the user has dispatched that nobody has started yet. */
export function FaultOrderSended() {
  useScreenState(() => new _FaultOrderSended(), {});
  return <MyTabbedPage />;
}
