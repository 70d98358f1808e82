/*
 * Pins the pure model behind the deviation list: sort orders, filters, card contents, swipe
 * actions, help lines and the range of cards built while scrolling. Small builders wrap test
 * records in the two row classes, and tables of cases feed those rows through the exported
 * functions. No screen is rendered, so the checks compare plain values. Sorting works in place,
 * which is why the order tests build fresh rows for each call.
 */
import { describe, expect, it } from "vitest";
import { deviation, labDeviation } from "../../test-support/devs";
import { DateTime } from "../store/datetime";
import { DevPointSz, DevPointZV } from "./dev_rows";
import {
  cardActions,
  cardLines,
  cardOf,
  controlIcon,
  filterRows,
  helpLines,
  isByEtalons,
  listedRows,
  listTitle,
  SORT_BUTTONS,
  sortButtonLook,
  sortRows,
  sortTap,
  visibleRange,
  type ListFilter,
  type ListMode,
} from "./deviation_list";
import { KT_Info } from "./kt_models";
import type { SortMode } from "./new_deviation";

/**
 * The model only compares `zv_fix` with null, so this date stands for "fixed" and its value never
 * reaches an expectation.
 */
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));

/**
 * `over` changes the record, while both names sit on the row itself: name orders read the row, the
 * status order reads the record inside it.
 */
const zvRow = (ttk: string, l4: string, over: Parameters<typeof deviation>[0] = {}) =>
  new DevPointZV(deviation(over), ttk, l4, "Кухня", "ООО Подряд");
/**
 * The class matters as much as the data: `cardOf` and the filter tell a laboratory row by
 * `instanceof DevPointSz`, not by its fields.
 */
const labRow = (ttk: string, over: Parameters<typeof labDeviation>[0] = {}) =>
  new DevPointSz(labDeviation(over), ttk, "Кв. 1", "Кухня", "ООО Лаб");

describe("the order of the list", () => {
  // Code units: "Ё" (U+0401) < "А" (U+0410) < "я" (U+044F) < "ё" (U+0451).
  const rows = () => [
    zvRow("я", "Кв. 2", { zv_fix: FIXED }),
    zvRow("А", "Кв. 10"),
    zvRow("ё", "Кв. 1", { zv_fix: FIXED }),
    zvRow("Ё", "Кв. 3"),
  ];
  // Odd orders ascend and even ones descend. Orders 3 and 4 have two rows for each key, so only
  // the key is compared and ties may fall either way. "Кв. 10" comes before "Кв. 2" because the
  // strings are compared unit by unit and "1" is below "2"; the numbers are not parsed.
  const cases: [SortMode, (r: DevPointZV) => string | boolean, (string | boolean)[]][] = [
    [1, (r) => r.ttkName, ["Ё", "А", "я", "ё"]],
    [2, (r) => r.ttkName, ["ё", "я", "А", "Ё"]],
    [3, (r) => r.dev.zv_fix !== null, [false, false, true, true]],
    [4, (r) => r.dev.zv_fix !== null, [true, true, false, false]],
    [5, (r) => r.l4Name, ["Кв. 1", "Кв. 10", "Кв. 2", "Кв. 3"]],
    [6, (r) => r.l4Name, ["Кв. 3", "Кв. 2", "Кв. 10", "Кв. 1"]],
  ];
  it.each(cases)("order %i by code units, rows alone or listed with their cards", (mode, key, expected) => {
    expect(sortRows(rows(), mode).map(key)).toEqual(expected);
    // With both switches off and nothing deleted, all four rows pass, so the result below depends
    // on the sorting alone.
    const filter = {
      mode: 2 as const,
      byEtalons: false,
      selectedOnly: false,
      workType: 5,
      deleted: new Set<string>(),
    };
    // `listedRows` sorts by the card's copies of the keys, `sortRows` by the row's own. Sharing
    // one expected list keeps the two paths in step.
    expect(listedRows(rows(), filter, mode).map((l) => key(l.row as DevPointZV))).toEqual(expected);
  });

  it("the sort bar: each button toggles its own pair, another button starts ascending", () => {
    // Relies on the order of `SORT_BUTTONS`: work type, status, location.
    const [ttk, status, place] = SORT_BUTTONS;
    let mode: SortMode = 1;
    const seen: SortMode[] = [];
    // Starting from 1, the first tap finds the ascending order current and gives 2. The second
    // finds 2, which is not the ascending order, and gives 1. Moving to status gives 3 whatever
    // the order was, and the final tap leaves 6 for 1.
    for (const button of [ttk, ttk, status, status, place, place, ttk]) {
      mode = sortTap(mode, button);
      seen.push(mode);
    }
    expect(seen).toEqual([2, 1, 3, 4, 5, 6, 1]);
    expect(SORT_BUTTONS.map((b) => sortButtonLook(1, b))).toEqual([
      { lit: true, up: false },
      { lit: false, up: false },
      { lit: false, up: false },
    ]);
    expect(sortButtonLook(4, status)).toEqual({ lit: true, up: true });
  });
});

