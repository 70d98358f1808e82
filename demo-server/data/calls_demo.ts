/**
 * Sample data of the calls and operations list and of the grid's reference-work popup, in the
 * first section of the first building:
 *
 * - calls that merge into one card: two open calls of type 4 of one schedule and work type,
 *   and a call of the same schedule already passed on the server; a schedule with a call of
 *   type 4 and one of type 10 of the same work type (two cards); each with its creation date;
 * - open operations at several planned times and one passed on the server (not skipped);
 * - a work type whose reference works are accepted in the first two sections of the first
 *   building by one subcontractor, who works it there: an act of two photos, one of a PDF.
 */
import type { DemoObject } from "./generator";
import { sectionsOf, subcontractorOf, subcontractorsOf, type PlacedSection } from "./reference";

type Row = Record<string, unknown>;

const p2 = (n: number) => String(n).padStart(2, "0");

/** Today at a time of day, as the server writes it (the list's planned times are for today). */
function todayAt(hour: number, minute: number): string {
  const d = new Date();
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(hour)}:${p2(minute)}:00`;
}

/** A fixed day of June 2025 at a time of day. */
const juneAt = (day: number, hour: number, minute = 0) => `2025-06-${p2(day)}T${p2(hour)}:${p2(minute)}:00`;

/** The work type of the list's merged calls. */
export function mergedCallsWork(o: DemoObject): number {
  return o.workTypes[Math.min(3, o.workTypes.length - 1)].id;
}

/** The work type of the list's scheduled operations. */
export function scheduledOperationsWork(o: DemoObject): number {
  return o.workTypes[Math.min(4, o.workTypes.length - 1)].id;
}

/** The work type whose reference works are accepted in two sections. */
export function twoSectionReferenceWork(o: DemoObject): number {
  return o.workTypes[Math.min(4, o.workTypes.length - 1)].id;
}

const firstSection = (p: PlacedSection) => p.bIndex === 0 && p.sIndex === 0;

export interface CallsDemo {
  vizovControls: Row[];
  vizovControlsDONE: Row[];
  operControls: Row[];
  operControlsDONE: Row[];
}

/** The calls and operations of the list's cases; nothing outside the first section. */
export function callsDemo(o: DemoObject, p: PlacedSection, nextId: () => number): CallsDemo {
  const out: CallsDemo = { vizovControls: [], vizovControlsDONE: [], operControls: [], operControlsDONE: [] };
  const floors = p.s.floors;
  if (!firstSection(p) || floors.length === 0) return out;
  const upper = Math.min(2, floors.length - 1);
  const middle = Math.min(1, floors.length - 1);
  const place = { id_l1: p.b.id_l1, id_l2: p.s.id_l2 };
  const sub = subcontractorOf(o, p.s, 1);
  const call = (schedule: number, type: number, floor: number, plan: string, created: string): Row => ({
    id_control_type: type,
    id_subcontractor: sub,
    id_constrol_schedule: schedule,
    id_control_schedule_content: nextId(),
    ...place,
    id_sublayer1: floors[floor].id_sublayer1,
    id_technology_card: mergedCallsWork(o),
    id_sublyer2: type === 10 ? (floors[floor].apartments[0]?.id_sublayer2 ?? null) : null,
    procent_zv: null,
    pass_date: null,
    plan_date: plan,
    isSkip: null,
    whynosto: null,
    create_web_date: created,
  });
  const merged = nextId();
  out.vizovControls.push(
    call(merged, 4, 2, todayAt(8, 15), juneAt(3, 8, 7)),
    call(merged, 4, 2, todayAt(8, 15), juneAt(3, 8, 9)),
  );
  out.vizovControlsDONE.push({
    ...call(merged, 4, upper, juneAt(2, 9), juneAt(1, 17, 40)),
    pass_date: juneAt(2, 10),
    procent_zv: 60,
  });
  const pair = nextId();
  out.vizovControls.push(
    call(pair, 4, 0, todayAt(13, 40), juneAt(4, 12, 5)),
    call(pair, 10, 0, todayAt(14, 5), juneAt(4, 12, 6)),
  );

  const operation = (floor: number, plan: string): Row => ({
    id_constrol_schedule: nextId(),
    id_control_schedule_content: nextId(),
    ...place,
    id_sublayer1: floors[floor].id_sublayer1,
    id_technology_card: scheduledOperationsWork(o),
    plan_date: plan,
    pass_date: null,
    id_subcontractor: subcontractorOf(o, p.s, 2),
    isSkip: null,
  });
  out.operControls.push(operation(upper, todayAt(16, 30)), operation(middle, todayAt(7, 45)));
  out.operControlsDONE.push({ ...operation(middle, juneAt(5, 11)), pass_date: juneAt(5, 12, 20) });
  return out;
}

/** Who works the two-section reference work: one subcontractor on every floor of the first two sections. */
export function twoSectionReferenceWhoWorks(o: DemoObject): Row[] {
  const sub = subcontractorsOf(o)[1].id;
  return sectionsOf(o)
    .filter((p) => p.bIndex === 0 && p.sIndex < 2)
    .flatMap(({ b, s }) =>
      s.floors.map((f) => ({
        id_l1: b.id_l1,
        id_l2: s.id_l2,
        id_l3: f.id_sublayer1,
        id_ttk: twoSectionReferenceWork(o),
        id_sub: sub,
      })),
    );
}

export interface ActFiles {
  photo(name: string): string;
  pdf(name: string, title: string, pages: number): string;
}

/**
 * The two-section reference work accepted by an employee of the object: in the first section an
 * act of two photos and, a day later, an act without files; in the second an act of a PDF.
 */
export function twoSectionReferenceAcceptances(
  o: DemoObject,
  p: PlacedSection,
  acceptor: number,
  files: ActFiles,
  nextId: () => number,
): Row[] {
  if (p.bIndex !== 0 || p.sIndex > 1) return [];
  const f = p.s.floors[Math.min(1, p.s.floors.length - 1)];
  const accepted = (apartment: number, day: number, acts: (string | null)[]): Row => {
    const id = nextId();
    return {
      server_id: id,
      id_l1: p.b.id_l1,
      id_l2: p.s.id_l2,
      id_sublayer1: f.id_sublayer1,
      id_sublayer2: f.apartments[apartment]?.id_sublayer2 ?? null,
      id_technology_card: twoSectionReferenceWork(o),
      id_employee: acceptor,
      closed: true,
      closed_date: juneAt(day, 11),
      first_date: juneAt(day - 1, 11),
      id_subcontractor_sz: subcontractorsOf(o)[1].id,
      for_send_photo_guid: null,
      photo: "",
      photo_many: acts,
    };
  };
  if (p.sIndex === 0) {
    const id = o.zv_id_construction;
    return [
      accepted(0, 6, [files.photo(`act2-${id}-1.jpg`), files.photo(`act2-${id}-2.jpg`)]),
      accepted(1, 7, []),
    ];
  }
  return [accepted(0, 4, [files.pdf(`act2-${o.zv_id_construction}.pdf`, "Akt priemki etalonnoi raboty", 1)])];
}
