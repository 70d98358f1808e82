import { describe, expect, it } from "vitest";
import { cardColorOf, controlIconOf, emptyText, sortButtonsOf } from "./calloper_view";

const press = (mode: number, tab: 1 | 2, label: string) => sortButtonsOf(mode, tab).find((b) => b.label === label)!.press;

describe("the sort buttons", () => {
  it("a second press on a button turns its order, and the arrows point up on every button then", () => {
    const twice = press(press(1, 1, "По локациям"), 1, "По локациям");
    expect(twice).toBe(4);
    expect(sortButtonsOf(4, 1).map((b) => [b.label, b.active, b.up])).toEqual([
      ["По времени", false, true],
      ["По локациям", true, true],
      ["По СТК", false, true],
    ]);
    expect(press(4, 1, "По времени")).toBe(1);
    expect(press(5, 1, "По СТК")).toBe(6);
    expect(press(6, 1, "По СТК")).toBe(5);
  });

  it("the operations tab has no time button; a time order leaves neither other button active", () => {
    expect(sortButtonsOf(2, 2).map((b) => [b.label, b.active, b.up])).toEqual([
      ["По локациям", false, true],
      ["По СТК", false, true],
    ]);
  });
});

describe("a card", () => {
  it.each([
    [{ skipReason: 3, passed: true }, "#FFEB3B"],
    [{ skipReason: 3, passed: null }, "#FFEB3B"],
    [{ skipReason: null, passed: true }, "#4CAF50"],
    [{ skipReason: null, passed: null }, "#FFFFFF"],
  ])("%j is %s", (p, colour) => {
    expect(cardColorOf(p)).toBe(colour);
  });

  it.each([
    [3, "control_ic_3.png"],
    [4, "control_ic_4.png"],
    [10, "control_ic_10.png"],
    [2, "control_ic_10.png"],
  ])("type %i shows %s", (type, picture) => {
    expect(controlIconOf(type).endsWith("/" + picture)).toBe(true);
  });

  it("the empty texts of the two tabs", () => {
    expect([emptyText(1), emptyText(2)]).toEqual(["Вызовы отсуствуют", "КТ от графика отсутствуют"]);
  });
});
