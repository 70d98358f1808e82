/*
 * Runs `LoadPointData` against a test store and checks what it leaves in the shared
 * `completion_details`: the point, deviation rows, badge counts, geodesy statuses and plan marks.
 * Each test fills the boxes first, starts a load and compares the outcome kind with the shared
 * values. Loads that are overtaken, abandoned, without a point or failing must leave those values
 * alone. The last group checks `GetNotFixedNow`, which counts open deviations from the same shared
 * values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import {
  Boxes,
  cell,
  criterion,
  deviation,
  element,
  labDeviation,
  PLACE,
  put,
  read,
  zv,
} from "../../test-support/devs";
import { call, putPointWorld, startPointWorld, SUB, W } from "../../test-support/points";
import { DateTime } from "../store/datetime";
import { completion_details, GetNotFixedNow } from "./completion_details";
import { DevPointZV } from "./dev_rows";
import { KT_Info } from "./kt_models";
import { LoadPointData, LoadToken } from "./point_load";
import { resetImageDragger } from "./logic_image_dragger";

withTestStore();
const { b, s, f } = PLACE;
const KEY = { b, s, f, w: W };
/**
 * Serves as a fix date on deviations and marks and as the pass date of a call; the tests depend on
 * its being set, not on the day.
 */
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));

beforeEach(async () => {
  resetImageDragger();
  await startPointWorld();
});

/**
 * The defaults are evaluated at each call, so two loads have separate tokens unless a test passes
 * one in.
 */
const load = (type: number, token = new LoadToken(), progress: number[] = []) =>
  LoadPointData(KEY, type, token, (v) => progress.push(v));

