// The cascade of the two fault forms: line, station, specialty, device type, equipment and fault phenomenon,
// picked in sheets from the local tables (specialties from the server). The report form and the
// after-the-fact repair record each extend it with their own record and submit.
import { IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import type { ReactNode } from 'react';
import { records } from '../../api/decode';
import * as info from '../../api/info';
import { textOf } from '../../components/common/formatValue';
import { ToastPostion, type ToastOptions } from '../../components/common/ToastEx';
import { DeviceTypeInfo } from '../../model/DeviceTypeInfo';
import { FaultInfo } from '../../model/FaultInfo';
import { LineInfo } from '../../model/LineInfo';
import { MacInfo } from '../../model/MacInfo';
import { SpecialtyInfo } from '../../model/SpecialtyInfo';
import { StationInfo } from '../../model/StationInfo';
import { Loading } from '../../components/common/Loading';
import { showActionSheet, type SheetRow } from '../../navigation/dialogs';
import { goWorkbench } from '../../navigation/routes';
import { ScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
import { messageOr, type ApiReply } from '../../utils/ApiReply';
import { HttpUtil } from '../../utils/HttpUtil';
import { LatestQuery } from '../../utils/LatestQuery';
import { messageOf } from '../../utils/messageOf';

/** One picker row of the fault forms: the text it shows and its initial code. */
export interface FaultFormLabel {
  lable: string;
  code: string;
}

/** The sheet keys of the six rows, in row order. */
export const SHEET_KEYS = ['l', 's', 'sy', 'dt', 'mc', 'f'] as const;
export type SheetKey = (typeof SHEET_KEYS)[number];

interface RowSpec {
  formKey: 'lineCode' | 'stationCode' | 'specialtyCode' | 'deviceTypeCode' | 'macCode' | 'faultCode';
  lable: string;
  code: string;
}

const ROWS: readonly RowSpec[] = [
  { formKey: 'lineCode', lable: '选择线路', code: '' },
  { formKey: 'stationCode', lable: '选择站点', code: '' },
  { formKey: 'specialtyCode', lable: 'AFC', code: '01' },
  { formKey: 'deviceTypeCode', lable: '选择设备类型', code: '' },
  { formKey: 'macCode', lable: '选择设备', code: '' },
  { formKey: 'faultCode', lable: '选择故障现象', code: '' },
];

/** Sheets with more rows than this draw them without ripples. */
export const LONG_SHEET = 100;

export const MAC_ROW = 4;
export const FAULT_ROW = 5;
export const NO_MAC_TEXT = '本专业当前设备类型的设备还未接入';
export const NO_FAULT_TEXT = '设备类型没有上报的现象';

/** The six rows as a fresh form shows them. */
export function initialLabels(): FaultFormLabel[] {
  return ROWS.map((row) => ({ lable: row.lable, code: row.code }));
}

/** The equipment as its row and its sheet show it. */
export function macText(mac: MacInfo): string {
  return `编码：${mac.macCode} 名称：${mac.macName}`;
}

/** The top toast of the fault forms' checks and submit results. */
export const TOP_TOAST: ToastOptions = { position: ToastPostion.top, bgColor: 0xff008ecf };

const text = (value: unknown): string => textOf(value) ?? '';

const rowsOf = (rows: unknown) => records(rows, 'the rows');

/**
 * The cascade's state: picker lists, label rows, guards, picks and loaders over the record `_form`.
 * Each load of a list claims that list's latest query: a load that ends after a newer one started (another
 * line, specialty or device type picked meanwhile) is dropped, so a list never belongs to an earlier pick.
 */
export abstract class FaultCascadeState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  _specialtyList: SpecialtyInfo[] = [];
  _deviceTypeList: DeviceTypeInfo[] = [];
  _lineList: LineInfo[] = [];
  _stationList: StationInfo[] = [];
  _macList: MacInfo[] = [];
  _faultList: FaultInfo[] = [];
  _labels: FaultFormLabel[] = initialLabels();
  private readonly _latest = { station: new LatestQuery(), deviceType: new LatestQuery(), mac: new LatestQuery(), fault: new LatestQuery() };

  /** The record the picks write into, sent whole by the form's submit. */
  abstract readonly _form: Record<string, unknown>;

  /** Whether the record also carries the equipment's `macSysNo` and the phenomenon's `faultCodeName`. */
  protected readonly _fullRecord: boolean = false;

  /** The record is on its way: a second tap sends nothing until it has an outcome. */
  get _submitting(): boolean {
    return this.running('_submitRecord');
  }

  /**
   * The submit of both forms, behind the busy box: a reply shows `okText` (status 0) or the refusal's message on
   * top and goes home; a reply that cannot be handled shows "网络异常，请稍后再试！", closes the box and keeps the
   * form; no reply leaves the box until the user taps it away. 1013 goes to the login page.
   */
  protected _submitRecord(method: string, send: () => Promise<ApiReply | undefined>, okText: string): Promise<void> {
    return this.once('_submitRecord', () => this._sendRecord(method, send, okText));
  }

  private async _sendRecord(method: string, send: () => Promise<ApiReply | undefined>, okText: string): Promise<void> {
    const navigator = this.navigator;
    const box = Loading.show(navigator);
    let replied = false;
    let handled = false;
    const leave = (text: string) => {
      handled = true;
      this.toast(text, TOP_TOAST);
      Loading.dismiss(navigator, box);
      goWorkbench(navigator);
    };
    try {
      await this.request(
        method,
        async () => {
          const reply = await send();
          replied = reply !== undefined;
          return reply;
        },
        {
          errorText: '网络异常，请稍后再试！',
          ok: () => leave(okText),
          other: (reply) => leave(messageOr(reply)),
        },
      );
    } finally {
      if (replied && !handled && this.active) Loading.dismiss(navigator, box);
    }
  }

  /** The three loads of every opening, in this order. */
  protected _startCascade(): void {
    this.launch('_getLine', () => this._getLine());
    this.launch('_getSpecialty', () => this._getSpecialty());
    this.launch('_getDeviceType', () => this._getDeviceType('01'));
  }

  private _isEmpty(key: string): boolean {
    const value = this._form[key];
    return value === undefined || value === null || value === '';
  }

  private _writeMac(mac: MacInfo | undefined): void {
    this._form.macCode = mac?.macCode ?? '';
    if (this._fullRecord) this._form.macSysNo = mac?.macSysNo ?? '';
  }

  private _writeFault(fault: FaultInfo | undefined): void {
    this._form.faultCode = fault?.faultCode ?? '';
    if (this._fullRecord) this._form.faultCodeName = fault?.faultCodeName ?? '';
  }

  /** A row back to its prompt, its record key back to the initial code. */
  private _resetRow(index: number): void {
    const spec = ROWS[index];
    this._labels[index] = { lable: spec.lable, code: spec.code };
    if (index === MAC_ROW) this._writeMac(undefined);
    else if (index === FAULT_ROW) this._writeFault(undefined);
    else this._form[spec.formKey] = spec.code;
  }

  /** The first guard that fails, or nothing. */
  _guard(key: SheetKey): string | undefined {
    const guards: Record<SheetKey, [string, string][]> = {
      l: [],
      s: [['lineCode', '请选择线路']],
      sy: [],
      dt: [['specialtyCode', '请选择专业']],
      mc: [
        ['lineCode', '请选择线'],
        ['stationCode', '请选择站'],
        ['specialtyCode', '请选择专业'],
        ['deviceTypeCode', '请选择设备类型'],
      ],
      f: [],
    };
    return guards[key].find(([formKey]) => this._isEmpty(formKey))?.[1];
  }

  /** The tiles of one sheet, from its picker list as it stands now. */
  _sheetRows(key: SheetKey): SheetRow<() => void>[] {
    switch (key) {
      case 'l':
        return this.lineFLListTilelist();
      case 's':
        return this.stationFLListTilelist();
      case 'sy':
        return this.specialtyFLListTilelist();
      case 'dt':
        return this.deviceTypeFLListTilelist();
      case 'mc':
        return this.macFLListTilelist();
      case 'f':
        return this.faultFLListTilelist();
    }
  }

  lineFLListTilelist(): SheetRow<() => void>[] {
    return this._lineList.map((line) => ({ text: line.lineName, value: () => this._pickLine(line) }));
  }

  stationFLListTilelist(): SheetRow<() => void>[] {
    return this._stationList.map((station) => ({ text: station.stationName, value: () => this._pickStation(station) }));
  }

  specialtyFLListTilelist(): SheetRow<() => void>[] {
    return this._specialtyList.map((s) => ({ text: s.specialtyName, value: () => this._pickSpecialty(s) }));
  }

  deviceTypeFLListTilelist(): SheetRow<() => void>[] {
    return this._deviceTypeList.map((t) => ({ text: t.deviceTypeName, value: () => this._pickDeviceType(t) }));
  }

  macFLListTilelist(): SheetRow<() => void>[] {
    return this._macList.map((mac) => ({ text: macText(mac), value: () => this._pickMac(mac) }));
  }

  faultFLListTilelist(): SheetRow<() => void>[] {
    return this._faultList.map((f) => ({ text: f.faultCodeName, value: () => this._pickFault(f) }));
  }

  /** A tap on a row: its guard, then its sheet; a tile applies its pick, "关闭" or a tap outside nothing. */
  setShowFLBottomSheet(key: string): void {
    if (!(SHEET_KEYS as readonly string[]).includes(key)) return;
    const sheet = key as SheetKey;
    const refused = this._guard(sheet);
    if (refused !== undefined) {
      this.toast(refused);
      return;
    }
    const signal = this.signal;
    this.launch('setShowFLBottomSheet', async () => {
      const rows = this._sheetRows(sheet);
      // A station's equipment can run to hundreds of rows: those are drawn without a ripple each.
      const pick = await showActionSheet(this.navigator, { rows, cancelText: '关闭', ripple: rows.length <= LONG_SHEET });
      if (pick !== undefined && !signal.aborted && this.active) pick();
    });
  }

  _pickLine(line: LineInfo): void {
    this.setState(() => {
      for (let i = 0; i < ROWS.length; i++) this._resetRow(i);
      this._labels[0] = { ...this._labels[0], lable: line.lineName };
      this._form.lineCode = line.lineCode;
      this._macList = [];
    });
    // An equipment load under way belongs to the earlier picks.
    this._latest.mac.cancel();
    this.launch('_getStation', () => this._getStation(line.lineCode));
  }

  _pickStation(station: StationInfo): void {
    this.setState(() => {
      this._labels[1] = { ...this._labels[1], lable: station.stationName };
      this._form.stationCode = station.stationCode;
      this._resetRow(3);
      this._resetRow(MAC_ROW);
      this._macList = [];
    });
    this._latest.mac.cancel();
  }

  _pickSpecialty(specialty: SpecialtyInfo): void {
    this.setState(() => {
      this._labels[2] = { ...this._labels[2], lable: specialty.specialtyName };
      this._form.specialtyCode = specialty.specialtyCode;
    });
    this.launch('_getDeviceType', () => this._getDeviceType(specialty.specialtyCode));
  }

  _pickDeviceType(type: DeviceTypeInfo): void {
    this.setState(() => {
      this._labels[3] = { ...this._labels[3], lable: type.deviceTypeName };
      this._form.deviceTypeCode = type.deviceTypeCode;
      this._resetRow(MAC_ROW);
    });
    this.launch('_getMac', () => this._getMac());
    this.launch('_getFaultCodeApp', () => this._getFaultCodeApp());
  }

  _pickMac(mac: MacInfo): void {
    this.setState(() => {
      this._labels[MAC_ROW] = { ...this._labels[MAC_ROW], lable: macText(mac) };
      this._writeMac(mac);
    });
  }

  _pickFault(fault: FaultInfo): void {
    this.setState(() => {
      this._labels[FAULT_ROW] = { ...this._labels[FAULT_ROW], lable: fault.faultCodeName };
      this._writeFault(fault);
    });
  }

  /**
   * One load of a local table: applies its rows while the screen is active and its query the latest;
   * a failure shows `failure` (when given); the form rebuilds either way.
   */
  private async _loadLocal<T>(
    name: string,
    latest: LatestQuery | null,
    load: () => Promise<T>,
    apply: (rows: T) => void,
    failure: string | null,
  ): Promise<void> {
    const signal = this.signal;
    const current = latest?.claim() ?? (() => true);
    const live = () => !signal.aborted && this.active && current();
    try {
      const rows = await load();
      if (!live()) return;
      apply(rows);
    } catch (error) {
      if (!live()) return;
      platform.log.e(`${name}: ${messageOf(error)}`);
      if (failure !== null) this.toast(failure);
    }
    this.setState();
  }

  _getLine(): Promise<void> {
    return this._loadLocal(
      '_getLine',
      null,
      () => LocalSqLite.instance.tbLine.queryList(),
      (rows) => (this._lineList = rowsOf(rows).map((r) => new LineInfo(text(r.lineCode), text(r.lineName), false))),
      '加载线路失败，请稍后再试！',
    );
  }

  _getStation(lineCode: string): Promise<void> {
    return this._loadLocal(
      '_getStation',
      this._latest.station,
      () => LocalSqLite.instance.tbStation.queryList({ lineCode }),
      (rows) => (this._stationList = rowsOf(rows).map((r) => new StationInfo(text(r.stationCode), text(r.stationName), false))),
      null,
    );
  }

  _getDeviceType(specialtyCode: string): Promise<void> {
    return this._loadLocal(
      '_getDeviceType',
      this._latest.deviceType,
      () => LocalSqLite.instance.tbDeviceType.queryList({ specialtyCode }),
      (rows) => (this._deviceTypeList = rowsOf(rows).map((r) => new DeviceTypeInfo(text(r.deviceTypeCode), text(r.deviceTypeName)))),
      '加载设备类型失败，请稍后再试！',
    );
  }

  _getMac(): Promise<void> {
    this.setState(() => (this._macList = []));
    const query = {
      lineCode: text(this._form.lineCode),
      stationCode: text(this._form.stationCode),
      specialtyCode: text(this._form.specialtyCode),
      deviceTypeCode: text(this._form.deviceTypeCode),
    };
    return this._loadLocal(
      '_getMac',
      this._latest.mac,
      () => LocalSqLite.instance.tbMac.queryList(query),
      (result) => {
        // No list at all: a code of the four is still empty.
        if (result === undefined) throw new Error('the equipment query needs all four codes');
        const rows = rowsOf(result);
        this._macList = rows.map((r) => new MacInfo(text(r.macCode), text(r.macName), this._fullRecord ? text(r.macSysNo) : undefined));
        this._labels[MAC_ROW] = { lable: rows.length === 0 ? NO_MAC_TEXT : '选择设备', code: '' };
        this._writeMac(undefined);
      },
      '_getMac: 访问异常！',
    );
  }

  _getFaultCodeApp(): Promise<void> {
    this.setState(() => (this._faultList = []));
    const deviceTypeCode = this._form.deviceTypeCode as string;
    return this._loadLocal(
      '_getFaultCodeApp',
      this._latest.fault,
      () => LocalSqLite.instance.tbFaulCode.queryList({ deviceTypeCode }),
      (result) => {
        const rows = rowsOf(result);
        this._faultList = rows.map((r) => new FaultInfo(text(r.faultCode), text(r.faultCodeName)));
        this._labels[FAULT_ROW] = { lable: rows.length === 0 ? NO_FAULT_TEXT : '选择故障现象', code: '' };
        this._writeFault(undefined);
      },
      '加载故障现象失败，请稍后再试！',
    );
  }

  /** The specialties from the server; no reply and refusals change nothing. */
  _getSpecialty(): Promise<void> {
    return this.request('_getSpecialty', () => info.getSpecialtyApp(this._httpUtil), {
      errorText: '加载专业失败，请稍后再试！',
      ok: (data) => {
        const list = data.map((r) => new SpecialtyInfo(text(r.specialtyCode), text(r.specialtyName)));
        this.setState(() => (this._specialtyList = list));
      },
    });
  }
}

/** The six picker rows under their heading, each opening its sheet. */
export function cascadeRows(state: FaultCascadeState, heading: string): ReactNode {
  return (
    <IonList className="fault-form-group" lines="full">
      <IonListHeader className="fault-form-heading"><span>{heading}</span></IonListHeader>
      {state._labels.map((label, index) => (
        <IonItem key={SHEET_KEYS[index]} button detail data-row={SHEET_KEYS[index]} onClick={() => state.setShowFLBottomSheet(SHEET_KEYS[index])}>
          <IonLabel className="ion-text-wrap"><span>{label.lable}</span></IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
