// The fault report form ("故障报修").
import { IonContent, IonItem, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import * as fault from '../../api/fault';
import type { FaultGather } from '../../api/fault';
import { InitView } from '../../components/common/InitView';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { cascadeRows, FaultCascadeState, TOP_TOAST } from './faultCascade';
import './faultReport.css';

const CHECKS: [keyof FaultGather, string][] = [
  ['lineCode', '线路不能为空！'],
  ['stationCode', '站点不能为空！'],
  ['deviceTypeCode', '设备类型不能为空！'],
  ['macCode', '设备不能为空！'],
  ['faultCode', '故障现象不能为空！'],
];

export class _MyTabbedPageState extends FaultCascadeState {
  /** The report, sent whole: keys in this order. */
  readonly _form: FaultGather = { lineCode: '', specialtyCode: '01', stationCode: '', deviceTypeCode: '', macCode: '', faultCode: '' };
  override initState(): void {
    this._startCascade();
  }

  /** The first empty value of the checks, or nothing. */
  _firstMissing(): string | undefined {
    return CHECKS.find(([key]) => this._form[key] === '')?.[1];
  }

  async _addFaultGather(): Promise<void> {
    if (this._submitting) return;
    const missing = this._firstMissing();
    if (missing !== undefined) {
      this.toast(missing, TOP_TOAST);
      return;
    }
    const report: FaultGather = { ...this._form };
    await this._submitRecord('_addFaultGather', () => fault.addFaultGatherApp(this._httpUtil, report), '故障已提交！');
  }

  _onSubmit(): void {
    this.launch('_addFaultGather', () => this._addFaultGather());
  }
}

class _FaultReportRecording extends ScreenState {}

function _bodyShow(state: _MyTabbedPageState): ReactNode {
  return (
    <>
      {cascadeRows(state, '设备故障报修')}
      <IonList className="fault-form-group" lines="none">
        <IonItem button detail={false} className="fault-form-submit" disabled={state._submitting} onClick={() => state._onSubmit()}>
          <span className="fault-form-submit-text">提交报修</span>
        </IonItem>
      </IonList>
    </>
  );
}

function getListViews(state: _MyTabbedPageState): ReactNode {
  return <div className="fault-form-list">{_bodyShow(state)}</div>;
}

function initViews(state: _MyTabbedPageState): ReactNode {
  return state._lineList.length === 0 ? InitView.initLoadingViews() : getListViews(state);
}

function MyTabbedPage() {
  const state = useScreenState(() => new _MyTabbedPageState(), {});
  return (
    <>
      <LumAppBar title="故障报修" showBack={false} />
      <IonContent className="fault-form-content">{initViews(state)}</IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}

/** The fault report form: line, station, specialty, device type, equipment and fault phenomenon. */
export function FaultReportRecording() {
  useScreenState(() => new _FaultReportRecording(), {});
  return <MyTabbedPage />;
}
