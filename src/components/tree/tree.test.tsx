// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { copyTreeNodes } from "./copy_tree_nodes";
import { calls_operations } from "./stand_in_rows";
import { MyTreeNodeContentBotton, MyTreeNodeContentTechLight } from "../../supervision/shaxmat_rows";
import { TechStructureFilters } from "../../records/bd_zavelda";
import { MyTreeNodeContent as SyncRow } from "../../sync/sync_rows";
import { MyTreeNodeContent as SyncContent } from "../../sync/sync_tree";
import { Sync2 } from "../../acceptance/sync2_rows";
import { TreeController } from "./tree_controller";
import { TreeNodeKey, type TreeNode, type TreeRow } from "./tree_node";
import { TreeView } from "./TreeView";

// Tells React that this environment supports act; without the flag React warns about updates made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const row = (text: string): TreeRow => ({ view: <span>{text}</span> });
/**
 * Absent children and keys are left out entirely instead of being set to undefined. An empty
 * children array is kept, and so is a key of 0, since the key is compared with undefined and not
 * tested for truthiness.
 */
const node = (text: string, children?: TreeNode[], key?: string | number): TreeNode => ({
  content: row(text),
  ...(children ? { children } : {}),
  ...(key !== undefined ? { key } : {}),
});

/** Корпус 1 › (Секция 1 › Этаж 1, Секция 2), Корпус 2 */
const sample = (): TreeNode[] => [
  node("Корпус 1", [node("Секция 1", [node("Этаж 1")]), node("Секция 2")]),
  node("Корпус 2"),
];

/**
 * Shared by the draw calls of one test, so a second draw updates the mounted tree instead of
 * starting a new one.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  // An unmounted React root cannot render again, so the next draw has to create its own.
  root = null;
});

/**
 * Drawing twice in a test keeps component state, including the controller the tree took at its
 * first draw. act flushes the render, so the returned element can be queried at once.
 */
function draw(element: ReactNode): HTMLElement {
  host ??= document.body.appendChild(document.createElement("div"));
  root ??= createRoot(host);
  act(() => root!.render(element));
  return host;
}

/**
 * Collapsed children are not rendered at all, so this lists exactly the visible rows, in document
 * order. Child rows sit outside their parent's content element, so their texts do not run
 * together.
 */
const shownTexts = (el: HTMLElement) => [...el.querySelectorAll(".tree-content")].map((c) => c.textContent);
/**
 * Takes the first row whose text matches exactly, so texts must be unique in the tree, and the row
 * must be of a kind that has an expander.
 */
const expanderOf = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll(".tree-row")]
    .find((r) => r.querySelector(".tree-content")?.textContent === text)!
    .querySelector("button")!;

describe("copyTreeNodes", () => {
  it("keys nodes depth-first, parent before children, and keeps absent children absent", () => {
    const copy = copyTreeNodes(sample());
    const keys: unknown[] = [];
    const walk = (nodes: readonly TreeNode[]) =>
      nodes.forEach((n) => {
        keys.push(n.key);
        if (n.children) walk(n.children);
      });
    walk(copy);
    // In the sample, Корпус 1 gets 0, Секция 1 gets 1, Этаж 1 gets 2, Секция 2 gets 3 and Корпус 2
    // gets 4. The keys are separate instances, so they are compared by structure.
    expect(keys).toEqual([0, 1, 2, 3, 4].map((i) => new TreeNodeKey(i)));
    expect(copy[1].children).toBeUndefined();
    expect(copy[0].children![1].children).toBeUndefined();
  });

  it("returns frozen lists at every level with the same contents", () => {
    const source = sample();
    const copy = copyTreeNodes(source);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(Object.isFrozen(copy[0].children)).toBe(true);
    // A frozen array throws on push; the cast only gets past the readonly type.
    expect(() => (copy as TreeNode[]).push(node("x"))).toThrow();
    // The copy is new but shares the content objects with the source, so rows are not rebuilt.
    expect(copy[0].content).toBe(source[0].content);
    expect(copy).not.toBe(source);
  });

  // The second case puts the duplicates on different levels: one key provider serves the whole
  // recursion, so 7 on the child is already taken when the top-level node comes up.
  it.each([
    ["two top-level nodes", [node("a", undefined, "k"), node("b", undefined, "k")], "k"],
    ["a child and a top-level node", [node("a", [node("b", undefined, 7)]), node("c", undefined, 7)], "7"],
  ])("fails on the same key given twice: %s", (_case, nodes, shown) => {
    expect(() => copyTreeNodes(nodes)).toThrow(
      `There should not be nodes with the same kays. Duplicate value found: ${shown}.`,
    );
  });

  // Given keys do not advance the counter, so the unkeyed second and fourth nodes get positions 0
  // and 1. The number 0, the string "0" and the generated key 0 count as three different keys.
  it("never lets given keys collide with generated ones or with keys of another kind", () => {
    const copy = copyTreeNodes([node("a", undefined, 0), node("b"), node("c", undefined, "0"), node("d")]);
    expect(copy.map((n) => n.key)).toEqual([0, new TreeNodeKey(0), "0", new TreeNodeKey(1)]);
  });
});

