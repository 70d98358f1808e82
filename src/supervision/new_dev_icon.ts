/**
 * The scheme mark being added (`NewDevIcon`): what the new-mark dialog collects before the
 * plan view places the mark. One process-wide value, made afresh at every opening.
 */
import { DateTime } from "../store/datetime";
import { new_deviation } from "./new_deviation";

export class NewDevIcon {
  /** The chosen entry's `qid`; below 1 none is chosen. */
  qid = 0;
  photo = "";
  /** The annotated photo, or the plain one until it is annotated. */
  tagPhoto = "";
  needFix: DateTime | null = DateTime.now();
}

/** The current mark being added, made with its initial values on the first read. */
export function newDevIcon(): NewDevIcon {
  return (new_deviation.new_dev_icon ??= new NewDevIcon());
}

/** `init_new_dev_icon`: a new mark being added (fix-by date now), replacing the one before. */
export function init_new_dev_icon(): NewDevIcon {
  new_deviation.new_dev_icon = new NewDevIcon();
  return new_deviation.new_dev_icon;
}

/** The toast "Сохранить" of the new-mark dialog shows, or null when the mark may be placed. */
export function newMarkProblem(mark: NewDevIcon): string | null {
  return mark.needFix === null || mark.qid < 1 ? "Заполните данные" : null;
}
