import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DepartmentInfo } from '../../model/DepartmentInfo';
import { MenInfo } from '../../model/MenInfo';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { setPlatform } from '../../platform/registry';
import type { SystemBackService } from '../../platform/systemBack';
import { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
import { DepartmentView, _DepartmentView } from './DepartmentView';
import type { TreeNode } from './tree/TreeViewController';

const db = LocalSqLite.instance;

function fakeBack() {
  let handler: (() => boolean) | undefined;
  const service: SystemBackService = {
    listen: (h) => {
      handler = h;
      return () => (handler = undefined);
    },
    setCanGoBack: () => undefined,
  };
  return {
    service,
    press: () =>
      act(() => {
        handler?.();
      }),
  };
}

/** A page that awaits the picker, as the repair record form does. */
function mount() {
  const back = fakeBack();
  setPlatform({ systemBack: back.service });
  const nav = new StackNavigator(() => (
    <IonContent>
      <p>维修记录</p>
    </IonContent>
  ));
  render(<PageStack navigator={nav} />);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(() => <DepartmentView />);
  });
  return { nav, back, result: () => result };
}

const departments = [
  { id: 1, name: '运营分公司', pId: 0, no: '01', type: 1 },
  { id: 2, name: '通号中心', pId: 1, no: '0101' },
  { id: 3, name: '信号一班', pId: 2 },
  { id: 4, name: '机电中心', pId: null },
];

const staff = [
  { menId: 11, name: '李强', no: '1001', postName: '班长', departmentPostId: 4, departmentId: 3 },
  { menId: 12, name: '赵敏', no: '1002', postName: '维修工', departmentPostId: 1, departmentId: 3 },
];

/** Writes what the download never would: a value its column's type does not allow. */
async function sql(statement: string) {
  const batch = (await db.database!).batch();
  batch.execute(statement);
  await batch.commit();
}

const labels = () => screen.queryAllByRole('treeitem').map((item) => item.querySelector('.lum-tree-label')?.textContent);

beforeEach(async () => {
  await db.initDB();
});

describe('DepartmentView and DepartmentMenView', () => {
  it('returns the chosen person through both screens to the awaiting page', async () => {
    await db.tbDepartmentInfo.insertList(departments);
    await db.tbMenInfo.insertList(staff);
    const { nav, result } = mount();
    await screen.findByText('信号一班');
    expect(labels()).toEqual(['运营分公司', '通号中心', '信号一班', '机电中心']);
    // The whole tree is open at first.
    expect(screen.getAllByRole('treeitem').filter((i) => i.getAttribute('aria-expanded') === 'false')).toEqual([]);

    fireEvent.click(screen.getByText('信号一班'));
    // Staff by number, descending.
    const first = await screen.findByText('赵敏', { exact: false });
    expect(screen.getByText('组员')).toBeInTheDocument();
    const rows = screen.getAllByText(/李强|赵敏/).map((el) => el.textContent);
    expect(rows).toEqual(['  赵敏  ', '  李强  ']);
    fireEvent.click(first);
    const chosen = await result();
    expect(chosen).toBeInstanceOf(MenInfo);
    expect({ ...(chosen as MenInfo) }).toEqual({ menId: 12, menName: '赵敏', postName: '维修工' });
    await waitFor(() => expect(nav.entries()).toHaveLength(1));
  });

  it('the back button of the staff list keeps the tree open with the department selected; its own back returns ""', async () => {
    await db.tbDepartmentInfo.insertList(departments);
    await db.tbMenInfo.insertList(staff);
    const { nav, result } = mount();
    fireEvent.click(await screen.findByText('机电中心'));
    await screen.findByText('组员');
    // A department without staff offers one row that cannot be chosen.
    const none = await screen.findByText('未找到人员', { exact: false });
    fireEvent.click(none);
    expect(nav.entries()).toHaveLength(3);
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await waitFor(() => expect(nav.entries()).toHaveLength(2));
    const selected = screen.getAllByRole('treeitem').find((i) => i.getAttribute('aria-selected') === 'true');
    expect(selected?.querySelector('.lum-tree-label')?.textContent).toBe('机电中心');
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await expect(result()).resolves.toBe('');
  });

  it('the system back action returns no value', async () => {
    await db.tbDepartmentInfo.insertList(departments);
    const { back, result } = mount();
    await screen.findByText('信号一班');
    back.press();
    await expect(result()).resolves.toBeUndefined();
  });

  it('a parent node opens its staff after a single tap, and a double tap folds it instead', async () => {
    await db.tbDepartmentInfo.insertList(departments);
    const { nav } = mount();
    const parent = await screen.findByText('通号中心');
    fireEvent.click(parent);
    fireEvent.click(parent);
    const item = parent.closest('[role="treeitem"]')!;
    await waitFor(() => expect(item).toHaveAttribute('aria-expanded', 'false'));
    expect(nav.entries()).toHaveLength(2);
    fireEvent.click(within(item as HTMLElement).getAllByLabelText('展开')[0]);
    expect(item).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(parent);
    await screen.findByText('组员');
  });

  it('a quick double tap on a leaf opens one staff list; after it closes, a tap opens the next', async () => {
    await db.tbDepartmentInfo.insertList(departments);
    await db.tbMenInfo.insertList(staff);
    const { nav } = mount();
    const leaf = await screen.findByText('信号一班');
    fireEvent.click(leaf);
    fireEvent.click(leaf);
    // Both taps push (or not) at once; the list's rows show that the first list finished loading.
    await screen.findByText('赵敏', { exact: false });
    expect(screen.getAllByText('组员')).toHaveLength(1);
    expect(nav.entries()).toHaveLength(3);
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await waitFor(() => expect(nav.entries()).toHaveLength(2));
    fireEvent.click(screen.getByText('机电中心'));
    await waitFor(() => expect(nav.entries()).toHaveLength(3));
  });

  it('an empty department table shows the text and no tree', async () => {
    mount();
    await screen.findByText('部门');
    await waitFor(() => expect(screen.queryByRole('tree')).toBeNull());
    expect(screen.getByText('未加载人员部门信息！')).toBeInTheDocument();
  });

  it('a failed load shows the toast and keeps the placeholder node, whose tap opens nothing', async () => {
    setPlatform({ sqlite: { request: () => Promise.reject(new Error('磁盘不可用')) } });
    await db.initDB();
    const { nav } = mount();
    await screen.findByText('加载部门失败，请稍后再试！');
    const placeholder = screen.getByRole('treeitem');
    expect(placeholder.textContent).toBe('未加载人员部门信息！');
    fireEvent.click(within(placeholder).getByText('未加载人员部门信息！'));
    // The selection shows the tap was handled, and a staff list would have been pushed in that same handler.
    expect(placeholder).toHaveAttribute('aria-selected', 'true');
    expect(nav.entries()).toHaveLength(2);
  });

  it('a department row of the wrong type fails the load', async () => {
    await sql("INSERT INTO t_department (id, name, pId) VALUES (1, '运营分公司', 'abc')");
    mount();
    await screen.findByText('加载部门失败，请稍后再试！');
  });

  it('a failed staff load shows its toast and keeps the loading view', async () => {
    await db.tbDepartmentInfo.insertList(departments);
    await sql("INSERT INTO t_menInfo (menId, menName, menNo, postName, postLev, departmentId) VALUES (13, '孙丽', '1003', '班长', 'x', 4)");
    mount();
    fireEvent.click(await screen.findByText('机电中心'));
    await screen.findByText('加载人员，请稍后再试！');
    expect(screen.getByText('正在拼命加载数据...')).toBeInTheDocument();
  });
});

