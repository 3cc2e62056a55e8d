import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonRippleEffect, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { isRecord } from '../../../api/decode';
import * as fault from '../../../api/fault';
import type { FaultHead } from '../../../api/fault';
import * as info from '../../../api/info';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { defaultFaultOrderFull, type FaultGatherDetail, type FaultOrder, type FaultOrderFull } from '../../../model/FaultOrder';
import { showActionSheet, showConfirm } from '../../../navigation/dialogs';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import type { ApiReply } from '../../../utils/ApiReply';
import { HttpUtil } from '../../../utils/HttpUtil';
import './repairRecord.css';
import { blurOutsideFields } from '../../../components/common/blurOutsideFields';

export interface StartRepairProps {
  /** The order in repair; only its `faultSysNo` is read. */
  order: FaultOrder;
}

/** One processing attribute. */
export interface ServiceCodeInfo {
  serviceCode: string;
  serviceCodeName: string;
}

export const ATTRIBUTE_PROMPT = '选择处理属性';

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** True unless some entry's `detailState` is false (an entry without the key counts as done). */
export function _clickLstData(list: readonly FaultGatherDetail[]): boolean {
  return !list.some((entry) => entry.detailState === false);
}

export class _StartRepairState extends ScreenState<StartRepairProps> {
  readonly _httpUtil = new HttpUtil();
  _record: FaultOrderFull = defaultFaultOrderFull();
  _head: FaultHead = { faultSysNo: '', faultPresent: '', faultReason: '', faultCountermeasure: '', finishFileName: '', finishFileRealName: '', serviceCode: '' };
  _serviceCodes: ServiceCodeInfo[] | undefined;
  _faultPresent = '';
  _faultReason = '';
  _faultCountermeasure = '';
  _serviceCodeName = ATTRIBUTE_PROMPT;
  /** Fault rows whose switch request is under way: their switch is inactive until it settles. */
  readonly _switching = new Set<FaultGatherDetail>();
  /** A submission or false report is under way: a second tap sends nothing. */
  get _sending(): boolean {
    return this.running('_send');
  }
  private _opened = false;

  override initState(): void {
    // Once per screen: a second mount (StrictMode) keeps what was chosen and written.
    if (!this._opened) {
      this._opened = true;
      this._head.faultSysNo = textOr(this.props.order.faultSysNo, '');
    }
    this.launch('_getFaultDetailFull', () => this._getFaultDetailFull());
    this.launch('_getServiceCode', () => this._getServiceCode());
  }

  /** The fault rows of the full record; none until it has come, or when it has no list. */
  get _details(): FaultGatherDetail[] {
    const list = this._record.faultGatherDetailsList;
    return Array.isArray(list) ? list.filter(isRecord) : [];
  }

  _getFaultDetailFull(): Promise<void> {
    return this.request('_getFaultDetailFull', () => fault.getFaultDetailFullApp(this._httpUtil, this._head.faultSysNo), {
      ok: (data) => {
        if (data === null) return this.setState();
        this.setState(() => (this._record = data));
      },
      errorText: null,
    });
  }

  _getServiceCode(): Promise<void> {
    return this.request('_getServiceCode', () => info.getServiceCodeApp(this._httpUtil, { serviceCode: '', serviceCodeName: '' }), {
      ok: (data) => {
        const rows = data.map((row) => {
          if (typeof row.serviceCode !== 'string' || typeof row.serviceCodeName !== 'string') {
            throw new TypeError('a processing attribute is not a pair of texts');
          }
          return { serviceCode: row.serviceCode, serviceCodeName: row.serviceCodeName };
        });
        this._serviceCodes = rows;
      },
    });
  }

  /** Sends the negation of the row's state; the row takes the value sent once the server accepted it. */
  _editFaultGatherDetailState(entry: FaultGatherDetail): Promise<void> {
    if (this._switching.has(entry)) return Promise.resolve();
    const sent = entry.detailState !== true;
    this.setState(() => this._switching.add(entry));
    return this.request(
      '_editFaultGatherDetailState',
      () => {
        const no = entry.faultGatherDetailSysNo;
        if (typeof no !== 'string' && typeof no !== 'number') throw new TypeError('the fault has no number');
        return fault.editFaultGatherDetailStateApp(this._httpUtil, no, sent);
      },
      {
        ok: () => this.setState(() => (entry.detailState = sent)),
        other: (reply) => this.refused(reply),
      },
    ).finally(() => this.setState(() => this._switching.delete(entry)));
  }

  /** The processing attribute sheet; a tile sets the name shown and the code sent. */
  async setShowFLBottomSheet(): Promise<void> {
    const rows = (this._serviceCodes ?? []).map((row) => ({ text: row.serviceCodeName, value: row }));
    const chosen = await showActionSheet(this.navigator, { rows, cancelText: '关闭' });
    if (chosen === undefined || !this.active) return;
    this.setState(() => {
      this._serviceCodeName = chosen.serviceCodeName;
      this._head.serviceCode = chosen.serviceCode;
    });
  }

  /** Opens the text entry with the text held, and keeps what it hands back. */
  async jumpToHome(name: '处理对策' | '故障原因', type: 3 | 2): Promise<void> {
    const held = type === 3 ? this._faultCountermeasure : this._faultReason;
    const result = await openRoute(this.navigator, 'TextContent', {
      name,
      type,
      specialtyCode: textOr(this._record.specialtyCode, ''),
      deviceTypeCode: typeof this._record.deviceTypeCode === 'string' ? this._record.deviceTypeCode : null,
      componentTypeCode: '',
      text: held,
    });
    if (result === undefined || typeof result.date !== 'string') return;
    const text = result.date;
    this.setState(() => {
      if (type === 3) this._faultCountermeasure = text;
      else this._faultReason = text;
    });
  }

