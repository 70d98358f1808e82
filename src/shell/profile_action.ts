/**
 * The profile screen's part of `action`: the employee's objects for the choice, marking the
 * chosen ones, and signing out.
 */
import { ObjectsForWork, Profile } from "../records/bd_module";
import { Boxes } from "../records/boxes";
import type { BoxKey } from "../store/types";
import { boxStore, employeeId, state } from "../state";
import { supervision } from "../supervision/state";
import { ForgetAcceptanceObject } from "../acceptance/work_set";

/** Every stored object of the employee with its key (the box is opened, read and closed). */
export async function GetObjectsForEdit(): Promise<Map<BoxKey, ObjectsForWork>> {
  const entry = Boxes.ZV_ObjectsForWork;
  const box = await boxStore().openBox(entry.name(employeeId()), entry.record);
  try {
    const all = new Map<BoxKey, ObjectsForWork>();
    for (const key of box.keys) all.set(key, box.get(key)!);
    return all;
  } finally {
    await box.close();
  }
}

/**
 * Marks the stored objects the user chose: selected when its supervision id is among the
 * ids, no value otherwise; an object that is selected and always visible (`glaz`) keeps its
 * mark. All objects are written back in one write, so a failure leaves the box as it was.
 * Then the objects list redraws, when it is there; a failing redraw is ignored.
 */
export async function SaveObjectVisible(ids: readonly number[]): Promise<void> {
  const chosen = new Set(ids);
  const entry = Boxes.ZV_ObjectsForWork;
  const box = await boxStore().openBox(entry.name(employeeId()), entry.record);
  try {
    const changed = new Map<BoxKey, ObjectsForWork>();
    for (const key of box.keys) {
      const o = box.get(key)!;
      if (o.selected === true && o.glaz === true) continue;
      o.selected = o.zv_id_construction !== null && chosen.has(o.zv_id_construction) ? true : null;
      changed.set(key, o);
    }
    await box.putAll(changed);
  } finally {
    await box.close();
  }
  const refresh = supervision.update_object_zv;
  if (refresh) {
    try {
      await refresh();
    } catch (e) {
      console.warn("objects list refresh failed", e instanceof Error ? e.message : e);
    }
  }
}

/** Empties the stored profile: the next start finds nobody signed in. */
export async function ExitProfile(): Promise<void> {
  const entry = Boxes.ZV_Profile;
  const box = await boxStore().openBox(entry.name(), Profile);
  try {
    await box.clear();
  } finally {
    await box.close();
  }
}

/**
 * Signs out: the stored profile goes, and so do the process-wide employee, name and current
 * objects of both modules (the acceptance working set is closed), so nothing of the signed-out
 * user stays reachable. The saved company and the REST
 * base stay: the login page signs in on the same server. The caller then replaces the whole
 * navigation stack with the start router.
 */
export async function SignOut(): Promise<void> {
  await ExitProfile();
  state.employeeId = null;
  state.fullName = null;
  supervision.current_object_id = 0;
  supervision.current_object_sz_id = 0;
  supervision.current_object_name = "";
  supervision.update_object_zv = null;
  await ForgetAcceptanceObject();
}
