/**
 * Small grid fixtures made in code: records of one building section (building 1, section 10)
 * and a `GridSource` around them, for the page generator's tests; and the same records put
 * into the current object's boxes, for the tests that read them from the store.
 */
import * as zv from "../src/records/bd_zavelda";
import { BD_OtherRemember, BD_Structure, BD_WhoWhereWorks, Bd_TtkName } from "../src/records/database";
import { Boxes } from "../src/records/boxes";
import { setAppEnvironment } from "../src/platform/device";
import { DateTime } from "../src/store/datetime";
import type { GridSource } from "../src/supervision/grid_source";
import { boxStore } from "../src/state";

export const B = 1;
export const S = 10;
/**
 * Months count from 0 in `Date.UTC`, so 5 is June: 2 June 2025, 09:00 UTC.
 */
export const DAY = new DateTime(Date.UTC(2025, 5, 2, 9, 0), true);

/**
 * The floor's id also yields the row and room ids: floor 5 gets 50 for both. Reusing a floor id in
 * another section therefore repeats those ids too.
 */
export function floorRecord(
  id: number,
  serial: number,
  name = `Этаж ${serial}`,
  short = String(serial),
  l1 = B,
  l2 = S,
) {
  // The combined section id is building × 1000 + section, 1010 for the defaults; it stays
  // unambiguous while section ids are below 1000.
  return new BD_Structure({
    id: id * 10,
    id_l1: l1,
    id_l2: l2,
    id_l3: id,
    id_l4: id * 10,
    l1_serial: 1,
    l2_serial: 1,
    l3_serial: serial,
    l4_serial: 1,
    l1_name: "Корпус 1",
    l2_name: "Секция 1",
    l3_name: name,
    l4_name: "Кв. 1",
    id_l1l2: l1 * 1000 + l2,
    id_ll12l3: id,
    id_l1l2l3l4: id * 10,
    litel3: short,
  });
}

type Fields<T> = Partial<{ [K in keyof T]: T[K] }>;

/**
 * Both percentages start at 0 rather than unset; `fields` comes last and can replace even the
 * place.
 */
export function gridRecord(floor: number, ttk: number, fields: Fields<zv.ShaxmatInfos> = {}) {
  return new zv.ShaxmatInfos({
    id_l1: B,
    id_l2: S,
    id_sublayer1: floor,
    id_technology_card: ttk,
    procent_ks: 0,
    procent_sz: 0,
    ...fields,
  });
}

/**
 * The place under the field names `gridRecord` uses, ready to spread into such records;
 * `closedSub` and `mark` name the floor and work type `id_l3` and `id_ttk` instead.
 */
export const at = (floor: number, ttk: number) => ({
  id_l1: B,
  id_l2: S,
  id_sublayer1: floor,
  id_technology_card: ttk,
});

export const who = (l1: number, l2: number, l3: number, ttk: number, sub: number) =>
  new BD_WhoWhereWorks({ id_l1: l1, id_l2: l2, id_l3: l3, id_ttk: ttk, id_sub: sub });

/**
 * Leaving out `closed` means true, while an explicit null is kept as null.
 */
export const accepted = (
  l1: number,
  l2: number,
  floor: number,
  ttk: number,
  sub: number,
  closed: boolean | null = true,
) =>
  new zv.ClosedEtalons({
    id_l1: l1,
    id_l2: l2,
    id_sublayer1: floor,
    id_technology_card: ttk,
    id_subcontractor_sz: sub,
    closed,
  });

export const closedSub = (floor: number, ttk: number, sub: number | null) =>
  new zv.ClosedSub({ id_l1: B, id_l2: S, id_l3: floor, id_ttk: ttk, id_sub: sub });

/**
 * Sets the floor as `id_l3` only; a test that needs `id_sublayer1` as well passes it in `fields`.
 */
export const mark = (floor: number, ttk: number, fields: Fields<zv.DevInSchemes> = {}) =>
  new zv.DevInSchemes({ id_l1: B, id_l2: S, id_l3: floor, id_ttk: ttk, ...fields });

