import { IonContent } from '@ionic/react';
import { InitView } from '../../../components/common/InitView';
import { LumAppBar } from '../../../components/common/LumAppBar';
import type { FaultMoveEntry, FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { FaultHistoryCard, loadFaultHistory } from '../common/FaultHistoryCard';
import { FaultOrderDetailCard } from '../common/FaultOrderDetailCard';
import '../../../components/common/wideButton.css';

export interface FaultOrderSendedDetailsProps {
  /** The card's order, as the dispatched list holds it. */
  order: FaultOrder;
}

export class _FaultOrderSendedDetails extends ScreenState<FaultOrderSendedDetailsProps> {
  readonly _httpUtil = new HttpUtil();
  _order: FaultOrder = {};
  _history: FaultMoveEntry[] = [];
  /** True once the history request has had a reply. */
  _loaded = false;

  override initState(): void {
    this._order = this.props.order ?? {};
    this.launch('_getFaultDetailFull', () => this._getFaultDetailFull());
  }

  /** The order's fault history. */
  _getFaultDetailFull(): Promise<void> {
    // Any reply ends the loading view (shown at the next redraw when it brings no history).
    return loadFaultHistory(this, { errorText: '订单详细信息加载异常请稍后再试！', answered: () => (this._loaded = true) });
  }

  /** "工单转单": the transfer of this very order map. */
  _openTransfer(): void {
    void openRoute(this.navigator, 'FaultOrderSendedMen', { order: this._order });
  }
}

function getListViews(state: _FaultOrderSendedDetails) {
  return (
    <>
      <FaultOrderDetailCard order={state._order} />
      <FaultHistoryCard entries={state._history} form="tagged" />
      <button type="button" className="lum-wide-button lum-wide-button-transfer" onClick={() => state._openTransfer()}>
        工单转单
      </button>
    </>
  );
}

function initViews(state: _FaultOrderSendedDetails) {
  return state._history.length === 0 && !state._loaded ? InitView.initLoadingViews() : getListViews(state);
}

/** "维修工单详情" of a dispatched order: its card, its history and "工单转单". */
export function FaultOrderSendedDetails(props: FaultOrderSendedDetailsProps) {
  const state = useScreenState(() => new _FaultOrderSendedDetails(), props);
  return (
    <>
      <LumAppBar title="维修工单详情" showBack popResult="" />
      <IonContent className="fr-content">{initViews(state)}</IonContent>
    </>
  );
}
