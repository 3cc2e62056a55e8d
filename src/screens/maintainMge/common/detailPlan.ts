// The maintenance detail screens' state: the order from the props and the plan request at the start, once,
// from `initState`; the card shows the order's own fields whatever happens, and the plan's rows once the
// record has arrived. No message ever.
import * as fault from '../../../api/fault';
import { detailPlanQuery, type MaintenanceOrder, type MaintenancePlanDetail } from '../../../model/MaintenanceOrder';
import { ScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';

/** A detail screen's state: its client, the order it shows and the plan record (empty until it arrives). */
export interface DetailPlanScreen extends ScreenState<{ order: MaintenanceOrder }> {
  readonly _httpUtil: HttpUtil;
  _order: MaintenanceOrder;
  _plan: MaintenancePlanDetail;
}

/** A map of the reply, or null for anything else (a list, a text, nothing). */
export function mapOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Takes the order from the props: the map as handed down, or an empty one. */
export function takeOrder(state: DetailPlanScreen): void {
  state._order = mapOf(state.props.order) ?? {};
}

export function createMaintenancePlanSingle(state: DetailPlanScreen): Promise<void> {
  const query = detailPlanQuery(state._order);
  return state.request('_createMaintenancePlanSingle', () => fault.createMaintenancePlanSingle(state._httpUtil, query), {
    errorText: null,
    ok: (plan) => state.setState(() => (state._plan = plan)),
  });
}

/** The state of a detail screen of one maintenance order. */
export abstract class MaintenanceDetailState<P extends { order: MaintenanceOrder }> extends ScreenState<P> implements DetailPlanScreen {
  readonly _httpUtil = new HttpUtil();
  _order: MaintenanceOrder = {};
  _plan: MaintenancePlanDetail = {};

  override initState(): void {
    this.setState(() => takeOrder(this));
    this.launch('_createMaintenancePlanSingle', () => this._createMaintenancePlanSingle());
  }

  _createMaintenancePlanSingle(): Promise<void> {
    return createMaintenancePlanSingle(this);
  }
}
