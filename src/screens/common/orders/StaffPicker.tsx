// The staff picker of dispatch, transfer and reassignment: it finds the department responsible for an
// order's four codes, lists that department's staff with check boxes, and runs the screen's send on its
// confirm button. A screen extends `StaffPickerState` (its codes, its two failure texts, its send) and
// draws `StaffPickerView` with its button's label and look and its rows' order.
import { IonCheckbox, IonItem, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { InitView } from '../../../components/common/InitView';
import { WindowedList } from '../../../components/common/WindowedList';
import { textOf } from '../../../components/common/formatValue';
import * as info from '../../../api/info';
import type { ResponsibilityCodes } from '../../../api/info';
import type { DepartmentMenRow } from '../../../model/FaultDispatch';
import { ScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import './staffPicker.css';

/** The toasts of the picker's two loading requests. */
export interface StaffPickerTexts {
  /** The department request failed. */
  department: string;
  /** The staff request failed. */
  staff: string;
}

export abstract class StaffPickerState<P = object> extends ScreenState<P> {
  readonly _httpUtil = new HttpUtil();
  /** The responsible department's staff rows; each row's `chose` is its check box. */
  _menRows: DepartmentMenRow[] = [];
  /** The responsible department (not the user's), found at the start. */
  _departmentId = 0;
  /** True once the staff request has had a reply. */
  _loaded = false;

  /** The station, specialty, line and device type that locate the responsible department. */
  protected abstract codes(): ResponsibilityCodes;
  protected abstract readonly pickerTexts: StaffPickerTexts;
  /** The screen's send; the press made the button busy until it ends, or until the send calls `done`. */
  abstract _sendFault(done: () => void): Promise<void>;

  /** From a press of the button until the send ends. */
  get _busy(): boolean {
    return this.running('_sendFault');
  }

  override initState(): void {
    this.launch('_getWorkFactoryStationDepartment', () => this._getWorkFactoryStationDepartment());
  }

  _getWorkFactoryStationDepartment(): Promise<void> {
    return this.request(
      '_getWorkFactoryStationDepartment',
      () => info.getWorkFactoryStationDepartmentApp(this._httpUtil, this.codes()),
      {
        errorText: this.pickerTexts.department,
        ok: (data) => {
          const departments = data;
          // No responsible department: the loading view stays; the user leaves with the back button.
          if (departments.length === 0) return;
          const id = departments[0]?.id;
          if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('the department has no id');
          this._departmentId = id;
          this.launch('_getDepartmentMen', () => this._getDepartmentMen(id));
        },
      },
    );
  }

  _getDepartmentMen(departmentId: number): Promise<void> {
    return this.request('_getDepartmentMen', () => info.getDepartmentMenApp(this._httpUtil, departmentId), {
      errorText: this.pickerTexts.staff,
      // Shown at the next redraw: an empty list with the button.
      answered: () => (this._loaded = true),
      ok: (data) => {
        this.setState(() => (this._menRows = data));
      },
    });
  }

  /** A check box changed: the new value goes into the row itself, which is sent as it stands. */
  _choose(row: DepartmentMenRow, checked: boolean): void {
    this.setState(() => (row.chose = checked));
  }

  /** The confirm button: one send at a time. */
  _onPressed(): void {
    this.launch('_sendFault', () => this.once('_sendFault', (done) => this._sendFault(done)));
  }
}

export interface StaffPickerViewProps {
  state: Pick<StaffPickerState, '_menRows' | '_loaded' | '_busy' | '_choose' | '_onPressed'>;
  /** The confirm button's label ("确定派发", "确定转单"). */
  label: string;
  /** The button's colour while it is disabled (the enabled blue when not given). */
  disabledColor?: string;
  /** The button's least width in pixels. */
  minWidth?: number;
  /** Rounded corners on the button. */
  rounded?: boolean;
  /** A row shows the name before the post (the default), or the post first. */
  nameFirst?: boolean;
}

/** A staff row's height until it is drawn (its least height and its line). */
const STAFF_ROW_ESTIMATE = 47;

/** The picker's body: the loading view until the staff arrive, then the check list over the confirm button. */
export function StaffPickerView({ state, label, disabledColor, minWidth, rounded = false, nameFirst = true }: StaffPickerViewProps) {
  if (state._menRows.length === 0 && !state._loaded) return InitView.initLoadingViews();
  const button: CSSProperties = { minWidth, background: state._busy && disabledColor !== undefined ? disabledColor : undefined };
  return (
    <div className="staff-picker">
      <WindowedList
        className="staff-list"
        role="list"
        aria-label="人员"
        scroller="self"
        items={state._menRows}
        estimateSize={STAFF_ROW_ESTIMATE}
        row={(row, _index, props) => {
          const name = textOf(row.menName) ?? '';
          const post = <span>{textOf(row.postName) ?? ''}</span>;
          return (
            <IonItem {...props} className="staff-row" lines="full" role="listitem">
              <IonCheckbox
                slot="start"
                checked={row.chose === true}
                aria-label={name}
                onIonChange={(event) => state._choose(row, event.detail.checked)}
              />
              <div className="staff-line">
                <img src="/images/touxiang.png" alt="" />
                {nameFirst ? null : post}
                <span>{`  ${name}  `}</span>
                {nameFirst ? post : null}
              </div>
            </IonItem>
          );
        }}
      />
      <button
        type="button"
        className={rounded ? 'staff-confirm staff-confirm-round' : 'staff-confirm'}
        style={button}
        disabled={state._busy}
        aria-busy={state._busy}
        onClick={() => state._onPressed()}
      >
        {state._busy ? <IonSpinner name="crescent" aria-label="正在提交" /> : label}
      </button>
    </div>
  );
}
