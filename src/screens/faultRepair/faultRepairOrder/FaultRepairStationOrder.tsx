import { IonContent } from '@ionic/react';
import { BoardStationList } from '../../../components/board/BoardLists';
import { InitView } from '../../../components/common/InitView';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';
import * as fault from '../../../api/fault';
import { stationGroups, type BoardStation } from '../../../model/Board';
import { openRoute, preloadNext } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import './faultRepairOrder.css';

/** The board's inner page: the stations with undispatched orders, loaded once per instance. */
export class _MyTabbedPageState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  _stationList: BoardStation[] = [];
  _loaded = false;
  /** The list, empty until the reply, is set up once the request is out: in the wait, not after the reply. */
  _listSetUp = false;

  override initState(): void {
    preloadNext(['FaultRepairDeviceTypeOrder']);
    this.launch('_getFaultBoardApp', () => this._getFaultBoardApp());
    setTimeout(() => this.setState(() => (this._listSetUp = true)), 0);
  }

  _getFaultBoardApp(): Promise<void> {
    return this.request('_getFaultBoardApp', () => fault.getFaultBoardApp(this._httpUtil), {
      errorText: '加载订单失败，请稍后再试！',
      // Shown at the next redraw: the (empty) list instead of the loading view.
      answered: () => (this._loaded = true),
      ok: (data) => {
        this.setState(() => (this._stationList = data));
      },
    });
  }

  /** A station row: its device-type groups. */
  _openStation(station: BoardStation): void {
    void openRoute(this.navigator, 'FaultRepairDeviceTypeOrder', { groups: stationGroups(station) });
  }
}

function _bodyShow(state: _MyTabbedPageState) {
  return <BoardStationList stations={state._stationList} countLabel="维修单：" onOpen={(station) => state._openStation(station)} />;
}

function initViews(state: _MyTabbedPageState) {
  const loading = state._stationList.length === 0 && !state._loaded;
  return (
    <>
      {loading && InitView.initLoadingViews()}
      {(state._listSetUp || !loading) && _bodyShow(state)}
    </>
  );
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <>
      <LumAppBar title="未派发-维修工单" showBack={false} />
      <IonContent className="fr-content">{initViews(state)}</IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}

/** The wrapper of the inner page. */
export class _FaultRepairStationOrder extends ScreenState {}

/** "未派发-维修工单": one row per station with the number of its undispatched orders. */
export function FaultRepairStationOrder() {
  useScreenState(() => new _FaultRepairStationOrder(), {});
  return <MyTabbedPage />;
}
