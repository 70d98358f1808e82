/** The date texts of an object card and of its information dialog. */
import type { ObjectsForWork } from "../../records/bd_module";
import { formatDay, formatYearMonthDay } from "../../records/dates";

/** The contract date: year, month and day joined by hyphens, as stored (no zone conversion), or "-". */
export function dduText(o: ObjectsForWork): string {
  return o.ddu ? formatYearMonthDay(o.ddu) : "-";
}

/** The card's synchronisation line: the last synchronisation as "dd.MM.yyyy", or "Нет данных". */
export function syncDateText(o: ObjectsForWork): string {
  return `Актуализация: ${o.last_sync ? formatDay(o.last_sync) : "Нет данных"}`;
}
