/*
 * Checks the filter sheet's search, its jumps between matches and its tick-all on small hand-built
 * trees, without rendering. Each test builds nodes whose fake rows answer whether they are laid
 * out, puts the tree into the shared filter state and calls the finder. The finder's callbacks are
 * replaced by recorders, so results are read from its counters and from the lists of redraws and
 * jumps.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TechStructureFilters } from "../records/bd_zavelda";
import { DoFinded2, finder, registerFilterRow, ResetFinder, ScrollFromFinder, TickAll } from "./shaxmat_finder";
import { shaxmatFilter, type FilterTreeNode } from "./shaxmat_filter";

const N30 = "Монтаж конструкций перекрытия!"; // 30 characters
const N31 = "Монтаж конструкций перекрытия!!"; // 31 characters

let redrawn: string[];
let jumps: number[];
let expands: number;

/** A node of the shown tree; `laidOut` is what its row answers (false: collapsed away, null: never built). */
function node(name: string, laidOut: boolean | null, children: FilterTreeNode[] = [], checked = false): FilterTreeNode {
  const n: FilterTreeNode = {
    content: {
      filter_node: new TechStructureFilters({ id_elem: 1, lvl: children.length ? 1 : 2, name, checked, id_ttk: 1 }),
      is_group: children.length > 0,
      redraw: () => redrawn.push(name),
    },
    children,
  };
  // The search calls this handle's Update, logged with "row " in front, while TickAll calls
  // content.redraw, logged as the bare name. With null nothing is registered, so HaveRealSize
  // answers false.
  if (laidOut !== null) registerFilterRow(n.content, { Update: () => redrawn.push(`row ${name}`), HaveRealSize: () => laidOut });
  return n;
}

function shown(tree: FilterTreeNode[]): void {
  Object.assign(shaxmatFilter, { stk_data_mode: 0, stk_tree_mode: 0, children_tree_l1_nabor_no: tree });
}

beforeEach(() => {
  redrawn = [];
  jumps = [];
  expands = 0;
  // The finder object is shared by the tests. ResetFinder leaves findcontroller alone, so it is
  // emptied separately.
  ResetFinder();
  finder.findcontroller = "";
  finder.trr = () => expands++;
  finder.found_lbl = () => redrawn.push("counter");
  finder.jumpTo = (offset) => jumps.push(offset);
});

describe("the search", () => {
  it("counts only the matching rows that are laid out, ignoring case, and goes to the first", () => {
    shown([
      node("Кладка стен", true, [node("кладка перегородок", true), node("Кладка (свернута)", false)]),
      node("Окна", true, [node("КЛАДКА откосов", null)]),
    ]);
    DoFinded2("клад");
    expect([finder.find_text, finder.found_count, finder.found_index]).toEqual(["клад", 2, 1]);
    expect(expands).toBeGreaterThan(0);
    // Every row built is redrawn for its highlight; the one never built is skipped.
    expect(redrawn.filter((r) => r.startsWith("row "))).toHaveLength(4);
    expect(jumps).toEqual([0]);
  });

  it("with an empty text counts nothing and shows 0/0", () => {
    shown([node("Кладка", true, [node("Кладка стен", true)])]);
    // Every name holds the empty text, so the count reaches 2 before DoFinded2 sets it back to 0.
    DoFinded2("");
    expect([finder.found_count, finder.found_index]).toEqual([0, 0]);
    expect(redrawn).toContain("counter");
    expect(jumps).toEqual([]);
  });

  it("that finds nothing leaves the scroll where it is", () => {
    shown([node("Кладка", true)]);
    DoFinded2("окна");
    expect([finder.found_count, finder.found_index]).toEqual([0, 0]);
    expect(jumps).toEqual([]);
  });
});

describe("ScrollFromFinder", () => {
  // Rows of 30 characters are 25 px high, of 31 characters 50 px; a row not laid out takes no room.
  const tree = () => [
    node(N31, true, [node(N30 + " А", false), node(N30, true)]),
    node("Окна " + N30, true, [node(N31, true)]),
  ];

  // All five names hold the search text but one row is not laid out, leaving four matches. Their
  // heights of 50, 25, 50 and 25 px put their tops at 0, 50, 75 and 125.
  it.each([
    [1, 0, "the group on top"],
    [2, 50, "below a row of 31 characters (50 px) and a row not laid out (none)"],
    [3, 75, "below a row of exactly 30 characters (25 px)"],
    [4, 125, "below a group of 35 characters (50 px)"],
  ])("to match %i jumps to %i px: %s", (n, offset) => {
    shown(tree());
    DoFinded2("перекрытия!");
    // DoFinded2 has already jumped to match 1; that entry is dropped.
    jumps = [];
    ScrollFromFinder(n);
    expect(finder.found_index).toBe(n);
    expect(jumps).toEqual([offset]);
  });

  it.each([
    [0, "no match 0"],
    [5, "one past the count"],
    [-1, "before the first"],
  ])("does nothing for match %i (%s): no wrap-around, the counter keeps its value", (n) => {
    shown(tree());
    DoFinded2("перекрытия!");
    expect(finder.found_count).toBe(4);
    // Moves off match 1, where the search stopped, so an index kept at 2 differs from a restarted
    // one.
    ScrollFromFinder(2);
    jumps = [];
    redrawn = [];
    ScrollFromFinder(n);
    expect(finder.found_index).toBe(2);
    expect(jumps).toEqual([]);
  });
});

describe("tick all", () => {
  it("ticks everything when no group is ticked, whatever the work types", () => {
    // The ticked а1 is a work type; TickAll decides by the groups alone, so it still ticks.
    const t = [node("А", true, [node("а1", true, [], true)]), node("Б", true, [node("б1", true)])];
    shown(t);
    TickAll();
    expect(t.flatMap((g) => [g, ...g.children]).map((n) => n.content.filter_node.checked)).toEqual([true, true, true, true]);
    expect(redrawn).toEqual(["А", "а1", "Б", "б1"]);
  });

  it("unticks everything when any group is ticked", () => {
    // One ticked group, Б, is enough to clear the branch of А as well.
    const t = [node("А", true, [node("а1", true)]), node("Б", true, [node("б1", true, [], true)], true)];
    shown(t);
    TickAll();
    expect(t.flatMap((g) => [g, ...g.children]).map((n) => n.content.filter_node.checked)).toEqual([false, false, false, false]);
  });
});