  _falsePositive(): void {
    this.launch('_falsePositive', () => this._falsePositivePoint().catch(() => this.toast('_falsePositive: 访问异常！')));
  }

  _falsePositivePoint(): Promise<void> {
    return this._confirm('提 示', '您是否确定该工单时误报工单？', '确 定', () => this._errorCommit());
  }

  _errorCommit(): Promise<void> {
    return this._send('_errorCommit', () => fault.errorCommitApp(this._httpUtil, this._head.faultSysNo));
  }

  _submitFaultHead(): void {
    try {
      if (this._head.serviceCode === '') return this.toast('未选择处理属性');
      if (this._faultCountermeasure === '') return this.toast('未填写处理对策');
      if (this._faultReason === '') return this.toast('未填写故障原因');
      const next = _clickLstData(this._details) ? this._submitFaultHeadApp() : this._downLinePart();
      this.launch('_submitFaultHead', () => next.catch(() => this.toast('_submitFaultHead: 访问异常！')));
    } catch {
      this.toast('_submitFaultHead: 访问异常！');
    }
  }

  _downLinePart(): Promise<void> {
    return this._confirm('提示', '还有故障未被确定完成，是否确定继续提交工单？', '提 交', () => this._submitFaultHeadApp());
  }

  _submitFaultHeadApp(): Promise<void> {
    return this._send('_submitFaultHeadApp', () => {
      this._head.faultPresent = this._faultPresent;
      this._head.faultReason = this._faultReason;
      this._head.faultCountermeasure = this._faultCountermeasure;
      return fault.submitFaultHeadApp(this._httpUtil, this._head);
    });
  }

  /**
   * A confirmation that stays open when its action is tapped: the busy box comes over it, and after
   * success the fresh board over both. "取 消" or a tap outside closes it.
   */
  private async _confirm(title: string, message: string, action: string, run: () => Promise<void>): Promise<void> {
    await showConfirm(this.navigator, { title, message, confirmText: action, cancelText: '取 消', onConfirm: () => this.launch(action, run) });
  }

  /**
   * A submission or false report under the busy box: the box closes on every reply and every failure,
   * before the reply is acted on; without a reply it stays until the user taps it away. Success pushes a
   * fresh board; a refusal shows its message.
   */
  private _send(method: string, send: () => Promise<ApiReply | undefined>): Promise<void> {
    return this.once('_send', () =>
      this.requestUnderBusyBox(method, send, {
        ok: () => {
          void openRoute(this.navigator, 'RepairBoard');
          this.setState();
        },
        other: (reply) => this.refused(reply),
        errorText: null,
      }),
    );
  }
}

const TITLE_STYLE = { color: 'white', fontSize: 20 } as const;

/** "填写维修记录": the repair record of an order in repair. */
export function StartRepair(props: StartRepairProps) {
  const state = useScreenState(() => new _StartRepairState(), props);
  const details = state._details;
  return (
    <>
      <LumAppBar title="填写维修记录" titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent className="rr-content">
        <div className="rr-form" onClick={(e) => blurOutsideFields(e.target)}>
          <div className="rr-card rr-faults">
            {details.map((entry, i) => (
              <div key={i} className="rr-fault-row">
                <button
                  type="button"
                  className="lum-icon-button rr-dot"
                  aria-label="查看处理资料"
                  onClick={() => void openRoute(state.navigator, 'FaultContent', { detail: entry })}
                >
                  <img src="/images/yuandian.png" alt="" height={28} />
                </button>
                <span className="rr-fault-name">{textOr(entry.faultName, '')}</span>
                <IonToggle
                  aria-label={textOr(entry.faultName, '故障')}
                  checked={entry.detailState === true}
                  disabled={state._switching.has(entry)}
                  onIonChange={(event) => {
                    // The switch follows the server: the position the toggle reports is not used.
                    event.target.checked = entry.detailState === true;
                    state.launch('_editFaultGatherDetailState', () => state._editFaultGatherDetailState(entry));
                  }}
                />
              </div>
            ))}
          </div>
          <IonList className="rr-card" lines="full">
            <IonItem button detail={false} onClick={() => void openRoute(state.navigator, 'ComponentTree', { record: state._record })}>
              <IonLabel>更换部件</IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
            <IonItem button detail={false} onClick={() => state.launch('setShowFLBottomSheet', () => state.setShowFLBottomSheet())}>
              <IonLabel>
                <h2>{state._serviceCodeName}</h2>
                <p>处理属性</p>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          </IonList>
          <IonList className="rr-card" lines="full">
            <IonItem button detail={false} onClick={() => state.launch('jumpToHome', () => state.jumpToHome('处理对策', 3))}>
              <IonLabel className="ion-text-wrap">
                <h2>处理对策</h2>
                <p>{state._faultCountermeasure === '' ? '请填写处理对策' : state._faultCountermeasure}</p>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
            <IonItem button detail={false} onClick={() => state.launch('jumpToHome', () => state.jumpToHome('故障原因', 2))}>
              <IonLabel className="ion-text-wrap">
                <h2>故障原因</h2>
                <p>{state._faultReason === '' ? '请填写故障原因' : state._faultReason}</p>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          </IonList>
          <div className="rr-buttons">
            <button type="button" className="rr-button rr-button-false ion-activatable" onClick={() => state._falsePositive()}>
              误报
              <IonRippleEffect />
            </button>
            <button type="button" className="rr-button rr-button-submit ion-activatable" onClick={() => state._submitFaultHead()}>
              提交
              <IonRippleEffect />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
