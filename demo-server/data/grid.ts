/**
 * What the sample data holds for the grid and its work-type filters: the named sets and the
 * three-tier work hierarchy, grid cells that reach every step of the cell colouring, the
 * reference works and closed works of the reference-work row, and the world option of an object
 * whose every name is hostile markup.
 */
import type { DemoObject } from "./generator";
import { real } from "./json_text";
import { roomMiddle } from "./deviation_demo";
import { sectionsOf, subcontractorsOf, templateOf, templateRooms, type PlacedSection } from "./reference";

type Row = Record<string, unknown>;

/** Names that try to break out of every place a name enters the grid page. */
export const HOSTILE_NAMES = [
  "');alert(1);//",
  "</td><script>alert(2)</script>",
  '"onmouseover="alert(3)',
  "строка\u2028разрыв\u2029абзац",
  "обратная\\косая\\'",
  "<b>жирный</b> & «кавычки»",
];

const hostile = (i: number, what: string) => `${HOSTILE_NAMES[i % HOSTILE_NAMES.length]} ${what}`;

/** Gives the object's buildings, sections, floors and work types hostile names (the world option). */
export function makeHostile(o: DemoObject): void {
  o.hostile = true;
  o.name = hostile(0, "объект");
  o.buildings.forEach((b, bi) => {
    b.name = hostile(bi + 1, "корпус");
    b.sections.forEach((s, si) => {
      s.name = hostile(si + 2, "секция");
      s.floors.forEach((f, fi) => {
        f.name = hostile(fi, `этаж ${f.number}`);
        f.short = HOSTILE_NAMES[(fi + 3) % HOSTILE_NAMES.length];
      });
    });
  });
  o.workTypes.forEach((w, wi) => (w.name = hostile(wi, w.name)));
}

/** The work type that has no name record: the last one. */
export function unnamedWorkType(o: DemoObject): number {
  return o.workTypes[o.workTypes.length - 1].id;
}

/**
 * The named sets: ten work types each in order, then a set without work types and a set
 * without a name that holds the first two work types again (each in two sets).
 */
export function workTypeSets(o: DemoObject): Row[] {
  const ids = o.workTypes.map((w) => w.id);
  const base = o.zv_id_construction * 100;
  const sets: Row[] = [];
  for (let g = 0; g * 10 < ids.length; g++) {
    sets.push({
      nabor_name: o.hostile ? hostile(g, "набор") : `Набор ${g + 1}`,
      id_ttks: ids.slice(g * 10, g * 10 + 10),
      id_nabor: base + g + 1,
      order: g === 1 ? null : g,
    });
  }
  sets.push({ nabor_name: "Пустой набор", id_ttks: [], id_nabor: base + 90, order: 90 });
  sets.push({ nabor_name: null, id_ttks: ids.slice(0, 2), id_nabor: base + 91, order: 91 });
  return sets;
}

/**
 * Leaf ids of the hierarchy: even work types get 7-digit ids, odd ones 8-digit ids, so the
 * box's text order ("10…" before "9…") differs from their numbers.
 */
function leafId(o: DemoObject, w: number): number {
  return (w % 2 === 0 ? 9_000_000 : 10_000_000) + o.zv_id_construction * 1000 + w;
}

/**
 * The work hierarchy in three tiers: a level-3 group per ten work types, two middle elements
 * under each (the first and second half), and the work types as leaves; the first group also
 * has a leaf without a work type, and one level-3 group has no elements under it.
 */
export function workHierarchy(o: DemoObject): Row[] {
  const rows: Row[] = [];
  const base = o.zv_id_construction * 100;
  for (let g = 0; g * 10 < o.workTypes.length; g++) {
    const group = base + 50 + g;
    rows.push({
      id_elem: group,
      id_elem_parent: null,
      lvl: 3,
      name: o.hostile ? hostile(g, "группа") : `Группа ${g + 1}`,
      id_ttk: null,
      order: g,
    });
    const works = o.workTypes.slice(g * 10, g * 10 + 10);
    for (const half of [0, 1]) {
      const middle = group * 10 + half;
      rows.push({
        id_elem: middle,
        id_elem_parent: group,
        lvl: 2,
        name: `Этап ${half + 1}`,
        id_ttk: null,
        order: half,
      });
      works.slice(half * 5, half * 5 + 5).forEach((w, k) => {
        const index = g * 10 + half * 5 + k;
        rows.push({
          id_elem: leafId(o, index),
          id_elem_parent: middle,
          lvl: 1,
          name: w.name,
          id_ttk: w.id,
          order: k,
        });
      });
    }
    if (g === 0)
      rows.push({
        id_elem: group * 10 + 9,
        id_elem_parent: group * 10,
        lvl: 1,
        name: "Без СТК",
        id_ttk: null,
        order: 9,
      });
  }
  rows.push({
    id_elem: base + 99,
    id_elem_parent: null,
    lvl: 3,
    name: "Пустая группа",
    id_ttk: null,
    order: 99,
  });
  return rows;
}

