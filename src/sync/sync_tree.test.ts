/*
 * Exercises the tree building and the tick rules on small structures, reading the results back
 * from the building and section objects themselves. The rules work on the shared `syncState`, so
 * each test installs its tree there through `given`, and the state is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { building, section } from "../../test-support/sync_tree";
import type { ActualSycnStructure } from "./get_sync_info";
import { dropTree, syncState } from "./sync_state";
import {
  BuildTree,
  CheckGroup,
  CheckGroupOther,
  TickBuilding,
  TickedSectionIds,
  TickSection,
  type SyncTreeNode,
} from "./sync_tree";

let buttonRedraws = 0;
let tree: SyncTreeNode[];

/**
 * Builds the tree and also makes it the current one: the wrappers under test take no tree, they
 * read `syncState.children_tree_l1`.
 */
function given(structure: ActualSycnStructure[], waiting: { l1: number | null; l2: number | null }[] = []) {
  tree = BuildTree(structure, waiting);
  syncState.children_tree_l1 = tree;
}

/**
 * One row per building, its own tick first and then its sections' in order, so [true, false, true]
 * is a ticked building whose second section alone is ticked.
 */
const ticks = () =>
  tree.map((b) => [b.content.building!.ticked, ...b.children.map((s) => s.content.section!.ticked)]);

beforeEach(() => {
  dropTree();
  buttonRedraws = 0;
  // `dropTree` leaves the redraw hooks alone, so the counting one is put in afresh each time.
  syncState.update_sunch_btn2 = () => buttonRedraws++;
});

describe("the section tree", () => {
  it("ticks sections with calls or operations and sections with records waiting, the latter in red", () => {
    // Section 13 waits twice, which changes nothing. The last waiting place names section 31 under
    // building 9, and since both ids must match, section 31 of building 3 stays unticked.
    given(
      [
        building(1, [section(11, { vizov: true }), section(12), section(13)]),
        building(2, [section(21), section(22, { oper: true })]),
        building(3, [section(31)]),
      ],
      [
        { l1: 1, l2: 13 },
        { l1: 1, l2: 13 },
        { l1: 2, l2: 22 },
        { l1: 9, l2: 31 },
      ],
    );
    expect(ticks()).toEqual([
      [true, true, false, true],
      [true, false, true],
      [false, false],
    ]);
    expect(tree.flatMap((b) => b.children.map((s) => s.content.section!.unsent))).toEqual([
      null,
      null,
      true,
      null,
      true,
      null,
    ]);
  });

  it("ticking a building ticks all its sections; unticking it leaves the locked one ticked", () => {
    given([building(1, [section(11, { oper: true }), section(12), section(13)])]);
    TickBuilding(tree[0], true);
    expect(ticks()).toEqual([[true, true, true, true]]);
    TickBuilding(tree[0], false);
    expect(ticks()).toEqual([[false, true, false, false]]);
    // The count covers sections only: the one left is locked section 11.
    expect(syncState.ticked).toBe(1);
  });

  it("a locked section ignores its tick box; an unsent one can be unticked", () => {
    given([building(1, [section(11, { vizov: true }), section(12)])], [{ l1: 1, l2: 12 }]);
    // The call returns before anything changes, so the building keeps its tick too.
    TickSection(tree[0].children[0], false);
    expect(ticks()).toEqual([[true, true, true]]);
    TickSection(tree[0].children[1], false);
    expect(ticks()).toEqual([[true, true, false]]);
  });

  it("unticking the last ticked section unticks the building; ticking one ticks it", () => {
    given([building(1, [section(11), section(12)]), building(2, [section(21)])]);
    TickSection(tree[0].children[1], true);
    expect(ticks()).toEqual([
      [true, false, true],
      [false, false],
    ]);
    TickSection(tree[0].children[1], false);
    expect(ticks()).toEqual([
      [false, false, false],
      [false, false],
    ]);
  });

  it("redraws the rows it changes and counts the ticked sections for the sync button", () => {
    given([building(1, [section(11), section(12)]), building(2, [section(21)])]);
    const drawn: string[] = [];
    for (const b of tree) {
      b.content.redraw = () => drawn.push(`b${b.content.building!.id_l1}`);
      for (const s of b.children) s.content.redraw = () => drawn.push(`s${s.content.section!.id_l2}`);
    }
    // Set directly rather than through `TickBuilding`, so that the redraws recorded are those of
    // `CheckGroup` alone.
    tree[0].content.building!.ticked = true;
    CheckGroup(1);
    expect(drawn).toEqual(["b1", "s11", "s12"]);
    expect([syncState.ticked, buttonRedraws]).toEqual([2, 1]);
    // Recomputes and redraws both buildings but no section; the first three entries belong to the
    // call before.
    CheckGroupOther();
    expect(drawn.slice(3)).toEqual(["b1", "b2"]);
    expect(TickedSectionIds()).toEqual([1011, 1012]);
  });

  it("an empty structure gives an empty tree and nothing ticked", () => {
    given([]);
    CheckGroupOther();
    expect([tree, syncState.ticked, TickedSectionIds()]).toEqual([[], 0, []]);
  });
});
