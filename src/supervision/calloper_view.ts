/** What the calls list draws from the list state: the sort buttons, the card colours and pictures. */
import type { Point } from "./logic_calloper";

export const INDIGO = "#3F51B5";
export const SORT_BLUE = "#42A5F5";

export interface SortButton {
  label: "По времени" | "По локациям" | "По СТК";
  /** The pair holds the present mode. */
  active: boolean;
  /** The arrow points up while a second mode of a pair (2, 4 or 6) is set, on every button. */
  up: boolean;
  /** The mode a press sets. */
  press: number;
}

const PAIRS = [
  { label: "По времени", pair: [1, 2] },
  { label: "По локациям", pair: [3, 4] },
  { label: "По СТК", pair: [5, 6] },
] as const;

/** The header's sort buttons; the operations tab (2) has no time button. */
export function sortButtonsOf(mode: number, tab: 1 | 2): SortButton[] {
  const up = mode === 2 || mode === 4 || mode === 6;
  return PAIRS.filter((b) => tab === 1 || b.pair[0] !== 1).map((b) => ({
    label: b.label,
    active: mode === b.pair[0] || mode === b.pair[1],
    up,
    press: mode === b.pair[0] ? b.pair[1] : b.pair[0],
  }));
}

/** Yellow when skipped (here or on the server), else green when passed, else white. */
export function cardColorOf(p: Pick<Point, "skipReason" | "passed">): string {
  if (p.skipReason !== null) return "#FFEB3B";
  if (p.passed !== null) return "#4CAF50";
  return "#FFFFFF";
}

export const CONTROL_ICONS = "assets/images/control_icons/";

/** The control-type picture of a card: 3 and 4 have their own, any other type the reference works' one. */
export function controlIconOf(type: number): string {
  const n = type === 3 || type === 4 ? type : 10;
  return `${CONTROL_ICONS}control_ic_${n}.png`;
}

export const HELMET_ICON = `${CONTROL_ICONS}control_black_kaska.png`;

/** The creation line shows only when both its texts are there. */
export const showsCreation = (p: Pick<Point, "createDate" | "createTime">) =>
  p.createDate !== "" && p.createTime !== "";

/** The text of a content without points, by tab. */
export const emptyText = (tab: 1 | 2) => (tab === 1 ? "Вызовы отсуствуют" : "КТ от графика отсутствуют");
