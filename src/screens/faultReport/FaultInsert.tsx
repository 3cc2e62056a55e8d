// The after-the-fact repair record ("补填维修记录"): a repair already carried out, entered with its place,
// equipment, handling, times and persons, and sent as one record.
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import * as fault from '../../api/fault';
import type { FinishFaultRecord } from '../../api/fault';
import * as info from '../../api/info';
import type { ServiceCodeInfo } from '../../api/info';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { InitView } from '../../components/common/InitView';
import { TimeComponemts } from '../../components/common/TimeComponemts';
import { textOf } from '../../components/common/formatValue';
import { Global } from '../../model/Global';
import { showActionSheet, showModal } from '../../navigation/dialogs';
import { openRoute } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import type { TextContentArgs } from '../faultRepair/myRepair/TextContent';
import { cascadeRows, FaultCascadeState } from './faultCascade';
import './FaultInsert.css';

/** Year-month-day hour:minute, every number without leading zeros (9:05 on 7 May 2021 is "2021-5-7 9:5"). */
export function timeToString(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
}

/** The record's 35 keys in their order, with the template's values; `time` stands for the times until the submit. */
export function finishFaultTemplate(time: string): FinishFaultRecord {
  return {
    faultSubmitMenId: 0,
    facultyId: 2021051000,
    urgentState: 0,
    specialtyCode: '01',
    macSysNo: '',
    faultAcceptTime: time,
    faultSubmitTime: time,
    stationCode: '',
    faultPresent: '',
    faultReason: '',
    faultCountermeasure: '',
    isChangeComponent: 0,
    isChangePart: 0,
    startRepairTime: time,
    repairMenId: '',
    repairMenName: '',
    repairSendMenId: '',
    repairSendMenName: '',
    rejectReason: '',
    isAudit: 0,
    finishFaultDate: time,
    leaderId: '',
    leaderName: '',
    faultCode: '',
    lineCode: '',
    arriveTime: time,
    statisticalDate: time,
    serviceCode: '',
    errorCommit: 0,
    departmentId: 0,
    upGradeLev: 0,
    faultGeneral: '',
    faultCodeStr: '',
    respondGrade: 1,
    source: 2,
  };
}

export type TimeKey = 'startRepairTime' | 'finishFaultDate' | 'faultAcceptTime' | 'faultSubmitTime';
export type MenKey = 'faultSubmitMenId' | 'repairMenId' | 'repairSendMenId';

const text = (value: unknown): string => textOf(value) ?? '';

export class _MyTabbedPageState extends FaultCascadeState {
  protected override readonly _fullRecord = true;
  /** The `FinishFaultRecord`, sent whole; the cascade adds `deviceTypeCode`, `macCode` and `faultCodeName` after the 35 keys. */
  readonly _form: FinishFaultRecord = finishFaultTemplate(timeToString(new Date()));
  _faultSubmitMenId = 0;
  _faultSubmitMenName = '';
  _repairMenId = '';
  _repairMenName = '';
  _repairSendMenId = '';
  _repairSendMenName = '';
  _departmentId = 0;
  _serviceCodeShown = '选择处理属性';
  _times: Record<TimeKey, string> = { startRepairTime: '', finishFaultDate: '', faultAcceptTime: '', faultSubmitTime: '' };
  _arriveTime = '';
  _faultReason = '';
  _faultCountermeasure = '';
  _serviceCodeList: ServiceCodeInfo[] | undefined = undefined;
  private _paramsSet = false;

  override initState(): void {
    this._startCascade();
    this.launch('_getServiceCode', () => this._getServiceCode());
    // Once: a second mount keeps what the user entered.
    if (!this._paramsSet) {
      this._paramsSet = true;
      this.initParam();
    }
  }

  /** The persons are the logged-in user, every time the moment of opening. */
  initParam(): void {
    const manInfo = Global.getManInfo();
    const id = typeof manInfo.id === 'number' ? manInfo.id : 0;
    const idText = typeof manInfo.id === 'number' ? String(manInfo.id) : '';
    const name = text(manInfo.name);
    this._faultSubmitMenId = id;
    this._faultSubmitMenName = name;
    this._repairMenId = idText;
    this._repairMenName = name;
    this._repairSendMenId = idText;
    this._repairSendMenName = name;
    const first = Array.isArray(manInfo.lstDepartment) ? manInfo.lstDepartment[0] : undefined;
    this._departmentId = typeof first?.departmentId === 'number' ? first.departmentId : 0;
    const now = timeToString(new Date());
    this._times = { startRepairTime: now, finishFaultDate: now, faultAcceptTime: now, faultSubmitTime: now };
    this._arriveTime = now;
  }

