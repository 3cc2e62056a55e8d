import { IonContent } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { textOf } from '../../../components/common/formatValue';
import { DISPATCH_SPECIALTY, maintenancePlanSysNoOf, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { MaintenanceDetailState } from '../common/detailPlan';
import { MaintainOrderDetailCard } from '../common/MaintainOrderDetailCard';
import '../common/maintainMge.css';

export interface MaintainOrderExProps {
  /** The card's order, as its group held it. */
  order: MaintenanceOrder;
}

export class _MaintainOrderEx extends MaintenanceDetailState<MaintainOrderExProps> {
  /** "指派工单": this order alone to the dispatch, also before the plan has arrived; the server decides who may. */
  _assign(): void {
    const order = this._order;
    void openRoute(this.navigator, 'MaintainOrderSend', {
        numbers: [maintenancePlanSysNoOf(order)],
        stationCode: textOf(order.stationCode) ?? '',
        specialtyCode: DISPATCH_SPECIALTY,
        lineCode: textOf(order.lineCode) ?? '',
        deviceTypeCode: textOf(order.deviceTypeCode) ?? '',
    });
  }
}

/** "维护单详情" of an undispatched order: its details and "指派工单". */
export function MaintainOrderEx(props: MaintainOrderExProps) {
  const state = useScreenState(() => new _MaintainOrderEx(), props);
  return (
    <>
      <LumAppBar title="维护单详情" showBack popResult="" />
      <IonContent className="mm-content">
        <MaintainOrderDetailCard order={state._order} plan={state._plan} />
        <button type="button" className="mm-gradient-button mm-assign-button" onClick={() => state._assign()}>
          指派工单
        </button>
      </IonContent>
    </>
  );
}
