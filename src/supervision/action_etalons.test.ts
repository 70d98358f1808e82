/*
 * Checks the list of accepted reference works, its cards and its reading from the store. `source`
 * makes one set of records in which some rows must be listed and the others each break one
 * condition; a test swaps single parts of it through `over`. The first group hands that set
 * straight to `BuildEtalonsInfo`, while the last puts it into boxes and goes through
 * `GetEtalonsInfo`, which needs the sign-in done before it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { floor } from "../../test-support/calls";
import { Boxes, put, signIn, zv } from "../../test-support/devs";
import { withTestStore } from "../../test-support/hooks";
import { BD_WhoWhereWorks, Bd_TtkName } from "../records/database";
import { DateTime } from "../store/datetime";
import {
  BuildEtalonsInfo,
  EtalonsInfoError,
  etalonCardOf,
  GetEtalonsInfo,
  type EtalonsSource,
} from "./action_etalons";

const W = 5;
const SUB = 8;
/**
 * `Date` counts months from zero, so 5 is June: `day(5)` appears on the card as 05.06.2025. The
 * time of day is fixed, so the day alone decides the order.
 */
const day = (d: number) => DateTime.fromDate(new Date(2025, 5, d, 10, 30));

/**
 * One row per floor. Three floors of a section must not list its accepted works three times, as
 * the join takes each section once.
 */
const works = (l1: number, l2: number, floors: number[], sub = SUB, ttk = W) =>
  floors.map((l3) => new BD_WhoWhereWorks({ id_l1: l1, id_l2: l2, id_l3: l3, id_ttk: ttk, id_sub: sub }));

/**
 * By default a record that passes the filters on `closed` and work type. `over` is spread last, so
 * it wins over the defaults.
 */
function accepted(
  l1: number,
  l2: number,
  l3: number,
  l4: number,
  d: number,
  over: Partial<zv.ClosedEtalons> = {},
) {
  return new zv.ClosedEtalons({
    id_l1: l1,
    id_l2: l2,
    id_sublayer1: l3,
    id_sublayer2: l4,
    id_technology_card: W,
    id_employee: 57,
    closed: true,
    closed_date: day(d),
    id_subcontractor_sz: SUB,
    extra_list_done_photo: [`act-${l4}.jpg`],
    ...over,
  });
}

/**
 * The default premises are those of `accepted(1, 2, 3, 31, 9)`. Of the four made in `source`, the
 * open and the fixed one count; control type 4 and work type 6 do not, which gives that work 2
 * deviations.
 */
const reference = (d: Partial<zv.DeviationZVs>) =>
  new zv.DeviationZVs({
    id_control_type: 10,
    id_l1: 1,
    id_l2: 2,
    id_sublayer1: 3,
    id_sublayer2: 31,
    id_technology_card: W,
    ...d,
  });

/** The subcontractor works the type on three floors of section 2 and in section 4; building 1. */
function source(over: Partial<EtalonsSource> = {}): EtalonsSource {
  // Four of the eight accepted records survive: 61 lies in a section of subcontractor 9, 11 and 12
  // are not exactly `true` in `closed`, and 13 is of work type 6. They stand out of date order, so
  // the sorting shows.
  return {
    whoWhereWorks: [
      ...works(1, 2, [1, 2, 3]),
      // The section's first row names its subcontractor: a later one of another is not it.
      ...works(1, 2, [4, 5], 9),
      ...works(1, 4, [1]),
      // Another subcontractor's section: never listed.
      ...works(1, 6, [1], 9),
    ],
    closed: [
      accepted(1, 4, 1, 41, 1),
      accepted(1, 2, 3, 31, 9),
      accepted(1, 2, 2, 21, 5, { extra_list_done_photo: ["", null], done_photo: "act-pdf-21.pdf" }),
      accepted(1, 6, 1, 61, 2),
      accepted(1, 2, 1, 11, 3, { closed: false }),
      accepted(1, 2, 1, 12, 3, { closed: null }),
      accepted(1, 2, 1, 13, 3, { id_technology_card: 6 }),
      accepted(1, 4, 1, 42, 2, { extra_list_done_photo: [""], done_photo: null, id_subcontractor_sz: 0 }),
    ],
    deviations: [
      reference({}),
      reference({ zv_fix: day(10) }),
      reference({ id_control_type: 4 }),
      reference({ id_technology_card: 6 }),
    ],
    subnames: [new zv.Subnames({ id: SUB, name: "ООО «СтройМонтаж»" })],
    structure: [floor(1, 2, 3, [1, 1, 3], ["Корпус 1", "Секция 2", "Этаж 3"])],
    works: [new Bd_TtkName({ id: W, name: "Штукатурка" })],
    employees: [new zv.EmpNamesZV({ id_employee: 57, name: "Иванов И. И." })],
    ...over,
  };
}

