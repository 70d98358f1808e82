/**
 * The tick rules of the section trees of both synchronisation screens (supervision and
 * acceptance), each over the tree state of its own screen. A section with pending calls or operations is ticked and stays
 * ticked: neither its own box nor its building's unticks it, so what a row draws is what the run
 * downloads. A building is ticked exactly when one of its sections is, once a section changed.
 */
import type { L2s } from "./get_sync_info";
import type { SyncTreeNode } from "./sync_tree";

/** A section that pending calls or operations keep ticked. */
export function isLocked(s: L2s): boolean {
  return s.vizov === true || s.oper === true;
}

/** What the rules read and write of a screen's tree state. */
export interface TickTree {
  children_tree_l1: SyncTreeNode[];
  /** The number of ticked sections, recounted by `update_sunch_btn`. */
  ticked: number;
  /** Redraws the screen's sync button; null while none is drawn. */
  update_sunch_btn2: (() => void) | null;
}

/** Recounts the ticked sections and redraws the sync button. */
export function update_sunch_btn(tree: TickTree): void {
  let n = 0;
  for (const b of tree.children_tree_l1)
    for (const s of b.children) if (s.content.section?.ticked === true) n++;
  tree.ticked = n;
  try {
    tree.update_sunch_btn2?.();
  } catch {
    // a button that is gone is not redrawn
  }
}

/** Every section of the building takes the building's tick, a locked one staying ticked. */
export function CheckGroup(tree: TickTree, buildingId: number | null): void {
  for (const b of tree.children_tree_l1) {
    const building = b.content.building;
    if (building?.id_l1 !== buildingId) continue;
    b.content.Update();
    for (const s of b.children) {
      const section = s.content.section;
      if (section) section.ticked = isLocked(section) || building.ticked === true;
      s.content.Update();
    }
  }
  update_sunch_btn(tree);
}

/** Each building is ticked exactly when one of its sections is. */
export function CheckGroupOther(tree: TickTree): void {
  for (const b of tree.children_tree_l1) {
    if (!b.content.building) continue;
    b.content.building.ticked = b.children.some((s) => s.content.section?.ticked === true);
    b.content.Update();
  }
  update_sunch_btn(tree);
}

/** A building's box changed: the building takes the value and its sections follow. */
export function TickBuilding(tree: TickTree, node: SyncTreeNode, value: boolean): void {
  const b = node.content.building;
  if (!b) return;
  b.ticked = value;
  node.content.Update();
  CheckGroup(tree, b.id_l1);
}

/** A section's box changed: a locked section ignores it; otherwise the buildings follow. */
export function TickSection(tree: TickTree, node: SyncTreeNode, value: boolean): void {
  const s = node.content.section;
  if (!s || isLocked(s)) return;
  s.ticked = value;
  node.content.Update();
  CheckGroupOther(tree);
}

/** The `id_l1l2` of the ticked sections: buildings in tree order, sections in order within each. */
export function TickedSectionIds(tree: TickTree): number[] {
  const out: number[] = [];
  for (const b of tree.children_tree_l1)
    for (const s of b.children) {
      const section = s.content.section;
      if (section?.ticked === true && section.id_l1l2 !== null) out.push(section.id_l1l2);
    }
  return out;
}
