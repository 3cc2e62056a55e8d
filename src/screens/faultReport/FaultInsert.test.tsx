import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToastPostion } from '../../components/common/ToastEx';
import { MenInfo } from '../../model/MenInfo';
import { demoServer, mountState, type ScreenEnv } from '../../test/screenEnv';
import { _MyTabbedPageState, finishFaultTemplate, timeToString } from './FaultInsert';
import { idle, lastToastOptions, loggedInWithTables, pickable, sheetTexts, tapSheet } from './testForms';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const INSERT = '/AppFault/InsertFinishFaultApp';
const TEMPLATE_KEYS = Object.keys(finishFaultTemplate(''));

async function openForm(): Promise<{ env: ScreenEnv; state: _MyTabbedPageState }> {
  const env = await loggedInWithTables(demo.server);
  const state = await idle(mountState(env, new _MyTabbedPageState()));
  return { env, state };
}

/** The page or sheet pushed last, once it is there. */
async function top(env: ScreenEnv, kind: string) {
  await vi.waitFor(() => expect(env.navigator.entries().at(-1)?.kind).toBe(kind));
  return env.navigator.entries().at(-1)!;
}

async function pick(env: ScreenEnv, state: _MyTabbedPageState, key: string, text: string) {
  state.setShowFLBottomSheet(key);
  await top(env, 'sheet');
  tapSheet(env.navigator, text);
  await idle(state);
}

async function complete(env: ScreenEnv, state: _MyTabbedPageState) {
  const p = pickable(demo.server);
  await pick(env, state, 'l', String(p.line.lineName));
  await pick(env, state, 's', String(p.station.stationName));
  await pick(env, state, 'dt', String(p.type.deviceTypeName));
  await pick(env, state, 'mc', `编码：${p.mac.macCode} 名称：${p.mac.macName}`);
  await pick(env, state, 'f', String(p.fault.faultCodeName));
  return p;
}

