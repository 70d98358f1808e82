import { beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { freshPointScreen } from "../../test-support/deviation_screens";
import { Boxes, deviation, PLACE, put, read, zv } from "../../test-support/devs";

import { DateTime } from "../store/datetime";
import { AddDeviation, ChouseElems } from "./add_deviation";
import { completion_details } from "./completion_details";

import { DevPointZV } from "./dev_rows";
import { DeviationActionError } from "./deviation_actions";
import {
  chooseRoom,
  chooseRoomLevel,
  formProblem,
  roomNames,
  saveDeviationForm,
  SheetMode,
  startForm,
  togglePencil,
  UpdateByScheme,
  type SheetArgs,
} from "./deviation_form";

import { new_deviation } from "./new_deviation";
import { OcenkaDetails } from "./ocenka";

vi.mock("./logic_kt_do", async (original) => ({
  ...(await original<typeof import("./logic_kt_do")>()),
  SaveCurrentPoint: (await import("../../test-support/deviation_screens")).recordedSaveCurrentPoint,
}));

withTestStore();
const { b, s, f } = PLACE;
const FIX_BY = DateTime.fromDate(new Date(2025, 7, 15));

function form(over: Partial<AddDeviation> = {}): AddDeviation {
  const levels = new Set([new ChouseElems(40, 0, "Кв. 40"), new ChouseElems(41, 0, "Кв. 41")]);
  const rooms = new Set([
    new ChouseElems(91, 40, "Кухня"),
    new ChouseElems(92, 40, "Комната"),
    new ChouseElems(93, 41, "Кухня"),
  ]);
  return Object.assign(new AddDeviation(levels, rooms, new Set(), b, s, f, 4, 5), over);
}

const args = (over: Partial<SheetArgs> = {}): SheetArgs => ({
  schemeFlag: false,
  form: form(),
  localGuid: null,
  serverId: null,
  schemeAvailable: true,
  presetL4: null,
  idControlScheduleTech: null,
  canZaxvatka: true,
  planFile: "",
  ...over,
});

let calls: string[];
beforeEach(() => {
  calls = freshPointScreen({ idL1: b, idL2: s, idSublayer1: f, ttkName: "Стяжка", subName: "ООО" });
});

describe("the mode toggle", () => {
  it("is hidden without the plan and without zaxvatka, and the sheet opens by room", () => {
    const mode = new SheetMode(args({ schemeAvailable: false, canZaxvatka: false }));
    expect([mode.showsToggle, mode.selected]).toEqual([false, [true, false, false]]);
  });

  it("a preset room level offers no zaxvatka: the dimmed press changes nothing", () => {
    const mode = new SheetMode(args({ presetL4: 40, schemeFlag: true }));
    expect([mode.dimmed(1), mode.selected]).toEqual([true, [false, false, true]]);
    mode.press(1);
    expect([mode.selected, mode.schemeFlag]).toEqual([[false, false, true], true]);
    mode.press(0);
    expect([mode.selected, mode.schemeFlag]).toEqual([[true, false, false], false]);
  });

  it("a preset room level is chosen with its name; an edited zaxvatka deviation opens by zaxvatka", () => {
    const a = args({ presetL4: 41 });
    expect(startForm(a, false)).toBe(false);
    expect([a.form.idL4, a.form.l4Name, roomNames(a.form)]).toEqual([41, "Кв. 41", ["Кухня"]]);
    const edited = new DevPointZV(
      deviation({ for_send_photo_guid: "g", zaxvatkiMode: true }),
      "",
      "",
      "",
      "",
    );
    completion_details.here_dev_new.add(edited);
    expect(startForm(args({ localGuid: "g" }), false)).toBe(true);
  });
});

describe("the form's choices", () => {
  it("another room level clears the room, so saving asks for the location", () => {
    const fm = form({ photo: "p.jpg", catalogMode: false, comment: "Трещина" });
    chooseRoomLevel(fm, "Кв. 40");
    chooseRoom(fm, "Комната");
    expect([fm.idL4, fm.idL5, formProblem(fm, false)]).toEqual([40, 92, null]);
    chooseRoomLevel(fm, "Кв. 41");
    expect([fm.idL5, fm.l5Name, formProblem(fm, false)]).toEqual([0, "", "Укажите локацию"]);
  });

  it("the pencil keeps the chosen entry's text going to free mode, and empties it going back", () => {
    const entry = new OcenkaDetails("Трещина в стяжке", null, "п. 1", null, null, null, 3, null);
    const fm = form({
      selectedQid: 3,
      comment: entry.text,
      selectedDetails: entry,
      photo: "p.jpg",
      idL4: 40,
      idL5: 91,
    });
    togglePencil(fm);
    expect([fm.catalogMode, fm.comment, formProblem(fm, false)]).toEqual([false, "Трещина в стяжке", null]);
    togglePencil(fm);
    expect([fm.catalogMode, fm.comment, fm.selectedQid, fm.selectedDetails, formProblem(fm, false)]).toEqual([
      true,
      "",
      0,
      null,
      "Укажите комментарий",
    ]);
  });

  // The checks in their order: the first that fails is the toast.
  const full = {
    idL4: 40,
    idL5: 91,
    photo: "p.jpg",
    catalogMode: false,
    comment: "Трещина",
    zaxvatkiName: "Захватка 1",
    zaxvatkiScheme: "z.jpg",
  };
  const cases: [string, boolean, Partial<AddDeviation>, string | null][] = [
    ["room: all given", false, {}, null],
    ["room: no room, no photo, no comment", false, { idL5: 0, photo: "", comment: "" }, "Укажите локацию"],
    ["room: no photo, no comment", false, { photo: "", comment: "" }, "Укажите фотографию"],
    ["room: catalogue mode with a text but no entry", false, { catalogMode: true }, "Укажите комментарий"],
    [
      "zaxvatka: no name whatever else is missing",
      true,
      { zaxvatkiName: "", zaxvatkiScheme: "", photo: "", comment: "" },
      "Укажите название захватки",
    ],
    ["zaxvatka: no marked plan", true, { zaxvatkiScheme: "", photo: "" }, "Укажите отметку на плане"],
    ["zaxvatka: no photo", true, { photo: "", comment: "" }, "Укажите фотографию"],
    ["zaxvatka: an empty free comment", true, { comment: "" }, "Укажите комментарий"],
    ["zaxvatka: no room needed", true, { idL4: 0, idL5: 0 }, null],
    [
      "catalogue mode with an entry and no text passes",
      false,
      { catalogMode: true, selectedQid: 3, comment: "" },
      null,
    ],
  ];
  it.each(cases)("%s", (_n, zaxvatka, over, expected) =>
    expect(formProblem(form({ ...full, ...over }), zaxvatka)).toBe(expected),
  );
});

describe("the room chosen on the plan", () => {
  // l4, l5 handed back → taken, and the form's choice after (idL4, idL5, names).
  const cases: [string, number, number, boolean, [number, number, string, string]][] = [
    ["a room of the form", 40, 92, true, [40, 92, "Кв. 40", "Комната"]],
    ["a room under another room level", 41, 92, false, [40, 91, "Кв. 40", "Кухня"]],
    ["a room level of another floor", 77, 91, false, [40, 91, "Кв. 40", "Кухня"]],
    ["no room", 40, 0, false, [40, 91, "Кв. 40", "Кухня"]],
  ];
  it.each(cases)("%s", (_n, l4, l5, taken, after) => {
    const fm = form({ idL4: 40, idL5: 91, l4Name: "Кв. 40", l5Name: "Кухня" });
    expect(UpdateByScheme(fm, l4, l5)).toBe(taken);
    expect([fm.idL4, fm.idL5, fm.l4Name, fm.l5Name]).toEqual(after);
  });
});

describe("saving", () => {
  const ready = (over: Partial<AddDeviation> = {}) =>
    form({
      idL4: 40,
      idL5: 91,
      l4Name: "Кв. 40",
      l5Name: "Кухня",
      photo: "p.jpg",
      tagPhoto: "t.jpg",
      catalogMode: false,
      comment: "Трещина",
      needFixDate: FIX_BY,
      ...over,
    });
  const target = { localGuid: null, serverId: null, zaxvatka: false, idControlScheduleTech: 12 };

  it("a new deviation by room: stored once, its row added, the form cleared, the counter and the point follow", async () => {
    const fm = ready();
    await saveDeviationForm(fm, target);
    const [stored] = await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs);
    expect(stored).toMatchObject({
      id_sublayer2: 40,
      id_sublayer3: 91,
      comment: "Трещина",
      idControlScheduleTech: 12,
      needSend: true,
    });
    const [r] = completion_details.here_dev_new;
    expect([r.ttkName, r.l4Name, r.l5Name, r.subName, r.dev.for_send_photo_guid]).toEqual([
      "Стяжка",
      "Кв. 40",
      "Кухня",
      "ООО",
      stored.for_send_photo_guid,
    ]);
    expect([fm.idL4, fm.photo, fm.comment, calls]).toEqual([0, "", "", ["otkl", "point"]]);
  });

  it("a new zaxvatka deviation: its row carries the zaxvatka's name and no room", async () => {
    await saveDeviationForm(ready({ zaxvatkiName: "Захватка А", zaxvatkiScheme: "z.jpg" }), {
      ...target,
      zaxvatka: true,
    });
    const [r] = completion_details.here_dev_new;
    expect([r.l4Name, r.l5Name, r.dev.zaxvatkiMode, r.dev.id_sublayer2]).toEqual([
      "Захватка А",
      "",
      true,
      null,
    ]);
  });

  it("a failing check or write stores nothing and keeps the form as the user left it", async () => {
    const incomplete = ready({ photo: "" });
    await expect(saveDeviationForm(incomplete, target)).rejects.toThrow("Укажите фотографию");
    const edit = ready();
    await expect(saveDeviationForm(edit, { ...target, localGuid: "no-such" })).rejects.toThrow(
      DeviationActionError,
    );
    expect([edit.comment, edit.idL4, completion_details.here_dev_new.size, calls]).toEqual([
      "Трещина",
      40,
      0,
      [],
    ]);
  });

  it("an edit of a local deviation replaces its row in the point's sets, also the reference-work rows and the list's copy", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      k: deviation({ for_send_photo_guid: "g", local_guid_parent: "p", id_control_type: 10 }),
    });
    const [old] = await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs);
    const oldRow = new DevPointZV(old, "Стяжка", "Кв. 41", "Кухня", "ООО");
    const other = new DevPointZV(deviation({ for_send_photo_guid: "x" }), "", "", "", "");
    completion_details.here_dev_new.add(oldRow);
    completion_details.etalons_dev_point = new Set([oldRow, other]);
    new_deviation.list_rows = new Set([oldRow]);
    await saveDeviationForm(ready({ comment: "Скол" }), { ...target, localGuid: "g" });
    const [r] = completion_details.here_dev_new;
    expect([completion_details.here_dev_new.size, r.dev.comment, r.l4Name]).toEqual([1, "Скол", "Кв. 40"]);
    expect([...completion_details.etalons_dev_point]).toEqual([r, other]);
    expect([...new_deviation.list_rows]).toEqual([r]);
    expect(calls).toEqual(["list", "otkl", "point"]);
  });

  it("a server deviation stores only its fix-by date, unchecked, and the form is not cleared", async () => {
    await put(Boxes.ZV_DeviationZVs, { k: deviation({ server_id: 31, comment: "С сервера" }) });
    const [old] = await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs);
    const r = new DevPointZV(old, "", "", "", "");
    completion_details.here_dev_zv.add(r);
    const fm = form({ needFixDate: FIX_BY, comment: "" });
    await saveDeviationForm(fm, { ...target, serverId: 31, localGuid: "ignored" });
    const [stored] = await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs);
    expect([stored.need_fix_date?.ms, stored.comment, r.dev.need_fix_date?.ms]).toEqual([
      FIX_BY.ms,
      "С сервера",
      FIX_BY.ms,
    ]);
    expect([fm.needFixDate, calls]).toEqual([FIX_BY, ["list", "point"]]);
  });
});
