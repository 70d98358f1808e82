/**
 * Process-wide state of the supervision synchronisation screen and run. It lives for the
 * whole process; the screen's preparation and the run replace its parts as they reach them.
 */
import type { NizMinuZV } from "../supervision/niz_menu_zv";
import type { ActualSycnStructure } from "./get_sync_info";
import { SendLog } from "./send_zv";
import type { SyncTreeNode } from "./sync_tree";

export const syncState = {
  /** The building nodes of the last successful preparation. */
  children_tree_l1: [] as SyncTreeNode[],
  /** The object the tree and the structure were prepared for (0: none); they never pass for another's. */
  treeObjectId: 0,
  /** The buildings and sections of the last successful preparation, handed to the download. */
  structure: [] as ActualSycnStructure[],
  /** Whether the last preparation found the device online. */
  online: false,
  /** The number of ticked sections, recounted by `update_sunch_btn`. */
  ticked: 0,
  /** What waits to be sent on the current object, for the info button and the statistics. */
  sender_log: new SendLog(),
  /** Redraws of the info button and the sync button, registered when they are drawn. */
  update_info_btn: null as (() => void) | null,
  update_sunch_btn2: null as (() => void) | null,
  /** The bottom bar the screen built last. */
  bar: null as NizMinuZV | null,
};

/** Forgets the tree and the structure (they belonged to another object). */
export function dropTree(): void {
  syncState.children_tree_l1 = [];
  syncState.structure = [];
  syncState.treeObjectId = 0;
  syncState.ticked = 0;
}
