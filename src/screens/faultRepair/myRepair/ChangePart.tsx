// The part change of a fault order in repair: the old part is checked against the component chosen in
// the tree, the new part against the stock; only a verified new part is fitted.
import { IonContent, IonIcon, IonInput } from '@ionic/react';
import { happyOutline, sadOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import * as fault from '../../../api/fault';
import type { ChangeMacOnPart } from '../../../api/fault';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { showAlert } from '../../../navigation/dialogs';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { platform } from '../../../platform/registry';
import { busyButton } from '../../../components/common/BusyButton';
import { HttpUtil } from '../../../utils/HttpUtil';
import { LatestQuery } from '../../../utils/LatestQuery';
import { scanComponent, scanProblemText } from '../../../components/common/componentScan';
import './changePart.css';
import { record, records } from '../../../api/decode';
import { messageOf } from '../../../utils/messageOf';
import { blurOutsideFields } from '../../../components/common/blurOutsideFields';

/** What the component tree hands over: the order's equipment and the component chosen in it. */
export interface PartChange {
  macSysNo: string;
  componentId: string;
  /** Absent when the tree was opened before the order's full record arrived. */
  macCode?: string;
  faultSysNo: string;
  /** The order's department; absent like `macCode`. */
  departmentId?: number;
  [key: string]: unknown;
}

export type OldPartState = 'untested' | 'notFound' | 'abnormal' | 'verified';
export type NewPartState = 'untested' | 'refused' | 'verified';

export const SAME_PART_TEXT = '更换部件与设备部件相同！';
export const CHANGED_TEXT = '部件更换完成';
const RED = '#F44336';
const GREEN = '#4CAF50';

/** The status text under the old-part field, and whether it is written in green. */
export function oldPartStatus(state: OldPartState, componentId: unknown): { text: string; ok: boolean } {
  switch (state) {
    case 'notFound':
      return { text: '未找到该部件！', ok: false };
    case 'abnormal':
      return { text: '部件校验异常！更换部件之后会被挂起！', ok: false };
    case 'verified':
      return { text: '部件校验成功！', ok: true };
    default:
      return { text: `原部件号：${typeof componentId === 'string' ? componentId : '-'}`, ok: false };
  }
}

export function newPartStatus(state: NewPartState): { text: string; ok: boolean } {
  switch (state) {
    case 'refused':
      return { text: '未找到新部件，请先和厂库确定！', ok: false };
    case 'verified':
      return { text: '部件校验成功！', ok: true };
    default:
      return { text: '扫描新的部件！', ok: false };
  }
}

/**
 * The verdict of the old-part check, from the reply's `data` (the installed components that carry the
 * code). `confirm`: a part of this equipment, but not the chosen one, so the user is asked to go on.
 * Throws for a reply of another shape.
 */
export function oldPartVerdict(data: unknown, args: Pick<PartChange, 'macSysNo' | 'componentId'>): { state: OldPartState; confirm: boolean } {
  const components = records(data, 'the old-part check');
  if (components.length === 0) return { state: 'notFound', confirm: false };
  const first = components[0];
  if (first.macSysNo !== args.macSysNo) return { state: 'abnormal', confirm: false };
  if (first.componentId === args.componentId) return { state: 'verified', confirm: false };
  return { state: 'abnormal', confirm: true };
}

/** The verdict of the new-part check, from the reply's `data` (the part, `macSysNo` "" when free). Throws for another shape. */
export function newPartVerdict(data: unknown): NewPartState {
  const part = record(data, 'the new-part check');
  if (Object.keys(part).length === 0) return 'refused';
  const macSysNo = part.macSysNo;
  return macSysNo === '' || macSysNo === undefined || macSysNo === null ? 'verified' : 'refused';
}

/** The department as an integer; throws for anything else. */
function departmentIdOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('the department id is not an integer');
  return value;
}

export class _ChangePartState extends ScreenState<PartChange> {
  readonly _httpUtil = new HttpUtil();
  /** The texts of the two fields. */
  oldText = '';
  newText = '';
  /** The change body of the last change sent. */
  changeBody: ChangeMacOnPart | undefined;
  /** The `data` of the last status-0 check reply. */
  checkResult: unknown = [];
  oldState: OldPartState = 'untested';
  newState: NewPartState = 'untested';
  /** The code the new part was verified with: the one the change sends. */
  verifiedNewCode = '';
  /** Requests of the buttons under way; the buttons wait while any runs. */
  private _busyCount = 0;
  // A check answers the text it was sent with: an edit since drops it.
  private readonly _oldQuery = new LatestQuery();
  private readonly _newQuery = new LatestQuery();

  get args(): PartChange {
    return this.props;
  }

  get busy(): boolean {
    return this._busyCount > 0;
  }

  private _busy<T>(work: () => Promise<T>): Promise<T> {
    this.setState(() => this._busyCount++);
    return work().finally(() => this.setState(() => this._busyCount--));
  }

