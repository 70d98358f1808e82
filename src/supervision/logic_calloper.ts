/**
 * The calls and operations list of the current object: one content per tab built from the
 * open and the already passed boxes of calls (mode 1) or operations (mode 2), and the skip of a
 * point written into its records. Reading never writes; the skip writes only call and
 * operation records, each with the need-send mark.
 *
 * The builder looks every name up in maps made once per content, and merges calls by their
 * (schedule, work type, control type) in a map, so a content costs one pass over each box.
 */
import {
  OperControls,
  VizovControls,
  SkipReasons as StoredSkipReasons,
  Subnames,
} from "../records/bd_zavelda";
import { BD_Structure, Bd_TtkName } from "../records/database";
import { Boxes } from "../records/boxes";
import { dateFields } from "../records/dates";
import { boxStore, employeeId } from "../state";
import type { BoxHandle } from "../store/box-handle";
import { DateTime } from "../store/datetime";
import type { BoxKey } from "../store/types";
import { withBoxes } from "../store/with_boxes";
import { NamesById } from "./action_reference";
import { readValues } from "./box_values";
import { onObjectQueue } from "./object_queue";
import { supervision } from "./state";

/** 1 calls, 2 operations. */
export type CallOperMode = 1 | 2;

/** One card of the list. */
export interface Point {
  subName: string;
  ttkName: string;
  l1Name: string;
  l2Name: string;
  l3Name: string;
  /** The planned time of day ("9:05"), "" without a planned date. */
  time: string;
  /** Planned minutes after midnight; 0 without a planned date. */
  timeMinutes: number;
  l1Serial: number;
  l2Serial: number;
  /** The floor's serial: the location order compares the three serials in turn. */
  l3Serial: number;
  /** l1Serial × 10000 + l2Serial × 1000 + l3Serial, fixed when the point is built. */
  locationKey: number;
  idSubcontractor: number;
  /** The skip reason's id; set means skipped (here or on the server). */
  skipReason: number | null;
  idControlType: number;
  idSchedule: number;
  /** The schedule content ids of every record merged into this point. */
  contentIds: number[];
  idL1: number;
  idL2: number;
  idSublayer1: number;
  /** Passed here or on the server (any need-send value counts). */
  passed: boolean | null;
  idTechnologyCard: number;
  createTime: string;
  createDate: string;
  /** Built from a box of records passed on the server. */
  done: boolean | null;
}

export interface Subcontractors {
  name: string;
  id: number;
  selected: boolean;
}

export interface StructureL2 {
  id: number;
  name: string;
  selected: boolean;
}

export interface StructureL1 {
  id: number;
  name: string;
  selected: boolean;
  l2s: StructureL2[];
}

/** The building and section of one point, while a content is built. */
export interface UsingL1L2 {
  idL1: number;
  idL2: number;
}

export interface SkipReasons {
  id: number;
  /** 1 a reason to skip the point, 2 a false call. */
  idType: number;
  name: string;
}

export interface CallOperContent {
  points: Point[];
  subcontractors: Subcontractors[];
  structure: StructureL1[];
  skipReasons: SkipReasons[];
}

// Time texts ----------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, "0");

/** The clock and calendar texts of a date, in its own zone (local unless stored as UTC). */
export interface TimeTexts {
  /** The hour without a leading zero and the minute in two digits ("9:05"). */
  clock: string;
  /** Hour × 60 + minute. */
  minutes: number;
  /** Day and month in two digits, then the year ("05.03.2024"). */
  day: string;
}

export function timeTexts(value: DateTime): TimeTexts {
  const f = dateFields(value);
  return {
    clock: `${f.hour}:${two(f.minute)}`,
    minutes: f.hour * 60 + f.minute,
    day: `${two(f.day)}.${two(f.month)}.${String(f.year).padStart(4, "0")}`,
  };
}

/** The location key as the list keeps it; the location order itself compares the serials in turn. */
export function locationKeyOf(l1Serial: number, l2Serial: number, l3Serial: number): number {
  return l1Serial * 10000 + l2Serial * 1000 + l3Serial;
}

// Building one content --------------------------------------------------------------------------

