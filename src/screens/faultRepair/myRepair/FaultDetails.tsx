import { IonContent, IonSpinner } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import * as fault from '../../../api/fault';
import { faultSysNoOf, type FaultMoveEntry, type FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { FaultHistoryCard, loadFaultHistory } from '../common/FaultHistoryCard';
import { FaultOrderDetailCard } from '../common/FaultOrderDetailCard';
import '../../../components/common/wideButton.css';

export interface FaultDetailsProps {
  /** The card's order, as the board holds it. */
  order: FaultOrder;
}

export class _FaultDetails extends ScreenState<FaultDetailsProps> {
  readonly _httpUtil = new HttpUtil();
  _order: FaultOrder = {};
  _history: FaultMoveEntry[] = [];
  /** True while "开始维修" runs. */
  get _busy(): boolean {
    return this.running('_receiveFault');
  }

  override initState(): void {
    this.setState(() => (this._order = this.props.order ?? {}));
    this.launch('_getFaultDetailFull', () => this._getFaultDetailFull());
  }

  _getFaultDetailFull(): Promise<void> {
    return loadFaultHistory(this);
  }

  /** "开始维修": one request at a time; on success a fresh board, where the order now stands under "维修中". */
  _receiveFault(): Promise<void> {
    // No reply, an expired login or a failure: the button is ready again whatever the outcome.
    return this.once('_receiveFault', (done) =>
      this.request('_receiveFault', () => fault.receiveFaultApp(this._httpUtil, faultSysNoOf(this._order)), {
        ok: () => {
          done();
          void openRoute(this.navigator, 'RepairBoard');
        },
        other: (reply) => {
          done();
          this.refused(reply);
        },
      }),
    );
  }
}

/** "维修工单详情" of an order not yet started: its card, its history and "开始维修". */
export function FaultDetails(props: FaultDetailsProps) {
  const state = useScreenState(() => new _FaultDetails(), props);
  return (
    <>
      <LumAppBar title="维修工单详情" showBack popResult="" />
      <IonContent className="fr-content">
        <FaultOrderDetailCard order={state._order} />
        <FaultHistoryCard entries={state._history} form="tagged" />
        <button
          type="button"
          className="lum-wide-button"
          disabled={state._busy}
          aria-busy={state._busy}
          onClick={() => state.launch('_receiveFault', () => state._receiveFault())}
        >
          {state._busy ? <IonSpinner name="crescent" aria-label="正在开始维修" /> : '开始维修'}
        </button>
      </IonContent>
    </>
  );
}
