/**
 * The deviation logic's caches of the current object's reference data, shared by every
 * loader, form and fill: structure elements, plan cells, grid records, subcontractor,
 * work-type and room names. Each cache is a set replaced as a whole, never changed in place;
 * the lookups over one are Maps built once per set (`lookup`), so a row costs no scan.
 *
 * The object of a cache is noted only with its records: a failed read never leaves another
 * object's records passing for this one's.
 */
import { BD_Structure, BD_Structure_ShaxMat, Bd_TtkName } from "../records/database";
import { ShaxmatInfos, Subnames } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { boxStore, employeeId } from "../state";
import type { EmptyDevPointSz } from "./dev_rows";
import { supervision } from "./state";

const caches = {
  tstrs: new Set<BD_Structure>(),
  tstrs_obj: 0,
  zalivk: new Set<BD_Structure_ShaxMat>(),
  zalivk_obj: 0,
  tshaxm: new Set<ShaxmatInfos>(),
  tsubnames: new Set<Subnames>(),
  tttkname: new Set<Bd_TtkName>(),
  tl5name: new Set<Bd_TtkName>(),
  /** The object at the last `LogicDevTempReset` that emptied the name caches. */
  reset_obj: 0,
  null_sz_points: [] as EmptyDevPointSz[],
};

/** Read access for the loaders and tests; the sets are the caches themselves. */
export function devCaches(): Readonly<typeof caches> {
  return caches;
}

async function readAll<T>(name: string, type: abstract new (...args: never[]) => T): Promise<Set<T>> {
  const box = await boxStore().openBox(name, type);
  try {
    return new Set(box.values);
  } finally {
    await box.close();
  }
}

const supervisionBox = (entry: { name(o: number, e: number): string }) =>
  entry.name(supervision.current_object_id, employeeId());

/** The current object's structure elements: the cache when it is filled for this object, else the box. */
export async function GetStructure(): Promise<Set<BD_Structure>> {
  const obj = supervision.current_object_id;
  if (caches.tstrs.size > 0 && caches.tstrs_obj === obj) return caches.tstrs;
  const read = await readAll(Boxes.BD_Structure.name(obj), BD_Structure);
  caches.tstrs = read;
  caches.tstrs_obj = obj;
  return read;
}

/** The current object's plan cells (room-fill rows), cached the same way. */
export async function GetZalivk(): Promise<Set<BD_Structure_ShaxMat>> {
  const obj = supervision.current_object_id;
  if (caches.zalivk.size > 0 && caches.zalivk_obj === obj) return caches.zalivk;
  caches.zalivk = new Set();
  caches.zalivk_obj = obj;
  const read = await readAll(Boxes.BD_Structure_ShaxMat.name(obj), BD_Structure_ShaxMat);
  caches.zalivk = read;
  return read;
}

/** The grid records of the current object and employee; reread after every `LogicDevTempReset`. */
export async function GetShaxmatInfos(): Promise<Set<ShaxmatInfos>> {
  if (caches.tshaxm.size > 0) return caches.tshaxm;
  caches.tshaxm = await readAll(supervisionBox(Boxes.ZV_ShaxmatInfos), ShaxmatInfos);
  return caches.tshaxm;
}

/** The subcontractor names; reread after an object change. */
export async function GetSubNames(): Promise<Set<Subnames>> {
  if (caches.tsubnames.size > 0) return caches.tsubnames;
  caches.tsubnames = await readAll(supervisionBox(Boxes.ZV_Subnames), Subnames);
  return caches.tsubnames;
}

/** The work-type names; reread after an object change. */
export async function GetTtkName(): Promise<Set<Bd_TtkName>> {
  if (caches.tttkname.size > 0) return caches.tttkname;
  caches.tttkname = await readAll(Boxes.Bd_TtkName.name(supervision.current_object_id), Bd_TtkName);
  return caches.tttkname;
}

/** The room names; reread after an object change. */
export async function GetL5Name(): Promise<Set<Bd_TtkName>> {
  if (caches.tl5name.size > 0) return caches.tl5name;
  caches.tl5name = await readAll(Boxes.Bd_L5Name.name(supervision.current_object_id), Bd_TtkName);
  return caches.tl5name;
}

/** Whether a floor is known to have no laboratory deviations. */
export function knownWithoutLab(b: number, s: number, f: number): boolean {
  return caches.null_sz_points.some((p) => p.idL1 === b && p.idL2 === s && p.idSublayer1 === f);
}

