/*
 * Runs the deviation loaders against a test store and compares the rows, counts and box reads they
 * produce. The setup refills the reference boxes (structure, names, grid) before each test. A test
 * then adds only its deviation records, calls a loader and checks the rows flattened by `shown`.
 * The loaders share module-level caches, so what a call returns depends on the calls before it.
 * The later tests use this, changing a box or the current object behind the caches and checking
 * when the change becomes visible.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import {
  Boxes,
  deviation,
  element,
  gridCell,
  labDeviation,
  named,
  OBJ,
  PLACE,
  put,
  signIn,
  zv,
} from "../../test-support/devs";
import { resetState } from "../state";
import { resetDevCaches } from "./dev_caches";
import {
  GetDevPointNew,
  GetDevPointSz,
  GetDevPointZv,
  GetDevPointZvCount,
  GetStructure,
  GetSubNames,
  LoadPointDeviations,
  LogicDevTempReset,
  ZalivkClear,
} from "./logic_devs";
import { DateTime } from "../store/datetime";
import { supervision } from "./state";

const ts = withTestStore();
const { b, s, f } = PLACE;
/**
 * The loaders and the counter only compare `zv_fix` with null, so the date itself does not matter;
 * the month is zero-based, which makes this 1 June.
 */
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));

// The caches live in the module and outlast a test, so without `resetDevCaches` one test would be
// answered with the names and structure of the test before it.
beforeEach(async () => {
  resetState();
  resetDevCaches();
  signIn();
  await put(Boxes.BD_Structure, [element(40, "Кв. 40", { id_etalon: 9 }), element(41, "Кв. 41")]);
  await put(Boxes.Bd_TtkName, [named(5, "Стяжка"), named(6, "Штукатурка")]);
  await put(Boxes.Bd_L5Name, [named(91, "Кухня")]);
  await put(Boxes.ZV_Subnames, {
    a: new zv.Subnames({ id: 800, name: "ООО «СтройМонтаж»" }),
    b: new zv.Subnames({ id: 801, name: null }),
  });
  // Three ways to a subcontractor: work type 5 leads to a named one, 6 to one whose name is null,
  // and 7 has a grid record without any. The last two both show "-". Work type 7 also has no name
  // entry, so its rows show "" for the work type.
  await put(Boxes.ZV_ShaxmatInfos, { g5: gridCell(5, 800), g6: gridCell(6, 801), g7: gridCell(7, null) });
});

/** The rows as [comment, location, room, work type, subcontractor]. */
const shown = (
  rows: Iterable<{
    dev: { comment: string | null };
    l4Name: string;
    l5Name: string;
    ttkName: string;
    subName: string;
  }>,
) => [...rows].map((r) => [r.dev.comment, r.l4Name, r.l5Name, r.ttkName, r.subName]);

describe("supervisor rows", () => {
  it("name the location, room, work type and subcontractor, with the defaults where the data lacks them", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      a: deviation({ comment: "level", id_sublayer2: 40, id_sublayer3: 91, l5_bd_name: "Спальня" }),
      b: deviation({ comment: "no level", id_sublayer2: null, l5_bd_name: "Спальня" }),
      c: deviation({ comment: "unknown level", id_sublayer2: 99, id_sublayer3: 0 }),
      d: deviation({ comment: "zaxvatka", zaxvatkiL4Name: "Захватка 2", id_sublayer2: 40 }),
      e: deviation({ comment: "other work, fixed", id_technology_card: 6, zv_fix: FIXED, id_sublayer3: 77 }),
      f: deviation({ comment: "no grid record", id_technology_card: 7 }),
      g: deviation({ comment: "local", local_guid_parent: "lg" }),
      h: deviation({ comment: "type 3", id_control_type: 3 }),
      i: deviation({ comment: "other floor", id_sublayer1: 4 }),
    });
    // Room 91 has a name and replaces the stored "Спальня"; level ids of 0 or without an entry
    // (77) fall back to `l5_bd_name`. The "zaxvatka" row matches element 40, yet its own location
    // name wins. Rows g, h and i drop out for their local guid, control type and floor.
    expect(shown(await GetDevPointZv(b, s, f, 4))).toEqual([
      ["level", "Кв. 40", "Кухня", "Стяжка", "ООО «СтройМонтаж»"],
      ["no level", "Другая локация", "Спальня", "Стяжка", "ООО «СтройМонтаж»"],
      ["unknown level", "Другая локация", "", "Стяжка", "ООО «СтройМонтаж»"],
      ["zaxvatka", "Захватка 2", "", "Стяжка", "ООО «СтройМонтаж»"],
      ["other work, fixed", "Другая локация", "", "Штукатурка", "-"],
      ["no grid record", "Другая локация", "", "", "-"],
    ]);
    // The counter leaves out the fixed one and the local one.
    expect(await GetDevPointZvCount(b, s, f, 4)).toBe(5);
    expect(await GetDevPointZvCount(b, s, f, 3)).toBe(1);
  });
});