/** A work-type filter row of the grid over a node of that name. */
const techRow = (name: string | null) =>
  MyTreeNodeContentTechLight({
    content: {
      filter_node: new TechStructureFilters({ id_elem: 1, id_elem_parent: 0, lvl: 2, name, id_ttk: 1, checked: null, order: 0 }),
      is_group: false,
      redraw: null,
    },
    children: [],
  });

describe("row kinds", () => {
  // Each case gives a row, its expected height in pixels and whether it starts with an expander.
  // The work-type names pin the boundary: 30 characters still fit the 25 pixel row, and 31 double
  // it to 50.
  it.each([
    ["a work-type name of 30 characters", techRow("я".repeat(30)), 25, true],
    ["a work-type name of 31 characters", techRow("я".repeat(31)), 50, true],
    ["a work-type filter without a name", techRow(null), 25, true],
    [
      "a location of the grid",
      MyTreeNodeContentBotton({ name: "Корпус 1", id_l1: 1, id_l2: 0, l1_name: "Корпус 1", synced: false }, () => {}),
      35,
      true,
    ],
    [
      "a section of the supervision sync",
      SyncRow({ content: new SyncContent({ serial_l2: 1, id_l2: 1, name_l2: "С1", id_l1l2: 1, vizov: null, oper: null, ticked: null, unsent: null }, null), children: [] }),
      44,
      false,
    ],
    [
      "a section of the acceptance sync",
      Sync2.MyTreeNodeContent({ content: new SyncContent({ serial_l2: 1, id_l2: 1, name_l2: "С1", id_l1l2: 1, vizov: true, oper: null, ticked: null, unsent: null }, null), children: [] }),
      40,
      true,
    ],
    ["a location of the calls list", calls_operations.MyTreeNodeContent(<span>С1</span>), 25, false],
  ])("%s: row height and expander", (_case, content, height, expander) => {
    const el = draw(<TreeView nodes={copyTreeNodes([{ content, children: [node("x")] }])} indent={40} />);
    // The parent's row comes before its children in document order, so the first match is the row
    // under test and not the child "x".
    const first = el.querySelector<HTMLElement>(".tree-row")!;
    expect(first.style.height).toBe(`${height}px`);
    expect(first.querySelector("button") !== null).toBe(expander);
    // A row has either the expander button or a spacer in its place, never both.
    expect(first.querySelector(".tree-spacer") !== null).toBe(!expander);
  });
});