  /** The processing attributes; read when their sheet opens, so the screen is not redrawn. */
  _getServiceCode(): Promise<void> {
    return this.request('_getServiceCode', () => info.getServiceCodeApp(this._httpUtil, { serviceCode: '', serviceCodeName: '' }), {
      ok: (data) => {
        this._serviceCodeList = data;
      },
    });
  }

  serviceCodelist() {
    return (this._serviceCodeList ?? []).map((row) => ({ text: text(row.serviceCodeName), value: row }));
  }

  setShowFLBottomSheetService(): void {
    const signal = this.signal;
    this.launch('setShowFLBottomSheetService', async () => {
      const row = await showActionSheet(this.navigator, { rows: this.serviceCodelist(), cancelText: '关闭' });
      if (row === undefined || signal.aborted || !this.active) return;
      this.setState(() => {
        this._serviceCodeShown = text(row.serviceCodeName);
        this._form.serviceCode = row.serviceCode;
      });
    });
  }

  /** The cause (type 2) or the countermeasure (type 3) through the text entry, which starts with the text held. */
  jumpToHome(name: '故障原因' | '处理对策', type: 2 | 3): void {
    const signal = this.signal;
    const args: TextContentArgs = {
      name,
      type,
      specialtyCode: text(this._form.specialtyCode),
      deviceTypeCode: 'deviceTypeCode' in this._form ? text(this._form.deviceTypeCode) : null,
      componentTypeCode: '',
      text: type === 3 ? this._faultCountermeasure : this._faultReason,
    };
    this.launch('jumpToHome', async () => {
      const result = await openRoute(this.navigator, 'TextContent', args);
      if (result === undefined || typeof result.date !== 'string' || signal.aborted || !this.active) return;
      this.setState(() => {
        if (type === 3) this._faultCountermeasure = result.date;
        else this._faultReason = result.date;
      });
    });
  }

  /** A time sheet: the wheels start now; "确定" stores the time shown (the opening minute when untouched). */
  setShowFLBottomTime(key: TimeKey): void {
    const signal = this.signal;
    const opened = new Date();
    let pending = timeToString(opened);
    this.launch('setShowFLBottomTime', async () => {
      const confirmed = await showModal<string>(
        this.navigator,
        (close) => <TimeSheet dateTime={opened} onChange={(date) => (pending = timeToString(date))} onConfirm={() => close('确定')} />,
        { kind: 'sheet' },
      );
      if (confirmed === '确定' && !signal.aborted && this.active) this.showSetState(pending, key);
    });
  }

  showSetState(time: string, key: TimeKey): void {
    this.setState(() => (this._times = { ...this._times, [key]: time }));
  }

  /** A person from the department tree; the back arrow or the system back changes nothing. */
  getMenInfo(key: MenKey): void {
    const signal = this.signal;
    this.launch('getMenInfo', async () => {
      const picked = await openRoute(this.navigator, 'DepartmentView');
      if (signal.aborted || !this.active) return;
      this.setState(() => {
        if (typeof picked !== 'object' || picked === null) return;
        if (key === 'faultSubmitMenId') {
          this._faultSubmitMenId = picked.menId;
          this._faultSubmitMenName = picked.menName;
        } else if (key === 'repairMenId') {
          this._repairMenId = String(picked.menId);
          this._repairMenName = picked.menName;
        } else {
          this._repairSendMenId = String(picked.menId);
          this._repairSendMenName = picked.menName;
        }
      });
    });
  }

