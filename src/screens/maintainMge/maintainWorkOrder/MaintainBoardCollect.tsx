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
  get _loading(): boolean {
    return this.running('_receiveMaintencePhone');
  }

  /** "开始维保": one start at a time. */
  _onStart(): void {
    this.launch('_receiveMaintencePhone', () => this.once('_receiveMaintencePhone', (done) => this._receiveMaintencePhone(done)));
  }

  /** The start; on success a fresh board, where the order now stands under "维护中". */
  async _receiveMaintencePhone(done: () => void): Promise<void> {
    const no = maintenancePlanSysNoOf(this._order);
    // No reply, an expired login or a failure: `once` makes the button ready again whatever the outcome.
    await this.request('_receiveMaintencePhone', () => maintenance.receiveMaintenceApp(this._httpUtil, no), {
      ok: () => {
        done();
        void openRoute(this.navigator, 'MaintainBoard');
      },
      other: (reply) => {
        done();
        this.refused(reply);
      },
    });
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
