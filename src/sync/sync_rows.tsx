/**
 * The rows of the synchronisation screen's section tree: a building with its tick box and its
 * name in bold; a section with its tick box, its name in bold (red while it holds records
 * waiting to be sent) and a blue underlined "В" when calls or operations are pending there.
 * Each row registers its redraw with its content, so the tick rules can redraw it, and always draws
 * the tick the model holds: a tap the rules ignore leaves the box as it was.
 */
import { useEffect, useReducer } from "react";
import type { TreeNode, TreeRow } from "../components/tree/tree_node";
import { isLocked, TickBuilding, TickSection, type SyncTreeNode } from "./sync_tree";

/** Registers the row's redraw with its content while the row is drawn. */
export function useRowRedraw(node: SyncTreeNode): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const content = node.content;
    content.redraw = redraw;
    return () => {
      if (content.redraw === redraw) content.redraw = null;
    };
  }, [node]);
}

function BuildingRow({ node }: { node: SyncTreeNode }) {
  useRowRedraw(node);
  const b = node.content.building!;
  return (
    <label className="zv-sync-row zv-sync-building">
      <input
        type="checkbox"
        className="zv-sync-tick"
        checked={b.ticked === true}
        onChange={(e) => TickBuilding(node, e.target.checked)}
      />
      <span className="zv-sync-name">{b.name_l1 ?? ""}</span>
    </label>
  );
}

function SectionRow({ node }: { node: SyncTreeNode }) {
  useRowRedraw(node);
  const s = node.content.section!;
  const locked = isLocked(s);
  return (
    <label className={"zv-sync-row zv-sync-section" + (locked ? " zv-sync-locked" : "")}>
      <input
        type="checkbox"
        className="zv-sync-tick"
        checked={s.ticked === true}
        aria-disabled={locked || undefined}
        onChange={(e) => TickSection(node, e.target.checked)}
      />
      <span className={"zv-sync-name" + (s.unsent === true ? " zv-sync-unsent" : "")}>{s.name_l2 ?? ""}</span>
      {locked ? (
        <span className="zv-sync-v" title="Есть вызовы или операции">
          В
        </span>
      ) : null}
    </label>
  );
}

/** `sync::MyTreeNodeContent` as the tree lays it out: a row with its own tick box, no expander. */
export function MyTreeNodeContent(node: SyncTreeNode): TreeRow {
  const view = node.content.building ? <BuildingRow node={node} /> : <SectionRow node={node} />;
  return { view, noExpander: true, rowHeight: 44 };
}

/** The tree view's nodes over the building nodes; they share the buildings, sections and row contents. */
export function treeNodesOf(buildings: readonly SyncTreeNode[]): TreeNode[] {
  return buildings.map((b) => ({
    content: MyTreeNodeContent(b),
    children: b.children.map((s) => ({ content: MyTreeNodeContent(s) })),
  }));
}
