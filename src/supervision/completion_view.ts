/**
 * What the passing screen draws, decided in plain code: the geodesy pictures, the control-type
 * tiles with their styles and badges, the counters' numbers, the evaluation sheet's cards and
 * rows, and what the open button of a row does.
 */
import { canLaunch } from "../platform/links";
import { element_styles, type ElementStyle } from "../components/styles/element_styles";
import { completion_details } from "./completion_details";
import { isOpen } from "./dev_rows";
import type { KT_Info } from "./kt_models";
import type { Ochenka, OcenkaDetails } from "./ocenka";

/** The five ids a passing screen is opened with must be safe integers; anything else opens nothing. */
export const validPointIds = (...ids: number[]) =>
  ids.length === 5 && ids.every((v) => Number.isSafeInteger(v));

/** A geodesy picture, an empty area that still answers a tap, or nothing. */
export type GeodesyView = { picture: string } | "empty" | null;

const SURVEY: Record<number, string | undefined> = { 0: "A0", 1: "A1", 3: "A2", 4: "A3" };
const SCAN: Record<number, string | undefined> = { 0: "B0", 2: "B1", 3: "B2", 4: "B3", 5: "B13", 6: "B12" };

/** The picture of a geodesy status of kind 1 (survey) or 2 (laser scan); -1 shows nothing. */
export function geodesyView(kind: 1 | 2, status: number): GeodesyView {
  if (status === -1) return null;
  const name = (kind === 1 ? SURVEY : SCAN)[status];
  return name ? { picture: `assets/images/${name}.png` } : "empty";
}

/** The geodesy pictures show only when one of the two statuses is at least 1. */
export const showsGeodesy = (survey: number, scan: number) => survey >= 1 || scan >= 1;

export const GEODESY_SNACK = { 1: "Съемка тахеометром", 2: "Лазерное сканирование" } as const;

export const CONTROL_TYPES = [3, 4, 10] as const;
export type ControlType = (typeof CONTROL_TYPES)[number];

/** The tile's style: the shown type in indigo, bordered by where the point comes from; the others grey. */
export function tileStyle(tile: ControlType, point: KT_Info): ElementStyle {
  if (tile !== point.controlType) return "rectangle_soft_button_inactive";
  if (tile === 3 && point.source === 2) return "rectangle_soft_button_white_border";
  if (tile !== 3 && point.source === 1) return "rectangle_soft_button_red_border";
  return "rectangle_soft_button";
}

/** The red badge's count of a tile: the open deviations of that type; the shown type never has one. */
export function tileBadge(tile: ControlType, shown: number): number {
  if (tile === shown) return 0;
  const d = completion_details;
  return tile === 3 ? d.isk_count_type3 : tile === 4 ? d.isk_count_type4 : d.isk_count_type10;
}

export function tileDone(tile: ControlType): boolean {
  const d = completion_details;
  return tile === 3 ? d.done_type3 : tile === 4 ? d.done_type4 : d.done_type10;
}

export const tileClass = (tile: ControlType, point: KT_Info) => element_styles[tileStyle(tile, point)];

/** The control-schedule id a new deviation is stored with: the point's only content id, else none. */
export function scheduleForNewDeviation(point: KT_Info): number | null {
  const contents = point.idControlScheduleContents;
  return contents !== null && contents.length === 1 ? contents[0] : null;
}

// The counters -----------------------------------------------------------------------------

const openRows = (rows: Iterable<{ dev: { zv_fix: unknown } }>) => [...rows].filter(isOpen).length;

/** "ИСК": the open supervisor deviations of the floor and the open server marks. */
export const iskCount = () => openRows(completion_details.here_dev_zv) + completion_details.scheme_isk_count;

/** "ЛАБ": the open laboratory deviations of the floor, of every work type. */
export const labCount = () => openRows(completion_details.here_dev_sz);

/** The red dot beside "ЛАБ": an open laboratory deviation of the point's own work type. */
export function labRedDot(): boolean {
  const w = completion_details.add_devs_form?.idTtk;
  return [...completion_details.here_dev_sz].some((r) => isOpen(r) && r.dev.id_technology_card === w);
}

/** "Откл": the open new local deviations and the open local marks. */
export const otklCount = () =>
  openRows(completion_details.here_dev_new) + completion_details.scheme_new_count;

/** A counter's style by its count: full at 1 or more, faint at 0. */
export const counterClass = (n: number) =>
  n >= 1
    ? element_styles.rectangle_soft_button_with_padding
    : element_styles.rectangle_soft_button_with_padding_op;

// The evaluation sheet -------------------------------------------------------------------------

/** One row of the sheet: a criterion with its document. */
export interface Document {
  text: string;
  file: string | null;
  documentName: string;
  paragraph: string;
  page: number | null;
}

/** A live entry has no deletion mark at all: one marked false is left out as well. */
const live = (d: OcenkaDetails) => d.del === null;

/** The rows of a group: its live entries in order. */
export function documentsOf(details: Set<OcenkaDetails> | null): Document[] {
  return [...(details ?? [])].filter(live).map((d) => ({
    text: d.text,
    file: d.file,
    documentName: d.documentName ?? "",
    paragraph: d.paragraph,
    page: d.page,
  }));
}

/** The groups that get a card: those with at least one live entry, in their order. */
export const groupsToShow = (ocenka: Set<Ochenka> | null): Ochenka[] =>
  [...(ocenka ?? [])].filter((g) => [...(g.details ?? [])].some(live));

/** What the open button does with a document's file: the PDF viewer, an external link, or nothing. */
export function openActionOf(file: string): "pdf" | "link" | null {
  if (file.includes(".pdf")) return "pdf";
  return canLaunch(file) ? "link" : null;
}
