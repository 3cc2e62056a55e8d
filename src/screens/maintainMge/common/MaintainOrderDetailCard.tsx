// The order detail card of the maintenance detail screens: the order's own rows and the type from its plan
// record, with an optional table-name heading above and the dispatcher's row below.
import { Fragment, type ReactElement } from 'react';
import { FormStyle } from '../../../components/common/FormStyle';
import { formatDateText } from '../../../components/common/formatValue';
import { maintenanceTypeName, type MaintenanceOrder, type MaintenancePlanDetail } from '../../../model/MaintenanceOrder';
import '../../../components/orderStyle/orderStyle.css';
import './maintainMge.css';

/** "计划时间" as MM-dd: "-" when absent or empty; a text that is no date-time shows as it came. */
export function planDay(value: unknown): string {
  return formatDateText(value, 'MM-dd');
}

/** The rows of the card, label and value, in their order (the title row comes first and is not among them). */
export function detailRows(order: MaintenanceOrder, plan: MaintenancePlanDetail): [string, unknown][] {
  return [
    ['标题：', order.content],
    ['线路：', order.lineName],
    ['站点：', order.stationName],
    ['设备：', order.macName],
    ['设备类型：', order.deviceTypeName],
    ['专业', order.specialtyName],
    ['类型', maintenanceTypeName(plan.type)],
    ['计划时间', planDay(order.sysPlanStartTime)],
  ];
}

export interface MaintainOrderDetailCardProps {
  order: MaintenanceOrder;
  /** The plan record: an empty map until it arrives. */
  plan: MaintenancePlanDetail;
  /** 5 on the undispatched and the maintainer's detail, 2 on the dispatched one. */
  margin?: 2 | 5;
  /** The table-name heading above the rows (the dispatched detail). */
  heading?: string | null;
  /** Adds "派发人：" with the plan's `leaderName`. */
  showLeader?: boolean;
}

export function MaintainOrderDetailCard({ order, plan, margin = 5, heading, showLeader = false }: MaintainOrderDetailCardProps): ReactElement {
  return (
    <section className="lum-order-card" style={{ margin }} aria-label="工单信息">
      {heading !== undefined ? <div className="mm-card-heading">{heading ?? '无'}</div> : null}
      {FormStyle.orderRowStyleTitle3('工单：', order.maintenancePlanSysNo)}
      {detailRows(order, plan).map(([label, value]) => (
        <Fragment key={label}>{FormStyle.orderRowStyle1(label, value)}</Fragment>
      ))}
      {showLeader ? FormStyle.orderRowStyle2('派发人：', plan.leaderName, '') : null}
    </section>
  );
}