describe("the rows a list shows", () => {
  // Type 4 makes this the ordinary point that the reference-work test below contrasts with type
  // 10.
  const point = new KT_Info({ controlType: 4, idTechnologyCard: 5 });
  const filter = (over: Partial<ListFilter>): ListFilter => ({
    mode: 2,
    byEtalons: false,
    selectedOnly: false,
    workType: 5,
    deleted: new Set(),
    ...over,
  });
  // This row and `deletedRow` keep the builder's default work type, which must match the filter's
  // 5; only `other` overrides it, with 6.
  const own = zvRow("Стяжка", "Кв. 1", { for_send_photo_guid: "own" });
  const other = zvRow("Штукатурка", "Кв. 1", { id_technology_card: 6, for_send_photo_guid: "other" });
  const deletedRow = zvRow("Стяжка", "Кв. 1", { for_send_photo_guid: "gone" });
  const rows = [own, other, deletedRow];

  // The deleted guids count only together with `byEtalons`. The work-type switch counts in modes 1
  // and 2, or in any mode with `byEtalons`, which is why mode 3 alone ignores it.
  const cases: [string, Partial<ListFilter>, DevPointZV[]][] = [
    ["switch off: every row", { selectedOnly: false }, rows],
    ["switch on in mode 2: the point's work type", { selectedOnly: true }, [own, deletedRow]],
    ["switch on in mode 3: filters nothing", { mode: 3, selectedOnly: true }, rows],
    [
      "reference works: rows deleted in the run hidden",
      { mode: 3, byEtalons: true, deleted: new Set(["gone"]) },
      [own, other],
    ],
    [
      "reference works, switch on: deleted hidden and the work type kept",
      { byEtalons: true, selectedOnly: true, deleted: new Set(["gone"]) },
      [own],
    ],
  ];
  it.each(cases)("%s", (_name, over, expected) => expect(filterRows(rows, filter(over))).toEqual(expected));

  // With the switch on, the listed rows share one work type, so the card drops that line and the
  // subcontractor and shows the comment instead.
  it("switch on in mode 1 keeps laboratory rows of the point's work type; their cards show location, room, comment", () => {
    const mine = labRow("Стяжка", { comment: "Плотность" });
    const kept = filterRows(
      [mine, labRow("Бетон", { id_technology_card: 9 })],
      filter({ mode: 1, selectedOnly: true }),
    );
    expect(kept).toEqual([mine]);
    expect(cardLines(cardOf(mine), true)).toEqual(["Кв. 1", "Кухня", "Плотность"]);
    expect(cardLines(cardOf(mine), false)).toEqual(["ООО Лаб", "Стяжка", "Кв. 1", "Кухня"]);
  });

  // Both conditions are needed: type 10 in mode 1 is refused, and so is type 4 in mode 2.
  it("reference-work mode is type 10 outside the laboratory list, with its title", () => {
    const etalon = new KT_Info({ controlType: 10 });
    expect([
      isByEtalons(etalon, 2),
      isByEtalons(etalon, 3),
      isByEtalons(etalon, 1),
      isByEtalons(point, 2),
    ]).toEqual([true, true, false, false]);
    expect(([1, 2, 3] as ListMode[]).map((m) => listTitle(m, false))).toEqual([
      "Отклонения ЛАБ",
      "Отклонения ИСК",
      "Неотправленные отклонения",
    ]);
    // The reference-work flag is tested before the mode, so it replaces the title mode 3 would
    // give.
    expect(listTitle(3, true)).toBe("Отклонения эталонных работ");
  });
});

