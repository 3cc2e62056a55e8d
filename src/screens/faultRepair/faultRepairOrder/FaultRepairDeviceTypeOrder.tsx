import { IonContent, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList } from '@ionic/react';
import { downloadOutline, logoAndroid } from 'ionicons/icons';
import { useRef, type MouseEvent, type RefObject } from 'react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';
import { textOf } from '../../../components/common/formatValue';
import { groupOrderNumbers, type BoardDeviceTypeGroup } from '../../../model/Board';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { _AcceptingState, type AcceptTexts } from './AcceptDialog';
import './faultRepairOrder.css';

export interface FaultRepairDeviceTypeOrderProps {
  /** A station's groups as the board received them; may be absent. */
  groups?: BoardDeviceTypeGroup[];
}

const text = (value: unknown) => textOf(value) ?? '';

export class _FaultRepairDeviceTypeOrder extends _AcceptingState<FaultRepairDeviceTypeOrderProps> {
  protected readonly acceptTexts: AcceptTexts = { success: '接单成功！', failure: '提交信息失败，请稍后再试！' };

  get _groups(): BoardDeviceTypeGroup[] {
    const groups = this.props.groups;
    return Array.isArray(groups) ? groups.filter((g): g is BoardDeviceTypeGroup => typeof g === 'object' && g !== null) : [];
  }

  /** A tap on a group: its single orders. */
  _openGroup(group: BoardDeviceTypeGroup): void {
    void openRoute(this.navigator, 'FaultRepairOrder', { group });
  }

  /** "批量下发": all orders of the group to staff of the responsible department; a group without orders does nothing. */
  _batchSend(group: BoardDeviceTypeGroup): void {
    const faultSysNos = groupOrderNumbers(group, 'faultList', 'faultSysNo');
    if (faultSysNos.length === 0) return;
    const props = {
      faultSysNos,
      stationCode: text(group.stationCode),
      specialtyCode: text(group.specialtyCode),
      lineCode: text(group.lineCode),
      deviceTypeCode: text(group.deviceTypeCode),
    };
    void openRoute(this.navigator, 'FaultRepairOrderSend', props);
  }

  /** "批量受理工单": the accept dialog for all orders of the group; a group without orders does nothing. */
  _batchAccept(group: BoardDeviceTypeGroup): void {
    const faultSysNos = groupOrderNumbers(group, 'faultList', 'faultSysNo');
    if (faultSysNos.length === 0) return;
    this._sendDialog(faultSysNos);
  }
}

function _bodyShow(state: _FaultRepairDeviceTypeOrder, list: RefObject<HTMLIonListElement | null>) {
  // Runs an action and closes the row it was revealed on.
  const act = (event: MouseEvent, run: () => void) => {
    const row = (event.currentTarget as HTMLElement).closest('ion-item-sliding');
    void row?.close();
    run();
  };
  return (
    <IonList ref={list} className="fro-list" lines="none" aria-label="设备类型">
      {state._groups.map((group, index) => (
        <IonItemSliding key={index}>
          <IonItem className="fro-row" button detail onClick={() => state._openGroup(group)}>
            <img slot="start" className="fro-row-image" src="/images/deviceType.png" alt="" />
            <IonLabel>
              <h2>{text(group.deviceTypeName)}</h2>
              <p>维修单：{textOf(group.sum) ?? '-'}</p>
            </IonLabel>
          </IonItem>
          <IonItemOptions side="end">
            <IonItemOption className="fro-option fro-option-send" onClick={(e) => act(e, () => state._batchSend(group))}>
              <IonIcon slot="top" icon={downloadOutline} />
              批量下发
            </IonItemOption>
            <IonItemOption className="fro-option fro-option-accept" onClick={(e) => act(e, () => state._batchAccept(group))}>
              <IonIcon slot="top" icon={logoAndroid} />
              批量受理工单
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      ))}
    </IonList>
  );
}

/** "设备维修工单": the device-type groups of one station, with batch dispatch and batch acceptance on a swipe. */
export function FaultRepairDeviceTypeOrder(props: FaultRepairDeviceTypeOrderProps) {
  const state = useScreenState(() => new _FaultRepairDeviceTypeOrder(), props);
  const list = useRef<HTMLIonListElement>(null);
  return (
    <>
      <LumAppBar title="设备维修工单" showBack popResult="" />
      <IonContent className="fr-content" scrollEvents onIonScroll={() => void list.current?.closeSlidingItems()}>
        {_bodyShow(state, list)}
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
