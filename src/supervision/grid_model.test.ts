/*
 * Checks GridModelOf on sources built in memory, with no store and no HTML. The first part reduces
 * a section to one floor and one work type and reads the single cell, so each row of its table
 * shows one rule for classes and labels. The second part checks the shape of a whole section:
 * order of floors, columns kept or dropped, and how records land in cells. The last part looks
 * only at the reference row, whose colour and count depend on completed floors, on who works where
 * and on acceptances.
 */
import { describe, expect, it } from "vitest";
import * as zv from "../records/bd_zavelda";
import {
  accepted,
  ALL_CHIPS,
  at,
  closedSub,
  DAY,
  floorRecord,
  gridRecord,
  gridSource,
  mark,
  nabor,
  who,
} from "../../test-support/grid";
import { GridModelOf, shortName } from "./grid_model";
import type { GridSource } from "./grid_source";

/**
 * The ids carry no meaning of their own; F + 1 and T + 1 serve as neighbouring cells whose records
 * must not leak in.
 */
const F = 501;
const T = 9001;

/** The one cell of a section of floor F and work type T. */
function oneCell(over: Partial<GridSource>, chips: readonly boolean[] = ALL_CHIPS) {
  // The overrides are spread last, so a test may replace the structure as well.
  const s = gridSource({ structure: [floorRecord(F, 1)], ...over });
  const m = GridModelOf(s, chips, [nabor("Набор", [T])], false);
  // Row 0 is floor F, since the reference row is kept apart from the cells. The column exists only
  // because the callers pass a grid record for T.
  return m.cells[0][0];
}

/**
 * Despite its name it lists the chips that are on: off(0) gives true followed by five times false,
 * and off() turns all six off.
 */
const off = (...on: number[]) => [0, 1, 2, 3, 4, 5].map((i) => on.includes(i));
const call = (passed: boolean) => new zv.VizovControls({ ...at(F, T), pass_date: passed ? DAY : null });

