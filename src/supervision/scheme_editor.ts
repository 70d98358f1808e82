/**
 * The floor-plan mark editor and its dialogs apart from the screens: saving the marks of the
 * point (with the warning for marks outside their rooms), the warning's grouping, and the
 * edit and delete of one mark in memory.
 *
 * Marks reach the store only through "Сохранить" of the editor or "Ок" of its warning; the
 * dialogs change the mark in memory. A failed store write raises `DeviationActionError`.
 */
import type { DateTime } from "../store/datetime";
import { SchemeUpdateCounter } from "./completion_details";
import { DeviationActionError, savePointAfterChange } from "./deviation_actions";
import { image_dragger } from "./image_dragger";
import { SaveSize } from "./mark_size";
import { SaveNewDeviationInScheme, type DevInSchemeInfos, type SchemeDev } from "./scheme_marks";

export const MARKS_SAVE_FAILED = "Не удалось сохранить отметки на плане. Попробуйте ещё раз.";

export interface Warning3GroupElems {
  l5Name: string;
  icon: string;
  criterion: string;
}

export interface Warning3Group {
  l4Name: string;
  elems: Warning3GroupElems[];
}

/** The marks outside their rooms, grouped by room level in the order of each level's first mark. */
export function warningGroups(marks: readonly SchemeDev[]): Warning3Group[] {
  const groups: Warning3Group[] = [];
  const outside = marks.filter((m) => m.state === 3);
  for (const m of outside) {
    if (!groups.some((g) => g.l4Name === m.l4Name)) groups.push({ l4Name: m.l4Name, elems: [] });
  }
  for (const g of groups) {
    for (const m of outside) {
      if (m.l4Name === g.l4Name) g.elems.push({ l5Name: m.l5Name, icon: m.icon, criterion: m.criterion });
    }
  }
  return groups;
}

async function storeMarks(marks: readonly SchemeDev[]): Promise<void> {
  try {
    await SaveNewDeviationInScheme(marks);
  } catch (e) {
    throw new DeviationActionError(MARKS_SAVE_FAILED, { cause: e });
  }
  try {
    SchemeUpdateCounter();
  } catch (e) {
    console.warn("The scheme-mark counters could not be redrawn", e);
  }
}

/**
 * The editor's "Сохранить": "warning" (nothing stored) when some mark lies outside its room;
 * else the marks are stored (when there are any) with the mark size shown, the point is saved
 * again, and "saved".
 */
export async function saveSchemeMarks(
  form: DevInSchemeInfos,
): Promise<{ outcome: "warning" | "saved"; marks: SchemeDev[] }> {
  const marks = [...form.devs];
  if (marks.some((m) => m.state === 3)) return { outcome: "warning", marks };
  if (marks.length > 0) {
    await storeMarks(marks);
    try {
      await SaveSize(form.idL1, form.idL2, form.idSublayer1, image_dragger.icon_size);
    } catch (e) {
      console.warn("The mark size could not be remembered", e);
    }
  }
  await savePointAfterChange();
  return { outcome: "saved", marks };
}

/** The warning's "Ок": every mark stored (those outside keep their stored places), the counters redrawn. */
export function saveFromWarning(marks: readonly SchemeDev[]): Promise<void> {
  return storeMarks(marks);
}

/** The edit dialog's working values, taken from the mark when it opens. */
export class EditSchemeDevValues {
  new_time: DateTime | null;
  new_fixed: DateTime | null;

  constructor(mark: SchemeDev) {
    this.new_time = mark.dev.need_fix;
    this.new_fixed = mark.dev.fixDate;
  }
}

/** The edit dialog's "Сохранить" in memory: the dates taken, the deletion flag cleared, marked for sending. */
export function applyMarkEdit(mark: SchemeDev, values: EditSchemeDevValues): void {
  const d = mark.dev;
  d.need_fix = values.new_time;
  d.fixDate = values.new_fixed;
  d.is_deleted = null;
  d.needSend = true;
}

/** "Удалить" of a local mark: flagged, removed from the store at the next plan save. */
export function flagMarkDeleted(mark: SchemeDev): void {
  mark.dev.is_deleted = true;
}

/** "Удалить" is offered: the edit dialog for a local mark in its room, the notice for a mark without server id. */
export function editOffersDelete(mark: SchemeDev): boolean {
  return mark.state === 1;
}

export function noticeOffersDelete(mark: SchemeDev): boolean {
  return mark.dev.serverId === null;
}