/** A section source: no records unless given, 2 allowed floors. */
export function gridSource(over: Partial<GridSource> = {}): GridSource {
  // The collections are created anew on each call, so changing one source does not affect another.
  // `over` replaces a whole collection and does not merge with the default.
  return {
    building: B,
    section: S,
    whoWhereWorks: [],
    closedEtalons: [],
    grid: [],
    structure: [],
    names: new Map(),
    exempt: new Set(),
    allowedFloors: 2,
    deviations: [],
    operations: [],
    calls: [],
    localControls: [],
    marks: [],
    closedSub: [],
    ...over,
  };
}

/**
 * Every set gets order 0 and a null id, so these two fields cannot tell sets apart.
 */
export const nabor = (name: string | null, ids: number[] | null) =>
  new zv.StkNabors({ nabor_name: name, id_ttks: ids, id_nabor: null, order: 0 });

export const ALL_CHIPS = [true, true, true, true, true, true] as const;

/** Puts the records under the keys "r0", "r1", … into a box. */
export async function putBox<T>(
  name: string,
  type: abstract new (...a: never[]) => T,
  records: readonly T[],
): Promise<void> {
  const box = await boxStore().openBox(name, type);
  try {
    // Padding to four digits ("r0002", "r0010") keeps key order equal to list order up to 10,000
    // records; unpadded, "r10" would sort before "r2". Numbering restarts at "r0000" on each call,
    // so a second call for the same box reuses the first call's keys.
    await box.putAll(new Map(records.map((r, n) => [`r${String(n).padStart(4, "0")}`, r])));
  } finally {
    await box.close();
  }
}

/** The source's records put into the boxes of the object and employee (the names keyed by id). */
export async function putGridSource(s: GridSource, objectId: number, employeeId: number): Promise<void> {
  // For boxes named by object and employee; the reference boxes below are named by object alone.
  // The source's own building and section are not written, since the records carry their place.
  const sup = <T>(
    entry: { name(o: number, e: number): string; record: abstract new (...a: never[]) => T },
    r: readonly T[],
  ) => putBox(entry.name(objectId, employeeId), entry.record, r);
  await putBox(Boxes.BD_WhoWhereWorks.name(objectId), BD_WhoWhereWorks, s.whoWhereWorks);
  await putBox(Boxes.BD_Structure.name(objectId), BD_Structure, s.structure);
  // Written without `putBox` because the key must be the work type's id, not a position: an entry
  // 5 → name is stored under "5".
  const names = await boxStore().openBox(Boxes.Bd_TtkName.name(objectId), Bd_TtkName);
  await names.putAll(new Map([...s.names].map(([id, name]) => [String(id), new Bd_TtkName({ id, name })])));
  await names.close();
  await sup(Boxes.ZV_ClosedEtalons, s.closedEtalons);
  await sup(Boxes.ZV_ShaxmatInfos, s.grid);
  // The source holds bare work type ids, so each is wrapped in a record before it is stored.
  await sup(
    Boxes.ZV_IgnoreCloseEtalonStk,
    [...s.exempt].map((id_ttk) => new zv.IgnoreCloseEtalonStk({ id_ttk })),
  );
  await sup(Boxes.ZV_DeviationZVs, s.deviations);
  await sup(Boxes.ZV_OperControls, s.operations);
  await sup(Boxes.ZV_VizovControls, s.calls);
  await sup(Boxes.ZV_NewDataControl, s.localControls);
  await sup(Boxes.ZV_DevInSchemes, s.marks);
  await sup(Boxes.ZV_ClosedSub, s.closedSub);
  // The floor limit is a single number in the source but a field of a record in the store, so it
  // goes in as a list of one.
  const allowed = new BD_OtherRemember({ allowed_floors: s.allowedFloors });
  await putBox(Boxes.BD_OtherRemember.name(objectId), BD_OtherRemember, [allowed]);
}

/** An application environment of the given system; the page generator asks only for `os`. */
export function fakeAppEnvironment(os: "android" | "ios" | "web" = "android"): void {
  // Opening links and showing long toasts do nothing here. The setting is shared by the process
  // and stays until another call replaces it.
  setAppEnvironment({ os, appVersion: async () => "1", openExternal: async () => {}, longToast: () => {} });
}
