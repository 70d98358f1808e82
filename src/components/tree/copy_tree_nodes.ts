import { keyId, TreeNodeKey, type TreeKey, type TreeNode } from "./tree_node";

/** Hands out positional keys and remembers the keys callers gave, to refuse duplicates. */
class KeyProvider {
  private counter = 0;
  private readonly taken = new Set<string>();

  keyFor(node: TreeNode): TreeKey {
    if (node.key === undefined) return new TreeNodeKey(this.counter++);
    const id = keyId(node.key);
    if (this.taken.has(id)) {
      throw new Error(
        `There should not be nodes with the same kays. Duplicate value found: ${String(node.key)}.`,
      );
    }
    this.taken.add(id);
    return node.key;
  }
}

/**
 * A copy of the node list in which every node has a key. Keys are given depth-first, a
 * parent before its children, so a node's expansion state follows its position in the tree.
 * The returned lists (at every level) are frozen; an absent `children` stays absent.
 */
export function copyTreeNodes(nodes: readonly TreeNode[]): readonly TreeNode[] {
  return copyList(nodes, new KeyProvider());
}

function copyList(nodes: readonly TreeNode[], keys: KeyProvider): readonly TreeNode[] {
  return Object.freeze(
    nodes.map((node) => {
      const key = keys.keyFor(node);
      const copy: TreeNode =
        node.children === undefined
          ? { content: node.content, key }
          : { content: node.content, key, children: copyList(node.children, keys) };
      return Object.freeze(copy);
    }),
  );
}
