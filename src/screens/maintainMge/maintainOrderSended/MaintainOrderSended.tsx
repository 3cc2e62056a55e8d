import * as maintenance from '../../../api/maintenance';
import { MaintainOrderStyle } from '../../../components/orderStyle/MaintainOrderStyle';
import { maintenanceQuery, MaintenanceState, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { OrderListPage } from '../../common/orders/OrderListPage';
import { SingleOrderListState } from '../../common/orders/OrderListState';
import { OrderScreenFrame } from '../../common/orders/OrderScreenFrame';
import '../common/maintainMge.css';

/** The inner page: the dispatched orders the user sees as their dispatcher, fetched once. */
export class _MyTabbedPageState extends SingleOrderListState<MaintenanceOrder> {
  readonly _httpUtil = new HttpUtil();

  override initState(): void {
    this.launch('_getMaintenancecodeBoardPhone', () => this._getMaintenancecodeBoardPhone(MaintenanceState.dispatched, '', ''));
  }

  /** The line and station codes are always empty, and the request sends the empty text for them. */
  _getMaintenancecodeBoardPhone(state: number, _lineCode: string, _stationCode: string): Promise<void> {
    const query = maintenanceQuery(state, 1);
    return this.request('_getMaintenancecodeBoardPhone', () => maintenance.getMaintenancecodeBoardApp(this._httpUtil, query), {
      answered: () => this._answered(),
      ok: (rows) => this._listed(rows),
    });
  }

  _open(order: MaintenanceOrder): void {
    void openRoute(this.navigator, 'MaintainOrderSendedCollect', { order });
  }
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <OrderScreenFrame title="已派发-维护工单" contentClassName="mm-content">
      <OrderListPage<MaintenanceOrder>
        orders={state._orderList}
        loaded={state._loaded}
        listKey={state._listKey}
        label="已派发-维护工单"
        card={(order) => <MaintainOrderStyle order={order} mode={4} />}
        onOpen={(order) => state._open(order)}
      />
    </OrderScreenFrame>
  );
}

/** The wrapper of the inner page; all of the list lives there. */
export class _MaintainOrderSended extends ScreenState {}

/** "已派发-维护工单": the maintenance orders dispatched and not yet started. */
export function MaintainOrderSended() {
  useScreenState(() => new _MaintainOrderSended(), {});
  return <MyTabbedPage />;
}
