// Today's fault reports ("今日故障报修记录") of a line and, optionally, one of its stations.
import { IonContent, IonIcon } from '@ionic/react';
import { checkmark, locationOutline, trainOutline } from 'ionicons/icons';
import { createRef, Fragment, type ReactNode } from 'react';
import * as fault from '../../api/fault';
import type { FaultGatherItem, FaultGatherQuery } from '../../api/fault';
import * as info from '../../api/info';
import { InitView } from '../../components/common/InitView';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { textOf } from '../../components/common/formatValue';
import { DropDownHeader } from '../../components/dropdown/DropDownHeader';
import { DropDownMenu } from '../../components/dropdown/DropDownMenu';
import { DropdownMenuController } from '../../components/dropdown/DropdownMenuController';
import { LumOrderStyle } from '../../components/orderStyle/LumOrderStyle';
import { LumQueryDisplayBar } from '../../components/orderStyle/LumQueryDisplayBar';
import { LineInfo } from '../../model/LineInfo';
import { StationInfo } from '../../model/StationInfo';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import { LatestQuery } from '../../utils/LatestQuery';
import './faultReportRecording.css';

/** The query of a line's (and station's) reports: the first page of 10 of every state. */
export function faultGatherQuery(lineCode: string, stationCode: string): FaultGatherQuery {
  return { page: 1, row: 10, lineCode, stationCode, source: 1, state: -1 };
}

const text = (value: unknown): string => textOf(value) ?? '';

export class _MyTabbedPageState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  /** The two filter bar titles. */
  _headerTitles = ['线路', '站点'];
  _lineList: LineInfo[] = [];
  _stationList: StationInfo[] = [];
  _currentLine: LineInfo | undefined = undefined;
  _currentStation: StationInfo | undefined = undefined;
  readonly _dropdownMenuController = new DropdownMenuController();
  readonly _stackKey = createRef<HTMLDivElement>();
  /** The rows of the last report reply. */
  _faultGatherList: FaultGatherItem[] = [];
  /** The line request got a reply. */
  _loaded = false;
  // A reply for a line or station that is no longer the chosen one is dropped.
  private readonly _reportQuery = new LatestQuery();
  private readonly _stationQuery = new LatestQuery();

  override initState(): void {
    this.launch('_getLine', () => this._getLine());
  }

  _getLine(): Promise<void> {
    return this.request('_getLine', () => info.getLineApp(this._httpUtil), {
      answered: () => (this._loaded = true),
      ok: (data) => {
        if (data.length === 0) throw new Error('the line list is empty');
        const lines = data.map((r) => new LineInfo(text(r.lineCode), text(r.lineName), false));
        this.setState(() => {
          this._lineList = lines;
          this._currentLine = lines[0];
        });
      },
    });
  }

  _getStation(lineCode: string): Promise<void> {
    return this.request('_getStation', () => info.getStationListApp(this._httpUtil, [lineCode]), {
      current: this._stationQuery.claim(),
      ok: (data) => {
        const stations = data.map((r) => new StationInfo(text(r.stationCode), text(r.stationName), false));
        // The panel never offers the stations of the line chosen before.
        this.setState(() => {
          this._stationList = stations;
          this._currentStation = stations[0];
        });
        if (stations.length === 0) throw new Error('the station list is empty');
      },
    });
  }

  _getFaultGatherApp(lineCode: string, stationCode: string): Promise<void> {
    return this.request('_getFaultGatherApp', () => fault.getFaultGatherApp(this._httpUtil, faultGatherQuery(lineCode, stationCode)), {
      current: this._reportQuery.claim(),
      ok: (data) => {
        // A reply without rows shows an empty list.
        this.setState(() => (this._faultGatherList = data));
      },
    });
  }

  /** A tap on a panel row: only that entry is marked, then its pick runs. */
  _select<T extends { isSelected: boolean }>(entries: T[], entry: T, pick: (entry: T) => void): void {
    for (const e of entries) e.isSelected = false;
    entry.isSelected = true;
    pick(entry);
  }

  _pickLine(line: LineInfo): void {
    this._currentLine = line;
    this.launch('_getStation', () => this._getStation(line.lineCode));
    this._headerTitles = [line.lineName, ''];
    this._dropdownMenuController.hide();
    if (this._currentStation !== undefined) this._currentStation = new StationInfo('', this._currentStation.stationName, this._currentStation.isSelected);
    this.launch('_getFaultGatherApp', () => this._getFaultGatherApp(line.lineCode, ''));
    this.setState();
  }

  _pickStation(station: StationInfo): void {
    this._currentStation = station;
    this._headerTitles = [this._headerTitles[0], station.stationName];
    this._dropdownMenuController.hide();
    const lineCode = this._currentLine?.lineCode ?? '';
    this.launch('_getFaultGatherApp', () => this._getFaultGatherApp(lineCode, station.stationCode));
    this.setState();
  }
}

