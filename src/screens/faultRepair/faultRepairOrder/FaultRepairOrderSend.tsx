import { IonContent } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import * as fault from '../../../api/fault';
import type { ResponsibilityCodes } from '../../../api/info';
import { arrivalTime, chosenRows, formatTimeOfDay, staffDispatch } from '../../../model/FaultDispatch';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { StaffPickerState, StaffPickerView, type StaffPickerTexts } from '../../common/orders/StaffPicker';

export interface FaultRepairOrderSendProps {
  /** The orders to dispatch (at least one). */
  faultSysNos: string[];
  stationCode: string;
  specialtyCode: string;
  lineCode: string;
  deviceTypeCode: string;
}

export class _FaultRepairOrderSend extends StaffPickerState<FaultRepairOrderSendProps> {
  protected readonly pickerTexts: StaffPickerTexts = { department: '加载部门信息失败，请重试！', staff: '获取人员信息异常请稍后再试！' };

  protected codes(): ResponsibilityCodes {
    const { stationCode, specialtyCode, lineCode, deviceTypeCode } = this.props;
    return { stationCode, specialtyCode, lineCode, deviceTypeCode };
  }

  /** The dispatch to the chosen staff of the responsible department, to arrive in half an hour. */
  async _sendFault(done: () => void): Promise<void> {
    const chosen = chosenRows(this._menRows);
    if (chosen.length === 0) {
      done();
      this.toast('未指定维修人员');
      return;
    }
    const body = staffDispatch(this.props.faultSysNos, formatTimeOfDay(arrivalTime(new Date())), this._departmentId, chosen);
    await this.requestUnderBusyBox(
      '_sendFault',
      () => fault.sendFaultApp(this._httpUtil, body),
      {
        errorText: '数据提交失败，请稍后再试！',
        ok: () => {
          done();
          this.toast('工单已派发！');
          void openRoute(this.navigator, 'FaultRepairStationOrder');
        },
        other: (reply) => this.refused(reply),
      },
      // The dispatch ends with no reply too: the box closes and the button is ready again.
      { closeWithoutReply: true },
    );
  }
}

/** "维修单派发": the responsible department's staff to check, and "确定派发". */
export function FaultRepairOrderSend(props: FaultRepairOrderSendProps) {
  const state = useScreenState(() => new _FaultRepairOrderSend(), props);
  return (
    <>
      <LumAppBar title="维修单派发" showBack popResult="" />
      <IonContent className="fr-content" scrollY={false}>
        <StaffPickerView state={state} label="确定派发" disabledColor="#0F4C81" minWidth={200} />
      </IonContent>
    </>
  );
}
