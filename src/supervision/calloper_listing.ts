/**
 * Which points of a content are listed, and in which order. The passed-points rule comes
 * first, then the sort, then the choices of the filters (subcontractor, building and section,
 * control type); the choices are indexed once per drawing, not looked up per point.
 */
import { calloper } from "./calloper_state";
import type { CallOperContent, Point } from "./logic_calloper";

/** What the listing rule reads of the list state. */
export interface ListingSwitches {
  showPassed: boolean;
  /** The operations tab flag: lets type 3 through. */
  operations: boolean;
  /** Chip "isk": lets type 4 through. */
  isk: boolean;
  /** Chip "etalon": lets type 10 through. */
  etalon: boolean;
}

export function switchesNow(): ListingSwitches {
  return {
    showPassed: calloper.caloper_show_passed,
    operations: calloper.selected_cat[1],
    isk: calloper._conditionSelectedList[0],
    etalon: calloper._conditionSelectedList[1],
  };
}

/** Rule 1: not passed, or passed points are shown. */
export function passesShown(p: Point, showPassed: boolean): boolean {
  return p.passed === null || showPassed;
}

/** Rule 4: type 3 with the operations tab, 4 with chip "isk", 10 with chip "etalon"; no other type. */
export function typeLetThrough(type: number, s: ListingSwitches): boolean {
  if (type === 3) return s.operations;
  if (type === 4) return s.isk;
  if (type === 10) return s.etalon;
  return false;
}

/** The content's choices by id: subcontractors, and sections by building (an unselected building lets none through). */
export interface Choices {
  subs: Map<number, boolean>;
  sections: Map<number, Map<number, boolean>>;
}

export function choicesOf(content: CallOperContent): Choices {
  const subs = new Map<number, boolean>();
  for (const s of content.subcontractors) if (!subs.has(s.id)) subs.set(s.id, s.selected);
  const sections = new Map<number, Map<number, boolean>>();
  for (const b of content.structure) {
    if (sections.has(b.id)) continue;
    const l2 = new Map<number, boolean>();
    for (const s of b.l2s) if (!l2.has(s.id)) l2.set(s.id, b.selected && s.selected);
    sections.set(b.id, l2);
  }
  return { subs, sections };
}

/** Rules 2 to 4. */
export function chosen(p: Point, c: Choices, s: ListingSwitches): boolean {
  return (
    c.subs.get(p.idSubcontractor) === true &&
    c.sections.get(p.idL1)?.get(p.idL2) === true &&
    typeLetThrough(p.idControlType, s)
  );
}

type Compare = (a: Point, b: Point) => number;

const byTime: Compare = (a, b) => a.timeMinutes - b.timeMinutes;
// The serials one after the other: the location key mixes them once a section serial reaches 10.
const byLocation: Compare = (a, b) =>
  a.l1Serial - b.l1Serial || a.l2Serial - b.l2Serial || a.l3Serial - b.l3Serial;
const byWork: Compare = (a, b) => (a.ttkName < b.ttkName ? -1 : a.ttkName > b.ttkName ? 1 : 0);

const ORDERS: Record<number, Compare> = {
  1: byTime,
  2: (a, b) => byTime(b, a),
  3: byLocation,
  4: (a, b) => byLocation(b, a),
  5: byWork,
  6: (a, b) => byWork(b, a),
};

/** The points in the order of a sort mode; any other mode keeps the content's order. */
export function sortPoints(points: readonly Point[], mode: number): Point[] {
  const out = points.slice();
  const order = ORDERS[mode];
  if (order) out.sort(order);
  return out;
}

/** The cards of a drawing: rule 1, the sort, then rules 2 to 4. */
export function listedPoints(content: CallOperContent, s: ListingSwitches, mode: number): Point[] {
  const shown = content.points.filter((p) => passesShown(p, s.showPassed));
  const c = choicesOf(content);
  return sortPoints(shown, mode).filter((p) => chosen(p, c, s));
}

/** Whether any point of the content would be listed (the order does not matter). */
export function anyListed(content: CallOperContent, s: ListingSwitches): boolean {
  const c = choicesOf(content);
  return content.points.some((p) => passesShown(p, s.showPassed) && chosen(p, c, s));
}
