import { IonContent } from '@ionic/react';
import { arrowForward, businessOutline } from 'ionicons/icons';
import { DepartmentInfo } from '../../model/DepartmentInfo';
import { openRoute } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import type { DepartmentRow } from '../../sql/sqlite/DepartmentInfo/TbDepartmentInfo';
import { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
import { Tools } from '../../utils/Tools';
import { LumAppBar } from './LumAppBar';
import { ToastEx } from './ToastEx';
import { TreeView, type TreeViewTheme } from './tree/TreeView';
import { TreeViewController, type TreeNode } from './tree/TreeViewController';
import { checkColumns } from './pickerRows';
import './pickers.css';

const TITLE_STYLE = { color: 'white', fontSize: 20 };
const PLACEHOLDER_KEY = 'docs';

const placeholderNode = (): TreeNode => ({
  key: PLACEHOLDER_KEY,
  label: '未加载人员部门信息！',
  children: [],
  expanded: true,
  icon: businessOutline,
});

/**
 * The department tree picker, pushed as a page and awaited: the `MenInfo` chosen in the staff list of a
 * department; the empty text from the back button; nothing from the system back action.
 */
export function DepartmentView() {
  const state = useScreenState(() => new _DepartmentView(), {});
  return (
    <>
      <LumAppBar title="部门" titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent>
        {state._nodes.length === 0 ? (
          <p className="lum-picker-empty">未加载人员部门信息！</p>
        ) : (
          state.treeView()
        )}
      </IonContent>
    </>
  );
}

export class _DepartmentView extends ScreenState {
  // The placeholder node shows from the first frame until the table has been read.
  _nodes: TreeNode[] = [placeholderNode()];
  _treeViewController = new TreeViewController({ children: this._nodes });
  _departmentInfos: DepartmentInfo[] = [];
  // Departments already in the tree while it is built: each is shown once, whatever the parent links say.
  private _placed = new Set<DepartmentInfo>();
  private _byParent = new Map<string, DepartmentInfo[]>();
  // While a staff list opened from this tree is on the stack.
  private _opening = false;

  override initState(): void {
    this._getDepartmentInfo().catch((error: unknown) => platform.log.e(`_getDepartmentInfo: ${String(error)}`));
  }

  async _getDepartmentInfo(): Promise<void> {
    try {
      const rows = await LocalSqLite.instance.tbDepartmentInfo.queryList();
      this._departmentInfos = rows.map(toDepartmentInfo);
      const nodes = this.initNodeInfo();
      this.setState(() => {
        this._nodes = nodes;
        this._treeViewController = new TreeViewController({ children: nodes });
      });
    } catch (error) {
      platform.log.e(`loading the departments failed: ${String(error)}`);
      void ToastEx.toast(this.navigator, '加载部门失败，请稍后再试！');
    }
  }

  /**
   * The top-level nodes with their subtrees. Top level: `pId` 0 or absent, and a department with the id 0
   * (whose children by `pId` would be the top level itself). Departments on a loop of parent links are
   * reached from no top-level department: each department on a loop stands at the top, after the true top
   * level, in the table's order, with the departments hanging off it beneath it (never its loop partners).
   * A department whose parent does not exist is not shown.
   */
  initNodeInfo(): TreeNode[] {
    const infos = this._departmentInfos;
    this._placed = new Set();
    this._byParent = new Map();
    for (const info of infos) {
      const key = String(info.pId);
      const siblings = this._byParent.get(key);
      if (siblings === undefined) this._byParent.set(key, [info]);
      else siblings.push(info);
    }
    const ids = new Map(infos.map((info) => [info.id, info]));
    const isTop = (info: DepartmentInfo) => info.pId === 0 || info.id === 0;
    // Placed before any subtree is built, so that no loop member ends up under its partner.
    const tops = [...infos.filter(isTop), ...infos.filter((info) => !isTop(info) && onLoop(info, ids))];
    for (const info of tops) this._placed.add(info);
    const nodes = tops.map((info) => this.departmentNode(info, true));
    for (const node of nodes) this.appendChildren(node);
    return nodes;
  }

  /** The child nodes of a node, each with its own subtree; siblings keep the table's order. */
  setDepartmentInfo(node: TreeNode): TreeNode[] {
    const children = (this._byParent.get(node.key) ?? []).filter((info) => !this._placed.has(info) && info.id !== 0);
    for (const info of children) this._placed.add(info);
    const nodes = children.map((info) => this.departmentNode(info, false));
    for (const child of nodes) this.appendChildren(child);
    return nodes;
  }

  private appendChildren(node: TreeNode): void {
    const children = this.setDepartmentInfo(node);
    if (children.length > 0) node.children.push(...children);
  }

  private departmentNode(info: DepartmentInfo, top: boolean): TreeNode {
    return {
      key: String(info.id),
      label: Tools.forametDartString(info.name),
      children: [],
      expanded: true,
      icon: top ? businessOutline : arrowForward,
    };
  }

  treeView() {
    return (
      <TreeView
        controller={this._treeViewController}
        allowParentSelect
        supportParentDoubleTap
        onNodeTap={(key) => this.onNodeTap(key)}
        onExpansionChanged={(key, expanded) => this._expandNode(key, expanded)}
        theme={this.treeViewTheme()}
      />
    );
  }

  treeViewTheme(): TreeViewTheme {
    return {
      labelStyle: { fontSize: 14, letterSpacing: 1 },
      parentLabelStyle: { fontSize: 14, letterSpacing: 1, fontWeight: 800, color: '#43A047' },
      iconColor: 0xff1565c0,
      iconSize: 14,
      expanderColor: 'grey',
      expanderSize: 18,
      expandSpeedMs: 130,
      dense: true,
    };
  }

  /** A tap: the tapped department shows as selected and its staff list opens. */
  onNodeTap(key: string): void {
    this.setState(() => {
      this.launch('_getManInfos', () => this._getManInfos(key));
      this._treeViewController = this._treeViewController.copyWith({ selectedKey: key });
    });
  }

  /** Opens the staff list of a department; a chosen person closes this screen with that person. */
  async _getManInfos(key: string): Promise<void> {
    // The placeholder node ("docs") is no department.
    if (!/^-?\d+$/.test(key)) return;
    // A quick second tap on a leaf arrives before the staff list covers the tree: one list at a time.
    if (this._opening) return;
    this._opening = true;
    try {
      const departmentId = Number(key);
      const result = await openRoute(this.navigator, 'DepartmentMenView', { departmentId });
      if (result === undefined || result === '') return;
      this.closePage(result);
    } finally {
      this._opening = false;
    }
  }

  _expandNode(key: string, expanded: boolean): void {
    platform.log.d(`${expanded ? 'Expanded' : 'Collapsed'}: ${key}`);
    const node = this._treeViewController.getNode(key);
    if (node === undefined) return;
    this.setState(() => {
      const children = this._treeViewController.updateNode(key, { ...node, expanded });
      this._treeViewController = this._treeViewController.copyWith({ children });
    });
  }
}

function toDepartmentInfo(row: DepartmentRow): DepartmentInfo {
  checkColumns(row, { id: 'int', name: 'text?', pId: 'int?', no: 'text?', topList: 'text?', depLev: 'text?', manageRangeName: 'text?', type: 'int?', managerId: 'int?' });
  return new DepartmentInfo(row.id as number, (row.name) ?? '', (row.pId) ?? 0);
}

/** Whether the parent links from `info` lead back to `info` itself (not merely into some other loop). */
function onLoop(info: DepartmentInfo, ids: Map<number, DepartmentInfo>): boolean {
  const seen = new Set<DepartmentInfo>();
  let current = ids.get(info.pId);
  while (current !== undefined) {
    if (current.id === info.id) return true;
    if (current.pId === 0 || current.id === 0 || seen.has(current)) return false;
    seen.add(current);
    current = ids.get(current.pId);
  }
  return false;
}
