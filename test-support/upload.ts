/**
 * Marked supervision records for the upload's tests: put into an object's boxes by key, in the
 * order given, and read back.
 */
import * as zv from "../src/records/bd_zavelda";
import { Boxes } from "../src/records/boxes";
import { boxStore } from "../src/state";
import { DateTime } from "../src/store/datetime";
import type { BoxKey } from "../src/store/types";

/**
 * The two parts of a `Boxes` entry the helpers need: how the box name is built from the object and
 * employee ids, and the record class handed to `openBox`. The `never[]` parameters let a class
 * with any constructor arguments fit, since nothing here constructs a record through it.
 */
type Entry = { name(o: number, e: number): string; record: abstract new (...a: never[]) => unknown };

/** Puts the records under their keys into the object's box, in one write. */
export async function putRecords<T>(
  entry: Entry,
  objectId: number,
  employeeId: number,
  records: Record<string, T>,
): Promise<void> {
  // The store is looked up on each call, so one must be installed first, and after
  // `installFaultyStore` the same call goes to the failing files.
  const box = await boxStore().openBox(entry.name(objectId, employeeId), entry.record);
  try {
    // `Object.entries` makes every key a string, so a key written as 7 is stored as "7". It also
    // lists integer-like keys first, in ascending order: `{ b, 2, 1 }` arrives as "1", "2", "b".
    // Keys such as "a1" keep the order written.
    await box.putAll(new Map<BoxKey, unknown>(Object.entries(records)));
  } finally {
    // Runs after a failed write too, so the box is not left open for the next helper or the code
    // under test; the write's error still reaches the caller.
    await box.close();
  }
}

/** The records of the object's box, in box order. */
export async function readRecords<T>(entry: Entry, objectId: number, employeeId: number): Promise<T[]> {
  // Finds what `putRecords` wrote only with the same entry and both the same ids, as the name is
  // built from them.
  const box = await boxStore().openBox(entry.name(objectId, employeeId), entry.record);
  try {
    // The values are taken while the box is still open, and the caller gets them after the close
    // has finished. The cast checks nothing: `T` is whatever the caller names, as with the plain
    // rows in `markedRecords`.
    return box.values as T[];
  } finally {
    await box.close();
  }
}

/** 5 January 987, 09:07:03 UTC: a three-digit year and one-digit month, day, hour, minute and second. */
export const YEAR_987 = new DateTime(Date.UTC(987, 0, 5, 9, 7, 3), true);
/** 5 March 2024, 09:07:03 in the device's own zone. */
export const LOCAL_2024 = DateTime.fromDate(new Date(2024, 2, 5, 9, 7, 3));

