/**
 * `actions`: the acceptance objects data. The employee's selected objects with the time of
 * each one's last acceptance download, and the remembered acceptance object. Nothing here
 * calls a service.
 */
import { ObjectsForWork } from "../records/bd_module";
import { BD_RememberObject } from "../records/database";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import type { DateTime } from "../store/datetime";
import { withBoxes } from "../store/with_boxes";
import { boxStore, employeeId } from "../state";
import { GetThisUpdate } from "./sync_logic";

/**
 * The employee's objects whose selected flag is true, each with `last_sync` the newest
 * acceptance download of it (null for none) and no planned calls, newest download first and
 * the never-downloaded ones after them in store order. The records are copies: the supervision
 * module keeps its own `last_sync` in the stored ones, which stay untouched.
 */
export async function GetObjectsForWork(employee: number): Promise<ObjectsForWork[]> {
  const times = await GetThisUpdate(employee);
  const newest = new Map<number, DateTime>();
  for (const t of times) {
    if (t.id_object === null || t.date_update === null) continue;
    const seen = newest.get(t.id_object);
    if (!seen || seen.ms < t.date_update.ms) newest.set(t.id_object, t.date_update);
  }
  const entry = Boxes.ZV_ObjectsForWork;
  const selected = await withBoxes(boxStore(), async (open) =>
    (await open(entry.name(employee), entry.record)).values.filter((o) => o.selected === true),
  );
  const objects = selected.map((o) => {
    const copy = new ObjectsForWork(o);
    copy.last_sync = (o.zv_id_construction !== null && newest.get(o.zv_id_construction)) || null;
    copy.planned_calls = 0;
    return copy;
  });
  const at = (o: ObjectsForWork) => o.last_sync?.ms ?? -Infinity;
  return objects.sort((a, b) => at(b) - at(a));
}

/** The save under way, so that the next one starts after it (two quick taps never interleave). */
let saving: Promise<void> = Promise.resolve();

/** Replaces the remembered acceptance object of the signed-in employee, in one step. */
export function SaveRememberObject(objectId: number): Promise<void> {
  const run = saving.then(() =>
    boxStore().replaceBox(
      Boxes.PRIEMK_BD_RememberObject.name(employeeId()),
      BD_RememberObject,
      new Map([[newUuidKey(), new BD_RememberObject({ zv_id_construction: objectId })]]),
    ),
  );
  saving = run.catch(() => undefined);
  return run;
}

/** The remembered acceptance object of the signed-in employee; 0 when none is remembered. */
export async function GetRememberObject(): Promise<number> {
  return withBoxes(boxStore(), async (open) => {
    const box = await open(Boxes.PRIEMK_BD_RememberObject.name(employeeId()), BD_RememberObject);
    return box.firstValue?.zv_id_construction ?? 0;
  });
}
