import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultStates, faultOrdersArea, type FaultOrderRecord } from '../../../../devserver/data/faultOrders';
import type { Fault } from '../../../../devserver/faults';
import { Global } from '../../../model/Global';
import { overrideRoute } from '../../../navigation/routes';
import { demoServer, freshProcess, Marker, renderTop, type ScreenEnv } from '../../../test/screenEnv';
import { ATTRIBUTE_PROMPT, _clickLstData, _StartRepairState } from './StartRepair';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const FULL = '/AppFault/GetFaultDetailFullApp';
const CODES = '/AppInfo/GetServiceCodeApp';
const EDIT = '/AppFault/EditFaultGatherDetailStateApp';
const FALSE_REPORT = '/AppFault/ErrorCommitApp';
const SUBMIT = '/AppFault/SubmitFaultHeadApp';

let env: ScreenEnv;
let order: FaultOrderRecord;
/** What the text entry hands back next: a map, or undefined for the system back. */
let textResult: { date: string } | undefined;
let textArgs: object[];

beforeEach(() => {
  env = freshProcess('android');
  demo.server.reset();
  const user = demo.server.state.users.get('lihua')!;
  Global._tokenId = demo.server.state.login(user);
  Global._manInfo = structuredClone(user.manInfo);
  order = faultOrdersArea(demo.server.state).orders.find((o) => o.faultState === FaultStates.inRepair && o.repairMenId === 1002 && o.details.length >= 1)!;
  textArgs = [];
  textResult = undefined;
  overrideRoute('TextContent', (props) => {
    textArgs.push(props);
    return <Marker name="TextContent" />;
  });
});

function open(faultSysNo: string = order.faultSysNo): _StartRepairState {
  const state = new _StartRepairState();
  state.attach(env.navigator, { order: { faultSysNo } }, () => undefined);
  state.mount();
  return state;
}

const settle = (state: _StartRepairState) => vi.waitFor(() => expect(state.pending).toBe(0));
const top = () => env.navigator.getSnapshot().entries.at(-1)!;
/** The open confirmation, drawn: its title, its text and its buttons' texts in their order. */
const openDialog = async () => {
  await vi.waitFor(() => expect(env.stack().at(-1)).toBe('dialog'));
  const view = renderTop(env.navigator);
  const dialog = view.getByRole('alertdialog');
  const seen = {
    title: dialog.getAttribute('aria-label'),
    text: dialog.querySelector('.lum-alert-message')?.textContent,
    buttons: view.getAllByRole('button').map((button) => button.textContent),
  };
  return { view, seen };
};

/** Taps the button of the open confirmation (its action, or "取 消"). */
const tapDialog = async (text: string) => {
  const { view } = await openDialog();
  view.getByRole('button', { name: text }).click();
  view.unmount();
};

async function ready(): Promise<_StartRepairState> {
  const state = open();
  await settle(state);
  return state;
}

/** Chooses the processing attribute through the sheet. */
async function chooseAttribute(state: _StartRepairState, index = 0) {
  const picked = state.setShowFLBottomSheet();
  const rows = state._serviceCodes!;
  top().route.close(rows[index]);
  await picked;
}

async function writeTexts(state: _StartRepairState, countermeasure = '更换电源模块', reason = '电源模块老化') {
  for (const [name, type, text] of [['处理对策', 3, countermeasure], ['故障原因', 2, reason]] as const) {
    const done = state.jumpToHome(name, type);
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('TextContent'));
    top().route.close({ date: text });
    await done;
  }
}

