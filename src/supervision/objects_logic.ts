/**
 * The objects list's data and its hold on the current object: a load fills the list and
 * restores the remembered object while none is current, the search and the order rebuild
 * what is shown, and a tap on another object's card makes it current. The screen draws the
 * cards; these routines keep the process-wide values and the store.
 */
import type { ObjectsForWork } from "../records/bd_module";
import { logFailure } from "../services/call";
import { GetRememberObject, SaveRememberObject } from "./action";
import { GetObjectsForWork } from "./action_objects";
import type { NizMinuZV } from "./niz_menu_zv";
import { HaveContent, supervision } from "./state";

function setCurrent(o: ObjectsForWork): void {
  supervision.current_object_id = o.zv_id_construction ?? 0;
  supervision.current_object_name = o.name ?? "";
  supervision.current_object_sz_id = o.sz_id_construction ?? 0;
}

/** Sets the bar's has-content flag from the current object's grid records, when the bar is drawn. */
async function refreshBar(bar: NizMinuZV | null): Promise<void> {
  if (!bar) return;
  let flag: boolean;
  try {
    flag = await HaveContent();
  } catch (e) {
    logFailure("The grid-record test", e);
    return;
  }
  if (bar.bb) bar.SetState(flag);
}

/**
 * A tap on the card of `o`. When `o` is not the current object it becomes current: its three
 * values are set, it is remembered (not waited for), the grid's filter trees are marked stale
 * and the bar's flag is refreshed. Answers the id that was current before, or null when the
 * tap changed nothing (the current card, or an object without an id).
 */
export async function TapObjectCard(o: ObjectsForWork, bar: NizMinuZV | null): Promise<number | null> {
  const id = o.zv_id_construction;
  if (id === null || id === supervision.current_object_id) return null;
  const previous = supervision.current_object_id;
  setCurrent(o);
  SaveRememberObject(id).catch((e: unknown) => logFailure("Remembering the object", e));
  supervision.filter_trees_ready = false;
  redrawCards(previous, id);
  await refreshBar(bar);
  return previous;
}

/** `objects::CallBackActs`: the redraw of the card last built for an object. */
export interface CallBackActs {
  update_card: (() => void) | null;
  object_id: number | null;
}

/**
 * A card registers its redraw for its object: the entry of that object takes it, else a new
 * entry is added. The returned call clears it again while it is still the card's.
 */
export function registerCard(objectId: number | null, update: () => void): () => void {
  let entry = objectsList.callbacks.find((c) => c.object_id === objectId);
  if (entry) entry.update_card = update;
  else {
    entry = { update_card: update, object_id: objectId };
    objectsList.callbacks.push(entry);
  }
  const mine = entry;
  return () => {
    if (mine.update_card === update) mine.update_card = null;
  };
}

/** Redraws the cards of the object that was current and of the new one; the others stay. */
function redrawCards(previous: number, current: number): void {
  for (const c of objectsList.callbacks) {
    if (!c.update_card || (c.object_id !== previous && c.object_id !== current)) continue;
    try {
      c.update_card();
    } catch {
      // The card is no longer shown.
    }
  }
}

/**
 * After the list was loaded: with no current object, the remembered one becomes current when
 * it is among the listed objects; the bar's flag is refreshed whenever an object is current.
 * A current object stays current, also when it is no longer listed.
 */
export async function RestoreCurrentObject(
  listed: readonly ObjectsForWork[],
  bar: NizMinuZV | null,
): Promise<void> {
  if (supervision.current_object_id !== 0) {
    await refreshBar(bar);
    return;
  }
  const remembered = await GetRememberObject();
  if (remembered <= 0) return;
  const o = listed.find((x) => x.zv_id_construction === remembered);
  if (!o) return;
  setCurrent(o);
  await refreshBar(bar);
}

/** The objects list's process-wide values. */
export const objectsList = {
  /** The selected objects of the last load, in store order, with their computed values. */
  alldata: [] as ObjectsForWork[],
  /** The objects the screen shows, in display order. */
  data: [] as ObjectsForWork[],
  /** The bar of the latest objects screen built; null until the first. */
  objects_niz_menu: null as NizMinuZV | null,
  /** Redraws the list; registered by the list when it builds. */
  update_objects_list: null as (() => void) | null,
  /** One entry per object whose card was ever built. */
  callbacks: [] as CallBackActs[],
};

/** `objects::Updater`: loads the list afresh (empty search) and redraws it. A failure keeps the list shown (logged). */
export async function Updater(): Promise<void> {
  try {
    await LoadInfo(objectsList.objects_niz_menu);
  } catch (e) {
    logFailure("The objects list", e);
    return;
  }
  objectsList.update_objects_list?.();
}

/**
 * `objects::LoadInfo`: loads the objects, restores the current object and refreshes the bar,
 * then rebuilds the shown list without a search. A failure is raised before `alldata` and
 * `data` change, so the screen keeps showing the previous list. Answers "".
 */
export async function LoadInfo(bar: NizMinuZV | null): Promise<string> {
  const objects = await GetObjectsForWork();
  objectsList.alldata = objects;
  await RestoreCurrentObject(objects, bar);
  LoadData("");
  return "";
}

function syncedBefore(a: ObjectsForWork, b: ObjectsForWork): number {
  const x = a.last_sync as NonNullable<ObjectsForWork["last_sync"]>;
  const y = b.last_sync as NonNullable<ObjectsForWork["last_sync"]>;
  return x.ms - y.ms || x.micros - y.micros;
}

/**
 * `objects::LoadData`: the objects whose name contains the search text, ignoring case, the one
 * synchronised longest ago first; objects never synchronised follow in store order. Equal
 * times keep store order.
 */
export function LoadData(search: string): void {
  const needle = search.toLowerCase();
  const found =
    needle === "" ? objectsList.alldata : objectsList.alldata.filter((o) => (o.name ?? "").toLowerCase().includes(needle));
  const synced = found.filter((o) => o.last_sync !== null).sort(syncedBefore);
  objectsList.data = [...synced, ...found.filter((o) => o.last_sync === null)];
}
