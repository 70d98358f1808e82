/*
 * Checks the editor's layout and zoom arithmetic against hand-computed numbers, most of them on
 * one 393 by 851 screen. The functions are called with plain objects and their return values
 * compared, so the cases share no changing state and can run in any order. Photo fitting comes
 * first, then the layers and bars that depend on the insets, then the pixel size of the saved
 * picture, and last the pan and zoom transforms.
 */
import { describe, expect, it } from "vitest";
import {
  CalcPixelRatio,
  controlBarHeight,
  drawingLayerRect,
  insetsFromDevicePixels,
  photoLayout,
  savedPictureSize,
  textLayerRect,
  topBarTop,
  trashCanPosition,
  trashCanTop,
} from "./geometry";
import { IDENTITY_TRANSFORM, clampTransform, gestureTransform, screenToView } from "./view_transform";

/**
 * The width limits the 1600 by 1000 picture, while the height limits the 400 by 2000 one.
 */
const PHONE = { width: 393, height: 851 };

// Upright, 1600 by 1000 takes the scale 393 / 1600 = 0.245625, is 245.625 high and starts at (851
// - 245.625) / 2 = 302.6875. One turn swaps the extents: the scale becomes 393 / 1000, the height
// 628.8 and the top 111.1. The insets play no part, so a tall photo may lie under the bars.
describe("photo fitted to the screen and turned", () => {
  // [picture, quarter turns, expected rect on the screen]
  const cases: Array<[string, { width: number; height: number }, number, { x: number; y: number; width: number; height: number }]> = [
    ["landscape upright", { width: 1600, height: 1000 }, 0, { x: 0, y: 302.6875, width: 393, height: 245.625 }],
    ["landscape one turn: fitted again as portrait", { width: 1600, height: 1000 }, 1, { x: 0, y: 111.1, width: 393, height: 628.8 }],
    ["landscape two turns: own proportions", { width: 1600, height: 1000 }, 2, { x: 0, y: 302.6875, width: 393, height: 245.625 }],
    ["landscape three turns", { width: 1600, height: 1000 }, 3, { x: 0, y: 111.1, width: 393, height: 628.8 }],
    ["five turns show as one", { width: 1600, height: 1000 }, 5, { x: 0, y: 111.1, width: 393, height: 628.8 }],
    ["a negative count turns back", { width: 1600, height: 1000 }, -1, { x: 0, y: 111.1, width: 393, height: 628.8 }],
    ["small picture is never enlarged", { width: 300, height: 200 }, 0, { x: 46.5, y: 325.5, width: 300, height: 200 }],
    ["small picture turned", { width: 300, height: 200 }, 1, { x: 96.5, y: 275.5, width: 200, height: 300 }],
    ["tall picture limited by the height, under both bars", { width: 400, height: 2000 }, 0, { x: 111.4, y: 0, width: 170.2, height: 851 }],
    ["portrait reaching under the control bar", { width: 900, height: 1800 }, 0, { x: 0, y: 32.5, width: 393, height: 786 }],
  ];
  it.each(cases)("%s", (_name, picture, turns, rect) => {
    const layout = photoLayout(PHONE, picture, turns);
    // Compared with a tolerance, because the scaled sides are floating-point products and need not
    // be exact.
    expect(layout.rect.x).toBeCloseTo(rect.x, 6);
    expect(layout.rect.y).toBeCloseTo(rect.y, 6);
    expect(layout.rect.width).toBeCloseTo(rect.width, 6);
    expect(layout.rect.height).toBeCloseTo(rect.height, 6);
    // The unturned drawing has the picture's proportions at the same scale.
    expect(layout.drawSize.width / layout.drawSize.height).toBeCloseTo(picture.width / picture.height, 9);
    expect(layout.scale).toBeLessThanOrEqual(1);
  });

  // With a zero side the scale is set to 0, so the rectangle shrinks to the screen's centre, (393
  // / 2, 851 / 2).
  it("a picture without pixels has an empty rectangle, not a non-number", () => {
    const layout = photoLayout(PHONE, { width: 0, height: 0 }, 1);
    expect(layout.rect).toEqual({ x: 196.5, y: 425.5, width: 0, height: 0 });
  });
});

