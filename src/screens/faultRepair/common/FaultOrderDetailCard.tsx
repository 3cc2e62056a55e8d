import type { ReactElement } from 'react';
import { FormStyle } from '../../../components/common/FormStyle';
import { formatDateText, textOf } from '../../../components/common/formatValue';
import type { FaultOrder } from '../../../model/FaultOrder';
import { Tools } from '../../../utils/Tools';
import './faultRepair.css';

export const DETAIL_TIME = 'MM-dd HH:mm';

/** A detail value: "-" for an absent or empty text. */
export function detailText(value: unknown): string {
  return Tools.forametDartString(textOf(value));
}

/** A detail time in MM-dd HH:mm: "-" when absent or empty; a text that is no date-time shows as it came. */
export function detailTime(value: unknown): string {
  return formatDateText(value, DETAIL_TIME);
}

/** The rows every fault order detail begins with: title row, line, station, specialty and equipment. */
export function faultOrderHeadRows(order: FaultOrder): ReactElement {
  return (
    <>
      {FormStyle.orderRowStyleTitle1('单号：', order.faultNo, order.respondGrade)}
      {FormStyle.orderRowStyle2('车站：', detailText(order.lineName), '')}
      {FormStyle.orderRowStyle2('站点：', detailText(order.stationName), '')}
      {FormStyle.orderRowStyle2('专业：', detailText(order.specialtyName), '')}
      {FormStyle.orderRowStyle2('设备：', detailText(order.macName), '')}
    </>
  );
}

/** The order card of the detail screens: the head rows and the report time. */
export function FaultOrderDetailCard({ order }: { order: FaultOrder }) {
  return (
    <section className="fr-card" aria-label="工单信息">
      {faultOrderHeadRows(order)}
      {FormStyle.orderRowStyle2('上报时间：', detailTime(order.faultSubmitTime), '')}
    </section>
  );
}
