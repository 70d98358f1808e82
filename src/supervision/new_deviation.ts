/**
 * The process-wide values of the deviation screens (`new_deviation::…`): the refresh slots
 * of the list and of the form, the list's order, the reference-work deviations deleted in
 * this run, the catalogue's search text and the scheme mark being added. Each slot holds the
 * callback of the screen built last; a call while none is registered does nothing.
 */
import type { DevPointSz, DevPointZV } from "./dev_rows";
import type { NewDevIcon } from "./new_dev_icon";

/** The orders of the list: 1/2 work type up/down, 3/4 open/fixed first, 5/6 location up/down. */
export type SortMode = 1 | 2 | 3 | 4 | 5 | 6;

export type ListRow = DevPointZV | DevPointSz;

export const new_deviation = {
  /** Rebuilds the open list screen. */
  update_all_devs: null as (() => void) | null,
  /** The rows the open list screen reads; an edit saved from the sheet replaces its row there too. */
  list_rows: null as Set<ListRow> | null,
  /** Send guids of reference-work deviations deleted during the run: hidden in reference-work lists. */
  etalons_photo_deleted: new Set<string>(),
  deviation_sort_mode: 1 as SortMode,
  /** Redraws the deviation form built last. */
  updatedevform: null as (() => void) | null,
  /** The comment catalogue's search text; survives the dialog, cleared only by its clear button. */
  commentfind: "",
  /** Redraws the catalogue dialog built last. */
  DoFindedComment: null as (() => void) | null,
  /** The scheme mark being added; replaced at every opening of the new-mark dialog. */
  new_dev_icon: null as NewDevIcon | null,
};

/** Calls a slot's callback when one is registered. */
export function callSlot(callback: (() => void) | null): void {
  callback?.();
}

/** Back to a fresh process (tests). */
export function resetNewDeviation(): void {
  Object.assign(new_deviation, {
    update_all_devs: null,
    list_rows: null,
    etalons_photo_deleted: new Set<string>(),
    deviation_sort_mode: 1,
    updatedevform: null,
    commentfind: "",
    DoFindedComment: null,
    new_dev_icon: null,
  });
}
