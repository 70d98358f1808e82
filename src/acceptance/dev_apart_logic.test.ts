/*
 * Checks which deviations the screen lists for a type and role, how it words titles, dialog lines
 * and photo paths, and that a swipe's mark stays in memory; then the status circles, the check
 * boxes and the sample rows and cards. The tests that need a working set open a fresh one with
 * `apartmentSet`, copy the current place, role and type onto it with `at` where the functions read
 * them, and then call the screen's logic. The remaining tests work on plain values.
 */
import { describe, expect, it } from "vitest";
import { acceptanceFiles } from "../../test-support/acceptance";
import { apartment, openWith, withAcceptanceSet } from "../../test-support/work_set";
import { ApartContent, Deviation, DevType } from "../records/apart_get/models";
import { parseIsoDateTime } from "../records/dates";
import {
  countText,
  floorCircleColor,
  tagLetter,
  withDeviationsColor,
  withoutDeviationsColor,
} from "./circles";
import {
  devApartRows,
  devApartTitle,
  infoLines,
  markCorrected,
  photoPath,
  typeView,
} from "./dev_apart_logic";
import { flipCheck, LIST_DIALOG_ROWS, listDialogChoice, NO_CHECKS, type CheckBoxes } from "./dialog_logic";
import { OPERATION_CARDS } from "./my_operation_cards";
import { acceptance } from "./state";
import { CloseWorkLogic, OpenObjectPriemk } from "./work_set";

const ts = withAcceptanceSet();

/**
 * Types 1 and 23 are of category 1 and so have entries in `GetDevTypes()`. Type 7 is of category 2
 * and has none, which forces `typeView` onto its fallback.
 */
const TYPES = [
  new DevType({ id_type: 1, type_name: "Полы", zk_type: 1 }),
  new DevType({ id_type: 23, type_name: "Прочее", zk_type: 1 }),
  new DevType({ id_type: 7, type_name: "Фасад", zk_type: 2 }),
];
/**
 * The place defaults to 1, 2, 3, 40, the same as in `at`, so a record matches the current
 * apartment unless `extra` says otherwise. `extra` is spread last for that reason.
 */
const dev = (id: number, role: number | null, type: number | null, extra: Partial<Deviation> = {}) =>
  new Deviation({
    Id: id,
    id_l1: 1,
    id_l2: 2,
    id_l3: 3,
    id_l4: 40,
    id_emp_type_add: role,
    id_dev_type: type,
    is_corrected: false,
    is_not_critical: false,
    is_gp: false,
    is_find_after: false,
    is_subject: false,
    ...extra,
  });

/**
 * The records differ from a match in one way or another: 4 lies in apartment 41, 6 has no floor, 3
 * and 7 were added by other roles, 2 has a type outside category 1 and 5 has no type at all.
 */
const apartmentSet = () =>
  openWith(12, 57, {
    structure: [apartment(1, 2, 3, 40, { sublayer2_name: "Кв. 40" }), apartment(1, 2, 3, 41)],
    devTypes: TYPES,
    deviations: [
      dev(1, 2, 1),
      dev(2, 2, 7),
      dev(3, 1, 1),
      dev(4, 2, 1, { id_l4: 41 }),
      dev(5, 2, null),
      dev(6, 2, 23, { id_l3: null }),
      dev(7, 4, 1),
    ],
    checks: [
      new ApartContent({
        id_l1: 1,
        id_l2: 2,
        id_sublayer1: 3,
        id_sublayer2: 40,
        id_employee_type: 2,
        id_type: 1,
      }),
    ],
  });
/**
 * For `Object.assign` onto an open working set. It must come before the rows are read, since
 * `devApartRows` filters by these fields at the moment of the call.
 */
const at = (type: number, role: number) => ({
  currentBuilding: 1,
  currentSection: 2,
  currentFloor: 3,
  currentApartment: 40,
  currentRole: role,
  currentDevType: type,
});

