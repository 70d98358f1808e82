/**
 * `shaxmat`: the choices of the chessboard screen and its find-apartment sheet. Each changes
 * only the current levels of the working set; nothing is stored.
 */
import type { Structure } from "../records/apart_get/models";
import type { WorkLogic } from "./work_logic";

/** The text of the find-apartment field (`shaxmat::controller_to_kvartir`). */
export const shaxmat = { controller_to_kvartir: "" };

export const NO_DATA = "Нет данных: выберите объект и выполните синхронизацию";

/** How deep a screen needs the current position to name an apartment entry. */
export type Depth = "section" | "floor" | "apartment";

/**
 * Whether the working set is open and its current ids name an apartment entry down to the
 * depth a screen needs; a screen without that shows `NO_DATA`.
 */
export function hasPlace(w: WorkLogic | null, depth: Depth): w is WorkLogic {
  if (!w?.IsOpen()) return false;
  return w.structureSet.some(
    (s) =>
      s.id_l1 === w.currentBuilding &&
      s.id_l2 === w.currentSection &&
      (depth === "section" || s.id_sublayer1 === w.currentFloor) &&
      (depth !== "apartment" || s.id_sublayer2 === w.currentApartment),
  );
}

const firstId = (list: Structure[], level: "id_l2" | "id_sublayer1" | "id_sublayer2") =>
  list[0]?.[level] ?? 0;

/** The first floor of the current section becomes current. */
function firstFloor(w: WorkLogic): void {
  w.currentFloor = firstId(w.GetL3(w.currentBuilding, w.currentSection), "id_sublayer1");
}

/** A building chosen: its first section, floor and apartment become current. */
export function chooseBuilding(w: WorkLogic, entry: Structure): void {
  w.currentBuilding = entry.id_l1 ?? 0;
  w.currentSection = firstId(w.GetL2(w.currentBuilding), "id_l2");
  firstFloor(w);
  w.currentApartment = firstId(w.GetL4(w.currentBuilding, w.currentSection, w.currentFloor), "id_sublayer2");
}

/** `update_section_dropdown`'s step: the current section's entry, its first floor made current. */
export function refreshSection(w: WorkLogic): Structure | null {
  const entry = w.GetL2(w.currentBuilding).find((s) => s.id_l2 === w.currentSection) ?? null;
  firstFloor(w);
  return entry;
}

/** A section chosen: it and its first floor become current. */
export function chooseSection(w: WorkLogic, entry: Structure): void {
  w.currentSection = entry.id_l2 ?? 0;
  firstFloor(w);
}

/** A floor chosen in the sheet: no apartment is current until one is chosen. */
export function chooseFloor(w: WorkLogic, entry: Structure): void {
  w.currentFloor = entry.id_sublayer1 ?? 0;
  w.currentApartment = 0;
}

/** An apartment chosen in the sheet; null is "Открыть этаж". */
export function chooseApartment(w: WorkLogic, entry: Structure | null): void {
  w.currentApartment = entry?.id_sublayer2 ?? 0;
}

const lower = (t: string) => t.toLocaleLowerCase("ru");

/**
 * The first apartment entry whose BTI number holds the text, both in lower case; null for an
 * empty text or no match.
 */
export function findByBti(w: WorkLogic, text: string): Structure | null {
  if (text === "") return null;
  const wanted = lower(text);
  return w.structureSet.find((s) => s.BTINumber !== null && lower(s.BTINumber).includes(wanted)) ?? null;
}

/** The found apartment becomes current. */
export function goToApartment(w: WorkLogic, s: Structure): void {
  w.currentBuilding = s.id_l1 ?? 0;
  w.currentSection = s.id_l2 ?? 0;
  w.currentFloor = s.id_sublayer1 ?? 0;
  w.currentApartment = s.id_sublayer2 ?? 0;
}
