/**
 * `Objects2`: what the acceptance objects screen keeps and does, apart from drawing: the objects
 * of the last load, the search and order, the cards' redraws, and making an object current.
 *
 * The current object (`priemk_object_id`) is set here only: restored from the remembered one
 * while none is current, changed by a tap on another card. Whatever fails on the way is
 * logged; an object whose working set cannot be opened is still current, and the user is told.
 */
import type { ObjectsForWork } from "../records/bd_module";
import { logFailure } from "../services/call";
import { showLongToast } from "../platform/toasts";
import { employeeId } from "../state";
import { supervision } from "../supervision/state";
import { GetObjectsForWork, GetRememberObject, SaveRememberObject } from "./actions";
import { NizMenuPriemkSetState } from "./niz_menu_priemk";
import { acceptance } from "./state";
import { OpenObjectPriemk } from "./work_set";

export const OPEN_FAILED = "Не удалось открыть данные объекта на устройстве";

/** A card's redraw, registered by the card of that object drawn last. */
export interface CallBackActs {
  callback: () => void;
  id_object: number | null;
}

export const objects2 = {
  /** The objects of the last load, newest download first. */
  alldata: [] as ObjectsForWork[],
  /** The objects shown: the search's matches, oldest download first, never-downloaded ones last. */
  data: [] as ObjectsForWork[],
  /** Redraws the list; null until the list was first drawn. */
  update_objects_priemk: null as (() => void) | null,
  callbacks: [] as CallBackActs[],
};

export function init_callbacks(): void {
  objects2.callbacks = [];
}

/** Registers the card's redraw for its object, in place of an earlier card's. */
export function registerCard(id: number | null, callback: () => void): void {
  const entry = objects2.callbacks.find((c) => c.id_object === id);
  if (entry) entry.callback = callback;
  else objects2.callbacks.push({ callback, id_object: id });
}

function redrawCards(...ids: number[]): void {
  for (const c of objects2.callbacks) {
    if (c.id_object === null || !ids.includes(c.id_object)) continue;
    try {
      c.callback();
    } catch {
      // a card that is no longer shown is not redrawn
    }
  }
}

/** Opens the object's working set; a failure is logged and told, and leaves no working set. */
async function openSet(id: number): Promise<void> {
  try {
    await OpenObjectPriemk(id);
  } catch (e) {
    logFailure("Opening the acceptance working set", e);
    showLongToast(OPEN_FAILED);
  }
}

/**
 * `Objects2::LoadInfo`: the objects afresh; while no object is current, the remembered one's
 * working set is opened, and it becomes current when it is among the objects. A failing load
 * keeps what was shown. Answers "" when done.
 */
export async function LoadInfo(): Promise<string> {
  try {
    objects2.alldata = await GetObjectsForWork(employeeId());
    if (acceptance.priemk_object_id !== 0) {
      NizMenuPriemkSetState();
    } else {
      const id = await GetRememberObject();
      if (id > 0) {
        await openSet(id);
        const o = objects2.alldata.find((x) => x.zv_id_construction === id);
        if (o) {
          acceptance.priemk_object_id = id;
          acceptance.priemk_object_name = o.name ?? "";
          NizMenuPriemkSetState();
        }
      }
    }
    LoadData("");
  } catch (e) {
    logFailure("Loading the acceptance objects", e);
  }
  return "";
}

/** `Objects2::LoadData`: the matches of the text (any case, Cyrillic included), downloaded ones oldest first. */
export function LoadData(text: string): void {
  const needle = text.toLocaleLowerCase("ru");
  const kept = objects2.alldata.filter(
    (o) => needle === "" || (o.name ?? "").toLocaleLowerCase("ru").includes(needle),
  );
  const synced = kept.filter((o) => o.last_sync !== null).sort((a, b) => a.last_sync!.ms - b.last_sync!.ms);
  objects2.data = [...synced, ...kept.filter((o) => o.last_sync === null)];
}

/**
 * A tap on a card. Another object becomes current: its working set is opened, it is
 * remembered, the two cards and the bottom bar are redrawn, and the supervision grid's filter
 * trees are built afresh next time. A tap on the current card only reopens its working set
 * when none is open (after a failed synchronisation).
 */
export async function MakeCurrent(o: ObjectsForWork): Promise<void> {
  const id = o.zv_id_construction;
  if (id === null) return;
  if (id === acceptance.priemk_object_id) {
    if (acceptance.current_work_logic?.IsOpen()) return;
    await openSet(id);
    NizMenuPriemkSetState();
    return;
  }
  const previous = acceptance.priemk_object_id;
  acceptance.priemk_object_id = id;
  acceptance.priemk_object_name = o.name ?? "";
  supervision.filter_trees_ready = false;
  await openSet(id);
  try {
    await SaveRememberObject(id);
  } catch (e) {
    logFailure("Remembering the acceptance object", e);
  }
  redrawCards(previous, id);
  NizMenuPriemkSetState();
}
