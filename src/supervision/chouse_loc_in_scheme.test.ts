/*
 * Drives the room chooser through whole openings on a stored floor plan: prepare it, tap at
 * fractions of the picture, go back, and see which rooms reach the form. The form is replaced by a
 * stub that records each room and accepts it, except in the last test, which connects a real form
 * able to refuse. The plan and the latest hit test live in module state, so everything is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { PLACE, signIn } from "../../test-support/devs";
import { putPlanFloor } from "../../test-support/plan_floor";
import { resetState } from "../state";
import { AddDeviation, ChouseElems } from "./add_deviation";
import { chouse_loc_in_scheme, RoomChoice, type Room } from "./chouse_loc_in_scheme";
import { resetDevCaches } from "./dev_caches";
import { UpdateByScheme } from "./deviation_form";
import { resetImageEditor } from "./imageeditor";
import { GetSchemeFillLocIds, logic_image_dragger, PredLoad, resetImageDragger } from "./logic_image_dragger";

const ts = withTestStore();
const { b, s, f } = PLACE;

let handed: Room[];
beforeEach(async () => {
  resetState();
  resetDevCaches();
  resetImageDragger();
  resetImageEditor();
  signIn();
  await putPlanFloor(ts().files);
  handed = [];
  // The slot is filled anew for each test because one of them puts its own function there.
  // Returning true means the form took the room, after which the chooser hands over nothing more.
  chouse_loc_in_scheme.update_scheme = (room) => {
    handed.push(room);
    return true;
  };
});

/**
 * Zeros mean no preset room, as both ids must be at least 1 to count. The plan path is passed as a
 * function because it is read only after the floor has been prepared.
 */
const opening = (l4 = 0, l5 = 0, floor = f) =>
  new RoomChoice({ b, s, f: floor }, { l4, l5 }, () => logic_image_dragger.plan_path);

describe("the room chooser", () => {
  it("opened with a preset room shows it filled; back without a tap hands the preset room back", async () => {
    const choice = opening(40, 92);
    await choice.LoadFirst();
    expect([choice.picture.plan, choice.picture.paint?.rects.length]).toEqual(["docs/plan.png", 400]);
    choice.back();
    expect(handed).toEqual([{ l4: 40, l5: 92 }]);
  });

  it("back without a tap hands nothing over, whatever an earlier hit test resolved", async () => {
    await PredLoad(b, s, f);
    // This hit test leaves room 40/91 in the shared state. The chooser keeps its own room, which
    // stays null without a preset or a tap, so back finds nothing to hand over.
    GetSchemeFillLocIds(0.1, 0.1);
    expect([logic_image_dragger.last_l4, logic_image_dragger.last_l5]).toEqual([40, 91]);
    const choice = opening();
    await choice.LoadFirst();
    choice.back();
    expect(handed).toEqual([]);
  });

  it("a floor that cannot be prepared leaves no picture, and back hands nothing over", async () => {
    // LoadFirst catches the failure itself, so the await does not reject; the picture and the fill
    // file simply keep their empty values.
    const choice = opening(0, 0, 9);
    await choice.LoadFirst();
    choice.back();
    expect([choice.picture.plan, choice.ff, handed]).toEqual(["", null, []]);
  });

  it("a tap outside rooms keeps the page open and clears the preset fill; a tap in a room hands it back once", async () => {
    const choice = opening(40, 92);
    await choice.LoadFirst();
    // The miss removes the fill but not the preset room, which back would still hand over. The
    // next tap replaces it with 40/91, and the later back adds nothing because that room was
    // already taken.
    expect(await choice.tap(0.9, 0.9, () => {})).toBe(false);
    expect(choice.picture.paint).toBeNull();
    expect(await choice.tap(0.1, 0.1, () => {})).toBe(true);
    choice.back();
    expect(handed).toEqual([{ l4: 40, l5: 91 }]);
  });

  it("a room the form does not offer is not taken, and the page stays open", async () => {
    // The form offers flat 40 with room 92 only. The tap at 0.1/0.1 resolves to room 91, so it is
    // refused and the form's ids stay 0; the tap further across resolves to 92 and is accepted.
    const form = new AddDeviation(
      new Set([new ChouseElems(40, 0, "Кв. 40")]),
      new Set([new ChouseElems(92, 40, "Комната")]),
      new Set(),
      b,
      s,
      f,
      4,
      5,
    );
    chouse_loc_in_scheme.update_scheme = (room) => UpdateByScheme(form, room.l4, room.l5);
    const choice = opening();
    await choice.LoadFirst();
    expect(await choice.tap(0.1, 0.1, () => {})).toBe(false);
    expect([form.idL4, form.idL5]).toEqual([0, 0]);
    expect(await choice.tap(0.1, 0.45, () => {})).toBe(true);
    expect([form.idL4, form.idL5, form.l5Name]).toEqual([40, 92, "Комната"]);
  });
});
