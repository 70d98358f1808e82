/*
 * Checks the arithmetic behind floating texts: the overlap with the trash area, the position and
 * style a text takes from the text page, and the dashes of its border. The drag tests drive the
 * panel controller as a gesture would, with moveText, then pointerMoving, then releaseText.
 * Everything runs on plain model objects, without a laid-out page.
 */
import { describe, expect, it } from "vitest";
import { EditorPanelController } from "./editor_panel_controller";
import { FloatTextModel, TextEditorPageState, buildModel, dashBorderLines, dashSegments } from "./float_text_model";
import { RED, TRASH_IDLE } from "./colors";

/**
 * The box size is set by hand here; a model built from the text page starts with null.
 */
function text(boxSize: { width: number; height: number } | null): FloatTextModel {
  const t = new FloatTextModel("Трещина", { color: 0xff222222, fontSize: 14, fontWeight: 400 }, 0, 0);
  t.boxSize = boxSize;
  return t;
}

describe("trash hit test", () => {
  // Trash area: x 111..264, y (20 + bottom inset 10) = 30..107. A 40 × 20 text centred on the finger.
  const panel = new EditorPanelController({ top: 24, bottom: 10 });
  // The box reaches 20 to each side of the finger and 10 up and down. At x 91.5 its right edge is
  // 111.5, past the area's 111; at x 91 it is exactly 111, and touching does not count. At y 117
  // its top is exactly 107, at y 116.5 it is 106.5 and overlaps.
  it.each([
    ["finger in the middle of the area", { x: 187, y: 68 }, true],
    ["rectangle just overlapping the left edge", { x: 91.5, y: 68 }, true],
    ["rectangle touching the left edge only (one pixel short of overlap)", { x: 91, y: 68 }, false],
    ["rectangle touching the bottom edge only", { x: 187, y: 117 }, false],
    ["rectangle just over the bottom edge", { x: 187, y: 116.5 }, true],
    ["far away", { x: 300, y: 500 }, false],
  ])("%s", (_name, position, hit) => {
    expect(panel.isThrowText(position, text({ width: 40, height: 20 }))).toBe(hit);
  });

  it("a text with no recorded size is a 1 × 1 rectangle around the finger", () => {
    // Half of the 1 × 1 box is 0.5, so the right edge is at 111.1 here and at exactly 111 on the
    // next line.
    expect(panel.isThrowText({ x: 110.6, y: 68 }, text(null))).toBe(true);
    expect(panel.isThrowText({ x: 110.5, y: 68 }, text(null))).toBe(false);
  });

  it("the area turns red while the dragged text is over it, and back when it leaves", () => {
    const p = new EditorPanelController({ top: 0, bottom: 0 });
    const t = text({ width: 40, height: 20 });
    // No text is being dragged yet, so this move records the position but leaves the colour alone.
    p.pointerMoving({ x: 187, y: 50 });
    expect(p.trashCanColor.value).toBe(TRASH_IDLE);
    p.moveText(t);
    p.pointerMoving({ x: 187, y: 50 });
    // With zero insets the area spans y 20 to 97, and the box spans 40 to 60.
    expect(p.trashCanColor.value).toBe(RED);
    p.pointerMoving({ x: 187, y: 400 });
    expect(p.trashCanColor.value).toBe(TRASH_IDLE);
  });

  it("releasing runs the delete action only when the last position throws the text away", () => {
    const p = new EditorPanelController({ top: 0, bottom: 0 });
    const t = text({ width: 40, height: 20 });
    const deleted: FloatTextModel[] = [];
    p.moveText(t);
    p.pointerMoving({ x: 187, y: 50 });
    p.releaseText(t, (x) => deleted.push(x));
    expect(deleted).toEqual([t]);
    // Releasing resets the whole drag state, whether or not the text was deleted.
    expect([p.moveStuff, p.movingText, p.pointerPosition, p.trashCanColor.value]).toEqual(["non", null, null, TRASH_IDLE]);
    // Without any move the position counts as (0, 0), outside the area.
    p.moveText(t);
    // The previous release cleared the position. A box centred on (0, 0) ends at x 20, well short
    // of the area's left edge at 111, so nothing more is deleted.
    p.releaseText(t, (x) => deleted.push(x));
    expect(deleted).toHaveLength(1);
  });
});

describe("placing a text from the text page", () => {
  it("lands 44 plus the top inset above the field's top-left corner", () => {
    const page = new TextEditorPageState();
    page.text = "Скол\nплитки";
    page.tapBoldBtn();
    page.setFontSize(22.5);
    page.selectColor(0xff1f8be5);
    const model = buildModel(page, { x: 20, y: 400 }, 24);
    // The top is 400 − 44 − 24 = 332; the left is taken over unchanged.
    expect({ left: model.left, top: model.top }).toEqual({ left: 20, top: 332 });
    expect(model.content).toBe("Скол\nплитки");
    expect(model.textStyle).toEqual({ color: 0xff1f8be5, fontSize: 22.5, fontWeight: 700 });
    expect([model.isSelected, model.boxSize]).toEqual([false, null]);
  });

  it("without a laid-out field it lands at (100, 200); an empty text is placed too", () => {
    const model = buildModel(new TextEditorPageState(), null, 24);
    expect({ left: model.left, top: model.top, content: model.content }).toEqual({ left: 100, top: 200, content: "" });
    // An untouched page gives the first colour of the colour list, the smallest size and normal
    // weight.
    expect(model.textStyle).toEqual({ color: 0xfffa4d32, fontSize: 14, fontWeight: 400 });
  });

  it("bold twice is normal again; the size stays within 14 to 36", () => {
    const page = new TextEditorPageState();
    page.tapBoldBtn();
    page.tapBoldBtn();
    expect(page.fontWeight).toBe(400);
    page.setFontSize(3);
    expect(page.fontSize).toBe(14);
    page.setFontSize(99);
    expect(page.fontSize).toBe(36);
    // Not a number is ignored rather than clamped, so the 36 from the step before stays.
    page.setFontSize(Number.NaN);
    expect(page.fontSize).toBe(36);
  });
});

describe("dashed border pattern", () => {
  // The pattern repeats every 8 units, a gap of 4 and then a dash of 4, and a dash that would pass
  // the end is dropped. At 15 the second dash would end at 16, and at 21 the third would run from
  // 20 to 24, so neither appears.
  it.each([
    [7, []],
    [8, [[4, 8]]],
    [15, [[4, 8]]],
    [16, [[4, 8], [12, 16]]],
    [21, [[4, 8], [12, 16]]],
    [0, []],
  ])("an edge of %s starts with a gap and keeps only whole steps", (length, segments) => {
    expect(dashSegments(length)).toEqual(segments);
  });

  it("top and bottom run from the left, left and right from the top", () => {
    const lines = dashBorderLines({ width: 16, height: 8 });
    // The order is part of the check: each dash along the width gives a top line and then its
    // bottom twin, and the left and right pairs follow. A width of 16 holds two dashes, a height
    // of 8 one.
    expect(lines).toEqual([
      { from: { x: 4, y: 0 }, to: { x: 8, y: 0 } },
      { from: { x: 4, y: 8 }, to: { x: 8, y: 8 } },
      { from: { x: 12, y: 0 }, to: { x: 16, y: 0 } },
      { from: { x: 12, y: 8 }, to: { x: 16, y: 8 } },
      { from: { x: 0, y: 4 }, to: { x: 0, y: 8 } },
      { from: { x: 16, y: 4 }, to: { x: 16, y: 8 } },
    ]);
  });
});