/**
 * A grid cell's fields for the steps of the colouring: KS 100, full and partial reports marked
 * through report No. 1, the laboratory's 100 alone, nothing at all, work done below 100; the
 * first work type is completed on the seven lowest floors (more than any allowed number).
 */
export function cellStepFields(fi: number, wi: number): Row {
  if (wi === 0 && fi < 7) return { procent_zv: 100, work_done: true };
  switch ((fi * 7 + wi) % 11) {
    case 0:
      return { procent_ks: 100 };
    case 1:
      return { procent_zv: 100, fake_data: true, work_done: false };
    case 2:
      return { procent_zv: 60, fake_data: true, work_done: false };
    case 3:
      return { procent_zv: null, procent_ks: 20, procent_sz: 100, work_done: false };
    case 4:
      return { procent_zv: null, procent_ks: 0, procent_sz: 0, work_done: false, have_oper: false };
    case 5:
      return { procent_zv: 40, work_done: true };
    default:
      return {};
  }
}

/** The work type whose reference works are accepted in one section and worked in two. */
export function sharedReferenceWork(o: DemoObject): number {
  return o.workTypes[Math.min(5, o.workTypes.length - 1)].id;
}

/** The first two sections of the first building: where the shared reference work is done. */
function sharedSections(o: DemoObject): PlacedSection[] {
  return sectionsOf(o).filter((p) => p.bIndex === 0 && p.sIndex < 2);
}

/** Who works the shared reference work: one subcontractor on every floor of both sections. */
export function sharedReferenceWhoWorks(o: DemoObject): Row[] {
  const sub = subcontractorsOf(o)[0].id;
  return sharedSections(o).flatMap(({ b, s }) =>
    s.floors.map((f) => ({
      id_l1: b.id_l1,
      id_l2: s.id_l2,
      id_l3: f.id_sublayer1,
      id_ttk: sharedReferenceWork(o),
      id_sub: sub,
    })),
  );
}

/** The shared reference work accepted on the first two floors of the first section only. */
export function sharedReferenceAcceptances(o: DemoObject, p: PlacedSection, nextId: () => number): Row[] {
  if (p.bIndex !== 0 || p.sIndex !== 0) return [];
  const sub = subcontractorsOf(o)[0].id;
  return p.s.floors.slice(0, 2).map((f) => ({
    server_id: nextId(),
    id_l1: p.b.id_l1,
    id_l2: p.s.id_l2,
    id_sublayer1: f.id_sublayer1,
    id_sublayer2: f.apartments[0]?.id_sublayer2 ?? null,
    id_technology_card: sharedReferenceWork(o),
    id_employee: null,
    closed: true,
    closed_date: "2025-06-03T10:30:00",
    first_date: "2025-06-01T10:30:00",
    id_subcontractor_sz: sub,
    for_send_photo_guid: null,
    photo: "",
    photo_many: [],
  }));
}

/** Closed works of the first work type by another subcontractor and by none, on the second and third floors. */
export function otherClosedSub(o: DemoObject, p: PlacedSection): Row[] {
  const subs = subcontractorsOf(o);
  return p.s.floors.slice(1, 3).map((f, k) => ({
    id_l1: p.b.id_l1,
    id_l2: p.s.id_l2,
    id_l3: f.id_sublayer1,
    id_ttk: o.workTypes[0].id,
    id_sub: k === 0 ? subs[subs.length - 1].id : null,
  }));
}

/**
 * An open scheme mark on the second floor that the subcontractor declared fixed (the blue dot),
 * for the second work type of every section.
 */
export function fixedBySubMark(o: DemoObject, p: PlacedSection, id: number): Row[] {
  const f = p.s.floors[Math.min(1, p.s.floors.length - 1)];
  const w = o.workTypes[Math.min(1, o.workTypes.length - 1)];
  // Inside the first room of its apartment, like the other server marks.
  const template = templateOf(p.s, f, 0);
  const room = template === null ? null : templateRooms(template)[0];
  const at = room ? roomMiddle(room) : { x: real(300.5), y: real(400.25) };
  return [
    {
      server_id: id,
      id_l1: p.b.id_l1,
      id_l2: p.s.id_l2,
      id_l3: f.id_sublayer1,
      id_l4: f.apartments[0]?.id_sublayer2 ?? null,
      id_l5: room?.id_sublayer3 ?? null,
      x_procent: at.x,
      y_procent: at.y,
      id_procedure: w.id * 10 + 1,
      id_ttk: w.id,
      need_fix: "2025-06-20T10:30:00",
      fix_date: null,
      photo: "",
      tag: null,
      fix_by_sub: "2025-06-12T10:30:00",
      control_type: 4,
      datefixation: "05.06.2025",
    },
  ];
}
