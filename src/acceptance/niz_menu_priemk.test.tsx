// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Structure } from "../records/apart_get/models";
import { nav, registerScreens, type ScreenName } from "../shell/routes";
import { NizMenuPriemk, NizMenuPriemkSetState } from "./niz_menu_priemk";
import { acceptance, resetAcceptance } from "./state";
import { WorkLogic } from "./work_logic";

// React reads this global flag to know that updates are wrapped in act; without it, act warns that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
const opened: ScreenName[] = [];

beforeEach(() => {
  resetAcceptance();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // Emptied in place, because the screen functions registered below push into this same array.
  opened.length = 0;
  // "Shaxmat" and "ShaxMat" are two separate screens that differ only in case; the bar under test
  // opens the second.
  const names: ScreenName[] = [
    "Open",
    "Objects",
    "Shaxmat",
    "CallAndOper",
    "Sync",
    "ObjectsPriemk",
    "ShaxMat",
    "MyOperation",
    "SyncPriemk",
    "ProfileForm",
  ];
  registerScreens({
    shell: (page) => page,
    screens: Object.fromEntries(names.map((n) => [n, () => (opened.push(n), n)])) as Record<
      ScreenName,
      () => string
    >,
  });
});
// Unmounting inside act lets React finish its cleanup before the host leaves the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const items = () =>
  [...host.querySelectorAll("button")].map((b) => [b.textContent, b.style.opacity, b.style.color]);

/**
 * Both colours are in the rgb form in which jsdom returns an inline style colour.
 */
const BLUE = "rgb(1, 129, 204)";
const GREY = "rgb(81, 81, 81)";

describe("the acceptance bottom bar", () => {
  // Opacities follow the bar's order. Any working set lights the last item, while the middle two
  // also need an apartment in it. The result of new WorkLogic can be dropped because constructing
  // one already makes it the current set.
  it.each([
    ["no working set", (): void => undefined, ["1", "0.4", "0.4", "0.4"]],
    [
      "a working set without apartments",
      (): void => {
        new WorkLogic(1, 57);
      },
      ["1", "0.4", "0.4", "1"],
    ],
    [
      "a working set with apartments",
      (): void => {
        new WorkLogic(1, 57).structureSet = [new Structure({ for_apart: true })];
      },
      ["1", "1", "1", "1"],
    ],
  ] as const)("with %s dims %j", (_what, set, opacities) => {
    set();
    // Index 1 selects the second item, which is blue in every case, even at opacity 0.4: selection
    // and dimming are independent.
    acceptance.priemk_menu_index = 1;
    act(() => root.render(<NizMenuPriemk />));
    expect(items()).toEqual([
      ["Объекты", opacities[0], GREY],
      ["Шахматка", opacities[1], BLUE],
      ["Мои операции", opacities[2], GREY],
      ["Синхронизация", opacities[3], GREY],
    ]);
  });

  // The bar is first drawn without a working set, when its last item stands at 0.4, so the 1 read
  // afterwards comes from the redraw.
  it("SetState redraws the bar with the working set as it is now", () => {
    act(() => root.render(<NizMenuPriemk />));
    new WorkLogic(1, 57);
    act(() => NizMenuPriemkSetState());
    expect(items()[3][1]).toBe("1");
  });

  it("a tap, dimmed or not, opens the item's screen in place of the whole stack; the selected one opens again", () => {
    act(() => root.render(<NizMenuPriemk />));
    // The extra page makes the stack deeper than one, so the single entry left at the end shows
    // that taps replace the stack instead of adding to it. Four taps in bar order and one more on
    // the first item give the five names.
    nav.push("detail");
    for (const b of [...host.querySelectorAll("button")]) act(() => b.click());
    act(() => host.querySelector("button")!.click());
    expect(opened).toEqual(["ObjectsPriemk", "ShaxMat", "MyOperation", "SyncPriemk", "ObjectsPriemk"]);
    expect(nav.current.map((r) => r.screen)).toEqual(["ObjectsPriemk"]);
  });
});
