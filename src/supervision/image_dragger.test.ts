/*
 * Exercises the plan view's logic without a screen: preparing a floor, drawing, dropping,
 * resizing, adding and tapping marks. The view and the plan logic are module-level objects shared
 * by the cases, so they are reset before each one. Cases that test marks against rooms first run
 * LoadFirst, since a state is only computed on a prepared floor. Marks are built by small helpers,
 * gathered in a form and bound to the view, and then checked through their state, position and the
 * view's fields.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, PLACE, read, signIn, zv } from "../../test-support/devs";
import { putPlanFloor } from "../../test-support/plan_floor";
import { resetState } from "../state";
import { DateTime } from "../store/datetime";
import { resetDevCaches } from "./dev_caches";
import {
  AddNewDev,
  bindSchemeForm,
  COLORS,
  CriterionWithoutIconError,
  dropFractions,
  dropMark,
  iconBox,
  image_dragger as view,
  LoadFirst,
  markLook,
  marksToDraw,
  planTap,
  resetImageDraggerView,
  SizeMinus,
  SizePlus,
  tapMark,
  touchFractions,
} from "./image_dragger";
import { resetImageEditor } from "./imageeditor";
import { LocInfo, logic_image_dragger, resetImageDragger } from "./logic_image_dragger";
import { init_new_dev_icon } from "./new_dev_icon";
import { resetNewDeviation } from "./new_deviation";
import { Ochenka, OcenkaDetails } from "./ocenka";
import { DevInSchemeInfos, SchemeDev, type MarkState } from "./scheme_marks";

const ts = withTestStore();
const { b, s, f } = PLACE;
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));

// LoadFirst returns early for a floor the view already holds while its fill file exists, so a view
// left over from another case could skip the preparation under test.
beforeEach(async () => {
  resetState();
  resetDevCaches();
  resetImageDragger();
  resetImageEditor();
  resetImageDraggerView();
  resetNewDeviation();
  signIn();
  await putPlanFloor(ts().files);
});

/**
 * Positions are thousandths of the plan: 100 and 100 mean the point 0.1, 0.1, which lies in the
 * record's own room 40/91.
 */
const record = (over: Partial<zv.DevInSchemes> = {}) =>
  new zv.DevInSchemes({
    id_l1: b,
    id_l2: s,
    id_l3: f,
    id_l4: 40,
    id_l5: 91,
    x_procent: 100,
    y_procent: 100,
    hiden: false,
    ...over,
  });
/**
 * State 0 means not tested yet; CheckTypeDev only ever sets 1, 2 or 3, so a 0 left after a build
 * shows the mark was skipped.
 */
const mark = (over: Partial<zv.DevInSchemes> = {}, state: MarkState = 0) =>
  new SchemeDev(record(over), "Кв. 40", "Кухня", state, "Трещина", "icon.png", false);
/**
 * Criterion 2 stands in both groups with different texts and icons, and criterion 3 has an empty
 * icon; the AddNewDev case relies on both.
 */
const formOf = (...marks: SchemeDev[]) => {
  const entry = (qid: number, icon: string | null, text: string) =>
    new OcenkaDetails(text, null, "", null, null, icon, qid, null);
  const groups = new Set([
    new Ochenka("А", false, new Set([entry(1, "a.png", "Скол"), entry(2, "b.png", "Трещина")])),
    new Ochenka("Б", false, new Set([entry(2, "c.png", "Трещина в стяжке"), entry(3, "", "Без значка")])),
  ]);
  return new DevInSchemeInfos(groups, new Set(marks), b, s, f, 5);
};

describe("preparing the view", () => {
  it("reads the remembered size (20 stored for a new floor) and leaves the plain plan shown", async () => {
    await LoadFirst(b, s, f);
    // The paint stays null although LoadFirst runs a fill at 0, 0: it keeps only that fill's file,
    // as the sign of a prepared view.
    expect([view.icon_size, view.paint, view.fill_file !== null, view.plan_path]).toEqual([
      20,
      null,
      true,
      "docs/plan.png",
    ]);
    const [size] = await read<zv.RememberSize>(Boxes.RememberSize);
    expect(size.size).toBe(20);
  });

  // A failed preparation is logged, not raised, and the picture fields were cleared before it
  // began, so they stay empty.
  it("a floor without a plan leaves no picture", async () => {
    await LoadFirst(b, s, 9);
    expect([view.fill_file, view.plan_path]).toEqual([null, ""]);
  });
});

