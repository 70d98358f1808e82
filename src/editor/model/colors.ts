/** Colours are 32-bit ARGB integers, as the editor compares them by value. */

/** The standard red of the pen: the starting pen colour, the current tool's icon, the hot trash area. */
export const RED = 0xfff44336;
/** The colour list of the control bar and the text page, in this order. */
export const COLOR_LIST: readonly number[] = [
  0xfffa4d32, 0xffff7f1e, 0xff2da24a, 0xfff2f2f2, 0xff222222, 0xff1f8be5, 0xff4e43db,
];
/** The label colour of the current tool. */
export const TOOL_LABEL_ACTIVE = 0xfffa4d32;
export const TOOL_LABEL_IDLE = 0xff999999;
/** The trash area while no dragged text is over it: white at 15% opacity. */
export const TRASH_IDLE = 0x26ffffff;
/** Active track and cursor of the text page. */
export const TEXT_PAGE_ACCENT = 0xfff83112;
/** The done button's gradient, left to right. */
export const DONE_GRADIENT = [0xff4caf50, 0xff69f0ae] as const;
/** The saving progress bar and its track. */
export const PROGRESS_BAR = 0xff3f51b5;
export const PROGRESS_TRACK = 0xffeeecf1;
/** What shows through the transparent places of the saved picture: the app's page background. */
export const PAGE_BACKGROUND = 0xfff4f6fd;

/** The integer as an unsigned 32-bit value, so values from any source compare equal. */
export function argb(value: number): number {
  return value >>> 0;
}

/** CSS and canvas form of an ARGB colour. */
export function argbToCss(value: number): string {
  const v = argb(value);
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
