/**
 * `sync::CheckInternet`: the synchronisation screen's preparation, run once each time the
 * screen opens. In order: the connection test; when online, the places of records waiting to be
 * sent, the re-check of reference works waiting to be sent, the object's buildings and sections
 * and the tree built from them; online or not, the send counters and the info button; the bottom
 * bar's content flag; the sync button.
 *
 * The tree and the structure belong to the object they were prepared for: a preparation for
 * another object drops them first, so a failed or offline preparation never leaves another
 * object's sections to be downloaded into this one's boxes.
 */
import { logFailure } from "../services/call";
import { CheckInternet as TestConnection } from "../shell/action";
import { GetL1L2WhereNeedSend } from "../supervision/action";
import { HaveContent } from "../supervision/state";
import { GetSyncInfo } from "./get_sync_info";
import { GetSendLog, RecheckEtalonsForSend } from "./send_zv";
import { dropTree, syncState } from "./sync_state";
import { BuildTree, update_sunch_btn } from "./sync_tree";

/** What the screen shows when the object's sections could not be had. */
export const SECTIONS_FAILURE =
  "Не удалось получить список секций. Проверьте соединение и попробуйте еще раз.";

let running: Promise<string> | null = null;

/**
 * Prepares the screen for the object. A start while a preparation runs does not start another:
 * it waits for the running one. Answers "" when done, also offline, and `SECTIONS_FAILURE`
 * when, online, the sections could not be had (a refused or stalled request, a reply that does
 * not read, a box that cannot be opened): the tree is then dropped, so no run starts from an
 * older one, and the send counters, the bar and the buttons are still refreshed from the boxes.
 * A failure of those local steps ends the preparation there (logged).
 */
export function CheckInternet(objectId: number, employeeId: number): Promise<string> {
  running ??= prepare(objectId, employeeId).finally(() => {
    running = null;
  });
  return running;
}

/** The online part: the places waiting, the re-check of reference works, the sections, the tree. */
async function prepareTree(objectId: number, employeeId: number): Promise<void> {
  const waiting = await GetL1L2WhereNeedSend(objectId);
  await RecheckEtalonsForSend(objectId, employeeId);
  const structure = await GetSyncInfo(objectId, employeeId);
  syncState.children_tree_l1 = BuildTree(structure, waiting);
  syncState.structure = structure;
  syncState.treeObjectId = objectId;
}

async function prepare(objectId: number, employeeId: number): Promise<string> {
  if (syncState.treeObjectId !== objectId) dropTree();
  let outcome = "";
  try {
    const online = await TestConnection();
    syncState.online = online;
    if (online) {
      try {
        await prepareTree(objectId, employeeId);
      } catch (e) {
        logFailure("Getting the object's sections", e);
        dropTree();
        outcome = SECTIONS_FAILURE;
      }
    }
    syncState.sender_log = await GetSendLog(objectId, employeeId);
    try {
      syncState.update_info_btn?.();
    } catch {
      // a button that is gone is not redrawn
    }
    const bar = syncState.bar;
    if (bar) {
      const flag = await HaveContent();
      if (bar.bb) bar.SetState(flag);
      else bar.has_content = flag;
    }
    update_sunch_btn();
  } catch (e) {
    logFailure("Preparing the synchronisation screen", e);
  }
  return outcome;
}