describe("the deviations screen", () => {
  // With type 0 and role 2, records 1, 2, 4, 5 and 6 pass the role; 4 drops out by its apartment
  // and 6 by its null floor, leaving 1, 2, 5. Type 23 lists nothing because its one record is 6.
  it.each([
    [0, 2, [1, 2, 5]],
    [1, 2, [1]],
    [7, 2, [2]],
    [1, 1, [3]],
    [1, 4, [7]],
    [23, 2, []],
  ])("type %i, role %i lists the apartment's deviations %j in box order", async (type, role, ids) => {
    const w = await apartmentSet();
    Object.assign(w, at(type, role));
    expect(devApartRows(w).map((d) => d.Id)).toEqual(ids);
  });

  // Type 0 needs no name lookup. Role 0 has no suffix of its own and gets " (Ошибка)"; with the
  // unknown type 99 the name is empty, so only that suffix remains, leading space included.
  it.each([
    [0, 1, "Отклонения (ИСК)"],
    [1, 2, "Полы (СКС)"],
    [23, 3, "Прочее (Дольщик)"],
    // A type outside category 1 has no entry: its name is taken from the types, else "".
    [7, 2, "Фасад (СКС)"],
    [99, 0, " (Ошибка)"],
  ])("type %i, role %i is titled %j", async (type, role, title) => {
    const w = await apartmentSet();
    expect(devApartTitle(type, role, w.GetDevTypes(), w.devTypeSet)).toBe(title);
  });

  // A type with an entry returns that entry, `id` included, while the fallback makes an object
  // without `id`. Type 23 has icon "0" through its own entry, not through the fallback.
  it("shows a type outside category 1 with icon 0 and its name, an unknown type with icon 0 and no name", async () => {
    const w = await apartmentSet();
    const types = w.GetDevTypes();
    expect([
      typeView(1, types, TYPES),
      typeView(23, types, TYPES),
      typeView(7, types, TYPES),
      typeView(null, types, TYPES),
    ]).toEqual([
      { id: 1, typeName: "Полы", iconCode: "1" },
      { id: 23, typeName: "Прочее", iconCode: "0" },
      { iconCode: "0", typeName: "Фасад" },
      { iconCode: "0", typeName: "" },
    ]);
  });

  it("the information dialog's lines: the stored date part, '-' for what is absent", () => {
    // This time and the one below lie within half an hour of midnight, so a conversion between
    // time zones could move the day; the expected texts keep the stored one.
    const date = parseIsoDateTime("2025-05-03T23:30:00");
    const added = dev(1, 2, 1, { employee_name_add: "Кузнецов", date_add: date });
    expect(infoLines(added)).toEqual({ added: "Кузнецов 2025-05-03", corrected: null });
    // The mark sets the flag and nothing else, so the corrector's name and date are still null and
    // both show as "-".
    markCorrected(added, true);
    expect(infoLines(added)).toEqual({ added: "Кузнецов 2025-05-03", corrected: "- -" });
    const both = dev(2, 2, 1, {
      is_corrected: true,
      employee_name_correct: "Смирнова",
      date_correct: parseIsoDateTime("2025-05-09T00:10:00"),
    });
    expect(infoLines(both)).toEqual({ added: "- -", corrected: "Смирнова 2025-05-09" });
    // Clearing the flag hides the corrector's line although the name and the date stay on the
    // record.
    markCorrected(both, false);
    expect(infoLines(both).corrected).toBeNull();
  });

  it("takes a photo only by a bare name in the documents directory", () => {
    // Only the first call meets all conditions. The second lacks a directory, the next two lack a
    // name, and the last three are not bare file names, so they give "" instead of a path that
    // leads elsewhere.
    const photo = (name: string | null, dir = "docs") => photoPath(dev(1, 2, 1, { photo_file: name }), dir);
    expect([
      photo("zv_img_a.jpg"),
      photo("zv_img_a.jpg", ""),
      photo(""),
      photo(null),
      photo("../box.bin"),
      photo("a/b.jpg"),
      photo(".."),
    ]).toEqual(["docs/zv_img_a.jpg", "", "", "", "", "", ""]);
  });

  it("a swipe's mark is seen by the floor and apartment tables and gone once the working set is reopened; no box file changes", async () => {
    const w = await apartmentSet();
    Object.assign(w, at(0, 2));
    // Taken before the mark and compared after it: equal contents show that the swipe wrote
    // nothing to the box files.
    const before = await acceptanceFiles(ts(), 12);
    // A function, so that both tables are worked out anew on each call. The first 3 stands for
    // deviations 1, 2 and 5; marking 1 leaves 2 open in both tables.
    const counts = () => [w.GetApart3Info()[0].sks, w.GetApart4Info()[0].openCount];
    expect(counts()).toEqual([3, 3]);
    markCorrected(devApartRows(w)[0], true);
    expect(counts()).toEqual([2, 2]);
    // The marked deviation stays in the list, as the filter does not look at `is_corrected`.
    expect(devApartRows(w).map((d) => d.is_corrected)).toEqual([true, false, false]);
    expect(await acceptanceFiles(ts(), 12)).toEqual(before);

    await CloseWorkLogic();
    await OpenObjectPriemk(12);
    // `w` still refers to the closed working set, so the new one must be fetched after
    // `OpenObjectPriemk` and given its place again before its rows are read.
    const again = acceptance.current_work_logic!;
    Object.assign(again, at(0, 2));
    expect(devApartRows(again).map((d) => d.is_corrected)).toEqual([false, false, false]);
  });
});

