import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentsOfMac, findComponent, partsArea, qrTextOf, SPARE_IDS } from '../../../devserver/data/parts';
import type { Fault } from '../../../devserver/faults';
import { applyInputFormatters, type TextEditingValue } from '../../components/common/CustomTextFieldFormatter';
import { Global } from '../../model/Global';
import { demoServer, mountState, type ScreenEnv } from '../../test/screenEnv';
import { AMOUNT_FORMATTERS, inStockRecord, stockBody, _SparePartsOutStock } from './SparePartsOutStock';
import { loggedInAs } from '../../test/screenStates';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const WAREHOUSE = '/AppInfo/GetSysWarehouse';
const LOOKUP = '/AppInfo/GetCheckInstock';
const IN = '/AppInfo/AddInStockApp';
const OUT = '/AppInfo/AddOutStockApp';

describe('the amount field', () => {
  const at = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });
  it.each([
    ['', '.', '0.'],
    ['', '12', '12'],
    ['12', '12.', '12.'],
    ['12.5', '12.55', '12.55'],
    ['12.55', '12.555', '12.55'],
    ['12', '12a', '12'],
    ['', 'abc', ''],
    ['1', '1-', '1'],
    ['12.5', '12.5.', '12.5'],
    ['1.25', '1.2', '1.2'],
    ['5', '', ''],
    ['', '１２', ''],
  ])('from "%s", typing "%s" gives "%s"', (old, typed, result) => {
    expect(applyInputFormatters(AMOUNT_FORMATTERS, at(old), at(typed)).text).toBe(result);
  });
});

describe('the stock record rules', () => {
  it.each([
    ['', undefined, 'noWarehouse'],
    ['', { number: 0 }, 'noWarehouse'],
    ['WH1', undefined, 'noRecord'],
    ['WH1', { number: 0 }, 'inStock'],
    ['WH1', { number: 3 }, 'outStock'],
    ['WH1', {}, 'outStock'],
  ] as const)('warehouse "%s" with %j offers %s', (warehouse, record, body) => {
    expect(stockBody(warehouse, record)).toBe(body);
  });

  it('writes the warehouse, one piece and the amount into a copy: present keys keep their place, new ones go last', () => {
    const record = { componentId: 'BP1', number: 0, price: 3, product: '主控板' };
    const sent = inStockRecord(record, 'WH1', '12.5');
    expect(Object.entries(sent)).toEqual([['componentId', 'BP1'], ['number', 1], ['price', 12.5], ['product', '主控板'], ['warehouseSysno', 'WH1']]);
    expect(record).toEqual({ componentId: 'BP1', number: 0, price: 3, product: '主控板' });
    expect(() => inStockRecord(record, 'WH1', '')).toThrow();
  });
});

