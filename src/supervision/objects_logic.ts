/**
 * The objects list's hold on the current object: a tap on another object's card makes it
 * current, and a load of the list restores the remembered object while none is current.
 * The screen redraws the cards; these routines keep the process-wide values and the store.
 */
import type { ObjectsForWork } from "../records/bd_module";
import { logFailure } from "../services/call";
import { GetRememberObject, SaveRememberObject } from "./action";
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
  await refreshBar(bar);
  return previous;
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
