/**
 * The synchronisation's part of `action`: the stored objects list and the time of its
 * download, and the refresh of an object's reference boxes.
 */
import { LastOpenDownload, ObjectsForWork } from "../records/bd_module";
import {
  BD_OtherRemember,
  BD_Structure,
  BD_Structure_Images,
  BD_Structure_ShaxMat,
  BD_WhoWhereWorks,
  Bd_TtkName,
} from "../records/database";
import { intsOf } from "../services/exchange";
import { supervision } from "../supervision/state";
import { Boxes } from "../records/boxes";
import { parseIsoDateTime } from "../records/dates";
import { newUuidKey } from "../records/uuid";
import { DateTime } from "../store/datetime";
import type { DoTryLogin } from "../shell/dologing";
import { boxStore, employeeId } from "../state";
import { intKey, KeyedRecords, refill, ReplaceBoxes, type RecordType } from "./box_replace";
import {
  DownloadGeneralNames,
  DownloadGeneralScheme,
  DownloadGeneralShaxmat,
  DownloadGeneralStructure,
  DownloadGeneralWhoWhereWorks,
  type GeneralConstructions,
  type GeneralNames,
  type GeneralStructure,
} from "./download_general";
import { DownloadZvAllowedWithoutEtalons } from "./download_zv";

