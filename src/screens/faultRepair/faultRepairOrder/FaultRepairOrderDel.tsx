import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { gitMergeOutline, sendOutline, trashOutline } from 'ionicons/icons';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { textOf } from '../../../components/common/formatValue';
import * as fault from '../../../api/fault';
import { isTeamLeader } from '../../../model/FaultDispatch';
import { faultSysNoOf, listOf, type FaultMoveEntry, type FaultOrder } from '../../../model/FaultOrder';
import { Global } from '../../../model/Global';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { FaultHistoryCard } from '../common/FaultHistoryCard';
import { FaultOrderDetailCard } from '../common/FaultOrderDetailCard';
import { _AcceptingState, type AcceptTexts } from './AcceptDialog';
import './faultRepairOrder.css';

export interface FaultRepairOrderDelProps {
  /** The undispatched order, as its group held it. */
  order: FaultOrder;
}

interface BarItem {
  label: string;
  icon: string;
}

const CANCEL: BarItem = { label: '取消', icon: trashOutline };
const DISPATCH: BarItem = { label: '指派工单', icon: sendOutline };
const ACCEPT: BarItem = { label: '受理工单', icon: gitMergeOutline };

export class _FaultRepairOrderDel extends _AcceptingState<FaultRepairOrderDelProps> {
  protected readonly acceptTexts: AcceptTexts = { success: '领用成功！', failure: '领用工单异常请稍后再试！' };
  _order: FaultOrder = {};
  _history: FaultMoveEntry[] = [];
  /** The bar's item count, fixed each time the bar is built: 3 for a team leader, else 2. */
  _itemCount = 2;

  override initState(): void {
    this.setState(() => (this._order = this.props.order ?? {}));
    this.launch('_getFaultDetailFull', () => this._getFaultDetailFull());
  }

  /** The order's fault history (the server's move list), once at the start. */
  _getFaultDetailFull(): Promise<void> {
    return this.request<FaultMoveEntry[]>('_getFaultDetailFull', () => fault.getFaultDetailMoveApp(this._httpUtil, faultSysNoOf(this._order)), {
      ok: (data) => {
        const history = listOf<FaultMoveEntry>(data);
        this.setState(() => (this._history = history));
      },
    });
  }

  /** The bar's items for the current user record. */
  setBottomNavigationBarItem(): BarItem[] {
    const items = isTeamLeader(Global.getManInfo()) ? [CANCEL, DISPATCH, ACCEPT] : [CANCEL, ACCEPT];
    this._itemCount = items.length;
    return items;
  }

  /** A tap on the bar: "取消" does nothing; "指派工单" opens the dispatch of this order; "受理工单" the accept dialog. */
  navigationBar(index: number): void {
    const faultSysNos = () => [faultSysNoOf(this._order)];
    if (this._itemCount === 3 && index === 1) {
      const order = this._order;
      const props = {
        faultSysNos: faultSysNos(),
        stationCode: textOf(order.stationCode) ?? '',
        specialtyCode: textOf(order.specialtyCode) ?? '',
        lineCode: textOf(order.lineCode) ?? '',
        deviceTypeCode: textOf(order.deviceTypeCode) ?? '',
      };
      void openRoute(this.navigator, 'FaultRepairOrderSend', props);
    } else if ((this._itemCount === 3 && index === 2) || (this._itemCount === 2 && index === 1)) {
      this._sendDialog(faultSysNos());
    }
  }
}

function DetailBar({ state }: { state: _FaultRepairOrderDel }) {
  const items = state.setBottomNavigationBarItem();
  return (
    <IonFooter className="ion-no-border">
      <nav className="fro-detail-bar" aria-label="工单操作">
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className="fro-detail-bar-item"
            aria-current={index === 1 ? 'true' : undefined}
            onClick={() => state.launch('navigationBar', () => state.navigationBar(index))}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}

/** "维修工单详情" of an undispatched order: its card and history, and the bar to accept or dispatch it. */
export function FaultRepairOrderDel(props: FaultRepairOrderDelProps) {
  const state = useScreenState(() => new _FaultRepairOrderDel(), props);
  return (
    <>
      <LumAppBar title="维修工单详情" showBack popResult="" />
      <IonContent className="fr-content">
        <FaultOrderDetailCard order={state._order} />
        <FaultHistoryCard entries={state._history} form="plain" absentName="-" />
      </IonContent>
      <DetailBar state={state} />
    </>
  );
}
