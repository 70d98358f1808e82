/**
 * The current object's buildings and sections, each section marked when it has been
 * synchronised, and the rule that keeps the grid's current section a synchronised one.
 */
import { BD_Structure } from "../records/database";
import { Boxes } from "../records/boxes";
import type { SyncLog } from "../records/bd_zavelda";
import { GetSyncLog } from "./action_objects";
import { readValues } from "./box_values";
import { supervision } from "./state";

/** One section of the location tree. */
export interface L2 {
  id: number;
  name: string;
  /** The sync log holds a record with a download time for this building and section. */
  synced: boolean;
  serial: number;
}

/** One building of the location tree with its sections, ordered by `serial`. */
export interface L1L2Structure {
  id: number;
  name: string;
  serial: number;
  sections: L2[];
}

const bySerial = (a: { serial: number }, b: { serial: number }) => a.serial - b.serial;

/** The building-section pairs with a download time, as "l1 l2". */
function syncedPairs(log: readonly SyncLog[]): Set<string> {
  const out = new Set<string>();
  for (const r of log) if (r.dateSync !== null) out.add(`${r.idL1} ${r.idL2}`);
  return out;
}

/**
 * The buildings and sections of the structure records, in one pass in store order: the first
 * record of a building names it and the first of a section within it names that. Buildings
 * and sections are then ordered by their serial numbers (equal ones keep store order).
 */
export function L1L2StructureOf(records: readonly BD_Structure[], log: readonly SyncLog[]): L1L2Structure[] {
  const synced = syncedPairs(log);
  const buildings = new Map<number, { building: L1L2Structure; sections: Map<number, L2> }>();
  for (const r of records) {
    let b = buildings.get(r.id_l1);
    if (!b) {
      b = {
        building: { id: r.id_l1, name: r.l1_name, serial: r.l1_serial, sections: [] },
        sections: new Map(),
      };
      buildings.set(r.id_l1, b);
    }
    if (!b.sections.has(r.id_l2)) {
      b.sections.set(r.id_l2, {
        id: r.id_l2,
        name: r.l2_name,
        synced: synced.has(`${r.id_l1} ${r.id_l2}`),
        serial: r.l2_serial,
      });
    }
  }
  const out: L1L2Structure[] = [];
  for (const { building, sections } of buildings.values()) {
    building.sections = [...sections.values()].sort(bySerial);
    out.push(building);
  }
  return out.sort(bySerial);
}

/** `action::GetL1L2StructureWithSync`: the current object's location tree; writes nothing. */
export async function GetL1L2StructureWithSync(): Promise<L1L2Structure[]> {
  const objectId = supervision.current_object_id;
  const log = await GetSyncLog(objectId);
  return L1L2StructureOf(await readValues(Boxes.BD_Structure.name(objectId), BD_Structure), log);
}

function setCurrent(l1: number, l1Name: string, l2: number, l2Name: string): void {
  supervision.current_l1 = l1;
  supervision.current_l1_name = l1Name;
  supervision.current_l2 = l2;
  supervision.current_l2_name = l2Name;
}

/**
 * `action::SetActualL1L2`: the current section stays while it is a synchronised section of
 * the current object's first building with its id; otherwise the first synchronised section
 * of the first building that has one becomes current; with none, no section is current
 * (ids 0, names ""), so the grid never shows another object's section.
 */
export async function SetActualL1L2(): Promise<void> {
  const s = await GetL1L2StructureWithSync();
  const building = s.find((b) => b.id === supervision.current_l1);
  if (building?.sections.some((x) => x.id === supervision.current_l2 && x.synced)) return;
  for (const b of s) {
    const first = b.sections.find((x) => x.synced);
    if (first) return setCurrent(b.id, b.name, first.id, first.name);
  }
  setCurrent(0, "", 0, "");
}