/** The name records of the object, each looked up by its first record. */
interface NameMaps {
  floors: FloorIndex;
  works: Map<number, string>;
  subs: Map<number, string>;
  structure: readonly BD_Structure[];
}

/** The map's entry under the key, made when absent. */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) map.set(key, (v = make()));
  return v;
}

/** The first structure record of each floor, in nested maps (no key text made per record). */
class FloorIndex {
  private readonly byL1 = new Map<number, Map<number, Map<number, BD_Structure>>>();

  add(r: BD_Structure): void {
    const l3s = entryOf(
      entryOf(this.byL1, r.id_l1, () => new Map<number, Map<number, BD_Structure>>()),
      r.id_l2,
      () => new Map<number, BD_Structure>(),
    );
    if (!l3s.has(r.id_l3)) l3s.set(r.id_l3, r);
  }

  get(l1: number, l2: number, l3: number): BD_Structure | undefined {
    return this.byL1.get(l1)?.get(l2)?.get(l3);
  }
}

function nameMaps(
  structure: readonly BD_Structure[],
  works: readonly Bd_TtkName[],
  subs: readonly Subnames[],
): NameMaps {
  const floors = new FloorIndex();
  for (const r of structure) floors.add(r);
  const subNames = new Map<number, string>();
  for (const s of subs) if (s.id !== null && !subNames.has(s.id)) subNames.set(s.id, s.name ?? "");
  return { floors, works: NamesById(works), subs: subNames, structure };
}

/** What a call and an operation share, as the builder reads it. */
interface ScheduleRecord {
  id_constrol_schedule: number | null;
  id_control_schedule_content: number | null;
  id_l1: number | null;
  id_l2: number | null;
  id_sublayer1: number | null;
  id_technology_card: number | null;
  id_subcontractor: number | null;
  plan_date: DateTime | null;
  needSend: boolean | null;
  isSkip: number | null;
}

/** The ids a point is built from; null when one is missing (the record is left out). */
function idsOf(r: ScheduleRecord, controlType: number | null) {
  const { id_constrol_schedule: schedule, id_control_schedule_content: content } = r;
  const { id_l1: l1, id_l2: l2, id_sublayer1: l3, id_technology_card: ttk } = r;
  if (schedule === null || content === null || l1 === null || l2 === null || l3 === null || ttk === null)
    return null;
  if (controlType === null) return null;
  return { schedule, content, l1, l2, l3, ttk, controlType };
}

class ContentBuilder {
  readonly points: Point[] = [];
  /** Call points by schedule, then work type, then control type. */
  private readonly calls = new Map<number, Map<number, Map<number, Point>>>();
  /** The time texts of each date met, by instant (local, then UTC): a day's calls share few times. */
  private readonly times = [new Map<number, TimeTexts>(), new Map<number, TimeTexts>()];
  private readonly subIds: number[] = [];
  /** The sections with points, by building. */
  private readonly used = new Map<number, Set<number>>();
  leftOut = 0;

  constructor(private readonly names: NameMaps) {}

  addCall(c: VizovControls, done: boolean): void {
    const ids = idsOf(c, c.id_control_type);
    if (ids === null) {
      this.leftOut++;
      return;
    }
    const works = entryOf(this.calls, ids.schedule, () => new Map<number, Map<number, Point>>());
    const types = entryOf(works, ids.ttk, () => new Map<number, Point>());
    const same = types.get(ids.controlType);
    if (same) same.contentIds.push(ids.content);
    else {
      const p = this.point(c, ids, done, c.create_web_date);
      types.set(ids.controlType, p);
      this.points.push(p);
    }
    this.use(c, ids.l1, ids.l2);
  }

  addOperation(o: OperControls, done: boolean): void {
    const ids = idsOf(o, 3);
    if (ids === null) {
      this.leftOut++;
      return;
    }
    this.points.push(this.point(o, ids, done, null));
    this.use(o, ids.l1, ids.l2);
  }

  private use(r: ScheduleRecord, l1: number, l2: number): void {
    this.subIds.push(r.id_subcontractor ?? 0);
    entryOf(this.used, l1, () => new Set<number>()).add(l2);
  }

