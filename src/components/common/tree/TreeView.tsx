import { IonIcon } from '@ionic/react';
import { addOutline, caretDown, removeOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { cssColor, type Color } from '../color';
import type { TreeNode, TreeViewController } from './TreeViewController';
import './treeView.css';

/** The look of a tree view. */
export interface TreeViewTheme {
  labelStyle?: CSSProperties;
  /** The label of a node that has children. */
  parentLabelStyle?: CSSProperties;
  iconColor?: Color;
  iconSize?: number;
  expanderColor?: Color;
  expanderSize?: number;
  /** Duration of the opening and closing of a node's children. */
  expandSpeedMs?: number;
  dense?: boolean;
  /** A turning caret at the row's end (default), or plus/minus at its start. */
  expanderType?: 'caret' | 'plusMinus';
  /** The fill of the selected node's row. */
  selectedColor?: Color;
  /** The label and icon colour of the selected node's row. */
  selectedTextColor?: Color;
}

export interface TreeViewProps {
  controller: TreeViewController;
  /** A tap on a node (on a node with children, once no second tap followed). */
  onNodeTap?: (key: string) => void;
  /** The expander, or a double tap on a node with children: the key and the new state. */
  onExpansionChanged?: (key: string, expanded: boolean) => void;
  /** Whether a node with children is selected by a tap like any other node (default true). */
  allowParentSelect?: boolean;
  /** Whether a double tap on a node with children expands or collapses it (default true). */
  supportParentDoubleTap?: boolean;
  /** Whether a single tap on a node with children expands or collapses it, as its expander does (default false). */
  expandOnParentTap?: boolean;
  theme?: TreeViewTheme;
}

/** How long a tap on a node with children waits for a second one. */
const DOUBLE_TAP_MS = 250;

/** A tree of nodes drawn from its controller: indented rows, an expander on rows that have children. */
export function TreeView({
  controller,
  onNodeTap,
  onExpansionChanged,
  allowParentSelect = true,
  supportParentDoubleTap = true,
  expandOnParentTap = false,
  theme = {},
}: TreeViewProps) {
  const pending = useRef<{ key: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current.timer);
    },
    [],
  );
  const iconSize = theme.iconSize ?? 14;
  const expanderSize = theme.expanderSize ?? 18;
  const speed = theme.expandSpeedMs ?? 130;

  const tap = (node: TreeNode) => {
    const isParent = node.children.length > 0;
    if (isParent && expandOnParentTap) {
      onExpansionChanged?.(node.key, !node.expanded);
      return;
    }
    if (!isParent || !supportParentDoubleTap) {
      if (!isParent || allowParentSelect) onNodeTap?.(node.key);
      return;
    }
    const waiting = pending.current;
    if (waiting !== null && waiting.key === node.key) {
      clearTimeout(waiting.timer);
      pending.current = null;
      onExpansionChanged?.(node.key, !node.expanded);
      return;
    }
    if (waiting !== null) clearTimeout(waiting.timer);
    const timer = setTimeout(() => {
      pending.current = null;
      if (allowParentSelect) onNodeTap?.(node.key);
    }, DOUBLE_TAP_MS);
    pending.current = { key: node.key, timer };
  };

  const plusMinus = theme.expanderType === 'plusMinus';
  const expander = (node: TreeNode) => (
    <button
      type="button"
      className={`lum-tree-expander${plusMinus ? ' lum-tree-expander-start' : ''}`}
      aria-label={node.expanded ? '收起' : '展开'}
      onClick={(event) => {
        event.stopPropagation();
        onExpansionChanged?.(node.key, !node.expanded);
      }}
    >
      <IonIcon
        icon={plusMinus ? (node.expanded ? removeOutline : addOutline) : caretDown}
        aria-hidden="true"
        style={{
          fontSize: expanderSize,
          color: cssColor(theme.expanderColor ?? 'grey'),
          transform: plusMinus || node.expanded ? 'rotate(0deg)' : 'rotate(-90deg)',
          transition: `transform ${speed}ms ease`,
        }}
      />
    </button>
  );

  const row = (node: TreeNode, depth: number) => {
    const isParent = node.children.length > 0;
    const selected = node.key === controller.selectedKey;
    const selectedText = selected && theme.selectedTextColor !== undefined ? cssColor(theme.selectedTextColor) : undefined;
    const label = {
      ...(isParent ? { ...theme.labelStyle, ...theme.parentLabelStyle } : theme.labelStyle),
      ...(selectedText !== undefined ? { color: selectedText } : {}),
    };
    const rowStyle: CSSProperties = { paddingLeft: 12 + depth * 20 };
    if (selected && theme.selectedColor !== undefined) rowStyle.background = cssColor(theme.selectedColor);
    return (
      <li key={node.key} className="lum-tree-item" role="treeitem" aria-expanded={isParent ? node.expanded : undefined} aria-selected={selected}>
        <div
          className={`lum-tree-row${selected ? ' lum-tree-row-selected' : ''}${theme.dense === false ? '' : ' lum-tree-dense'}`}
          style={rowStyle}
          onClick={() => tap(node)}
        >
          {plusMinus ? isParent ? expander(node) : <span className="lum-tree-expander-start" aria-hidden="true" /> : null}
          {node.icon !== undefined ? (
            <IonIcon
              icon={node.icon}
              aria-hidden="true"
              className="lum-tree-icon"
              style={{ fontSize: iconSize, width: iconSize, height: iconSize, color: selectedText ?? cssColor(theme.iconColor ?? 0xff1565c0) }}
            />
          ) : null}
          <span className="lum-tree-label" style={label}>
            {node.label}
          </span>
          {isParent && !plusMinus ? expander(node) : null}
        </div>
        {isParent ? (
          <div className="lum-tree-children" data-open={node.expanded} style={{ gridTemplateRows: node.expanded ? '1fr' : '0fr', transition: `grid-template-rows ${speed}ms ease` }}>
            <ul role="group" className="lum-tree-group" inert={!node.expanded} aria-hidden={!node.expanded}>
              {node.children.map((child) => row(child, depth + 1))}
            </ul>
          </div>
        ) : null}
      </li>
    );
  };

  return (
    <ul role="tree" className="lum-tree">
      {controller.children.map((node) => row(node, 0))}
    </ul>
  );
}