describe("a card", () => {
  // The limit is strict: "t.jpg" has 5 characters and wins, "t.j" has exactly 3 and gives way to
  // the plain photo. With both names null the card holds "", not null.
  it("shows the annotated photo when its name is longer than 3 characters, else the plain one", () => {
    expect(cardOf(zvRow("", "", { tag_photo: "t.jpg", photo: "p.jpg" })).photo).toBe("t.jpg");
    expect(cardOf(zvRow("", "", { tag_photo: "t.j", photo: "p.jpg" })).photo).toBe("p.jpg");
    expect(cardOf(zvRow("", "", { tag_photo: null, photo: null })).photo).toBe("");
    expect(cardOf(labRow("", { photo: "lab.jpg" }))).toMatchObject({
      photo: "lab.jpg",
      controlType: 0,
      second: "",
    });
    expect(cardOf(zvRow("", "", { zaxvatkiL4SchemeImg: "plan-mark.jpg" })).second).toBe("plan-mark.jpg");
  });

  // 0 is also what laboratory cards carry, so they get null and no picture.
  it("has a control-type picture only for types 3, 4 and 10", () => {
    expect([0, 3, 4, 5, 10].map(controlIcon)).toEqual([
      null,
      "assets/images/control_icons/control_ic_3.png",
      "assets/images/control_icons/control_ic_4.png",
      null,
      "assets/images/control_icons/control_ic_10.png",
    ]);
  });

  // mode × fixed × server id → the start and end panes.
  const cases: [ListMode, boolean, number | null, string[], string[]][] = [
    [1, false, 7, ["fix"], []],
    [1, true, 7, [], ["unfix"]],
    [2, false, 7, ["fix", "edit"], []],
    [2, true, 7, [], ["unfix"]],
    [3, false, null, ["fix", "edit"], ["delete"]],
    [3, true, null, [], ["unfix"]],
    [3, false, 7, ["fix", "edit"], []],
  ];
  // The fixed state is decided first, leaving "unfix" alone in the end pane. The server id matters
  // only for an open row in mode 3: null offers "delete", 7 does not.
  it.each(cases)("mode %i, fixed %s, server id %s offers %j and %j", (mode, fixed, serverId, start, end) => {
    const over = { zv_fix: fixed ? FIXED : null, server_id: serverId };
    const row = mode === 1 ? labRow("", over) : zvRow("", "", over);
    expect(cardActions(row, mode)).toEqual({ start, end });
  });

  // In mode 3 the deletion line goes in before the last one, so the line on undoing a fix stays at
  // the end.
  it("the help lists deletion only for local deviations", () => {
    expect(helpLines(2).map((l) => l.lead)).toEqual([
      "Для исправления отклонения",
      "Для редакции отклонения",
      "Для отмены исправления",
    ]);
    expect(helpLines(3).map((l) => l.lead + l.rest)).toEqual([
      "Для исправления отклонения, сделайте свайп (смахните) слева направо",
      "Для редакции отклонения, сделайте свайп (смахните) слева направо",
      "Для удаления отклонения, сделайте свайп (смахните) справа налево",
      "Для отмены исправления, сделайте свайп (смахните) справа налево",
    ]);
  });
});

describe("the cards built for a scroll position", () => {
  // The tuple is scroll offset, viewport height, row height and row count. In the middle, 120000 /
  // 120 = 1000, less 4 spare rows gives 996, and 120600 / 120 = 1005, plus 4 gives 1009. At the
  // end, 10000 + 4 is cut to the last index, 9999. With no rows, last is -1, so a loop from first
  // to last runs zero times.
  const cases: [string, [number, number, number, number], { first: number; last: number }][] = [
    ["the top", [0, 600, 120, 10_000], { first: 0, last: 9 }],
    ["the middle", [120_000, 600, 120, 10_000], { first: 996, last: 1009 }],
    ["the end", [1_199_400, 600, 120, 10_000], { first: 9991, last: 9999 }],
    ["no rows", [0, 600, 120, 0], { first: 0, last: -1 }],
  ];
  it.each(cases)("%s", (_name, [top, viewport, height, count], expected) =>
    expect(visibleRange(top, viewport, height, count)).toEqual(expected),
  );
});