  private point(
    r: ScheduleRecord,
    ids: NonNullable<ReturnType<typeof idsOf>>,
    done: boolean,
    created: DateTime | null,
  ): Point {
    const floor = this.names.floors.get(ids.l1, ids.l2, ids.l3);
    const plan = r.plan_date ? this.textsOf(r.plan_date) : null;
    const made = created ? this.textsOf(created) : null;
    const l1Serial = floor?.l1_serial ?? 0;
    const l2Serial = floor?.l2_serial ?? 0;
    const l3Serial = floor?.l3_serial ?? 0;
    const sub = r.id_subcontractor ?? 0;
    return {
      subName: this.names.subs.get(sub) ?? "",
      ttkName: this.names.works.get(ids.ttk) ?? "",
      l1Name: floor?.l1_name ?? "",
      l2Name: floor?.l2_name ?? "",
      l3Name: floor?.l3_name ?? "",
      time: plan?.clock ?? "",
      timeMinutes: plan?.minutes ?? 0,
      l1Serial,
      l2Serial,
      l3Serial,
      locationKey: locationKeyOf(l1Serial, l2Serial, l3Serial),
      idSubcontractor: sub,
      skipReason: r.isSkip,
      idControlType: ids.controlType,
      idSchedule: ids.schedule,
      contentIds: [ids.content],
      idL1: ids.l1,
      idL2: ids.l2,
      idSublayer1: ids.l3,
      passed: done || r.needSend !== null ? true : null,
      idTechnologyCard: ids.ttk,
      createTime: made?.clock ?? "",
      createDate: made?.day ?? "",
      done: done ? true : null,
    };
  }

  private textsOf(d: DateTime): TimeTexts {
    const texts = this.times[d.isUtc ? 1 : 0];
    let t = texts.get(d.ms);
    if (!t) texts.set(d.ms, (t = timeTexts(d)));
    return t;
  }

  /** Buildings and their sections in the structure's order, for the places that have points. */
  private structure(): StructureL1[] {
    const buildings = new Map<number, { entry: StructureL1; sections: Set<number> }>();
    for (const r of this.names.structure) {
      const used = this.used.get(r.id_l1);
      if (!used) continue;
      let b = buildings.get(r.id_l1);
      if (!b) {
        b = { entry: { id: r.id_l1, name: r.l1_name, selected: true, l2s: [] }, sections: new Set() };
        buildings.set(r.id_l1, b);
      }
      if (!b.sections.has(r.id_l2) && used.has(r.id_l2)) {
        b.sections.add(r.id_l2);
        b.entry.l2s.push({ id: r.id_l2, name: r.l2_name, selected: true });
      }
    }
    return [...buildings.values()].map((b) => b.entry);
  }

  private subcontractors(): Subcontractors[] {
    const seen = new Set<number>();
    const out: Subcontractors[] = [];
    for (const id of this.subIds) {
      if (seen.has(id)) continue;
      seen.add(id);
      out.push({ name: this.names.subs.get(id) ?? "", id, selected: true });
    }
    return out;
  }

  content(skipReasons: SkipReasons[]): CallOperContent {
    return {
      points: this.points,
      subcontractors: this.subcontractors(),
      structure: this.structure(),
      skipReasons,
    };
  }
}

/** The object's skip reasons in box order; a reason without an id cannot be chosen and is left out. */
export function toSkipReasons(stored: readonly StoredSkipReasons[]): SkipReasons[] {
  const out: SkipReasons[] = [];
  for (const r of stored)
    if (r.id !== null) out.push({ id: r.id, idType: r.id_type ?? 0, name: r.name ?? "" });
  return out;
}

const suffix = () => [supervision.current_object_id, employeeId()] as const;

/** What one content is built from: the object's names and the two boxes of the tab. */
export interface CallOperSource {
  skipReasons: readonly StoredSkipReasons[];
  works: readonly Bd_TtkName[];
  structure: readonly BD_Structure[];
  subnames: readonly Subnames[];
  /** The open calls (mode 1) or operations (mode 2), then those passed on the server. */
  open: readonly (VizovControls | OperControls)[];
  done: readonly (VizovControls | OperControls)[];
}

