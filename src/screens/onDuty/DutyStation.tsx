// The user's duty stations today ("今日值班车站"), each once, with a switch that lives on this screen only.
import { IonCheckbox, IonContent, IonItem, IonList, IonListHeader, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import * as men from '../../api/men';
import { InitView } from '../../components/common/InitView';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import './dutyStation.css';
import { records } from '../../api/decode';

/**
 * The same entry objects are held in the screen's list and passed to the switches, so changing
 * isEnable on one is seen by the next render without copying the list.
 */
export interface DutyStationEntry {
  stationName: string;
  stationCode: string;
  isEnable: boolean;
}

export const NO_STATION = '未找到值班车站！';

/**
 * The stations of the duty ranges: codes and names split at ",", paired by position, each code once (its first
 * occurrence). A range with fewer names than codes is an error; names beyond the last code are left out.
 */
export function stationsOf(data: unknown): DutyStationEntry[] {
  const entries: DutyStationEntry[] = [];
  for (const { stationRange, stationRangeName } of records(data, 'the duty ranges')) {
    if (typeof stationRange !== 'string' || typeof stationRangeName !== 'string') throw new TypeError('a duty range lacks its texts');
    const codes = stationRange.split(',');
    const names = stationRangeName.split(',');
    if (names.length < codes.length) throw new RangeError('a duty range has fewer station names than codes');
    // Pairing runs over the codes, so surplus names are never read. Codes "A1,B2" with names
    // "East,West,North" give A1/East and B2/West, and North is dropped. A new entry starts
    // switched on.
    codes.forEach((code, i) => entries.push({ stationName: names[i], stationCode: code, isEnable: true }));
  }
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the first entry of a code passes and is
  // remembered in one expression. Ranges "A1,B2" and "B2,C3" yield A1, B2, C3, with B2 keeping the
  // name from the first range.
  return entries.filter((entry) => !seen.has(entry.stationCode) && seen.add(entry.stationCode));
}

export class _DutyStation extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  _stationList: DutyStationEntry[] = [];
  _data: unknown = '';
  /**
   * Tells an answered request with no stations from one still under way; the list is empty in both
   * cases.
   */
  _loaded = false;

  override initState(): void {
    this.launch('_getMenStationRangeApp', () => this._getMenStationRangeApp());
  }

  _getMenStationRangeApp(): Promise<void> {
    return this.request('_getMenStationRangeApp', () => men.getMenStationRangeApp(this._httpUtil), {
      errorText: '_getStationWorkFactoryApp: 访问异常！',
      // Sets the flag without asking for a rebuild. The ok and other handlers both call setState,
      // and that redraw takes the page off its loading view.
      answered: () => (this._loaded = true),
      ok: (data) => {
        this._data = data;
        this._setListStation();
        this.setState();
      },
      other: () => {
        this.setState();
      },
    });
  }

  /** The station entries of the data; absent data leaves them as they are. */
  _setListStation(): void {
    // Checked before parsing, because stationsOf throws on a range without its texts and is meant
    // for real data only.
    if (this._data === null || this._data === undefined) return;
    this._stationList = stationsOf(this._data);
  }

  _onSwitch(entry: DutyStationEntry, value: boolean): void {
    // Changes the entry in place inside setState, so the rebuilt toggle reads the new value.
    // Nothing is sent or stored, and a list parsed anew starts with its switches on again.
    this.setState(() => (entry.isEnable = value));
  }
}

function formatStationInfo(state: _DutyStation): ReactNode {
  // Reached only after an answer, since initViews shows the loading view while the list is empty
  // and _loaded is false.
  if (state._stationList.length === 0) {
    return (
      <IonItem>
        <IonCheckbox checked disabled>
          {NO_STATION}
        </IonCheckbox>
      </IonItem>
    );
  }
  return state._stationList.map((entry, index) => (
    <IonItem key={`${entry.stationCode}-${index}`}>
      <IonToggle checked={entry.isEnable} onIonChange={(e) => state._onSwitch(entry, e.detail.checked)}>
        <span>{entry.stationName}</span>
      </IonToggle>
    </IonItem>
  ));
}

function _buildList(state: _DutyStation): ReactNode {
  return (
    <IonList lines="full" className="ds-section">
      <IonListHeader className="ds-header">当前管理区域车站</IonListHeader>
      {formatStationInfo(state)}
    </IonList>
  );
}

function getListViews(state: _DutyStation): ReactNode {
  return <div className="ds-list">{_buildList(state)}</div>;
}

function initViews(state: _DutyStation): ReactNode {
  // Either condition is enough: stations are drawn as soon as they exist, and an answer without
  // stations ends the loading view so that the notice can appear.
  return state._stationList.length > 0 || state._loaded ? getListViews(state) : InitView.initLoadingViews();
}

/** The stations of the logged-in user's duty ranges. */
export function DutyStation() {
  const state = useScreenState(() => new _DutyStation(), {});
  return (
    <>
      <LumAppBar title="今日值班车站" showBack={false} popResult="" />
      <IonContent className="ds-content">{initViews(state)}</IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
