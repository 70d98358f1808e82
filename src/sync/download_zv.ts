/**
 * The employee's planned call points (`ZvZaveldaIdVizov`) and their records; the
 * allowed-without-reference-works value; the object's employee names; the supervision
 * download of the ticked sections and the clean-up after an upload.
 */
import { VizovPlannedToNow } from "../records/bd_module";
import { EmpNamesZV } from "../records/bd_zavelda";
import { Boxes, keyFor } from "../records/boxes";
import { getService, logServiceFailure } from "../services/call";
import { DownloadImage, GenAppDocPath, isSafeFileName, LocalImageName } from "../services/download_general";
import { documentsArea } from "../platform/device";
import { joinPath } from "../platform/files";
import { isJsonObject, JsonReadError, optInt, parseJson, type JsonObject } from "../services/json";
import { buildUrl } from "../services/request";
import { StandardHeadersFor } from "../shell/keyhelper";
import type { BoxHandle } from "../store/box-handle";
import type { BoxKey } from "../store/types";
import { DateTime } from "../store/datetime";
import { boxStore, restBase, state } from "../state";
import { EmpNames, GetInfoZavelda } from "./api_classes_zv_get";
import { closeAll } from "../store/with_boxes";
import { intKey, KeyedRecords, refill, ReplaceBoxes } from "./box_replace";
import { ZaveldaPlanOf, type FileJob } from "./download_zv_records";
import { photoNamesOf } from "./send_zv_photos";
import { CLEANED_UP, type SentRecords } from "./sent_records";
import type { ActualSycnStructure } from "./get_sync_info";
import { readServiceList } from "./replies";

export interface IdPointVizov {
  idpoint: number | null;
  id_zv_construction: number | null;
}

export function readIdPointVizov(o: JsonObject): IdPointVizov {
  return { idpoint: optInt(o, "idpoint"), id_zv_construction: optInt(o, "id_zv_construction") };
}

export function writeIdPointVizov(p: IdPointVizov): string {
  return JSON.stringify({ idpoint: p.idpoint, id_zv_construction: p.id_zv_construction });
}

/**
 * Downloads the planned call points, in reply order ("null" gives none). A failed or refused
 * request (an error status with "null") or an unreadable reply throws.
 */
export async function DownloadVizovInfo(employeeId: number): Promise<IdPointVizov[]> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "ZvZaveldaIdVizov", [["id_employee", employeeId]]);
  return readServiceList("ZvZaveldaIdVizov", await getService(url, headers), readIdPointVizov);
}

/** A call point id that cannot be a box key. */
export class BadCallPointError extends Error {
  constructor(idpoint: number | null) {
    super(`A planned call point has no usable id: ${String(idpoint)}`);
    this.name = "BadCallPointError";
  }
}

/**
 * The records of `ZV_VizovPlannedToday` by their key `idpoint`; a later point with the same id
 * replaces an earlier one. A point whose id is null or outside 0..2^32-1 fails the whole
 * conversion, before the caller has touched its box.
 */
export function PlannedCallRecords(points: readonly IdPointVizov[]): Map<number, VizovPlannedToNow> {
  const out = new Map<number, VizovPlannedToNow>();
  for (const p of points) {
    const record = new VizovPlannedToNow({ idpoint: p.idpoint, id_zv_construction: p.id_zv_construction });
    let key: number;
    try {
      key = keyFor(Boxes.ZV_VizovPlannedToday.key, record) as number;
    } catch {
      throw new BadCallPointError(p.idpoint);
    }
    out.delete(key); // the later point takes the place of the earlier one in put order too
    out.set(key, record);
  }
  return out;
}

// The allowed-without-reference-works value -------------------------------------------------

const MAX_ALLOWED = 0xffffffff;

/** The value of an answer body: a decimal integer from 0 to 2^32-1, else 2. */
export function AllowedValueOf(body: string): number {
  const m = /^\s*\+?(\d+)\s*$/.exec(body);
  if (!m) return 2;
  const value = Number(m[1]);
  return value <= MAX_ALLOWED ? value : 2;
}

/**
 * The employee's allowed-without-reference-works value (the id not negated). A failing request
 * or a body that is not such an integer gives 2; a failure to build the request key is raised.
 */
export async function DownloadZvAllowedWithoutEtalons(employeeId: number): Promise<number> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "ZvAllowedWithoutEtalons", [["id_employee", employeeId]]);
  try {
    return AllowedValueOf((await getService(url, headers)).text);
  } catch (e) {
    logServiceFailure(url, e);
    return 2;
  }
}

// Employee names ----------------------------------------------------------------------------

/**
 * The names of the object's employees in reply order (equal items all kept). The query carries
 * the employee id negated, the request key the id itself. "null" gives none; a refused
 * request or an unreadable reply fails.
 */
