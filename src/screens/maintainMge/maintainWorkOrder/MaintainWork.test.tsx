/*
 * Drives the state object of the maintenance form against a demo server and checks what was sent,
 * what was toasted and which pages stand on the navigator's stack. A test first calls `underWay`
 * for a logged-in user with a started order, then usually `loaded` to mount the state without
 * React and let its first requests finish. Failures are injected per path with `setFault`, before
 * the request they should hit. The last group renders the real component instead and reads its
 * text.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { maintenanceArea, orderOf, planOf, type MaintenancePlan } from '../../../../devserver/data/maintenanceOrders';
import { faultOrdersArea } from '../../../../devserver/data/faultOrders';
import { setPlanStartTime } from '../../../../devserver/routes/maintenance';
import { Global } from '../../../model/Global';
import { HttpUtil } from '../../../utils/HttpUtil';
import { NavigatorContext } from '../../../navigation/NavigatorContext';
import { overrideRoute } from '../../../navigation/routes';
import { demoServer, freshProcess, Marker } from '../../../test/screenEnv';
import { MaintainWork, _MaintainWork, type MaintainWorkProps } from './MaintainWork';

/**
 * One server serves the whole file, so the exact request counts and order states below depend on
 * `underWay` resetting it at the start of each test.
 */
const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const SAVE = '/AppFault/SaveMaintenancePlan';
const REPORT = '/AppFault/AddFaultGatherApp';
const PLAN = '/AppFault/CreateMaintenancePlanSingle';

/** 李华 logged in, with one of his orders under way (started `minutesAgo` minutes back). */
function underWay(minutesAgo = 30) {
  // The reset has to come before the login and the changes to the plan, because both are written
  // into the server state that it resets.
  const env = freshProcess('android');
  demo.server.reset();
  const user = demo.server.state.users.get('lihua')!;
  Global._tokenId = demo.server.state.login(user);
  Global._manInfo = structuredClone(user.manInfo);
  // State 5 is an order under way; a stored submission turns it to 3, and later tests tell the two
  // apart by these numbers. `find` hands back the server's own record, not a copy, so writing to
  // `plan` changes what the next plan reply carries.
  const plan = maintenanceArea(demo.server.state).plans.find((p) => p.state === 5 && p.menIds.includes(1002))!;
  setPlanStartTime(plan, minutesAgo);
  // No fault open on the equipment yet: a report of it is accepted, not refused as a repeat.
  const faults = faultOrdersArea(demo.server.state);
  faults.orders = faults.orders.filter((o) => o.macCode !== plan.mac.macCode);
  // The board is replaced by a marker, so a successful submission shows up as a stack entry
  // without the real board mounting and sending its own list request.
  overrideRoute('MaintainBoard', () => <Marker name="MaintainBoard" />);
  return { env, plan, props: { order: orderOf(plan), readOnly: false } as MaintainWorkProps };
}

/**
 * The no-op stands in for the redraw callback: these tests read the fields directly and need no
 * rendering.
 */
async function loaded(env: ReturnType<typeof freshProcess>, props: MaintainWorkProps) {
  const state = new _MaintainWork();
  state.attach(env.navigator, props, () => undefined);
  // Mounted, unmounted and mounted again, as StrictMode does.
  state.mount();
  state.unmount();
  state.mount();
  // Zero pending means the plan and fault code requests have both ended, whether answered or
  // failed. A test can therefore inject a plan failure before calling this and inspect the default
  // plan afterwards.
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return state;
}

/**
 * Popping the sheet with a row plays the part of tapping it. The pick arrives through a promise,
 * so callers wait for `_faultCode` before submitting. The first row is taken each time, which
 * makes a second pick the same fault.
 */
function pickFault(state: _MaintainWork, env: ReturnType<typeof freshProcess>) {
  state.setShowFLBottomSheet();
  env.navigator.pop(state._faultList[0]);
}

