/**
 * The deviation logic's caches of the current object's reference data: its structure records
 * and its floor-plan cells. They are read once per object and kept for the process; a
 * synchronisation resets them with `ZalivkClear`, so the next read takes the refreshed boxes.
 */
import { BD_Structure, BD_Structure_ShaxMat } from "../records/database";
import { Boxes } from "../records/boxes";
import { boxStore } from "../state";
import { supervision } from "./state";

/** The cached structure records, the object they were read for (0: none), and the same for the cells. */
const caches = {
  tstrs: new Set<BD_Structure>(),
  tstrs_obj: 0,
  zalivk: new Set<BD_Structure_ShaxMat>(),
  zalivk_obj: 0,
};

async function readAll<T>(name: string, type: abstract new (...args: never[]) => T): Promise<Set<T>> {
  const box = await boxStore().openBox(name, type);
  try {
    return new Set(box.values);
  } finally {
    await box.close();
  }
}

/** The current object's structure records: the cache when it is filled for this object, else the box. */
export async function GetStructure(): Promise<Set<BD_Structure>> {
  const obj = supervision.current_object_id;
  if (caches.tstrs.size > 0 && caches.tstrs_obj === obj) return caches.tstrs;
  // The object is noted only with its records: a failed read must not leave another object's
  // records passing for this one's.
  const read = await readAll(Boxes.BD_Structure.name(obj), BD_Structure);
  caches.tstrs = read;
  caches.tstrs_obj = obj;
  return read;
}

/** The current object's floor-plan cells, cached the same way. */
export async function GetZalivk(): Promise<Set<BD_Structure_ShaxMat>> {
  const obj = supervision.current_object_id;
  if (caches.zalivk.size > 0 && caches.zalivk_obj === obj) return caches.zalivk;
  caches.zalivk = new Set();
  caches.zalivk_obj = obj;
  const read = await readAll(Boxes.BD_Structure_ShaxMat.name(obj), BD_Structure_ShaxMat);
  for (const r of read) caches.zalivk.add(r);
  return read;
}

/** Empties both caches and forgets their object, so the next reads take the boxes again. Never fails. */
export function ZalivkClear(): void {
  caches.zalivk = new Set();
  caches.zalivk_obj = 0;
  caches.tstrs_obj = 0;
  caches.tstrs = new Set();
}
