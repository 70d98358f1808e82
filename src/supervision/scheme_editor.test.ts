import { beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { freshPointScreen } from "../../test-support/deviation_screens";
import { Boxes, PLACE, put, read, zv } from "../../test-support/devs";

import { DateTime } from "../store/datetime";
import { completion_details } from "./completion_details";
import { image_dragger } from "./image_dragger";

import { GetSize } from "./mark_size";
import {
  applyMarkEdit,
  EditSchemeDevValues,
  saveFromWarning,
  saveSchemeMarks,
  warningGroups,
} from "./scheme_editor";
import { DevInSchemeInfos, SchemeDev, type MarkState } from "./scheme_marks";

vi.mock("./logic_kt_do", async (original) => ({
  ...(await original<typeof import("./logic_kt_do")>()),
  SaveCurrentPoint: (await import("../../test-support/deviation_screens")).recordedSaveCurrentPoint,
}));

withTestStore();
const { b, s, f } = PLACE;
const FIX_BY = DateTime.fromDate(new Date(2025, 7, 15));

let calls: string[];
beforeEach(() => {
  calls = freshPointScreen({ idL1: b, idL2: s, idSublayer1: f });
});

const mark = (l4Name: string, l5Name: string, state: MarkState, over: Partial<zv.DevInSchemes> = {}) =>
  new SchemeDev(
    new zv.DevInSchemes({
      id_l1: b,
      id_l2: s,
      id_l3: f,
      x_procent: 10,
      y_procent: 10,
      hiden: false,
      need_fix: FIX_BY,
      ...over,
    }),
    l4Name,
    l5Name,
    state,
    `Критерий ${l5Name}`,
    `${l5Name}.png`,
    false,
  );
const form = (...marks: SchemeDev[]) => {
  const fm = new DevInSchemeInfos(new Set(), new Set(marks), b, s, f, 5);
  completion_details.add_dev_scheme_form = fm;
  return fm;
};

describe("the save warning", () => {
  it("groups the marks outside their rooms by room level, in the order of each level's first mark", () => {
    const marks = [
      mark("Кв. 2", "Кухня", 3),
      mark("Кв. 1", "Комната", 1),
      mark("Кв. 1", "Санузел", 3),
      mark("Кв. 2", "Коридор", 3, { is_deleted: true }),
      mark("Кв. 2", "Балкон", 3),
    ];
    expect(warningGroups(marks)).toEqual([
      {
        l4Name: "Кв. 2",
        elems: [
          { l5Name: "Кухня", icon: "Кухня.png", criterion: "Критерий Кухня" },
          { l5Name: "Коридор", icon: "Коридор.png", criterion: "Критерий Коридор" },
          { l5Name: "Балкон", icon: "Балкон.png", criterion: "Критерий Балкон" },
        ],
      },
      { l4Name: "Кв. 1", elems: [{ l5Name: "Санузел", icon: "Санузел.png", criterion: "Критерий Санузел" }] },
    ]);
  });
});

describe("the editor's Сохранить", () => {
  it("without marks stores nothing, not even the size, and saves the point", async () => {
    expect((await saveSchemeMarks(form())).outcome).toBe("saved");
    expect([await read(Boxes.ZV_DevInSchemes), await read(Boxes.RememberSize), calls]).toEqual([
      [],
      [],
      ["point"],
    ]);
  });

  it("with marks inside their rooms stores them, the counters, the size shown, then the point", async () => {
    await GetSize(b, s, f);
    image_dragger.icon_size = 30;
    const fm = form(
      mark("Кв. 1", "Кухня", 1, { localGuid: "new" }),
      mark("Кв. 1", "Комната", 0, { localGuid: "new2" }),
    );
    expect((await saveSchemeMarks(fm)).outcome).toBe("saved");
    expect((await read<zv.DevInSchemes>(Boxes.ZV_DevInSchemes)).length).toBe(2);
    expect((await read<zv.RememberSize>(Boxes.RememberSize))[0].size).toBe(30);
    expect(calls).toEqual(["isk", "otkl", "point"]);
  });

  it("with a mark outside its room stores nothing and asks; Ок stores all but the size and the point", async () => {
    await GetSize(b, s, f);
    image_dragger.icon_size = 30;
    const fm = form(mark("Кв. 1", "Кухня", 1), mark("Кв. 1", "Комната", 3));
    const first = await saveSchemeMarks(fm);
    expect([first.outcome, await read(Boxes.ZV_DevInSchemes), calls]).toEqual(["warning", [], []]);
    await saveFromWarning(first.marks);
    // The new mark left outside its room is stored too, where it lies (it never lay inside).
    expect((await read(Boxes.ZV_DevInSchemes)).length).toBe(2);
    expect([(await read<zv.RememberSize>(Boxes.RememberSize))[0].size, calls]).toEqual([20, ["isk", "otkl"]]);
  });

  it("that fails to store leaves the marks unstored and says so", async () => {
    await put(Boxes.ZV_DevInSchemes, { a: new zv.DevInSchemes({ hiden: false }) });
    const broken = mark("Кв. 1", "Кухня", 1);
    // A mark whose record cannot be written: a date field holding no date.
    (broken.dev as unknown as { need_fix: string }).need_fix = "not a date";
    await expect(saveSchemeMarks(form(broken))).rejects.toThrow("Не удалось сохранить отметки на плане");
    expect([(await read(Boxes.ZV_DevInSchemes)).length, calls]).toEqual([1, []]);
  });
});

describe("the mark's edit dialog", () => {
  it("tick, then cross, then Сохранить: open, its deletion flag cleared, marked for sending", () => {
    const m = mark("Кв. 1", "Кухня", 1, { is_deleted: true, fixDate: FIX_BY });
    const values = new EditSchemeDevValues(m);
    values.new_fixed = DateTime.now();
    values.new_fixed = null;
    values.new_time = DateTime.fromDate(new Date(2026, 0, 2));
    applyMarkEdit(m, values);
    expect([m.dev.fixDate, m.dev.is_deleted, m.dev.needSend, m.dev.need_fix?.ms]).toEqual([
      null,
      null,
      true,
      new Date(2026, 0, 2).getTime(),
    ]);
  });
});