/** One marked record of every category at building 1, section 2, floor 3, apartment 4, work type 5. */
export function markedFixture() {
  const place = { id_l1: 1, id_l2: 2, id_sublayer1: 3 };
  // Unmarked records sit beside the marked ones in each form: `a2` has `needSend` false, `a3`
  // leaves it out, `k2` and `z3` hold null. Details have no mark of their own and are tied by
  // `guid`: `d1` and `d3` to the marked `k1`, `d2` to the unmarked `k2`.
  return {
    closedEtalons: {
      a1: new zv.ClosedEtalons({
        ...place,
        id_sublayer2: 4,
        id_technology_card: 5,
        id_employee: 57,
        closed: true,
        closed_date: YEAR_987,
        first_date: LOCAL_2024,
        id_subcontractor_sz: 9,
        for_send_photo_guid: "g-1",
        needSend: true,
        extra_photo: true,
        done_photo: "done.jpg",
        extra_list_done_photo: ["act1.jpg", null, "", "act2.jpg"],
      }),
      a2: new zv.ClosedEtalons({
        ...place,
        id_sublayer2: 5,
        id_technology_card: 5,
        closed: true,
        needSend: false,
        done_photo: "no.jpg",
      }),
      a3: new zv.ClosedEtalons({
        ...place,
        id_sublayer2: 6,
        id_technology_card: 5,
        closed: true,
        done_photo: "no2.jpg",
      }),
    },
    ksProcents: {
      k1: new zv.KsProcents({ guid: "k1", ...place, id_technology_card: 5, value: 70, needSend: true }),
      k2: new zv.KsProcents({ guid: "k2", ...place, id_technology_card: 6, value: 10, needSend: null }),
      k3: new zv.KsProcents({
        guid: "k3",
        id_l1: 1,
        id_l2: 2,
        id_sublayer1: 4,
        id_technology_card: 5,
        value: 0,
        needSend: true,
      }),
    },
    procentDetails: {
      d1: new zv.ProcentDetails({ guid: "k1", id_parametr: 51, ves: 50, result: true }),
      d2: new zv.ProcentDetails({ guid: "k2", id_parametr: 53, ves: 20, result: true }),
      d3: new zv.ProcentDetails({ guid: "k1", id_parametr: 52, ves: 30, result: false }),
    },
    deviationZVs: {
      z1: deviation(),
      z2: deviation(),
      z3: Object.assign(deviation(), { comment: "не отмечено", needSend: null }),
    },
    deviationSzs: {
      s1: new zv.DeviationSzs({
        server_id: 900,
        ...place,
        id_sublayer2: 4,
        id_technology_card: 5,
        comment: "Лаборатория",
        photo: "zv_img_lab.jpg",
        zv_fix: LOCAL_2024,
        needSend: true,
        datefixation: "01.05.2025",
      }),
    },
    operControls: {
      o1: new zv.OperControls({
        id_constrol_schedule: 301,
        id_control_schedule_content: 3010,
        ...place,
        id_technology_card: 5,
        plan_date: YEAR_987,
        pass_date: LOCAL_2024,
        id_subcontractor: 8,
        needSend: true,
      }),
    },
    vizovControls: {
      v1: new zv.VizovControls({
        id_control_type: 4,
        id_subcontractor: 8,
        id_constrol_schedule: 401,
        id_control_schedule_content: 4010,
        ...place,
        id_technology_card: 5,
        procent_zv: 80,
        pass_date: LOCAL_2024,
        needSend: true,
        isSkip: 2,
        whynosto: "Частично",
        create_web_date: YEAR_987,
      }),
    },
    newDataControls: {
      n1: new zv.NewDataControl({
        id_control_type: 4,
        ...place,
        id_technology_card: 5,
        idSublayer2: 4,
        procent_zv: 60,
        pass_date: LOCAL_2024,
        localGuid: "lg-1",
        needSend: true,
      }),
    },
    workFinishedMarks: {
      w1: new zv.WorkFinishedMarks({
        idL1: 1,
        idL2: 2,
        idSublayer1: 3,
        idTechnologyCard: 5,
        workFinished: true,
        needSend: true,
      }),
    },
    devInSchemes: {
      m1: new zv.DevInSchemes({
        id_l1: 1,
        id_l2: 2,
        id_l3: 3,
        id_l4: 4,
        id_l5: 12,
        x_procent: 250,
        y_procent: 75,
        id_procedure: 51,
        id_ttk: 5,
        need_fix: YEAR_987,
        photo: "mark.jpg",
        tag: "",
        localGuid: "lg-2",
        needSend: true,
        control_type: 4,
        datefixation: "05.03.2024",
      }),
    },
  };
}

/**
 * Builds a new record on each call, so the changes made to `z3` do not reach `z1` and `z2`, which
 * are equal in content and differ only by key.
 */
function deviation(): zv.DeviationZVs {
  // The quotes inside `norm_doc_old` need escaping in JSON, and the two guids differ so that a
  // mix-up shows.
  return new zv.DeviationZVs({
    id_control_type: 4,
    id_l1: 1,
    id_l2: 2,
    id_sublayer1: 3,
    id_sublayer2: 4,
    id_technology_card: 5,
    // A comment equal to a category's placeholder must travel as typed.
    comment: "strOperControls",
    photo: "p.jpg",
    tag_photo: "p-tag.jpg",
    norm_doc_old: 'СП 70 "п. 9"',
    procedure_id: 51,
    need_fix_date: YEAR_987,
    for_send_photo_guid: "g-2",
    local_guid_parent: "g-3",
    needSend: true,
    idControlScheduleTech: 77,
    zaxvatkiMode: false,
    datefixation: "05.03.2024",
  });
}

/**
 * Record values are `unknown`, so the compiler does not notice a record placed under the wrong
 * category.
 */
type Fixture = { [K in keyof ReturnType<typeof markedFixture>]?: Record<string, unknown> };

/** Puts a fixture of `markedFixture`'s shape into the object's boxes. */
export async function putFixture(fixture: Fixture, objectId: number, employeeId: number): Promise<void> {
  // Needs an entry for every category of `markedFixture`: the cast in the loop hides a missing one
  // from the compiler, and `putRecords` would then fail on an undefined entry.
  const boxes = {
    closedEtalons: Boxes.ZV_ClosedEtalons,
    ksProcents: Boxes.ZV_KsProcents,
    procentDetails: Boxes.ZV_ProcentDetails,
    deviationZVs: Boxes.ZV_DeviationZVs,
    deviationSzs: Boxes.ZV_DeviationSzs,
    operControls: Boxes.ZV_OperControls,
    vizovControls: Boxes.ZV_VizovControls,
    newDataControls: Boxes.ZV_NewDataControl,
    workFinishedMarks: Boxes.ZV_WorkFinishedMarks,
    devInSchemes: Boxes.ZV_DevInSchemes,
  } as const;
  // Boxes are written one after another, so a failure leaves the earlier ones filled. A category
  // left out is not touched; one set to undefined would make `Object.entries` throw in
  // `putRecords`.
  for (const [k, records] of Object.entries(fixture)) {
    await putRecords(boxes[k as keyof typeof boxes] as Entry, objectId, employeeId, records);
  }
}
