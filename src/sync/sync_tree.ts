/**
 * The section tree of the synchronisation screen and its tick rules, as plain data the screen
 * draws: one node per building over one node per section. The ticks live in the buildings and
 * sections themselves, so what the screen ticks is what the run reads.
 *
 * A section with pending calls or operations is ticked and cannot be unticked, neither by its own
 * box nor by its building's: the model never holds it unticked, so what a row draws is what the
 * run downloads. A section that holds records waiting to be sent is ticked and shown in red, and
 * can be unticked.
 */
import type { ActualSycnStructure, L2s } from "./get_sync_info";
import type { L1L2 } from "../supervision/action";
import { syncState } from "./sync_state";

/** A row's content: a building or a section, and the redraw its row registers once drawn. */
export class MyTreeNodeContent {
  /** Redraws the row; null until the row is drawn. */
  redraw: (() => void) | null = null;

  constructor(
    readonly section: L2s | null,
    readonly building: ActualSycnStructure | null,
  ) {}

  /** Redraws the row; nothing while it is not drawn. */
  Update(): void {
    this.redraw?.();
  }
}

export interface SyncTreeNode {
  content: MyTreeNodeContent;
  children: SyncTreeNode[];
}

/** A section that pending calls or operations keep ticked. */
export function isLocked(s: L2s): boolean {
  return s.vizov === true || s.oper === true;
}

/**
 * Sets the ticks from the reply and the places of records waiting to be sent, and builds the
 * tree in reply order: a section with calls or operations is ticked, one with waiting records is
 * ticked and unsent; a building is ticked when one of its sections was ticked so.
 */
export function BuildTree(
  structure: readonly ActualSycnStructure[],
  waiting: readonly L1L2[],
): SyncTreeNode[] {
  return structure.map((b) => {
    let tickBuilding = false;
    for (const s of b.l2s) {
      s.ticked = false;
      if (isLocked(s)) {
        s.ticked = true;
        tickBuilding = true;
      }
      if (waiting.some((p) => p.l1 === b.id_l1 && p.l2 === s.id_l2)) {
        s.unsent = true;
        s.ticked = true;
        tickBuilding = true;
      }
    }
    b.ticked = tickBuilding;
    return {
      content: new MyTreeNodeContent(null, b),
      children: b.l2s.map((s) => ({ content: new MyTreeNodeContent(s, null), children: [] })),
    };
  });
}

/** Counts the ticked sections of the tree, keeps the count and redraws the sync button. */
export function update_sunch_btn(): void {
  let n = 0;
  for (const b of syncState.children_tree_l1)
    for (const s of b.children) if (s.content.section?.ticked === true) n++;
  syncState.ticked = n;
  try {
    syncState.update_sunch_btn2?.();
  } catch {
    // a button that is gone is not redrawn
  }
}

/**
 * Every section of the building follows the building's tick, except a locked one, which stays
 * ticked: the run downloads it whatever the building shows. Rows are redrawn.
 */
export function CheckGroup(buildingId: number | null): void {
  for (const b of syncState.children_tree_l1) {
    const building = b.content.building;
    if (building?.id_l1 !== buildingId) continue;
    b.content.Update();
    for (const s of b.children) {
      const section = s.content.section;
      if (section) section.ticked = isLocked(section) ? true : building.ticked;
      s.content.Update();
    }
  }
  update_sunch_btn();
}

/** Each building is ticked exactly when one of its sections is. */
export function CheckGroupOther(): void {
  for (const b of syncState.children_tree_l1) {
    if (!b.content.building) continue;
    b.content.building.ticked = b.children.some((s) => s.content.section?.ticked === true);
    b.content.Update();
  }
  update_sunch_btn();
}

/** A building's tick box changed: the building takes the value and its sections follow. */
export function TickBuilding(node: SyncTreeNode, value: boolean): void {
  const b = node.content.building;
  if (!b) return;
  b.ticked = value;
  node.content.Update();
  CheckGroup(b.id_l1);
}

/** A section's tick box changed: ignored for a locked section; else the buildings are recomputed. */
export function TickSection(node: SyncTreeNode, value: boolean): void {
  const s = node.content.section;
  if (!s || isLocked(s)) return;
  s.ticked = value;
  node.content.Update();
  CheckGroupOther();
}

/** The building-section ids of the ticked sections, in tree order. */
export function TickedSectionIds(): number[] {
  const out: number[] = [];
  for (const b of syncState.children_tree_l1) {
    for (const s of b.children) {
      const section = s.content.section;
      if (section?.ticked === true && section.id_l1l2 !== null) out.push(section.id_l1l2);
    }
  }
  return out;
}
