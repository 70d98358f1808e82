/*
 * Runs the plan-mark loading and saving code against a test store. Before each test the state and
 * caches are reset and a small point is written: two rooms, one filled zone, one room name and
 * four criteria. Each test then adds its own mark rows, calls one of the exported functions and
 * checks either what it returns or what the marks box holds afterwards. The save tests act as the
 * plan screen would, wrapping records in `SchemeDev` with a chosen state, because that state
 * decides whether a position is taken over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import {
  Boxes,
  cell,
  criterion,
  element,
  named,
  PLACE,
  put,
  read,
  signIn,
  zv,
} from "../../test-support/devs";
import { todayText } from "../records/dates";
import { resetState } from "../state";
import { DateTime } from "../store/datetime";
import { resetDevCaches } from "./dev_caches";
import {
  GetDevInSchemeInfos,
  HaveInSchemeMode,
  SaveNewDeviationInScheme,
  SchemeDev,
  type MarkState,
} from "./scheme_marks";

withTestStore();
const { b, s, f } = PLACE;
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));

beforeEach(async () => {
  resetState();
  // Clears what an earlier test may have cached, so the lookups below see the rows written here.
  resetDevCaches();
  signIn();
  await put(Boxes.BD_Structure, [
    element(40, "Кв. 40", { id_etalon: 9 }),
    element(41, "Кв. 41", { id_etalon: 8 }),
  ]);
  // Only zone 9 gets a cell, so room 40 has a filled zone and room 41, on zone 8, has none.
  await put(Boxes.BD_Structure_ShaxMat, [cell(9, 91, 10)]);
  await put(Boxes.Bd_L5Name, [named(91, "Кухня")]);
  // Criteria 1 and 2 share a group but only the first has an icon, which lets the loading test see
  // entries filtered inside a group that is kept.
  await put(Boxes.ZV_Procedures, {
    a: criterion({ qid: 1, procedure_name: "А", icon: "zv_img_proc-1.png" }),
    b: criterion({ qid: 2, procedure_name: "А", icon: "" }),
    c: criterion({ qid: 3, procedure_name: "Б" }),
    d: criterion({ qid: 4, id_ttk: 6, procedure_name: "В" }),
  });
});

const stored = (over: Partial<zv.DevInSchemes>) =>
  new zv.DevInSchemes({
    id_l1: b,
    id_l2: s,
    id_l3: f,
    id_l4: 40,
    id_l5: 91,
    x_procent: 100,
    y_procent: 200,
    id_procedure: 1,
    id_ttk: 5,
    control_type: 4,
    ...over,
  });

describe("whether a point works with plan marks", () => {
  const cases: [string, number, number, boolean][] = [
    ["a criterion with an icon, a floor with a filled zone", f, 5, true],
    ["a work type without any icon", f, 6, false],
    ["a floor whose zones have no cells", 4, 5, false],
  ];
  it.each(cases)("%s", async (_name, floor, w, expected) => {
    // Puts a room on floor 4 whose zone 7 has no cell, so that case fails on the zone and not on a
    // missing room.
    await put(Boxes.BD_Structure, [element(50, "Кв. 50", { id_l3: 4, id_etalon: 7 })]);
    expect(await HaveInSchemeMode(b, s, floor, w)).toBe(expected);
  });

  it("any failure is false", async () => {
    // The same arguments give true in the first case above, so the added criterion with null notes
    // is what turns the answer to false.
    await put(Boxes.ZV_Procedures, { e: criterion({ qid: 9, notes: null }) });
    expect(await HaveInSchemeMode(b, s, f, 5)).toBe(false);
  });
});

describe("loading the marks", () => {
  it("names them, takes their criterion, keeps only the groups and entries with icons", async () => {
    // Rows a, b and c belong to the requested point; d differs in control type and e in work type,
    // so both are dropped. Row b has an unknown room level and room, and c an unknown criterion,
    // to show the fallbacks "-" and "". Deleted and hidden marks are still loaded.
    await put(Boxes.ZV_DevInSchemes, {
      a: stored({}),
      b: stored({ id_l4: 77, id_l5: 95, id_procedure: 3, is_deleted: true }),
      c: stored({ id_procedure: 99, hiden: true }),
      d: stored({ control_type: 3 }),
      e: stored({ id_ttk: 6 }),
    });
    const infos = await GetDevInSchemeInfos(b, s, f, 5, 4);
    expect(
      [...infos.devs].map((m) => [m.l4Name, m.l5Name, m.state, m.criterion, m.icon, m.selected]),
    ).toEqual([
      ["Кв. 40", "Кухня", 0, "Критерий 1", "zv_img_proc-1.png", false],
      ["-", "", 0, "Критерий 3", "", false],
      ["Кв. 40", "Кухня", 0, "", "", false],
    ]);
    expect([...infos.groups].map((g) => [g.procedureName, [...g.details!].map((d) => d.qid)])).toEqual([
      ["А", [1]],
    ]);
    expect(infos.size).toBe(20);
  });
});

describe("saving the marks", () => {
  // The names, criterion and icon stay blank because the save reads only the record, the state and
  // `lastInside`.
  const screen = (dev: zv.DevInSchemes, state: MarkState) => new SchemeDev(dev, "", "", state, "", "", false);
  /** The box after the save: [local guid or server id, x, y, photo, needSend, is_deleted, datefixation]. */
  const box = async () =>
    (await read<zv.DevInSchemes>(Boxes.ZV_DevInSchemes)).map((m) => [
      m.localGuid ?? m.serverId,
      m.x_procent,
      m.y_procent,
      m.photo,
      m.needSend,
      m.is_deleted,
      m.datefixation,
    ]);

  it("merges new, stored local and server marks into the box in one write", async () => {
    await put(Boxes.ZV_DevInSchemes, {
      k1: stored({ localGuid: "moved-out", photo: "old.jpg" }),
      k2: stored({ localGuid: "deleted" }),
      k3: stored({ serverId: 501, needSend: null }),
      k4: stored({ serverId: 502, needSend: null }),
      k5: stored({ serverId: 503 }),
      k6: stored({ serverId: 504, needSend: null }),
      k7: stored({ localGuid: "moved-in" }),
    });
    const loaded = await read<zv.DevInSchemes>(Boxes.ZV_DevInSchemes);
    // Builds the screen's edited copy of the i-th stored row, so the overrides do not touch
    // `loaded`; the index follows k1 to k7.
    const edit = (i: number, over: Partial<zv.DevInSchemes>) =>
      Object.assign(new zv.DevInSchemes({ ...loaded[i] }), over);
    const newInside = screen(stored({ localGuid: "new-in", x_procent: 110, needSend: true }), 1);
    const newOutside = screen(stored({ localGuid: "new-out", x_procent: 900, needSend: true }), 3);
    // With state 3 the new mark is stored at this position, 120 and 210, and not at its current x
    // of 900.
    newOutside.lastInside = { x: 120, y: 210 };
    const marks = [
      newInside,
      newOutside,
      screen(stored({ localGuid: "new-deleted", is_deleted: true }), 1),
      screen(edit(0, { x_procent: 800, photo: "new.jpg" }), 3),
      screen(edit(1, { is_deleted: true }), 1),
      screen(edit(2, {}), 2),
      screen(edit(3, { fixDate: FIXED, x_procent: 150 }), 2),
      screen(edit(4, { is_deleted: true }), 2),
      screen(edit(5, { hiden: true, photo: "hidden.jpg" }), 2),
      screen(edit(6, { x_procent: 130 }), 1),
      screen(stored({ serverId: 999 }), 2),
    ];
    const report = await SaveNewDeviationInScheme(marks);
    expect(report.missing.map((m) => m.dev.serverId)).toEqual([999]);
    const today = todayText();
    // Keyed by guid or server id, since new marks are stored under freshly generated keys.
    // "moved-out" keeps x 100 despite the edit to 800 but takes the new photo, 501 is flagged for
    // sending though unchanged, 503 stays as a row with its deletion flag, and the hidden 504 is
    // skipped entirely.
    const rows = Object.fromEntries((await box()).map(([id, ...rest]) => [String(id), rest]));
    // [x, y, photo, needSend, is_deleted, datefixation]
    expect(rows).toEqual({
      "new-in": [110, 200, null, true, null, today],
      "new-out": [120, 210, null, true, null, today],
      "moved-out": [100, 200, "new.jpg", true, null, null],
      "501": [100, 200, null, true, null, null],
      "502": [150, 200, null, true, null, null],
      "503": [100, 200, null, true, true, null],
      "504": [100, 200, null, null, null, null],
      "moved-in": [130, 200, null, true, null, null],
    });
    const fixed = (await read<zv.DevInSchemes>(Boxes.ZV_DevInSchemes)).find((m) => m.serverId === 502);
    expect(fixed?.fixDate).toEqual(FIXED);
  });

  it("a new mark saved twice is stored once", async () => {
    const mark = screen(stored({ needSend: true }), 1);
    await SaveNewDeviationInScheme([mark]);
    // The first save leaves a local guid on the mark's own record, so the second finds the stored
    // row by it and edits that row.
    await SaveNewDeviationInScheme([mark]);
    expect((await box()).length).toBe(1);
  });
});
