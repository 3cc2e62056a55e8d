import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { referenceArea } from '../../../devserver/data/reference';
import { ToastPostion } from '../../components/common/ToastEx';
import { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
import { demoServer, mountState, type ScreenEnv } from '../../test/screenEnv';
import { _MyTabbedPageState } from './faultReport';
import { idle, lastToastOptions, loggedInWithTables, pickable, sheetTexts, tapSheet } from './testForms';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const ADD = '/AppFault/AddFaultGatherApp';
const INITIAL = ['选择线路', '选择站点', 'AFC', '选择设备类型', '选择设备', '选择故障现象'];
const INITIAL_FORM = { lineCode: '', specialtyCode: '01', stationCode: '', deviceTypeCode: '', macCode: '', faultCode: '' };

async function openForm(): Promise<{ env: ScreenEnv; state: _MyTabbedPageState }> {
  const env = await loggedInWithTables(demo.server);
  const state = await idle(mountState(env, new _MyTabbedPageState()));
  return { env, state };
}

const labels = (state: _MyTabbedPageState) => state._labels.map((l) => l.lable);

/** Opens a row's sheet and taps one of its tiles, as the user does. */
async function pick(env: ScreenEnv, state: _MyTabbedPageState, key: string, text: string) {
  state.setShowFLBottomSheet(key);
  await vi.waitFor(() => expect(env.stack().at(-1)).toBe('sheet'));
  tapSheet(env.navigator, text);
  await idle(state);
}

/** Every row picked: the demo equipment that has fault phenomena. */
async function complete(env: ScreenEnv, state: _MyTabbedPageState) {
  const { mac, fault, line, station, type } = pickable(demo.server);
  await pick(env, state, 'l', String(line.lineName));
  await pick(env, state, 's', String(station.stationName));
  await pick(env, state, 'dt', String(type.deviceTypeName));
  await pick(env, state, 'mc', `编码：${mac.macCode} 名称：${mac.macName}`);
  await pick(env, state, 'f', String(fault.faultCodeName));
  return { mac, fault, line, station, type };
}

describe('the report form\'s cascade', () => {
  it('opens with the initial rows, the lines, the specialties and the device types of specialty "01"', async () => {
    const { state } = await openForm();
    const ref = referenceArea(demo.server.state);
    expect(labels(state)).toEqual(INITIAL);
    expect(state._form).toEqual(INITIAL_FORM);
    expect(Object.keys(state._form)).toEqual(Object.keys(INITIAL_FORM));
    expect(state._lineList.map((l) => l.lineCode)).toEqual(ref.lines.map((l) => l.lineCode).sort().reverse());
    expect(state._specialtyList.map((s) => s.specialtyName)).toEqual(ref.specialties.map((s) => s.specialtyName));
    expect(new Set(state._deviceTypeList.map((t) => t.deviceTypeCode.slice(0, 2)))).toEqual(new Set(['01']));
  });

  it.each([
    { key: 's', form: {}, toast: '请选择线路' },
    { key: 'dt', form: { specialtyCode: '' }, toast: '请选择专业' },
    { key: 'mc', form: {}, toast: '请选择线' },
    { key: 'mc', form: { lineCode: '01' }, toast: '请选择站' },
    { key: 'mc', form: { lineCode: '01', stationCode: '0101', specialtyCode: '' }, toast: '请选择专业' },
    { key: 'mc', form: { lineCode: '01', stationCode: '0101' }, toast: '请选择设备类型' },
    { key: 'l', form: {}, toast: undefined },
    { key: 'sy', form: {}, toast: undefined },
    { key: 'f', form: {}, toast: undefined },
    { key: 'mc', form: { lineCode: '01', stationCode: '0101', deviceTypeCode: '0101' }, toast: undefined },
  ])('row "$key" with $form: $toast', async ({ key, form, toast }) => {
    const { env, state } = await openForm();
    Object.assign(state._form, form);
    state.setShowFLBottomSheet(key);
    if (toast === undefined) {
      expect(env.toasts).toEqual([]);
      await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'sheet']));
    } else {
      expect(env.toasts).toEqual([toast]);
      expect(env.stack()).toEqual(['first']);
    }
  });

  it('an unknown key does nothing; a sheet closed with "关闭" changes nothing', async () => {
    const { env, state } = await openForm();
    state.setShowFLBottomSheet('x');
    expect(env.stack()).toEqual(['first']);
    state.setShowFLBottomSheet('l');
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'sheet']));
    env.navigator.entries().at(-1)!.route.close(undefined);
    await idle(state);
    expect(labels(state)).toEqual(INITIAL);
    expect(state._form).toEqual(INITIAL_FORM);
  });

  it('the sheets list the picker lists in order, the equipment as "编码：… 名称：…"', async () => {
    const { env, state } = await openForm();
    const { mac } = await complete(env, state);
    state.setShowFLBottomSheet('mc');
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('sheet'));
    expect(sheetTexts(env.navigator)).toContain(`编码：${mac.macCode} 名称：${mac.macName}`);
    expect(sheetTexts(env.navigator)).toEqual(state._macList.map((m) => `编码：${m.macCode} 名称：${m.macName}`));
  });

  // Which rows show their prompt again after a further pick on a complete form.
  it.each([
    { what: 'another line', key: 'l', prompts: [1, 2, 3, 4, 5], formAfter: { ...INITIAL_FORM } },
    { what: 'another station', key: 's', prompts: [3, 4], formAfter: { deviceTypeCode: '', macCode: '' } },
    { what: 'another specialty', key: 'sy', prompts: [] as number[], formAfter: {} },
    { what: 'another device type', key: 'dt', prompts: [4, 5], formAfter: { macCode: '', faultCode: '' } },
  ])('picking $what resets rows $prompts', async ({ key, prompts, formAfter }) => {
    const { env, state } = await openForm();
    await complete(env, state);
    const before = labels(state);
    const formBefore = { ...state._form };
    state.setShowFLBottomSheet(key);
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('sheet'));
    // The last tile: another entry than the one picked before (or the same specialty list's last).
    const texts = sheetTexts(env.navigator);
    const other = key === 'sy' ? '站台门' : texts.find((t) => !before.includes(t))!;
    tapSheet(env.navigator, other);
    await idle(state);
    const rowOf = { l: 0, s: 1, sy: 2, dt: 3 }[key]!;
    const expected = before.map((lable, i) => {
      if (i === rowOf) return other;
      if (key === 'dt' && i === 4) return state._macList.length === 0 ? '本专业当前设备类型的设备还未接入' : '选择设备';
      if (key === 'dt' && i === 5) return state._faultList.length === 0 ? '设备类型没有上报的现象' : '选择故障现象';
      return prompts.includes(i) ? INITIAL[i] : lable;
    });
    expect(labels(state)).toEqual(expected);
    const picked = { l: 'lineCode', s: 'stationCode', sy: 'specialtyCode', dt: 'deviceTypeCode' }[key]!;
    expect(state._form).toEqual({ ...formBefore, ...formAfter, [picked]: state._form[picked] });
    expect(state._form[picked]).not.toBe(formBefore[picked]);
    expect(Object.keys(state._form)).toEqual(Object.keys(INITIAL_FORM));
  });

  it('another specialty replaces the device types; a line pick afterwards sets it back to "01" and keeps that list', async () => {
    const { env, state } = await openForm();
    await pick(env, state, 'sy', '站台门');
    expect(new Set(state._deviceTypeList.map((t) => t.deviceTypeCode.slice(0, 2)))).toEqual(new Set(['02']));
    expect(labels(state)[2]).toBe('站台门');
    expect(state._form.specialtyCode).toBe('02');
    await pick(env, state, 'l', state._lineList[0].lineName);
    expect(labels(state)[2]).toBe('AFC');
    expect(state._form.specialtyCode).toBe('01');
    expect(new Set(state._deviceTypeList.map((t) => t.deviceTypeCode.slice(0, 2)))).toEqual(new Set(['02']));
  });

  it('a device type before a line or station: "_getMac: 访问异常！", and its fault phenomena still load', async () => {
    const { env, state } = await openForm();
    await pick(env, state, 'dt', '自动售票机');
    expect(env.toasts).toEqual(['_getMac: 访问异常！']);
    expect(labels(state)[4]).toBe('选择设备');
    expect(state._faultList.length).toBeGreaterThan(0);
  });

  it('a device type without equipment at the station or without phenomena shows the notices, and the submit stops there', async () => {
    const { env, state } = await openForm();
    const { line, station } = pickable(demo.server);
    await pick(env, state, 'l', String(line.lineName));
    await pick(env, state, 's', String(station.stationName));
    // Specialty "08" has no equipment in the small demo network and no fault phenomena.
    await pick(env, state, 'sy', '信号');
    await pick(env, state, 'dt', state._deviceTypeList[0].deviceTypeName);
    expect(labels(state).slice(4)).toEqual(['本专业当前设备类型的设备还未接入', '设备类型没有上报的现象']);
    state.setShowFLBottomSheet('mc');
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('sheet'));
    expect(sheetTexts(env.navigator)).toEqual([]);
    env.navigator.entries().at(-1)!.route.close(undefined);
    await state._addFaultGather();
    expect(env.toasts).toEqual(['设备不能为空！']);
  });

  it('a failed line load shows its toast and keeps the loading view; a station load fails silently', async () => {
    const env = await loggedInWithTables(demo.server);
    const batch = (await LocalSqLite.instance.database!).batch();
    for (const table of ['t_line', 't_station', 't_deviceType']) batch.execute(`DROP TABLE ${table}`);
    await batch.commit();
    const state = await idle(mountState(env, new _MyTabbedPageState()));
    expect(state._lineList).toEqual([]);
    expect(env.toasts).toEqual(['加载线路失败，请稍后再试！', '加载设备类型失败，请稍后再试！']);
    await state._getStation('01');
    expect(state._stationList).toEqual([]);
    expect(env.toasts).toHaveLength(2);
  });
});

