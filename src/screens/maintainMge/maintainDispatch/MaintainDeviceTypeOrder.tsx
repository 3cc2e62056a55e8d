import { IonContent } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { BoardGroupList, type BoardGroupAction } from '../../../components/board/BoardLists';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';
import { textOf } from '../../../components/common/formatValue';
import { groupOrderNumbers, parseGroupOrdersSoon, type BoardDeviceTypeGroup } from '../../../model/Board';
import { DISPATCH_SPECIALTY, MAINTENANCE_LIST_KEY } from '../../../model/MaintenanceOrder';
import { openRoute, preloadNext } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import '../common/maintainMge.css';

export interface MaintainDeviceTypeOrderProps {
  /** A station's groups as the board received them; may be absent. */
  groups?: BoardDeviceTypeGroup[];
}

const text = (value: unknown) => textOf(value) ?? '';

/** Holds nothing: the groups come with the screen; there is no acceptance by the dispatcher himself. */
export class _MaintainDeviceTypeOrder extends ScreenState<MaintainDeviceTypeOrderProps> {
  get _groups(): BoardDeviceTypeGroup[] {
    const groups = this.props.groups;
    return Array.isArray(groups) ? groups.filter((g): g is BoardDeviceTypeGroup => typeof g === 'object' && g !== null) : [];
  }

  /** The groups' orders are parsed once the screen is drawn, ready for the group screen and the batch actions. */
  override initState(): void {
    super.initState();
    preloadNext(['MaintainOrder', 'MaintainOrderSend']);
    this.launch('_parseGroupOrders', () => parseGroupOrdersSoon(this._groups));
  }

  /** A tap on a group: its single orders. */
  _openGroup(group: BoardDeviceTypeGroup): void {
    void openRoute(this.navigator, 'MaintainOrder', { group });
  }

  /** "批量下发": all orders of the group, with the specialty "01" whatever the group holds; a group without orders does nothing. */
  _batchSend(group: BoardDeviceTypeGroup): void {
    const numbers = groupOrderNumbers(group, MAINTENANCE_LIST_KEY, 'maintenancePlanSysNo');
    if (numbers.length === 0) return;
    void openRoute(this.navigator, 'MaintainOrderSend', {
      numbers,
      stationCode: text(group.stationCode),
      specialtyCode: DISPATCH_SPECIALTY,
      lineCode: text(group.lineCode),
      deviceTypeCode: text(group.deviceTypeCode),
    });
  }

  readonly actions: BoardGroupAction[] = [{ label: '批量下发', icon: downloadOutline, color: '#4CAF50', run: (group) => this._batchSend(group) }];
}

/** "维护工单": the device-type groups of one station, with batch dispatch on a swipe. */
export function MaintainDeviceTypeOrder(props: MaintainDeviceTypeOrderProps) {
  const state = useScreenState(() => new _MaintainDeviceTypeOrder(), props);
  const list = useRef<HTMLIonListElement>(null);
  return (
    <>
      <LumAppBar title="维护工单" showBack popResult="" />
      <IonContent className="mm-content" scrollEvents onIonScroll={() => void list.current?.closeSlidingItems()}>
        <BoardGroupList
          groups={state._groups}
          countLabel="维护单："
          actions={state.actions}
          onOpen={(group) => state._openGroup(group)}
          listRef={list}
        />
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
