// The station overview shared by the fault and maintenance twins: per station of one line, the orders
// not dispatched, in progress and finished, with their total.
import { IonContent, IonIcon } from '@ionic/react';
import { subway } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import * as info from '../../api/info';
import { InitView } from '../../components/common/InitView';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { Global } from '../../model/Global';
import { LineInfo } from '../../model/LineInfo';
import { showActionSheet } from '../../navigation/dialogs';
import { ScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import { LatestQuery } from '../../utils/LatestQuery';
import './stationReport.css';
import { stationCounts } from '../../api/decode';

/** The line of a user to whom no line is assigned: no count is ever asked for it. */
export const PLACEHOLDER_LINE_CODE = '99';
export const PLACEHOLDER_LINE_LABEL = '未绑定可查看线路';

/** One of the three maps of a station entry (not dispatched, in progress, finished). */
export interface StationStageCount {
  stationName?: string;
  faultCount?: number;
  maintenanceCount?: number;
  [key: string]: unknown;
}

/** `getStationPlanCount`: one entry per station, each exactly three maps. */
export type StationPlanCount = StationStageCount[][];

export type CountKey = 'faultCount' | 'maintenanceCount';

/**
 * The lines of the user's `lineRange` ("1,3"), pieces as they are (not trimmed, an empty one included);
 * the placeholder line when it is absent. Throws for a `lineRange` that is no text.
 */
export function linesOfRange(lineRange: unknown): LineInfo[] {
  if (lineRange === undefined || lineRange === null) return [new LineInfo(PLACEHOLDER_LINE_CODE, PLACEHOLDER_LINE_LABEL, false)];
  if (typeof lineRange !== 'string') throw new TypeError('lineRange is not a text');
  return lineRange.split(',').map((piece) => new LineInfo(piece, `轨道交通${piece}号线`, false));
}

/** The station entries of a reply, checked whole: three maps with integer counts of `key`; throws otherwise. */
export function stationRows(data: unknown, key: CountKey): StationPlanCount {
  const stations = stationCounts(data, 'the station counts');
  for (const [i, entry] of stations.entries()) {
    if (!entry.every((map) => Number.isInteger(map[key]))) throw new TypeError(`station ${i} has a count that is no integer`);
  }
  return stations;
}

/** How the twins differ. */
export interface ReportKind {
  title: string;
  countKey: CountKey;
  /** The fault twin empties its rows before each count request. */
  clearBeforeRequest: boolean;
  /** The fault twin counts as loaded once a request ends, reply or not; the maintenance twin only on a reply. */
  loadedWithoutReply: boolean;
}

export abstract class _StationReportState extends ScreenState {
  abstract readonly kind: ReportKind;
  readonly _httpUtil = new HttpUtil();
  stationRows: StationPlanCount = [];
  lines: LineInfo[] = [];
  loaded = false;
  /** The label of the line whose counts are shown; the last one asked for until a reply has come. */
  shownLine = '';
  private readonly _count = new LatestQuery();
  /** How many cards the list's first show held: those slide in, later ones (another line, a longer list) do not. */
  private _firstCards: number | undefined;

  cardSlidesIn(index: number, listShown: boolean): boolean {
    if (listShown && this._firstCards === undefined) this._firstCards = Math.min(Math.max(this.stationRows.length, 1), FIRST_SCREEN_CARDS);
    return index < (this._firstCards ?? 0);
  }

  override initState(): void {
    this._initLineInfo();
    if (this.lines.length === 0) this.launch('_getLine', () => this._getLine());
    else this.launch('_getStationPlanCount', () => this._getStationPlanCount(this.lines[0].lineCode));
  }

  _initLineInfo(): void {
    try {
      this.lines = linesOfRange(Global.getManInfo().lineRange);
    } catch {
      this.toast('_initLineInfo: 访问异常！');
      this.setState();
    }
  }

  _getLine(): Promise<void> {
    return this.request('_getLine', () => info.getLineApp(this._httpUtil), {
      ok: (data) => {
        const lines = data.map((r) => {
          if (typeof r.lineCode !== 'string' || typeof r.lineName !== 'string') throw new TypeError('a line has no code or name');
          return new LineInfo(r.lineCode, r.lineName, false);
        });
        this.setState(() => (this.lines = lines));
      },
    });
  }

  private labelOf(lineCode: string): string {
    return this.lines.find((l) => l.lineCode === lineCode)?.lineName ?? lineCode;
  }

  async _getStationPlanCount(lineCode: string): Promise<void> {
    // Whatever was asked before answers a line that is no longer the chosen one.
    const current = this._count.claim();
    const label = this.labelOf(lineCode);
    if (lineCode === PLACEHOLDER_LINE_CODE) {
      this.setState(() => {
        this.loaded = true;
        this.stationRows = [];
        this.shownLine = label;
      });
      return;
    }
    const { countKey, clearBeforeRequest, loadedWithoutReply } = this.kind;
    if (clearBeforeRequest) this.stationRows = [];
    await this.request('_getMaintenancecodeBoardPhone', () => info.getStationPlanCount(this._httpUtil, lineCode), {
      current,
      answered: () => {
        if (!loadedWithoutReply) this.loaded = true;
      },
      ok: (data) => {
        const rows = stationRows(data, countKey);
        this.setState(() => {
          this.stationRows = rows;
          this.shownLine = label;
        });
      },
      other: () => {
        // The fault twin's rows were emptied for this line; the maintenance twin keeps the last line's.
        this.setState(() => {
          if (clearBeforeRequest) this.shownLine = label;
        });
      },
    });
    if (loadedWithoutReply && current() && this.active) this.setState(() => (this.loaded = true));
  }

  async setShowFLBottomSheet(): Promise<void> {
    const code = await showActionSheet(this.navigator, {
      rows: this.lineFLListTilelist(),
      cancelText: '关闭',
    });
    if (code !== undefined && this.active) this.launch('_getStationPlanCount', () => this._getStationPlanCount(code));
  }

  lineFLListTilelist() {
    return this.lines.map((line) => ({ text: line.lineName, value: line.lineCode }));
  }
}

// --- layout ------------------------------------------------------------------------------------

const KINDS: { label: string; color: string }[] = [
  { label: '未派单', color: '#E53935' },
  { label: '进行中', color: '#FFCA28' },
  { label: '已完成', color: '#388E3C' },
  { label: '总数', color: '#757575' },
];

function _buttonView(count: number, label: string, kind: number): ReactNode {
  const color = (KINDS[kind] ?? KINDS[2]).color;
  return (
    <div key={label} className="sr-count">
      <div className="sr-count-number" style={{ color }}>
        {String(count)}
      </div>
      <div className="sr-count-label">{label}</div>
    </div>
  );
}

function _listView(entry: StationStageCount[], key: CountKey): ReactNode {
  const counts = entry.map((map) => map[key] as number);
  const total = counts.reduce((a, b) => a + b, 0);
  const name = entry[0]?.stationName;
  return (
    <div className="sr-row">
      <div className="sr-name">{typeof name === 'string' && name !== '' ? name : '-'}</div>
      {_buttonView(counts[0], KINDS[0].label, 0)}
      {_buttonView(counts[1], KINDS[1].label, 1)}
      {_buttonView(counts[2], KINDS[2].label, 2)}
      {_buttonView(total, KINDS[3].label, 3)}
    </div>
  );
}

/** About how many cards a phone screen shows at once: only those slide in on the first show. */
const FIRST_SCREEN_CARDS = 10;

function _orderCardStyle(child: ReactNode, index: number, animate: boolean, durationMs = 375): ReactNode {
  const style: CSSProperties | undefined = animate
    ? { animationDuration: `${durationMs}ms`, animationDelay: `${index * Math.floor(375 / 6)}ms` }
    : undefined;
  return (
    <div key={index} className={`sr-card${animate ? ' sr-slide' : ''}`} style={style} role="listitem">
      {child}
    </div>
  );
}

/** Draws a twin from its state. */
export function StationReportBody({ state }: { state: _StationReportState }) {
  const { stationRows: rows, kind } = state;
  const showList = rows.length > 0 || state.loaded;
  const animated = (index: number) => state.cardSlidesIn(index, showList);
  const body = !showList ? (
    InitView.initLoadingViews()
  ) : (
    <div className="sr-list" role="list" aria-label="车站工单统计">
      {rows.length === 0
        ? _orderCardStyle(<div className="sr-none">{PLACEHOLDER_LINE_LABEL}</div>, 0, animated(0), 1)
        : rows.map((entry, index) => _orderCardStyle(_listView(entry, kind.countKey), index, animated(index)))}
    </div>
  );
  const actions = (
    <button
      type="button"
      className="lum-icon-button sr-line-button"
      title="选择车站"
      aria-label="选择车站"
      onClick={() => state.launch('setShowFLBottomSheet', () => state.setShowFLBottomSheet())}
    >
      <IonIcon icon={subway} style={{ fontSize: 24, color: 'white' }} />
    </button>
  );
  return (
    <>
      <LumAppBar title={kind.title} titleStyle={{ color: 'white', fontSize: 20 }} showBack popResult="" actions={actions} />
      <IonContent className="sr-content">
        {state.shownLine !== '' ? (
          <div className="sr-current" aria-label="当前线路">
            {state.shownLine}
          </div>
        ) : null}
        {body}
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