describe("TreeView", () => {
  it("shows every level open at first, indenting children by the indent", () => {
    const el = draw(<TreeView nodes={copyTreeNodes(sample())} indent={40} />);
    expect(shownTexts(el)).toEqual(["Корпус 1", "Секция 1", "Этаж 1", "Секция 2", "Корпус 2"]);
    // React appends px to a numeric padding, so an indent of 40 reads back as 40px.
    expect(el.querySelector<HTMLElement>(".tree-children")!.style.paddingInlineStart).toBe("40px");
  });

  it("an empty list is an empty column; a node with empty children is a leaf", () => {
    expect(draw(<TreeView nodes={[]} indent={10} />).querySelector(".tree-nodes")!.childElementCount).toBe(0);
    const el = draw(<TreeView nodes={copyTreeNodes([node("Пусто", [])])} indent={10} />);
    // The expander of a leaf is still drawn, but disabled and without a chevron.
    expect(expanderOf(el, "Пусто").disabled).toBe(true);
    expect(el.querySelector(".tree-children")).toBeNull();
  });

  it("after collapseAll shows the top level only; a toggle opens one node with its children collapsed", () => {
    const controller = new TreeController();
    const nodes = copyTreeNodes(sample());
    // Set before drawing, because the node views read the controller's flags while they render.
    controller.collapseAll();
    const el = draw(<TreeView nodes={nodes} indent={10} controller={controller} />);
    expect(shownTexts(el)).toEqual(["Корпус 1", "Корпус 2"]);
    act(() => expanderOf(el, "Корпус 1").click());
    // Этаж 1 stays hidden: the toggle changed only the flag of Корпус 1, and Секция 1 is still
    // collapsed.
    expect(shownTexts(el)).toEqual(["Корпус 1", "Секция 1", "Секция 2", "Корпус 2"]);
    act(() => expanderOf(el, "Корпус 1").click());
    expect(shownTexts(el)).toEqual(["Корпус 1", "Корпус 2"]);
    // Nothing in the view listens to the controller, so the change shows only after the tree is
    // drawn again.
    controller.expandAll();
    draw(<TreeView nodes={copyTreeNodes(sample())} indent={10} controller={controller} />);
    expect(shownTexts(el)).toHaveLength(5);
  });

  // The state initialiser runs only at the first draw. Had the second controller been adopted, all
  // five rows would be showing again, since a fresh one starts expanded.
  it("keeps the controller it started with when a redraw passes another", () => {
    const el = draw(<TreeView nodes={copyTreeNodes(sample())} indent={10} />);
    act(() => expanderOf(el, "Корпус 1").click());
    const other = new TreeController();
    draw(<TreeView nodes={copyTreeNodes(sample())} indent={10} controller={other} />);
    expect(shownTexts(el)).toEqual(["Корпус 1", "Корпус 2"]);
  });

  // The flag is stored in the controller under the positional key, not with the node, and copying
  // the new list numbers it from 0 again. Callers that need the flag to follow a particular node
  // must give that node its own key.
  it("moves a toggled flag to the node that takes its depth-first place when one before it goes", () => {
    const controller = new TreeController();
    const el = draw(<TreeView nodes={copyTreeNodes(sample())} indent={10} controller={controller} />);
    act(() => expanderOf(el, "Секция 1").click()); // position 1
    expect(shownTexts(el)).not.toContain("Этаж 1");
    const shorter = [node("Корпус 1б", [node("Секция 9", [node("Этаж 9")])])];
    // "Секция 9" now stands at position 1 and takes the collapsed flag.
    draw(<TreeView nodes={copyTreeNodes(shorter)} indent={10} controller={controller} />);
    expect(shownTexts(el)).toEqual(["Корпус 1б", "Секция 9"]);
  });

  it("leaves out a node whose row fails to draw and still shows its siblings", () => {
    // Throws while React renders the row's view, so the error reaches the boundary around that
    // node; each sibling has a boundary of its own.
    function Broken(): ReactNode {
      throw new Error("row failed");
    }
    const nodes = copyTreeNodes([node("До"), { content: { view: <Broken /> } }, node("После")]);
    const original = console.error;
    // React reports errors caught by a boundary through console.error. It is silenced only for
    // this draw, and the finally block restores it even when the expectation fails.
    console.error = () => {};
    try {
      const el = draw(<TreeView nodes={nodes} indent={10} />);
      expect(shownTexts(el)).toEqual(["До", "После"]);
    } finally {
      console.error = original;
    }
  });
});
