/**
 * The location tree of the calls filter: `calls_operations::TechStructureContent` over the
 * shown content's buildings and sections, with its rows `calls_operations::MyTreeNodeContent`
 * (a tick box and the name in bold, 25 px high, no expander). A change runs the group rules,
 * then redraws the rows on screen and the section counter; a row off screen is not redrawn.
 */
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import { copyTreeNodes } from "../components/tree/copy_tree_nodes";
import { TreeController } from "../components/tree/tree_controller";
import type { TreeNode, TreeRow } from "../components/tree/tree_node";
import { TreeView } from "../components/tree/TreeView";
import { calloper } from "./calloper_state";
import { CheckGroup, CheckGroupOther, children_tree_caloper } from "./calls_operations";
import type { StructureL1, StructureL2 } from "./logic_calloper";

/** The redraws of the rows on screen, by the entry they show. */
const rowRedraws = new Map<StructureL1 | StructureL2, () => void>();

/** Redraws the section counter row; replaced each time that row is built. */
export const filterRedraws = {
  update_selected_korpus: null as (() => void) | null,
};

function redrawRows(): void {
  for (const redraw of rowRedraws.values()) redraw();
  filterRedraws.update_selected_korpus?.();
}

function structure(): StructureL1[] {
  return calloper.caloper_content?.structure ?? [];
}

function changeBuilding(b: StructureL1, selected: boolean): void {
  b.selected = selected;
  CheckGroup(structure());
  redrawRows();
}

function changeSection(s: StructureL2, selected: boolean): void {
  s.selected = selected;
  CheckGroupOther(structure());
  redrawRows();
}

function TreeRowView({
  entry,
  onChange,
}: {
  entry: StructureL1 | StructureL2;
  onChange: (v: boolean) => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    rowRedraws.set(entry, redraw);
    return () => {
      if (rowRedraws.get(entry) === redraw) rowRedraws.delete(entry);
    };
  }, [entry]);
  return (
    <label className="zv-calls-tree-row">
      <input type="checkbox" checked={entry.selected} onChange={(e) => onChange(e.target.checked)} />
      <span className="zv-calls-tick" aria-hidden="true" />
      <b>{entry.name}</b>
    </label>
  );
}

export const calls_operations = {
  /** A building or section row: it draws its own tick box, so it has no expander. */
  MyTreeNodeContent(view: ReactNode): TreeRow {
    return { view, rowHeight: 25, noExpander: true };
  },
};

function nodesOf(): TreeNode[] {
  return children_tree_caloper.map((n) => ({
    content: calls_operations.MyTreeNodeContent(
      <TreeRowView entry={n.building} onChange={(v) => changeBuilding(n.building, v)} />,
    ),
    children: n.sections.map((s) => ({
      content: calls_operations.MyTreeNodeContent(
        <TreeRowView entry={s} onChange={(v) => changeSection(s, v)} />,
      ),
    })),
  }));
}

/** The expansion state of the location tree: all expanded. */
const cntrlr = new TreeController();

/** `_scrollController`: where the location tree was scrolled to, kept for the next opening of the sheet. */
let treeScroll = 0;

/** `calls_operations::TechStructureContent`: the tree in its own scroll area. */
export function TechStructureContent() {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (area.current) area.current.scrollTop = treeScroll;
  }, []);
  return (
    <div
      ref={area}
      className="zv-calls-tree"
      data-testid="calls-tree"
      onScroll={(e) => (treeScroll = e.currentTarget.scrollTop)}
    >
      <TreeView nodes={copyTreeNodes(nodesOf())} indent={40} controller={cntrlr} />
    </div>
  );
}

/** After "Выбрать все" / "Очистить все": every row on screen and the counter. */
export const redrawTree = redrawRows;
