import { IonContent, IonSpinner } from '@ionic/react';
import * as maintenance from '../../../api/maintenance';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { maintenancePlanSysNoOf, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { MaintenanceDetailState } from '../common/detailPlan';
import { MaintainOrderDetailCard } from '../common/MaintainOrderDetailCard';
import '../common/maintainMge.css';
import '../../../components/common/wideButton.css';

export interface MaintainBoardCollectProps {
  /** The card's order from "待维护". */
  order: MaintenanceOrder;
}

export class _MaintainBoardCollect extends MaintenanceDetailState<MaintainBoardCollectProps> {
  /** True while "开始维保" runs. */
  _loading = false;

  /** "开始维保": one start at a time. */
  _onStart(): void {
    if (this._loading) return;
    this.setState(() => (this._loading = true));
    this.launch('_receiveMaintencePhone', () => this._receiveMaintencePhone());
  }

  /** The start; on success a fresh board, where the order now stands under "维护中". */
  async _receiveMaintencePhone(): Promise<void> {
    const no = maintenancePlanSysNoOf(this._order);
    try {
      await this.request<unknown>('_receiveMaintencePhone', () => maintenance.receiveMaintenceApp(this._httpUtil, no), {
        ok: (data) => {
          this.setState(() => (this._loading = false));
          // The start answers with a list, or with nothing; anything else is no start we understand.
          if (data !== undefined && data !== null && !Array.isArray(data)) throw new TypeError('the start reply is no list');
          void openRoute(this.navigator, 'MaintainBoard');
        },
        other: (reply) => {
          this.setState(() => (this._loading = false));
          this.refused(reply);
        },
      });
    } finally {
      // No reply, an expired login or a failure: the button is ready again whatever the outcome.
      if (this._loading) this.setState(() => (this._loading = false));
    }
  }
}

/** "维护单详情" of an order still to be maintained: its details, the dispatcher and "开始维保". */
export function MaintainBoardCollect(props: MaintainBoardCollectProps) {
  const state = useScreenState(() => new _MaintainBoardCollect(), props);
  return (
    <>
      <LumAppBar title="维护单详情" showBack popResult="" />
      <IonContent className="mm-content">
        <MaintainOrderDetailCard order={state._order} plan={state._plan} showLeader />
        <button type="button" className="lum-wide-button" style={{ fontSize: 16, fontWeight: 400 }} disabled={state._loading} aria-busy={state._loading} onClick={() => state._onStart()}>
          {state._loading ? <IonSpinner name="crescent" aria-label="正在开始维保" /> : '开始维保'}
        </button>
      </IonContent>
    </>
  );
}