/** The stored record of one downloaded object; fields worked out for the lists stay null. */
export function ObjectForWorkOf(o: GeneralConstructions, login: DoTryLogin): ObjectsForWork {
  const selected =
    o.sz_id_construction !== null && login.szConstruction.includes(o.sz_id_construction) ? true : null;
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
 * first (a `ddu` that is not a date fails here, with the box untouched); then the list takes
 * the place of the old one in one step.
 */
export async function SaveObjectForWork(
  objects: readonly GeneralConstructions[],
  login: DoTryLogin,
): Promise<void> {
  const records = new Map<string, ObjectsForWork>();
  for (const o of objects) records.set(newUuidKey(), ObjectForWorkOf(o, login));
  await boxStore().replaceBox(Boxes.ZV_ObjectsForWork.name(employeeId()), ObjectsForWork, records);
}

/** Records now (local time) as the time of the last objects-list download. */
export async function SetDownloaded(): Promise<void> {
  const record = new LastOpenDownload({ date_download: DateTime.now() });
  await boxStore().replaceBox(
    Boxes.ZV_LastOpenDownload3.name(),
    LastOpenDownload,
    new Map([[newUuidKey(), record]]),
  );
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

// Reference data refresh -------------------------------------------------------------------
//
// Each refresh replaces one per-object box of the current object. It asks the server and
// converts the whole reply first (plans fetched too); only then does the new content take
// the place of the old, in one step. A failed request or reply leaves the box as it was. The
// replaced file holds the new records' frames only, which is what compacting it would give,
// so no compaction follows.

/** The current object's id, which names its reference boxes. */
function currentObject(): number {
  const id = supervision.current_object_id;
  if (id === 0) throw new Error("No supervision object is current");
  return id;
}

async function replaceReferenceBox<T>(
  name: string,
  type: RecordType<T>,
  records: KeyedRecords<T>,
): Promise<void> {
  await ReplaceBoxes([refill(name, type, records)]);
}

function names(rows: readonly GeneralNames[]): KeyedRecords<Bd_TtkName> {
  const out = new KeyedRecords<Bd_TtkName>();
  for (const r of rows) out.add(String(r.id), new Bd_TtkName({ id: r.id, name: r.name }));
  return out;
}

/** Work-type names (`GeneralNames` type 7) into `Bd_TtkName`, keyed by the id as text. */
export async function UpdateTTKName(szId: number): Promise<void> {
  const name = Boxes.Bd_TtkName.name(currentObject());
  const rows = await DownloadGeneralNames(szId, employeeId(), 7);
  await replaceReferenceBox(name, Bd_TtkName, names(rows));
}

/** Room names (`GeneralNames` type 5) into `Bd_L5Name`, keyed by the id as text. */
export async function UpdateL5Name(szId: number): Promise<void> {
  const name = Boxes.Bd_L5Name.name(currentObject());
  const rows = await DownloadGeneralNames(szId, employeeId(), 5);
  await replaceReferenceBox(name, Bd_TtkName, names(rows));
}

/** The stored form of a structure row; the fields in their stored order. */
export function StructureRecordOf(r: GeneralStructure): BD_Structure {
  return new BD_Structure({
    id: r.id_l1l2l3l4,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_l3: r.id_l3,
    id_l4: r.id_l4,
    l1_serial: r.l1_serial,
    l2_serial: r.l2_serial,
    l3_serial: r.l3_serial,
    l4_serial: r.l4_serial,
    l1_name: r.l1_name,
    l2_name: r.l2_name,
    l3_name: r.l3_name,
    l4_name: r.l4_name,
    building_number: r.building_number,
    bti_number: r.bti_number,
    id_l1l2: r.id_l1l2,
    id_ll12l3: r.id_ll12l3,
    id_l1l2l3l4: r.id_l1l2l3l4,
    id_etalon: r.id_etalon,
    litel3: r.litel3,
  });
}

/**
 * The object's structure into `BD_Structure`, keyed by "id_l1l2l3l4" as an integer key. An id
 * outside 0..2^32-1 fails the refresh before the box is touched.
 */
export async function UpdateStucture(szId: number): Promise<void> {
  const name = Boxes.BD_Structure.name(currentObject());
  const rows = await DownloadGeneralStructure(szId, employeeId());
  const records = new KeyedRecords<BD_Structure>();
  for (const r of rows) records.add(intKey(name, r.id_l1l2l3l4), StructureRecordOf(r));
  await replaceReferenceBox(name, BD_Structure, records);
}

/**
 * The plan cells of the plan templates used by the ticked sections, into
 * `BD_Structure_ShaxMat`: one record per cell, keyed "id_etalon_id_sublayer3_cell". The
 * templates come from the refreshed structure, which this refresh must follow.
 */
export async function UpdateShaxMat(szId: number, ticked: readonly number[]): Promise<void> {
  const objectId = currentObject();
  const name = Boxes.BD_Structure_ShaxMat.name(objectId);
  const sections = new Set(ticked);
  const templates = new Set<number>();
  const structure = await boxStore().openBox(Boxes.BD_Structure.name(objectId), BD_Structure);
  try {
    for (const s of structure.values) {
      if (s.id_etalon !== null && s.id_etalon > 0 && sections.has(s.id_l1l2)) templates.add(s.id_etalon);
    }
  } finally {
    await structure.close();
  }
  const rows = await DownloadGeneralShaxmat(szId, employeeId());
  const records = new KeyedRecords<BD_Structure_ShaxMat>();
  for (const r of rows) {
    if (!templates.has(r.id_etalon)) continue;
    for (const cell of intsOf(r.shaxmat, "GeneralShaxmat.shaxmat")) {
      records.add(
        `${r.id_etalon}_${r.id_sublayer3}_${cell}`,
        new BD_Structure_ShaxMat({ id_etalon: r.id_etalon, cell, id_sublayer3: r.id_sublayer3 }),
      );
    }
  }
  await replaceReferenceBox(name, BD_Structure_ShaxMat, records);
}

/** The floor plans into `BD_Structure_Images`, the pictures fetched first; keyed "id_l1_id_l2_id_sublayer1". */
export async function UpdateSchemeImages(szId: number): Promise<void> {
  const name = Boxes.BD_Structure_Images.name(currentObject());
  const rows = await DownloadGeneralScheme(szId, employeeId());
  const records = new KeyedRecords<BD_Structure_Images>();
  for (const r of rows) {
    records.add(
      `${r.id_l1}_${r.id_l2}_${r.id_sublayer1}`,
      new BD_Structure_Images({
        id_l1: r.id_l1,
        id_l2: r.id_l2,
        id_sublayer1: r.id_sublayer1,
        plan_scheme: r.plan_scheme,
      }),
    );
  }
  await replaceReferenceBox(name, BD_Structure_Images, records);
}

/** Who works where into `BD_WhoWhereWorks`, keyed "id_l1_id_l2_id_l3_id_sub_id_ttk" (subcontractor first). */
export async function UpdateWhoWhereWorks(szId: number): Promise<void> {
  const name = Boxes.BD_WhoWhereWorks.name(currentObject());
  const rows = await DownloadGeneralWhoWhereWorks(szId, employeeId());
  const records = new KeyedRecords<BD_WhoWhereWorks>();
  for (const r of rows) {
    const id_sub = r.id_sub as number; // rows without a subcontractor were left out
    records.add(
      `${r.id_l1}_${r.id_l2}_${r.id_l3}_${id_sub}_${r.id_ttk}`,
      new BD_WhoWhereWorks({ id_l1: r.id_l1, id_l2: r.id_l2, id_l3: r.id_l3, id_ttk: r.id_ttk, id_sub }),
    );
  }
  await replaceReferenceBox(name, BD_WhoWhereWorks, records);
}

/**
 * The allowed-without-reference-works value into `BD_OtherRemember`, under the value as an
 * integer key. A failed or unreadable answer stores 2; only a failure to get the request key
 * leaves the box as it was.
 */
export async function UpdateOtherRemember(): Promise<void> {
  const name = Boxes.BD_OtherRemember.name(currentObject());
  const value = await DownloadZvAllowedWithoutEtalons(employeeId());
  const records = new KeyedRecords<BD_OtherRemember>();
  records.add(intKey(name, value), new BD_OtherRemember({ allowed_floors: value }));
  await replaceReferenceBox(name, BD_OtherRemember, records);
}
