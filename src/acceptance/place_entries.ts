/**
 * The drop-down entries of the floor, apartment and deviations screens' sheets (rooms, apartments,
 * risers) and the floor table's search. Entries are value/label pairs; a value is a decimal id.
 */
import type { LocationL5V2, Structure } from "../records/apart_get/models";
import type { Apart3Info } from "./work_colors";
import type { WorkLogic } from "./work_logic";

export interface Entry {
  value: string;
  label: string;
}

const decimal = (n: number | null) => (n === null ? "" : String(n));

/**
 * One entry per distinct label in order of first occurrence, each carrying the value of the last
 * item with that label.
 */
function mergedByLabel<T>(items: readonly T[], label: (t: T) => string, value: (t: T) => string): Entry[] {
  const out = new Map<string, Entry>();
  for (const item of items) {
    const l = label(item);
    const entry = out.get(l);
    if (entry) entry.value = value(item);
    else out.set(l, { value: value(item), label: l });
  }
  return [...out.values()];
}

type Place = { id_l1: number | null; id_l2: number | null; id_sublayer1: number | null };
const onFloor = (w: WorkLogic) => (r: Place) =>
  r.id_l1 === w.currentBuilding && r.id_l2 === w.currentSection && r.id_sublayer1 === w.currentFloor;

const roomEntries = (rooms: readonly LocationL5V2[]) =>
  mergedByLabel(
    rooms,
    (r) => r.name ?? "",
    (r) => decimal(r.id_l5),
  );

/** The rooms of the current floor, merged by name. */
export function floorRoomEntries(w: WorkLogic): Entry[] {
  return roomEntries(w.locationSet.filter(onFloor(w)));
}

/** The rooms of the current apartment, merged by name. */
export function apartmentRoomEntries(w: WorkLogic): Entry[] {
  const here = onFloor(w);
  return roomEntries(w.locationSet.filter((r) => here(r) && r.id_sublayer2 === w.currentApartment));
}

/** The apartments of the current floor, merged by name, each with the last id of that name. */
export function floorApartEntries(w: WorkLogic): Entry[] {
  return mergedByLabel(
    w.structureSet.filter(onFloor(w)),
    (s: Structure) => s.sublayer2_name ?? "",
    (s) => decimal(s.id_sublayer2),
  );
}

/** `L5ForL4`'s entries: every room of the apartment, not merged; one empty entry when there is none. */
export function l5ForL4Entries(w: WorkLogic, apartment: number | null): Entry[] {
  const here = onFloor(w);
  const rooms = w.locationSet.filter((r) => here(r) && apartment !== null && r.id_sublayer2 === apartment);
  return rooms.length === 0
    ? [{ value: "0", label: "" }]
    : rooms.map((r) => ({ value: decimal(r.id_l5), label: r.name ?? "" }));
}

/** "Стояк 1" to "Стояк N". */
export function riserEntries(count: number): Entry[] {
  return Array.from({ length: count }, (_, i) => ({ value: String(i + 1), label: `Стояк ${i + 1}` }));
}

/** The floor table's rows whose name or BTI number holds the search text, case aside. */
export function searchFloorRows(rows: readonly Apart3Info[], search: string): Apart3Info[] {
  const wanted = search.toLocaleLowerCase("ru");
  return rows.filter(
    (r) =>
      r.secondName.toLocaleLowerCase("ru").includes(wanted) ||
      r.firstName.toLocaleLowerCase("ru").includes(wanted),
  );
}
