import type { ReactElement, ReactNode } from 'react';
import { Tools } from '../../utils/Tools';
import { Common } from '../common/Common';
import { FormStyle } from '../common/FormStyle';
import { equipmentText, textOf } from '../common/formatValue';
import './orderStyle.css';

/** The keys of a maintenance work order that the card reads. */
export interface MaintenanceOrderCardRecord {
  maintenancePlanSysNo?: unknown;
  lineName?: unknown;
  stationName?: unknown;
  macName?: unknown;
  macPosition?: unknown;
  deviceTypeName?: unknown;
  deviceTypeCode?: unknown;
  planStartTime?: unknown;
  repairMenName?: unknown;
  finishTime?: unknown;
  leaderName?: unknown;
  maintenanceName?: unknown;
}

export interface MaintainOrderStyleProps {
  /** The maintenance work order as it came from the server (read only). */
  order: object;
  /** 1, 2, 3 or 4; other values show 1. */
  mode: number;
}

/** A day as "2021-3-7": "-" when missing or empty or no date. */
const day = (value: unknown) => {
  const text = textOf(value);
  return Tools.strDateToDay(text);
};

function _orderCardStyle(children: ReactNode): ReactElement {
  return <div className="lum-maintain-card">{children}</div>;
}

function _boxTitleText(label: string, heading: string | null): ReactElement {
  return (
    <div className="lum-maintain-heading">
      <img className="lum-order-title-image" src="/images/Success_ct.png" alt="" />
      {label !== '' ? <span className="lum-maintain-heading-label">{label}</span> : null}
      <span className="lum-maintain-heading-text">{heading ?? '空'}</span>
    </div>
  );
}

function _boxContextText(label: string, value: unknown): ReactElement {
  return (
    <div className="lum-order-context">
      <span className="lum-order-context-label">{label}</span>
      <span className="lum-order-context-value lum-order-context-20">{textOf(value) ?? '空'}</span>
    </div>
  );
}

/** Mode 1: number, line, station, equipment, type. */
function _faultReportShow(order: MaintenanceOrderCardRecord): ReactElement {
  return (
    <>
      {FormStyle.orderRowStyleTitle3('工单：', order.maintenancePlanSysNo)}
      {FormStyle.orderRowStyle2('线路：', order.lineName, '')}
      {FormStyle.orderRowStyle2('站点：', order.stationName, '')}
      {FormStyle.orderRowStyle2('设备：', equipmentText(order.macName, order.macPosition), '')}
      {FormStyle.orderRowStyle2('类型：', order.deviceTypeName, '')}
    </>
  );
}

/** Mode 2: mode 1 and the plan date. */
function _faultOrderShow(order: MaintenanceOrderCardRecord): ReactElement {
  return (
    <>
      {_faultReportShow(order)}
      {FormStyle.orderRowStyle2('计划日期：', day(order.planStartTime), '')}
    </>
  );
}

/** Mode 3: the device type's table heading in place of the number, then the finished order's rows. */
function _finishOrderShow(order: MaintenanceOrderCardRecord): ReactElement {
  const code = textOf(order.deviceTypeCode);
  return (
    <>
      {_boxTitleText('', code === null ? '无' : Common.getTableName(code))}
      {_boxContextText('线路：', order.lineName)}
      {_boxContextText('站点：', order.stationName)}
      {_boxContextText('设备：', equipmentText(order.macName, order.macPosition))}
      {_boxContextText('类型：', order.deviceTypeName)}
      {_boxContextText('维护人：', order.repairMenName)}
      {_boxContextText('计划日期：', day(order.planStartTime))}
      {_boxContextText('完成时间：', day(order.finishTime))}
    </>
  );
}

/** Mode 4: mode 1, the dispatcher and the notified person. */
function _faultSendedShow(order: MaintenanceOrderCardRecord): ReactElement {
  return (
    <>
      {_faultReportShow(order)}
      {FormStyle.orderRowStyle2('派发人：', order.leaderName, '')}
      {FormStyle.orderRowStyle2('通知人：', order.maintenanceName, '')}
    </>
  );
}

/** The rows of each mode; any other mode shows those of mode 1. */
const MODE_ROWS: Readonly<Record<number, (order: MaintenanceOrderCardRecord) => ReactElement>> = {
  2: _faultOrderShow,
  3: _finishOrderShow,
  4: _faultSendedShow,
};

/** The card of one maintenance work order in a list; a pure view (the screen adds gestures of its own). */
export function MaintainOrderStyle({ order, mode }: MaintainOrderStyleProps) {
  const rows = (MODE_ROWS[mode] ?? _faultReportShow)(order ?? {});
  return _orderCardStyle(rows);
}