describe('timeToString', () => {
  it.each([
    [new Date(2021, 4, 7, 9, 5), '2021-5-7 9:5'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025-1-1 0:0'],
  ])('%s gives %s', (date, text) => expect(timeToString(date)).toBe(text));
});

describe('the after-the-fact repair record', () => {
  it('"提交" straight after opening sends the template with the logged-in user and the opening minute', async () => {
    const before = timeToString(new Date());
    const { state } = await openForm();
    await state._addFaultGather();
    const after = timeToString(new Date());
    const [sent] = demo.server.requestsTo(INSERT);
    const body = sent.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(TEMPLATE_KEYS);
    const time = body.startRepairTime as string;
    expect([before, after]).toContain(time);
    expect(body).toEqual({
      ...finishFaultTemplate(time),
      faultSubmitMenId: 1001,
      repairMenId: '1001',
      repairMenName: '张伟',
      repairSendMenId: ',1001,',
      repairSendMenName: ',张伟,',
      departmentId: 11,
      faultGeneral: null,
      faultCodeStr: '',
    });
    for (const key of ['faultAcceptTime', 'faultSubmitTime', 'finishFaultDate', 'arriveTime', 'statisticalDate']) expect(body[key]).toBe(time);
    for (const key of ['deviceTypeCode', 'macCode', 'faultCodeName']) expect(body).not.toHaveProperty(key);
  });

  it('the equipment carries its system number; the cascade\'s keys follow the 35 in the order first written', async () => {
    const { env, state } = await openForm();
    const { mac, fault } = await complete(env, state);
    expect(state._form.macSysNo).toBe(mac.macSysNo);
    expect(state._form.faultCodeName).toBe(fault.faultCodeName);
    expect(Object.keys(state._form)).toEqual([...TEMPLATE_KEYS, 'deviceTypeCode', 'macCode', 'faultCodeName']);
    await state._addFaultGather();
    const body = demo.server.requestsTo(INSERT)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ macSysNo: mac.macSysNo, macCode: mac.macCode, faultCode: fault.faultCode, faultCodeStr: fault.faultCode, faultGeneral: fault.faultCodeName });
    expect(env.toasts).toEqual(['补传成功！']);
    expect(lastToastOptions()).toEqual({ position: ToastPostion.top, bgColor: 0xff008ecf });
    expect(env.stack()).toEqual(['Workbench']);
  });

  it('a device type picked first adds its key before the equipment\'s', async () => {
    const { env, state } = await openForm();
    await pick(env, state, 'dt', state._deviceTypeList[0].deviceTypeName);
    expect(Object.keys(state._form).slice(TEMPLATE_KEYS.length)).toEqual(['deviceTypeCode', 'macCode', 'faultCodeName']);
  });

  it('the equipment sheet without a device type in the record: "请选择设备类型"', async () => {
    const { env, state } = await openForm();
    Object.assign(state._form, { lineCode: '01', stationCode: '0101' });
    state.setShowFLBottomSheet('mc');
    expect(env.toasts).toEqual(['请选择设备类型']);
  });

  it('equipment then another line: the equipment and phenomenon keys are empty again', async () => {
    const { env, state } = await openForm();
    const { line } = await complete(env, state);
    const other = state._lineList.find((l) => l.lineCode !== line.lineCode)!;
    await pick(env, state, 'l', other.lineName);
    expect(state._form).toMatchObject({ lineCode: other.lineCode, macCode: '', macSysNo: '', faultCode: '', faultCodeName: '', deviceTypeCode: '', specialtyCode: '01' });
  });

  it('persons from the department tree: the dispatcher goes between commas; a back arrow keeps the person', async () => {
    const { env, state } = await openForm();
    state.getMenInfo('repairSendMenId');
    (await top(env, 'page')).route.close(new MenInfo(57, '王五', '维修工'));
    await idle(state);
    state.getMenInfo('faultSubmitMenId');
    (await top(env, 'page')).route.close(new MenInfo(58, '赵六', '工班长'));
    await idle(state);
    state.getMenInfo('repairMenId');
    (await top(env, 'page')).route.close('');
    await idle(state);
    state.getMenInfo('repairMenId');
    (await top(env, 'page')).route.close(undefined);
    await idle(state);
    await state._addFaultGather();
    expect(demo.server.requestsTo(INSERT)[0].body).toMatchObject({
      faultSubmitMenId: 58,
      repairMenId: '1001',
      repairMenName: '张伟',
      repairSendMenId: ',57,',
      repairSendMenName: ',王五,',
    });
  });

  it('a time sheet stores the wheels\' time on "确定"; confirmed at once, the minute it opened; closed otherwise, nothing', async () => {
    const { env, state } = await openForm();
    const original = { ...state._times };
    state.setShowFLBottomTime('faultSubmitTime');
    const sheet = await top(env, 'sheet');
    const element = sheet.element.props as { content: (close: (v?: string) => void) => { props: { onChange: (d: Date) => void } } };
    element.content(() => undefined).props.onChange(new Date(2021, 4, 7, 9, 5));
    sheet.route.close('确定');
    await idle(state);
    expect(state._times.faultSubmitTime).toBe('2021-5-7 9:5');
    state.setShowFLBottomTime('startRepairTime');
    const opened = timeToString(new Date());
    (await top(env, 'sheet')).route.close('确定');
    await idle(state);
    expect([opened, timeToString(new Date())]).toContain(state._times.startRepairTime);
    state.setShowFLBottomTime('finishFaultDate');
    (await top(env, 'sheet')).route.close(undefined);
    await idle(state);
    expect(state._times.finishFaultDate).toBe(original.finishFaultDate);
    await state._addFaultGather();
    expect(demo.server.requestsTo(INSERT)[0].body).toMatchObject({ faultSubmitTime: '2021-5-7 9:5', statisticalDate: '2021-5-7 9:5' });
  });

  it('the cause and the countermeasure through the text entry, which starts with the text held; the system back keeps it', async () => {
    const { env, state } = await openForm();
    await complete(env, state);
    state.jumpToHome('处理对策', 3);
    const page = await top(env, 'page');
    const args = (page.element.props as { children: { props: object } }).children.props;
    expect(args).toEqual({ name: '处理对策', type: 3, specialtyCode: '01', deviceTypeCode: state._form.deviceTypeCode, componentTypeCode: '', text: '' });
    page.route.close({ date: 'abc' });
    await idle(state);
    expect(state._faultCountermeasure).toBe('abc');
    state.jumpToHome('处理对策', 3);
    const again = await top(env, 'page');
    expect((again.element.props as { children: { props: { text: string } } }).children.props.text).toBe('abc');
    env.navigator.systemBack();
    await idle(state);
    expect(state._faultCountermeasure).toBe('abc');
    state.jumpToHome('故障原因', 2);
    (await top(env, 'page')).route.close({ date: '读卡器老化损坏' });
    await idle(state);
    await state._addFaultGather();
    expect(demo.server.requestsTo(INSERT)[0].body).toMatchObject({ faultCountermeasure: 'abc', faultReason: '读卡器老化损坏' });
  });

  it('a record without a device type asks the text entry with null', async () => {
    const { env, state } = await openForm();
    state.jumpToHome('故障原因', 2);
    const page = await top(env, 'page');
    expect((page.element.props as { children: { props: { deviceTypeCode: unknown } } }).children.props.deviceTypeCode).toBeNull();
  });

  it('the processing attribute sheet lists the server\'s rows; a pick writes its code as received', async () => {
    const { env, state } = await openForm();
    state.setShowFLBottomSheetService();
    await top(env, 'sheet');
    expect(sheetTexts(env.navigator)).toEqual(['更换部件', '维修调整', '清洁保养', '复位重启', '软件升级', '误报', '委外维修']);
    tapSheet(env.navigator, '清洁保养');
    await idle(state);
    expect(state._serviceCodeShown).toBe('清洁保养');
    expect(state._form.serviceCode).toBe('03');
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { what: 'a refusal', fault: { body: { status: 1, message: '无数据', data: null } }, toasts: [], stack: ['first'] },
    { what: 'a malformed body', fault: { malformed: true }, toasts: ['_getServiceCode: 访问异常！'], stack: ['first'] },
    { what: 'data that is no list', fault: { body: { status: 0, message: '', data: 1 } }, toasts: ['_getServiceCode: 访问异常！'], stack: ['first'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('processing attributes with $what: no rows', async ({ fault, toasts, stack }) => {
    const env = await loggedInWithTables(demo.server);
    demo.server.setFault('/AppInfo/GetServiceCodeApp', fault);
    const state = await idle(mountState(env, new _MyTabbedPageState()));
    expect(state.serviceCodelist()).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });
});

describe('the record\'s submit', () => {
  it('a refusal shows the server\'s message on top and still ends on a fresh home screen', async () => {
    const { env, state } = await openForm();
    await state._addFaultGather();
    expect(env.toasts).toEqual(['线路不能为空']);
    expect(env.stack()).toEqual(['Workbench']);
  });

  it('no reply: the busy box stays; tapped away, "提交" posts the same record again; a second tap in flight sends nothing', async () => {
    const { env, state } = await openForm();
    await complete(env, state);
    demo.server.setFault(INSERT, { httpStatus: 500, times: 1 });
    state._onSubmit();
    state._onSubmit();
    await idle(state);
    expect(demo.server.requestsTo(INSERT)).toHaveLength(1);
    expect(env.stack()).toEqual(['first', 'dialog']);
    env.navigator.entries().at(-1)!.route.close(undefined);
    await state._addFaultGather();
    const [first, second] = demo.server.requestsTo(INSERT);
    expect(second.body).toEqual(first.body);
    expect(env.stack()).toEqual(['Workbench']);
  });

  it('a reply that cannot be read: "网络异常，请稍后再试！" in the plain form, box closed, entries kept', async () => {
    const { env, state } = await openForm();
    const { mac } = await complete(env, state);
    demo.server.setFault(INSERT, { malformed: true });
    await state._addFaultGather();
    expect(env.toasts).toEqual(['网络异常，请稍后再试！']);
    expect(lastToastOptions()).toBeUndefined();
    expect(env.stack()).toEqual(['first']);
    expect(state._form.macSysNo).toBe(mac.macSysNo);
    expect(state._submitting).toBe(false);
  });

  it('an expired login goes to the login page', async () => {
    const { env, state } = await openForm();
    demo.server.setFault(INSERT, { body: { status: 1013, message: '', data: null } });
    await state._addFaultGather();
    expect(env.stack()).toEqual(['LoginPage']);
  });
});