/** The content of a tab from its records, in the store's order. */
export function BuildCallOperContent(mode: CallOperMode, src: CallOperSource): CallOperContent {
  const b = new ContentBuilder(nameMaps(src.structure, src.works, src.subnames));
  for (const [records, done] of [
    [src.open, false],
    [src.done, true],
  ] as const) {
    if (mode === 1) for (const r of records as readonly VizovControls[]) b.addCall(r, done);
    else for (const r of records as readonly OperControls[]) b.addOperation(r, done);
  }
  if (b.leftOut > 0)
    console.warn(`Calls and operations: ${b.leftOut} record(s) without their place or schedule ids left out`);
  return b.content(toSkipReasons(src.skipReasons));
}

/**
 * `logic_calloper::GetCallOperContent`: the content of the calls (mode 1) or the operations
 * (mode 2) of the current object, once every box it read is closed.
 */
export async function GetCallOperContent(mode: CallOperMode): Promise<CallOperContent> {
  const [o, e] = suffix();
  const skipReasons = await readValues(Boxes.ZV_SkipReasons.name(o, e), StoredSkipReasons);
  return withBoxes(boxStore(), async (open) => {
    const works = (await open(Boxes.Bd_TtkName.name(o), Bd_TtkName)).values;
    const structure = (await open(Boxes.BD_Structure.name(o), BD_Structure)).values;
    const subnames = (await open(Boxes.ZV_Subnames.name(o, e), Subnames)).values;
    const [openBox, doneBox, type] =
      mode === 1
        ? [Boxes.ZV_VizovControls, Boxes.ZV_VizovControlsDONE, VizovControls]
        : [Boxes.ZV_OperControls, Boxes.ZV_OperControlsDONE, OperControls];
    const pending = await readValues<VizovControls | OperControls>(openBox.name(o, e), type);
    const done = await readValues<VizovControls | OperControls>(doneBox.name(o, e), type);
    return BuildCallOperContent(mode, { skipReasons, works, structure, subnames, open: pending, done });
  });
}

// The skip --------------------------------------------------------------------------------------

/** The first record of each (schedule, content id) in box order. */
function firstBySchedule<T extends ScheduleRecord>(box: BoxHandle<T>): Map<string, T> {
  const out = new Map<string, T>();
  for (const r of box.values) {
    const k = `${r.id_constrol_schedule}|${r.id_control_schedule_content}`;
    if (!out.has(k)) out.set(k, r);
  }
  return out;
}

/**
 * `logic_calloper::SkipPoint`: records the skip with the reason on every open record of the
 * point (reason, need-send mark, pass date now), on the object's write queue. The copies are
 * prepared first and written in one call, so a failure leaves the box as it was.
 */
export async function SkipPoint(
  reason: number,
  idSchedule: number,
  contentIds: readonly number[],
  mode: CallOperMode,
): Promise<void> {
  const [o, e] = suffix();
  await onObjectQueue(o, () =>
    withBoxes(boxStore(), async (open) => {
      const calls = await open(Boxes.ZV_VizovControls.name(o, e), VizovControls);
      const operations = await open(Boxes.ZV_OperControls.name(o, e), OperControls);
      const stamp = { isSkip: reason, needSend: true, pass_date: DateTime.now() };
      if (mode === 1)
        await writeSkips(calls, idSchedule, contentIds, (r) => new VizovControls({ ...r, ...stamp }));
      else await writeSkips(operations, idSchedule, contentIds, (r) => new OperControls({ ...r, ...stamp }));
    }),
  );
}

async function writeSkips<T extends ScheduleRecord & { key: BoxKey | null }>(
  box: BoxHandle<T>,
  idSchedule: number,
  contentIds: readonly number[],
  skipped: (r: T) => T,
): Promise<void> {
  const index = firstBySchedule(box);
  const copies = new Map<BoxKey, T>();
  for (const id of contentIds) {
    const r = index.get(`${idSchedule}|${id}`);
    if (!r || r.key === null) continue;
    copies.set(r.key, skipped(r));
  }
  if (copies.size > 0) await box.putAll(copies);
}