describe('the repair record form', () => {
  it('loads the full record and the attributes; until then the defaults', async () => {
    const state = open();
    expect(state._details).toEqual([]);
    expect(state._record.repairStartTime).toBe('null');
    expect(state._head).toEqual({ faultSysNo: order.faultSysNo, faultPresent: '', faultReason: '', faultCountermeasure: '', finishFileName: '', finishFileRealName: '', serviceCode: '' });
    await settle(state);
    expect(demo.server.requestsTo(FULL)[0].query).toEqual({ faultSysNo: order.faultSysNo });
    expect(demo.server.requestsTo(CODES)[0].body).toEqual({ serviceCode: '', serviceCodeName: '' });
    expect(state._details.map((d) => d.faultName)).toEqual(order.details.map((d) => d.faultName));
    expect(state._serviceCodes!.length).toBeGreaterThan(0);
  });

  it('a switch sends the negated value and takes the value sent; while in flight it is inactive and a second turn sends nothing', async () => {
    const state = await ready();
    const entry = state._details[0];
    expect(entry.detailState).toBe(false);
    demo.server.setFault(EDIT, { delayMs: 100, times: 1 });
    const first = state._editFaultGatherDetailState(entry);
    expect(state._switching.has(entry)).toBe(true);
    await state._editFaultGatherDetailState(entry);
    await first;
    expect(demo.server.requestsTo(EDIT).map((r) => r.query)).toEqual([{ faultGatherDetailSysNo: entry.faultGatherDetailSysNo, detailState: 'true' }]);
    expect(entry.detailState).toBe(true);
    expect(state._switching.size).toBe(0);
    await state._editFaultGatherDetailState(entry);
    expect(demo.server.requestsTo(EDIT).at(-1)!.query.detailState).toBe('false');
    expect(entry.detailState).toBe(false);
    expect(order.details[0].detailState).toBe(false);
  });

  it.each<[string, Fault, string[]]>([
    ['no reply', { httpStatus: 500 }, []],
    ['a malformed body', { malformed: true }, ['_editFaultGatherDetailState: 访问异常！']],
    ['a refusal', { body: { status: 1, message: '工单不在维修中，不能修改', data: null } }, ['工单不在维修中，不能修改']],
  ])('a switch with %s stays where it was and is active again', async (_, fault, toasts) => {
    const state = await ready();
    const entry = state._details[0];
    demo.server.setFault(EDIT, fault);
    await state._editFaultGatherDetailState(entry);
    expect(entry.detailState).toBe(false);
    expect(state._switching.size).toBe(0);
    expect(env.toasts).toEqual(toasts);
  });

  it('a switch answered with 1013 goes to the login page', async () => {
    const state = await ready();
    demo.server.setFault(EDIT, { body: { status: 1013, message: '', data: null } });
    await state._editFaultGatherDetailState(state._details[0]);
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it('checks in order: the attribute, the countermeasure, the cause', async () => {
    const state = await ready();
    state._submitFaultHead();
    expect(env.toasts).toEqual(['未选择处理属性']);
    await chooseAttribute(state);
    state._submitFaultHead();
    expect(env.toasts.at(-1)).toBe('未填写处理对策');
    state._faultCountermeasure = 'x';
    state._submitFaultHead();
    expect(env.toasts.at(-1)).toBe('未填写故障原因');
    expect(demo.server.requestsTo(SUBMIT)).toEqual([]);
  });

  it('the sheet sets the name shown and the code of the last attribute tapped; "关闭" changes nothing', async () => {
    const state = await ready();
    expect(state._serviceCodeName).toBe(ATTRIBUTE_PROMPT);
    await chooseAttribute(state, 1);
    await chooseAttribute(state, 2);
    expect(state._serviceCodeName).toBe(state._serviceCodes![2].serviceCodeName);
    expect(state._head.serviceCode).toBe(state._serviceCodes![2].serviceCode);
    const closed = state.setShowFLBottomSheet();
    top().route.close(undefined);
    await closed;
    expect(state._head.serviceCode).toBe(state._serviceCodes![2].serviceCode);
  });

  it('the text entry gets the kind, the codes and the text held; the system back keeps the text', async () => {
    const state = await ready();
    await writeTexts(state, '紧固线缆', '线缆松动');
    expect(textArgs[0]).toEqual({ name: '处理对策', type: 3, specialtyCode: order.specialtyCode, deviceTypeCode: order.deviceTypeCode, componentTypeCode: '', text: '' });
    const again = state.jumpToHome('处理对策', 3);
    await vi.waitFor(() => expect(textArgs).toHaveLength(3));
    expect(textArgs[2]).toMatchObject({ text: '紧固线缆' });
    top().route.close(textResult);
    await again;
    expect([state._faultCountermeasure, state._faultReason]).toEqual(['紧固线缆', '线缆松动']);
  });

  it('with every fault done it submits at once; the order is finished and a fresh board is pushed', async () => {
    const state = await ready();
    for (const entry of state._details) await state._editFaultGatherDetailState(entry);
    await chooseAttribute(state);
    await writeTexts(state);
    state._submitFaultHead();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'RepairBoard']));
    expect(demo.server.requestsTo(SUBMIT)[0].body).toEqual({
      faultSysNo: order.faultSysNo,
      faultPresent: '',
      faultReason: '电源模块老化',
      faultCountermeasure: '更换电源模块',
      finishFileName: '',
      finishFileRealName: '',
      serviceCode: state._serviceCodes![0].serviceCode,
    });
    expect(Object.keys(demo.server.requestsTo(SUBMIT)[0].body as object)).toEqual(['faultSysNo', 'faultPresent', 'faultReason', 'faultCountermeasure', 'finishFileName', 'finishFileRealName', 'serviceCode']);
    expect(order.faultState).toBe(FaultStates.finished);
  });

  it('with a fault open it asks first: "取 消" sends nothing, "提 交" submits and leaves the dialog under the board', async () => {
    const state = await ready();
    await chooseAttribute(state);
    await writeTexts(state);
    state._submitFaultHead();
    await tapDialog('取 消');
    await vi.waitFor(() => expect(env.stack()).toEqual(['first']));
    state._submitFaultHead();
    await tapDialog('提 交');
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'dialog', 'RepairBoard']));
    expect(demo.server.requestsTo(SUBMIT)).toHaveLength(1);
  });

  it.each<[string, (state: _StartRepairState) => Promise<void>, { title: string; text: string; buttons: string[] }]>([
    ['"误报"', async (state) => state._falsePositive(), { title: '提 示', text: '您是否确定该工单时误报工单？', buttons: ['确 定', '取 消'] }],
    [
      'the submission with a fault open',
      async (state) => {
        await chooseAttribute(state);
        await writeTexts(state);
        state._submitFaultHead();
      },
      { title: '提示', text: '还有故障未被确定完成，是否确定继续提交工单？', buttons: ['提 交', '取 消'] },
    ],
  ])('the confirmation of %s: its action first, then "取 消"', async (_, ask, shown) => {
    const state = await ready();
    await ask(state);
    const { view, seen } = await openDialog();
    expect(seen).toEqual(shown);
    view.unmount();
  });

  it('a false report through its dialog marks the order and pushes a fresh board', async () => {
    const state = await ready();
    state._falsePositive();
    await tapDialog('确 定');
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'dialog', 'RepairBoard']));
    expect(demo.server.requestsTo(FALSE_REPORT)[0].query).toEqual({ faultSysNo: order.faultSysNo, errorCommit: '1' });
    expect(order.errorCommit).toBe(1);
  });

  it.each<[string, Fault, string[], string[]]>([
    ['no reply: the busy box stays', { httpStatus: 500 }, ['first', 'dialog', 'dialog'], []],
    ['a refusal: the box closes and the message shows', { body: { status: 1, message: '工单不在维修中，不能修改', data: null } }, ['first', 'dialog'], ['工单不在维修中，不能修改']],
    ['a malformed body: the box closes, no toast', { malformed: true }, ['first', 'dialog'], []],
    ['status 1013: the box closes, then the login page', { body: { status: 1013, message: '', data: null } }, ['LoginPage'], []],
  ])('a false report with %s', async (_, fault, stack, toasts) => {
    const state = await ready();
    demo.server.setFault(FALSE_REPORT, fault);
    state._falsePositive();
    await tapDialog('确 定');
    await vi.waitFor(() => expect(state._sending).toBe(false));
    await vi.waitFor(() => expect(env.stack()).toEqual(stack));
    expect(env.toasts).toEqual(toasts);
    expect(order.errorCommit).not.toBe(1);
  });

  it.each<[string, Fault, string[], string[]]>([
    ['no reply: the busy box stays', { httpStatus: 500 }, ['first', 'dialog'], []],
    ['a refusal: the box closes and the message shows', { body: { status: 1, message: '未填写故障原因', data: null } }, ['first'], ['未填写故障原因']],
    ['a malformed body: the box closes, no toast', { malformed: true }, ['first'], []],
    ['status 1013: the box closes, then the login page', { body: { status: 1013, message: '', data: null } }, ['LoginPage'], []],
  ])('a submission with %s; what was chosen and written stays', async (_, fault, stack, toasts) => {
    const state = await ready();
    for (const entry of state._details) await state._editFaultGatherDetailState(entry);
    await chooseAttribute(state);
    await writeTexts(state);
    demo.server.setFault(SUBMIT, fault);
    await state._submitFaultHeadApp();
    await vi.waitFor(() => expect(env.stack()).toEqual(stack));
    expect(env.toasts).toEqual(toasts);
    expect([state._faultCountermeasure, state._faultReason, state._head.serviceCode]).toEqual(['更换电源模块', '电源模块老化', state._serviceCodes![0].serviceCode]);
    expect(order.faultState).toBe(FaultStates.inRepair);
  });

  it('a second "确 定" while the first is in flight sends nothing more', async () => {
    const state = await ready();
    demo.server.setFault(FALSE_REPORT, { delayMs: 150, times: 1 });
    const first = state._errorCommit();
    await state._errorCommit();
    await first;
    expect(demo.server.requestsTo(FALSE_REPORT)).toHaveLength(1);
  });

  it.each<[string, Fault]>([
    ['HTTP 500', { httpStatus: 500 }],
    ['a malformed body', { malformed: true }],
    ['another status', { body: { status: 1, message: 'x', data: null } }],
    ['a record that is no map', { body: { status: 0, message: '', data: 'x' } }],
    ['a record without the fault list', { body: { status: 0, message: '', data: { faultSysNo: 'x' } } }],
  ])('a full record with %s leaves the fault card empty, no toast', async (_, fault) => {
    demo.server.setFault(FULL, fault);
    const state = await ready();
    expect(state._details).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it.each([FULL, CODES])('%s answered with 1013 goes to the login page once', async (path) => {
    demo.server.setFault(path, { body: { status: 1013, message: '', data: null } });
    await ready();
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it.each<[string, Fault, string[]]>([
    ['HTTP 500', { httpStatus: 500 }, []],
    ['a malformed body', { malformed: true }, ['_getServiceCode: 访问异常！']],
    ['a list of wrong rows', { body: { status: 0, message: '', data: [{ serviceCode: 1 }] } }, ['_getServiceCode: 访问异常！']],
    ['data that is no list', { body: { status: 0, message: '', data: { serviceCode: 'S01' } } }, ['_getServiceCode: 访问异常！']],
    ['a refusal', { body: { status: 1, message: '查询失败', data: null } }, []],
  ])('attributes with %s: the sheet shows only "关闭"', async (_, fault, toasts) => {
    demo.server.setFault(CODES, fault);
    const state = await ready();
    expect(state._serviceCodes).toBeUndefined();
    expect(env.toasts).toEqual(toasts);
  });

  it.each([
    [[], true],
    [[{ detailState: true }, {}], true],
    [[{ detailState: true }, { detailState: false }], false],
  ])('_clickLstData(%j) is %s', (list, done) => {
    expect(_clickLstData(list)).toBe(done);
  });
});
