/** The employee's planned call points (`ZvZaveldaIdVizov`) and their records. */
import { VizovPlannedToNow } from "../records/bd_module";
import { Boxes, keyFor } from "../records/boxes";
import { getService } from "../services/call";
import { optInt, type JsonObject } from "../services/json";
import { readListReply } from "../services/reply";
import { buildUrl } from "../services/request";
import { StandardHeadersFor } from "../shell/keyhelper";
import { restBase } from "../state";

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
 * Downloads the planned call points, in reply order ("null" gives none). A failed request or
 * an unreadable reply throws.
 */
export async function DownloadVizovInfo(employeeId: number): Promise<IdPointVizov[]> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "ZvZaveldaIdVizov", [["id_employee", employeeId]]);
  return readListReply((await getService(url, headers)).text, readIdPointVizov);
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
