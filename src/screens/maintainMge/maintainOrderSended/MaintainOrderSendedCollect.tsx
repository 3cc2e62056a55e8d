import { IonContent } from '@ionic/react';
import { Common } from '../../../components/common/Common';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { textOf } from '../../../components/common/formatValue';
import type { MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { MaintenanceDetailState } from '../common/detailPlan';
import { MaintainOrderDetailCard } from '../common/MaintainOrderDetailCard';

export interface MaintainOrderSendedCollectProps {
  /** The card's order, as the list holds it. */
  order: MaintenanceOrder;
}

export class _MaintainOrderSendedCollect extends MaintenanceDetailState<MaintainOrderSendedCollectProps> {
  /** The table heading of the order's device type ("无" when no table title lists it). */
  get heading(): string | null {
    return Common.getTableName(textOf(this._order.deviceTypeCode));
  }

  /** "工单转单": the reassignment of this order, enabled at once. */
  _transfer(): void {
    void openRoute(this.navigator, 'MaintainOrderSendedMen', { order: this._order });
  }
}

/** "维护单详情" of a dispatched order: heading, details, dispatcher and "工单转单". */
export function MaintainOrderSendedCollect(props: MaintainOrderSendedCollectProps) {
  const state = useScreenState(() => new _MaintainOrderSendedCollect(), props);
  return (
    <>
      <LumAppBar title="维护单详情" showBack popResult="" />
      <IonContent className="mm-content">
        <MaintainOrderDetailCard order={state._order} plan={state._plan} margin={2} heading={state.heading} showLeader />
        <div className="mm-transfer-row">
          <button type="button" className="mm-gradient-button mm-transfer-button" onClick={() => state._transfer()}>
            工单转单
          </button>
        </div>
      </IonContent>
    </>
  );
}
