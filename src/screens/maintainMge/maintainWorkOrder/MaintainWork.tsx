import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonSpinner, IonTextarea } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import * as fault from '../../../api/fault';
import * as info from '../../../api/info';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { ToastPostion } from '../../../components/common/ToastEx';
import { FaultInfo } from '../../../model/FaultInfo';
import { Global } from '../../../model/Global';
import {
  defaultMaintenancePlanDetail,
  maintenanceTypeLabel,
  type MaintenanceOrder,
  type MaintenancePlanDetail,
} from '../../../model/MaintenanceOrder';
import { showActionSheet } from '../../../navigation/dialogs';
import { openRoute } from '../../../navigation/routes';
import { REFUSED_TEXT, ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { platform } from '../../../platform/registry';
import { HttpUtil } from '../../../utils/HttpUtil';
import { Tools } from '../../../utils/Tools';
import {
  buildMaintenancePlan,
  changeSnapshot,
  checkData,
  MIN_MINUTES,
  minutesSpent,
  type ChangeSnapshot,
} from './maintenancePlan';
import { blurOutsideFields } from '../../../components/common/blurOutsideFields';
import './maintainWork.css';
import { messageOf } from '../../../utils/messageOf';

export interface MaintainWorkProps {
  /** The order of the card that was double-tapped. */
  order: MaintenanceOrder;
  /** From "今日完成": nothing is ever sent. */
  readOnly: boolean;
}

const TITLE_STYLE = { color: 'white', fontSize: 20 };
const FAULT_LABEL = '异常报修';
/** The reason shown after "_saveMaintenancePlan: "; the failure itself goes to the debug log. */
const SAVE_FAILED = '_saveMaintenancePlan: 提交数据异常，请检查后重试';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class _MaintainWork extends ScreenState<MaintainWorkProps> {
  readonly _httpUtil = new HttpUtil();
  /** The plan record: the default until the plan reply arrives; every edit lives in it. */
  _plan: MaintenancePlanDetail = defaultMaintenancePlanDetail();
  /** What the plan held when it arrived (trimmed remark, each item's value by id). */
  _start: ChangeSnapshot = { remark: '', values: new Map() };
  _faultList: FaultInfo[] = [];
  _faultLabel = FAULT_LABEL;
  _faultCode = '';
  /** The fault codes the platform has accepted a report of: none is filed twice. */
  private readonly _faultsFiled = new Set<string>();
  /** The user has typed in the remark: a plan that arrives later keeps what was typed. */
  private _remarkTouched = false;

  /** From "提交工单" until the submission has its outcome. */
  get _loading(): boolean {
    return this.running('_saveMaintenancePlan');
  }

  override initState(): void {
    this.launch('_createMaintenancePlanSingle', () => this._createMaintenancePlanSingle());
    this.launch('_getFaultCodeApp', () => this._getFaultCodeApp());
  }

  _createMaintenancePlanSingle(): Promise<void> {
    const order = this.props.order;
    const query = {
      lineCode: text(order.lineCode),
      deviceTypeCode: text(order.deviceTypeCode),
      dateType: order.type,
      maintenancePlanSysNo: text(order.maintenancePlanSysNo),
    };
    return this.request('_createMaintenancePlanSingle', () => fault.createMaintenancePlanSingle(this._httpUtil, query), {
      errorText: null,
      ok: (data) => {
        this.setState(() => {
          checkData(data);
          // The snapshot is what the platform holds, so a remark typed before the plan came counts as a change.
          this._start = changeSnapshot(data);
          if (this._remarkTouched) data.reDoReson = this._plan.reDoReson;
          this._plan = data;
        });
      },
    });
  }

  _getFaultCodeApp(): Promise<void> {
    this.setState(() => (this._faultList = []));
    return this.request('_getFaultCodeApp', () => info.getFaultCodeApp(this._httpUtil, text(this.props.order.deviceTypeCode)), {
      ok: (data) => {
        const rows = data.map((r) => new FaultInfo(text(r.faultCode), text(r.faultCodeName)));
        this.setState(() => (this._faultList = rows));
      },
    }).finally(() => this.setState());
  }

  /** The remark as typed, into the plan. */
  _onRemarkChanged(value: string): void {
    this.setState(() => {
      this._remarkTouched = true;
      this._plan.reDoReson = value;
    });
  }

  /** "工单维护项目": the plan's own projects, edited in place. */
  _openProjects(): void {
    const projects = this._plan.maintenanceConfigList;
    if (!Array.isArray(projects) || projects.length === 0) return;
    void openRoute(this.navigator, 'MaintainWorkProject', { projects });
  }

  /** The fault sheet: picking a row only remembers it; nothing is sent. */
  setShowFLBottomSheet(): void {
    const picked = showActionSheet(this.navigator, {
      rows: this._faultList.map((entry) => ({ text: entry.faultCodeName, value: entry })),
      cancelText: '关闭',
    });
    this.launch('setShowFLBottomSheet', () =>
      picked.then((entry) => {
        if (entry === undefined || !this.active) return;
        this.setState(() => {
          this._faultLabel = entry.faultCodeName;
          this._faultCode = entry.faultCode;
        });
      }),
    );
  }

  /** The fault report from the plan and the picked fault. */
  setParamData(): fault.FaultGather {
    const plan = this._plan;
    return {
      lineCode: text(plan.lineCode),
      specialtyCode: text(plan.specialtyCode),
      stationCode: text(plan.stationCode),
      deviceTypeCode: text(plan.deviceTypeCode),
      macCode: text(plan.macCode),
      faultCode: this._faultCode,
      maintenancePlanSysNo: text(plan.maintenancePlanSysNo),
    };
  }

  /**
   * Files the fault report; true once the platform has answered it: accepted, or refused with its message
   * shown (sending it again would only be refused again). No reply, an unreadable one or an expired login:
   * false, with the user told why.
   */
  async _addFaultGather(): Promise<boolean> {
    const gather = this.setParamData();
    let answered = false;
    let replied = true;
    await this.request(
      '_addFaultGather',
      async () => {
        const reply = await fault.addFaultGatherApp(this._httpUtil, gather);
        replied = reply !== undefined;
        return reply;
      },
      {
        ok: () => {
          answered = true;
          this._faultsFiled.add(gather.faultCode);
          this.toast('故障已提交！', { position: ToastPostion.top });
        },
        other: (reply) => {
          answered = true;
          this.refused(reply, { position: ToastPostion.top });
        },
      },
    );
    if (!replied && this.active) this.toast(REFUSED_TEXT, { position: ToastPostion.top });
    this.setState();
    return answered;
  }

  /** "提交工单". */
  _onSubmit(): void {
    if (this._loading || this.props.readOnly) return;
    this.launch('_saveMaintenancePlan', () => this.once('_saveMaintenancePlan', (done) => this._saveMaintenancePlan(done)));
  }

  /** The submission; `stop` makes the button usable again (at the latest when the submission ends). */
  async _saveMaintenancePlan(stop: () => void, now = new Date()): Promise<void> {
    let body: string;
    try {
      if (minutesSpent(this._plan.startTime, now) <= MIN_MINUTES) {
        stop();
        this.toast('维保时间不能小于5分钟！');
        return;
      }
      body = JSON.stringify(buildMaintenancePlan(this._plan, this._start).toJson());
    } catch (error) {
      platform.log.d(`_saveMaintenancePlan: ${messageOf(error)}`);
      stop();
      this.toast(SAVE_FAILED);
      return;
    }
    // The fault found on the way goes with a submission that passed the checks, and the order is finished
    // only once the platform has answered the report: one that got no answer leaves the form as it is.
    if (this._faultCode !== '' && !this._faultsFiled.has(this._faultCode) && !(await this._addFaultGather())) {
      stop();
      return;
    }
    // No reply, a failure, or a reply to a screen that has gone: `once` makes the button usable again.
    await this.request('_saveMaintenancePlan', () => fault.saveMaintenancePlan(this._httpUtil, body), {
      errorText: SAVE_FAILED,
      ok: () => {
        stop();
        void openRoute(this.navigator, 'MaintainBoard');
      },
      other: (reply) => {
        stop();
        this.refused(reply);
      },
    });
  }
}

function _department(): string {
  const first = Global.getManInfo().lstDepartment?.[0];
  const name = first?.departmentName;
  return typeof name === 'string' && name !== '' ? name : '-';
}

function _buildList(state: _MaintainWork) {
  const rows = [
    `维护人：   ${text(Global.getManInfo().name)}`,
    `维护时间： ${Tools.dateAndTimeToString(Date.now(), { 'y-m': '-', 'm-d': '-' })}`,
    `维护单位： ${_department()}`,
    `工单类型： ${maintenanceTypeLabel(state._plan.type)}`,
  ];
  return (
    <IonList lines="full" className="mw-section">
      <IonListHeader className="mw-section-title">
        <IonLabel>填写维护信息</IonLabel>
      </IonListHeader>
      {rows.map((row) => (
        <IonItem key={row.slice(0, 4)} className="mw-row">
          <IonLabel className="mw-row-text"><span>{row}</span></IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** "提交维护单": the order's remark, check items and an optional fault report, then the submission. */
export function MaintainWork(props: MaintainWorkProps) {
  const state = useScreenState(() => new _MaintainWork(), props);
  const projects = state._plan.maintenanceConfigList;
  const hasProjects = Array.isArray(projects) && projects.length > 0;
  return (
    <>
      <LumAppBar title="提交维护单" titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent className="mw-content" onClick={(event) => blurOutsideFields(event.target)}>
        <div className="mw-body">
          <section className="mw-card">{_buildList(state)}</section>
          <section className="mw-card mw-remark">
            <IonTextarea
              label="维护备注"
              labelPlacement="floating"
              placeholder="维护备注"
              maxlength={300}
              counter
              autoGrow
              rows={3}
              value={text(state._plan.reDoReson)}
              onIonInput={(event) => state._onRemarkChanged(event.detail.value ?? '')}
            />
          </section>
          <section className="mw-card">
            <IonList lines="full">
              <IonItem button detail={false} onClick={() => state._openProjects()} aria-disabled={!hasProjects}>
                <IonLabel>工单维护项目</IonLabel>
                <IonIcon slot="end" icon={chevronForward} />
              </IonItem>
              <IonItem button detail={false} onClick={() => state.setShowFLBottomSheet()}>
                <IonLabel><span>{state._faultLabel}</span></IonLabel>
                <IonIcon slot="end" icon={chevronForward} />
              </IonItem>
            </IonList>
          </section>
          <div className="mw-strip" />
          {props.readOnly ? null : (
            <div className="mw-submit">
              <IonButton className="mw-submit-button" expand="block" disabled={state._loading} onClick={() => state._onSubmit()}>
                {state._loading ? <IonSpinner name="crescent" aria-label="正在提交" /> : '提交工单'}
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
