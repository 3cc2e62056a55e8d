import { IonContent } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';
import { MaintainOrderStyle } from '../../../components/orderStyle/MaintainOrderStyle';
import { groupOrders, type BoardDeviceTypeGroup } from '../../../model/Board';
import { MAINTENANCE_LIST_KEY, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { OrderListPage } from '../../common/orders/OrderListPage';
import '../common/maintainMge.css';

export interface MaintainOrderProps {
  /** The device-type group of the undispatched board. */
  group: BoardDeviceTypeGroup;
}

export class _MaintainOrder extends ScreenState<MaintainOrderProps> {
  /** The group's orders as the board held them; never reloaded. */
  _orderList: MaintenanceOrder[] = [];
  /** Identifies the card list. */
  readonly _listKey = 'maintain-order-list';

  override initState(): void {
    this.setState(() => (this._orderList = groupOrders<MaintenanceOrder>(this.props.group ?? {}, MAINTENANCE_LIST_KEY)));
  }

  _open(order: MaintenanceOrder): void {
    void openRoute(this.navigator, 'MaintainOrderEx', { order });
  }
}

/** "维护单指派工单": the undispatched orders of one group, as cards with their count. */
export function MaintainOrder(props: MaintainOrderProps) {
  const state = useScreenState(() => new _MaintainOrder(), props);
  return (
    <>
      <LumAppBar title="维护单指派工单" showBack popResult="" />
      <IonContent className="mm-content" scrollY={false}>
        <OrderListPage<MaintenanceOrder>
          orders={state._orderList}
          loaded
          listKey={state._listKey}
          label="维护单指派工单"
          card={(order) => <MaintainOrderStyle order={order} mode={2} />}
          onOpen={(order) => state._open(order)}
        />
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
