/**
 * The reference data of a sample object, derived from its buildings, sections, floors and
 * apartments: the structure rows, the plan templates of the apartments with their rooms and
 * floor-plan cells, room and work-type names, and who works where. Ids are derived from the
 * generator's ids, so every service and the supervision data agree on them.
 */
import type { DemoBuilding, DemoFloor, DemoObject, DemoSection } from "./generator";

/** Combined building-section id: the id by which the download selects sections. */
export function sectionCombinedId(s: DemoSection): number {
  return 50_000_000 + s.id_l2;
}

/** Combined building-section-floor id. */
export function floorCombinedId(f: DemoFloor): number {
  return 500_000_000 + f.id_sublayer1;
}

/** The plan template of an apartment: two per section, none on the first floor (shops). */
export function templateOf(s: DemoSection, f: DemoFloor, apartmentIndex: number): number | null {
  if (f.number === 1) return null;
  return s.id_l2 * 10 + (apartmentIndex % 2) + 1;
}

export const ROOM_NAMES = ["Кухня", "Комната", "Санузел"];

export interface TemplateRoom {
  id_sublayer3: number;
  name: string;
  /** Cells of the 72 x 65 plan grid: row * 65 + column. */
  cells: number[];
}

/** The rooms of a template: three rectangles of the plan grid, placed by the template's parity. */
export function templateRooms(idEtalon: number): TemplateRoom[] {
  const shift = idEtalon % 2 === 0 ? 30 : 0;
  return ROOM_NAMES.map((name, r) => {
    const cells: number[] = [];
    for (let row = 10 + r * 15; row < 14 + r * 15; row++) {
      for (let col = 5 + shift; col < 10 + shift; col++) cells.push(row * 65 + col);
    }
    return { id_sublayer3: idEtalon * 10 + r + 1, name, cells };
  });
}

export interface PlacedSection {
  b: DemoBuilding;
  bIndex: number;
  s: DemoSection;
  sIndex: number;
}

export function sectionsOf(o: DemoObject): PlacedSection[] {
  return o.buildings.flatMap((b, bIndex) => b.sections.map((s, sIndex) => ({ b, bIndex, s, sIndex })));
}

/** One row of `GeneralStructure` per apartment. */
export function structureRows(o: DemoObject): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  let n = 0;
  for (const { b, bIndex, s, sIndex } of sectionsOf(o)) {
    for (const f of s.floors) {
      f.apartments.forEach((a, aIndex) => {
        n++;
        rows.push({
          id_l1: b.id_l1,
          id_l2: s.id_l2,
          id_l3: f.id_sublayer1,
          id_l4: a.id_sublayer2,
          l1_name: b.name,
          l2_name: s.name,
          l3_name: f.name ?? `Этаж ${f.number}`,
          l4_name: f.number === 1 ? `Помещение ${aIndex + 1}` : `Кв. ${a.number}`,
          l1_serial: bIndex + 1,
          l2_serial: sIndex + 1,
          l3_serial: f.number,
          l4_serial: aIndex + 1,
          bti_number: f.number === 1 ? null : `${bIndex + 1}-${a.number}`,
          building_number: String(bIndex + 1),
          id_l1l2: sectionCombinedId(s),
          id_ll12l3: floorCombinedId(f),
          id_l1l2l3l4: o.zv_id_construction * 10_000 + n,
          id_etalon: templateOf(s, f, aIndex),
          litel3: f.short ?? String(f.number),
        });
      });
    }
  }
  return rows;
}

/** Every template of the object, once. */
export function templatesOf(o: DemoObject): number[] {
  const out = new Set<number>();
  for (const { s } of sectionsOf(o)) {
    for (const f of s.floors)
      f.apartments.forEach((_, i) => {
        const t = templateOf(s, f, i);
        if (t !== null) out.add(t);
      });
  }
  return [...out];
}

/** `GeneralShaxmat`: one row per room of every template of the object. */
export function shaxmatRows(o: DemoObject): Record<string, unknown>[] {
  return templatesOf(o).flatMap((t) =>
    templateRooms(t).map((r) => ({ id_sublayer3: r.id_sublayer3, id_etalon: t, shaxmat: r.cells })),
  );
}

/** `GeneralNames` type 5: the rooms of every template. */
export function roomNames(o: DemoObject): Record<string, unknown>[] {
  return templatesOf(o).flatMap((t) => templateRooms(t).map((r) => ({ id: r.id_sublayer3, name: r.name })));
}

/** `GeneralNames` type 7: the work types. */
export function workTypeNames(o: DemoObject): Record<string, unknown>[] {
  return o.workTypes.map((w) => ({ id: w.id, name: w.name }));
}

/** The subcontractors of an object: ids and names. */
export function subcontractorsOf(o: DemoObject): { id: number; name: string }[] {
  const names = ["ООО «СтройМонтаж»", "ООО «ОтделкаПро»", "АО «ИнжСети»", "ООО «Кровля-Сервис»"];
  return names.map((name, i) => ({ id: o.zv_id_construction * 10 + i + 1, name }));
}

/** The subcontractor of a work type in a section. */
export function subcontractorOf(o: DemoObject, s: DemoSection, workIndex: number): number {
  const subs = subcontractorsOf(o);
  return subs[(workIndex + s.id_l2) % subs.length].id;
}

/**
 * `GeneralWhoWhereWorks`: every third work type on every floor, with its subcontractor; every
 * seventh of those rows has no subcontractor (the client leaves them out).
 */
export function whoWhereWorksRows(o: DemoObject): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  let n = 0;
  for (const { b, s } of sectionsOf(o)) {
    for (const f of s.floors) {
      o.workTypes.forEach((w, wi) => {
        if (wi % 3 !== 0) return;
        n++;
        rows.push({
          id_l1: b.id_l1,
          id_l2: s.id_l2,
          id_l3: f.id_sublayer1,
          id_ttk: w.id,
          id_sub: n % 7 === 0 ? null : subcontractorOf(o, s, wi),
        });
      });
    }
  }
  return rows;
}
