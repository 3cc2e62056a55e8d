import { IonContent } from '@ionic/react';
import * as maintenance from '../../../api/maintenance';
import type { ResponsibilityCodes } from '../../../api/info';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { maintenanceDispatch } from '../../../model/MaintenanceOrder';
import { chosenStaffOrStop } from '../common/chosenStaff';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { StaffPickerState, StaffPickerView, type StaffPickerTexts } from '../../common/orders/StaffPicker';
import '../common/maintainMge.css';

export interface MaintainOrderSendProps {
  /** The orders to dispatch (`maintenancePlanSysNo`), in this order. */
  numbers: string[];
  stationCode: string;
  /** "01" from both callers. */
  specialtyCode: string;
  lineCode: string;
  deviceTypeCode: string;
}

const FAILED = '派发工单异常，请稍后再试！';

export class _MaintainOrderSendState extends StaffPickerState<MaintainOrderSendProps> {
  protected readonly pickerTexts: StaffPickerTexts = {
    department: '_getWorkFactoryStationDepartment: 访问异常！',
    staff: '_getDepartmentMen: 访问异常！',
  };

  protected codes(): ResponsibilityCodes {
    const { stationCode, specialtyCode, lineCode, deviceTypeCode } = this.props;
    return { stationCode, specialtyCode, lineCode, deviceTypeCode };
  }

  /** The dispatch of the orders to the chosen staff; the server decides who may dispatch. */
  async _sendFault(done: () => void): Promise<void> {
    const menIds = chosenStaffOrStop(this, FAILED, done);
    if (menIds === undefined) return;
    const body = maintenanceDispatch(this.props.numbers, menIds);
    // The box closes and the busy state ends on every outcome, before the reply is acted on: an expired
    // login replaces a stack without the box, and a failure's toast shows over the screen.
    await this.requestUnderBusyBox(
      '_sendFault',
      async () => {
        try {
          return await maintenance.sendMaintenceExApp(this._httpUtil, body);
        } finally {
          done();
        }
      },
      {
        errorText: FAILED,
        ok: () => {
          this.toast('订单派发完成！');
          void openRoute(this.navigator, 'MaintainStationOrder');
        },
        other: (reply) => this.refused(reply),
      },
      { closeWithoutReply: true },
    );
  }
}

/** "维护单指派工单": the responsible department's staff to check, and "确定派发". */
export function MaintainOrderSend(props: MaintainOrderSendProps) {
  const state = useScreenState(() => new _MaintainOrderSendState(), props);
  return (
    <>
      <LumAppBar title="维护单指派工单" showBack popResult="" />
      <IonContent className="mm-content" scrollY={false}>
        <StaffPickerView state={state} label="确定派发" nameFirst={false} />
      </IonContent>
    </>
  );
}
