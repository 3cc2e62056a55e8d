import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentTree } from '../../../../devserver/data/parts';
import { referenceArea } from '../../../../devserver/data/reference';
import type { Fault } from '../../../../devserver/faults';
import { Global } from '../../../model/Global';
import { overrideRoute } from '../../../navigation/routes';
import { demoServer, freshProcess, Marker, type ScreenEnv } from '../../../test/screenEnv';
import { PLACEHOLDER_KEY, _ComponentTree } from './ComponentTree';
import type { FaultOrderFull } from '../../../model/FaultOrder';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const TREE = '/AppInfo/GetComponentMoveByMacTreeApp';

let env: ScreenEnv;
let record: FaultOrderFull;
let opened: object[];

beforeEach(() => {
  env = freshProcess('android');
  demo.server.reset();
  const user = demo.server.state.users.get('lihua')!;
  Global._tokenId = demo.server.state.login(user);
  const mac = referenceArea(demo.server.state).macs[0];
  record = { macSysNo: mac.macSysNo, macCode: mac.macCode, faultSysNo: 'GZ0001', departmentId: 11 };
  opened = [];
  overrideRoute('ChangePart', (props) => {
    opened.push(props);
    return <Marker name="ChangePart" />;
  });
});

function open(props: FaultOrderFull = record): _ComponentTree {
  const state = new _ComponentTree();
  state.attach(env.navigator, { record: props }, () => undefined);
  state.mount();
  return state;
}

const settle = (state: _ComponentTree) => vi.waitFor(() => expect(state.pending).toBe(0));
/** Taps "更换部件" on the open sheet. */
const pickChange = () => env.navigator.getSnapshot().entries.at(-1)!.route.close('更换部件');

describe('the component tree', () => {
  it('shows the placeholder until the tree comes, then the whole tree open', async () => {
    const state = open();
    expect(state._nodes.map((n) => [n.key, n.label])).toEqual([[PLACEHOLDER_KEY, '部件暂未编码！']]);
    await settle(state);
    expect(demo.server.requestsTo(TREE).map((r) => r.query)).toEqual([{ macSysNo: record.macSysNo }]);
    const expected = componentTree(demo.server.state, String(record.macSysNo));
    const keys = (nodes: { key?: string; componentId?: string; children: unknown[] }[]): unknown[] =>
      nodes.map((n) => [n.key ?? n.componentId, keys(n.children as never)]);
    expect(keys(state._nodes)).toEqual(keys(expected as never));
    const all = (nodes: typeof state._nodes): typeof state._nodes => nodes.flatMap((n) => [n, ...all(n.children)]);
    expect(all(state._nodes).every((n) => n.expanded)).toBe(true);
  });

  it('a leaf offers "更换部件", which opens the part change with the record\'s keys; "关闭" only keeps the selection', async () => {
    const state = open();
    await settle(state);
    const leaf = state._nodes[0].children.find((n) => n.children.length === 0)!;
    state._onNodeTap(leaf.key);
    expect(env.stack()).toEqual(['first', 'sheet']);
    expect(state._treeViewController.selectedKey).toBe(leaf.key);
    env.navigator.getSnapshot().entries.at(-1)!.route.close(undefined);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first']));
    expect(state._treeViewController.selectedKey).toBe(leaf.key);

    state._onNodeTap(leaf.key);
    pickChange();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'ChangePart']));
    expect(opened).toEqual([{ macSysNo: record.macSysNo, componentId: leaf.key, macCode: record.macCode, faultSysNo: 'GZ0001', departmentId: 11 }]);
  });

  it('before the full record came: macSysNo "" is sent and the tree says no component is coded', async () => {
    const state = open({ macSysNo: '', faultSysNo: '' });
    await settle(state);
    expect(demo.server.requestsTo(TREE)[0].query).toEqual({ macSysNo: '' });
    expect(state._nodes).toEqual([]);
  });

  it('opening and closing a node changes only that node', async () => {
    const state = open();
    await settle(state);
    const parent = state._nodes[0];
    state._expandNode(parent.key, false);
    expect(state._treeViewController.getNode(parent.key)?.expanded).toBe(false);
    expect(state._treeViewController.children.slice(1).every((n) => n.expanded)).toBe(true);
    expect(env.logs).toContain(`Collapsed: ${parent.key}`);
    state._expandNode('no such key', true);
  });

  it.each<[string, Fault, string[], string[]]>([
    ['HTTP 500', { httpStatus: 500 }, [], ['first']],
    ['a malformed body', { malformed: true }, ['_getComponentMoveByMacTreeApp: 访问异常！'], ['first']],
    ['status 1013', { body: { status: 1013, message: '', data: null } }, [], ['LoginPage']],
    ['another status', { body: { status: 1, message: '失败', data: null } }, [], ['first']],
    ['data that is no list', { body: { status: 0, message: '', data: 'x' } }, ['_getComponentMoveByMacTreeApp: 访问异常！'], ['first']],
    ['a node without children', { body: { status: 0, message: '', data: [{ componentId: 'A', componentName: 'a' }] } }, ['_getComponentMoveByMacTreeApp: 访问异常！'], ['first']],
    ['an id that is no text', { body: { status: 0, message: '', data: [{ componentId: 1, componentName: 'a', children: [] }] } }, ['_getComponentMoveByMacTreeApp: 访问异常！'], ['first']],
  ])('%s: the placeholder stays, and it starts nothing', async (_, fault, toasts, stack) => {
    demo.server.setFault(TREE, fault);
    const state = open();
    await settle(state);
    expect(state._nodes.map((n) => n.key)).toEqual([PLACEHOLDER_KEY]);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
    if (stack[0] === 'first') {
      state._onNodeTap(PLACEHOLDER_KEY);
      expect(env.stack()).toEqual(['first']);
      expect(state._treeViewController.selectedKey).toBeUndefined();
    }
  });
});
