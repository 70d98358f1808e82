/**
 * `Sync2`: the section tree of the acceptance synchronisation screen, its tick rules and the
 * screen's preparation. The tree is the acceptance screen's own, apart from the supervision
 * screen's; it is built of the same nodes (`sync/sync_tree.ts`).
 *
 * A forced section (pending calls or operations) is ticked on arrival and stays ticked: neither
 * its own box nor its building's unticks it. The tree and its count belong to the object they
 * were prepared for: a preparation for another object, or one that fails, drops them, so the
 * run never downloads another object's sections, nor none, into this one's boxes.
 */
import { logFailure } from "../services/call";
import { CheckInternet as TestConnection } from "../shell/action";
import { GetSyncInfo } from "../sync/get_sync_info";
import { BuildTree, isLocked, type SyncTreeNode } from "../sync/sync_tree";
import { NizMenuPriemkSetState } from "./niz_menu_priemk";

export const sync2 = {
  /** `Sync2::children_tree_l1`: the building nodes of the last successful preparation. */
  children_tree_l1: [] as SyncTreeNode[],
  /** The object the tree was prepared for; 0 for none. */
  treeObjectId: 0,
  /** The number of ticked sections, recounted by `update_sunch_btn`. */
  ticked: 0,
  /** Whether the last preparation found the device online. */
  online: false,
  /** `Sync2::update_sunch_btn2`: redraws the sync button drawn last. */
  update_sunch_btn2: null as (() => void) | null,
};

/** Forgets the tree and its count. */
export function dropTree(): void {
  sync2.children_tree_l1 = [];
  sync2.treeObjectId = 0;
  sync2.ticked = 0;
}

/** Recounts the ticked sections and redraws the sync button. */
export function update_sunch_btn(): void {
  let n = 0;
  for (const b of sync2.children_tree_l1) for (const s of b.children) if (s.content.section?.ticked === true) n++;
  sync2.ticked = n;
  try {
    sync2.update_sunch_btn2?.();
  } catch {
    // a button that is gone is not redrawn
  }
}

/** Every section of the building takes the building's tick, a forced one staying ticked. */
export function CheckGroup(buildingId: number | null): void {
  for (const b of sync2.children_tree_l1) {
    const building = b.content.building;
    if (building?.id_l1 !== buildingId) continue;
    b.content.Update();
    for (const s of b.children) {
      const section = s.content.section;
      if (section) section.ticked = isLocked(section) || building.ticked === true;
      s.content.Update();
    }
  }
  update_sunch_btn();
}

/** Each building is ticked exactly when one of its sections is. */
export function CheckGroupOther(): void {
  for (const b of sync2.children_tree_l1) {
    if (!b.content.building) continue;
    b.content.building.ticked = b.children.some((s) => s.content.section?.ticked === true);
    b.content.Update();
  }
  update_sunch_btn();
}

/** A building's box changed: the building takes the value and its sections follow. */
export function TickBuilding(node: SyncTreeNode, value: boolean): void {
  const b = node.content.building;
  if (!b) return;
  b.ticked = value;
  node.content.Update();
  CheckGroup(b.id_l1);
}

/** A section's box changed: a forced section ignores it; otherwise the buildings follow. */
export function TickSection(node: SyncTreeNode, value: boolean): void {
  const s = node.content.section;
  if (!s || isLocked(s)) return;
  s.ticked = value;
  node.content.Update();
  CheckGroupOther();
}

/** The `id_l1l2` of the ticked sections: buildings in tree order, sections in order within each. */
export function TickedSectionIds(): number[] {
  const out: number[] = [];
  for (const b of sync2.children_tree_l1)
    for (const s of b.children) {
      const section = s.content.section;
      if (section?.ticked === true && section.id_l1l2 !== null) out.push(section.id_l1l2);
    }
  return out;
}

/** Whether the sync button may start a run: a section of the current object's own tree is ticked. */
export function canSync(objectId: number): boolean {
  return objectId > 0 && sync2.treeObjectId === objectId && sync2.ticked > 0;
}

let running: Promise<string> | null = null;

/**
 * `Sync2::CheckInternet`: the preparation of one opening of the screen. Online and with an
 * object: its buildings and sections, forced ones ticked. Then the bottom bar and the sync
 * button are redrawn. A start while one runs waits for it. Answers "".
 */
export function CheckInternet(objectId: number, employeeId: number): Promise<string> {
  running ??= prepare(objectId, employeeId).finally(() => {
    running = null;
  });
  return running;
}

async function prepare(objectId: number, employeeId: number): Promise<string> {
  if (sync2.treeObjectId !== objectId) dropTree();
  try {
    sync2.online = await TestConnection();
    if (sync2.online && objectId > 0) {
      try {
        const structure = await GetSyncInfo(objectId, employeeId);
        sync2.children_tree_l1 = BuildTree(structure, []);
        sync2.treeObjectId = objectId;
      } catch (e) {
        dropTree();
        throw e;
      }
    }
  } catch (e) {
    logFailure("Preparing the acceptance synchronisation screen", e);
  }
  NizMenuPriemkSetState();
  update_sunch_btn();
  return "";
}
