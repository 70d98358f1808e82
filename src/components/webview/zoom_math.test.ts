/*
 * Checks the pinch-zoom arithmetic with plain numbers, without a page or touch events. One group
 * covers reading scales from a viewport meta and clamping; the other runs gesture steps through
 * pinchStep. That function repeats the clamping inline instead of calling clampScale, so the
 * bounds are exercised in both places and a change to one must be made in the other.
 */
import { describe, expect, it } from "vitest";
import { clampScale, parseViewportScales, pinchStep } from "./zoom_math";

describe("the viewport meta's scales", () => {
  // Zero and -1 parse as numbers but fail the above-zero check, while abc, Infinity and the empty
  // value fail isFinite; both routes end in null.
  it.each([
    ["width=device-width", { initial: null, minimum: null }],
    // What the grid page's closing script leaves: the width, then its appended scales.
    ["width=device-width, initial-scale=1.0, minimum-scale=0.4567", { initial: 1, minimum: 0.4567 }],
    ["width=device-width, initial-scale=1.5, minimum-scale=0.2, initial-scale=2.0", { initial: 2, minimum: 0.2 }],
    ["Initial-Scale = 0.75 ; MINIMUM-SCALE=0.5", { initial: 0.75, minimum: 0.5 }],
    ["initial-scale=0, minimum-scale=-1", { initial: null, minimum: null }],
    ["initial-scale=abc, minimum-scale=Infinity", { initial: null, minimum: null }],
    ["initial-scale=NaN, minimum-scale=", { initial: null, minimum: null }],
    ["", { initial: null, minimum: null }],
  ])("%j", (content, scales) => {
    expect(parseViewportScales(content)).toEqual(scales);
  });

  it.each([
    [3, 0.5, 5, 3],
    [7, 0.5, 5, 5],
    [0.2, 0.5, 5, 0.5],
    // A minimum above the maximum: the maximum holds.
    [1, 8, 5, 5],
  ])("clamps %d into [%d, %d] as %d", (scale, min, max, expected) => {
    expect(clampScale(scale, min, max)).toBe(expected);
  });
});

describe("a pinch step", () => {
  const start = { scale: 1, distance: 100, docX: 200, docY: 300 };

  it("keeps the document point under the fingers' midpoint", () => {
    // Distance 200 against 100 at the start gives ratio 2, so scale 1 becomes 2, inside 0.5 to 5.
    const step = pinchStep(start, 200, 150, 250, 0.5, 5);
    expect(step.scale).toBe(2);
    // Point 200,300 at scale 2 sits at 400,600 in the scaled page: the midpoint 150,250 shows it.
    expect(step).toEqual({ scale: 2, scrollX: 250, scrollY: 350 });
  });

  // Distance 1000 gives ratio 10, cut to 5, and distance 10 gives 0.1, raised to 0.5. Distance 0
  // makes the ratio fall back to 1, so the start scale stays instead of dropping to the minimum.
  it.each([
    ["beyond the maximum", 1000, 5],
    ["below the minimum", 10, 0.5],
    ["with fingers at one point", 0, 1],
  ])("holds the scale %s", (_, distance, scale) => {
    expect(pinchStep(start, distance, 100, 100, 0.5, 5).scale).toBe(scale);
  });

  it("scrolls no further than the page's origin", () => {
    // Half the distance halves scale 2 to 1; the scroll would be 10 * 1 - 300 = -290 on both axes
    // and is raised to 0.
    expect(pinchStep({ scale: 2, distance: 100, docX: 10, docY: 10 }, 50, 300, 300, 0.5, 5)).toEqual({ scale: 1, scrollX: 0, scrollY: 0 });
  });
});