  /** Writes the persons, texts and times into the record, in the record's own key order. */
  _completeRecord(): FinishFaultRecord {
    const record = this._form;
    record.faultSubmitMenId = this._faultSubmitMenId;
    record.faultReason = this._faultReason;
    record.faultCountermeasure = this._faultCountermeasure;
    record.repairMenId = this._repairMenId;
    record.repairMenName = this._repairMenName;
    record.repairSendMenId = `,${this._repairSendMenId},`;
    record.repairSendMenName = `,${this._repairSendMenName},`;
    record.departmentId = this._departmentId;
    record.faultCodeStr = record.faultCode;
    record.faultGeneral = record.faultCodeName ?? null;
    record.startRepairTime = this._times.startRepairTime;
    record.finishFaultDate = this._times.finishFaultDate;
    record.faultAcceptTime = this._times.faultAcceptTime;
    record.faultSubmitTime = this._times.faultSubmitTime;
    record.statisticalDate = this._times.faultSubmitTime;
    record.arriveTime = this._arriveTime;
    return { ...record };
  }

  /** The submit: the form checks nothing, the server decides. */
  async _addFaultGather(): Promise<void> {
    if (this._submitting) return;
    const record = this._completeRecord();
    await this._submitRecord('_addFaultGather', () => fault.insertFinishFaultApp(this._httpUtil, record), '补传成功！');
  }

  _onSubmit(): void {
    this.launch('_addFaultGather', () => this._addFaultGather());
  }
}

class _FaultInsert extends ScreenState {}

function TimeSheet({ dateTime, onChange, onConfirm }: { dateTime: Date; onChange: (date: Date) => void; onConfirm: () => void }) {
  const [start] = useState(dateTime);
  return (
    <div className="fi-time-sheet">
      <TimeComponemts dateTime={start} reDateTimeCallBack={onChange} />
      <button type="button" className="fi-time-confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

function _orderCardStyle(children: ReactNode, label: string): ReactNode {
  return (
    <section className="fi-card" aria-label={label}>
      {children}
    </section>
  );
}

function _tile(value: string, label: string, onTap: () => void): ReactNode {
  return (
    <IonItem key={label} button detail lines="full" onClick={onTap}>
      <IonLabel className="fi-tile">
        <h2>{value}</h2>
        <p>{label}</p>
      </IonLabel>
    </IonItem>
  );
}

function _bodyShow(state: _MyTabbedPageState): ReactNode {
  const t = state._times;
  return (
    <div className="fi-body">
      {_orderCardStyle(cascadeRows(state, '设备维修工单'), '设备维修工单')}
      {_orderCardStyle(
        <IonList lines="full">{_tile(state._serviceCodeShown, '处理属性', () => state.setShowFLBottomSheetService())}</IonList>,
        '处理属性',
      )}
      {_orderCardStyle(
        <IonList lines="full">
          {_tile(state._faultCountermeasure === '' ? '请填写处理对策' : state._faultCountermeasure, '处理对策', () => state.jumpToHome('处理对策', 3))}
          {_tile(state._faultReason === '' ? '请填写故障原因' : state._faultReason, '故障原因', () => state.jumpToHome('故障原因', 2))}
          {_tile(t.startRepairTime, '开始维修时间', () => state.setShowFLBottomTime('startRepairTime'))}
          {_tile(t.finishFaultDate, '完成维修时间', () => state.setShowFLBottomTime('finishFaultDate'))}
        </IonList>,
        '维修',
      )}
      {_orderCardStyle(
        <IonList lines="full">
          {_tile(state._repairMenName, '维修人', () => state.getMenInfo('repairMenId'))}
          {_tile(state._faultSubmitMenName, '报修人', () => state.getMenInfo('faultSubmitMenId'))}
          {_tile(t.faultAcceptTime, '上报时间', () => state.setShowFLBottomTime('faultAcceptTime'))}
          {_tile(state._repairSendMenName, '派单人', () => state.getMenInfo('repairSendMenId'))}
          {_tile(t.faultSubmitTime, '派单时间', () => state.setShowFLBottomTime('faultSubmitTime'))}
        </IonList>,
        '人员',
      )}
      <div className="fi-submit-row">
        <IonButton className="fi-submit" disabled={state._submitting} onClick={() => state._onSubmit()}>
          提交
        </IonButton>
      </div>
    </div>
  );
}

function initViews(state: _MyTabbedPageState): ReactNode {
  return state._lineList.length === 0 ? InitView.initLoadingViews() : _bodyShow(state);
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <>
      <LumAppBar title="补填维修记录" showBack={false} popResult="" />
      <IonContent className="fi-content">{initViews(state)}</IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}

/** A finished repair entered afterwards. */
export function FaultInsert() {
  useScreenState(() => new _FaultInsert(), {});
  return <MyTabbedPage />;
}
