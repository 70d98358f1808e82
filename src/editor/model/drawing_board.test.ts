/*
 * Checks how pointer events become strokes, paint shapes and undo steps. Events go through a
 * Signature into its controller, whose points are then read back directly, grouped by stroke or
 * turned into a paint plan. No canvas is involved, so the x values alone identify the points.
 */
import { describe, expect, it } from "vitest";
import { Signature, SignatureController, signaturePaintPlan, strokeGroups } from "./drawing_board";

const at = (x: number, y = 0) => ({ x, y });

/** Draws one stroke of n points with the given platform pointer id. */
function stroke(surface: Signature, pointerId: number, xs: number[]): void {
  // The first value goes in with the down, the last with the up and the rest as moves, so a list
  // of n values, two or more, gives n points.
  surface.pointerDown(pointerId, at(xs[0]));
  for (const x of xs.slice(1, -1)) surface.pointerMove(pointerId, at(x));
  surface.pointerUp(pointerId, at(xs[xs.length - 1]));
}

describe("one active pointer on the drawing surface", () => {
  it("a second finger during a stroke adds nothing and its lifting does not end the stroke", () => {
    const c = new SignatureController(0xffff0000);
    const s = new Signature(c);
    s.pointerDown(7, at(0));
    expect(s.pointerDown(8, at(100))).toBe(false);
    s.pointerMove(8, at(101));
    s.pointerUp(8, at(102));
    expect(s.activePointerId).toBe(7);
    // Lifting the second finger took no snapshot, so the first stroke is still open and can go on
    // below.
    expect(c.undoStack).toHaveLength(0);
    s.pointerMove(7, at(1));
    s.pointerUp(7, at(2));
    expect(c.value.map((p) => p.offset.x)).toEqual([0, 1, 2]);
    expect(c.undoStack).toHaveLength(1);
    expect(s.activePointerId).toBeNull();
  });

  it("moves and ups of a pointer that is not drawing are ignored", () => {
    const c = new SignatureController(0xffff0000);
    const s = new Signature(c);
    s.pointerMove(3, at(5));
    s.pointerUp(3, at(5));
    expect(c.value).toEqual([]);
    expect(c.undoStack).toEqual([]);
  });

  it("strokes of a mouse, which always has pointer id 1, stay separate strokes", () => {
    const c = new SignatureController(0xffff0000);
    const s = new Signature(c);
    stroke(s, 1, [0, 1, 2, 3]);
    stroke(s, 1, [10, 11, 12, 13]);
    // Both strokes use pointer id 1, yet the points carry stroke numbers 1 and 2. Grouping by the
    // platform's id would give one group of eight and join the strokes with a line.
    expect(strokeGroups(c.value).map((g) => g.map((p) => p.offset.x))).toEqual([
      [0, 1, 2, 3],
      [10, 11, 12, 13],
    ]);
  });
});

describe("painting a layer's points", () => {
  // The limit lies between three and four points: a group of more than three becomes a line,
  // anything shorter a dot at its first point.
  it.each([
    ["a tap (down and up) is a dot", [0, 0], { dots: 1, lines: 0 }],
    ["three samples are still a dot at the first", [5, 6, 7], { dots: 1, lines: 0 }],
    ["four samples are a line through all four", [5, 6, 7, 8], { dots: 0, lines: 1 }],
  ])("%s", (_name, xs, expected) => {
    const c = new SignatureController(0xff000000);
    stroke(new Signature(c), 4, xs);
    const plan = signaturePaintPlan(c.value);
    expect({ dots: plan.dots.length, lines: plan.lines.length }).toEqual(expected);
    if (plan.dots.length) expect(plan.dots[0]).toEqual(at(xs[0]));
    if (plan.lines.length) expect(plan.lines[0]).toEqual(xs.map((x) => at(x)));
  });

  it("groups keep the order in which their strokes first occur", () => {
    // Stroke 5 is interrupted by stroke 2 and has the higher number, so neither sorting by number
    // nor splitting at each change would give the expected groups.
    const points = [
      { offset: at(1), pointerId: 5 },
      { offset: at(2), pointerId: 2 },
      { offset: at(3), pointerId: 5 },
    ];
    expect(strokeGroups(points).map((g) => g.map((p) => p.offset.x))).toEqual([[1, 3], [2]]);
  });
});

describe("undo by finished stroke", () => {
  it("two strokes, undo, undo: both go; a third undo does nothing", () => {
    const c = new SignatureController(0xff000000);
    const s = new Signature(c);
    stroke(s, 1, [0, 1, 2, 3]);
    stroke(s, 2, [10, 11, 12, 13]);
    let notified = 0;
    // Subscribed after the drawing, so the count covers the undo calls alone and not the eight
    // added points.
    c.subscribe(() => notified++);
    c.undo();
    expect(strokeGroups(c.value)).toHaveLength(1);
    c.undo();
    expect(c.value).toEqual([]);
    c.undo();
    expect(c.value).toEqual([]);
    // The third undo finds an empty stack and returns before notifying, hence two and not three.
    expect(notified).toBe(2);
  });

  it("undo during a stroke goes back to the last finished stroke", () => {
    const c = new SignatureController(0xff000000);
    const s = new Signature(c);
    stroke(s, 1, [0, 1, 2, 3]);
    s.pointerDown(2, at(50));
    s.pointerMove(2, at(51));
    // The stack holds one snapshot, taken when stroke 1 ended. Undo pops it and finds none
    // beneath, so the value becomes empty: the two points of the open stroke go along with the
    // finished one.
    c.undo();
    expect(c.value).toEqual([]);
  });

  it("undo with no finished stroke does nothing and tells nobody", () => {
    const c = new SignatureController(0xff000000);
    let notified = 0;
    c.subscribe(() => notified++);
    c.undo();
    expect(notified).toBe(0);
  });
});
