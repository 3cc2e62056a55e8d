import { IonContent } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { textOf } from '../../../components/common/formatValue';
import * as fault from '../../../api/fault';
import type { FaultTransfer } from '../../../api/fault';
import type { ResponsibilityCodes } from '../../../api/info';
import { chosenRows, type DepartmentMenRow } from '../../../model/FaultDispatch';
import { faultSysNoOf, type FaultOrder } from '../../../model/FaultOrder';
import { openRoute } from '../../../navigation/routes';
import { useScreenState } from '../../../navigation/ScreenState';
import { StaffPickerState, StaffPickerView, type StaffPickerTexts } from '../../common/orders/StaffPicker';

export interface FaultOrderSendedMenProps {
  /** The dispatched order to hand on, as its detail received it. */
  order: FaultOrder;
}

/** The ids of the checked rows, in list order; a row without an integer id cannot be sent (throws). */
export function chosenMenIds(rows: DepartmentMenRow[]): number[] {
  return chosenRows(rows).map((row) => {
    if (typeof row.menId !== 'number' || !Number.isInteger(row.menId)) throw new TypeError('a chosen staff row has no integer menId');
    return row.menId;
  });
}

/** The transfer body: the order's one key as text, never a list, and the new staff's ids. */
export function faultTransfer(order: FaultOrder, menIds: number[]): FaultTransfer {
  return { faultSysNo: faultSysNoOf(order), repairSendMenId: [...menIds] };
}

export class _FaultOrderSendedMen extends StaffPickerState<FaultOrderSendedMenProps> {
  protected readonly pickerTexts: StaffPickerTexts = { department: '获取部门数据异常请稍后再试！', staff: '获取人员数据异常请稍后再试！' };

  /** The order's own four codes locate the department that answers for it. */
  protected codes(): ResponsibilityCodes {
    const order = this.props.order ?? {};
    const code = (value: unknown) => textOf(value) ?? '';
    return {
      stationCode: code(order.stationCode),
      specialtyCode: code(order.specialtyCode),
      lineCode: code(order.lineCode),
      deviceTypeCode: code(order.deviceTypeCode),
    };
  }

  /** The transfer to the chosen staff; on success a fresh dispatched list on top, without a toast. */
  async _sendFault(done: () => void): Promise<void> {
    let body: FaultTransfer;
    try {
      const ids = chosenMenIds(this._menRows);
      if (ids.length === 0) {
        done();
        this.toast('未选择派发人员！');
        return;
      }
      body = faultTransfer(this.props.order ?? {}, ids);
    } catch {
      done();
      this.toast('_sendFault: 访问异常！');
      return;
    }
    await this.requestUnderBusyBox(
      '_sendFault',
      () => fault.transferFaultApp(this._httpUtil, body),
      {
        ok: () => {
          done();
          void openRoute(this.navigator, 'FaultOrderSended');
        },
        other: (reply) => this.refused(reply),
      },
      // The transfer ends with no reply too: the box closes and the button is ready again.
      { closeWithoutReply: true },
    );
  }
}

/** "转发故障工单": the responsible department's staff to check, and "确定转单". */
export function FaultOrderSendedMen(props: FaultOrderSendedMenProps) {
  const state = useScreenState(() => new _FaultOrderSendedMen(), props);
  return (
    <>
      <LumAppBar title="转发故障工单" showBack popResult="" />
      <IonContent className="fr-content" scrollY={false}>
        <StaffPickerView state={state} label="确定转单" />
      </IonContent>
    </>
  );
}
