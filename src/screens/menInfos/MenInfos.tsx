// Today's duty staff ("今日值班人员"): one panel per person with the station ranges and shifts they cover.
import { IonAccordion, IonAccordionGroup, IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import * as men from '../../api/men';
import { InitView } from '../../components/common/InitView';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { textOf } from '../../components/common/formatValue';
import { ExpandContent, ExpandHead, toggledStates } from '../../model/ExpandRows';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { HttpUtil } from '../../utils/HttpUtil';
import './menInfos.css';
import { messageOf } from '../../utils/messageOf';
import { isRecord } from '../../api/decode';

/** The open flag of one panel, by its position from 0. */
export interface ExpandState {
  key: number;
  open: boolean;
}

export const NO_DUTY = '未查到值班人员信息';

/** A value as a row shows it: texts as they are, numbers written out, nothing for null or absent. */
const text = (value: unknown): string => textOf(value) ?? '';

export class _MenInfos extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  _expandHeads: ExpandHead[] = [];
  _expandStates: ExpandState[] = [];
  _data: unknown[] = [];
  _loaded = false;

  override initState(): void {
    this.launch('_getAllMenStationRangeApp', () => this._getAllMenStationRangeApp());
  }

  async _getAllMenStationRangeApp(): Promise<void> {
    let replied = false;
    await this.request('_getAllMenStationRangeApp', () => men.getAllMenStationRangeApp(this._httpUtil), {
      ok: (data) => {
        replied = true;
        this._loaded = true;
        if (data !== null && data !== undefined) {
          if (!Array.isArray(data)) throw new TypeError('the duty staff are not a list');
          this._data = data;
        }
        this._testDatas();
        this.setState();
      },
      other: () => {
        replied = true;
        this._loaded = true;
        this._testDatas();
        this.setState();
      },
    });
    // A reply that could not be handled still shows what it got so far.
    if (replied && this.active) this.setState();
  }

  /** The reply's staff as panel heads and rows; the placeholder head when there is nobody. */
  _testDatas(): void {
    this._expandHeads = [];
    this._expandStates = [];
    if (this._data.length === 0) {
      const head = new ExpandHead();
      head.menName = NO_DUTY;
      this._expandHeads.push(head);
      this._expandStates.push({ key: 0, open: false });
      return;
    }
    try {
      this._data.forEach((entry, position) => {
        if (!isRecord(entry)) throw new TypeError('a duty entry is not a record');
        const record = entry;
        const head = new ExpandHead();
        head.menName = textOf(record.menName) ?? '-';
        head.tel = text(record.tel);
        const details = record.detailList ?? [];
        if (!Array.isArray(details)) throw new TypeError('detailList is not a list');
        for (const detail of details) {
          if (!isRecord(detail)) throw new TypeError('a duty detail is not a record');
          const row = detail;
          if (row.stationRangeName === undefined || row.stationRangeName === null) continue;
          const content = new ExpandContent();
          content.stationRangeName = text(row.stationRangeName);
          content.shiftPlanDetailName = textOf(row.shiftPlanDetailName) ?? '-';
          head.contents.push(content);
        }
        this._expandHeads.push(head);
        this._expandStates.push({ key: position, open: false });
      });
    } catch (error) {
      platform.log.e(`_testDatas: ${messageOf(error)}`);
    }
  }

  /** The panel at `position` reported whether it was open: its flag becomes the opposite. */
  _setExpandOpenOrClose(position: number, isExpanded: boolean): void {
    this.setState(() => (this._expandStates = toggledStates(this._expandStates, position, isExpanded)));
  }
}

function _lstTiles(head: ExpandHead): ReactNode {
  return (
    <IonList lines="none" className="mi-rows">
      {head.contents.map((row, index) => (
        <IonItem key={index}>
          <img slot="start" src="/images/station_2.png" alt="" className="mi-icon" />
          <IonLabel>
            <h2>{row.stationRangeName}</h2>
            <p>排班：{row.shiftPlanDetailName}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

function _singleChildScrollView(state: _MenInfos): ReactNode {
  const open = state._expandStates.filter((s) => s.open).map((s) => String(s.key));
  return (
    <IonAccordionGroup
      multiple
      value={open}
      className="mi-panels"
      onIonChange={(e) => {
        // Only the group's own change: the panels inside report none of theirs here.
        if (e.target !== e.currentTarget) return;
        const next = new Set(Array.isArray(e.detail.value) ? (e.detail.value as string[]) : []);
        for (const s of state._expandStates) if (next.has(String(s.key)) !== s.open) state._setExpandOpenOrClose(s.key, s.open);
      }}
    >
      {state._expandHeads.map((head, index) => (
        <IonAccordion key={index} value={String(index)}>
          <IonItem slot="header" lines="full">
            <img slot="start" src="/images/touxiang2.png" alt="" className="mi-icon" />
            <IonLabel>
              <h2>{head.menName}</h2>
              <p>电话：{head.tel}</p>
            </IonLabel>
          </IonItem>
          <div slot="content">{_lstTiles(head)}</div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

function getListViews(state: _MenInfos): ReactNode {
  return <div className="mi-list">{_singleChildScrollView(state)}</div>;
}

function initViews(state: _MenInfos): ReactNode {
  return state._data.length > 0 || state._loaded ? getListViews(state) : InitView.initLoadingViews();
}

/** Who is on duty today, where and in which shift. */
export function MenInfos() {
  const state = useScreenState(() => new _MenInfos(), {});
  return (
    <>
      <LumAppBar title="今日值班人员" showBack={false} popResult="" />
      <IonContent className="mi-content">{initViews(state)}</IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
