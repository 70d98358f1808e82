/**
 * The grid screen's process-wide values: the sync-date text, the location tree and the two
 * redraws of the screen's head. The bottom bar empties the tree before it opens the screen.
 */
/** One row of the location tree (`MyTreeNodeContentBotton`): a building, or a section of it. */
export interface LocationRow {
  readonly name: string;
  readonly id_l1: number;
  /** 0 on a building row. */
  readonly id_l2: number;
  /** The building's name (on a section row, the name of its building). */
  readonly l1_name: string;
  /** The section is synchronised; false on a building row. */
  readonly synced: boolean;
}

/** A node of the location tree: a building with its sections as children, or a section. */
export interface LocationNode {
  readonly row: LocationRow;
  readonly children?: readonly LocationNode[];
}

export const shaxmat = {
  /** The text under "Актуализация"; recomputed at every load of the screen. */
  sync_date_text: "",
  /** One node per building with its sections; empty at start, emptied by the bottom bar. */
  structure_nodes: [] as LocationNode[],
  /** Redraws the location card; registered by the card when it builds. */
  updatecard: null as (() => void) | null,
  /** Redraws the sync-date label; registered by the label when it builds. */
  updateactual: null as (() => void) | null,
  /** Counts the emptyings of `structure_nodes`, so a build under an older one writes nothing. */
  structure_generation: 0,
};

/** Empties the location tree, so that the next load builds it afresh (the bottom bar's grid item). */
export function ForgetStructure(): void {
  shaxmat.structure_nodes = [];
  shaxmat.structure_generation++;
}

