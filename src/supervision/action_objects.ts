/**
 * The objects list's values: the employee's objects selected for work, each with its last
 * synchronisation, today's planned calls not yet passed, whether records wait to be sent and
 * whether its calls are ready to be worked. The computed values live only on the copies handed
 * out; nothing here writes an object back.
 */
import { ObjectsForWork, VizovPlannedToNow } from "../records/bd_module";
import { SyncLog, VizovControls } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { logFailure } from "../services/call";
import { CheckInternet } from "../shell/action";
import type { DateTime } from "../store/datetime";
import { DownloadVizovInfo, PlannedCallRecords } from "../sync/download_zv";
import { boxStore, employeeId } from "../state";
import { GetL1L2WhereNeedSend } from "./action";
import { readValues } from "./box_values";
import { LoadSelectedObjects } from "./objects_data";

/** The sync-log records of the object in store order; none, and no box made, when it was never synchronised. */
export async function GetSyncLog(objectId: number): Promise<SyncLog[]> {
  const name = Boxes.ZV_SyncLog.name(objectId, employeeId());
  if (!(await boxStore().boxExists(name))) return [];
  return readValues(name, SyncLog);
}

/** The call records of the object in store order. */
export function GetVizovControls(objectId: number): Promise<VizovControls[]> {
  return readValues(Boxes.ZV_VizovControls.name(objectId, employeeId()), VizovControls);
}

/**
 * Online, replaces today's planned calls with the server's. The whole reply is converted and
 * its keys checked before the box is touched, and the box goes from the old set to the new in
 * one step: a failure anywhere leaves the old set as it was. Failures stay silent (logged).
 */
export async function RefreshPlannedCalls(): Promise<void> {
  try {
    if (!(await CheckInternet())) return;
    const records = PlannedCallRecords(await DownloadVizovInfo(employeeId()));
    await boxStore().replaceBox(Boxes.ZV_VizovPlannedToday.name(), VizovPlannedToNow, records);
  } catch (e) {
    logFailure("The planned calls refresh", e);
  }
}

const plannedCalls = () => readValues(Boxes.ZV_VizovPlannedToday.name(), VizovPlannedToNow);

function later(a: DateTime, b: DateTime): boolean {
  return a.ms > b.ms || (a.ms === b.ms && a.micros > b.micros);
}

/** The latest download time among the records that have one; null when none has. */
export function LastSyncOf(log: readonly SyncLog[]): DateTime | null {
  let last: DateTime | null = null;
  for (const r of log)
    if (r.dateSync !== null && (last === null || later(r.dateSync, last))) last = r.dateSync;
  return last;
}

/** Fills `last_sync`, `planned_calls`, `calls_ready` and `have_to_send` of one object. */
async function computeValues(o: ObjectsForWork, planned: readonly VizovPlannedToNow[]): Promise<void> {
  const id = o.zv_id_construction ?? 0;
  o.last_sync = LastSyncOf(await GetSyncLog(id));
  const mine = planned.filter((p) => p.id_zv_construction === id);
  o.planned_calls = mine.length;
  o.calls_ready = null;
  if (o.last_sync === null) return;
  o.calls_ready = true;
  if ((await GetL1L2WhereNeedSend(id)).length > 0) o.have_to_send = true;
  const calls = await GetVizovControls(id);
  const known = new Set<number | null>();
  const passed = new Set<number | null>();
  for (const c of calls) {
    known.add(c.id_constrol_schedule);
    if (c.pass_date !== null) passed.add(c.id_constrol_schedule);
  }
  let passedCount = 0;
  for (const p of mine) {
    if (passed.has(p.idpoint)) passedCount++;
    if (!known.has(p.idpoint)) o.calls_ready = null;
  }
  o.planned_calls = mine.length - passedCount;
}

/**
 * `action::GetObjectsForWork`: the employee's objects selected for work, in store order, each
 * with its computed values. Online, today's planned calls are refreshed first; offline, or
 * after a failed refresh, the last refreshed set counts. Any other failure is raised.
 */
export async function GetObjectsForWork(): Promise<ObjectsForWork[]> {
  await RefreshPlannedCalls();
  const planned = await plannedCalls();
  // Copies, so that the computed fields never reach the stored records; an object without a
  // name is listed and searched as "".
  const objects = (await LoadSelectedObjects()).map((o) => new ObjectsForWork({ ...o, name: o.name ?? "" }));
  for (const o of objects) await computeValues(o, planned);
  return objects;
}