  override initState(): void {
    this.oldState = 'untested';
    this.newState = 'untested';
  }

  override dispose(): void {
    // A check still under way answers a field that no longer exists.
    this._oldQuery.cancel();
    this._newQuery.cancel();
  }

  /** Any edit returns its part to untested: a verdict holds only for the text it was given. */
  _oldTextChanged(text: string): void {
    if (text === this.oldText) return;
    this.setState(() => {
      this.oldText = text;
      this.oldState = 'untested';
      this._oldQuery.cancel();
    });
  }

  _newTextChanged(text: string): void {
    platform.log.d(`new part: ${text}`);
    if (text === this.newText) return;
    this.setState(() => {
      this.newText = text;
      this.newState = 'untested';
      this.verifiedNewCode = '';
      this._newQuery.cancel();
    });
  }

  _textFieldChanged(text: string): void {
    this._newTextChanged(text);
  }

  async _getCheckMacComponentScan(): Promise<void> {
    await this._scanInto('old');
  }

  async _getCheckNewComponentScan(): Promise<void> {
    await this._scanInto('new');
  }

  private async _scanInto(part: 'old' | 'new'): Promise<void> {
    const outcome = await scanComponent(this.navigator);
    if (!this.active) return;
    const problem = scanProblemText(outcome);
    if (outcome.kind === 'cancelled') return;
    if (problem !== undefined && outcome.kind !== 'noComponent') {
      // Nothing was read: the field keeps what it holds.
      this.toast(problem);
      return;
    }
    const id = outcome.kind === 'component' ? outcome.id : '';
    if (part === 'old') this._oldTextChanged(id);
    else this._newTextChanged(id);
    if (outcome.kind === 'noComponent') {
      // A code that is no label of ours: no part carries it.
      this.setState(() => {
        if (part === 'old') this.oldState = 'notFound';
        else this.newState = 'refused';
      });
      return;
    }
    this.launch(part === 'old' ? '_getCheckMacComponent' : '_getCheckMacComponentNew', () =>
      part === 'old' ? this._getCheckMacComponent() : this._getCheckMacComponentNew(),
    );
  }

  _getCheckMacComponent(): Promise<void> {
    if (this.oldText === this.newText) {
      this.toast(SAME_PART_TEXT);
      return Promise.resolve();
    }
    const code = this.oldText;
    const current = this._oldQuery.claim();
    return this._busy(() =>
      this.request('_getCheckMacComponent', () => fault.getCheckMacComponent(this._httpUtil, code), {
        current,
        ok: (data) => {
          const verdict = oldPartVerdict(data, this.args);
          this.setState(() => {
            this.checkResult = data;
            this.oldState = verdict.state;
          });
          if (verdict.confirm) this.launch('_forSubmittedEx', () => this._forSubmittedEx());
        },
      }),
    );
  }

  /** A part of this equipment, but not the chosen one: "取消" empties the field; either way the part stays abnormal. */
  async _forSubmittedEx(): Promise<void> {
    const choice = await showAlert(this.navigator, {
      title: '提示',
      message: '选择部件信息与结果不匹配，是否继续操作！',
      buttons: [
        { text: '取消', value: 'cancel' as const, role: 'cancel' },
        { text: '确定', value: 'ok' as const },
      ],
    });
    if (choice === 'cancel' && this.active) {
      this.setState(() => {
        this.oldText = '';
        this._oldQuery.cancel();
      });
    }
  }

  _getCheckMacComponentNew(): Promise<void> {
    if (this.oldText === this.newText) {
      this.toast(SAME_PART_TEXT);
      return Promise.resolve();
    }
    const code = this.newText;
    const current = this._newQuery.claim();
    return this._busy(() =>
      this.request('_getCheckMacComponentNew', () => fault.getCheckMacComponentNew(this._httpUtil, code), {
        current,
        ok: (data) => {
          const verdict = newPartVerdict(data);
          this.setState(() => {
            this.checkResult = data;
            this.newState = verdict;
            this.verifiedNewCode = verdict === 'verified' ? code : '';
          });
        },
      }),
    );
  }

  /** "确定更换": the abnormal record when the old part is not verified, then the change. */
  async _insertAnormalyComponentp(): Promise<void> {
    if (this.newState !== 'verified' || this.busy) return;
    let departmentId: number;
    try {
      departmentId = departmentIdOf(this.args.departmentId);
    } catch (error) {
      platform.log.e(`_insertAnormalyComponentp: ${messageOf(error)}`);
      this.toast('_insertAnormalyComponentp: 访问异常！');
      return;
    }
    if (this.oldText === '' || this.newText === '') return;
    if (this.oldState === 'verified') {
      await this._changeMacOnPartEx(false);
      return;
    }
    let recorded = false;
    await this._busy(() =>
      this.request(
        '_insertAnormalyComponentp',
        () => fault.insertAnormalyComponent(this._httpUtil, this.args.componentId, departmentId, 0),
        {
          otherAfterLogin: true,
          ok: () => {
            recorded = true;
          },
          other: (reply) => this.refused(reply),
        },
      ),
    );
    if (recorded && this.active) await this._changeMacOnPartEx(true);
  }

