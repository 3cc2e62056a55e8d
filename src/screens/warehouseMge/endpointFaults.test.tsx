// Every endpoint of the parts, stock, station count and library screens under the fault matrix: no
// reply, HTTP 500, a malformed body, 1013 and data of the wrong type. Nothing crashes, the screen goes
// idle, an expiry goes to the login page, and nothing is recorded as changed or stocked.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentsOfMac, findComponent, partsArea, SPARE_IDS } from '../../../devserver/data/parts';
import { faultOrdersArea, FaultStates } from '../../../devserver/data/faultOrders';
import { knowledgeBaseArea } from '../../../devserver/data/knowledgeBase';
import type { Fault } from '../../../devserver/faults';
import { Global } from '../../model/Global';
import type { ScreenState } from '../../navigation/ScreenState';
import { webDirectories } from '../../platform/directories';
import { webFiles } from '../../platform/files';
import { setPlatform } from '../../platform/registry';
import { demoServer, freshProcess, mountState, type ScreenEnv } from '../../test/screenEnv';
import { _ChangePartState, type PartChange } from '../faultRepair/myRepair/ChangePart';
import { _BookContent } from '../knowledgeBase/BookContent';
import { _ProductionExp } from '../knowledgeBase/ProductionExp';
import { _StudyBookContent } from '../knowledgeBase/StudyBookContent';
import { _FaultOrderReport } from '../workOrderReport/FaultOrderReport';
import { _AbnormalPartsMge } from './AbnormalPartsMge';
import { _SparePartsOutStock } from './SparePartsOutStock';
import { _ToolLog } from './ToolLog';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const FAULTS: [string, Fault][] = [
  ['HTTP 500', { httpStatus: 500 }],
  ['a malformed body', { malformed: true }],
  ['1013', { body: { status: 1013, message: '登录已失效', data: null } }],
  ['wrong-typed data', { body: { status: 0, message: '', data: 'x' } }],
];

let env: ScreenEnv;
const settle = (state: { pending: number }) => vi.waitFor(() => expect(state.pending).toBe(0));
function mount<S extends ScreenState<P>, P>(state: S & ScreenState<P>, props: NoInfer<P>): S {
  state.attach(env.navigator, props, () => undefined);
  state.mount();
  return state;
}

function changeArgs(): PartChange {
  const order = faultOrdersArea(demo.server.state).orders.find((o) => o.faultState === FaultStates.inRepair && o.repairMenId === 1002)!;
  const parts = componentsOfMac(demo.server.state, order.macSysNo);
  const leaf = parts.find((c) => !parts.some((p) => p.parentId === c.componentId))!;
  return { macSysNo: order.macSysNo, componentId: leaf.componentId, macCode: order.macCode, faultSysNo: order.faultSysNo, departmentId: 11 };
}

/** Verifies both parts (the old one as `old`), leaving the faulty path to the change. */
async function readyChange(old: 'verified' | 'abnormal') {
  const args = changeArgs();
  const state = mount(new _ChangePartState(), args);
  state._oldTextChanged(old === 'verified' ? args.componentId : 'BJ00002001');
  await state._getCheckMacComponent();
  state._newTextChanged(SPARE_IDS[0]);
  await state._getCheckMacComponentNew();
  return state;
}

interface Road {
  path: string;
  /** Sets the screen up to the request that meets the fault, sends it and hands back the state. */
  drive(fault: () => void, name: string): Promise<{ pending: number }>;
  /** A status-0 reply lets the road go on to a request that does change the server (the change after the record). */
  goesOn?: boolean;
}

