/**
 * `Sync2`: the section tree of the acceptance synchronisation screen, its tick rules and the
 * screen's preparation. The tree is the acceptance screen's own, apart from the supervision
 * screen's; it is built of the same nodes (`sync/sync_tree.ts`) and ticked by the same rules
 * (`sync/tick_tree.ts`).
 *
 * A forced section (pending calls or operations) is ticked on arrival and stays ticked: neither
 * its own box nor its building's unticks it. The tree and its count belong to the object they
 * were prepared for: a preparation for another object, or one that fails, drops them, so the
 * run never downloads another object's sections, nor none, into this one's boxes.
 */
import { logFailure } from "../services/call";
import { CheckInternet as TestConnection } from "../shell/action";
import { GetSyncInfo } from "../sync/get_sync_info";
import { BuildTree, type SyncTreeNode } from "../sync/sync_tree";
import * as tick from "../sync/tick_tree";
import { NizMenuPriemkSetState } from "./niz_menu_priemk";

export const sync2: tick.TickTree & { treeObjectId: number; online: boolean } = {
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

/** `Sync2::update_sunch_btn`: recounts the ticked sections and redraws the sync button. */
export const update_sunch_btn = (): void => tick.update_sunch_btn(sync2);
/** `Sync2::CheckGroup`: every section of the building takes its tick, a forced one staying ticked. */
export const CheckGroup = (buildingId: number | null): void => tick.CheckGroup(sync2, buildingId);
/** `Sync2::CheckGroupOther`: each building is ticked exactly when one of its sections is. */
export const CheckGroupOther = (): void => tick.CheckGroupOther(sync2);
export const TickBuilding = (node: SyncTreeNode, value: boolean): void =>
  tick.TickBuilding(sync2, node, value);
export const TickSection = (node: SyncTreeNode, value: boolean): void => tick.TickSection(sync2, node, value);
export const TickedSectionIds = (): number[] => tick.TickedSectionIds(sync2);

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
