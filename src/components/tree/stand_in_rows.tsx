import type { ReactNode } from "react";
import type { TreeRow } from "./tree_node";

/*
 * Stand-ins for the row kinds of the screens that will use the tree (the grid's filters, the
 * calls list). Each kind says its own height and whether it starts with the expander; the
 * screens' own rows replace these and keep the same rules (the synchronisation screens' rows are
 * in `sync/sync_rows.tsx` and `acceptance/sync2_rows.tsx`).
 */

/** A work-type filter node as far as its row needs it. */
export interface TechFilterNode {
  readonly name: string | null;
}

/** A work-type filter row of the grid: two lines high when the name is longer than 30. */
export function MyTreeNodeContentTechLight(node: TechFilterNode, view?: ReactNode): TreeRow {
  return {
    view: view ?? <span className="tree-row-text">{node.name ?? ""}</span>,
    rowHeight: node.name !== null && node.name.length > 30 ? 50 : 25,
  };
}

/** A location row of the grid's building and section tree. */
export function MyTreeNodeContentBotton(title: string, view?: ReactNode): TreeRow {
  return { view: view ?? <span className="tree-row-text">{title}</span>, rowHeight: 35 };
}

/** A location row of the calls and operations filter: it draws its own tick box. */
export const calls_operations = {
  MyTreeNodeContent(view: ReactNode): TreeRow {
    return { view, noExpander: true };
  },
};

