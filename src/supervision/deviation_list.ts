/**
 * The deviation list's model, apart from the screen: which rows a list shows, in which
 * order, what each card shows and offers, the sort bar and the help dialog's lines.
 *
 * Text keys compare by UTF-16 code units, never by locale ("Ё" before "А", "ё" after "я").
 * Nothing here changes a row; the screen builds cards only for the rows in view.
 */
import type { DeviationSzs, DeviationZVs } from "../records/bd_zavelda";
import { DevPointSz, type DevPointZV } from "./dev_rows";
import type { KT_Info } from "./kt_models";
import type { ListRow, SortMode } from "./new_deviation";

/** 1 laboratory ("ЛАБ"), 2 supervisor's own known to the server ("ИСК"), 3 new local ones. */
export type ListMode = 1 | 2 | 3;

/** Reference-work mode: a point of control type 10, any list but the laboratory's. */
export function isByEtalons(point: KT_Info, mode: ListMode): boolean {
  return point.controlType === 10 && mode !== 1;
}

export function listTitle(mode: ListMode, byEtalons: boolean): string {
  if (byEtalons) return "Отклонения эталонных работ";
  if (mode === 1) return "Отклонения ЛАБ";
  if (mode === 2) return "Отклонения ИСК";
  return "Неотправленные отклонения";
}

export interface ListFilter {
  mode: ListMode;
  byEtalons: boolean;
  /** "Выбранная СТК": only the point's work type (modes 1 and 2, and reference-work lists). */
  selectedOnly: boolean;
  workType: number;
  /** Send guids of reference-work deviations deleted during the run. */
  deleted: ReadonlySet<string>;
}

/** A supervisor or local row (a laboratory row's record has a subset of the fields, so test this side). */
const isZv = (row: ListRow): row is DevPointZV => !(row instanceof DevPointSz);

/** The opener's rows the list shows, in their order. */
export function filterRows(rows: Iterable<ListRow>, f: ListFilter): ListRow[] {
  const out: ListRow[] = [];
  const byWorkType = f.selectedOnly && (f.byEtalons || f.mode === 1 || f.mode === 2);
  for (const row of rows) {
    if (f.byEtalons && isZv(row)) {
      const guid = row.dev.for_send_photo_guid;
      if (guid !== null && f.deleted.has(guid)) continue;
    }
    if (byWorkType && row.dev.id_technology_card !== f.workType) continue;
    out.push(row);
  }
  return out;
}

/** The key of an order and its direction: work-type name, fixed (1) or open (0), location name. */
function orderOf(mode: SortMode): { key: "ttkName" | "fixed" | "l4Name"; descending: boolean } {
  const key = mode <= 2 ? "ttkName" : mode <= 4 ? "fixed" : "l4Name";
  return { key, descending: mode % 2 === 0 };
}

/**
 * Sorts in place by a key and returns the items. Items share few keys (work types, locations,
 * two states), so they are gathered by key and only the distinct keys are sorted, by code
 * units (JavaScript's `<` on strings, no locale). Equal keys keep their order here, though
 * the order promises nothing for them.
 */
