/*
 * These tests cover replacing a component of a piece of equipment, from the verdicts on check
 * replies up to the rendered page. The pure verdict functions are tested first on literal data,
 * then the page's state class is driven directly against a demo server, and last the page is
 * rendered and operated through a fake scanner. In the middle group a test types or scans a code,
 * awaits its check, optionally plants a server fault, and then submits the change. Results are
 * read from the state's fields, the toasts, the navigation stack and the server's request log and
 * data. The demo server is shared, so the fixtures are taken anew from its state before each test
 * of that group.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentsOfMac, findComponent, partsArea, qrTextOf, SPARE_IDS } from '../../../../devserver/data/parts';
import { referenceArea } from '../../../../devserver/data/reference';
import { faultOrdersArea, FaultStates } from '../../../../devserver/data/faultOrders';
import type { Fault } from '../../../../devserver/faults';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageStack } from '../../../navigation/PageStack';
import { openRoute } from '../../../navigation/routes';
import { StackNavigator } from '../../../navigation/StackNavigator';
import { setPlatform } from '../../../platform/registry';
import { demoServer, Marker, type ScreenEnv } from '../../../test/screenEnv';
import { loggedInAs } from '../../../test/screenStates';
import {
  newPartVerdict,
  oldPartStatus,
  oldPartVerdict,
  _ChangePartState,
  type NewPartState,
  type OldPartState,
  type PartChange,
} from './ChangePart';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const CHECK_OLD = '/AppFault/GetCheckMacComponent';
const CHECK_NEW = '/AppFault/GetCheckMacComponentNew';
const ABNORMAL = '/AppFault/InsertAnormalyComponent';
const CHANGE = '/AppFault/ChangeMacOnPartApp';

/** The abnormal records (by their type) and changes the server received, in order. */
const partRequests = () =>
  demo.server.requests.filter((r) => r.path === ABNORMAL || r.path === CHANGE).map((r) => (r.path === CHANGE ? 'change' : `type ${r.query.type}`));

describe('the verdicts of the two checks', () => {
  // The chosen component against which the old-part replies below are judged. The new-part verdict
  // takes no such argument: it depends on the reply alone.
  const args = { macSysNo: 'MAC1', componentId: 'C1' };
  // The old-part check answers with a list, and an empty list means that nothing carries the code.
  // The last column says whether the user must be asked to go on. For example, MAC1 with C2
  // matches the equipment but not the component, giving abnormal with a question, while MAC2 with
  // C1 fails on the equipment and gives abnormal without one.
  it.each<[string, unknown, OldPartState, boolean]>([
    ['no part carries the code', [], 'notFound', false],
    ['the chosen component', [{ macSysNo: 'MAC1', componentId: 'C1' }], 'verified', false],
    ['another component of the equipment', [{ macSysNo: 'MAC1', componentId: 'C2' }], 'abnormal', true],
    ['a part of another equipment', [{ macSysNo: 'MAC2', componentId: 'C1' }], 'abnormal', false],
    ['a part on no equipment', [{ macSysNo: '', componentId: 'C1' }], 'abnormal', false],
    ['only the first entry counts', [{ macSysNo: 'MAC1', componentId: 'C1' }, { macSysNo: 'MAC2' }], 'verified', false],
  ])('old part: %s', (_name, data, state, confirm) => {
    expect(oldPartVerdict(data, args)).toEqual({ state, confirm });
  });

  // The new-part check answers with a single object. An object without fields means no such part
  // and is refused, but one that has other fields and merely lacks macSysNo counts as free. So {}
  // is refused while { componentId: 'X' } is verified.
  it.each<[string, unknown, NewPartState]>([
    ['no part carries the code', {}, 'refused'],
    ['a free part', { macSysNo: '' }, 'verified'],
    ['a part without macSysNo', { componentId: 'X' }, 'verified'],
    ['a mounted part', { macSysNo: 'MAC9' }, 'refused'],
  ])('new part: %s', (_name, data, state) => {
    expect(newPartVerdict(data)).toBe(state);
  });

  // An unusable reply must throw and not pass for a verdict, or a broken answer could be shown as
  // "not found". The list [null] is tried on the old-part verdict only, since a list is the proper
  // outer shape there and just its first entry is bad.
  it.each([null, undefined, 'x', 3, [null]])('a check reply of another shape (%j) is a failure', (data) => {
    expect(() => oldPartVerdict(data, args)).toThrow();
    if (!Array.isArray(data)) expect(() => newPartVerdict(data)).toThrow();
  });

  it('writes the chosen component under the untested old part, "-" when it has none', () => {
    expect(oldPartStatus('untested', 'BJ01')).toEqual({ text: '原部件号：BJ01', ok: false });
    expect(oldPartStatus('untested', undefined).text).toBe('原部件号：-');
  });
});