const ROADS: Road[] = [
  {
    path: '/AppFault/GetCheckMacComponent',
    async drive(fault) {
      const state = mount(new _ChangePartState(), changeArgs());
      fault();
      state._oldTextChanged('BJ00000101');
      await state._getCheckMacComponent();
      expect(state.oldState).toBe('untested');
      return state;
    },
  },
  {
    path: '/AppFault/GetCheckMacComponentNew',
    async drive(fault) {
      const state = mount(new _ChangePartState(), changeArgs());
      fault();
      state._newTextChanged(SPARE_IDS[0]);
      await state._getCheckMacComponentNew();
      expect(state.newState).toBe('untested');
      return state;
    },
  },
  {
    path: '/AppFault/InsertAnormalyComponent',
    goesOn: true,
    async drive(fault) {
      const state = await readyChange('abnormal');
      fault();
      await state._insertAnormalyComponentp();
      return state;
    },
  },
  {
    path: '/AppFault/ChangeMacOnPartApp',
    async drive(fault) {
      const state = await readyChange('verified');
      fault();
      await state._insertAnormalyComponentp();
      return state;
    },
  },
  {
    path: '/AppFault/GetAnormalyComponent',
    async drive(fault) {
      fault();
      const state = mountState(env, new _AbnormalPartsMge());
      await settle(state);
      expect(state.lstData).toEqual([]);
      return state;
    },
  },
  {
    path: '/AppFault/PrintQRCodeApp',
    async drive(fault) {
      const state = mountState(env, new _AbnormalPartsMge());
      await settle(state);
      fault();
      await state.printRqCode(state.lstData[0]);
      return state;
    },
  },
  {
    path: '/AppFault/SetAnomalyComponentHandle',
    async drive(fault) {
      const state = mountState(env, new _AbnormalPartsMge());
      await settle(state);
      await state.printRqCode(state.lstData[0]);
      fault();
      await state._setAnomalyComponentHandle(state.lstData[0]);
      return state;
    },
  },
  {
    path: '/AppFault/GetMacOrComponentDetailApp',
    async drive(fault) {
      fault();
      const state = mountState(env, new _ToolLog());
      state._onTextChanged(SPARE_IDS[0]);
      await state._getMacOrComponentDetailApp();
      return state;
    },
  },
  {
    path: '/AppInfo/GetSysWarehouse',
    async drive(fault) {
      fault();
      const state = mountState(env, new _SparePartsOutStock());
      await settle(state);
      expect(state.warehouseSysno).toBe('');
      return state;
    },
  },
  {
    path: '/AppInfo/GetCheckInstock',
    async drive(fault) {
      const state = mountState(env, new _SparePartsOutStock());
      await settle(state);
      fault();
      await state._getCheckInstock(SPARE_IDS[12]);
      return state;
    },
  },
  {
    path: '/AppInfo/AddInStockApp',
    async drive(fault, name) {
      const state = mountState(env, new _SparePartsOutStock());
      await settle(state);
      await state._getCheckInstock(SPARE_IDS[12]);
      fault();
      await state._addInStockApp();
      // Nothing reached the store; the held record still offers the return (a status 0 is a success).
      if (name !== 'wrong-typed data') expect(state.stockRecord?.number).toBe(0);
      return state;
    },
  },
  {
    path: '/AppInfo/AddOutStockApp',
    async drive(fault) {
      const state = mountState(env, new _SparePartsOutStock());
      await settle(state);
      await state._getCheckInstock(SPARE_IDS[0]);
      fault();
      await state._addOutStockApp();
      return state;
    },
  },
  {
    path: '/AppInfo/GetStationPlanCount',
    async drive(fault) {
      fault();
      const state = mountState(env, new _FaultOrderReport());
      await settle(state);
      expect(state.stationRows).toEqual([]);
      return state;
    },
  },
  {
    path: '/AppInfo/GetLineApp',
    async drive(fault) {
      fault();
      Global._manInfo = { ...Global.getManInfo(), lineRange: 5 as unknown as string };
      const state = mountState(env, new _FaultOrderReport());
      await settle(state);
      env.toasts.splice(env.toasts.indexOf('_initLineInfo: 访问异常！'), 1);
      return state;
    },
  },
  {
    path: '/AppKnowledge/GetDirectoryApp',
    async drive(fault) {
      fault();
      const state = mountState(env, new _ProductionExp());
      await settle(state);
      expect(state._nodes.map((n) => n.key)).toEqual(['1']);
      return state;
    },
  },
  {
    path: '/AppKnowledge/GetKnowledgeBookPageApp',
    async drive(fault) {
      fault();
      const state = mountState(env, new _ProductionExp());
      await settle(state);
      expect(state._rows).toBeUndefined();
      return state;
    },
  },
  {
    path: '/AppKnowledge/GetKnowledgeBookContentApp',
    async drive(fault) {
      fault();
      const { type: _t, ...book } = knowledgeBaseArea(demo.server.state).books[0];
      const state = mount(new _BookContent(), { book });
      await settle(state);
      expect(state._heads).toEqual([]);
      return state;
    },
  },
  {
    path: '/AppKnowledge/GetKnowledgeBookFilePageApp',
    async drive(fault) {
      fault();
      const { type: _t, ...book } = knowledgeBaseArea(demo.server.state).books.find((b) => b.type === 2)!;
      const state = mount(new _StudyBookContent(), { book });
      await settle(state);
      expect(state._rows.map((r) => r.name)).toEqual(['未查到数据']);
      return state;
    },
  },
];

beforeEach(() => {
  env = freshProcess('android');
  demo.server.reset();
  setPlatform({ directories: webDirectories(), files: webFiles(webDirectories()) });
  const user = demo.server.state.users.get(
    // The station counts are lines of zhangwei's; the part change is lihua's order.
    'lihua',
  )!;
  Global._tokenId = demo.server.state.login(user);
  Global._manInfo = { ...structuredClone(user.manInfo), lineRange: '01,02' };
});

describe.each(ROADS)('$path under the fault matrix', (road) => {
  const { path, goesOn } = road;
  it.each(FAULTS)('%s: no crash, idle, nothing changed on the server', async (name, fault) => {
    // Taken as the faulty request goes out: what the road set up before is not the fault's doing.
    let parts = '';
    let abnormal = 0;
    let toasts = 0;
    const state = await road.drive(() => {
      parts = JSON.stringify([...partsArea(demo.server.state).components.values()]);
      abnormal = partsArea(demo.server.state).abnormal.length;
      toasts = env.toasts.length;
      demo.server.setFault(path, fault);
    }, name);
    await settle(state);
    if (name === '1013') expect(env.stack()).toEqual(['LoginPage']);
    else expect(env.stack()).not.toContain('LoginPage');
    const shown = env.toasts.slice(toasts);
    if (name === 'HTTP 500') expect(shown).toEqual([]);
    if (name === 'a malformed body') expect(shown).toEqual([expect.stringMatching(/访问异常！$/)]);
    // The fault met the request before the platform did: no part moved, none was recorded or stocked.
    if (goesOn === true && name === 'wrong-typed data') return;
    expect(JSON.stringify([...partsArea(demo.server.state).components.values()])).toBe(parts);
    expect(partsArea(demo.server.state).abnormal.length).toBe(abnormal);
    expect(findComponent(demo.server.state, SPARE_IDS[12])?.number).toBe(0);
  });
});