describe("loading the passing screen", () => {
  it("fills the shared values of an acceptance point: counts, rows, geodesy, ticks; a floor without a plan entry has no plan", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      a: deviation({ id_control_type: 3 }),
      b: deviation({ id_control_type: 4 }),
      c: deviation({ id_control_type: 4, zv_fix: FIXED }),
      d: deviation({ id_control_type: 10 }),
      e: deviation({ id_control_type: 4, local_guid_parent: "p", for_send_photo_guid: "g" }),
    });
    await put(Boxes.ZV_DeviationSzs, { a: labDeviation({ id_technology_card: 9 }) });
    await put(Boxes.ZV_GeoDesyes, {
      a: new zv.GeoDesyes({ idL1: b, idL2: s, idL3: f, idTtk: W, idType: 2, statusColor: 5 }),
    });
    await put(Boxes.ZV_VizovControls, { a: call({ pass_date: FIXED, needSend: true }) });
    const progress: number[] = [];
    const outcome = await load(4, new LoadToken(), progress);
    expect(outcome.kind).toBe("shown");
    const d = completion_details;
    expect(d.point).toBeInstanceOf(KT_Info);
    expect(d.point!.source).toBe(1);
    // Type 4 has three rows but counts 1: the fixed row and the local row with a parent guid are
    // left out of the badge.
    expect([d.isk_count_type3, d.isk_count_type4, d.isk_count_type10]).toEqual([1, 1, 1]);
    // The row sets follow the shown type and are wider than the badge: the open and the fixed type
    // 4 rows make 2, and the local one goes into `here_dev_new`. Types 3 and 10 contribute no rows
    // here.
    expect([d.here_dev_zv.size, d.here_dev_new.size, d.here_dev_sz.size, d.etalons_dev_point.size]).toEqual([
      2, 1, 1, 0,
    ]);
    // The stored geodesy record has type 2 and fills the scan status with its colour 5; the survey
    // has no record and reads -1.
    expect([d.geo_survey_status, d.geo_scan_status, d.file_scheme_name]).toEqual([-1, 5, ""]);
    expect([d.done_type3, d.done_type4, d.done_type10]).toEqual([false, true, false]);
    expect([d.have_in_scheme_for_modular, d.add_devs_form!.idTtk, d.add_dev_scheme_form!.devs.size]).toEqual([
      false,
      W,
      0,
    ]);
    // Listed in full, so adding, dropping or reordering a loading step that reports progress fails
    // this test.
    expect(progress).toEqual([0, 0.2, 0.3, 0.5, 0.6, 0.7, 0.8, 0.9]);
  });

  it("a reference-work point joins the supervisor and local rows and never places deviations on the plan", async () => {
    await put(Boxes.BD_Structure, [element(42, "Кв. 42", { id_etalon: 9 })]);
    await put(Boxes.BD_Structure_ShaxMat, [cell(9, 91, 10)]);
    await put(Boxes.ZV_Procedures, { a: criterion({ qid: 1, icon: "zv_img_proc-1.png" }) });
    await put(Boxes.ZV_DeviationZVs, {
      a: deviation({ id_control_type: 10, id_sublayer2: 40 }),
      b: deviation({
        id_control_type: 10,
        id_sublayer2: 41,
        local_guid_parent: "p",
        for_send_photo_guid: "g",
      }),
    });
    await load(10);
    const d = completion_details;
    expect([
      d.etalons_dev_point.size,
      d.have_in_scheme_for_modular,
      d.add_dev_scheme_form!.devs.size,
    ]).toEqual([2, false, 0]);
    // Premises 40 and 41 come from the deviation rows, one from the server and one local, and are
    // not accepted. Premises 42 is known from the structure alone and stays undecided, as null.
    expect([...d.point!.etalons!].map((e) => [e.idPremises, e.accepted])).toEqual([
      [40, false],
      [41, false],
      [42, null],
    ]);
    // Loading this type also writes: two records are stored for the three premises. The overtaken
    // load below relies on this effect to show that it stopped in time.
    expect(await read(Boxes.ZV_ClosedEtalons)).toHaveLength(2);
  });

  it("in scheme mode the open server marks raise the badges of types 3 and 4, and the shown type's marks are its form", async () => {
    await put(Boxes.BD_Structure, [element(42, "Кв. 42", { id_etalon: 9 })]);
    await put(Boxes.BD_Structure_ShaxMat, [cell(9, 91, 10)]);
    await put(Boxes.ZV_Procedures, { a: criterion({ qid: 1, icon: "zv_img_proc-1.png" }) });
    const mark = (over: Partial<zv.DevInSchemes>) =>
      new zv.DevInSchemes({
        id_l1: b,
        id_l2: s,
        id_l3: f,
        id_ttk: W,
        control_type: 4,
        x_procent: 1,
        y_procent: 1,
        ...over,
      });
    await put(Boxes.ZV_DevInSchemes, {
      a: mark({ control_type: 3, serverId: 1 }),
      b: mark({ serverId: 2 }),
      c: mark({ serverId: 3 }),
      d: mark({ localGuid: "l" }),
      e: mark({ serverId: 4, fixDate: FIXED }),
    });
    await load(4);
    const d = completion_details;
    // Marks b and c are open server marks of type 4, giving 2, and a gives type 3 its 1. The local
    // mark d and the fixed mark e raise neither badge.
    expect([d.have_in_scheme_for_modular, d.isk_count_type3, d.isk_count_type4]).toEqual([true, 1, 2]);
    // The form takes all four type 4 marks, b to e, fixed one included; the two counts separate
    // the local mark from the two open server marks.
    expect([d.add_dev_scheme_form!.devs.size, d.scheme_new_count, d.scheme_isk_count]).toEqual([4, 1, 2]);
  });

  it("a load overtaken by a newer one sets and writes nothing", async () => {
    await put(Boxes.ZV_DeviationZVs, { a: deviation({ id_control_type: 10, id_sublayer2: 40 }) });
    // Neither load is awaited before the other starts, so they overlap. Their tokens differ and
    // neither is left, so the newer load alone makes the first one stale.
    const first = load(10);
    const second = load(3);
    expect((await first).kind).toBe("stale");
    expect((await second).kind).toBe("shown");
    expect(completion_details.point!.controlType).toBe(3);
    // The type 10 deviation put above gives the first load something to write, so an empty box
    // shows it stopped before writing.
    expect(await read(Boxes.ZV_ClosedEtalons)).toEqual([]);
  });

  it("a load whose page was left sets nothing; its progress is not heard", async () => {
    const token = new LoadToken();
    const progress: number[] = [];
    const running = load(4, token, progress);
    // Runs before the load can resume from its first wait. The 0 is reported synchronously at the
    // start, which is why it is the one value heard.
    token.leave();
    expect((await running).kind).toBe("stale");
    expect([completion_details.point, progress]).toEqual([null, [0]]);
  });

  it.each([
    ["a place without a subcontractor gives no point", { id_subcontractor: null }, "none"],
    ["a point whose required data is missing fails", { procent_sz: null }, "failed"],
  ])("%s, and nothing is set", async (_name, over, kind) => {
    await putPointWorld(over);
    // A marker value: if the load set the counts before finding out that it cannot finish, the 7
    // would be gone.
    completion_details.isk_count_type4 = 7;
    expect((await load(4)).kind).toBe(kind);
    expect([completion_details.point, completion_details.isk_count_type4]).toEqual([null, 7]);
  });
});

describe("the open deviations of the shown point", () => {
  const row = (over: Partial<zv.DeviationZVs>) => new DevPointZV(deviation(over), "", "", "", "");

  it("count the open rows of its work type in both sets and both scheme counts", () => {
    const d = completion_details;
    // With no point set the count is 0, not an error.
    expect(GetNotFixedNow()).toBe(0);
    d.point = new KT_Info({ idTechnologyCard: W, idSubcontractor: SUB });
    d.here_dev_zv = new Set([row({}), row({ zv_fix: FIXED }), row({ id_technology_card: W + 1 })]);
    d.here_dev_new = new Set([row({ local_guid_parent: "p" }), row({ id_technology_card: W + 1 })]);
    d.scheme_isk_count = 2;
    d.scheme_new_count = 1;
    // One open row of the work type in each set, plus 2 and 1 from the scheme counts: 1 + 1 + 2 +
    // 1 = 5. The fixed row and the rows of the other work type add nothing.
    expect(GetNotFixedNow()).toBe(5);
    d.here_dev_new = null as unknown as Set<DevPointZV>;
    // A count that fails partway gives 0 and not a partial sum, though the remaining parts would
    // still add up to 4.
    expect(GetNotFixedNow()).toBe(0);
  });
});
