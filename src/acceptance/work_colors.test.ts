/*
 * Builds deviations and checks by hand and pins the exact codes and table rows computed from them.
 * The first suites call the pure functions directly, so they need no store. The table suite opens
 * a working set on a test store, because its rows depend on the current position as well as on the
 * records. Its shared fixture mixes records that must count with others that must be left out by
 * floor, role or type category, so a lost filter changes an expected number.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { apartment, openWith } from "../../test-support/work_set";
import { ApartContent, Deviation, DevType } from "../records/apart_get/models";
import { resetState, state } from "../state";
import { resetAcceptance } from "./state";
import { CalcIdColor, CalcIdColorTag, devTypesOf } from "./work_colors";
import { CloseWorkLogic } from "./work_set";

/** A deviation: "o" open (critical), "m" open minor, "c1"/"c2"/"c3"/"c" corrected by role 1, 2, 3 or nobody named. */
function dev(kind: string, extra: Partial<Deviation> = {}): Deviation {
  // The digit after "c" becomes the correcting role, so "c2" gives 2, while a bare "c" gives null,
  // which `CalcIdColor` counts as corrected by someone other than role 2.
  const corrected = kind.startsWith("c");
  // `extra` is spread last, so a caller's field replaces the one derived from `kind`.
  return new Deviation({
    is_corrected: corrected,
    is_not_critical: kind === "m",
    id_emp_type_correct: corrected && kind.length > 1 ? Number(kind.slice(1)) : null,
    is_gp: false,
    is_find_after: false,
    is_subject: false,
    ...extra,
  });
}

/**
 * The empty string needs its own case: `"".split(" ")` gives `[""]`, which `dev` would turn into
 * one open critical deviation instead of none.
 */
const devs = (kinds: string) => (kinds === "" ? [] : kinds.split(" ").map((k) => dev(k)));

describe("CalcIdColor: each row of the colour table", () => {
  // With fewer than 1 check the code is 0 whatever the deviations, and an unknown role such as 4
  // gives 0 even with 5 checks. For role 2, "m c" gives 2 because the unnamed corrector is not
  // role 2, while "m c2" stays at 5.
  it.each([
    // role, deviations, checks, code
    [1, "o", 0, 0],
    [2, "o", 0, 0],
    [1, "", 2, 3],
    [1, "o c1", 1, 1],
    [1, "c1 c2", 1, 2],
    [2, "o c1", 1, 1],
    [2, "m c1", 1, 2],
    [2, "m c", 1, 2],
    [2, "m c2", 1, 5],
    [2, "m", 1, 5],
    [2, "", 1, 3],
    [2, "c1", 1, 2],
    [2, "c2 c2", 1, 3],
    [3, "m c1", 1, 1],
    [3, "", 1, 3],
    [3, "c1 c2", 1, 2],
    [3, "c2", 1, 4],
    [3, "c3", 1, 3],
    [4, "o c1", 5, 0],
  ])("role %i with [%s] and %i checks gives %i", (role, kinds, checks, code) => {
    expect(CalcIdColor(devs(kinds), role, 0, checks)).toBe(code);
  });

  it("a deviation without flags is open and critical", () => {
    const bare = new Deviation({});
    expect(CalcIdColor([bare], 2, 0, 1)).toBe(1);
    expect(CalcIdColorTag([bare], 0)).toBe(0);
  });

  it("a type other than 0 looks at that type's deviations only", () => {
    const list = [dev("o", { id_dev_type: 1 }), dev("c1", { id_dev_type: 2 })];
    // Type 2 leaves only the corrected deviation, hence 2; type 3 leaves none, hence 3; type 0
    // takes both, and the open one gives 1.
    expect(CalcIdColor(list, 1, 2, 1)).toBe(2);
    expect(CalcIdColor(list, 1, 3, 1)).toBe(3);
    expect(CalcIdColor(list, 1, 0, 1)).toBe(1);
  });
});

describe("CalcIdColorTag", () => {
  // Each letter in `f` switches one flag on: S `is_subject`, F `is_find_after`, G `is_gp`. With
  // `open` false the deviation counts as corrected by role 1.
  const flags = (f: string, open = true) =>
    dev(open ? "o" : "c1", {
      is_subject: f.includes("S"),
      is_find_after: f.includes("F"),
      is_gp: f.includes("G"),
    });
  // The order of precedence is 5, 2, 4, 3, 1, 0. Subjects count even when corrected, the other
  // flags only while open, so a corrected "S" beats an open "GF". Code 4 needs both flags on one
  // deviation: "G" and "F" on two separate ones give 3.
  it.each([
    ["a corrected subject found afterwards", [flags("SF", false)], 5],
    ["a corrected subject", [flags("S", false), flags("GF")], 2],
    ["an open gp found afterwards", [flags("GF"), flags("G")], 4],
    ["an open gp beside an open found-afterwards", [flags("G"), flags("F")], 3],
    ["an open found-afterwards", [flags("F")], 1],
    ["corrected gp and found-afterwards only", [flags("GF", false)], 0],
    ["nothing", [], 0],
  ] as const)("%s gives %i", (_what, list, code) => {
    expect(CalcIdColorTag([...list], 0)).toBe(code);
  });
});

describe("deviation types", () => {
  it("offers category 1 in set order; icon code is the id for 1 to 22, else 0", () => {
    // Ids 22 and 23 sit on either side of the icon limit; categories 2 and null are both dropped.
    const types = [
      new DevType({ id_type: 22, type_name: "Окна", zk_type: 1 }),
      new DevType({ id_type: 5, type_name: "Фасад", zk_type: 2 }),
      new DevType({ id_type: 23, type_name: "Прочее", zk_type: 1 }),
      new DevType({ id_type: 1, type_name: "Полы", zk_type: null }),
    ];
    expect(devTypesOf(types)).toEqual([
      { id: 22, typeName: "Окна", iconCode: "22" },
      { id: 23, typeName: "Прочее", iconCode: "0" },
    ]);
  });
});