export async function DownloadEmpNames(objectId: number, employeeId: number): Promise<EmpNames[]> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "ZvGetEmpNames", [
    ["id_construction", objectId],
    ["acceptrance_type", 1],
    ["id_employee", -employeeId],
  ]);
  return readServiceList("ZvGetEmpNames", await getService(url, headers), EmpNames.fromJson);
}

/**
 * Replaces the object's employee names, keyed by `id_employee` (a later name for an id wins).
 * The names are downloaded and every key checked first: a failure leaves the box as it was.
 */
export async function SyncSaveEmpNames(objectId: number, employeeId: number): Promise<void> {
  const items = await DownloadEmpNames(objectId, employeeId);
  const name = Boxes.ZV_EmpNames.name(objectId, employeeId);
  const records = new KeyedRecords<EmpNamesZV>();
  for (const e of items) records.add(intKey(name, e.id_employee), new EmpNamesZV({ id_employee: e.id_employee, name: e.name }));
  await ReplaceBoxes([refill(name, EmpNamesZV, records)]);
}

// The supervision download -------------------------------------------------------------------

/** The reply of the supervision download: it must be a JSON object ("null" included fails). */
export function ReadInfoZavelda(text: string): GetInfoZavelda {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonReadError("The supervision download needs a JSON object");
  return GetInfoZavelda.fromJson(value);
}

/**
 * Fetches the files one after another in the order of the list; each record takes the local
 * name. A file already in the documents directory is not fetched again: the directory is
 * listed once, instead of asking for every file of a large object on its own.
 */
export async function FetchFiles(jobs: readonly FileJob[]): Promise<void> {
  if (jobs.length === 0) return;
  await GenAppDocPath();
  const { files } = documentsArea();
  const present = new Set(await files.list(state.documentsPath));
  for (const job of jobs) {
    const name = LocalImageName(job.address);
    if (name !== "zv_img_" && present.has(name) && isSafeFileName(name)) {
      job.assign(name);
      continue;
    }
    const got = await DownloadImage(job.address, job.isDocument);
    if (got !== "" && (await files.exists(joinPath(state.documentsPath, got)))) present.add(got);
    job.assign(got);
  }
}

/**
 * Replaces the object's 28 supervision boxes with the server's data for the ticked sections
 * (building-section ids in tree order) and logs one sync record per ticked section, placed by
 * the sync structure. The whole reply is read and converted and every file it names fetched
 * (an existing file is not fetched again) before any box is touched; then the boxes are
 * replaced one after another, each in one step. Any failure is raised; one before the
 * replacement leaves every box as it was.
 */
export async function DownloadInfoZavelda(
  objectId: number,
  employeeId: number,
  ticked: readonly number[],
  structure: readonly ActualSycnStructure[],
): Promise<boolean> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "ZvZaveldaV2", [
    ["id_construction", objectId],
    ["id_employee", employeeId],
    ["l1l2s", ticked],
  ]);
  const reply = await getService(url, headers);
  const envelope = ReadInfoZavelda(reply.text);
  const plan = ZaveldaPlanOf(envelope, objectId, employeeId, ticked, structure, DateTime.now());
  await FetchFiles(plan.files);
  await ReplaceBoxes(plan.refills);
  return true;
}

/**
 * After an accepted upload, deletes from the five clean-up boxes (manual controls, reference
 * works, laboratory and supervisor deviations, scheme marks) exactly the records the upload sent
 * that are unchanged since it read them; they are on the server now. The server's own records and
 * anything written or changed meanwhile stay until the download replaces the boxes, so a
 * download that fails leaves the inspector with them. Answers the photo names the remaining
 * records still name: those files must outlive the upload's deletion of its sent photos. Store
 * failures are raised; every box opened is closed.
 */
export async function ClearSendedInfo(
  objectId: number,
  employeeId: number,
  sent: SentRecords,
): Promise<Set<string>> {
  const store = boxStore();
  const open: BoxHandle<unknown>[] = [];
  const stillNamed = new Set<string>();
  let failed = false;
  try {
    for (const entry of CLEANED_UP) {
      const box = await store.openBox(entry.name(objectId, employeeId), entry.record);
      open.push(box);
      const keys = box.keys;
      const values = box.values;
      const gone: BoxKey[] = [];
      keys.forEach((key, i) => {
        if (sent.isUnchanged(box.name, key, values[i])) gone.push(key);
        else for (const name of photoNamesOf(values[i])) stillNamed.add(name);
      });
      if (gone.length > 0) await box.deleteAll(gone);
    }
  } catch (e) {
    failed = true;
    throw e;
  } finally {
    await closeAll(open).catch((e: unknown) => {
      if (!failed) throw e;
    });
  }
  return stillNamed;
}
