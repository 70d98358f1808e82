/**
 * The loaders of a control point's deviation rows, from the current object's boxes and the
 * caches. Each opens and closes its box within the call; the control-point loading holds
 * both deviation boxes open around its six calls (`holdDeviationBoxes`), so the store
 * decodes each box once per load, not once per call.
 */
import { DeviationSzs, DeviationZVs } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { boxStore, employeeId } from "../state";
import { withBoxes } from "../store/with_boxes";
import {
  GetL5Name,
  GetShaxmatInfos,
  GetStructure,
  GetSubName,
  GetSubNames,
  GetTtkName,
  LogicDevTempReset,
  knownWithoutLab,
  nameOf,
  rememberWithoutLab,
  structureAt,
} from "./dev_caches";
import { DevPointSz, DevPointZV, EmptyDevPointSz } from "./dev_rows";
import { supervision } from "./state";

const OTHER_LOCATION = "Другая локация";

export const deviationBox = () => Boxes.ZV_DeviationZVs.name(supervision.current_object_id, employeeId());
export const labBox = () => Boxes.ZV_DeviationSzs.name(supervision.current_object_id, employeeId());

async function readBox<T>(name: string, type: abstract new (...args: never[]) => T): Promise<T[]> {
  const box = await boxStore().openBox(name, type);
  try {
    return box.values;
  } finally {
    await box.close();
  }
}

/** The caches every loader needs, awaited in the Part's order. */
async function references() {
  const structure = await GetStructure();
  const ttk = await GetTtkName();
  const rooms = await GetL5Name();
  const subs = await GetSubNames();
  const grid = await GetShaxmatInfos();
  return { structure, ttk, rooms, subs, grid };
}

type References = Awaited<ReturnType<typeof references>>;
type Placed = {
  id_l1: number | null;
  id_l2: number | null;
  id_sublayer1: number | null;
  id_technology_card: number | null;
};

const onFloor = (d: Placed, b: number, s: number, f: number) =>
  d.id_l1 === b && d.id_l2 === s && d.id_sublayer1 === f;

/** A row's work-type name; "" for a work type without a name entry. */
const workName = (r: References, d: Placed) => nameOf(r.ttk, d.id_technology_card) ?? "";

/** A row's subcontractor: the one of the grid record of its place and work type. */
const subName = (r: References, d: Placed) =>
  GetSubName(r.grid, r.subs, d.id_l1 ?? 0, d.id_l2 ?? 0, d.id_sublayer1, d.id_technology_card);

/**
 * Supervisor deviations known to the server (no local parent guid) of the floor and control
 * type, every work type, open or fixed.
 */
export async function GetDevPointZv(
  b: number,
  s: number,
  f: number,
  controlType: number,
): Promise<Set<DevPointZV>> {
  const out = new Set<DevPointZV>();
  const r = await references();
  for (const d of await readBox(deviationBox(), DeviationZVs)) {
    if (!onFloor(d, b, s, f) || d.local_guid_parent !== null || d.id_control_type !== controlType) continue;
    let location = structureAt(r.structure, b, s, d.id_sublayer1, d.id_sublayer2)?.l4_name ?? OTHER_LOCATION;
    if (d.zaxvatkiL4Name !== null) location = d.zaxvatkiL4Name;
    let room = d.l5_bd_name ?? "";
    if (d.id_sublayer3 !== null && d.id_sublayer3 > 0) room = nameOf(r.rooms, d.id_sublayer3) ?? room;
    out.add(new DevPointZV(d, workName(r, d), location, room, subName(r, d)));
  }
  return out;
}

/** New local deviations (local parent guid set) of the floor, work type and control type. */
export async function GetDevPointNew(
  b: number,
  s: number,
  f: number,
  w: number,
  controlType: number,
): Promise<Set<DevPointZV>> {
  const out = new Set<DevPointZV>();
  const r = await references();
  for (const d of await readBox(deviationBox(), DeviationZVs)) {
    if (!onFloor(d, b, s, f) || d.id_technology_card !== w || d.id_control_type !== controlType) continue;
    if (d.local_guid_parent === null) continue;
    // No "Другая локация" here: a local deviation saved with room level 0 shows no location.
    const location =
      structureAt(r.structure, b, s, d.id_sublayer1, d.id_sublayer2)?.l4_name ?? d.zaxvatkiL4Name ?? "";
    const room = d.id_sublayer3 === null ? "" : (nameOf(r.rooms, d.id_sublayer3) ?? "");
    out.add(new DevPointZV(d, workName(r, d), location, room, subName(r, d)));
  }
  return out;
}

/**
 * Laboratory deviations of the floor, any work type. A floor found without any is remembered
 * until the object changes or a synchronisation clears the caches, and answered with an
 * empty set without reading the box.
 */
export async function GetDevPointSz(b: number, s: number, f: number): Promise<Set<DevPointSz>> {
  const out = new Set<DevPointSz>();
  if (knownWithoutLab(b, s, f)) return out;
  const r = await references();
  for (const d of await readBox(labBox(), DeviationSzs)) {
    if (!onFloor(d, b, s, f)) continue;
    const location = structureAt(r.structure, b, s, d.id_sublayer1, d.id_sublayer2)?.l4_name ?? "-";
    out.add(
      new DevPointSz(d, workName(r, d), location, nameOf(r.rooms, d.id_sublayer3) ?? "", subName(r, d)),
    );
  }
  if (out.size === 0) rememberWithoutLab(new EmptyDevPointSz(b, s, f));
  return out;
}

/** Open supervisor deviations (no local parent guid, no fixed date) of the floor and control type, any work type. */
export async function GetDevPointZvCount(
  b: number,
  s: number,
  f: number,
  controlType: number,
): Promise<number> {
  let n = 0;
  for (const d of await readBox(deviationBox(), DeviationZVs)) {
    if (
      onFloor(d, b, s, f) &&
      d.local_guid_parent === null &&
      d.zv_fix === null &&
      d.id_control_type === controlType
    )
      n++;
  }
  return n;
}

/** Runs `task` with both deviation boxes held open, so the loaders inside share one decode of each. */
export async function holdDeviationBoxes<T>(task: () => Promise<T>): Promise<T> {
  return withBoxes(boxStore(), async (open) => {
    await open(deviationBox(), DeviationZVs);
    await open(labBox(), DeviationSzs);
    return task();
  });
}

/** What the control-point loading takes of the deviation logic for one point. */
export interface PointDeviations {
  /** Open supervisor deviations per control type (3, 4, 10): the three counters. */
  counts: { 3: number; 4: number; 10: number };
  zv: Set<DevPointZV>;
  new: Set<DevPointZV>;
  sz: Set<DevPointSz>;
}

/**
 * The control-point loading's deviation calls in their order, with the deviation boxes held
 * open around them: the cache reset, the three counts, the supervisor and local rows of the
 * point's control type, the laboratory rows.
 */
export function LoadPointDeviations(
  b: number,
  s: number,
  f: number,
  w: number,
  controlType: number,
): Promise<PointDeviations> {
  LogicDevTempReset();
  return holdDeviationBoxes(async () => {
    const counts = {
      3: await GetDevPointZvCount(b, s, f, 3),
      4: await GetDevPointZvCount(b, s, f, 4),
      10: await GetDevPointZvCount(b, s, f, 10),
    };
    const zv = await GetDevPointZv(b, s, f, controlType);
    const fresh = await GetDevPointNew(b, s, f, w, controlType);
    const sz = await GetDevPointSz(b, s, f);
    return { counts, zv, new: fresh, sz };
  });
}
