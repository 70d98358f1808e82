/*
 * Checks the functions that decide what the passing screen draws, mostly through tables of inputs
 * with the result expected for each row. The tile badges and the counters take their numbers from
 * the shared `completion_details`, so those tests write its fields first and then read the
 * functions' answers. The evaluation-sheet tests build groups and entries by hand and take them
 * through the card filter and then the row mapping.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviation, labDeviation } from "../../test-support/devs";
import { DateTime } from "../store/datetime";
import { AddDeviation } from "./add_deviation";
import { completion_details, resetCompletionDetails } from "./completion_details";
import {
  documentsOf,
  geodesyView,
  groupsToShow,
  iskCount,
  labCount,
  labRedDot,
  openActionOf,
  otklCount,
  scheduleForNewDeviation,
  showsGeodesy,
  tileBadge,
  tileStyle,
  validPointIds,
} from "./completion_view";
import { DevPointSz, DevPointZV } from "./dev_rows";
import { KT_Info } from "./kt_models";
import { Ochenka, OcenkaDetails } from "./ocenka";

/**
 * Months count from 0 here, so this is 1 June 2025. A row that carries it in `zv_fix` is expected
 * to drop out of the counters.
 */
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));
// `completion_details` is one object shared by the whole module; without the reset, counts set in
// one test would leak into the next.
beforeEach(() => resetCompletionDetails());

describe("the place a passing screen is opened for", () => {
  it.each<[string, number[], boolean]>([
    ["five integers", [1, 2, 3, 4, 10], true],
    ["a fraction", [1, 2, 3.5, 4, 4], false],
    ["not a number", [1, 2, NaN, 4, 4], false],
    ["beyond the safe integers", [1, 2, 3, 2 ** 53, 4], false],
    ["four ids", [1, 2, 3, 4], false],
  ])("%s: %s", (_name, ids, valid) => {
    // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`, so it fails although it is whole; the four
    // ids fail on their number alone.
    expect(validPointIds(...ids)).toBe(valid);
  });
});

describe("the geodesy pictures", () => {
  // Each kind has its own map, so one status can have a picture in one and only the empty area in
  // the other: 1 is known to the survey alone, 2, 5 and 6 to the scan alone. Status 7 is in
  // neither map, and -1 returns null before any lookup.
  it.each([
    [-1, null, null],
    [0, "A0", "B0"],
    [1, "A1", "empty"],
    [2, "empty", "B1"],
    [3, "A2", "B2"],
    [4, "A3", "B3"],
    [5, "empty", "B13"],
    [6, "empty", "B12"],
    [7, "empty", "empty"],
  ])("status %i: survey %s, scan %s", (status, survey, scan) => {
    const picture = (name: string | null) =>
      name === null || name === "empty" ? name : { picture: `assets/images/${name}.png` };
    expect([geodesyView(1, status), geodesyView(2, status)]).toEqual([picture(survey), picture(scan)]);
  });

  // Status 0 has pictures of its own, yet 0 and 0 show nothing: one of the two must reach 1. The
  // other may then even be -1.
  it.each([
    [-1, -1, false],
    [0, 0, false],
    [0, 1, true],
    [2, -1, true],
  ])("survey %i and scan %i show pictures: %s", (survey, scan, shown) => {
    expect(showsGeodesy(survey, scan)).toBe(shown);
  });
});