describe("the status circles", () => {
  // A code colours at most one of the apartment's two columns: 3 the one without deviations; 1, 2,
  // 4 and 5 the one with them. Codes 0 and 6 fall just outside the colour list, at index -1 and 5,
  // and give light grey.
  it.each([
    // code, floor circle, apartment without, apartment with
    [0, "#E0E0E0", "#E0E0E0", "#E0E0E0"],
    [1, "#F44336", "#E0E0E0", "#F44336"],
    [2, "#FFEB3B", "#E0E0E0", "#FFEB3B"],
    [3, "#4CAF50", "#4CAF50", "#E0E0E0"],
    [4, "#FF9800", "#E0E0E0", "#FF9800"],
    [5, "#2196F3", "#E0E0E0", "#2196F3"],
    [6, "#E0E0E0", "#E0E0E0", "#E0E0E0"],
  ])("colour %i: %s, %s, %s", (code, floor, without, withDevs) => {
    expect([floorCircleColor(code), withoutDeviationsColor(code), withDeviationsColor(code)]).toEqual([
      floor,
      without,
      withDevs,
    ]);
  });

  // The letters are written as escapes because the Latin and the Cyrillic one look alike on
  // screen; a mix-up would show only here.
  it("tag letters (a Latin C for 5, a Cyrillic С for 2) and counts", () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(tagLetter)).toEqual([
      "",
      "!",
      "\u0421",
      "\u0413",
      "\u0413!",
      "\u0043!",
      "",
    ]);
    expect([countText(0), countText(3)]).toEqual(["", "3"]);
  });
});

describe("the shared dialogs and the sample cards", () => {
  // Rows are numbered from 1, so index 0 is row 1. What is handed on is shorter than the row's
  // text: the building alone, without section and apartment.
  it("the apartment choice has 50 fixed rows; row 7 hands on 'Корпус 7'", () => {
    expect(LIST_DIALOG_ROWS).toHaveLength(50);
    expect([LIST_DIALOG_ROWS[0], LIST_DIALOG_ROWS[49]]).toEqual([
      "Корпус 1 > Секция 1 > Квартира 12",
      "Корпус 50 > Секция 1 > Квартира 12",
    ]);
    expect(listDialogChoice(7)).toBe("Корпус 7");
  });

  it("'Г.П.' and 'Субъективно' exclude each other; the after-fix box keeps its state", () => {
    // Applies the flips from left to right, starting from a copy of `NO_CHECKS`. In the third case
    // "gp" is set and cleared again, so "subjective" finds nothing to clear.
    const steps = (boxes: (keyof CheckBoxes)[]) => boxes.reduce(flipCheck, { ...NO_CHECKS });
    expect(steps(["afterFix", "subjective", "gp"])).toEqual({ gp: true, subjective: false, afterFix: true });
    expect(steps(["gp", "subjective"])).toEqual({ gp: false, subjective: true, afterFix: false });
    expect(steps(["gp", "gp", "subjective"])).toEqual({ gp: false, subjective: true, afterFix: false });
    expect(steps(["subjective", "subjective"])).toEqual(NO_CHECKS);
  });

  it("'Мои операции' has nine constant cards", () => {
    expect(OPERATION_CARDS.map((c) => c.subtitle)).toEqual([
      "Принято типов без отклонений 2",
      "Добавлено новых отклонений 1",
      "Добавлено новых отклонений 2",
      ...[3, 4, 5, 6, 7, 8].map((i) => `Исправлено отклонений ${i}`),
    ]);
    // A set drops duplicates, so one remaining element proves that all the cards share the same
    // title and lines and differ in their subtitles alone.
    expect(new Set(OPERATION_CARDS.map((c) => c.title + c.lines.join("|")))).toEqual(
      new Set(["15:22Корпус 1 > Секция 1 > Этаж 5|Квартира 17|№ 19"]),
    );
  });
});
