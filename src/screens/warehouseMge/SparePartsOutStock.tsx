// "备件出库/入库": one spare part at a time, by its QR code, out of stock or back into stock after repair.
import { IonContent, IonInput } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import * as info from '../../api/info';
import {
  AllowCharactersFormatter,
  bindInputFormatters,
  CustomTextFieldFormatter,
} from '../../components/common/CustomTextFieldFormatter';
import { textOf } from '../../components/common/formatValue';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { busyButton } from '../../components/common/BusyButton';
import { HttpUtil } from '../../utils/HttpUtil';
import { LatestQuery } from '../../utils/LatestQuery';
import { LONG_SCAN_TEXT, scanComponent } from '../../components/common/componentScan';
import './warehouse.css';

/** The default warehouse (`data` of `getSysWarehouse`). */
export interface SysWarehouse {
  warehouseSysno: string;
  [key: string]: unknown;
}

/** A part's stock record, kept whole and sent back whole; its keys keep their order. */
export interface StockRecord {
  componentId?: string;
  product?: string;
  number?: number;
  price?: number;
  [key: string]: unknown;
}

/** The amount field's filters, in this order. */
export const AMOUNT_FORMATTERS = [new AllowCharactersFormatter(/[0-9.]/), new CustomTextFieldFormatter(2)] as const;

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The amount field's text as a number; throws for a text that is none (an empty field). */
export function amountOf(text: string): number {
  if (!DECIMAL.test(text)) throw new TypeError('the amount is no decimal number');
  const value = Number(text);
  if (!Number.isFinite(value)) throw new TypeError('the amount is no finite number');
  return value;
}

/** The record a return into stock sends: a copy with the warehouse, one piece and the amount. */
export function inStockRecord(record: StockRecord, warehouseSysno: string, amountText: string): StockRecord {
  return { ...record, warehouseSysno, number: 1, price: amountOf(amountText) };
}

export type StockBody = 'noWarehouse' | 'noRecord' | 'inStock' | 'outStock';

/** What the body offers, decided in this order. */
export function stockBody(warehouse: string, record: StockRecord | undefined): StockBody {
  if (warehouse === '') return 'noWarehouse';
  if (record === undefined) return 'noRecord';
  return record.number === 0 ? 'inStock' : 'outStock';
}

export class _SparePartsOutStock extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  stockRecord: StockRecord | undefined;
  warehouseSysno = '';
  /** The amount field's text. */
  amountText = '';

  get inStockBusy(): boolean {
    return this.running('_addInStockApp');
  }

  get outStockBusy(): boolean {
    return this.running('_addOutStockApp');
  }

  private readonly _lookup = new LatestQuery();

  override initState(): void {
    this.launch('_getSysWarehouse', () => this._getSysWarehouse());
  }

  _getSysWarehouse(): Promise<void> {
    return this.request('_getSysWarehouse', () => info.getSysWarehouse(this._httpUtil), {
      errorText: '_getCheckInstock: 访问异常！',
      ok: (data) => {
        if (data === null) return;
        const code = data.warehouseSysno;
        if (typeof code !== 'string') throw new TypeError('the warehouse has no code');
        this.setState(() => (this.warehouseSysno = code));
      },
    });
  }

  async inStockScan(): Promise<void> {
    const outcome = await scanComponent(this.navigator);
    if (!this.active) return;
    if (outcome.kind === 'component') {
      this.launch('_getCheckInstock', () => this._getCheckInstock(outcome.id));
    } else if (outcome.kind === 'tooLong') {
      // Only an over-long text is named: a code without an id or a closed scanner sends nothing and says nothing.
      this.toast(LONG_SCAN_TEXT);
    }
    this.setState();
  }

  _getCheckInstock(componentId: string): Promise<void> {
    const current = this._lookup.claim();
    return this.request('_getCheckInstock', () => info.getCheckInstock(this._httpUtil, componentId), {
      current,
      ok: (data) => {
        const record: StockRecord | undefined = data ?? undefined;
        this.setState(() => {
          this.stockRecord = record;
          this.amountText = record === undefined ? '' : (textOf(record.price) ?? '');
        });
        // No record: the part is unknown to the store.
        if (record === undefined) throw new TypeError('no stock record');
      },
    });
  }

  _onAmountChanged(text: string): void {
    this.amountText = text;
  }

  /** "返修入库": the copy with the warehouse, one piece and the amount; the held record changes only when it is taken. */
  _addInStockApp(): Promise<void> {
    const held = this.stockRecord;
    if (held === undefined) return Promise.resolve();
    let sent: StockRecord;
    return this.once('_addInStockApp', () =>
      this.request(
        '_addInStockApp',
        () => {
          sent = inStockRecord(held, this.warehouseSysno, this.amountText);
          return info.addInStockApp(this._httpUtil, sent);
        },
        {
          ok: () => {
            this.setState(() => {
              if (this.stockRecord === held) this.stockRecord = sent;
            });
            this.toast('返修入库成功！');
          },
          other: (reply) => this.refused(reply),
        },
      ),
    );
  }

  /** "库存出库": the record as received. */
  _addOutStockApp(): Promise<void> {
    const held = this.stockRecord;
    if (held === undefined) return Promise.resolve();
    return this.once('_addOutStockApp', () =>
      this.request('_addOutStockApp', () => info.addOutStockApp(this._httpUtil, held), {
        otherAfterLogin: true,
        ok: () => this.toast('库存出库成功！'),
        other: (reply) => this.refused(reply),
      }),
    );
  }
}