describe('the specialty load against the fault matrix', () => {
  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { what: 'a malformed body', fault: { malformed: true }, toasts: ['加载专业失败，请稍后再试！'], stack: ['first'] },
    { what: 'a refusal', fault: { body: { status: 1, message: '无权限', data: null } }, toasts: [], stack: ['first'] },
    { what: 'data that is no list', fault: { body: { status: 0, message: '', data: 'x' } }, toasts: ['加载专业失败，请稍后再试！'], stack: ['first'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '登录已失效', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('$what', async ({ fault, toasts, stack }) => {
    const env = await loggedInWithTables(demo.server);
    demo.server.setFault('/AppInfo/GetSpecialtyApp', fault);
    const state = await idle(mountState(env, new _MyTabbedPageState()));
    expect(state._specialtyList).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });
});

describe('the report\'s submit', () => {
  it.each([
    { fill: [], toast: '线路不能为空！' },
    { fill: ['lineCode'], toast: '站点不能为空！' },
    { fill: ['lineCode', 'stationCode'], toast: '设备类型不能为空！' },
    { fill: ['lineCode', 'stationCode', 'deviceTypeCode'], toast: '设备不能为空！' },
    { fill: ['lineCode', 'stationCode', 'deviceTypeCode', 'macCode'], toast: '故障现象不能为空！' },
  ])('with $fill filled stops at "$toast" on top, sending nothing', async ({ fill, toast }) => {
    const { env, state } = await openForm();
    for (const key of fill) state._form[key] = 'X';
    state._form.specialtyCode = '';
    await state._addFaultGather();
    expect(env.toasts).toEqual([toast]);
    expect(lastToastOptions()).toEqual({ position: ToastPostion.top, bgColor: 0xff008ecf });
    expect(demo.server.requestsTo(ADD)).toEqual([]);
  });

  it('sends the six keys in order, shows "故障已提交！" on top and goes home; the report is kept', async () => {
    const { env, state } = await openForm();
    const { mac, fault, line, station, type } = await complete(env, state);
    state._onSubmit();
    state._onSubmit();
    await idle(state);
    const sent = demo.server.requestsTo(ADD);
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body as object)).toEqual(['lineCode', 'specialtyCode', 'stationCode', 'deviceTypeCode', 'macCode', 'faultCode']);
    expect(sent[0].body).toEqual({
      lineCode: line.lineCode,
      specialtyCode: type.specialtyCode,
      stationCode: station.stationCode,
      deviceTypeCode: type.deviceTypeCode,
      macCode: mac.macCode,
      faultCode: fault.faultCode,
    });
    expect(env.toasts).toEqual(['故障已提交！']);
    expect(lastToastOptions()).toEqual({ position: ToastPostion.top, bgColor: 0xff008ecf });
    expect(env.stack()).toEqual(['Workbench']);
  });

  it.each([
    { what: 'a refusal with its message', body: { status: 1, message: '该设备已有未处理的报修', data: null }, toast: '该设备已有未处理的报修' },
    { what: 'a refusal without a message', body: { status: 2, message: '', data: null }, toast: '操作失败' },
  ])('$what: the message on top, then home', async ({ body, toast }) => {
    const { env, state } = await openForm();
    await complete(env, state);
    demo.server.setFault(ADD, { body });
    await state._addFaultGather();
    expect(env.toasts).toEqual([toast]);
    expect(env.stack()).toEqual(['Workbench']);
  });

  it('no reply: the busy box stays and the picks stay; once it is tapped away the report can be sent again', async () => {
    const { env, state } = await openForm();
    await complete(env, state);
    const picks = { ...state._form };
    demo.server.setFault(ADD, { httpStatus: 500, times: 1 });
    await state._addFaultGather();
    expect(env.stack()).toEqual(['first', 'dialog']);
    expect(state._form).toEqual(picks);
    expect(state._submitting).toBe(false);
    env.navigator.entries().at(-1)!.route.close(undefined);
    await state._addFaultGather();
    expect(demo.server.requestsTo(ADD)).toHaveLength(2);
    expect(env.stack()).toEqual(['Workbench']);
  });

  it('a reply that cannot be read: "网络异常，请稍后再试！", the box closes and the picks stay', async () => {
    const { env, state } = await openForm();
    await complete(env, state);
    const picks = { ...state._form };
    const rows = [...state._labels];
    demo.server.setFault(ADD, { malformed: true });
    await state._addFaultGather();
    expect(env.toasts).toEqual(['网络异常，请稍后再试！']);
    expect(lastToastOptions()).toBeUndefined();
    expect(env.stack()).toEqual(['first']);
    expect(state._form).toEqual(picks);
    expect(state._labels).toEqual(rows);
  });

  it('an expired login goes to the login page', async () => {
    const { env, state } = await openForm();
    await complete(env, state);
    demo.server.setFault(ADD, { body: { status: 1013, message: '登录已失效', data: null } });
    await state._addFaultGather();
    expect(env.stack()).toEqual(['LoginPage']);
    expect(env.toasts).toEqual([]);
  });
});
