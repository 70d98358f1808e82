import { keyId, type TreeKey } from "./tree_node";

/**
 * The expansion state of one tree: a default and the flags of the nodes toggled since the
 * last expand-all or collapse-all. It tells nobody of a change: after `expandAll` or
 * `collapseAll` the owner of the tree redraws it.
 */
export class TreeController {
  private defaultExpanded = true;
  private readonly expanded = new Map<string, boolean>();

  isNodeExpanded(key: TreeKey): boolean {
    return this.expanded.get(keyId(key)) ?? this.defaultExpanded;
  }

  toggleNodeExpanded(key: TreeKey): void {
    this.expanded.set(keyId(key), !this.isNodeExpanded(key));
  }

  expandAll(): void {
    this.defaultExpanded = true;
    this.expanded.clear();
  }

  collapseAll(): void {
    this.defaultExpanded = false;
    this.expanded.clear();
  }
}
