import { IonContent } from '@ionic/react';
import { downloadOutline, logoAndroid } from 'ionicons/icons';
import { useRef, type RefObject } from 'react';
import { BoardGroupList, type BoardGroupAction } from '../../../components/board/BoardLists';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';
import { textOf } from '../../../components/common/formatValue';
import { groupOrderNumbers, parseGroupOrdersSoon, type BoardDeviceTypeGroup } from '../../../model/Board';
import { openRoute, preloadNext } from '../../../navigation/routes';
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

  /** The groups' orders are parsed once the screen is drawn, ready for the group screen and the batch actions. */
  override initState(): void {
    super.initState();
    preloadNext(['FaultRepairOrder', 'FaultRepairOrderSend']);
    this.launch('_parseGroupOrders', () => parseGroupOrdersSoon(this._groups));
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

  readonly actions: BoardGroupAction[] = [
    { label: '批量下发', icon: downloadOutline, color: '#4CAF50', run: (group) => this._batchSend(group) },
    { label: '批量受理工单', icon: logoAndroid, color: '#2196F3', run: (group) => this._batchAccept(group) },
  ];
}

function _bodyShow(state: _FaultRepairDeviceTypeOrder, list: RefObject<HTMLIonListElement | null>) {
  return <BoardGroupList groups={state._groups} countLabel="维修单：" actions={state.actions} onOpen={(group) => state._openGroup(group)} listRef={list} />;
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