describe("the reference works of a work type", () => {
  it("lists the works accepted where the section's subcontractor works, the section's own first, each group by date", () => {
    const list = BuildEtalonsInfo(source(), 1, 2, W);
    // Section 2 comes first with days 5 and 9, although section 4 has the earlier days 1 and 2.
    // Subcontractor 0 gives "-", and a list of only empty file names falls back to `done_photo`.
    expect(list.map((e) => [e.idL2, e.l3Name, e.date.ms, e.devCount, e.photos, e.subName])).toEqual([
      [2, "", day(5).ms, 0, ["act-pdf-21.pdf"], "ООО «СтройМонтаж»"],
      [2, "Этаж 3", day(9).ms, 2, ["act-31.jpg"], "ООО «СтройМонтаж»"],
      [4, "", day(1).ms, 0, ["act-41.jpg"], "ООО «СтройМонтаж»"],
      [4, "", day(2).ms, 0, [], "-"],
    ]);
    const second = list[1];
    expect([second.acceptor, second.l1Name, second.l2Name, second.l3Name, second.ttkName]).toEqual([
      "Иванов И. И.",
      "Корпус 1",
      "Секция 2",
      "Этаж 3",
      "Штукатурка",
    ]);
  });

  it("is empty without a subcontractor of the section for the work type", () => {
    expect(BuildEtalonsInfo(source(), 1, 5, W)).toEqual([]);
    // A row with subcontractor 0 does not count as one, since the lookup asks for `id_sub > 0`.
    expect(BuildEtalonsInfo(source({ whoWhereWorks: works(1, 2, [1], 0) }), 1, 2, W)).toEqual([]);
  });

  it.each<[string, Partial<EtalonsSource>]>([
    ["an acceptor without a name record", { employees: [] }],
    ["a work type without a name record", { works: [] }],
    ["an accepted work without its date", { closed: [accepted(1, 2, 3, 31, 1, { closed_date: null })] }],
    [
      "an accepted work without its subcontractor",
      { closed: [accepted(1, 2, 3, 31, 1, { id_subcontractor_sz: null })] },
    ],
  ])("fails on %s", (_, over) => {
    // These checks run per listed record, so each case keeps at least one record that passes the
    // filters.
    expect(() => BuildEtalonsInfo(source(over), 1, 2, W)).toThrow(EtalonsInfoError);
  });

  it("makes a card: green for the current section, its title lines, the date and the files", () => {
    const [own, , other] = BuildEtalonsInfo(source(), 1, 2, W);
    // Unnamed levels stay as empty strings between the separators, hence the title's bare ending.
    expect(etalonCardOf(own, 1, 2)).toEqual({
      highlight: true,
      header: ["Иванов И. И.", "Корпус 1 - Секция 2 -  - "],
      details: ["Дата принятия эталонной работы: 05.06.2025", "ООО «СтройМонтаж»"],
      deviations: 0,
      files: ["act-pdf-21.pdf"],
    });
    expect(etalonCardOf(other, 1, 2).highlight).toBe(false);
  });
});

describe("the reference works read from the object's boxes", () => {
  withTestStore();
  beforeEach(() => signIn());

  it("reads the boxes the list is made of", async () => {
    const s = source();
    await put(Boxes.BD_WhoWhereWorks, s.whoWhereWorks as BD_WhoWhereWorks[]);
    await put(Boxes.ZV_ClosedEtalons, s.closed as zv.ClosedEtalons[]);
    await put(Boxes.ZV_DeviationZVs, s.deviations as zv.DeviationZVs[]);
    await put(Boxes.ZV_Subnames, s.subnames as zv.Subnames[]);
    await put(Boxes.BD_Structure, s.structure as never[]);
    await put(Boxes.Bd_TtkName, s.works as Bd_TtkName[]);
    await put(Boxes.ZV_EmpNames, s.employees as zv.EmpNamesZV[]);
    const list = await GetEtalonsInfo(1, 2, W);
    expect(list.map((e) => [e.idL2, e.devCount])).toEqual([
      [2, 0],
      [2, 2],
      [4, 0],
      [4, 0],
    ]);
  });
});
