// "部件履历": the recorded events of one component, by its scanned or typed number.
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import * as fault from '../../api/fault';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { PartExpandContent, PartExpandHead } from '../../model/ExpandRows';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import { LatestQuery } from '../../utils/LatestQuery';
import { LONG_SCAN_TEXT, scanComponent } from '../../components/common/componentScan';
import { PanelList, Tile } from './PanelList';
import { dash, optionalText } from './records';
import './warehouse.css';
import type { Row } from '../../api/decode';

/** One event of `getMacOrComponentDetailApp`. */
export interface ComponentEvent {
  componentId: string;
  addDate: string;
  state: number;
  [key: string]: unknown;
}

/** The events asked for at once. */
export const TOP = 20;

const EVENT_LABELS: Record<number, string> = {
  1: '设备上线',
  2: '设备下线',
  11: '部件入库',
  12: '部件出库',
  13: '部件上线',
  14: '部件下线',
  15: '部件维修',
  16: '部件结束维修',
  17: '返修入库',
  18: '报废出库',
  19: '送修入库',
  20: '送修出库',
  21: '设备维保开始',
  22: '设备维保结束',
  23: '送修',
  24: '报废',
};

/** The label of an event code; "其他" for any code not listed. */
export function eventLabel(state: number): string {
  return EVENT_LABELS[state] ?? '其他';
}

/** One row per event, all or none: an event of another shape throws. */
export function eventRows(data: readonly Row[]): PartExpandHead[] {
  return data.map((e, index) => {
    if (typeof e.state !== 'number' || !Number.isInteger(e.state)) throw new TypeError(`event ${index} has no integer state`);
    const head = new PartExpandHead();
    head.id = optionalText(e, 'componentId');
    head.label = optionalText(e, 'addDate');
    head.state = e.state;
    const content = new PartExpandContent();
    content.componentId = head.id;
    content.recordId = head.id;
    content.label = head.label;
    head.contents = [content];
    return head;
  });
}

interface ExpandState {
  key: number;
  open: boolean;
}

export class _ToolLog extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  lstData: PartExpandHead[] = [];
  _expandStateList: ExpandState[] = [];
  _noData = false;
  /** The input field's text. */
  text = '';
  private readonly _query = new LatestQuery();

  /** A reply answers the text it was asked with: an edit since drops it. */
  _onTextChanged(text: string): void {
    if (text === this.text) return;
    this.setState(() => {
      this.text = text;
      this._query.cancel();
    });
  }

  async _getCheckMacComponentScan(): Promise<void> {
    const outcome = await scanComponent(this.navigator);
    if (!this.active || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'component') {
      this._onTextChanged(outcome.id);
      await this._getMacOrComponentDetailApp();
      return;
    }
    // An over-long text is refused with its reason and leaves the field. The scanner's own back button and a
    // code without a component id empty the field, send nothing and say nothing.
    if (outcome.kind === 'tooLong') {
      this.toast(LONG_SCAN_TEXT);
      return;
    }
    this._onTextChanged('');
  }

  _getMacOrComponentDetailApp(): Promise<void> {
    const componentId = this.text;
    if (componentId === '') return Promise.resolve();
    const current = this._query.claim();
    return this.request(
      '_getMacOrComponentDetailApp',
      () => fault.getMacOrComponentDetailApp(this._httpUtil, componentId, TOP),
      { current, ok: (data) => this.setState(() => this._testDatas(data)) },
    );
  }

  _testDatas(data: readonly Row[]): void {
    const rows = eventRows(data);
    this.lstData = rows;
    this._expandStateList = rows.map((_, key) => ({ key, open: false }));
    this._noData = rows.length === 0;
  }

  _setExpandOpenOrClose(index: number, isExpanded: boolean): void {
    this.setState(() => {
      for (const s of this._expandStateList) if (s.key === index) s.open = !isExpanded;
    });
  }
}

// --- layout ------------------------------------------------------------------------------------

function _singleChildScrollView(state: _ToolLog): ReactNode {
  const panels = state.lstData.map((row, index) => {
    const label = `状态:${eventLabel(row.state)}`;
    return {
      header: <Tile title={label} subtitle={`发生时间：${dash(row.label)}`} />,
      body: (
        <Tile
          title="部件信息："
          subtitle={
            <>
              <div>{label}</div>
              <div>{`部件设施编号：${dash(row.id)}`}</div>
              <div>{`发生时间：${dash(row.label)}`}</div>
            </>
          }
        />
      ),
      open: state._expandStateList.some((s) => s.key === index && s.open),
    };
  });
  return <PanelList label="部件履历" panels={panels} onToggle={(index, wasOpen) => state._setExpandOpenOrClose(index, wasOpen)} />;
}

function QueryField({ state }: { state: _ToolLog }) {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // After the page's entry transition, which would take the focus back.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="tl-field">
      <IonIcon icon={camera} className="tl-field-icon" aria-hidden="true" />
      <IonInput
        ref={field}
        label="请扫描部件设施编号或手动输入"
        labelPlacement="floating"
        value={state.text}
        enterkeyhint="search"
        onIonInput={(e) => state._onTextChanged(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          state.launch('_getMacOrComponentDetailApp', () => state._getMacOrComponentDetailApp());
        }}
      />
    </div>
  );
}

/** "部件履历": a component's last events, each an expandable panel. */
export function ToolLog() {
  const state = useScreenState(() => new _ToolLog(), {});
  return (
    <>
      <LumAppBar title="部件履历" titleStyle={{ color: 'white', fontSize: 20 }} showBack={false} />
      <IonContent className="wh-content">
        <div className="tl-top">
          <QueryField state={state} />
          <IonButton
            expand="block"
            className="wh-button tl-scan"
            style={{ '--background': '#0F4C81', '--background-activated': '#0F4C81' }}
            onClick={() => state.launch('_getCheckMacComponentScan', () => state._getCheckMacComponentScan())}
          >
            扫描设备部件
          </IonButton>
        </div>
        {state._noData ? <div className="wh-empty">未查到异常部件数据！</div> : _singleChildScrollView(state)}
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