/** The tree as nested [label, children] pairs. */
const shape = (nodes: TreeNode[]): unknown[] => nodes.map((n) => (n.children.length > 0 ? [n.label, shape(n.children)] : n.label));

function build(infos: [number, string, number][]) {
  const state = new _DepartmentView();
  state._departmentInfos = infos.map(([id, name, pId]) => new DepartmentInfo(id, name, pId));
  return state.initNodeInfo();
}

describe('the department tree', () => {
  it('puts pId 0 and absent at the top, keeps sibling order and leaves out departments with a missing parent', () => {
    const nodes = build([
      [1, 'A', 0],
      [2, 'A2', 1],
      [3, 'A1', 1],
      [4, 'B', 0],
      [5, 'X', 99],
      [6, 'X1', 5],
    ]);
    expect(shape(nodes)).toEqual([['A', ['A2', 'A1']], 'B']);
    expect(nodes[0].key).toBe('1');
    expect(nodes[0].icon).not.toBe(nodes[0].children[0].icon);
  });

  it.each([
    ['a department that is its own parent', [[1, 'A', 0], [2, 'S', 2]], ['A', 'S']],
    ['a loop of two', [[1, 'A', 0], [2, 'L1', 3], [3, 'L2', 2], [4, 'L2a', 3]], ['A', 'L1', ['L2', ['L2a']]]],
    [
      'a loop of two with departments hanging off it listed before it',
      [[1, 'A', 0], [4, 'L2a', 3], [5, 'L2b', 4], [2, 'L1', 3], [3, 'L2', 2]],
      ['A', 'L1', ['L2', [['L2a', ['L2b']]]]],
    ],
    [
      'a loop of three with departments hanging off it before and after it',
      [[5, 'L3a', 3], [1, 'L1', 3], [2, 'L2', 1], [3, 'L3', 2], [6, 'L1a', 1], [7, 'A', 0]],
      ['A', ['L1', ['L1a']], 'L2', ['L3', ['L3a']]],
    ],
    ['a department with the id 0', [[0, 'Z', 0], [1, 'A', 0], [2, 'A1', 1]], ['Z', ['A', ['A1']]]],
    ['the id 0 under another department', [[1, 'A', 0], [0, 'Z', 1]], ['A', 'Z']],
  ])('ends, showing each department once, for %s', (_case, infos, expected) => {
    const nodes = build(infos as [number, string, number][]);
    expect(shape(nodes)).toEqual(expected);
    const keys: string[] = [];
    const walk = (list: TreeNode[]) => list.forEach((n) => (keys.push(n.key), walk(n.children)));
    walk(nodes);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
