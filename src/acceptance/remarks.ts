/**
 * The remark choosers of the three add sheets (deviations, apartment, floor): which remarks each
 * offers and the program-wide remark chosen in each. A copy sets its chosen remark anew to the
 * first remark each time it is built; the text of the remark edit dialog is dropped.
 */
import { DevNote } from "../records/apart_get/models";
import type { WorkLogic } from "./work_logic";

/** The chosen remark of each copy (`dev_remark`, `flat_remark`, `group_remark`). */
export const remarkChoice = { dev_remark: "", flat_remark: "", group_remark: "" };
export type RemarkCopy = keyof typeof remarkChoice;

/** The type whose remarks a sheet offers: the first type of the name (any category), else 0. */
export function remarkTypeId(w: WorkLogic, typeName: string): number {
  return w.devTypeSet.find((t) => t.type_name === typeName)?.id_type ?? 0;
}

/**
 * The remarks of the type, in set order, without those hidden in group deviations when asked;
 * a single empty remark, made for the list only, when none is left.
 */
export function remarksOf(w: WorkLogic, typeId: number, leaveOutHidden: boolean): DevNote[] {
  const notes = w.devNoteSet.filter(
    (n) => n.id_type === typeId && !(leaveOutHidden && n.hide_in_group_deviation === true),
  );
  return notes.length > 0
    ? notes
    : [new DevNote({ note: "", id_type: typeId, hide_in_group_deviation: null, zk_type: 0 })];
}

/** `RemarkDropdown`'s build: the copy's remarks, its chosen remark set to the first one's note. */
export function buildRemarks(
  copy: RemarkCopy,
  w: WorkLogic,
  typeId: number,
  leaveOutHidden = false,
): DevNote[] {
  remarkChoice[copy] = "";
  const notes = remarksOf(w, typeId, leaveOutHidden);
  remarkChoice[copy] = notes[0].note ?? "";
  return notes;
}
