/*
 * Pins down the wording of the deviation line and the choice between PDF, gallery and nothing for
 * a card's file names.
 */
import { describe, expect, it } from "vitest";
import { deviationLine, etalonView, hasEtalonFiles } from "./cards";

describe("reference-work card", () => {
  // Zero and -1 both fall under the `count < 1` branch; 1 is the first count printed.
  it.each([
    [0, "Без отклонений"],
    [-1, "Без отклонений"],
    [1, "Отклонений: 1"],
    [12, "Отклонений: 12"],
  ])("deviation count %i reads %s", (count, text) => {
    expect(deviationLine(count)).toBe(text);
  });

  it.each([
    ["no names", [], null],
    ["only empty names", ["", ""], null],
    ["a first name ending in .pdf with photos after it", ["act.pdf", "a.jpg"], { kind: "pdf", name: "act.pdf", page: 1 }],
    ["photos", ["a.jpg", "", "b.jpg"], { kind: "gallery", names: ["a.jpg", "", "b.jpg"] }],
    ["a pdf that is not first", ["a.jpg", "act.pdf"], { kind: "gallery", names: ["a.jpg", "act.pdf"] }],
    ["an empty first name before photos", ["", "b.jpg"], { kind: "gallery", names: ["", "b.jpg"] }],
  ])("%s", (_case, names, view) => {
    expect(etalonView(names)).toEqual(view);
    // Ties the two functions together: the card offers its button exactly when there is something
    // to open.
    expect(hasEtalonFiles(names)).toBe(view !== null);
  });
});