  /** The change; `recorded` when this attempt recorded the old part as abnormal, which a refusal takes back. */
  async _changeMacOnPartEx(recorded: boolean): Promise<void> {
    if (this.oldText === '' || this.newText === '') return;
    const args = this.args;
    const body: ChangeMacOnPart = {
      faultSysNo: args.faultSysNo,
      macSysNo: args.macSysNo,
      macCode: args.macCode,
      componentId: args.componentId,
      // Only the code that passed the new-part check is fitted.
      componentIdNew: this.verifiedNewCode,
    };
    this.changeBody = body;
    await this._busy(() =>
      this.request('_changeMacOnPartEx', () => fault.changeMacOnPartApp(this._httpUtil, body), {
        errorText: '访问异常！',
        otherAfterLogin: true,
        ok: () => {
          this.toast(CHANGED_TEXT);
          this.closePage('');
        },
        other: (reply) => {
          this.refused(reply);
          if (recorded) this.launch('_deleteAnormalyComponentp', () => this._deleteAnormalyComponentp());
        },
      }),
    );
  }

  /** Takes back this attempt's abnormal record; its reply is not shown. */
  _deleteAnormalyComponentp(): Promise<void> {
    return this.request(
      '_deleteAnormalyComponentp',
      () => fault.insertAnormalyComponent(this._httpUtil, this.args.componentId, departmentIdOf(this.args.departmentId), 1),
      { ok: () => {} },
    );
  }
}

// --- layout ------------------------------------------------------------------------------------

function PartField({
  label,
  value,
  icon,
  iconColor,
  status,
  autoFocus,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  icon: string;
  iconColor: string;
  status: { text: string; ok: boolean };
  autoFocus: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    if (!autoFocus) return;
    // The page's entry transition must not take the focus back.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, [autoFocus]);
  return (
    <div className="cp-field">
      <IonIcon icon={icon} className="cp-field-icon" style={{ color: iconColor }} aria-hidden="true" />
      <div className="cp-field-body">
        <IonInput
          ref={field}
          label={label}
          labelPlacement="floating"
          value={value}
          enterkeyhint="done"
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            onSubmit();
          }}
        />
        <div className="cp-field-status" role="status" style={{ color: status.ok ? GREEN : RED }}>
          {status.text}
        </div>
      </div>
    </div>
  );
}

function bodyInfo(state: _ChangePartState): ReactNode {
  const args = state.args;
  const canChange = state.newState === 'verified';
  return (
    <div className="cp-form" onClick={(e) => blurOutsideFields(e.target)}>
      <PartField
        label="请扫描设备设施编号或手动输入"
        value={state.oldText}
        icon={sadOutline}
        iconColor={RED}
        status={oldPartStatus(state.oldState, args.componentId)}
        autoFocus
        onChange={(text) => state._oldTextChanged(text)}
        onSubmit={() => state.launch('_getCheckMacComponent', () => state._getCheckMacComponent())}
      />
      {busyButton('扫描设备部件', '#0F4C81', () => state.launch('_getCheckMacComponentScan', () => state._getCheckMacComponentScan()), { busy: state.busy, className: 'cp-button' })}
      <PartField
        label="请扫描设备设施编号或手动输入"
        value={state.newText}
        icon={happyOutline}
        iconColor={GREEN}
        status={newPartStatus(state.newState)}
        autoFocus={false}
        onChange={(text) => state._textFieldChanged(text)}
        onSubmit={() => state.launch('_getCheckMacComponentNew', () => state._getCheckMacComponentNew())}
      />
      {busyButton('扫描需更换的部件', '#0F4C81', () => state.launch('_getCheckNewComponentScan', () => state._getCheckNewComponentScan()), { busy: state.busy, className: 'cp-button' })}
      {busyButton('确定更换', canChange ? '#077AE4' : '#9E9E9E', () => state.launch('_insertAnormalyComponentp', () => state._insertAnormalyComponentp()), {
        busy: state.busy,
        disabled: !canChange,
        className: 'cp-button',
      })}
    </div>
  );
}

/** "开始更换部件": the old and the new part, each scanned or typed and checked, then the change. */
export function ChangePart(props: PartChange) {
  const state = useScreenState(() => new _ChangePartState(), props);
  return (
    <>
      <LumAppBar title="开始更换部件" titleStyle={{ color: 'white', fontSize: 20 }} showBack popResult="" />
      <IonContent className="cp-content">{bodyInfo(state)}</IonContent>
    </>
  );
}
