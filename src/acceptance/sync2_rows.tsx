/**
 * `Sync2::MyTreeNodeContent`: the rows of the acceptance section tree. A building: its tick box
 * and its name in bold. A section: its tick box, its name in bold, and at the right end a blue,
 * bold, underlined "В" when it is forced (pending calls or operations). Each row registers its
 * redraw with its content and draws the tick the model holds, so a tap the rules ignore leaves
 * the box as it was.
 */
import type { ReactNode } from "react";
import type { TreeNode, TreeRow } from "../components/tree/tree_node";
import { useRowRedraw } from "../sync/sync_rows";
import { isLocked, type SyncTreeNode } from "../sync/sync_tree";
import { TickBuilding, TickSection } from "./sync2_tree";

/** A row: its tick box, the name in bold, and what follows it. */
function TickRow(props: {
  ticked: boolean | null;
  forced?: boolean;
  name: string | null;
  onTick: (value: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <label className="zv-priemk-row">
      <input
        type="checkbox"
        className="zv-priemk-tick"
        checked={props.ticked === true}
        aria-disabled={props.forced || undefined}
        onChange={(e) => props.onTick(e.target.checked)}
      />
      <span className="zv-priemk-row-name">{props.name ?? ""}</span>
      {props.children}
    </label>
  );
}

function BuildingRow({ node }: { node: SyncTreeNode }) {
  useRowRedraw(node);
  const b = node.content.building!;
  return <TickRow ticked={b.ticked} name={b.name_l1} onTick={(v) => TickBuilding(node, v)} />;
}

function SectionRow({ node }: { node: SyncTreeNode }) {
  useRowRedraw(node);
  const s = node.content.section!;
  const forced = isLocked(s);
  return (
    <TickRow ticked={s.ticked} forced={forced} name={s.name_l2} onTick={(v) => TickSection(node, v)}>
      <span className="zv-priemk-v" title={forced ? "Есть вызовы или операции" : undefined}>
        {forced ? "В" : ""}
      </span>
    </TickRow>
  );
}

export const Sync2 = {
  MyTreeNodeContent(node: SyncTreeNode): TreeRow {
    return {
      view: node.content.building ? <BuildingRow node={node} /> : <SectionRow node={node} />,
      rowHeight: 40,
    };
  },
};

/** The tree view's nodes over the building nodes; they share the buildings, sections and row contents. */
export function treeNodesOf(buildings: readonly SyncTreeNode[]): TreeNode[] {
  return buildings.map((b) => ({
    content: Sync2.MyTreeNodeContent(b),
    children: b.children.map((s) => ({ content: Sync2.MyTreeNodeContent(s) })),
  }));
}