// --- layout ------------------------------------------------------------------------------------

function AmountField({ state }: { state: _SparePartsOutStock }) {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    let unbind: (() => void) | undefined;
    let gone = false;
    void field.current?.getInputElement().then((input) => {
      if (!gone) unbind = bindInputFormatters(input, AMOUNT_FORMATTERS);
    });
    return () => {
      gone = true;
      unbind?.();
    };
  }, []);
  return (
    <IonInput
      ref={field}
      className="sp-amount"
      aria-label="金额"
      type="text"
      inputmode="decimal"
      placeholder="请输入金额"
      value={state.amountText}
      onIonInput={(e) => state._onAmountChanged(String(e.detail.value ?? ''))}
    />
  );
}

const STOCK_BUTTON = 'wh-button sp-button';

function partTile(record: StockRecord): ReactNode {
  const text = (value: unknown) => (typeof value === 'string' ? value : '空');
  return (
    <div className="sp-part">
      <img src="/images/station.png" alt="" style={{ height: 28 }} />
      <div>
        <div className="wh-tile-title">{`部件类型：${text(record.product)}`}</div>
        <div className="wh-tile-subtitle">{`设备设施编号：${text(record.componentId)}`}</div>
      </div>
    </div>
  );
}

function _bodyShow(state: _SparePartsOutStock): ReactNode {
  const record = state.stockRecord;
  const scan = busyButton('扫描部件二维码', '#4CAF50', () => state.launch('inStockScan', () => state.inStockScan()), { className: STOCK_BUTTON });
  switch (stockBody(state.warehouseSysno, record)) {
    case 'noWarehouse':
      return <div className="sp-text">管理员还未设置系统默认仓库，请联系组长！</div>;
    case 'noRecord':
      return (
        <>
          <div className="sp-text">未找到该部件，请先采购入库</div>
          {scan}
        </>
      );
    case 'inStock':
      return (
        <>
          {partTile(record as StockRecord)}
          <AmountField state={state} />
          {busyButton('返修入库', '#0F4C81', () => state.launch('_addInStockApp', () => state._addInStockApp()), { busy: state.inStockBusy, className: STOCK_BUTTON })}
          {scan}
        </>
      );
    default:
      return (
        <>
          {partTile(record as StockRecord)}
          {busyButton('库存出库', '#0F4C81', () => state.launch('_addOutStockApp', () => state._addOutStockApp()), { busy: state.outStockBusy, className: STOCK_BUTTON })}
          {scan}
        </>
      );
  }
}

/** "备件出库/入库": scan a part, then take it out of stock or return it with an amount. */
export function SparePartsOutStock() {
  const state = useScreenState(() => new _SparePartsOutStock(), {});
  return (
    <>
      <LumAppBar title="备件出库/入库" titleStyle={{ color: 'white', fontSize: 20 }} showBack={false} />
      <IonContent className="wh-content">
        <div className="sp-body">{_bodyShow(state)}</div>
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