class _RepairBoardState extends ScreenState {}

function _buildConditionListWidget<T extends { isSelected: boolean }>(
  state: _MyTabbedPageState,
  entries: T[],
  name: (entry: T) => string,
  pick: (entry: T) => void,
): ReactNode {
  return (
    <div className="frr-panel-list">
      {entries.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 ? <div className="frr-panel-divider" /> : null}
          <button type="button" className="frr-panel-row" onClick={() => state.setState(() => state._select(entries, entry, pick))}>
            <span className={entry.isSelected ? 'frr-panel-name frr-selected' : 'frr-panel-name'}>{name(entry)}</span>
            {entry.isSelected ? <IonIcon icon={checkmark} className="frr-panel-check" aria-label="已选" /> : null}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

function _buildConditionListWidgetLine(state: _MyTabbedPageState): ReactNode {
  return _buildConditionListWidget(state, state._lineList, (l) => l.lineName, (l) => state._pickLine(l));
}

function _buildConditionListWidgetStation(state: _MyTabbedPageState): ReactNode {
  return _buildConditionListWidget(state, state._stationList, (s) => s.stationName, (s) => state._pickStation(s));
}

function _dropDownHeader(state: _MyTabbedPageState): ReactNode {
  return (
    <DropDownHeader
      items={[
        { title: state._headerTitles[0], iconData: trainOutline, iconSize: 18 },
        { title: state._headerTitles[1], iconData: locationOutline, iconSize: 18 },
      ]}
      controller={state._dropdownMenuController}
      stackKey={state._stackKey}
    />
  );
}

function _dropDownMenu(state: _MyTabbedPageState): ReactNode {
  return (
    <DropDownMenu
      controller={state._dropdownMenuController}
      animationMilliseconds={500}
      menus={[
        { dropDownWidget: _buildConditionListWidgetLine(state), dropDownHeight: 320 },
        { dropDownWidget: _buildConditionListWidgetStation(state), dropDownHeight: 320 },
      ]}
    />
  );
}

function getListViews(state: _MyTabbedPageState): ReactNode {
  return (
    <div ref={state._stackKey} className="frr-stack">
      <div className="frr-column">
        {_dropDownHeader(state)}
        <LumQueryDisplayBar count={state._faultGatherList.length} />
        <div className="frr-list" role="list" aria-label="报修记录">
          {state._faultGatherList.map((item, index) => (
            <Fragment key={index}>
              {index > 0 ? <div className="frr-divider" /> : null}
              <div role="listitem">
                <LumOrderStyle order={item} mode={1} />
              </div>
            </Fragment>
          ))}
        </div>
      </div>
      {_dropDownMenu(state)}
    </div>
  );
}

function initViews(state: _MyTabbedPageState): ReactNode {
  return state._lineList.length === 0 && !state._loaded ? InitView.initLoadingViews() : getListViews(state);
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <>
      <LumAppBar title="今日故障报修记录" showBack={false} />
      <IonContent className="frr-content" scrollY={false}>
        {initViews(state)}
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}

/** Today's fault reports of a line and station chosen in the filter bar. */
export function FaultReport() {
  useScreenState(() => new _RepairBoardState(), {});
  return <MyTabbedPage />;
}
