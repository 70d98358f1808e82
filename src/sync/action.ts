/**
 * The synchronisation's part of `action`: the stored objects list and the time of its
 * download.
 */
import { LastOpenDownload, ObjectsForWork } from "../records/bd_module";
import { Boxes } from "../records/boxes";
import { parseIsoDateTime } from "../records/dates";
import { newUuidKey } from "../records/uuid";
import { DateTime } from "../store/datetime";
import type { DoTryLogin } from "../shell/dologing";
import { boxStore, employeeId } from "../state";
import type { GeneralConstructions } from "./download_general";

/** The stored record of one downloaded object; fields worked out for the lists stay null. */
export function ObjectForWorkOf(o: GeneralConstructions, login: DoTryLogin): ObjectsForWork {
  const selected = o.sz_id_construction !== null && login.szConstruction.includes(o.sz_id_construction) ? true : null;
  return new ObjectsForWork({
    name: o.name,
    adress: o.adress,
    sz_id_construction: o.sz_id_construction,
    zv_id_construction: o.zv_id_construction,
    selected,
    image: o.image,
    direction: o.direction,
    direction_small: o.direction_small,
    ddu: o.ddu === null ? null : parseIsoDateTime(o.ddu),
    ruk: o.ruk,
    engs: o.engs,
    priemka: o.priemka,
    priemka_type: o.priemka_type,
    archive: o.archive,
    use_bti: o.use_bti,
    icon: o.icon,
    gp_finish: o.gp_finish,
    have_to_send: null,
    last_sync: null,
    planned_calls: null,
    calls_ready: null,
    glaz: o.glaz,
  });
}

/**
 * Replaces the employee's stored objects with the downloaded list. Every object is converted
 * first (a `ddu` that is not a date fails here, with the box untouched); then the box is
 * cleared and the whole list put in one write.
 */
export async function SaveObjectForWork(objects: readonly GeneralConstructions[], login: DoTryLogin): Promise<void> {
  const records = new Map<string, ObjectsForWork>();
  for (const o of objects) records.set(newUuidKey(), ObjectForWorkOf(o, login));
  const box = await boxStore().openBox(Boxes.ZV_ObjectsForWork.name(employeeId()), ObjectsForWork);
  try {
    await box.clear();
    await box.putAll(records);
  } finally {
    await box.close();
  }
}

/** Records now (local time) as the time of the last objects-list download. */
export async function SetDownloaded(): Promise<void> {
  const box = await boxStore().openBox(Boxes.ZV_LastOpenDownload3.name(), LastOpenDownload);
  try {
    await box.clear();
    await box.put(newUuidKey(), new LastOpenDownload({ date_download: DateTime.now() }));
  } finally {
    await box.close();
  }
}

/** The time of the last objects-list download, or null. */
export async function LastDownload(): Promise<DateTime | null> {
  const box = await boxStore().openBox(Boxes.ZV_LastOpenDownload3.name(), LastOpenDownload);
  try {
    return box.firstValue?.date_download ?? null;
  } finally {
    await box.close();
  }
}

/** The number of the employee's stored objects. */
export async function CountSaved(): Promise<number> {
  const box = await boxStore().openBox(Boxes.ZV_ObjectsForWork.name(employeeId()), ObjectsForWork);
  try {
    return box.length;
  } finally {
    await box.close();
  }
}

/** Whether the objects list must be downloaded: at every start that gets so far. */
export function IsNeedDownloaded(): boolean {
  return true;
}
