/**
 * The deviations screen's data: the rows of the current apartment and role, taken once; the
 * title; what a row and the information dialog show; the swipe's mark, which changes only the
 * record the open working set holds in memory.
 */
import { isBareFileName } from "../components/documents";
import { joinPath } from "../platform/files";
import { formatYearMonthDay } from "../records/dates";
import type { Deviation, DevType } from "../records/apart_get/models";
import type { DateTime } from "../store/datetime";
import type { devTypes } from "./work_colors";
import type { WorkLogic } from "./work_logic";

/** The current apartment's deviations added by the current role, of the current type unless that is 0. */
export function devApartRows(w: WorkLogic): Deviation[] {
  const type = w.currentDevType;
  return (w.deviationBox?.values ?? []).filter(
    (d) =>
      d.id_l1 === w.currentBuilding &&
      d.id_l2 === w.currentSection &&
      d.id_l3 === w.currentFloor &&
      d.id_l4 === w.currentApartment &&
      d.id_emp_type_add === w.currentRole &&
      (type === 0 || d.id_dev_type === type),
  );
}

const ROLE_SUFFIX: Readonly<Record<number, string>> = { 1: " (ИСК)", 2: " (СКС)", 3: " (Дольщик)" };

/** What a type shows: its entry of category 1, else icon "0" with the name of any type of that id, else "". */
export function typeView(
  id: number | null,
  types: readonly devTypes[],
  all: readonly DevType[],
): { iconCode: string; typeName: string } {
  const entry = types.find((t) => t.id === id);
  if (entry) return entry;
  return { iconCode: "0", typeName: all.find((t) => t.id_type === id)?.type_name ?? "" };
}

/** "Отклонения" for all types, else the type's name; then the role's suffix. */
export function devApartTitle(
  devType: number,
  role: number,
  types: readonly devTypes[],
  all: readonly DevType[],
): string {
  const name = devType === 0 ? "Отклонения" : typeView(devType, types, all).typeName;
  return name + (ROLE_SUFFIX[role] ?? " (Ошибка)");
}

/** The file layer path of the row's photo, "" without one; a name that is no bare file name is none. */
export function photoPath(d: Deviation, docPath: string): string {
  const name = d.photo_file;
  if (name === null || name === "" || docPath === "" || !isBareFileName(name)) return "";
  return joinPath(docPath, name);
}

const who = (name: string | null, date: DateTime | null) =>
  `${name ?? "-"} ${date === null ? "-" : formatYearMonthDay(date)}`;

/** The information dialog's lines: who added it and when, and who corrected it when it is corrected. */
export function infoLines(d: Deviation): { added: string; corrected: string | null } {
  return {
    added: who(d.employee_name_add, d.date_add),
    corrected: d.is_corrected === true ? who(d.employee_name_correct, d.date_correct) : null,
  };
}

/** The swipe's mark: on the working set's record in memory only, never written. */
export function markCorrected(d: Deviation, corrected: boolean): void {
  d.is_corrected = corrected;
}