describe("the floor and apartment tables", () => {
  withTestStore();
  beforeEach(() => {
    resetState();
    resetAcceptance();
    // Set after the resets, and equal to the employee `floor` opens its working set for.
    state.employeeId = 57;
  });
  afterEach(() => CloseWorkLogic());

  // Deviations hold floor and apartment in `id_l3` and `id_l4`, whereas checks hold them in
  // `id_sublayer1` and `id_sublayer2`; the two helpers must describe the same place for the rows
  // to join.
  const at = (a: number) => ({ id_l1: 1, id_l2: 2, id_l3: 3, id_l4: a });
  const check = (a: number, role: number, type: number) =>
    new ApartContent({
      id_l1: 1,
      id_l2: 2,
      id_sublayer1: 3,
      id_sublayer2: a,
      id_employee_type: role,
      id_type: type,
    });

  // Opening preselects 1, 2, 3, 40 from the first structure, so floor 3 is current without further
  // setup. Flat 42 and its deviation lie on floor 4 and must not show; type 9 is of category 2, so
  // it gets no row of its own yet still counts in all-types figures.
  async function floor() {
    return openWith(12, 57, {
      structure: [
        apartment(1, 2, 3, 40, { sublayer2_name: "Кв. 40", BTINumber: "112" }),
        apartment(1, 2, 3, 41, { sublayer2_name: "Кв. 41" }),
        apartment(1, 2, 3, 40, { sublayer2_name: "Кв. 40", BTINumber: "112" }),
        apartment(1, 2, 4, 42, { sublayer2_name: "Кв. 42" }),
      ],
      devTypes: [
        new DevType({ id_type: 1, type_name: "Полы", zk_type: 1 }),
        new DevType({ id_type: 2, type_name: "Окна", zk_type: 1 }),
        new DevType({ id_type: 9, type_name: "Фасад", zk_type: 2 }),
      ],
      deviations: [
        dev("o", { ...at(40), id_emp_type_add: 1, id_dev_type: 1 }),
        dev("m", { ...at(40), id_emp_type_add: 2, id_dev_type: 2, is_gp: true }),
        dev("c1", { ...at(40), id_emp_type_add: 2, id_dev_type: 1 }),
        dev("o", { ...at(40), id_emp_type_add: 2, id_dev_type: 9 }),
        dev("c2", { ...at(41), id_emp_type_add: 3, id_dev_type: 2 }),
        dev("o", { ...at(42), id_l3: 4, id_emp_type_add: 1 }),
      ],
      checks: [check(40, 1, 1), check(40, 2, 2), check(40, 2, 2), check(41, 3, 1), check(41, 2, 9)],
    });
  }

  it("one row per apartment structure of the floor, a flat listed twice giving two equal rows", async () => {
    const w = await floor();
    const rows = w.GetApart3Info();
    expect(rows.map((r) => [r.firstName, r.secondName, r.apartl4])).toEqual([
      ["Кв. 40", "112", 40],
      ["Кв. 41", "", 41],
      ["Кв. 40", "112", 40],
    ]);
    expect(rows[2]).toEqual(rows[0]);
    // Role 2 added three deviations here: two are open, and the critical one of type 9 makes the
    // colour 1, while the open `is_gp` one makes the tag 3. Role 3 has no check, so its status is
    // 0.
    expect(rows[0]).toMatchObject({
      isk: 1,
      sks: 2,
      dol: 0,
      iskstatus: 1,
      sksstatus: 1,
      dolstatus: 0,
      isktag: 0,
      skstag: 3,
      doltag: 0,
    });
    // Role 2 has a check but no deviations, giving 3; role 3 has a check and one deviation
    // corrected by role 2, giving 4; role 1 has no check, giving 0.
    expect(rows[1]).toMatchObject({ isk: 0, sks: 0, dol: 0, iskstatus: 0, sksstatus: 3, dolstatus: 4 });
  });

  it("the apartment rows of role 2: all types (other categories included), then each offered type with its own checks", async () => {
    const w = await floor();
    w.currentApartment = 40;
    w.currentRole = 2;
    const rows = w.GetApart4Info();
    // The all-types row carries the first offered type, id 1. Type 1 has colour 0 because role 2
    // made no check of that type, though it made two of type 2.
    expect(rows.map((r) => [r.typeId, r.openCount, r.colorCode, r.devType.id, r.tagCode])).toEqual([
      [0, 2, 1, 1, 3],
      [1, 0, 0, 1, 0],
      [2, 1, 5, 2, 3],
    ]);
  });

  it("a mark set on a deviation in memory shows at once; with no category-1 type the all-types row carries an empty type", async () => {
    const w = await floor();
    w.currentApartment = 40;
    // The first deviation added by role 1 is the one on flat 40, and role 1 is the default role,
    // so this mark alone takes the row from open to corrected.
    w.deviationBox!.values.find((d) => d.id_emp_type_add === 1)!.is_corrected = true;
    expect(w.GetApart4Info()[0]).toMatchObject({ openCount: 0, colorCode: 2 });
    // Only the list of offered types is emptied; the deviations and checks stay, so the all-types
    // colour is still 2 and the rows per type vanish.
    w.devTypeSet = [];
    expect(w.GetApart4Info()).toEqual([
      { typeId: 0, openCount: 0, colorCode: 2, devType: { id: 0, typeName: "", iconCode: "0" }, tagCode: 0 },
    ]);
  });
});