describe("the marks a build draws", () => {
  beforeEach(() => LoadFirst(b, s, f));

  it("recompute their states after a preparation; fixed server marks not marked for sending are hidden", () => {
    const local = mark({ localGuid: "l" });
    const server = mark({ serverId: 5 });
    const fixedServer = mark({ serverId: 6, fixDate: FIXED });
    const fixedToSend = mark({ serverId: 7, fixDate: FIXED, needSend: true });
    const deleted = mark({ is_deleted: true });
    // 900 is the fraction 0.9, outside room 40/91, so this mark gets state 3 but is still drawn.
    const outside = mark({ serverId: 8, x_procent: 900 });
    const form = formOf(local, server, fixedServer, fixedToSend, deleted, outside);
    bindSchemeForm(form);
    expect(marksToDraw(form)).toEqual([local, server, fixedToSend, outside]);
    expect([local, server, fixedServer, outside].map((m) => m.state)).toEqual([1, 2, 2, 3]);
    // The deleted mark is passed over before the recomputation, which is why its state is still 0.
    expect([fixedServer.dev.hiden, deleted.state]).toEqual([true, 0]);
    expect(markLook(fixedToSend, false).color).toBe(COLORS.green);
  });

  it("a point loaded anew on a floor already prepared gets its states recomputed too", () => {
    const first = formOf(mark({ serverId: 5 }));
    bindSchemeForm(first);
    // This build switches the recomputation off. Only binding a different form turns it on again;
    // otherwise the second mark would keep state 0 and be drawn, as hiding needs state 2.
    marksToDraw(first);
    const loadedAgain = mark({ serverId: 6, fixDate: FIXED });
    const second = formOf(loadedAgain);
    bindSchemeForm(second);
    expect([marksToDraw(second), loadedAgain.state]).toEqual([[], 2]);
  });
});

describe("a dropped mark", () => {
  beforeEach(() => LoadFirst(b, s, f));

  const inOwnRoom = { x: 0.1, y: 0.1 };
  const inOtherRoom = { x: 0.45, y: 0.1 };
  // In order: title, record changes, state before, drop point, whether the mark moved, then the x,
  // y and state expected afterwards.
  type Case = [
    string,
    Partial<zv.DevInSchemes>,
    MarkState,
    { x: number; y: number },
    boolean,
    [number, number, MarkState],
  ];
  const cases: Case[] = [
    ["left of the plan", {}, 1, { x: -0.01, y: 0.1 }, false, [100, 100, 1]],
    ["above the plan", {}, 1, { x: 0.1, y: -0.01 }, false, [100, 100, 1]],
    ["at the right edge", {}, 1, { x: 1, y: 0.1 }, false, [100, 100, 1]],
    ["at the bottom edge", {}, 1, { x: 0.1, y: 1 }, false, [100, 100, 1]],
    ["a server mark out of its room jumps back", { serverId: 5 }, 2, inOtherRoom, false, [100, 100, 2]],
    ["a server mark inside its room moves", { serverId: 5 }, 2, { x: 0.2, y: 0.15 }, true, [200, 150, 2]],
    ["a local mark out of its room moves and turns yellow", {}, 1, inOtherRoom, true, [450, 100, 3]],
    ["a server mark never tested (state 0) moves out", { serverId: 5 }, 0, inOtherRoom, true, [450, 100, 3]],
  ];
  it.each(cases)("%s", (_n, over, state, at, moved, [x, y, after]) => {
    const m = mark(over, state);
    expect(dropMark(m, at)).toBe(moved);
    expect([m.dev.x_procent, m.dev.y_procent, m.state]).toEqual([x, y, after]);
  });

  it("a local mark moved out and back is inside again, and keeps its last place inside", () => {
    const m = mark({}, 1);
    dropMark(m, inOtherRoom);
    // The state 1 was given by hand, and a place is noted only when a test finds the mark inside,
    // so the drop outside leaves nothing remembered.
    expect([m.state, m.lastInside]).toEqual([3, null]);
    dropMark(m, inOwnRoom);
    expect([m.state, m.lastInside]).toEqual([1, { x: 100, y: 100 }]);
    expect(markLook(m, false).color).toBe(COLORS.red);
  });

  it("a touch before the plan has a size is no tap; after, its fractions are the unzoomed ones", () => {
    expect(touchFractions({ x: 10, y: 10 }, { left: 0, top: 0, width: 0, height: 0 })).toBeNull();
    expect(touchFractions({ x: 150, y: 90 }, { left: 50, top: 40, width: 400, height: 500 })).toEqual({
      x: 0.25,
      y: 0.1,
    });
  });

  it("lands where its icon's top-left corner was let go, in unzoomed plan pixels", () => {
    // Across: (250 - 50) / 2 / 400 = 0.25. Down: (140 - 40) / 2 / 500 = 0.1.
    expect(dropFractions({ x: 250, y: 140 }, { x: 50, y: 40 }, 2, 400, 500)).toEqual({ x: 0.25, y: 0.1 });
  });
});