describe('the execution form', () => {
  it('loads the plan and the fault codes of the order, and normalises the items', async () => {
    const { env, plan, props } = underWay();
    const state = await loaded(env, props);
    expect(state._plan.maintenancePlanSysNo).toBe(plan.maintenancePlanSysNo);
    // Looks at the last plan request, so the check does not depend on how many the repeated
    // mounting sends.
    expect(demo.server.requestsTo(PLAN).at(-1)?.body).toEqual({
      lineCode: plan.mac.lineCode,
      deviceTypeCode: plan.mac.deviceTypeCode,
      dateType: plan.type,
      maintenancePlanSysNo: plan.maintenancePlanSysNo,
    });
    expect(state._faultList.length).toBeGreaterThan(0);
    // Items of type 0 are the on/off switches. `checkData` has run on the reply by now, and they
    // are expected to begin switched on, with the text value and the boolean in agreement.
    const switches = state._plan.maintenanceConfigList!.flatMap((c) => c.maintenancecodeList!).filter((i) => i.type === 0);
    expect(switches.every((i) => i.value === '1' && i.bValue === true)).toBe(true);
  });

  it('within five minutes refuses the submission and files no fault report', async () => {
    // The rule refuses with `<=`, so exactly five minutes is still too short; the milliseconds the
    // test itself takes must not lift it over the limit.
    const { env, props } = underWay(5);
    const state = await loaded(env, props);
    // A fault is picked so that the missing report proves something: the time check returns before
    // the report is tried.
    pickFault(state, env);
    await vi.waitFor(() => expect(state._faultCode).not.toBe(''));
    state._onSubmit();
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual(['维保时间不能小于5分钟！']);
    expect(demo.server.requestsTo(SAVE)).toHaveLength(0);
    expect(demo.server.requestsTo(REPORT)).toHaveLength(0);
  });

  it('after six minutes submits once, with one fault report per pick, and opens a fresh board', async () => {
    const { env, plan, props } = underWay(6);
    const state = await loaded(env, props);
    pickFault(state, env);
    await vi.waitFor(() => expect(state._faultCode).not.toBe(''));
    const items = state._plan.maintenanceConfigList!.flatMap((c) => c.maintenancecodeList!);
    const firstSwitch = items.find((i) => i.type === 0)!;
    // Edits are made in place on the plan's items. The snapshot took the value '1' on arrival, so
    // this switch makes `isChange` 1 and is stored as '0'.
    firstSwitch.bValue = false;
    state._onSubmit();
    // The second press must be turned away by `_loading`, or two submissions would be counted.
    state._onSubmit();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoard']));
    await vi.waitFor(() => expect(state.pending).toBe(0));
    const body = demo.server.requestsTo(SAVE)[0]?.body as Record<string, unknown>;
    expect(demo.server.requestsTo(SAVE)).toHaveLength(1);
    // Comparing the key list as an array pins the order of the fields too, not just their
    // presence.
    expect(Object.keys(body)).toEqual(['maintenancePlanSysNo', 'reDoReson', 'maintenanceCodeList', 'isChange']);
    expect(body.isChange).toBe(1);
    // All items travel with the submission, including those the user left alone.
    expect((body.maintenanceCodeList as unknown[]).length).toBe(items.length);
    expect(demo.server.requestsTo(REPORT).map((r) => r.body)).toEqual([
      {
        lineCode: plan.mac.lineCode,
        specialtyCode: plan.mac.specialtyCode,
        stationCode: plan.mac.stationCode,
        deviceTypeCode: plan.mac.deviceTypeCode,
        macCode: plan.mac.macCode,
        faultCode: state._faultCode,
        maintenancePlanSysNo: plan.maintenancePlanSysNo,
      },
    ]);
    // The platform keeps what was sent: the order is finished with the switch off.
    const stored = planOf(demo.server.state, plan.maintenancePlanSysNo) as MaintenancePlan;
    expect(stored.state).toBe(3);
    expect(stored.projects.flatMap((p) => p.maintenancecodeList).find((i) => i.maintenanceId === firstSwitch.maintenanceId)?.value).toBe('0');
  });

  it('a refused submission shows the server\'s message, keeps every edit and gives the button back', async () => {
    const { env, props } = underWay(30);
    const state = await loaded(env, props);
    state._onRemarkChanged('滤网已更换');
    demo.server.setFault(SAVE, { body: { status: 1, message: '工单未开始或已完成', data: null }, times: 1 });
    state._onSubmit();
    await vi.waitFor(() => expect(env.toasts).toEqual(['工单未开始或已完成']));
    // No wait is needed here: the refusal branch calls `stop()` before it shows the message.
    expect(state._loading).toBe(false);
    expect(state._plan.reDoReson).toBe('滤网已更换');
  });

  // An HTTP 500 ends the submission without a toast, while an unreadable body shows the fixed save
  // error. Both must leave the page on the stack with the remark intact.
  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, toasts: [] },
    { what: 'a malformed body', fault: { malformed: true }, toasts: ['_saveMaintenancePlan: 提交数据异常，请检查后重试'] },
  ])('a submission with $what gives the button back and loses nothing', async ({ fault, toasts }) => {
    const { env, props } = underWay(30);
    const state = await loaded(env, props);
    state._onRemarkChanged('已检查');
    demo.server.setFault(SAVE, fault);
    state._onSubmit();
    await vi.waitFor(() => expect(state.pending).toBe(0));
    expect(state._loading).toBe(false);
    expect(env.toasts).toEqual(toasts);
    expect(state._plan.reDoReson).toBe('已检查');
    expect(env.stack()).toEqual(['first']);
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 } },
    { what: 'a malformed body', fault: { malformed: true } },
    { what: 'a refusal', fault: { body: { status: 1, message: '不存在', data: null } } },
    { what: 'a list for a map', fault: { body: { status: 0, message: '', data: [] } } },
  ])('a plan reply with $what keeps the default plan; the time rule then refuses', async ({ fault }) => {
    const { env, props } = underWay(30);
    // Set before mounting, since the plan request goes out from `initState`.
    demo.server.setFault(PLAN, fault);
    const state = await loaded(env, props);
    expect(state._plan.maintenanceConfigList).toEqual([]);
    expect(env.toasts).toEqual([]);
    // The order did start 30 minutes ago, but the time is measured from the plan's `startTime`.
    // With the default plan still in place the submission is refused instead of sending an empty
    // item list.
    state._onSubmit();
    await vi.waitFor(() => expect(env.toasts).toEqual(['维保时间不能小于5分钟！']));
  });

  // The first two cases come back as no reply, so `_addFaultGather` adds its own toast. A
  // malformed body throws before `replied` is updated, which leaves the flag true and the
  // request's error text as the single toast.
  it.each([
    { what: 'HTTP 500', fault: { httpStatus: 500 }, toasts: ['操作失败'] },
    { what: 'no reply', fault: { stall: true }, toasts: ['操作失败'] },
    { what: 'a malformed body', fault: { malformed: true }, toasts: ['_addFaultGather: 访问异常！'] },
  ])('a fault report with $what leaves the order open and every entry in place; the next press files it and saves once', async ({ fault, toasts }) => {
    // A stalled report must end within the default one-second limit of `vi.waitFor`. The timeout
    // is static, so the `finally` block puts it back for the tests that follow.
    HttpUtil.receiveTimeoutMs = 300;
    try {
      const { env, plan, props } = underWay(30);
      const state = await loaded(env, props);
      pickFault(state, env);
      await vi.waitFor(() => expect(state._faultCode).not.toBe(''));
      const picked = { code: state._faultCode, label: state._faultLabel };
      state._onRemarkChanged('风扇异响');
      const item = state._plan.maintenanceConfigList!.flatMap((c) => c.maintenancecodeList!).find((i) => i.type === 0)!;
      item.bValue = false;
      demo.server.setFault(REPORT, { ...fault, times: 1 });
      state._onSubmit();
      await vi.waitFor(() => expect(state._loading).toBe(false));
      await vi.waitFor(() => expect(state.pending).toBe(0));
      expect(env.toasts).toEqual(toasts);
      expect(env.stack()).toEqual(['first']);
      expect(demo.server.requestsTo(SAVE)).toHaveLength(0);
      expect(planOf(demo.server.state, plan.maintenancePlanSysNo)?.state).toBe(5);
      expect({ code: state._faultCode, label: state._faultLabel }).toEqual(picked);
      expect(state._plan.reDoReson).toBe('风扇异响');
      expect(item.bValue).toBe(false);

      // The failed report did not enter `_faultsFiled`, so the same pick is filed again: two
      // report requests in total, but one submission.
      state._onSubmit();
      await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoard']));
      expect(env.toasts.slice(toasts.length)).toEqual(['故障已提交！']);
      expect(demo.server.requestsTo(REPORT)).toHaveLength(2);
      expect(demo.server.requestsTo(SAVE)).toHaveLength(1);
      const stored = planOf(demo.server.state, plan.maintenancePlanSysNo)!;
      expect(stored.state).toBe(3);
      expect(stored.reDoReson).toBe('风扇异响');
    } finally {
      HttpUtil.receiveTimeoutMs = 120000;
    }
  });

  // A refusal counts as an answer, because repeating the report would only be refused again. The
  // submission therefore goes on, unlike after a lost reply.
  it.each([
    { what: 'its message', body: { status: 1, message: '该设备已报修此故障，请勿重复报修', data: null }, toast: '该设备已报修此故障，请勿重复报修' },
    { what: 'no message', body: { status: 1, data: null }, toast: '操作失败' },
  ])('a fault report the platform refuses with $what shows it, and the submission goes', async ({ body, toast }) => {
    const { env, plan, props } = underWay(30);
    const state = await loaded(env, props);
    pickFault(state, env);
    await vi.waitFor(() => expect(state._faultCode).not.toBe(''));
    demo.server.setFault(REPORT, { body, times: 1 });
    state._onSubmit();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoard']));
    expect(env.toasts).toEqual([toast]);
    expect(demo.server.requestsTo(SAVE)).toHaveLength(1);
    expect(planOf(demo.server.state, plan.maintenancePlanSysNo)?.state).toBe(3);
  });

  it('a fault report answered with an expired login goes to the login page and sends no submission', async () => {
    const { env, plan, props } = underWay(30);
    const state = await loaded(env, props);
    pickFault(state, env);
    await vi.waitFor(() => expect(state._faultCode).not.toBe(''));
    // Neither `ok` nor `other` runs for an expired login, so the report stays unanswered and the
    // submission stops. A reply did come, so no failure toast is added over the login page.
    demo.server.setFault(REPORT, { body: { status: 1013, message: '登录已失效', data: null }, times: 1 });
    state._onSubmit();
    await vi.waitFor(() => expect(env.stack()).toEqual(['LoginPage']));
    await vi.waitFor(() => expect(state.pending).toBe(0));
    expect(env.toasts).toEqual([]);
    expect(demo.server.requestsTo(SAVE)).toHaveLength(0);
    expect(planOf(demo.server.state, plan.maintenancePlanSysNo)?.state).toBe(5);
  });

  it('a report the platform accepted is not filed again when the submission is pressed again', async () => {
    const { env, props } = underWay(30);
    const state = await loaded(env, props);
    pickFault(state, env);
    await vi.waitFor(() => expect(state._faultCode).not.toBe(''));
    const first = state._faultCode;
    // The report succeeds and the submission after it fails, which leaves the fault code in
    // `_faultsFiled` while the order is still open.
    demo.server.setFault(SAVE, { httpStatus: 500, times: 1 });
    state._onSubmit();
    await vi.waitFor(() => expect(demo.server.requestsTo(SAVE)).toHaveLength(1));
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(env.toasts).toEqual(['故障已提交！']);
    // The same fault picked again is still the one filed.
    pickFault(state, env);
    demo.server.setFault(SAVE, { httpStatus: 500, times: 1 });
    state._onSubmit();
    await vi.waitFor(() => expect(demo.server.requestsTo(SAVE)).toHaveLength(2));
    await vi.waitFor(() => expect(state._loading).toBe(false));
    // Two submissions so far but a single report: picking the same code again does not clear it
    // from the filed set.
    expect(demo.server.requestsTo(REPORT).map((r) => (r.body as { faultCode: string }).faultCode)).toEqual([first]);
    state._onSubmit();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoard']));
    expect(demo.server.requestsTo(REPORT)).toHaveLength(1);
    expect(demo.server.requestsTo(SAVE)).toHaveLength(3);
  });

  // The snapshot keeps the trimmed remark of the platform's plan. Blanks around the same words
  // thus give `isChange` 0, though the text is sent with them, while an emptied remark differs and
  // gives 1. An empty string also counts as typed, so the late plan must not fill it in again.
  it.each([
    { what: 'nothing typed', typed: undefined, shown: '上次遗留：螺丝松动', isChange: 0 },
    { what: 'a remark typed', typed: '滤网已更换', shown: '滤网已更换', isChange: 1 },
    { what: 'the remark emptied', typed: '', shown: '', isChange: 1 },
    { what: 'the same remark with blanks', typed: ' 上次遗留：螺丝松动 ', shown: ' 上次遗留：螺丝松动 ', isChange: 0 },
  ])('a plan that arrives late, with $what meanwhile, fills only what the user has not touched', async ({ typed, shown, isChange }) => {
    const { env, plan, props } = underWay(30);
    plan.reDoReson = '上次遗留：螺丝松动';
    demo.server.setFault(PLAN, { delayMs: 300 });
    // `loaded` is not used here, as it would wait for the delayed plan and leave no moment to type
    // before it arrives.
    const state = new _MaintainWork();
    state.attach(env.navigator, props, () => undefined);
    state.mount();
    if (typed !== undefined) state._onRemarkChanged(typed);
    await vi.waitFor(() => expect(state.pending).toBe(0));
    expect(state._plan.maintenancePlanSysNo).toBe(plan.maintenancePlanSysNo);
    expect(state._plan.reDoReson).toBe(shown);
    state._onSubmit();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoard']));
    expect(demo.server.requestsTo(SAVE)[0]?.body).toMatchObject({ reDoReson: shown, isChange });
  });

  it('an expired login on the plan request goes to the login page once', async () => {
    const { env, props } = underWay(30);
    // Replaces the valid token before mounting. Two requests start on mount, and the exact stack
    // shows that they lead to one login page, not two.
    Global._tokenId = 'expired';
    await loaded(env, props);
    expect(env.stack()).toEqual(['LoginPage']);
  });
});

