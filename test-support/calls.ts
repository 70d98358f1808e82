/**
 * Small fixtures for the calls and operations list: object 7, employee 57, records made in code
 * (calls, operations, their names and the structure) and put into their boxes in key order.
 */
import * as zv from "../src/records/bd_zavelda";
import { BD_Structure, Bd_TtkName } from "../src/records/database";
import { Boxes } from "../src/records/boxes";
import { DateTime } from "../src/store/datetime";
import { put } from "./devs";

/** A local date and time. */
export const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  DateTime.fromDate(new Date(y, mo - 1, d, h, mi));

let id = 1;

/** One structure row of a floor (one premises): ids and serials of building, section and floor. */
export function floor(
  l1: number,
  l2: number,
  l3: number,
  serials: [number, number, number] = [1, 1, 1],
  names: [string, string, string] = [`Корпус ${l1}`, `Секция ${l2}`, `Этаж ${l3}`],
): BD_Structure {
  const n = id++;
  return new BD_Structure({
    id: n,
    id_l1: l1,
    id_l2: l2,
    id_l3: l3,
    id_l4: 1000 + n,
    l1_serial: serials[0],
    l2_serial: serials[1],
    l3_serial: serials[2],
    l4_serial: 1,
    l1_name: names[0],
    l2_name: names[1],
    l3_name: names[2],
    l4_name: `Кв. ${n}`,
    id_l1l2: l1 * 100 + l2,
    id_ll12l3: l3,
    id_l1l2l3l4: n,
    id_etalon: null,
    litel3: String(l3),
  });
}

/** A call of type 4 at building 1, section 2, floor 3, work type 5, subcontractor 8, planned at 9:05. */
export function call(over: Partial<zv.VizovControls> = {}): zv.VizovControls {
  return new zv.VizovControls({
    id_control_type: 4,
    id_subcontractor: 8,
    id_constrol_schedule: 100,
    id_control_schedule_content: 1000,
    id_l1: 1,
    id_l2: 2,
    id_sublayer1: 3,
    id_technology_card: 5,
    plan_date: at(2025, 6, 2, 9, 5),
    ...over,
  });
}

/** An operation at the same place, planned at 9:05. */
export function operation(over: Partial<zv.OperControls> = {}): zv.OperControls {
  return new zv.OperControls({
    id_constrol_schedule: 200,
    id_control_schedule_content: 2000,
    id_l1: 1,
    id_l2: 2,
    id_sublayer1: 3,
    id_technology_card: 5,
    id_subcontractor: 8,
    plan_date: at(2025, 6, 2, 9, 5),
    ...over,
  });
}

/** Records keyed "k01", "k02", … so the box keeps them in the given order. */
export function keyed<T>(records: readonly T[]): Record<string, T> {
  return Object.fromEntries(records.map((r, i) => [`k${String(i + 1).padStart(2, "0")}`, r]));
}

export interface CallsFixture {
  structure?: BD_Structure[];
  works?: [number, string][];
  subs?: [number | null, string | null][];
  reasons?: [number | null, string | null, number | null][];
  calls?: zv.VizovControls[];
  callsDone?: zv.VizovControls[];
  operations?: zv.OperControls[];
  operationsDone?: zv.OperControls[];
}

/** Puts the fixture's records into the current object's boxes; names default to one floor, work 5 and subcontractor 8. */
export async function putCalls(f: CallsFixture): Promise<void> {
  await put(Boxes.BD_Structure, f.structure ?? [floor(1, 2, 3)]);
  await put(
    Boxes.Bd_TtkName,
    (f.works ?? [[5, "Штукатурка"]]).map(([i, name]) => new Bd_TtkName({ id: i, name })),
  );
  await put(
    Boxes.ZV_Subnames,
    keyed((f.subs ?? [[8, "ООО «СТРОЙМОНТАЖ»"]]).map(([i, name]) => new zv.Subnames({ id: i, name }))),
  );
  await put(
    Boxes.ZV_SkipReasons,
    keyed(
      (
        f.reasons ?? [
          [1, "Работы не предъявлены", 1],
          [2, "Ложный вызов подрядчика", 2],
        ]
      ).map(([i, name, t]) => new zv.SkipReasons({ id: i, name, id_type: t })),
    ),
  );
  if (f.calls) await put(Boxes.ZV_VizovControls, keyed(f.calls));
  if (f.callsDone) await put(Boxes.ZV_VizovControlsDONE, keyed(f.callsDone));
  if (f.operations) await put(Boxes.ZV_OperControls, keyed(f.operations));
  if (f.operationsDone) await put(Boxes.ZV_OperControlsDONE, keyed(f.operationsDone));
}
