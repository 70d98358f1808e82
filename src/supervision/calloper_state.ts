/**
 * The list state of the calls and operations screen: one value each for the whole run, in
 * memory only. The screen and its filter sheet read and change them; the redraw slots are
 * registered by the screen's parts when they are built and cleared when they go.
 *
 * The passing screen calls `update_caloper_load` when it is closed, so the list reloads: that
 * slot is the passing screen's own (`completion_details`), which `calloper` reads and writes.
 */
import { completion_details } from "./completion_details";
import type { CallOperContent } from "./logic_calloper";

type Action = () => void;

export const calloper = {
  /** The tab: [calls ("Вызовы ИСК"), operations ("Операционный контроль")]; exactly one is on. */
  selected_cat: [true, false] as [boolean, boolean],
  /** The keys of the control-type chips: calls of type 4 and calls of type 10. */
  _conditionList: ["isk", "etalon"] as const,
  /** Chip "isk" on, chip "etalon" on. */
  _conditionSelectedList: [true, true] as [boolean, boolean],
  /** The tab of the content shown: 1 calls, 2 operations (set by every load). */
  caloper_cat: 1 as 1 | 2,
  caloper_content: null as CallOperContent | null,
  caloper_prev_content: null as CallOperContent | null,
  caloper_prev_cat: null as number | null,
  caloper_prev_object: null as number | null,
  /** Sort mode 1 to 6; the earliest planned first at the start of the run. */
  caloper_sort: 1,
  /** Passed points are listed too; off at the start of the run. */
  caloper_show_passed: false,
  /** The subcontractor search text of the filter sheet, kept for the whole run. */
  findcontroller: "",
  /** Redraws the header and the cards without a load. */
  update_caloper_list: null as Action | null,
  /** Starts a new load of the shown tab; the passing screen's slot, which it calls when it closes. */
  get update_caloper_load(): Action | null {
    return completion_details.update_caloper_load;
  },
  set update_caloper_load(action: Action | null) {
    completion_details.update_caloper_load = action;
  },
  /** Redraws the whole page, which starts a new load. */
  update_caloper_screen: null as Action | null,
};

const START = { ...calloper };

/** Back to the values of a fresh run (tests). */
export function resetCalloperState(): void {
  Object.assign(calloper, START, {
    selected_cat: [true, false],
    _conditionSelectedList: [true, true],
  });
}

/** Registers a redraw action in its slot; the returned undo clears the slot only while it still holds it. */
export function registerCaloperSlot(
  slot: "update_caloper_list" | "update_caloper_load" | "update_caloper_screen",
  action: Action,
): () => void {
  calloper[slot] = action;
  return () => {
    if (calloper[slot] === action) calloper[slot] = null;
  };
}