// The base class is the first match of KS 100 (chip 1), work done, the report (chip 0) and the
// laboratory's 100. With procent_ks 100 and procent_zv 50, chip 1 gives "mce g x"; without it the
// report decides and gives "mce y". The label stays null in both, because it looks at procent_ks
// whatever the chip says.
describe("a grid cell's classes and label, step by step", () => {
  // Each row holds the record's fields, the other records of the section, the chips, and the
  // expected classes and label. A call that is not passed wins over an operation, so only "rb"
  // appears, never both borders. A tick needs two things, galka on the record and a passed
  // control, which may come from the record itself, a local control or a passed call. A report of
  // 120 is neither 100 nor below it: yellow, but without a label.
  it.each([
    [
      "KS 100 with chip 1: green with the cross, no label",
      { procent_ks: 100, procent_zv: 50 },
      {},
      ALL_CHIPS,
      "mce g x",
      null,
    ],
    [
      "KS 100 without chip 1: the report's yellow, and still no label",
      { procent_ks: 100, procent_zv: 50 },
      {},
      off(0),
      "mce y",
      null,
    ],
    ["a report of 0 %: yellow labelled 0%", { procent_zv: 0 }, {}, ALL_CHIPS, "mce y", 0],
    ["a report above 100: yellow without a label", { procent_zv: 120 }, {}, ALL_CHIPS, "mce y", null],
    [
      "work done beats the report's colour, not its label",
      { work_done: true, procent_zv: 40 },
      {},
      ALL_CHIPS,
      "mce g",
      40,
    ],
    [
      "a full report marked through report No. 1: dark green",
      { procent_zv: 100, fake_data: true },
      {},
      ALL_CHIPS,
      "mce dg",
      null,
    ],
    [
      "a partial one: dark yellow with its label",
      { procent_zv: 60, fake_data: true },
      {},
      ALL_CHIPS,
      "mce dy",
      60,
    ],
    ["the laboratory's 100 without a report", { procent_sz: 100 }, {}, ALL_CHIPS, "mce y", null],
    ["a record with nothing: grey", {}, {}, ALL_CHIPS, "mce", null],
    ["all chips off: the report shows nothing", { procent_zv: 50 }, {}, off(), "mce", null],
    ["all chips off: work done", { work_done: true }, {}, off(), "mce g", null],
    ["all chips off: the laboratory's 100", { procent_sz: 100 }, {}, off(), "mce y", null],
    [
      "a call not passed: red border, the operation's white one not added",
      { have_oper: true },
      { calls: [call(false), call(true)] },
      ALL_CHIPS,
      "mce rb",
      null,
    ],
    [
      "all calls passed: no red border, the control counts as passed",
      { galka: true },
      { calls: [call(true)] },
      ALL_CHIPS,
      "mce ch",
      null,
    ],
    ["an operation done: white border", { have_oper: true }, {}, ALL_CHIPS, "mce wb", null],
    ["an operation done without chip 3", { have_oper: true }, {}, off(0, 1, 2, 4, 5), "mce", null],
    [
      "a passed operation record gives the operation",
      {},
      { operations: [new zv.OperControls({ ...at(F, T), pass_date: DAY })] },
      ALL_CHIPS,
      "mce wb",
      null,
    ],
    [
      "a skipped one does not",
      {},
      { operations: [new zv.OperControls({ ...at(F, T), pass_date: DAY, isSkip: 1 })] },
      ALL_CHIPS,
      "mce",
      null,
    ],
    [
      "a local control of type 3 gives the operation and the passed control",
      { galka: true },
      { localControls: [new zv.NewDataControl({ ...at(F, T), id_control_type: 3, pass_date: DAY })] },
      ALL_CHIPS,
      "mce wb ch",
      null,
    ],
    [
      "a local control of type 4 only the passed control",
      { galka: true },
      { localControls: [new zv.NewDataControl({ ...at(F, T), id_control_type: 4, pass_date: DAY })] },
      ALL_CHIPS,
      "mce ch",
      null,
    ],
    ["passed on the device without a passed control: no tick", { galka: true }, {}, ALL_CHIPS, "mce", null],
    [
      "a stored passed control with the device's mark: tick",
      { galka: true, control_done: true },
      {},
      ALL_CHIPS,
      "mce ch",
      null,
    ],
    [
      "an open deviation: red dot",
      {},
      { deviations: [new zv.DeviationZVs({ ...at(F, T) })] },
      ALL_CHIPS,
      "mce rp",
      null,
    ],
    [
      "an open deviation without chip 5",
      {},
      { deviations: [new zv.DeviationZVs({ ...at(F, T) })] },
      off(0, 1, 2, 3, 4),
      "mce",
      null,
    ],
    [
      "a fixed deviation: no dot",
      {},
      { deviations: [new zv.DeviationZVs({ ...at(F, T), zv_fix: DAY })] },
      ALL_CHIPS,
      "mce",
      null,
    ],
    [
      "an open mark declared fixed by the subcontractor: both dots",
      {},
      { marks: [mark(F, T, { fixBySub: DAY })] },
      ALL_CHIPS,
      "mce rp bp",
      null,
    ],
    [
      "the subcontractor's blue dot needs no chip",
      {},
      { marks: [mark(F, T, { fixBySub: DAY })] },
      off(),
      "mce bp",
      null,
    ],
    [
      "a deleted mark counts for nothing",
      {},
      { marks: [mark(F, T, { is_deleted: true, fixBySub: DAY })] },
      ALL_CHIPS,
      "mce",
      null,
    ],
    [
      "a fixed mark counts for nothing",
      {},
      { marks: [mark(F, T, { fixDate: DAY, fixBySub: DAY })] },
      ALL_CHIPS,
      "mce",
      null,
    ],
    [
      "records of another cell do not count",
      {},
      {
        deviations: [new zv.DeviationZVs({ ...at(F, T + 1) })],
        calls: [new zv.VizovControls({ ...at(F + 1, T) })],
      },
      ALL_CHIPS,
      "mce",
      null,
    ],
  ] as const)("%s", (_what, fields, others, chips, classes, label) => {
    // The rows are constants of differing shapes, hence the cast to a partial source.
    const cell = oneCell({ grid: [gridRecord(F, T, fields)], ...(others as Partial<GridSource>) }, chips);
    // The classes are compared as one string, so their order counts too: base, border, "ch", "rp",
    // "bp".
    expect(cell).toEqual({ filled: true, classes, label });
  });
});

