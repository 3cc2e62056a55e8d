import { IonContent } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';
import { LumOrderStyle } from '../../../components/orderStyle/LumOrderStyle';
import { groupOrders, type BoardDeviceTypeGroup } from '../../../model/Board';
import type { FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { OrderCards } from '../../common/orders/OrderListPage';
import './faultRepairOrder.css';

export interface FaultRepairOrderProps {
  /** The device-type group whose orders are listed. */
  group: BoardDeviceTypeGroup;
}

export class _FaultRepairOrder extends ScreenState<FaultRepairOrderProps> {
  /** The group's orders when the board was loaded; never reloaded. */
  _orderList: FaultOrder[] = [];

  override initState(): void {
    this.setState(() => (this._orderList = groupOrders<FaultOrder>(this.props.group ?? {}, 'faultList')));
  }

  /** A double tap on a card: that order's detail. */
  _openOrder(order: FaultOrder): void {
    void openRoute(this.navigator, 'FaultRepairOrderDel', { order });
  }
}

function _toBeRepairedShow(state: _FaultRepairOrder) {
  return (
    <OrderCards<FaultOrder>
      className="fro-order-list"
      label="维修工单"
      orders={state._orderList}
      card={(order) => <LumOrderStyle order={order} mode={2} />}
      onOpen={(order) => state._openOrder(order)}
    />
  );
}

/** "维修工单": the undispatched orders of one device-type group as cards; a double tap opens one. */
export function FaultRepairOrder(props: FaultRepairOrderProps) {
  const state = useScreenState(() => new _FaultRepairOrder(), props);
  return (
    <>
      <LumAppBar title="维修工单" showBack popResult="" />
      <IonContent className="fr-content">{_toBeRepairedShow(state)}</IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
