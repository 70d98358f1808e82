import type { ReactNode } from "react";
import type { TreeRow } from "./tree_node";

/*
 * Stand-ins for the row kinds of the screens that will use the tree (the calls list). Each kind
 * says its own height and whether it starts with the expander; the screens' own rows replace
 * these and keep the same rules (the synchronisation screens' rows are in `sync/sync_rows.tsx`
 * and `acceptance/sync2_rows.tsx`, the grid's in `supervision/shaxmat_rows.tsx`).
 */

/** A location row of the calls and operations filter: it draws its own tick box. */
export const calls_operations = {
  MyTreeNodeContent(view: ReactNode): TreeRow {
    return { view, noExpander: true };
  },
};