describe("the control-type tiles", () => {
  const point = (controlType: number, source: number) => new KT_Info({ controlType, source });

  // The source matters only when the tile equals the point's type. Source 2 borders tile 3 and
  // source 1 borders tiles 4 and 10; the opposite pairs fall through to the plain style.
  it.each<[number, number, number, string]>([
    [3, 3, 2, "rectangle_soft_button_white_border"],
    [3, 3, 0, "rectangle_soft_button"],
    [3, 3, 1, "rectangle_soft_button"],
    [4, 4, 1, "rectangle_soft_button_red_border"],
    [10, 10, 1, "rectangle_soft_button_red_border"],
    [4, 4, 2, "rectangle_soft_button"],
    [4, 3, 2, "rectangle_soft_button_inactive"],
    [10, 4, 1, "rectangle_soft_button_inactive"],
  ])("tile %i of a type-%i point from source %i: %s", (tile, type, source, style) => {
    expect(tileStyle(tile as 3 | 4 | 10, point(type, source))).toBe(style);
  });

  it("badge the open deviations of the other types only", () => {
    Object.assign(completion_details, { isk_count_type3: 2, isk_count_type4: 5, isk_count_type10: 0 });
    // With type 4 shown its 5 is suppressed, tile 3 keeps its 2, and tile 10 gives 0 from its own
    // count.
    expect([3, 4, 10].map((t) => tileBadge(t as 3 | 4 | 10, 4))).toEqual([2, 0, 0]);
    expect([3, 4, 10].map((t) => tileBadge(t as 3 | 4 | 10, 3))).toEqual([0, 5, 0]);
  });

  it("a new deviation takes the schedule content id only when the point has exactly one", () => {
    // Two contents give null just as none do, because neither id could be preferred.
    expect(
      [null, [], [7], [7, 8]].map((c) =>
        scheduleForNewDeviation(new KT_Info({ idControlScheduleContents: c })),
      ),
    ).toEqual([null, null, 7, null]);
  });
});

describe("the counters", () => {
  const zvRow = (over = {}) => new DevPointZV(deviation(over), "", "", "", "");
  const labRow = (over = {}) => new DevPointSz(labDeviation(over), "", "", "", "");

  // The lab row with card 9 is open, so it counts as 1, but 9 is not the form's `idTtk` and the
  // dot stays off.
  it("count open rows only, with the scheme marks; the red dot is for the point's own work type", () => {
    const d = completion_details;
    d.here_dev_zv = new Set([zvRow(), zvRow({ zv_fix: FIXED })]);
    d.here_dev_new = new Set([zvRow({ zv_fix: FIXED })]);
    d.here_dev_sz = new Set([labRow({ id_technology_card: 9 }), labRow({ zv_fix: FIXED })]);
    d.add_devs_form = new AddDeviation(new Set(), new Set(), new Set(), 1, 2, 3, 4, 5);
    expect([iskCount(), labCount(), otklCount(), labRedDot()]).toEqual([1, 1, 0, false]);
    d.here_dev_zv = new Set();
    d.scheme_isk_count = 1;
    d.scheme_new_count = 1;
    d.here_dev_sz.add(labRow());
    // The supervisor count is now 0 rows plus 1 mark. The default lab row raises the lab count to
    // 2 and lights the dot; the new-deviation count is 1 from the mark alone, as its row is fixed.
    expect([iskCount(), labCount(), otklCount(), labRedDot()]).toEqual([1, 2, 1, true]);
  });
});

describe("the evaluation sheet", () => {
  const entry = (qid: number, del: boolean | null, file: string | null = null) =>
    new OcenkaDetails(`Критерий ${qid}`, file, `п. ${qid}`, null, null, null, qid, del);

  it("cards only groups with a live entry; rows leave out every marked entry, a missing document name is empty", () => {
    // The first group holds one entry marked true and one marked false, and both count as marked,
    // so it gets no card. A group with null details is treated as an empty one.
    const groups = new Set([
      new Ochenka("Все удалены", true, new Set([entry(1, true), entry(2, false)])),
      new Ochenka("Пустая", false, null),
      new Ochenka("Живая", false, new Set([entry(3, false), entry(4, null, "zv_img_doc.pdf")])),
    ]);
    const shown = groupsToShow(groups);
    expect(shown.map((g) => g.procedureName)).toEqual(["Живая"]);
    expect(documentsOf(shown[0].details)).toEqual([
      { text: "Критерий 4", file: "zv_img_doc.pdf", documentName: "", paragraph: "п. 4", page: null },
    ]);
  });

  // The ".pdf" test is case-sensitive and runs first. An upper-case ending misses it, so such a
  // name opens only if it can be launched as a link.
  it.each([
    ["zv_img_norm-1.pdf", "pdf"],
    ["zv_img_NORM.PDF", null],
    ["https://docs.example/sp48", "link"],
    ["HTTPS://DOCS.EXAMPLE/SP48.PDF", "link"],
    ["javascript:alert(1)", null],
    ["zv_img_plan.png", null],
  ])("the open button of %s: %s", (file, action) => {
    expect(openActionOf(file)).toBe(action);
  });
});
