import { LumOrderStyle } from '../../../components/orderStyle/LumOrderStyle';
import * as fault from '../../../api/fault';
import { FaultState, faultQuery, type FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { OrderListPage } from '../../common/orders/OrderListPage';
import { SingleOrderListState } from '../../common/orders/OrderListState';
import { OrderScreenFrame } from '../../common/orders/OrderScreenFrame';

/** The dispatcher's list: dispatched orders, repair not started, as the dispatcher sees them. */
export const SENDED_SEARCH_TYPE = 1;

/** The list's inner page: the dispatched orders, loaded once per instance. */
export class _MyTabbedPageState extends SingleOrderListState<FaultOrder> {
  readonly _httpUtil = new HttpUtil();

  override initState(): void {
    this.launch('_getFault', () => this._getFault(FaultState.dispatched));
  }

  _getFault(faultState: number): Promise<void> {
    return this.request('_getFault', () => fault.getFaultApp(this._httpUtil, faultQuery(faultState, SENDED_SEARCH_TYPE)), {
      errorText: '获取工单数据异常请稍后再试！',
      // Shown at the next redraw: the count bar with 0.
      answered: () => this._answered(),
      ok: (data) => {
        this._listed(data.listData);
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
