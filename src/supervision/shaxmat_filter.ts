/**
 * The grid's work-type filter state: the four filter trees of the current object with their
 * ticks, the two switches that pick the shown tree, the six chip flags, and the routines the
 * filter sheet and the page generation call on them. The trees are plain data; the sheet makes
 * its rows from them and registers each row's redraw in its content.
 */
import { StkNabors, type TechStructureFilters } from "../records/bd_zavelda";
import { BD_Remember_Filter } from "../records/database";
import { GetFilterSlider, ReadFilterSource } from "./action_filters";
import { TechNodesOf } from "./filter_nodes";

/** What a filter row (`MyTreeNodeContentTechLight`) carries. */
export interface TechNodeContent {
  readonly filter_node: TechStructureFilters;
  readonly is_group: boolean;
  /** The row's redraw, set by the row when it is built; null while it was never built. */
  redraw: (() => void) | null;
}

/** A node of a filter tree: a group with its work types, or a work type (no children). */
export interface FilterTreeNode {
  readonly content: TechNodeContent;
  readonly children: readonly FilterTreeNode[];
}

/** The chips' keys, by position; the chip flags are read by the same positions. */
export const CONDITION_KEYS = ["% отчёт", "100% КС", "red", "blue", "galka", "tocka"] as const;

export const shaxmatFilter = {
  /** Named sets, all work types (`stk_data_mode` 0, `stk_tree_mode` 0). */
  children_tree_l1_nabor_no: [] as FilterTreeNode[],
  /** Named sets, work types with data (1, 0). */
  children_tree_l1_nabor_val: [] as FilterTreeNode[],
  /** Hierarchy, all work types (0, 1). */
  children_tree_l1_ierarx_no: [] as FilterTreeNode[],
  /** Hierarchy, work types with data (1, 1). */
  children_tree_l1_ierarx_val: [] as FilterTreeNode[],
  /** 0 "Все СТК", 1 "СТК с данными". */
  stk_data_mode: 0,
  /** 0 "Наборы", 1 "Иерарх. структура". */
  stk_tree_mode: 0,
  _conditionList: CONDITION_KEYS,
  /** The chip flags; in memory only, for the whole process. */
  _conditionSelectedList: [true, true, true, true, true, true],
};

const leaf = (n: TechStructureFilters): FilterTreeNode => ({
  content: { filter_node: n, is_group: false, redraw: null },
  children: [],
});

/** A tree from a node set: each group (level 1, set order) with its work types (level 2, set order). */
export function FilterTreeOf(nodes: readonly TechStructureFilters[]): FilterTreeNode[] {
  const byParent = new Map<number | null, FilterTreeNode[]>();
  for (const n of nodes) {
    if (n.lvl !== 2) continue;
    const list = byParent.get(n.id_elem_parent);
    if (list) list.push(leaf(n));
    else byParent.set(n.id_elem_parent, [leaf(n)]);
  }
  return nodes
    .filter((n) => n.lvl === 1)
    .map((g) => ({
      content: { filter_node: g, is_group: true, redraw: null },
      children: byParent.get(g.id_elem) ?? [],
    }));
}

/** Sets the switches from the remembered ones (the grid screen's every load). */
export async function LoadFilterSwitches(): Promise<void> {
  const o = await GetFilterSlider();
  shaxmatFilter.stk_data_mode = o.data_switch;
  shaxmatFilter.stk_tree_mode = o.tree_switch;
}

/**
 * Builds the four trees of the current object from one read of their boxes, in the order
 * hierarchy with data, hierarchy, sets with data, sets. A failure leaves the trees as they were.
 */
export async function BuildFilterTrees(): Promise<void> {
  const source = await ReadFilterSource();
  const ierarxVal = FilterTreeOf(TechNodesOf(source, true, true));
  const ierarxNo = FilterTreeOf(TechNodesOf(source, true, false));
  const naborVal = FilterTreeOf(TechNodesOf(source, false, true));
  const naborNo = FilterTreeOf(TechNodesOf(source, false, false));
  shaxmatFilter.children_tree_l1_ierarx_val = ierarxVal;
  shaxmatFilter.children_tree_l1_ierarx_no = ierarxNo;
  shaxmatFilter.children_tree_l1_nabor_val = naborVal;
  shaxmatFilter.children_tree_l1_nabor_no = naborNo;
}

function shownTree(): FilterTreeNode[] | null {
  const f = shaxmatFilter;
  const data = f.stk_data_mode;
  const tree = f.stk_tree_mode;
  if ((data !== 0 && data !== 1) || (tree !== 0 && tree !== 1)) return null;
  if (tree === 0) return data === 0 ? f.children_tree_l1_nabor_no : f.children_tree_l1_nabor_val;
  return data === 0 ? f.children_tree_l1_ierarx_no : f.children_tree_l1_ierarx_val;
}

/** `shaxmat::Getchildren_tree_l1`: the shown tree as a new list of the same group nodes; [] for a bad switch. */
export function Getchildren_tree_l1(): FilterTreeNode[] {
  return [...(shownTree() ?? [])];
}

/** `shaxmat::CheckGroup`: every work type of each shown group with this id takes the tick. */
export function CheckGroup(groupId: number, checked: boolean): void {
  for (const g of shownTree() ?? []) {
    if (g.content.filter_node.id_elem !== groupId) continue;
    for (const w of g.children) {
      w.content.filter_node.checked = checked;
      w.content.redraw?.();
    }
  }
}

/** `shaxmat::Check2Select`: each shown group is ticked exactly when one of its work types is. */
export function Check2Select(): void {
  for (const g of shownTree() ?? []) {
    g.content.filter_node.checked = g.children.some((w) => w.content.filter_node.checked === true);
    g.content.redraw?.();
  }
}

/** `shaxmat::GetStkNabors`: the ticked groups of the shown tree with their ticked work types, for the page. */
export function GetStkNabors(): StkNabors[] {
  return (shownTree() ?? [])
    .filter((g) => g.content.filter_node.checked === true)
    .map(
      (g) =>
        new StkNabors({
          nabor_name: g.content.filter_node.name,
          id_ttks: g.children
            .filter((w) => w.content.filter_node.checked === true)
            .map((w) => w.content.filter_node.id_ttk as number),
          id_nabor: null,
          order: 0,
        }),
    );
}

/** The entries of all four trees for `SaveFilter`: per group its own entry, then its work types'. */
export function CollectFilterEntries(): BD_Remember_Filter[] {
  const f = shaxmatFilter;
  const trees: [FilterTreeNode[], boolean, boolean][] = [
    [f.children_tree_l1_ierarx_val, true, true],
    [f.children_tree_l1_ierarx_no, true, false],
    [f.children_tree_l1_nabor_no, false, false],
    [f.children_tree_l1_nabor_val, false, true],
  ];
  const out: BD_Remember_Filter[] = [];
  const entry = (n: TechStructureFilters, ierarx: boolean, dataOnly: boolean, parent: number) =>
    new BD_Remember_Filter({
      id_elem: n.id_elem as number,
      checked: n.checked === true,
      ierarx,
      data_only: dataOnly,
      id_elem_parent: parent,
    });
  for (const [tree, ierarx, dataOnly] of trees) {
    for (const g of tree) {
      const groupId = g.content.filter_node.id_elem as number;
      out.push(entry(g.content.filter_node, ierarx, dataOnly, 0));
      for (const w of g.children) out.push(entry(w.content.filter_node, ierarx, dataOnly, groupId));
    }
  }
  return out;
}