describe("the mark size", () => {
  const cases: [number, "plus" | "minus", number][] = [
    [102, "plus", 102],
    [100, "plus", 102],
    [6, "minus", 4],
    [4, "minus", 4],
  ];
  it.each(cases)("at %i, %s gives %i, and the bound form takes it", (size, button, after) => {
    const form = formOf();
    // Set before binding, because binding copies the view's size into the form; at the limits the
    // buttons change nothing and the form's number comes from that copy.
    view.icon_size = size;
    bindSchemeForm(form);
    (button === "plus" ? SizePlus : SizeMinus)();
    expect([view.icon_size, form.size]).toEqual([after, after]);
  });

  it("at zoom 2 a mark of size 20 is 10 plan pixels: 20 on screen", () => {
    expect(iconBox(20, 2)).toBe(10);
  });
});

describe("taps", () => {
  beforeEach(() => LoadFirst(b, s, f));

  it("a tap in a room fills it and answers it; a tap outside rooms keeps the picture as it was", async () => {
    const answer = await planTap(0.1, 0.1);
    expect(answer).toMatchObject({ l4: 40, l5: 91, l4Name: "Кв. 40", l5Name: "Кухня", x: 0.1, y: 0.1 });
    const filled = view.paint;
    expect(filled?.rects.length).toBe(400);
    expect(await planTap(0.9, 0.9)).toBeNull();
    // Compared by identity: after a miss planTap puts back the very paint it found on entry.
    expect(view.paint).toBe(filled);
  });

  it("a new mark lies at the tapped point of the tapped room, from the mark being added; the last matching entry names it", () => {
    const form = formOf();
    bindSchemeForm(form);
    const icon = init_new_dev_icon();
    Object.assign(icon, { qid: 2, photo: "p.jpg", tagPhoto: "t.jpg" });
    // LocInfo takes x before y, while planTap takes y first. The x of 0.1234 is cut, not rounded,
    // to 123 thousandths.
    const m = AddNewDev(new LocInfo("", "Кв. 40", "Кухня", 40, 91, 0.1234, 0.2), 4);
    expect(m.dev).toMatchObject({
      id_l1: b,
      id_l3: f,
      id_ttk: 5,
      id_l4: 40,
      id_l5: 91,
      x_procent: 123,
      y_procent: 200,
      id_procedure: 2,
      photo: "p.jpg",
      tag: "t.jpg",
      control_type: 4,
      needSend: true,
      serverId: null,
    });
    expect([m.state, m.criterion, m.icon, m.lastInside, form.devs.has(m)]).toEqual([
      1,
      "Трещина в стяжке",
      "c.png",
      { x: 123, y: 200 },
      true,
    ]);
    // The same object is read again by AddNewDev. Criterion 3 fails before a record is built, so
    // the form still holds one mark.
    icon.qid = 3;
    expect(() => AddNewDev(new LocInfo("", "", "", 40, 91, 0.1, 0.1), 4)).toThrow(CriterionWithoutIconError);
    expect(form.devs.size).toBe(1);
  });

  it("a first tap on a mark selects it and fills its room; a second opens its dialog; a plan tap ends the selection", async () => {
    // No mark here has room 0, so the tapped room differs from the last one resolved and the fill
    // is not skipped.
    logic_image_dragger.last_l4 = 0;
    const m = mark({ id_l5: 92, x_procent: 450 }, 1);
    expect(tapMark(m)).toBe("selected");
    expect([view.selected_dev, logic_image_dragger.last_l5, view.paint?.rects.length]).toEqual([m, 92, 400]);
    expect(tapMark(m)).toBe("dialog");
    // This point hits no room, yet planTap clears the selection before it looks at what was found.
    await planTap(0.9, 0.9);
    expect(view.selected_dev).toBeNull();
    // Taps don't recompute the state, so the value set here decides the dialog; the next tap only
    // selects the mark again.
    m.state = 3;
    tapMark(m);
    expect(tapMark(m)).toBe("dialog-outside");
  });
});
