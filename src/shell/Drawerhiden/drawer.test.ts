/*
 * Exercises the pure helpers behind the hidden drawer: page geometry, device kind, name splitting
 * and the stack of published open actions. The open-action cases share one module-level list of
 * shells, so each case withdraws everything it published; an entry left behind would still be
 * there for the next case.
 */
import { describe, expect, it } from "vitest";
import { CLOSED, getDeviceType, openGeometry, pageTransform } from "./geometry";
import { GetLiteName, GetNameByNum } from "./names";
import { publishOpenAction, publishedOpenAction } from "./open_action";

describe("drawer geometry", () => {
  // The width is truncated before the comparison with 600: 599.9 becomes 599 and gives 300, while
  // 600.7 becomes 600 and gives 360.
  it.each([
    [599.9, 300],
    [600, 360],
    [600.7, 360],
    [800, 300],
  ])("a screen %d wide moves the page %d to the right", (width, x) => {
    expect(openGeometry(width)).toEqual({ xOffset: x, yOffset: 70, scaleFactor: 0.85, isDrawingOpen: true, radius: 30 });
  });

  it("closed is the page in place, unscaled, square-cornered", () => {
    expect(CLOSED).toEqual({ xOffset: 0, yOffset: 0, scaleFactor: 1, isDrawingOpen: false, radius: 0 });
    expect(pageTransform(openGeometry(393))).toBe("translate3d(300px, 70px, 0) scale(0.85)");
  });

  // The shorter side decides, so 1024 × 768 is judged by 768. Math.min passes NaN on, which counts
  // as a tablet.
  it.each([
    [393, 851, "Phone"],
    [549.9, 1000, "Phone"],
    [550, 900, "Tablet"],
    [1024, 768, "Tablet"],
    [Number.NaN, 800, "Tablet"],
  ])("a window %d × %d is a %s", (w, h, kind) => {
    expect(getDeviceType(w, h)).toBe(kind);
  });
});

describe("initials and name lines", () => {
  it.each([
    ["Иванов Пётр Сергеевич", "ИП", "Иванов", "Пётр"],
    ["Иванов Пётр", "ИП", "Иванов", "Пётр"],
    ["Иванов", "-", "Иванов", ""],
    ["", "-", "", ""],
    [null, "-", "", ""],
    ["Иванов  Пётр", "-", "Иванов", ""],
  ])("%j gives initials %j and the lines %j / %j", (fio, initials, first, second) => {
    expect(GetLiteName(fio)).toBe(initials);
    expect(GetNameByNum(fio, 1)).toBe(first);
    expect(GetNameByNum(fio, 2)).toBe(second);
  });
});

describe("published open action", () => {
  it("goes back to the shell below when a shell pushed on top ends", () => {
    const opened: string[] = [];
    const withdrawObjects = publishOpenAction(() => opened.push("objects"));
    const withdrawProfile = publishOpenAction(() => opened.push("profile"));
    publishedOpenAction()();
    withdrawProfile();
    publishedOpenAction()();
    withdrawObjects();
    publishedOpenAction()();
    expect(opened).toEqual(["profile", "objects"]);
  });

  it("a shell that ends out of order leaves the newest live shell published", () => {
    const opened: string[] = [];
    const withdrawOld = publishOpenAction(() => opened.push("old"));
    const withdrawNew = publishOpenAction(() => opened.push("new"));
    withdrawOld();
    // The second call finds no entry and returns early; without that check, splice(-1, 1) would
    // remove the newest shell instead.
    withdrawOld();
    publishedOpenAction()();
    withdrawNew();
    expect(opened).toEqual(["new"]);
  });
});
