import { IonContent } from '@ionic/react';
import * as info from '../../../api/info';
import type { ComponentNode } from '../../../api/info';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { TreeView, type TreeViewTheme } from '../../../components/common/tree/TreeView';
import { TreeViewController, type TreeNode } from '../../../components/common/tree/TreeViewController';
import { showActionSheet } from '../../../navigation/dialogs';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { platform } from '../../../platform/registry';
import { HttpUtil } from '../../../utils/HttpUtil';
import type { PartChange } from './ChangePart';
import type { FaultOrderFull } from '../../../model/FaultOrder';
import './repairRecord.css';
import { records } from '../../../api/decode';

export interface ComponentTreeProps {
  /** The order's full record as the repair record form holds it. */
  record: FaultOrderFull;
}

/** The icon of every node: a screen with the waves of a connected cast (ionicons has none). */
const cast =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='currentColor' d='M448 64H64a32 32 0 0 0-32 32v64h48v-48h352v288H288v48h160a32 32 0 0 0 32-32V96a32 32 0 0 0-32-32zM32 208v48a176 176 0 0 1 176 176h48c0-124-100-224-224-224zm0 96v48a80 80 0 0 1 80 80h48c0-71-57-128-128-128zm0 96v32h32a32 32 0 0 0-32-32zm96-240v48h272v224H304v-48h48V208H128z'/></svg>";

/** The key of the node that stands for "no components yet": it starts nothing. */
export const PLACEHOLDER_KEY = 'docs';
const PLACEHOLDER_LABEL = '部件暂未编码！';
const CHANGE_PART = '更换部件';

function placeholderNode(): TreeNode {
  return { key: PLACEHOLDER_KEY, label: PLACEHOLDER_LABEL, children: [], expanded: true, icon: cast };
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

export class _ComponentTree extends ScreenState<ComponentTreeProps> {
  readonly _httpUtil = new HttpUtil();
  _data: ComponentNode[] | undefined;
  _record: FaultOrderFull = {};
  _nodes: TreeNode[] = [placeholderNode()];
  _treeViewController = new TreeViewController({ children: this._nodes });

  override initState(): void {
    this._record = this.props.record;
    this.launch('_getComponentMoveByMacTreeApp', () => this._getComponentMoveByMacTreeApp());
  }

  /** The record's equipment number as it is sent: "" before the full record has come. */
  private get _macSysNo(): string {
    const value = this._record.macSysNo;
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }

  _getComponentMoveByMacTreeApp(): Promise<void> {
    return this.request('_getComponentMoveByMacTreeApp', () => info.getComponentMoveByMacTreeApp(this._httpUtil, this._macSysNo), {
      ok: (data) => {
        // Converted whole first, so a broken node leaves what is shown as it was.
        const nodes = data.length === 0 ? [] : this.initNodeInfo(data);
        this.setState(() => {
          this._data = data;
          this._nodes = nodes;
          if (nodes.length > 0) this._treeViewController = new TreeViewController({ children: nodes });
        });
      },
    });
  }

  initNodeInfo(list: readonly unknown[]): TreeNode[] {
    return records(list, 'the component tree').map((node) => {
      if (!Array.isArray(node.children)) throw new TypeError('a component has no children list');
      return {
        key: text(node.componentId, 'componentId'),
        label: text(node.componentName, 'componentName'),
        expanded: true,
        icon: cast,
        children: node.children.length > 0 ? this.initNodeInfo(node.children) : [],
      };
    });
  }

  _expandNode(key: string, expanded: boolean): void {
    platform.log.d(`${expanded ? 'Expanded' : 'Collapsed'}: ${key}`);
    const node = this._treeViewController.getNode(key);
    if (node === undefined) return;
    this.setState(() => {
      this._treeViewController = this._treeViewController.copyWith({
        children: this._treeViewController.updateNode(key, { ...node, expanded }),
      });
    });
  }

  /** A tap on a component without sub-components: select it and offer the part change. */
  _onNodeTap(key: string): void {
    // Until the tree has come, the one node is the placeholder: there is no component to change.
    if (this._data === undefined) return;
    this.setState(() => (this._treeViewController = this._treeViewController.copyWith({ selectedKey: key })));
    this.launch('setShowFLBottomSheet', () => this.setShowFLBottomSheet(key));
  }

  async setShowFLBottomSheet(key: string): Promise<void> {
    const value = await showActionSheet(this.navigator, { rows: this.lineFLListTilelist(key), cancelText: '关闭' });
    platform.log.d(`sheet closed: ${value ?? '关闭'}`);
    if (value !== CHANGE_PART || !this.active) return;
    const change: PartChange = {
      macSysNo: this._macSysNo,
      componentId: key,
      macCode: typeof this._record.macCode === 'string' ? this._record.macCode : undefined,
      faultSysNo: typeof this._record.faultSysNo === 'string' ? this._record.faultSysNo : '',
      departmentId: typeof this._record.departmentId === 'number' ? this._record.departmentId : undefined,
    };
    void openRoute(this.navigator, 'ChangePart', change);
  }

  lineFLListTilelist(_key: string) {
    return [{ text: CHANGE_PART, value: CHANGE_PART }];
  }

  treeViewTheme(): TreeViewTheme {
    return {
      expanderType: 'plusMinus',
      expanderColor: 'grey',
      expanderSize: 18,
      labelStyle: { fontSize: 14, letterSpacing: 0.3 },
      parentLabelStyle: { fontSize: 14, fontWeight: 800, color: '#43A047', letterSpacing: 0.1 },
      iconColor: 0xff1565c0,
      iconSize: 14,
      expandSpeedMs: 130,
      selectedColor: 0xff6200ee,
      selectedTextColor: 'white',
    };
  }
}

/** "查看部件信息": the equipment's components as a tree; a component without sub-components offers the part change. */
export function ComponentTree(props: ComponentTreeProps) {
  const state = useScreenState(() => new _ComponentTree(), props);
  return (
    <>
      <LumAppBar title="查看部件信息" titleStyle={{ color: 'white', fontSize: 20 }} showBack popResult="" />
      <IonContent className="rr-content rr-tree">
        {state._nodes.length > 0 ? (
          <TreeView
            controller={state._treeViewController}
            allowParentSelect={false}
            supportParentDoubleTap={false}
            expandOnParentTap
            onNodeTap={(key) => state._onNodeTap(key)}
            onExpansionChanged={(key, expanded) => state._expandNode(key, expanded)}
            theme={state.treeViewTheme()}
          />
        ) : (
          <div className="rr-no-knowledge">{PLACEHOLDER_LABEL}</div>
        )}
      </IonContent>
    </>
  );
}
