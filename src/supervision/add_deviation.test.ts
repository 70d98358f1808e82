/*
 * Checks the form for adding or editing a deviation at a control point. The seeded structure,
 * room, criterion and document records hold duplicates, gaps and entries of other floors or work
 * types, so the tests show what is offered and what is dropped. GetOcenka is tested alone first;
 * then GetAddDeviation builds a form, ResetAddDev clears the user's entries, and EditFillers fills
 * it from a deviation record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import {
  Boxes,
  cell,
  criterion,
  deviation,
  element,
  named,
  PLACE,
  put,
  signIn,
  zv,
} from "../../test-support/devs";
import { resetState } from "../state";
import { DateTime } from "../store/datetime";
import { AddDeviation, GetAddDeviation } from "./add_deviation";
import { resetDevCaches } from "./dev_caches";
import { GetOcenka, IncompleteCriterionError } from "./ocenka";

withTestStore();
const { b, s, f } = PLACE;

beforeEach(async () => {
  resetState();
  // Cleared with the state, so that nothing kept from one test answers for the records seeded in
  // the next.
  resetDevCaches();
  signIn();
  // Room level 40 occurs twice; its first record counts, so its rooms come from id_etalon 9, not
  // 8. Levels 42 and 43 lead to no rooms, and 44 lies on another floor and is not offered.
  await put(Boxes.BD_Structure, [
    element(40, "Кв. 40", { id_etalon: 9 }),
    element(40, "Кв. 40 (дубль)", { id_etalon: 8 }),
    element(41, "Кв. 41", { id_etalon: 9 }),
    element(42, "Кв. 42", { id_etalon: 0 }),
    element(43, "Кв. 43"),
    element(44, "Другой этаж", { id_l3: 4, id_etalon: 9 }),
  ]);
  // Room 91 appears twice under 9 but is offered once. Room 93 belongs to 8, so offering it would
  // mean the duplicate of level 40 was used.
  await put(Boxes.BD_Structure_ShaxMat, [cell(9, 91, 10), cell(9, 91, 11), cell(9, 92, 12), cell(8, 93, 13)]);
  await put(Boxes.Bd_L5Name, [named(91, "Кухня")]);
  // Two criteria share qid 2, one of them marked deleted, and the last belongs to another work
  // type. The record order differs from the qid order, so sorting is visible.
  await put(Boxes.ZV_Procedures, {
    a: criterion({ qid: 3, procedure_name: "А" }),
    b: criterion({ qid: 1, procedure_name: "Б", icon: "zv_img_proc-1.png", hidden_works: true }),
    c: criterion({ qid: 2, procedure_name: "А", id_document: 70 }),
    d: criterion({ qid: 2, procedure_name: "А", notes: "Второй с номером 2", del: true }),
    e: criterion({ qid: 5, id_ttk: 6 }),
  });
  await put(Boxes.ZV_NormDocuments, { n: new zv.NormDocuments({ id: 70, file_name: "zv_img_norm-1.pdf" }) });
});

describe("the evaluation groups of a work type", () => {
  it("group by procedure name in criterion order, with their documents", async () => {
    // The group with qid 1 comes first although its record is stored second. The deleted criterion
    // stays listed with its flag, and the two with qid 2 keep store order.
    const groups = [...(await GetOcenka(5))];
    expect(
      groups.map((g) => [
        g.procedureName,
        g.hiddenWorks,
        [...g.details!].map((d) => [d.qid, d.text, d.file, d.del]),
      ]),
    ).toEqual([
      ["Б", true, [[1, "Критерий 1", null, null]]],
      [
        "А",
        false,
        [
          [2, "Критерий 2", "zv_img_norm-1.pdf", null],
          [2, "Второй с номером 2", null, true],
          [3, "Критерий 3", null, null],
        ],
      ],
    ]);
    // A work type without criteria gives an empty set, not an error.
    expect((await GetOcenka(99)).size).toBe(0);
  });

  it("a criterion without its text fails", async () => {
    // The text comes from notes; one criterion without it fails the whole call instead of being
    // skipped.
    await put(Boxes.ZV_Procedures, { f: criterion({ qid: 7, notes: null }) });
    await expect(GetOcenka(5)).rejects.toBeInstanceOf(IncompleteCriterionError);
  });
});

describe("the form of a control point", () => {
  it("offers each room level once and the distinct rooms of its fill zone, nameless ones as ''", async () => {
    const form = await GetAddDeviation(b, s, f, 5, 4);
    expect([...form.l4Elems].map((e) => [e.id, e.parentId, e.name])).toEqual([
      [40, 0, "Кв. 40"],
      [41, 0, "Кв. 41"],
      [42, 0, "Кв. 42"],
      [43, 0, "Кв. 43"],
    ]);
    // Rooms are distinct within a room level, not across the form: 91 and 92 appear under both 40
    // and 41. Room 92 has no name record and gets an empty name.
    expect([...form.l5Elems].map((e) => [e.id, e.parentId, e.name])).toEqual([
      [91, 40, "Кухня"],
      [92, 40, ""],
      [91, 41, "Кухня"],
      [92, 41, ""],
    ]);
    expect([
      form.idL1,
      form.idL2,
      form.idSublayer1,
      form.idTtk,
      form.idControlType,
      form.ocenkaGroups.size,
    ]).toEqual([b, s, f, 5, 4, 2]);
  });

  it("a reset clears what the user filled in and keeps the choices", async () => {
    const form = await GetAddDeviation(b, s, f, 5, 4);
    Object.assign(form, {
      idL4: 40,
      l4Name: "x",
      comment: "c",
      catalogMode: false,
      selectedQid: 3,
      zaxvatkiName: "z",
    });
    // The reset sets the fix-by date to the current time, so it can only be checked against a
    // lower bound taken just before.
    const before = Date.now();
    form.ResetAddDev();
    // The catalogue mode returns to true, not false, and the four room levels offered remain.
    expect([
      form.idL4,
      form.l4Name,
      form.comment,
      form.catalogMode,
      form.selectedQid,
      form.zaxvatkiName,
      form.l4Elems.size,
    ]).toEqual([0, "", "", true, 0, "", 4]);
    expect(form.needFixDate.ms).toBeGreaterThanOrEqual(before);
  });
});

describe("filling the form for an edit", () => {
  const FIX_BY = DateTime.fromDate(new Date(2025, 7, 1));
  // Partial, so that a case names just the fields it is about.
  type Expect = Partial<
    Pick<
      AddDeviation,
      | "idL4"
      | "idL5"
      | "l4Name"
      | "l5Name"
      | "tagPhoto"
      | "photo"
      | "comment"
      | "catalogMode"
      | "selectedQid"
      | "zaxvatkiName"
    >
  >;
  // Each case overrides a few fields of a default deviation. Room level 0 or null gives the fixed
  // name for another location, whereas 77, which is not among the choices, keeps its id with an
  // empty name. In the zaxvatka case level 40 is dropped to 0.
  const cases: [string, Partial<zv.DeviationZVs>, Expect][] = [
    [
      "room level and room among the choices",
      { id_sublayer2: 41, id_sublayer3: 91 },
      { idL4: 41, idL5: 91, l4Name: "Кв. 41", l5Name: "Кухня" },
    ],
    ["room level 0", { id_sublayer2: 0, id_sublayer3: 0 }, { l4Name: "Другая локация", l5Name: "-" }],
    [
      "room not among the choices, with the server's name",
      { id_sublayer2: 40, id_sublayer3: 95, l5_bd_name: "Спальня" },
      { l5Name: "Спальня" },
    ],
    [
      "room level no longer among the choices keeps its ids",
      { id_sublayer2: 77, id_sublayer3: 95 },
      { idL4: 77, idL5: 95, l4Name: "", l5Name: "-" },
    ],
    [
      "no room level or room (a supervisor deviation)",
      { id_sublayer2: null, id_sublayer3: null },
      { idL4: 0, idL5: 0, l4Name: "Другая локация" },
    ],
    ["empty annotated photo", { tag_photo: "" }, { tagPhoto: "p.jpg" }],
    [
      "no photo or comment",
      { photo: null, comment: null, tag_photo: null },
      { photo: "", comment: "", tagPhoto: "" },
    ],
    [
      "criterion of the first matching group, its last match",
      { procedure_id: 2 },
      { catalogMode: true, selectedQid: 2 },
    ],
    ["criterion no longer in the catalogue", { procedure_id: 99 }, { catalogMode: false, selectedQid: 0 }],
    [
      "zaxvatka",
      { zaxvatkiMode: true, zaxvatkiL4Name: "Захватка 1", id_sublayer2: 40 },
      { idL4: 0, l4Name: "", zaxvatkiName: "Захватка 1" },
    ],
  ];
  it.each(cases)("%s", async (_name, record, expected) => {
    const form = await GetAddDeviation(b, s, f, 5, 4);
    // Fields that the filling leaves alone then hold their reset values, which some expectations
    // rely on.
    form.ResetAddDev();
    // The case's record is spread last, so its nulls and empty strings replace the defaults set
    // here.
    await form.EditFillers(
      deviation({ photo: "p.jpg", tag_photo: "t.jpg", need_fix_date: FIX_BY, ...record }),
    );
    expect(form).toMatchObject(expected);
    // Two criteria carry qid 2, so the number cannot tell which was chosen; the text shows it was
    // the last match.
    if (record.procedure_id === 2) {
      expect(form.selectedDetails?.text).toBe("Второй с номером 2");
      expect(form.selectedOcenka?.procedureName).toBe("А");
    }
  });

  it("a deviation without a fix-by date opens with now", async () => {
    const form = await GetAddDeviation(b, s, f, 5, 4);
    const before = Date.now();
    await form.EditFillers(deviation({ need_fix_date: null }));
    expect(form.needFixDate.ms).toBeGreaterThanOrEqual(before);
  });
});
