import { IonCheckbox, IonContent, IonItem, IonList, IonSpinner } from '@ionic/react';
import * as maintenance from '../../../api/maintenance';
import type { ResponsibilityCodes } from '../../../api/info';
import { InitView } from '../../../components/common/InitView';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { textOf } from '../../../components/common/formatValue';
import { maintenanceDispatch } from '../../../model/MaintenanceOrder';
import { chosenStaffOrStop } from '../common/chosenStaff';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { _StaffPickerState, type StaffPickerTexts } from '../../faultRepair/faultRepairOrder/StaffPicker';
import '../../faultRepair/faultRepairOrder/faultRepairOrder.css';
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

export class _MaintainOrderSendState extends _StaffPickerState<MaintainOrderSendProps> {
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

/** The picker's body with this screen's rows: the post first, then the name. */
function _body(state: _MaintainOrderSendState) {
  if (state._menRows.length === 0 && !state._loaded) return InitView.initLoadingViews();
  return (
    <div className="fro-picker">
      <IonList className="fro-picker-list" lines="full" aria-label="人员">
        {state._menRows.map((row, index) => {
          const name = textOf(row.menName) ?? '';
          return (
            <IonItem key={index} className="fro-staff-row">
              <IonCheckbox slot="start" checked={row.chose === true} aria-label={name} onIonChange={(event) => state._choose(row, event.detail.checked)} />
              <div className="fro-staff-line">
                <img src="/images/touxiang.png" alt="" />
                <span>{textOf(row.postName) ?? ''}</span>
                <span>{`  ${name}  `}</span>
              </div>
            </IonItem>
          );
        })}
      </IonList>
      <button type="button" className="fro-confirm" disabled={state._busy} aria-busy={state._busy} onClick={() => state._onPressed()}>
        {state._busy ? <IonSpinner name="crescent" aria-label="正在提交" /> : '确定派发'}
      </button>
    </div>
  );
}

/** "维护单指派工单": the responsible department's staff to check, and "确定派发". */
export function MaintainOrderSend(props: MaintainOrderSendProps) {
  const state = useScreenState(() => new _MaintainOrderSendState(), props);
  return (
    <>
      <LumAppBar title="维护单指派工单" showBack popResult="" />
      <IonContent className="mm-content mm-staff" scrollY={false}>
        {_body(state)}
      </IonContent>
    </>
  );
}
