/**
 * The filter sheet's search over the shown tree, and its tick-all. The search counts and
 * reaches only rows that are laid out when it runs (a collapsed group's work types are not),
 * and steps through the tree by the tree view's row heights (25 px, 50 px for a name of 31
 * characters or more), so the scroll offset of a match is known without measuring.
 */
import { Getchildren_tree_l1, type FilterTreeNode, type TechNodeContent } from "./shaxmat_filter";

/** What the sheet's row (`MyTreeNodeContentTechLight`) offers while it is built. */
export interface FilterRowHandle {
  Update(): void;
  /** The row is laid out with a height above 0. */
  HaveRealSize(): boolean;
}

const rows = new WeakMap<TechNodeContent, FilterRowHandle>();

/** A row registers itself while it is built; the returned call unregisters it. */
export function registerFilterRow(content: TechNodeContent, handle: FilterRowHandle): () => void {
  rows.set(content, handle);
  return () => {
    if (rows.get(content) === handle) rows.delete(content);
  };
}

export const finder = {
  /** The search field's text, kept for the process: the field shows it again at the next opening. */
  findcontroller: "",
  /** The search in force: rows whose name holds it are highlighted and counted. */
  find_text: "",
  found_count: 0,
  /** The current match, from 1; 0 when there is none. */
  found_index: 0,
  /** `CounterLbl::Update`, registered by the counter. */
  found_lbl: null as (() => void) | null,
  /** `TechStructureContent::ExpandAll`, registered by the tree. */
  trr: null as (() => void) | null,
  /** Jumps the tree's scroll position (`_scrollController`), registered by the tree's box. */
  jumpTo: null as ((offset: number) => void) | null,
};

/** `MyTreeNodeContentTechLight::Update`: a row never built, or gone, is skipped. */
function updateRow(content: TechNodeContent): void {
  try {
    rows.get(content)?.Update();
  } catch {
    // The row is no longer shown.
  }
}

/** `MyTreeNodeContentTechLight::HaveRealSize`: false for a row never built, gone, or failing. */
export function HaveRealSize(content: TechNodeContent): boolean {
  try {
    return rows.get(content)?.HaveRealSize() ?? false;
  } catch {
    return false;
  }
}

const nameOf = (n: FilterTreeNode) => n.content.filter_node.name ?? "";

/** The row's name holds the text, ignoring case (the highlight and the search use it). */
export function nameMatches(name: string, text: string): boolean {
  return name.toLowerCase().includes(text.toLowerCase());
}

/** The shown tree depth first: a group, its work types, then the next group. */
function* depthFirst(): Generator<FilterTreeNode> {
  for (const g of Getchildren_tree_l1()) {
    yield g;
    yield* g.children;
  }
}

function redrawCounter(): void {
  finder.found_lbl?.();
}

/** `shaxmat::DoFinded2`: searches the shown tree for the text and goes to the first match. */
export function DoFinded2(text: string): void {
  finder.trr?.();
  finder.find_text = text;
  for (const n of depthFirst()) updateRow(n.content);
  finder.found_count = 0;
  finder.found_index = 0;
  for (const n of depthFirst()) if (nameMatches(nameOf(n), text) && HaveRealSize(n.content)) finder.found_count++;
  if (text === "") {
    finder.found_count = 0;
    finder.found_index = 0;
    redrawCounter();
  }
  if (finder.found_count === 0) redrawCounter();
  ScrollFromFinder(1);
}

/** The tree view's height of a row with this name. */
const stepOf = (name: string) => (name.length <= 30 ? 25 : 50);

/**
 * `shaxmat::ScrollFromFinder`: makes match n current and jumps the tree to the top of its
 * row; nothing changes for an n outside 1 … `found_count` (no wrap-around).
 */
export function ScrollFromFinder(n: number): void {
  let target = -1;
  let offset = 0;
  finder.trr?.();
  if (finder.found_count <= 0 || n > finder.found_count || n <= 0) return;
  finder.found_index = n;
  let counter = 1;
  for (const node of depthFirst()) {
    const name = nameOf(node);
    const step = stepOf(name);
    const laidOut = HaveRealSize(node.content);
    if (laidOut) offset += step;
    if (laidOut && target === -1 && nameMatches(name, finder.find_text)) {
      if (counter === n) target = offset - step;
      else counter++;
    }
  }
  redrawCounter();
  finder.jumpTo?.(target === -1 ? 0 : target);
}

/** The ticked-box icon: with any group of the shown tree ticked everything is unticked, else ticked. */
export function TickAll(): void {
  const tree = Getchildren_tree_l1();
  const tick = !tree.some((g) => g.content.filter_node.checked === true);
  for (const g of tree) {
    for (const n of [g, ...g.children]) {
      n.content.filter_node.checked = tick;
      n.content.redraw?.();
    }
  }
}

/** The state of a sheet opening: no highlight, no matches; the field keeps its text. */
export function ResetFinder(): void {
  finder.find_text = "";
  finder.found_count = 0;
  finder.found_index = 0;
}
