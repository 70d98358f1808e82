// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { supervision } from "../supervision/state";
import { building, section } from "../../test-support/sync_tree";
import type { ActualSycnStructure } from "./get_sync_info";
import { SyncBtn, SyncContent } from "./sync_controls";
import { dropTree, syncState } from "./sync_state";
import { BuildTree, TickedSectionIds, update_sunch_btn } from "./sync_tree";

// React reads this global to learn that act() drives the updates; without it React logs a warning
// that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Must not be 0: canSync refuses object 0 even when the tree belongs to it.
 */
const OBJECT = 7;

/** Корпус 1: a section held by calls, a free one, one with records waiting; Корпус 2: two free sections. */
const withCalls = () => ({
  structure: [
    building(1, [section(11, { vizov: true }), section(12), section(13)]),
    building(2, [section(21), section(22)]),
  ],
  waiting: [{ l1: 1, l2: 13 }],
});
/** One building whose sections are all free, one of them with records waiting. */
const free = () => ({
  structure: [building(3, [section(31), section(32)])],
  waiting: [{ l1: 3, l2: 32 }],
});

let root: Root;
let host: HTMLElement;
let runs = 0;

beforeEach(() => {
  dropTree();
  runs = 0;
  supervision.current_object_id = OBJECT;
  host = document.body.appendChild(document.createElement("div"));
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  syncState.update_sunch_btn2 = null;
});

/**
 * The tree and its object id are set before the first drawing because canSync lights the button
 * only when treeObjectId equals the current object and the ticked count is above 0.
 */
function show(given: { structure: ActualSycnStructure[]; waiting: { l1: number; l2: number }[] }): void {
  syncState.children_tree_l1 = BuildTree(given.structure, given.waiting);
  syncState.treeObjectId = OBJECT;
  update_sunch_btn();
  act(() =>
    root.render(
      <>
        <SyncBtn onSync={() => runs++} />
        <SyncContent />
      </>,
    ),
  );
}

/**
 * Looks the row up afresh at every call, by exact name, so building and section names must be
 * unique within a tree. An unknown name throws here.
 */
const box = (name: string) =>
  [...host.querySelectorAll<HTMLLabelElement>(".zv-sync-row")]
    .find((row) => row.querySelector(".zv-sync-name")?.textContent === name)!
    .querySelector("input")!;

/** Every drawn box against the model's tick, and the button against the ticked sections. */
function expectDrawnAsHeld(): void {
  // Both lists are filled in tree order, so a single comparison covers every box; a tick that is
  // null or undefined in the model counts as unticked.
  const drawn: boolean[] = [];
  const held: boolean[] = [];
  for (const b of syncState.children_tree_l1) {
    drawn.push(box(b.content.building!.name_l1!).checked);
    held.push(b.content.building!.ticked === true);
    for (const s of b.children) {
      drawn.push(box(s.content.section!.name_l2!).checked);
      held.push(s.content.section!.ticked === true);
    }
  }
  expect(drawn).toEqual(held);
  const drawnSections = syncState.children_tree_l1.flatMap((b) =>
    b.children.filter((s) => box(s.content.section!.name_l2!).checked).map((s) => s.content.section!.id_l1l2),
  );
  expect(drawnSections).toEqual(TickedSectionIds());
  // The button is dimmed through aria-disabled, not the disabled attribute, so a click still
  // reaches its handler. The click below therefore exercises the canSync check inside onClick.
  const button = host.querySelector<HTMLButtonElement>(".zv-sync-button")!;
  const lit = TickedSectionIds().length > 0;
  expect([button.getAttribute("aria-disabled"), button.style.opacity]).toEqual([
    String(!lit),
    lit ? "1" : "0.3",
  ]);
  // Compared as a difference, since this function runs several times in one case and runs keeps
  // growing.
  const before = runs;
  act(() => button.click());
  expect(runs - before).toBe(lit ? 1 : 0);
}

describe("the section tree as drawn", () => {
  // Columns: title, tree maker, names tapped in order, sections ticked at the end. withCalls
  // starts with 11 and 13 ticked. Tapping Корпус 1 clears 13 but not the locked 11; a second tap
  // ticks 11, 12 and 13, so 12 gains a tick it did not start with. In "untick every building" the
  // first tap on Корпус 2 ticks 21 and 22, the second clears them.
  it.each<[string, () => ReturnType<typeof withCalls>, string[], string[]]>([
    ["untick a building", withCalls, ["Корпус 1"], ["Секция 11"]],
    [
      "untick a building, tick it again",
      withCalls,
      ["Корпус 1", "Корпус 1"],
      ["Секция 11", "Секция 12", "Секция 13"],
    ],
    ["tap a locked box", withCalls, ["Секция 11"], ["Секция 11", "Секция 13"]],
    ["tap a locked box after unticking its building", withCalls, ["Корпус 1", "Секция 11"], ["Секция 11"]],
    ["tap an unsent box", withCalls, ["Секция 13"], ["Секция 11"]],
    [
      "tick a free section of an unticked building",
      withCalls,
      ["Секция 21"],
      ["Секция 11", "Секция 13", "Секция 21"],
    ],
    [
      "tick a building of free sections",
      withCalls,
      ["Корпус 2"],
      ["Секция 11", "Секция 13", "Секция 21", "Секция 22"],
    ],
    ["untick every building", withCalls, ["Корпус 2", "Корпус 2", "Корпус 1"], ["Секция 11"]],
    ["untick the only building of free sections", free, ["Корпус 3"], []],
    ["untick its only ticked section", free, ["Секция 32"], []],
    [
      "tick it again section by section",
      free,
      ["Корпус 3", "Секция 31", "Секция 32"],
      ["Секция 31", "Секция 32"],
    ],
  ])("%s", (_what, given, taps, ticked) => {
    show(given());
    expectDrawnAsHeld();
    // Checked after each tap, so a box or button that falls behind the model midway is caught even
    // if a later tap would hide it.
    for (const name of taps) {
      act(() => box(name).click());
      expectDrawnAsHeld();
    }
    const names = syncState.children_tree_l1.flatMap((b) =>
      b.children.filter((s) => s.content.section!.ticked === true).map((s) => s.content.section!.name_l2),
    );
    expect(names).toEqual(ticked);
  });
});
