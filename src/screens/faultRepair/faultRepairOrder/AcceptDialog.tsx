// The accept dialog "受理工单" of the undispatched orders (a device-type group, one order's detail): the
// arrival time, its 24-hour picker, and the self-acceptance it sends. A screen that offers it extends
// `_AcceptingState` and gives its two texts.
import { IonButton, IonDatetime, IonIcon, IonInput } from '@ionic/react';
import { createOutline, timerOutline } from 'ionicons/icons';
import { format, parseISO, isValid } from 'date-fns';
import { useState } from 'react';
import * as fault from '../../../api/fault';
import { Global } from '../../../model/Global';
import {
  ARRIVE_TIME_INVALID,
  arrivalTime,
  filterArriveTimeInput,
  formatTimeOfDay,
  isArriveTimeText,
  selfAcceptance,
  type TimeOfDay,
} from '../../../model/FaultDispatch';
import { showConfirm, showModal } from '../../../navigation/dialogs';
import { openRoute } from '../../../navigation/routes';
import { ScreenState } from '../../../navigation/ScreenState';
import type { Navigator } from '../../../navigation/types';
import { HttpUtil } from '../../../utils/HttpUtil';
import './faultRepairOrder.css';

/** The texts of one screen's self-acceptance. */
export interface AcceptTexts {
  /** The toast of an accepted order. */
  success: string;
  /** The toast of a failure while the acceptance is built, sent or its reply handled. */
  failure: string;
}

/** A screen state that accepts undispatched orders for the user through the accept dialog. */
export abstract class _AcceptingState<P extends object = object> extends ScreenState<P> {
  readonly _httpUtil = new HttpUtil();
  /** Set once when the screen is made (now plus 30 minutes); changed only by the picker. */
  _arriveTime: TimeOfDay = arrivalTime(new Date());
  /** The dialog field's text; outlives the dialog, shared by all its openings on this screen. */
  _arriveTimeText = '';
  /** True while an acceptance is under way: a second press sends nothing. */
  get _sending(): boolean {
    return this.running('_sendFault');
  }

  protected abstract readonly acceptTexts: AcceptTexts;

  /** Opens the accept dialog for the order numbers; the field shows the arrival time again, whatever was typed before. */
  _sendDialog(faultSysNos: string[]): void {
    this._arriveTimeText = formatTimeOfDay(this._arriveTime);
    this.launch('_sendDialog', () => showAcceptDialog(this, faultSysNos));
  }

  /** What the field holds now, typed or picked. */
  _setArriveTimeText(text: string): void {
    this._arriveTimeText = text;
  }

  /** The 24-hour time picker: a chosen time becomes the arrival time and the field's text; cancelling changes nothing. */
  async _showTimePicker(): Promise<string | undefined> {
    const picked = await showTimePicker(this.navigator, this._arriveTime);
    if (picked === undefined) return undefined;
    this._arriveTime = picked;
    this._arriveTimeText = formatTimeOfDay(picked);
    return this._arriveTimeText;
  }

  /** The self-acceptance of the order numbers, with the dialog's text as the arrival time. */
  async _sendFault(faultSysNos: string[]): Promise<void> {
    if (this._sending) return;
    const arriveTime = this._arriveTimeText;
    if (!isArriveTimeText(arriveTime)) {
      this.toast(ARRIVE_TIME_INVALID);
      return;
    }
    const { success, failure } = this.acceptTexts;
    await this.once('_sendFault', () =>
      this.requestUnderBusyBox(
        '_sendFault',
        // A user without a department cannot accept: building the body throws, and nothing is sent.
        () => fault.sendFaultApp(this._httpUtil, selfAcceptance(faultSysNos, arriveTime, Global.getManInfo())),
        {
          errorText: failure,
          ok: () => {
            this.toast(success);
            void openRoute(this.navigator, 'FaultRepairStationOrder');
          },
          other: (reply) => this.refused(reply),
        },
      ),
    );
  }
}

type AcceptDialogState = Pick<_AcceptingState, 'navigator' | '_arriveTimeText' | '_setArriveTimeText' | '_showTimePicker' | '_sendFault' | 'launch'>;

/** The dialog: the arrival-time field with its picker button, "受理工单" and "取消". */
function showAcceptDialog(state: AcceptDialogState, faultSysNos: string[]): Promise<void> {
  return showConfirm(state.navigator, {
    title: '受理工单',
    message: <ArriveTimeField state={state} />,
    confirmText: '受理工单',
    cancelText: '取消',
    onConfirm: () => state.launch('_sendFault', () => state._sendFault(faultSysNos)),
    className: 'fro-accept',
  });
}

/** The arrival-time field with its picker button. */
function ArriveTimeField({ state }: { state: AcceptDialogState }) {
  const [text, setText] = useState(state._arriveTimeText);
  const write = (value: string) => {
    state._setArriveTimeText(value);
    setText(value);
  };
  return (
    <div className="fro-accept-field">
      <IonIcon icon={timerOutline} className="fro-accept-timer" aria-hidden="true" />
      <IonInput
        className="fro-accept-input"
        aria-label="到达时间"
        placeholder="时间"
        inputmode="numeric"
        value={text}
        onIonInput={(event) => {
          const raw = event.detail.value ?? '';
          const kept = filterArriveTimeInput(raw);
          // Characters other than digits, comma and colon are dropped as they are typed.
          if (kept !== raw) event.target.value = kept;
          write(kept);
        }}
      />
      <IonButton
        fill="clear"
        className="fro-accept-edit"
        aria-label="选择时间"
        onClick={() =>
          state.launch('_showTimePicker', async () => {
            const picked = await state._showTimePicker();
            if (picked !== undefined) write(picked);
          })
        }
      >
        <IonIcon slot="icon-only" icon={createOutline} />
      </IonButton>
    </div>
  );
}

const PICKER_FORMAT = "yyyy-MM-dd'T'HH:mm";

/** The platform-style time picker on the 24-hour clock; resolves with the chosen time, or undefined when cancelled. */
export function showTimePicker(navigator: Navigator, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const start = new Date();
  start.setHours(initial.hour, initial.minute, 0, 0);
  return showModal<TimeOfDay>(navigator, (close) => <TimePicker initial={format(start, PICKER_FORMAT)} close={close} />);
}

function TimePicker({ initial, close }: { initial: string; close: (value?: TimeOfDay) => void }) {
  const [value, setValue] = useState(initial);
  const confirm = () => {
    const picked = parseISO(value);
    close(isValid(picked) ? { hour: picked.getHours(), minute: picked.getMinutes() } : undefined);
  };
  return (
    <div className="lum-alert fro-time-picker" role="dialog" aria-label="选择时间">
      <IonDatetime
        presentation="time"
        preferWheel
        locale="zh-CN"
        hourCycle="h23"
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
      <div className="lum-alert-buttons">
        <button type="button" className="lum-alert-button" onClick={() => close(undefined)}>
          取消
        </button>
        <button type="button" className="lum-alert-button" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}