function sortByKey<T>(items: T[], key: (item: T) => string | number, descending: boolean): T[] {
  const buckets = new Map<string | number, T[]>();
  for (const item of items) {
    const k = key(item);
    const bucket = buckets.get(k);
    if (bucket) bucket.push(item);
    else buckets.set(k, [item]);
  }
  const keys = [...buckets.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (descending) keys.reverse();
  let i = 0;
  for (const k of keys) for (const item of buckets.get(k) as T[]) items[i++] = item;
  return items;
}

/** The rows sorted by the order, in place; returns them. */
export function sortRows<T extends ListRow>(rows: T[], mode: SortMode): T[] {
  const { key, descending } = orderOf(mode);
  return sortByKey(rows, (r) => (key === "fixed" ? (r.dev.zv_fix !== null ? 1 : 0) : r[key]), descending);
}

/** A row the list shows, with its card. */
export interface ListedRow {
  row: ListRow;
  card: DeviationCard;
}

/**
 * What a rebuild of the list shows: the rows filtered, each with its card made in the opener's
 * order (the records are read once, in the order they lie in memory), sorted by the cards.
 */
export function listedRows(rows: Iterable<ListRow>, f: ListFilter, mode: SortMode): ListedRow[] {
  const listed = filterRows(rows, f).map((row) => ({ row, card: cardOf(row) }));
  const { key, descending } = orderOf(mode);
  return sortByKey(listed, (l) => (key === "fixed" ? (l.card.fixed ? 1 : 0) : l.card[key]), descending);
}

export interface SortButton {
  label: "СТК" | "Статус" | "Помещение";
  ascending: SortMode;
  descending: SortMode;
}

export const SORT_BUTTONS: readonly SortButton[] = [
  { label: "СТК", ascending: 1, descending: 2 },
  { label: "Статус", ascending: 3, descending: 4 },
  { label: "Помещение", ascending: 5, descending: 6 },
];

/** A tap on a button: its descending order when its ascending one is current, else its ascending one. */
export function sortTap(current: SortMode, button: SortButton): SortMode {
  return current === button.ascending ? button.descending : button.ascending;
}

/** The button of the current order is lit; its arrow points up only for its descending order. */
export function sortButtonLook(current: SortMode, button: SortButton): { lit: boolean; up: boolean } {
  return {
    lit: current === button.ascending || current === button.descending,
    up: current === button.descending,
  };
}

/** What one card shows. */
export interface DeviationCard {
  subName: string;
  ttkName: string;
  l4Name: string;
  l5Name: string;
  /** 0 for laboratory rows (no icon). */
  controlType: number;
  /** The photo's name in the documents directory; "" when the record names none. */
  photo: string;
  /** The marked plan of a zaxvatka deviation; "" for none. */
  second: string;
  fixed: boolean;
  comment: string | null;
  datefixation: string | null;
}

function zvPhoto(d: DeviationZVs): string {
  return d.tag_photo !== null && d.tag_photo.length > 3 ? d.tag_photo : (d.photo ?? "");
}

/** The card of a row. A record without a photo name or control type shows no photo or icon. */
export function cardOf(row: ListRow): DeviationCard {
  // One literal per kind, no spreads: a rebuild makes a card model for every listed row.
  if (!isZv(row)) {
    const d: DeviationSzs = row.dev;
    return {
      subName: row.subName,
      ttkName: row.ttkName,
      l4Name: row.l4Name,
      l5Name: row.l5Name,
      controlType: 0,
      photo: d.photo ?? "",
      second: "",
      fixed: d.zv_fix !== null,
      comment: d.comment,
      datefixation: d.datefixation,
    };
  }
  const d = row.dev;
  return {
    subName: row.subName,
    ttkName: row.ttkName,
    l4Name: row.l4Name,
    l5Name: row.l5Name,
    controlType: d.id_control_type ?? 0,
    photo: zvPhoto(d),
    second: d.zaxvatkiL4SchemeImg ?? "",
    fixed: d.zv_fix !== null,
    comment: d.comment,
    datefixation: d.datefixation,
  };
}

/** The card's text lines: with the switch on, location, room and comment; else subcontractor, work type, location, room. */
export function cardLines(card: DeviationCard, selectedOnly: boolean): string[] {
  return selectedOnly
    ? [card.l4Name, card.l5Name, card.comment ?? ""]
    : [card.subName, card.ttkName, card.l4Name, card.l5Name];
}

/** The control-type picture of a card; only control types 3, 4 and 10 have one. */
export function controlIcon(controlType: number): string | null {
  return controlType === 3 || controlType === 4 || controlType === 10
    ? `assets/images/control_icons/control_ic_${controlType}.png`
    : null;
}

export type CardAction = "fix" | "edit" | "unfix" | "delete";

/**
 * What the card's two swipe panes offer: an open deviation "Исправлено" and (but for the
 * laboratory) "Редакция" to the start; a fixed one "Не исправлено" to the end, an open local
 * one without a server id "Удалить".
 */
export function cardActions(row: ListRow, mode: ListMode): { start: CardAction[]; end: CardAction[] } {
  const fixed = row.dev.zv_fix !== null;
  if (fixed) return { start: [], end: ["unfix"] };
  const start: CardAction[] = mode === 1 ? ["fix"] : ["fix", "edit"];
  const end: CardAction[] = mode === 3 && row.dev.server_id === null ? ["delete"] : [];
  return { start, end };
}

export interface HelpLine {
  lead: string;
  rest: string;
}

const TO_RIGHT = ", сделайте свайп (смахните) слева направо";
const TO_LEFT = ", сделайте свайп (смахните) справа налево";

/** The help dialog's lines; the delete line only where local deviations are listed. */
export function helpLines(mode: ListMode): HelpLine[] {
  return [
    { lead: "Для исправления отклонения", rest: TO_RIGHT },
    // Editing sits beside fixing in the pane a left-to-right swipe reveals.
    { lead: "Для редакции отклонения", rest: TO_RIGHT },
    ...(mode === 1 || mode === 2 ? [] : [{ lead: "Для удаления отклонения", rest: TO_LEFT }]),
    { lead: "Для отмены исправления", rest: TO_LEFT },
  ];
}

/** The rows to build for a scroll position: those in view and a few on either side. */
export function visibleRange(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan = 4,
): { first: number; last: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(
    count - 1,
    Math.ceil((scrollTop + Math.max(viewport, rowHeight)) / rowHeight) + overscan,
  );
  return { first, last };
}
