// "异常部件": the parts the server holds as abnormal; a part's QR label is printed, then it is marked handled.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import * as fault from '../../api/fault';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { PartExpandContent, PartExpandHead } from '../../model/ExpandRows';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { busyButton } from '../../components/common/BusyButton';
import { HttpUtil } from '../../utils/HttpUtil';
import { LatestQuery } from '../../utils/LatestQuery';
import { PanelList, Tile } from './PanelList';
import { dash, optionalText, requiredText, valueText } from './records';
import './warehouse.css';
import type { Row } from '../../api/decode';

/** One record of `getAnormalyComponent`. */
export interface AnormalyComponent {
  anomalyComponentSysNo: string;
  componentName: string;
  componentId: string;
  macNumber: string;
  supplierName: string;
  lineCode: string;
  stationName: string;
  macName: string;
  macCode: unknown;
  [key: string]: unknown;
}

/** The open flag of one panel, keyed by the row's index. */
interface ExpandState {
  open: boolean;
  key: number;
}

/** The rows of a reply, all or none: a record of another shape throws. */
export function anormalyRows(data: readonly Row[]): PartExpandHead[] {
  return data.map((r) => {
    const head = new PartExpandHead();
    head.id = valueText(r.macCode);
    head.label = optionalText(r, 'componentName');
    head.state = 0;
    const content = new PartExpandContent();
    content.componentId = optionalText(r, 'componentId');
    content.recordId = requiredText(r, 'anomalyComponentSysNo');
    content.label = head.label;
    content.value = 0;
    content.lineCode = optionalText(r, 'lineCode');
    content.stationName = optionalText(r, 'stationName');
    content.macName = optionalText(r, 'macName');
    content.macNumber = optionalText(r, 'macNumber');
    content.supplierName = optionalText(r, 'supplierName');
    head.contents = [content];
    return head;
  });
}

export class _AbnormalPartsMge extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  lstData: PartExpandHead[] = [];
  _expandStateList: ExpandState[] = [];
  /** The latest successful load held no record. */
  _noData = false;
  /** Records whose print or handle request is under way. */
  readonly printing = new Set<string>();
  readonly handling = new Set<string>();
  private readonly _load = new LatestQuery();

  override initState(): void {
    this.launch('_getAnormalyComponent', () => this._getAnormalyComponent());
  }

  _getAnormalyComponent(): Promise<void> {
    const current = this._load.claim();
    return this.request('_getAnormalyComponent', () => fault.getAnormalyComponent(this._httpUtil), {
      current,
      ok: (data) => this.setState(() => this._testDatas(data)),
    });
  }

  /** Replaces every row (all panels closed, nothing printed); a record of another shape keeps what is shown. */
  _testDatas(data: readonly Row[]): void {
    const rows = anormalyRows(data);
    this.lstData = rows;
    this._expandStateList = rows.map((_, key) => ({ open: false, key }));
    this._noData = rows.length === 0;
  }

  _setExpandOpenOrClose(index: number, isExpanded: boolean): void {
    this.setState(() => {
      for (const s of this._expandStateList) if (s.key === index) s.open = !isExpanded;
    });
  }

  printRqCode(row: PartExpandHead): Promise<void> {
    const content = row.contents[0];
    if (content === undefined || this.printing.has(content.recordId)) return Promise.resolve();
    const id = content.recordId;
    this.setState(() => this.printing.add(id));
    return this.request(
      '_getAnormalyComponent',
      () => fault.printQRCodeApp(this._httpUtil, content.macNumber, content.label, content.supplierName),
      {
        ok: () => {
          this.setState(() => (content.value = 1));
          this.toast('打印成功！');
        },
        other: (reply) => this.refused(reply),
      },
    ).finally(() => this.setState(() => this.printing.delete(id)));
  }

  _setAnomalyComponentHandle(row: PartExpandHead): Promise<void> {
    const content = row.contents[0];
    if (content === undefined || content.value !== 1 || this.handling.has(content.recordId)) return Promise.resolve();
    const id = content.recordId;
    this.setState(() => this.handling.add(id));
    return this.request('_setAnomalyComponentHandle', () => fault.setAnomalyComponentHandle(this._httpUtil, id), {
      ok: () => this.launch('_getAnormalyComponent', () => this._getAnormalyComponent()),
      other: (reply) => this.refused(reply),
    }).finally(() => this.setState(() => this.handling.delete(id)));
  }
}

// --- layout ------------------------------------------------------------------------------------

function body(state: _AbnormalPartsMge, row: PartExpandHead): ReactNode {
  const c = row.contents[0];
  const printed = c.value === 1;
  return (
    <Tile
      title="部件信息："
      subtitle={
        <>
          <div>{`站点：${dash(c.lineCode)}号线-${dash(c.stationName)}`}</div>
          <div>{`部件设施编号：${dash(c.macNumber)}`}</div>
          <div>{`原设备：${dash(c.macName)}`}</div>
          <div>{`原设备编号：${dash(row.id)}`}</div>
          {busyButton('打印二维码', '#0F4C81', () => state.launch('printRqCode', () => state.printRqCode(row)), { busy: state.printing.has(c.recordId), className: 'wh-button' })}
          {busyButton('已处理', printed ? '#4CAF50' : '#9E9E9E', () => state.launch('_setAnomalyComponentHandle', () => state._setAnomalyComponentHandle(row)), {
            busy: state.handling.has(c.recordId),
            disabled: !printed,
            className: 'wh-button',
          })}
        </>
      }
    />
  );
}

function _singleChildScrollView(state: _AbnormalPartsMge): ReactNode {
  const panels = state.lstData.map((row, index) => ({
    header: <Tile title={`类型:${dash(row.label)}`} subtitle={`设备设施编号：${dash(row.contents[0]?.macNumber)}`} />,
    body: body(state, row),
    open: state._expandStateList.some((s) => s.key === index && s.open),
  }));
  return <PanelList label="异常部件" panels={panels} onToggle={(index, wasOpen) => state._setExpandOpenOrClose(index, wasOpen)} />;
}

/** "异常部件": the abnormal parts, each with its label print and its mark as handled. */
export function AbnormalPartsMge() {
  const state = useScreenState(() => new _AbnormalPartsMge(), {});
  return (
    <>
      <LumAppBar title="异常部件" titleStyle={{ color: 'white', fontSize: 18 }} showBack={false} />
      <IonContent className="wh-content">
        {state._noData ? <div className="wh-empty">未查到异常部件数据！</div> : _singleChildScrollView(state)}
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
