import { IonContent } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { FormStyle } from '../../../components/common/FormStyle';
import type { FaultMoveEntry, FaultOrder } from '../../../model/FaultOrder';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import { FaultHistoryCard } from '../common/FaultHistoryCard';
import { detailText, detailTime, faultOrderHeadRows } from '../common/FaultOrderDetailCard';
import { loadHistory, type FaultDetailsProps } from './FaultDetails';

export class _FaultDetailsFinishState extends ScreenState<FaultDetailsProps> {
  readonly _httpUtil = new HttpUtil();
  _order: FaultOrder = {};
  _history: FaultMoveEntry[] = [];

  override initState(): void {
    this.setState(() => (this._order = this.props.order ?? {}));
    this.launch('_getFaultDetailFull', () => this._getFaultDetailFull());
  }

  _getFaultDetailFull(): Promise<void> {
    return loadHistory(this);
  }
}

/** "维修工单详情" of an order finished today: read-only, with the repair texts and times. */
export function FaultDetailsFinish(props: FaultDetailsProps) {
  const state = useScreenState(() => new _FaultDetailsFinishState(), props);
  const order = state._order;
  return (
    <>
      <LumAppBar title="维修工单详情" showBack popResult="" />
      <IonContent className="fr-content">
        <section className="fr-card" aria-label="工单信息">
          {faultOrderHeadRows(order)}
          {FormStyle.orderRowStyle2('维修人：', detailText(order.repairMenName), '')}
          {FormStyle.orderRowStyleLine('故障状态：', order.faultPresent)}
          {FormStyle.orderRowStyleLine('故障原因：', order.faultReason)}
          {FormStyle.orderRowStyleLine('处理对策：', order.faultCountermeasure)}
          {FormStyle.orderRowStyle2('上报时间：', detailTime(order.faultSubmitTime), '')}
          {FormStyle.orderRowStyle2('维修时间：', detailTime(order.startRepairTime), '')}
          {FormStyle.orderRowStyle2('完成时间：', detailTime(order.finishFaultDate), '')}
        </section>
        <FaultHistoryCard entries={state._history} form="plain" />
      </IonContent>
    </>
  );
}