describe("new local rows", () => {
  it("cover only the point's work type and show no default location", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      a: deviation({
        comment: "level 0",
        local_guid_parent: "1",
        id_sublayer2: 0,
        id_sublayer3: 0,
        l5_bd_name: "x",
      }),
      b: deviation({ comment: "room", local_guid_parent: "2", id_sublayer2: 40, id_sublayer3: 91 }),
      c: deviation({ comment: "unknown room", local_guid_parent: "3", id_sublayer2: 41, id_sublayer3: 92 }),
      d: deviation({
        comment: "zaxvatka",
        local_guid_parent: "4",
        zaxvatkiMode: true,
        zaxvatkiL4Name: "Захватка 1",
      }),
      e: deviation({ comment: "other work", local_guid_parent: "5", id_technology_card: 6 }),
      f: deviation({ comment: "server", id_sublayer2: 40 }),
    });
    // Room level 0 matches no element, so the location stays empty, and `l5_bd_name` "x" is not
    // consulted for local rows. The row of work type 6 and the one without a local guid are left
    // out.
    expect(shown(await GetDevPointNew(b, s, f, 5, 4))).toEqual([
      ["level 0", "", "", "Стяжка", "ООО «СтройМонтаж»"],
      ["room", "Кв. 40", "Кухня", "Стяжка", "ООО «СтройМонтаж»"],
      ["unknown room", "Кв. 41", "", "Стяжка", "ООО «СтройМонтаж»"],
      ["zaxvatka", "Захватка 1", "", "Стяжка", "ООО «СтройМонтаж»"],
    ]);
  });
});

describe("laboratory rows", () => {
  it("cover every work type of the floor with '-' for an unknown location", async () => {
    await put(Boxes.ZV_DeviationSzs, {
      a: labDeviation({ comment: "known", id_sublayer2: 40, id_sublayer3: 91 }),
      b: labDeviation({ comment: "unknown", id_sublayer2: 50, id_technology_card: 6, zv_fix: FIXED }),
      c: labDeviation({ comment: "other floor", id_sublayer1: 9 }),
    });
    // The fixed row stays, because laboratory rows are filtered by floor alone. Level 50 has no
    // element, hence "-" as its location.
    expect(shown(await GetDevPointSz(b, s, f))).toEqual([
      ["known", "Кв. 40", "Кухня", "Стяжка", "ООО «СтройМонтаж»"],
      ["unknown", "-", "", "Штукатурка", "-"],
    ]);
  });

  it("a floor found without any is answered from memory until a synchronisation or another object", async () => {
    // This empty answer is what puts the floor on the remembered list.
    expect((await GetDevPointSz(b, s, f)).size).toBe(0);
    await put(Boxes.ZV_DeviationSzs, { a: labDeviation() });
    const opens = vi.spyOn(ts().store, "openBox");
    expect((await GetDevPointSz(b, s, f)).size).toBe(0);
    // The remembered floor is answered before the reference caches are even asked for, so no box
    // is opened at all.
    expect(opens).not.toHaveBeenCalled();
    // The synchronisation brought one: it shows.
    ZalivkClear();
    expect((await GetDevPointSz(b, s, f)).size).toBe(1);

    await put(Boxes.ZV_DeviationSzs, { b: labDeviation({ id_sublayer1: 8 }) });
    expect((await GetDevPointSz(b, s, 8)).size).toBe(1);
    expect((await GetDevPointSz(b, s, f)).size).toBe(1);
    // Another object's floor without laboratory deviations is forgotten when the object changes back.
    supervision.current_object_id = OBJ + 1;
    // The remembered floors carry no object id. Without the reset at each change, the empty answer
    // for `OBJ + 1` would also hide the record of `OBJ` on the same floor.
    LogicDevTempReset();
    expect((await GetDevPointSz(b, s, f)).size).toBe(0);
    supervision.current_object_id = OBJ;
    LogicDevTempReset();
    expect((await GetDevPointSz(b, s, f)).size).toBe(1);
  });
});