describe('the part change against the demo back end', () => {
  let env: ScreenEnv;
  let args: PartChange;
  /** Codes that give each verdict of the old-part check for `args`. */
  let oldCodes: Record<Exclude<OldPartState, 'untested'>, string>;
  // A second leaf component of the same equipment. As an old part it raises the question whether
  // to go on, and as a new part it is refused because it is already mounted.
  let otherOfMac: string;

  // The login comes first, and the order, equipment and components are then looked up in the
  // server's state, so the arguments and codes agree with the data the server will check them
  // against. The lookups need an order in repair assigned to 1002.
  beforeEach(() => {
    env = loggedInAs(demo.server, 'lihua');
    // Li Hua's order in repair, on its equipment.
    const order = faultOrdersArea(demo.server.state).orders.find((o) => o.faultState === FaultStates.inRepair && o.repairMenId === 1002)!;
    const macs = referenceArea(demo.server.state).macs;
    const mac = macs.find((m) => m.macSysNo === order.macSysNo)!;
    const parts = componentsOfMac(demo.server.state, String(mac.macSysNo));
    // Keeps the components that no other component names as its parent. With A, and B and C both
    // under A, the leaves are B and C. At least two leaves are needed, as the second becomes the
    // other component of the equipment.
    const leaves = parts.filter((c) => !parts.some((p) => p.parentId === c.componentId));
    args = { macSysNo: String(mac.macSysNo), componentId: leaves[0].componentId, macCode: String(mac.macCode), faultSysNo: order.faultSysNo, departmentId: 11 };
    otherOfMac = leaves[1].componentId;
    // The abnormal code belongs to different equipment on purpose: a different component of the
    // same equipment would also be abnormal, but would open the dialog and leave it on the stack
    // during tests that have no interest in it.
    oldCodes = {
      verified: leaves[0].componentId,
      abnormal: componentsOfMac(demo.server.state, String(macs.find((m) => m !== mac)!.macSysNo))[0].componentId,
      notFound: 'BJ-NO-SUCH',
    };
  });

  // Runs the page's state without rendering it; attach hands over the navigator and arguments
  // before mount. No navigation entry is passed here, so the test on closing the page builds its
  // own state with one.
  function open(props: PartChange = args): _ChangePartState {
    const state = new _ChangePartState();
    state.attach(env.navigator, props, () => undefined);
    state.mount();
    return state;
  }

  // Retries until the pending count is back at zero, so that work which may outlast the awaited
  // call, such as withdrawing an abnormal record, is over before requests and records are counted.
  const settle = (state: _ChangePartState) => vi.waitFor(() => expect(state.pending).toBe(0));

  // The text has to be set before the check, which works on what the field holds. Typing a
  // different code also returns the part to untested, so a later check starts from there and not
  // from the previous verdict.
  async function checkOld(state: _ChangePartState, code: string) {
    state._oldTextChanged(code);
    await state._getCheckMacComponent();
  }

  async function checkNew(state: _ChangePartState, code: string) {
    state._newTextChanged(code);
    await state._getCheckMacComponentNew();
  }

  it('starts with both parts untested and the chosen component under the old field', () => {
    const state = open();
    expect([state.oldState, state.newState, state.oldText, state.newText]).toEqual(['untested', 'untested', '', '']);
    expect(oldPartStatus(state.oldState, args.componentId).text).toBe(`原部件号：${args.componentId}`);
  });

  const OLD: Exclude<OldPartState, 'untested'>[] = ['notFound', 'abnormal', 'verified'];
  // Pairs four starting states with three results, which makes 12 cases, including those where a
  // state leads to itself. Untested is no target, because only an edit leads back to it, not a
  // check.
  it.each(['untested', ...OLD].flatMap((from) => OLD.map((to) => [from, to] as const)))(
    'old part: from %s a check moves it to %s',
    async (from, to) => {
      const state = open();
      if (from !== 'untested') await checkOld(state, oldCodes[from as Exclude<OldPartState, 'untested'>]);
      expect(state.oldState).toBe(from);
      await checkOld(state, oldCodes[to]);
      expect(state.oldState).toBe(to);
    },
  );

  // MOUNTED is a marker and not a code. The table is built while the tests are being collected,
  // before beforeEach has set otherOfMac, so the real id can only be put in when the test runs.
  it.each<[NewPartState, string, NewPartState]>([
    ['untested', SPARE_IDS[0], 'verified'],
    ['untested', 'BP-NO-SUCH', 'refused'],
    ['verified', 'BP-NO-SUCH', 'refused'],
    ['refused', SPARE_IDS[1], 'verified'],
    ['verified', 'MOUNTED', 'refused'],
  ])('new part: from %s a check of %s moves it to %s', async (from, code, to) => {
    const state = open();
    // Uses a spare that does not occur in the table, so the check under test works on a different
    // code from the one that set up the starting state.
    if (from === 'verified') await checkNew(state, SPARE_IDS[2]);
    if (from === 'refused') await checkNew(state, 'BP-NO-SUCH');
    expect(state.newState).toBe(from);
    await checkNew(state, code === 'MOUNTED' ? otherOfMac : code);
    expect(state.newState).toBe(to);
  });

  // The verdict does not wait for the answer: the state is already abnormal when the check
  // resolves, with the dialog still open. Emptying the field on cancel differs from an edit by the
  // user, as it does not return the part to untested.
  it('asks whether to go on for another component of the equipment; "取消" empties the field and the part stays abnormal', async () => {
    const state = open();
    await checkOld(state, otherOfMac);
    expect(state.oldState).toBe('abnormal');
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'dialog']));
    env.navigator.pop('cancel');
    await vi.waitFor(() => expect(state.oldText).toBe(''));
    expect(state.oldState).toBe('abnormal');
  });

  // Two of the toasts come from comparing two empty fields, once from each check, and the third
  // from the same spare in both. The old-part check in between adds none, because the new field is
  // still empty at that point.
  it('shows "更换部件与设备部件相同！" and sends nothing when both fields hold the same text, empty ones included', async () => {
    const state = open();
    await state._getCheckMacComponent();
    await state._getCheckMacComponentNew();
    await checkOld(state, SPARE_IDS[0]);
    state._newTextChanged(SPARE_IDS[0]);
    await state._getCheckMacComponentNew();
    expect(env.toasts).toEqual(['更换部件与设备部件相同！', '更换部件与设备部件相同！', '更换部件与设备部件相同！']);
    expect(demo.server.requestsTo(CHECK_NEW)).toHaveLength(0);
  });

  // A verdict belongs to the exact text that was checked. If it outlived an edit, a change could
  // be submitted with a code that nobody had verified.
  it('an edit after a check returns the part to untested, and a check answered after an edit changes nothing', async () => {
    const state = open();
    await checkOld(state, oldCodes.verified);
    await checkNew(state, SPARE_IDS[0]);
    state._oldTextChanged(`${oldCodes.verified}x`);
    state._textFieldChanged(`${SPARE_IDS[0]}x`);
    expect([state.oldState, state.newState, state.verifiedNewCode]).toEqual(['untested', 'untested', '']);
    // The change is no longer offered: the tap sends nothing.
    await state._insertAnormalyComponentp();
    expect(demo.server.requestsTo(CHANGE)).toHaveLength(0);

    // The delay keeps the reply on its way while the field is edited, which is why the check is
    // started here without awaiting it. The answer for the earlier code must not mark the longer
    // one as verified.
    demo.server.setFault(CHECK_NEW, { delayMs: 150 });
    state._newTextChanged(SPARE_IDS[1]);
    const late = state._getCheckMacComponentNew();
    state._newTextChanged(`${SPARE_IDS[1]}7`);
    await late;
    expect(state.newState).toBe('untested');
  });

  // The page names the failing method in a toast when a reply arrives but its body or data is
  // unusable. A 500 or a status other than 0 adds no toast here. In each case busy must be
  // released, or the buttons would stay locked.
  it.each<[string, Fault, string[]]>([
    ['no reply', { httpStatus: 500 }, []],
    ['a malformed body', { malformed: true }, ['_getCheckMacComponent: 访问异常！']],
    ['another status', { body: { status: 2, message: '查询失败', data: null } }, []],
    ['no data', { body: { status: 0, message: '', data: null } }, ['_getCheckMacComponent: 访问异常！']],
    ['a text as data', { body: { status: 0, message: '', data: 'x' } }, ['_getCheckMacComponent: 访问异常！']],
  ])('the old-part check with %s keeps the state', async (_name, fault, toasts) => {
    const state = open();
    await checkOld(state, oldCodes.abnormal);
    demo.server.setFault(CHECK_OLD, fault);
    await checkOld(state, oldCodes.verified);
    // An edit made the part untested; the failed check leaves it there.
    expect(state.oldState).toBe('untested');
    expect(env.toasts).toEqual(toasts);
    expect(state.busy).toBe(false);
  });

  // The login page replaces the whole stack instead of being pushed on top, so there is no way
  // back to the old page. The part gets no verdict from such a reply.
  it('a 1013 on a check goes to the login page', async () => {
    const state = open();
    demo.server.setFault(CHECK_NEW, { body: { status: 1013, message: '登录失效', data: null } });
    await checkNew(state, SPARE_IDS[0]);
    expect(env.stack()).toEqual(['LoginPage']);
    expect(state.newState).toBe('untested');
  });

  // The entry is passed to attach so that the state can close precisely that one. Its result
  // resolves to an empty string, which is the value the opener receives after a completed change.
  it('with a verified old part, sends the change at once, toasts "部件更换完成" and closes its own entry', async () => {
    const entry = env.navigator.pushRoute(() => <span />);
    const state = new _ChangePartState();
    state.attach(env.navigator, args, () => undefined, entry);
    state.mount();
    await checkOld(state, oldCodes.verified);
    await checkNew(state, SPARE_IDS[0]);
    await state._insertAnormalyComponentp();
    expect(demo.server.requestsTo(ABNORMAL)).toHaveLength(0);
    const sent = demo.server.requestsTo(CHANGE)[0].body as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['faultSysNo', 'macSysNo', 'macCode', 'componentId', 'componentIdNew']);
    // toEqual treats an undefined property as absent, so overriding departmentId with undefined
    // asserts that the body does not carry it. The key list above additionally fixes the names and
    // their order.
    expect(sent).toEqual({ ...args, departmentId: undefined, componentIdNew: SPARE_IDS[0] });
    expect(env.toasts).toEqual(['部件更换完成']);
    expect(await entry.result).toBe('');
    expect(findComponent(demo.server.state, SPARE_IDS[0])?.macSysNo).toBe(args.macSysNo);
  });

  // One run of the change: type 0 records the old part as abnormal and type 1 withdraws that
  // record. The recorded flag tells whether the server still holds a record for the chosen
  // component at the end.
  interface UndoCase {
    name: string;
    old: 'verified' | 'abnormal';
    abnormalFault?: Fault;
    changeFault?: Fault;
    requests: string[];
    undo: number;
    toasts: string[];
    recorded: boolean;
  }
  // An abnormal old part is recorded before the change, and a refused record stops the sequence.
  // The record is withdrawn only after a readable refusal of the change: status 3 gives type 0,
  // change, type 1 and no record left. With a 500 or a malformed reply the page cannot know
  // whether the change took effect, so the record stays. A refusal with an empty message falls
  // back to "操作失败".
  it.each<UndoCase>([
    { name: 'verified old part, change refused', old: 'verified', changeFault: { body: { status: 3, message: '工单已完成，不能更换部件', data: null } }, requests: ['change'], undo: 0, toasts: ['工单已完成，不能更换部件'], recorded: false },
    { name: 'abnormal old part, change done', old: 'abnormal', requests: ['type 0', 'change'], undo: 0, toasts: ['部件更换完成'], recorded: true },
    { name: 'abnormal old part, change refused', old: 'abnormal', changeFault: { body: { status: 3, message: '', data: null } }, requests: ['type 0', 'change', 'type 1'], undo: 1, toasts: ['操作失败'], recorded: false },
    { name: 'abnormal old part, record refused', old: 'abnormal', abnormalFault: { body: { status: 4, message: '部件已挂起', data: null } }, requests: ['type 0'], undo: 0, toasts: ['部件已挂起'], recorded: false },
    { name: 'abnormal old part, record without reply', old: 'abnormal', abnormalFault: { httpStatus: 500 }, requests: ['type 0'], undo: 0, toasts: [], recorded: false },
    { name: 'abnormal old part, change without reply', old: 'abnormal', changeFault: { httpStatus: 500 }, requests: ['type 0', 'change'], undo: 0, toasts: [], recorded: true },
    { name: 'abnormal old part, malformed change reply', old: 'abnormal', changeFault: { malformed: true }, requests: ['type 0', 'change'], undo: 0, toasts: ['访问异常！'], recorded: true },
  ])('$name: sends $requests', async ({ old, abnormalFault, changeFault, requests, undo, toasts, recorded }) => {
    const state = open();
    await checkOld(state, old === 'verified' ? oldCodes.verified : oldCodes.abnormal);
    await checkNew(state, SPARE_IDS[0]);
    if (abnormalFault !== undefined) demo.server.setFault(ABNORMAL, abnormalFault);
    if (changeFault !== undefined) demo.server.setFault(CHANGE, changeFault);
    await state._insertAnormalyComponentp();
    await settle(state);
    expect(partRequests()).toEqual(requests);
    const undos = demo.server.requestsTo(ABNORMAL).filter((r) => r.query.type === '1');
    expect(undos).toHaveLength(undo);
    // The record names the component the page was opened for, not the scanned code, which here
    // belongs to other equipment. The number 11 appears as text because it travels in the query.
    for (const r of undos) expect(r.query).toEqual({ componentId: args.componentId, departmentId: '11', type: '1' });
    expect(env.toasts).toEqual(toasts);
    const records = partsArea(demo.server.state).abnormal.filter((r) => r.componentId === args.componentId);
    expect(records.length).toBe(recorded ? 1 : 0);
    expect(state.busy).toBe(false);
  });

  // On these requests a 1013 is both a lost login and a refusal, so the sequence goes on as for
  // other refusals: after a failed change the abnormal record is still withdrawn, as the last row
  // shows.
  it.each<{ name: string; old: 'verified' | 'abnormal'; path: string; requests: string[] }>([
    { name: 'the change of a verified part', old: 'verified', path: CHANGE, requests: ['change'] },
    { name: 'the abnormal record', old: 'abnormal', path: ABNORMAL, requests: ['type 0'] },
    { name: 'the change after the abnormal record', old: 'abnormal', path: CHANGE, requests: ['type 0', 'change', 'type 1'] },
  ])('a 1013 on $name goes to the login page, then shows the reply\'s message over it as a refusal', async ({ old, path, requests }) => {
    const state = open();
    await checkOld(state, old === 'verified' ? oldCodes.verified : oldCodes.abnormal);
    await checkNew(state, SPARE_IDS[0]);
    demo.server.setFault(path, { body: { status: 1013, message: '登录已失效，请重新登录', data: null }, times: 1 });
    await state._insertAnormalyComponentp();
    await settle(state);
    expect(partRequests()).toEqual(requests);
    expect(env.toasts).toEqual(['登录已失效，请重新登录']);
    // Compares the stack as it was when the toast appeared, which proves the order: navigation to
    // the login page first, then the message.
    expect(env.stacksAtToasts).toEqual([['LoginPage']]);
  });

  it('a refused change keeps both parts verified and may be sent again', async () => {
    const state = open();
    await checkOld(state, oldCodes.verified);
    await checkNew(state, SPARE_IDS[0]);
    // The fault applies to a single request, so the second tap reaches the server's normal
    // handling and succeeds without either part being checked again.
    demo.server.setFault(CHANGE, { body: { status: 3, message: '稍后再试', data: null }, times: 1 });
    await state._insertAnormalyComponentp();
    expect([state.oldState, state.newState]).toEqual(['verified', 'verified']);
    await state._insertAnormalyComponentp();
    expect(demo.server.requestsTo(CHANGE)).toHaveLength(2);
    expect(env.toasts).toEqual(['稍后再试', '部件更换完成']);
  });

  it('a second tap while the change is under way sends nothing; the buttons wait for its end', async () => {
    const state = open();
    await checkOld(state, oldCodes.abnormal);
    await checkNew(state, SPARE_IDS[0]);
    demo.server.setFault(ABNORMAL, { delayMs: 100, times: 1 });
    // Left unawaited so that the second tap falls into the delay of the first. Busy has to be set
    // before the first call yields, otherwise both taps would pass and the part would be recorded
    // and changed twice.
    const first = state._insertAnormalyComponentp();
    expect(state.busy).toBe(true);
    await state._insertAnormalyComponentp();
    await first;
    await settle(state);
    expect(demo.server.requestsTo(ABNORMAL)).toHaveLength(1);
    expect(demo.server.requestsTo(CHANGE)).toHaveLength(1);
    expect(state.busy).toBe(false);
  });

  it('the server checks the new part again: one mounted since its check is refused and nothing moves', async () => {
    const state = open();
    await checkOld(state, oldCodes.verified);
    await checkNew(state, SPARE_IDS[0]);
    // Mounts the spare directly in the server's data, behind the page's back. The page still holds
    // it as verified, so only the server's own check can refuse the change.
    findComponent(demo.server.state, SPARE_IDS[0])!.macSysNo = 'MAC000020';
    await state._insertAnormalyComponentp();
    expect(env.toasts).toEqual(['新部件已安装在其他设备上']);
    expect(findComponent(demo.server.state, args.componentId)?.macSysNo).toBe(args.macSysNo);
  });

  // The id must be a whole number and is not converted: the text '11' fails although 11 would
  // pass. The cast below is needed because the argument type admits only a number or undefined.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', '11'],
    ['a fraction', 1.5],
  ])('a department id that is %s shows "_insertAnormalyComponentp: 访问异常！" and sends nothing', async (_name, departmentId) => {
    const state = open({ ...args, departmentId: departmentId as number | undefined });
    await checkOld(state, oldCodes.verified);
    await checkNew(state, SPARE_IDS[0]);
    await state._insertAnormalyComponentp();
    expect(env.toasts).toEqual(['_insertAnormalyComponentp: 访问异常！']);
    expect(demo.server.requestsTo(CHANGE)).toHaveLength(0);
  });

  it('"确定更换" with an empty old-part field does nothing', async () => {
    const state = open();
    await checkNew(state, SPARE_IDS[0]);
    await state._insertAnormalyComponentp();
    expect(demo.server.requestsTo(ABNORMAL)).toHaveLength(0);
    expect(demo.server.requestsTo(CHANGE)).toHaveLength(0);
  });

  describe('scanning', () => {
    // The scan is started without awaiting it, since it ends only when the scanner page is popped
    // with a result; awaiting it first would hang the test. The wait makes sure that the pop hits
    // the scanner page and not the one beneath.
    async function scan(state: _ChangePartState, part: 'old' | 'new', text: string | undefined) {
      const done = part === 'old' ? state._getCheckMacComponentScan() : state._getCheckNewComponentScan();
      await vi.waitFor(() => expect(env.stack().at(-1)).toBe('QRScannerPage'));
      env.navigator.pop(text);
      await done;
      await settle(state);
    }

    it('puts the component id of a scanned label into the field and checks it', async () => {
      const state = open();
      await scan(state, 'old', qrTextOf(findComponent(demo.server.state, args.componentId)!));
      expect([state.oldText, state.oldState]).toEqual([args.componentId, 'verified']);
      await scan(state, 'new', qrTextOf(findComponent(demo.server.state, SPARE_IDS[3])!));
      expect([state.newText, state.newState]).toEqual([SPARE_IDS[3], 'verified']);
      expect(demo.server.requestsTo(CHECK_NEW)[0].query).toEqual({ componentId: SPARE_IDS[3] });
    });

    // An undefined result and an empty string are told apart: the first ends silently, the second
    // explains that no code was scanned. The long code has 5 + 300 + 2 = 307 characters and is
    // turned down before the field is touched.
    it.each<[string, string | undefined, string[]]>([
      ['the system back', undefined, []],
      ['the scanner\'s back button', '', ['未扫描到部件二维码！']],
      ['an over-long code', `QHBJ*${'9'.repeat(300)}*X`, ['二维码内容过长，不是部件二维码！']],
    ])('after %s the field keeps its text and nothing is sent', async (_name, text, toasts) => {
      const state = open();
      state._oldTextChanged('typed');
      await scan(state, 'old', text);
      expect([state.oldText, state.oldState]).toEqual(['typed', 'untested']);
      expect(env.toasts).toEqual(toasts);
      expect(demo.server.requestsTo(CHECK_OLD)).toHaveLength(0);
    });

    // Unlike an aborted scan, a readable code without a component id does count as a result. It
    // empties the field and sets the negative verdict on the spot, without asking the server.
    it('a code that carries no component id is no part: not found, refused, nothing sent', async () => {
      const state = open();
      await scan(state, 'old', 'https://example.com');
      await scan(state, 'new', 'A*B');
      expect([state.oldText, state.oldState, state.newText, state.newState]).toEqual(['', 'notFound', '', 'refused']);
      expect(demo.server.requests.filter((r) => r.path === CHECK_OLD || r.path === CHECK_NEW)).toHaveLength(0);
    });
  });
});