describe("layers and bars with non-zero insets (layout units)", () => {
  const insets = { top: 24, bottom: 16 };

  it("the drawing layer ends at the control bar, the text layer runs one screen height", () => {
    expect(controlBarHeight(insets)).toBe(121);
    // The control bar takes 105 + 16 = 121, which leaves 851 - 121 - 24 = 706 for drawing.
    expect(drawingLayerRect(PHONE, insets)).toEqual({ x: 0, y: 24, width: 393, height: 851 - 121 - 24 });
    expect(textLayerRect(PHONE, insets)).toEqual({ x: 0, y: 24, width: 393, height: 851 });
  });

  // The hidden trash top is the smaller of -3 times the top inset and -77: an inset of 24 gives
  // -72, so -77 wins, while 40 gives -120.
  it.each([
    [{ top: 0, bottom: 0 }, -44, -77],
    [{ top: 24, bottom: 16 }, -68, -77],
    [{ top: 40, bottom: 0 }, -84, -120],
  ])("hidden top bar and trash area lie fully above the screen (insets %o)", (ins, barTop, trashTop) => {
    expect(topBarTop(false, ins)).toBe(barTop);
    expect(topBarTop(true, ins)).toBe(0);
    expect(trashCanTop(false, ins)).toBe(trashTop);
    expect(trashCanTop(false, ins) + 77).toBeLessThanOrEqual(0);
  });

  it("the trash area in view stands at 111 and 20 below the bottom inset's length", () => {
    expect(trashCanPosition(insets)).toEqual({ x: 111, y: 36 });
    expect(trashCanTop(true, insets)).toBe(36);
  });

  it("insets reported in device pixels become layout lengths", () => {
    expect(insetsFromDevicePixels({ top: 66, bottom: 44 }, 2.75)).toEqual({ top: 24, bottom: 16 });
    // A ratio that is not a positive finite number counts as 1, so the insets pass through
    // unchanged.
    expect(insetsFromDevicePixels({ top: 30, bottom: 0 }, Number.NaN)).toEqual({ top: 30, bottom: 0 });
  });
});

describe("pixel ratio and size of the saved picture", () => {
  // Ratios below 2 are raised to 2, and so are NaN and infinity; from 2 upwards the device's own
  // ratio is kept.
  it.each([
    [1, 2],
    [1.5, 2],
    [2, 2],
    [2.75, 2.75],
    [3, 3],
    [Number.NaN, 2],
    [Number.POSITIVE_INFINITY, 2],
    [0, 2],
    [-3, 2],
  ])("device ratio %s gives %s", (device, ratio) => {
    expect(CalcPixelRatio(device)).toBe(ratio);
  });

  // Each side is rounded on its own: 393 * 2.75 = 1080.75 gives 1081, and 245.625 * 2.75 = 675.47
  // gives 675. A side above zero keeps at least one pixel, so 0.1 at 2 gives 1, but a zero side
  // stays 0.
  it.each([
    [{ width: 393, height: 245.625 }, 2.75, { width: 1081, height: 675 }],
    [{ width: 393, height: 628.8 }, 3, { width: 1179, height: 1886 }],
    [{ width: 340.4, height: 851 }, 2.75, { width: 936, height: 2340 }],
    [{ width: 300, height: 200 }, 2, { width: 600, height: 400 }],
    [{ width: 0.1, height: 0 }, 2, { width: 1, height: 0 }],
  ])("%o at %s", (rect, ratio, size) => {
    expect(savedPictureSize(rect, ratio)).toEqual(size);
  });
});

describe("pan and zoom of the view", () => {
  it("two fingers spreading to twice their distance zoom twice about their midpoint", () => {
    // The fingers go from 100 apart to 200 apart around an unmoved midpoint (200, 400), so that
    // point must still map to itself.
    const t = gestureTransform(IDENTITY_TRANSFORM, [{ x: 150, y: 400 }, { x: 250, y: 400 }], [{ x: 100, y: 400 }, { x: 300, y: 400 }], PHONE);
    expect(t.scale).toBe(2);
    expect(screenToView(t, { x: 200, y: 400 })).toEqual({ x: 200, y: 400 });
  });

  it("zoom stays within its limits and the view keeps covering the screen", () => {
    // The distance grows from 10 to 390, a factor of 39, which is cut to the limit of 5.
    const far = gestureTransform(IDENTITY_TRANSFORM, [{ x: 190, y: 400 }, { x: 200, y: 400 }], [{ x: 0, y: 400 }, { x: 390, y: 400 }], PHONE);
    expect(far.scale).toBe(5);
    // The reverse pinch would bring the scale far below 1; it stops at 1, where only a zero offset
    // still covers the screen.
    const pinchedIn = gestureTransform({ scale: 2, x: -100, y: -100 }, [{ x: 0, y: 400 }, { x: 390, y: 400 }], [{ x: 190, y: 400 }, { x: 200, y: 400 }], PHONE);
    expect(pinchedIn).toEqual({ scale: 1, x: 0, y: 0 });
    // At scale 2 the view is 1702 high, so its top may go no further up than 851 - 1702 = -851,
    // and its left edge may not pass 0.
    expect(clampTransform({ scale: 2, x: 50, y: -2000 }, PHONE)).toEqual({ scale: 2, x: 0, y: -851 });
  });

  it("one finger pans a zoomed view", () => {
    // The finger moves by (30, -20), and the offset moves by the same amount at an unchanged
    // scale.
    const t = gestureTransform({ scale: 2, x: -100, y: -100 }, [{ x: 200, y: 400 }], [{ x: 230, y: 380 }], PHONE);
    expect(t).toEqual({ scale: 2, x: -70, y: -120 });
  });
});
