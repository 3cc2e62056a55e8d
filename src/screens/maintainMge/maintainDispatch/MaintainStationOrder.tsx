import { IonContent } from '@ionic/react';
import * as maintenance from '../../../api/maintenance';
import { BoardStationList } from '../../../components/board/BoardLists';
import { InitView } from '../../../components/common/InitView';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';
import { stationGroups, type BoardStation } from '../../../model/Board';
import { maintenanceQuery, MaintenanceState } from '../../../model/MaintenanceOrder';
import { openRoute, preloadNext } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import '../common/maintainMge.css';

/** The board's inner page: the stations with undispatched maintenance orders, loaded once per instance. */
export class _MyTabbedPageState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  _stationList: BoardStation[] = [];
  _loaded = false;
  /** The list, empty until the reply, is set up once the request is out: in the wait, not after the reply. */
  _listSetUp = false;

  override initState(): void {
    preloadNext(['MaintainDeviceTypeOrder']);
    this.launch('_getMaintenancecodeBoardApp', () => this._getMaintenancecodeBoardApp());
    setTimeout(() => this.setState(() => (this._listSetUp = true)), 0);
  }

  /** The same state-0 query for every user and every visit. */
  _getMaintenancecodeBoardApp(): Promise<void> {
    const query = maintenanceQuery(MaintenanceState.undispatched, 1);
    return this.request('_getMaintenancecodeBoardApp', () => maintenance.getMaintenancecodeBoardStations(this._httpUtil, query), {
      // Shown at the next redraw: the (empty) list instead of the loading view.
      answered: () => (this._loaded = true),
      ok: (data) => {
        this.setState(() => (this._stationList = data));
      },
    });
  }

  /** A station row: its device-type groups (none when it has no list). */
  _openStation(station: BoardStation): void {
    void openRoute(this.navigator, 'MaintainDeviceTypeOrder', { groups: stationGroups(station) });
  }
}

function initViews(state: _MyTabbedPageState) {
  const loading = state._stationList.length === 0 && !state._loaded;
  return (
    <>
      {loading && InitView.initLoadingViews()}
      {(state._listSetUp || !loading) && <BoardStationList stations={state._stationList} countLabel="维护单：" onOpen={(station) => state._openStation(station)} />}
    </>
  );
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <>
      <LumAppBar title="未派发-维护工单" showBack={false} />
      <IonContent className="mm-content">{initViews(state)}</IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}

/** The wrapper of the inner page. */
export class _MaintainStationOrder extends ScreenState {}

/** "未派发-维护工单": one row per station with the number of its undispatched maintenance orders. */
export function MaintainStationOrder() {
  useScreenState(() => new _MaintainStationOrder(), {});
  return <MyTabbedPage />;
}
