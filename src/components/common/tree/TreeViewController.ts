/** One node of a tree view. */
export interface TreeNode {
  key: string;
  label: string;
  children: TreeNode[];
  expanded: boolean;
  /** An ionicons icon (an `ionicons/icons` export); none shows no icon. */
  icon?: string;
}

/** The node list of a tree view and its selected key; copies, never changes in place. */
export class TreeViewController {
  readonly children: readonly TreeNode[];
  readonly selectedKey: string | undefined;

  constructor({ children = [], selectedKey }: { children?: readonly TreeNode[]; selectedKey?: string } = {}) {
    this.children = children;
    this.selectedKey = selectedKey;
  }

  /** A copy with new children and/or a new selected key. */
  copyWith({ children, selectedKey }: { children?: readonly TreeNode[]; selectedKey?: string }): TreeViewController {
    return new TreeViewController({ children: children ?? this.children, selectedKey: selectedKey ?? this.selectedKey });
  }

  /** The node with that key anywhere in the tree (the first in depth-first order). */
  getNode(key: string, nodes: readonly TreeNode[] = this.children): TreeNode | undefined {
    for (const node of nodes) {
      if (node.key === key) return node;
      const inner = this.getNode(key, node.children);
      if (inner !== undefined) return inner;
    }
    return undefined;
  }

  /** The node list with the node of that key replaced by `replacement`, wherever it stands. */
  updateNode(key: string, replacement: TreeNode, nodes: readonly TreeNode[] = this.children): TreeNode[] {
    return nodes.map((node) =>
      node.key === key ? replacement : node.children.length === 0 ? node : { ...node, children: this.updateNode(key, replacement, node.children) },
    );
  }
}