describe("the grid of a section", () => {
  // Three floors stored out of their order, five work types in two groups; the second group
  // lists a work type without grid records and one without a name.
  const structure = [
    floorRecord(12, 2),
    floorRecord(13, 3),
    floorRecord(11, 1),
    floorRecord(12, 2, "Другое имя"),
  ];
  // Work type 4 has no record here, which is what removes its column, and the empty record of
  // floor 12 and work type 5 still makes a filled cell.
  const grid = [
    gridRecord(11, 1, { procent_zv: 50 }),
    gridRecord(11, 1, { procent_zv: 100 }), // a second record of a cell: the first one counts
    gridRecord(12, 1, { work_done: true }),
    gridRecord(13, 2, { procent_ks: 100 }),
    gridRecord(11, 3, { procent_sz: 100 }),
    gridRecord(12, 5, {}),
    gridRecord(13, 5, { procent_zv: 10 }),
  ];
  // Work type 5 is left out on purpose, so its id has to serve as both name and short name.
  const names = new Map([
    [1, "Кладка"],
    [2, "Ок"],
    [3, "Штукатурка"],
    [4, "Без записей"],
  ]);
  // The last two groups must vanish: one lists only work type 4, the other has neither a name nor
  // a list.
  const groups = [
    nabor("Коробка", [1, 2]),
    nabor("Отделка", [3, 4, 5]),
    nabor("Пусто", [4]),
    nabor(null, null),
  ];

  it("has its floors highest first, then the reference row, and the groups' columns with records", () => {
    const m = GridModelOf(gridSource({ structure, grid, names }), ALL_CHIPS, groups, false);
    // Floor 12 is stored twice and appears once, under the name of its first record. The reference
    // row closes the list with id -1.
    expect(m.floors.map((f) => [f.id, f.name, f.short])).toEqual([
      [13, "Этаж 3", "3"],
      [12, "Этаж 2", "2"],
      [11, "Этаж 1", "1"],
      [-1, "Эталон", "Э"],
    ]);
    // Work type 4 is dropped from the second group while 3 and 5 keep their order.
    expect(m.groups).toEqual([
      {
        name: "Коробка",
        columns: [
          { id: 1, name: "Кладка", short: "Кла" },
          { id: 2, name: "Ок", short: "Ок" },
        ],
      },
      {
        name: "Отделка",
        columns: [
          { id: 3, name: "Штукатурка", short: "Шту" },
          { id: 5, name: "5", short: "5" },
        ],
      },
    ]);
    // An unfilled cell has no grid record at all, unlike a filled one with the plain "mce" class.
    const E = { filled: false, classes: "", label: null };
    const c = (classes: string, label: number | null = null) => ({ filled: true, classes, label });
    // Rows are floors 13, 12, 11 and columns are work types 1, 2, 3, 5. Floor 11 with work type 1
    // shows 50 and not 100, because the first record of a cell wins. Floor 13 with work type 5
    // gives yellow labelled 10.
    expect(m.cells).toEqual([
      [E, c("mce g x"), E, c("mce y", 10)],
      [c("mce g"), E, E, c("mce")],
      [c("mce y", 50), E, c("mce y"), E],
    ]);
    // The source names nobody as working here, so each column has an empty reference cell.
    expect(m.reference).toEqual([1, 2, 3, 5].map(() => ({ classes: "", count: 0 })));
  });

  // A record is looked at only if procent_zv and procent_ks are both set, and 0 counts as set.
  // Work type 1 fails on the first, and the 90 of work type 2 is passed over because procent_ks is
  // null. Work type 3 stays through its passed control, work type 5 through its open deviation.
  it("with the with-data flag keeps only work types whose records with both percentages set hold data", () => {
    const s = gridSource({
      structure,
      names,
      grid: [
        gridRecord(11, 1, { procent_zv: null, procent_ks: 50, procent_sz: 50, control_done: true }), // procent_zv unset: not looked at
        gridRecord(11, 2, { procent_zv: 0, procent_ks: 0, procent_sz: 0 }),
        gridRecord(12, 2, { procent_zv: 0, procent_ks: null, procent_sz: 90 }),
        gridRecord(11, 3, { procent_zv: 0, procent_ks: 0, control_done: true }),
        gridRecord(11, 5, { procent_zv: 0, procent_ks: 0 }),
      ],
      deviations: [new zv.DeviationZVs({ ...at(11, 5) })],
    });
    // The first group loses both its columns and disappears with them.
    const m = GridModelOf(s, ALL_CHIPS, groups, true);
    expect(m.groups.map((g) => g.columns.map((c) => c.id))).toEqual([[3, 5]]);
    // The same source without the flag: a grid record is enough, whatever it holds.
    expect(GridModelOf(s, ALL_CHIPS, groups, false).groups.map((g) => g.columns.map((c) => c.id))).toEqual([
      [1, 2],
      [3, 5],
    ]);
  });

  it("without grid records has no columns but every row", () => {
    const m = GridModelOf(gridSource({ structure, names }), ALL_CHIPS, groups, false);
    expect(m.groups).toEqual([]);
    // One empty row per floor; the fourth entry of the floor list is the reference row, which has
    // no row in the cells.
    expect(m.cells).toEqual([[], [], []]);
    expect(m.floors).toHaveLength(4);
  });

  it("cuts short names by characters, not code units", () => {
    // Each of the four mathematical letters takes two UTF-16 code units, so a cut after three
    // units would split the second letter in half.
    expect([shortName("Ок"), shortName("Штук"), shortName("𝔸𝔹𝔺𝔻"), shortName("")]).toEqual([
      "Ок",
      "Шту",
      "𝔸𝔹𝔺",
      "",
    ]);
  });
});