describe('the execution form on screen', () => {
  function draw(props: MaintainWorkProps, env: ReturnType<typeof freshProcess>) {
    render(
      <NavigatorContext.Provider value={env.navigator}>
        <MaintainWork {...props} />
      </NavigatorContext.Provider>,
    );
  }

  it('shows the maintainer, today, the department and the type; read-only has no submit button', async () => {
    const { env, props } = underWay(30);
    draw({ ...props, readOnly: true }, env);
    // `findByText` retries until the text appears, giving the plan reply time to supply the type;
    // the lines after it can then query at once.
    expect(await screen.findByText(/^工单类型： (月度|季度|年度|半年度)维护$/)).toBeInTheDocument();
    // Testing Library trims and collapses blanks by default. The identity normalizer keeps them,
    // so the three blanks here and the trailing one in the date row are really compared.
    expect(screen.getByText('维护人：   李华', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('维护单位： 机电维修一班', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText(/^维护时间： \d{4}-\d{2}-\d{2} $/, { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.queryByText('提交工单')).toBeNull();
  });

  it('a user without a department shows "-" as the unit; the submit button is there', async () => {
    const { env, props } = underWay(30);
    // Changed before drawing, because the department is read from `Global` during rendering.
    Global._manInfo = { ...Global._manInfo, lstDepartment: [] };
    draw(props, env);
    expect(await screen.findByText('维护单位： -', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('提交工单')).toBeInTheDocument();
    fireEvent.click(screen.getByText('异常报修'));
    // The sheet is an entry on the navigator's stack like a page, which is also why `pickFault`
    // can close it with `pop`.
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'sheet']));
  });
});