export function rememberWithoutLab(point: EmptyDevPointSz): void {
  caches.null_sz_points.push(point);
}

/**
 * Called when the control-point screen builds: the grid records are read afresh; after a
 * change of object also the names, the structure and the floors known without laboratory
 * deviations.
 */
export function LogicDevTempReset(): void {
  caches.tshaxm = new Set();
  const obj = supervision.current_object_id;
  if (caches.reset_obj === obj) return;
  caches.reset_obj = obj;
  caches.tl5name = new Set();
  caches.tstrs = new Set();
  caches.tsubnames = new Set();
  caches.tttkname = new Set();
  caches.null_sz_points = [];
}

const clearListeners: (() => void)[] = [];

/** Runs `listener` at every `ZalivkClear` (the plan logic drops its prepared floor). */
export function onZalivkClear(listener: () => void): void {
  clearListeners.push(listener);
}

/**
 * Empties the structure and plan-cell caches and forgets their object, and forgets the floors
 * known without laboratory deviations, so the next reads take the boxes a synchronisation has
 * refilled. Never fails.
 */
export function ZalivkClear(): void {
  caches.zalivk = new Set();
  caches.zalivk_obj = 0;
  caches.tstrs_obj = 0;
  caches.tstrs = new Set();
  caches.null_sz_points = [];
  for (const listener of clearListeners) listener();
}

/** Every cache empty, as in a fresh process (tests). */
export function resetDevCaches(): void {
  ZalivkClear();
  caches.reset_obj = 0;
  caches.tshaxm = new Set();
  caches.tsubnames = new Set();
  caches.tttkname = new Set();
  caches.tl5name = new Set();
}

// Lookups ------------------------------------------------------------------------------------

const derivations = new WeakMap<object, Map<string, unknown>>();

/**
 * A value computed from a cache set (an index, a grouping), built at its first use for that
 * set and kept with it; a replaced cache gets its own at its first use.
 */
export function derived<S extends object, R>(set: S, name: string, build: (set: S) => R): R {
  let byName = derivations.get(set);
  if (!byName) derivations.set(set, (byName = new Map<string, unknown>()));
  if (!byName.has(name)) byName.set(name, build(set));
  return byName.get(name) as R;
}

/** A Map over a cache set by `key` (null leaves an element out); the first element of a key wins. */
export function lookup<T>(
  set: Set<T>,
  name: string,
  key: (item: T) => string | number | null,
): Map<string | number, T> {
  return derived(set, name, () => {
    const map = new Map<string | number, T>();
    for (const item of set) {
      const k = key(item);
      if (k !== null && !map.has(k)) map.set(k, item);
    }
    return map;
  });
}

/** The key of a structure element by building, section, floor and room level. */
export const placeKey = (l1: unknown, l2: unknown, l3: unknown, l4: unknown) =>
  `${String(l1)}_${String(l2)}_${String(l3)}_${String(l4)}`;

/** The first structure element of building, section, floor and room level; null for none. */
export function structureAt(
  set: Set<BD_Structure>,
  l1: number,
  l2: number,
  l3: number | null,
  l4: number | null,
): BD_Structure | null {
  if (l3 === null || l4 === null) return null;
  return (
    lookup(set, "place", (e) => placeKey(e.id_l1, e.id_l2, e.id_l3, e.id_l4)).get(placeKey(l1, l2, l3, l4)) ??
    null
  );
}

/** The name of the entry with the id, from a name set (work types, rooms); null for none. */
export function nameOf(set: Set<Bd_TtkName>, id: number | null): string | null {
  if (id === null) return null;
  return lookup(set, "id", (n) => n.id).get(id)?.name ?? null;
}

/**
 * `logic_devs::GetSubName`: the name of the subcontractor of the first grid record of the
 * place and work type; "-" when there is no such record, no such name, or the name is absent.
 */
export function GetSubName(
  grid: Set<ShaxmatInfos>,
  names: Set<Subnames>,
  b: number,
  s: number,
  f: number | null,
  w: number | null,
): string {
  const cell = lookup(grid, "cell", (g) =>
    placeKey(g.id_l1, g.id_l2, g.id_sublayer1, g.id_technology_card),
  ).get(placeKey(b, s, f, w));
  const sub = cell?.id_subcontractor ?? null;
  if (sub === null) return "-";
  return lookup(names, "id", (n) => n.id).get(sub)?.name ?? "-";
}