describe('the part change on screen, with a scanner that reads labels', () => {
  it('scans both parts, shows their states and fits the new part', async () => {
    loggedInAs(demo.server, 'lihua');
    const order = faultOrdersArea(demo.server.state).orders.find((o) => o.faultState === FaultStates.inRepair && o.repairMenId === 1002)!;
    const parts = componentsOfMac(demo.server.state, order.macSysNo);
    const leaf = parts.find((c) => !parts.some((p) => p.parentId === c.componentId))!;
    // The camera of the platform seam: it sees the label put before it.
    let label = qrTextOf(leaf);
    setPlatform({
      scanner: {
        // The label is read when the scan starts, and the code is delivered from a timer, so the
        // caller already has the handle with stop before onCode runs.
        start: async (_view, onCode) => {
          const text = label;
          setTimeout(() => onCode(text), 0);
          return { toggleTorch: async () => {}, stop: () => {} };
        },
      },
    });
    const navigator = new StackNavigator(() => <Marker name="tree" />);
    render(<PageStack navigator={navigator} />);
    const args: PartChange = { macSysNo: order.macSysNo, componentId: leaf.componentId, macCode: order.macCode, faultSysNo: order.faultSysNo, departmentId: 11 };
    // The promise settles when the page closes, so it is kept and awaited only after the final
    // tap. Awaiting it here would block the test.
    const closed = openRoute(navigator, 'ChangePart', args);
    const statuses = async () => (await screen.findAllByRole('status')).map((s) => s.textContent);
    await vi.waitFor(async () => expect(await statuses()).toEqual([`原部件号：${leaf.componentId}`, '扫描新的部件！']));
    // Looks the button up afresh on each call, so a re-render cannot leave a stale element. The
    // text sits inside the ion-button, and the disabled attribute is read from that outer element.
    const change = () => screen.getByText('确定更换').closest('ion-button')!;
    expect(change()).toHaveAttribute('disabled');
    await userEvent.click(screen.getByText('扫描设备部件'));
    await vi.waitFor(async () => expect(await statuses()).toEqual(['部件校验成功！', '扫描新的部件！']));
    // Swaps the label before the second scan starts; otherwise the camera would deliver the old
    // part's code for the new part too.
    label = qrTextOf(findComponent(demo.server.state, SPARE_IDS[6])!);
    await userEvent.click(screen.getByText('扫描需更换的部件'));
    await vi.waitFor(async () => expect(await statuses()).toEqual(['部件校验成功！', '部件校验成功！']));
    await vi.waitFor(() => expect(change()).not.toHaveAttribute('disabled'));
    await userEvent.click(screen.getByText('确定更换'));
    expect(await closed).toBe('');
    expect(findComponent(demo.server.state, SPARE_IDS[6])?.macSysNo).toBe(order.macSysNo);
  });
});