describe("the reference-work row", () => {
  const SUB = 7;
  const t = 40;
  /** Floors 1..n of the section with grid records of t completed. */
  const completed = (n: number, extra: Partial<zv.ShaxmatInfos> = { procent_zv: 100 }) =>
    Array.from({ length: n }, (_, i) => gridRecord(100 + i, t, extra));
  // The structure lists floor 100 only, yet the records on 101 and 102 still count: the reference
  // row goes by grid records, not by the floors shown.
  const row = (over: Partial<GridSource>) =>
    GridModelOf(
      gridSource({ structure: [floorRecord(100, 1)], ...over }),
      ALL_CHIPS,
      [nabor("Н", [t])],
      false,
    ).reference[0];

  // Three work records of the subcontractor times two accepted floors gives 6. Floor 101 is
  // accepted twice but counts once, and the acceptances count although they belong to
  // subcontractors 99 and 98.
  it("counts a section once per record of the subcontractor in it: 6, not 2", () => {
    const cell = row({
      grid: completed(1),
      whoWhereWorks: [who(1, 10, 100, t, SUB), who(1, 10, 101, t, SUB), who(1, 10, 102, t, SUB)],
      closedEtalons: [accepted(1, 10, 100, t, 99), accepted(1, 10, 101, t, 99), accepted(1, 10, 101, t, 98)],
    });
    expect(cell).toEqual({ classes: "", count: 6 });
  });

  // Red needs more than two completed floors, a work type that is not exempt, and no acceptance of
  // this subcontractor in any section. Floors closed by someone else are taken off first, so 3 - 1
  // = 2 is no longer red. The count follows its own rule: an acceptance by subcontractor 5 in
  // section 20 leaves the cell red but still adds 1.
  it.each([
    ["three completed floors, none accepted: red", 3, {}, "etalon_red", 0],
    ["two completed floors are allowed", 2, {}, "", 0],
    ["work done counts as completed", 3, { work: { work_done: true } }, "etalon_red", 0],
    ["an exempt work type is never red", 3, { exempt: new Set([t]) }, "", 0],
    [
      "a floor closed by another subcontractor does not count",
      3,
      { closedSub: [closedSub(100, t, 8)] },
      "",
      0,
    ],
    [
      "a closed floor without a subcontractor counts as another's",
      3,
      { closedSub: [closedSub(100, t, null)] },
      "",
      0,
    ],
    [
      "a floor closed by this subcontractor still counts",
      3,
      { closedSub: [closedSub(100, t, SUB)] },
      "etalon_red",
      0,
    ],
    [
      "an acceptance of the subcontractor in another section: no red, counted there",
      3,
      { closedEtalons: [accepted(1, 20, 300, t, SUB)] },
      "",
      1,
    ],
    [
      "an acceptance of another subcontractor elsewhere: still red",
      3,
      { closedEtalons: [accepted(1, 20, 300, t, 5)] },
      "etalon_red",
      1,
    ],
    ["accepted here: green", 3, { closedEtalons: [accepted(1, 10, 100, t, SUB)] }, "etalon_green", 1],
    [
      "an undecided acceptance counts for nothing",
      3,
      { closedEtalons: [accepted(1, 10, 100, t, SUB, null)] },
      "etalon_red",
      0,
    ],
  ] as const)("%s", (_what, floors, over, classes, count) => {
    // The work key is no part of a source; it only chooses the fields of the completed grid
    // records.
    const o = over as { work?: Partial<zv.ShaxmatInfos> } & Partial<GridSource>;
    // The closedEtalons line comes after the spread so that it replaces the raw list. The model
    // receives decided acceptances only, so the undecided row arrives with none and stays red with
    // a count of 0.
    const cell = row({
      grid: completed(floors, o.work ?? { procent_zv: 100 }),
      whoWhereWorks: [who(1, 10, 100, t, SUB), who(1, 20, 300, t, SUB)],
      ...o,
      closedEtalons: (o.closedEtalons ?? []).filter((e) => e.closed === true),
    });
    expect(cell).toEqual({ classes, count });
  });

  // Id 0 is passed over and subcontractor 3 belongs to section 20, which leaves SUB. Three
  // completed floors without an acceptance then make work type 40 red.
  it("takes the section's first subcontractor above 0 and leaves a work type nobody works empty", () => {
    const grid = [...completed(3), gridRecord(100, 41, { procent_zv: 100 })];
    const m = GridModelOf(
      gridSource({
        structure: [floorRecord(100, 1)],
        grid,
        whoWhereWorks: [who(1, 10, 100, t, 0), who(1, 10, 101, t, SUB), who(1, 20, 1, t, 3)],
      }),
      ALL_CHIPS,
      [nabor("Н", [t, 41])],
      false,
    );
    // Work type 41 has a completed floor but no work record, so its cell has neither colour nor
    // count.
    expect(m.reference).toEqual([
      { classes: "etalon_red", count: 0 },
      { classes: "", count: 0 },
    ]);
  });
});