describe('spare parts out of and into stock against the demo back end', () => {
  let env: ScreenEnv;
  beforeEach(() => {
    env = loggedInAs(demo.server, 'lihua');
  });

  const settle = (state: _SparePartsOutStock) => vi.waitFor(() => expect(state.pending).toBe(0));
  async function opened() {
    const state = mountState(env, new _SparePartsOutStock());
    await vi.waitFor(() => expect(demo.server.requestsTo(WAREHOUSE)).toHaveLength(1));
    await settle(state);
    return state;
  }
  async function scan(state: _SparePartsOutStock, text: string | undefined) {
    const done = state.inStockScan();
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('QRScannerPage'));
    env.navigator.pop(text);
    await done;
    await settle(state);
  }
  const label = (id: string) => qrTextOf(findComponent(demo.server.state, id)!);

  it('asks for the default warehouse of type 1, then offers the scan', async () => {
    const state = await opened();
    expect(demo.server.requestsTo(WAREHOUSE)[0].query).toEqual({ sysWarehouseType: '1' });
    expect(state.warehouseSysno).toBe('WH0001');
    expect(stockBody(state.warehouseSysno, state.stockRecord)).toBe('noRecord');
  });

  it.each<[string, Fault | 'none', string[]]>([
    ['no default warehouse', 'none', []],
    ['no reply', { httpStatus: 500 }, []],
    ['a malformed body', { malformed: true }, ['_getCheckInstock: 访问异常！']],
    ['a warehouse without its code', { body: { status: 0, message: '', data: { warehouseName: 'x' } } }, ['_getCheckInstock: 访问异常！']],
  ])('%s leaves the screen on the warehouse text', async (_name, fault, toasts) => {
    if (fault === 'none') partsArea(demo.server.state).warehouse = null;
    else demo.server.setFault(WAREHOUSE, fault);
    const state = await opened();
    expect(stockBody(state.warehouseSysno, state.stockRecord)).toBe('noWarehouse');
    expect(env.toasts).toEqual(toasts);
  });

  it('returns a part with stock number 0 into stock with the typed amount, then offers and does its move out', async () => {
    const state = await opened();
    const id = SPARE_IDS[12];
    await scan(state, label(id));
    expect(demo.server.requestsTo(LOOKUP)[0].query).toEqual({ componentId: id });
    const received = { ...state.stockRecord! };
    expect(stockBody(state.warehouseSysno, state.stockRecord)).toBe('inStock');
    expect(state.amountText).toBe('2380');
    state._onAmountChanged('12.5');
    await state._addInStockApp();
    const sent = demo.server.requestsTo(IN)[0].body as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(Object.keys(received));
    expect(sent).toEqual({ ...received, number: 1, price: 12.5, warehouseSysno: 'WH0001' });
    expect(env.toasts).toEqual(['返修入库成功！']);
    expect(stockBody(state.warehouseSysno, state.stockRecord)).toBe('outStock');
    expect(findComponent(demo.server.state, id)).toMatchObject({ number: 1, price: 12.5 });
    await state._addOutStockApp();
    expect(demo.server.requestsTo(OUT)[0].body).toEqual(state.stockRecord);
    expect(env.toasts).toEqual(['返修入库成功！', '库存出库成功！']);
    expect(findComponent(demo.server.state, id)?.number).toBe(0);
  });

  it('takes a part with stock out sending the record exactly as received', async () => {
    const state = await opened();
    await scan(state, label(SPARE_IDS[8]));
    const received = structuredClone(state.stockRecord);
    expect(received?.number).toBe(3);
    await state._addOutStockApp();
    expect(demo.server.requestsTo(OUT)[0].body).toEqual(received);
    expect(findComponent(demo.server.state, SPARE_IDS[8])?.number).toBe(2);
  });

  it.each<[string, Fault | 'server', string[]]>([
    ['refused by the server', 'server', ['该部件安装在设备上，不能入库']],
    ['refused without a message', { body: { status: 3, message: '', data: null } }, ['操作失败']],
    ['without a reply', { httpStatus: 500 }, []],
    ['with a malformed reply', { malformed: true }, ['_addInStockApp: 访问异常！']],
  ])('a return %s leaves the held record as it was', async (_name, fault, toasts) => {
    const state = await opened();
    // A mounted part has stock number 0 too, and the server refuses its return.
    const mounted = componentsOfMac(demo.server.state, 'MAC000001')[1].componentId;
    await scan(state, label(fault === 'server' ? mounted : SPARE_IDS[13]));
    if (fault !== 'server') demo.server.setFault(IN, fault);
    const held = structuredClone(state.stockRecord);
    await state._addInStockApp();
    expect(state.stockRecord).toEqual(held);
    expect(stockBody(state.warehouseSysno, state.stockRecord)).toBe('inStock');
    expect(env.toasts).toEqual(toasts);
  });

  it('an emptied amount shows "_addInStockApp: 访问异常！" and sends nothing', async () => {
    const state = await opened();
    await scan(state, label(SPARE_IDS[13]));
    state._onAmountChanged('');
    await state._addInStockApp();
    expect(env.toasts).toEqual(['_addInStockApp: 访问异常！']);
    expect(demo.server.requestsTo(IN)).toHaveLength(0);
    expect(state.stockRecord?.number).toBe(0);
  });

  it('a refused move out shows the server\'s message; a second tap while one runs sends nothing', async () => {
    const state = await opened();
    await scan(state, label(SPARE_IDS[13]));
    partsArea(demo.server.state).components.get(SPARE_IDS[13])!.number = 0;
    state.stockRecord = { ...state.stockRecord, number: 1 };
    demo.server.setFault(OUT, { delayMs: 80, times: 1 });
    const first = state._addOutStockApp();
    await state._addOutStockApp();
    await first;
    expect(demo.server.requestsTo(OUT)).toHaveLength(1);
    expect(env.toasts).toEqual(['该部件库存不足，无法出库']);
  });

  it('an unknown part shows "_getCheckInstock: 访问异常！" and "未找到该部件" in place of the record', async () => {
    const state = await opened();
    await scan(state, label(SPARE_IDS[0]));
    expect(state.stockRecord).toBeDefined();
    await scan(state, 'QHBJ*BP999999*NO-SUCH-PART-HERE');
    expect(env.toasts).toEqual(['_getCheckInstock: 访问异常！']);
    expect(stockBody(state.warehouseSysno, state.stockRecord)).toBe('noRecord');
  });

  it.each<[string, Fault]>([
    ['no reply', { httpStatus: 500 }],
    ['another status', { body: { status: 2, message: 'x', data: null } }],
  ])('a lookup with %s keeps the record shown', async (_name, fault) => {
    const state = await opened();
    await scan(state, label(SPARE_IDS[0]));
    const shown = state.stockRecord;
    demo.server.setFault(LOOKUP, fault);
    await scan(state, label(SPARE_IDS[1]));
    expect(state.stockRecord).toBe(shown);
    expect(env.toasts).toEqual([]);
  });

  it.each<[string, string | undefined, string[]]>([
    ['a code of 20 characters or fewer', 'QHBJ*BP000001*X', []],
    ['a long code without a second field', 'QHBJ-BP000001-0000000000', []],
    ['the scanner\'s back button', '', []],
    ['an over-long code', `QHBJ*${'9'.repeat(300)}*X`, ['二维码内容过长，不是部件二维码！']],
    ['the system back', undefined, []],
  ])('%s sends nothing', async (_name, text, toasts) => {
    const state = await opened();
    await scan(state, text);
    expect(demo.server.requestsTo(LOOKUP)).toHaveLength(0);
    expect(env.toasts).toEqual(toasts);
  });

  it('a 1013 on the move out goes to the login page, then shows the reply\'s message over it', async () => {
    const state = await opened();
    await scan(state, label(SPARE_IDS[0]));
    demo.server.setFault(OUT, { body: { status: 1013, message: '登录已失效，请重新登录', data: null }, times: 1 });
    await state._addOutStockApp();
    expect(env.toasts).toEqual(['登录已失效，请重新登录']);
    expect(env.stacksAtToasts).toEqual([['LoginPage']]);
    expect(state.outStockBusy).toBe(false);
  });

  it('a 1013 goes to the login page', async () => {
    Global._tokenId = 'expired';
    await opened();
    expect(env.stack()).toEqual(['LoginPage']);
  });
});
