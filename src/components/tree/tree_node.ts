import type { ReactNode } from "react";

/**
 * A key a caller gives a node. Keys of different kinds never collide: the text "3", the
 * number 3 and the generated key 3 are three different keys.
 */
export type TreeUserKey = string | number;

/** The key `copyTreeNodes` gives a node that came without one: its depth-first position. */
export class TreeNodeKey {
  constructor(readonly value: number) {}
  toString(): string {
    return `[TreeNodeKey ${this.value}]`;
  }
}

export type TreeKey = TreeUserKey | TreeNodeKey;

/**
 * A row as the tree lays it out. The row kind carries what the tree needs to know of it
 * (its height and whether it starts with the expander), so the tree knows no screen.
 */
export interface TreeRow {
  /** The row's own view, built by the screen. */
  readonly view: ReactNode;
  /** Height of the row box in pixels; 25 when not given. */
  readonly rowHeight?: number;
  /**
   * Rows that carry their own tick box start with a spacer 1 px wide instead of the
   * expander button, and so cannot be collapsed from the tree.
   */
  readonly noExpander?: boolean;
}

export interface TreeNode {
  readonly content: TreeRow;
  readonly key?: TreeKey;
  /** Absent or empty: the node is a leaf. */
  readonly children?: readonly TreeNode[];
}

export const DEFAULT_ROW_HEIGHT = 25;

export function rowHeightOf(row: TreeRow): number {
  return row.rowHeight ?? DEFAULT_ROW_HEIGHT;
}

export function hasExpander(row: TreeRow): boolean {
  return row.noExpander !== true;
}

export function isLeaf(node: TreeNode): boolean {
  return node.children === undefined || node.children.length === 0;
}

/** One text per key, distinct across kinds; the controller's map and React keys use it. */
export function keyId(key: TreeKey): string {
  if (key instanceof TreeNodeKey) return `t:${key.value}`;
  return typeof key === "number" ? `n:${key}` : `s:${key}`;
}
