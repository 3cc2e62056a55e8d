import { IonContent } from '@ionic/react';
import * as maintenance from '../../../api/maintenance';
import type { ResponsibilityCodes } from '../../../api/info';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { textOf } from '../../../components/common/formatValue';
import { maintenanceReassignment, type MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { chosenStaffOrStop } from '../common/chosenStaff';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { StaffPickerState, StaffPickerView, type StaffPickerTexts } from '../../common/orders/StaffPicker';
import '../common/maintainMge.css';

export interface MaintainOrderSendedMenProps {
  /** The dispatched order, as its detail holds it. */
  order: MaintenanceOrder;
}

const FAILED = 'UpdateMaintenanceMenApp() : 访问异常！';

export class _MaintainOrderSendedMen extends StaffPickerState<MaintainOrderSendedMenProps> {
  /** No loading view: the (possibly empty) staff list and the button show from the start. */
  override _loaded = true;

  protected readonly pickerTexts: StaffPickerTexts = {
    department: '_getWorkFactoryStationDepartment: 访问异常！',
    staff: '_getDepartmentMen: 访问异常！',
  };

  /** The order's own four codes, its own specialty among them. */
  protected codes(): ResponsibilityCodes {
    const order = this.props.order ?? {};
    const text = (value: unknown) => textOf(value) ?? '';
    return {
      stationCode: text(order.stationCode),
      specialtyCode: text(order.specialtyCode),
      lineCode: text(order.lineCode),
      deviceTypeCode: text(order.deviceTypeCode),
    };
  }

  /** The reassignment to the chosen staff; no busy box, only the button's busy state; no toast on success. */
  async _sendFault(done: () => void): Promise<void> {
    const menIds = chosenStaffOrStop(this, FAILED, done);
    if (menIds === undefined) return;
    const body = maintenanceReassignment(this.props.order ?? {}, menIds);
    await this.request('UpdateMaintenanceMenApp()', () => maintenance.updateMaintenanceMenApp(this._httpUtil, body), {
      errorText: FAILED,
      ok: () => {
        done();
        void openRoute(this.navigator, 'MaintainOrderSended');
      },
      other: (reply) => {
        done();
        this.refused(reply);
      },
    });
  }
}

/** "转发维护工单": the responsible department's staff to check, and "确定转单". */
export function MaintainOrderSendedMen(props: MaintainOrderSendedMenProps) {
  const state = useScreenState(() => new _MaintainOrderSendedMen(), props);
  return (
    <>
      <LumAppBar title="转发维护工单" showBack popResult="" />
      <IonContent className="mm-content" scrollY={false}>
        <StaffPickerView state={state} label="确定转单" rounded nameFirst={false} />
      </IonContent>
    </>
  );
}
