/**
 * Small fixtures for the deviation and floor-plan logic: one object (7) and employee (57),
 * building 1, section 2, floor 3, with records made in code and put into their boxes.
 */
import * as zv from "../src/records/bd_zavelda";
import { BD_Structure, BD_Structure_Images, BD_Structure_ShaxMat, Bd_TtkName } from "../src/records/database";
import { Boxes, keyFor, type BoxEntry } from "../src/records/boxes";
import { boxStore, state } from "../src/state";
import type { BoxKey } from "../src/store/types";
import { supervision } from "../src/supervision/state";

export const OBJ = 7;
export const EMP = 57;
export const PLACE = { b: 1, s: 2, f: 3 };

/** The object and employee of the fixtures made current. */
export function signIn(objectId = OBJ): void {
  state.employeeId = EMP;
  supervision.current_object_id = objectId;
}

/** The box name of an entry for the current object (and employee). */
export function nameOf(entry: BoxEntry): string {
  const obj = supervision.current_object_id;
  return entry.pattern === "perObject" ? entry.name(obj) : entry.name(obj, EMP);
}

/** Puts the entries into the named box in one write. */
export async function putEntries(
  name: string,
  type: abstract new (...a: never[]) => object,
  entries: [BoxKey, object][],
): Promise<void> {
  const box = await boxStore().openBox(name, type);
  try {
    await box.putAll(new Map(entries));
  } finally {
    await box.close();
  }
}

/** Puts records into the entry's box: under the given keys, or the entry's own key rule. */
export async function put<T extends object>(
  entry: BoxEntry,
  records: T[] | Record<string, T>,
): Promise<void> {
  const box = await boxStore().openBox(nameOf(entry), entry.record);
  try {
    const map = new Map<BoxKey, object>(
      Array.isArray(records) ? records.map((r) => [keyFor(entry.key, r), r]) : Object.entries(records),
    );
    await box.putAll(map);
  } finally {
    await box.close();
  }
}

/** The records of the entry's box in key order. */
export async function read<T>(entry: BoxEntry): Promise<T[]> {
  const box = await boxStore().openBox(nameOf(entry), entry.record);
  try {
    return box.values as T[];
  } finally {
    await box.close();
  }
}

let nextId = 1;

/** A structure element (room level) of the floor; `over` replaces fields. */
export function element(l4: number, name: string, over: Partial<BD_Structure> = {}): BD_Structure {
  const id = nextId++;
  return new BD_Structure({
    id,
    id_l1: PLACE.b,
    id_l2: PLACE.s,
    id_l3: PLACE.f,
    id_l4: l4,
    l1_serial: 1,
    l2_serial: 1,
    l3_serial: 1,
    l4_serial: 1,
    l1_name: "Корпус 1",
    l2_name: "Секция 1",
    l3_name: "Этаж 3",
    l4_name: name,
    id_l1l2: 12,
    id_ll12l3: 123,
    id_l1l2l3l4: id,
    id_etalon: null,
    litel3: "3",
    ...over,
  });
}

export const named = (id: number, name: string) => new Bd_TtkName({ id, name });
export const cell = (id_etalon: number, id_sublayer3: number, c: number) =>
  new BD_Structure_ShaxMat({ id_etalon, id_sublayer3, cell: c });
export const planEntry = (plan_scheme: string, over: Partial<BD_Structure_Images> = {}) =>
  new BD_Structure_Images({ id_l1: PLACE.b, id_l2: PLACE.s, id_sublayer1: PLACE.f, plan_scheme, ...over });

/** A deviation at the floor, work type 5, control type 4, open; `over` replaces fields. */
export function deviation(over: Partial<zv.DeviationZVs> = {}): zv.DeviationZVs {
  return new zv.DeviationZVs({
    id_control_type: 4,
    id_l1: PLACE.b,
    id_l2: PLACE.s,
    id_sublayer1: PLACE.f,
    id_technology_card: 5,
    comment: "Трещины в стяжке",
    photo: "p.jpg",
    need_fix_date: null,
    ...over,
  });
}

export function labDeviation(over: Partial<zv.DeviationSzs> = {}): zv.DeviationSzs {
  return new zv.DeviationSzs({
    id_l1: PLACE.b,
    id_l2: PLACE.s,
    id_sublayer1: PLACE.f,
    id_technology_card: 5,
    comment: "Лаборатория",
    ...over,
  });
}

export function gridCell(w: number, sub: number | null): zv.ShaxmatInfos {
  return new zv.ShaxmatInfos({
    id_l1: PLACE.b,
    id_l2: PLACE.s,
    id_sublayer1: PLACE.f,
    id_technology_card: w,
    id_subcontractor: sub,
  });
}

export function criterion(over: Partial<zv.Procedures> & { qid: number }): zv.Procedures {
  return new zv.Procedures({
    id_ttk: 5,
    notes: `Критерий ${over.qid}`,
    procedure_name: "Геометрия",
    paragraph: "п. 1",
    icon: null,
    ...over,
  });
}

export { Boxes, zv };
