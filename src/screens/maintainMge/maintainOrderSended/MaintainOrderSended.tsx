import * as maintenance from '../../../api/maintenance';
import { MaintainOrderStyle } from '../../../components/orderStyle/MaintainOrderStyle';
import { maintenanceQuery, MaintenanceState, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { OrderListPage } from '../../faultRepair/common/OrderListPage';
import { OrderScreenFrame } from '../../faultRepair/common/OrderScreenFrame';
import '../common/maintainMge.css';

/** The inner page: the dispatched orders the user sees as their dispatcher, fetched once. */
export class _MyTabbedPageState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  /** Renewed with every redraw: the list is built afresh, back at its top. */
  _listKey = 0;
  _orderList: MaintenanceOrder[] = [];
  _loaded = false;

  override initState(): void {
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

  /** The line and station codes are always empty, and the request sends the empty text for them. */
  _getMaintenancecodeBoardPhone(state: number, _lineCode: string, _stationCode: string): Promise<void> {
    const query = maintenanceQuery(state, 1);
    return this.request('_getMaintenancecodeBoardPhone', () => maintenance.getMaintenancecodeBoardApp(this._httpUtil, query), {
      answered: () => (this._loaded = true),
      ok: (rows) => this.setState(() => (this._orderList = rows)),
      // Another status sets the flag without a redraw: the next redraw shows the (empty) list.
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
