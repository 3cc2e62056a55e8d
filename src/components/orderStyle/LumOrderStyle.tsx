import type { ReactElement, ReactNode } from 'react';
import { FormColors, FormStyle } from '../common/FormStyle';
import { equipmentText, formatDateText, textOf } from '../common/formatValue';
import './orderStyle.css';

/** The keys of a reported fault (mode 1) and of a fault work order (modes 2 to 4) that the card reads. */
export interface FaultOrderCardRecord {
  faultCodeName?: unknown;
  macName?: unknown;
  macCode?: unknown;
  macPosition?: unknown;
  stateTime0?: unknown;
  addMenName?: unknown;
  state?: unknown;
  faultNo?: unknown;
  respondGrade?: unknown;
  lineName?: unknown;
  stationName?: unknown;
  faultSubmitTime?: unknown;
  errorCommit?: unknown;
  repairMenName?: unknown;
  finishFaultDate?: unknown;
  leaderName?: unknown;
  repairSendMenName?: unknown;
}

export interface LumOrderStyleProps {
  /** The record as it came from the server (read only). */
  order: object;
  /** 1 a reported fault, 2 a fault order, 3 a finished fault order, 4 a dispatched fault order; other values show 1. */
  mode: number;
}

const TIME = 'MM-dd HH:mm';

/** The notified staff arrive wrapped in commas (",A,B,"): the text without its first and last character. */
export function formatName(text: unknown): string {
  if (typeof text !== 'string') return '';
  const chars = [...text];
  return chars.length < 2 ? '' : chars.slice(1, -1).join('');
}

function _orderCardStyle(children: ReactNode): ReactElement {
  return <div className="lum-order-card">{children}</div>;
}

function _boxTitleText(faultName: unknown): ReactElement {
  return (
    <div className="lum-order-report-title">
      <img className="lum-order-title-image" src="/images/guanzhu.png" alt="" />
      <span className="lum-order-report-title-text">故障：{textOf(faultName) ?? '-'}</span>
    </div>
  );
}

function _boxContextText(label: string, value: unknown, ruled: boolean, isDate: boolean): ReactElement {
  const text = isDate ? formatDateText(value, TIME) : (textOf(value) ?? '无');
  return (
    <div className={ruled ? 'lum-order-context lum-order-ruled' : 'lum-order-context'}>
      <span className="lum-order-context-label">{label}</span>
      <span className="lum-order-context-value">{text}</span>
    </div>
  );
}

/** Mode 1: a reported fault of today's list. */
function _faultReportShow(order: FaultOrderCardRecord): ReactElement {
  const macName = textOf(order.macName);
  const name = macName !== null && macName !== '' ? macName : order.macCode;
  return (
    <>
      {_boxTitleText(order.faultCodeName)}
      {_boxContextText('设备：', equipmentText(name, order.macPosition), false, false)}
      {_boxContextText('上报时间：', order.stateTime0, false, true)}
      {_boxContextText('上报人：', order.addMenName, false, false)}
      {_boxContextText('状态：', order.state === 0 ? '未处理' : '已处理', true, false)}
    </>
  );
}

/** Rows 1 to 4 of the order modes: title, line, station, equipment. */
function orderHead(order: FaultOrderCardRecord): ReactElement {
  return (
    <>
      {FormStyle.orderRowStyleTitle1('单号：', order.faultNo, order.respondGrade)}
      {FormStyle.orderRowStyle2('线路：', order.lineName, '')}
      {FormStyle.orderRowStyle2('站点：', order.stationName, '')}
      {FormStyle.orderRowStyle2('设备：', equipmentText(order.macName, order.macPosition), '')}
    </>
  );
}

function footer(order: FaultOrderCardRecord): ReactElement {
  return order.errorCommit === 2
    ? FormStyle.orderRowStyleBottom('自动恢复', FormColors.green)
    : FormStyle.orderRowStyleBottom('故障', FormColors.red);
}

/** Mode 2: a fault order. */
function _faultOrderShow(order: FaultOrderCardRecord): ReactElement {
  return (
    <>
      {orderHead(order)}
      {FormStyle.orderRowStyle2('上报时间：', order.faultSubmitTime, TIME)}
      {footer(order)}
    </>
  );
}

/** Mode 3: a finished fault order; no report time, no footer. */
function _finishOrderShow(order: FaultOrderCardRecord): ReactElement {
  return (
    <>
      {orderHead(order)}
      {FormStyle.orderRowStyle2('维修人：', order.repairMenName, '')}
      {FormStyle.orderRowStyle2('完成时间：', order.finishFaultDate, TIME)}
    </>
  );
}

/** Mode 4: a dispatched fault order. */
function _faultOrderSendShow(order: FaultOrderCardRecord): ReactElement {
  return (
    <>
      {orderHead(order)}
      {FormStyle.orderRowStyle2('上报时间：', order.faultSubmitTime, TIME)}
      {FormStyle.orderRowStyle2('派发人：', order.leaderName, '')}
      {FormStyle.orderRowStyle2('通知人：', formatName(order.repairSendMenName), '')}
      {footer(order)}
    </>
  );
}

/** The rows of each mode; any other mode shows those of mode 1. */
const MODE_ROWS: Readonly<Record<number, (order: FaultOrderCardRecord) => ReactElement>> = {
  2: _faultOrderShow,
  3: _finishOrderShow,
  4: _faultOrderSendShow,
};

/** The card of one fault in a list; a pure view (the screen adds gestures of its own). */
export function LumOrderStyle({ order, mode }: LumOrderStyleProps) {
  const rows = (MODE_ROWS[mode] ?? _faultReportShow)(order ?? {});
  return _orderCardStyle(rows);
}