describe("the caches", () => {
  // Cuts the trailing ids off a box name, so "ZV_ShaxmatInfos_7_57" becomes "ZV_ShaxmatInfos".
  const opened = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.map((c) => String(c[0]).replace(/[_\d]+$/, ""));

  it("are reread after a change of object; on the same object only the grid records", async () => {
    // Notes the current object as the one last reset for. Otherwise the reset after the spy would
    // count as a change of object and empty the name caches too.
    LogicDevTempReset();
    await GetDevPointZv(b, s, f, 4);
    const opens = vi.spyOn(ts().store, "openBox");
    LogicDevTempReset();
    await GetDevPointZv(b, s, f, 4);
    expect(opened(opens)).toEqual(["ZV_ShaxmatInfos", "ZV_DeviationZVs"]);

    opens.mockClear();
    supervision.current_object_id = 8;
    LogicDevTempReset();
    await GetDevPointZv(b, s, f, 4);
    // The order is that of the awaits in `references`, with the deviation box read last.
    expect(opened(opens)).toEqual([
      "BD_Structure",
      "Bd_TtkName",
      "Bd_L5Name",
      "ZV_Subnames",
      "ZV_ShaxmatInfos",
      "ZV_DeviationZVs",
    ]);
  });

  it("take a synchronisation's structure after ZalivkClear, and keep names read once", async () => {
    expect([...(await GetStructure())].map((e) => e.l4_name)).toEqual(["Кв. 40", "Кв. 41"]);
    await put(Boxes.BD_Structure, [element(42, "Кв. 42")]);
    // Still 2: the cache is filled for this object, so the added element stays unseen until the
    // clear.
    expect((await GetStructure()).size).toBe(2);
    ZalivkClear();
    expect((await GetStructure()).size).toBe(3);
    expect((await GetSubNames()).size).toBe(2);
  });

  it("the control-point loading reads each deviation box once for its six calls", async () => {
    await put(Boxes.ZV_DeviationZVs, { a: deviation(), b: deviation({ local_guid_parent: "x" }) });
    await put(Boxes.ZV_DeviationSzs, { a: labDeviation() });
    // Watches file opens rather than `openBox`, which each loader still calls; holding the boxes
    // open saves the repeated file reads beneath it.
    const reads = vi.spyOn(ts().files, "open");
    const loaded = await LoadPointDeviations(b, s, f, 5, 4);
    const deviationFiles = reads.mock.calls
      .map((c) => String(c[0]))
      .filter((p) => /zv_deviation(zvs|szs)_7_57\.box$/.test(p));
    // Sorting makes the check independent of read order, while a second read of either box would
    // add an entry and fail it.
    expect(deviationFiles.sort()).toEqual([
      "docs/version_2/zv_deviationszs_7_57.box",
      "docs/version_2/zv_deviationzvs_7_57.box",
    ]);
    // The record with a local guid is missing from the type 4 counter and from `zv`, and appears
    // only in `new`.
    expect([
      loaded.counts[3],
      loaded.counts[4],
      loaded.counts[10],
      loaded.zv.size,
      loaded.new.size,
      loaded.sz.size,
    ]).toEqual([0, 1, 0, 1, 1, 1]);
  });
});
