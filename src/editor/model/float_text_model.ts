import { COLOR_LIST, argb } from "./colors";
import type { Offset, Size } from "./geometry";
import { Observable } from "./observable";

export type FontWeight = 400 | 700;

export interface TextStyle {
  /** 32-bit ARGB. */
  color: number;
  fontSize: number;
  fontWeight: FontWeight;
}

/** The box of a placed text: 4 of space on every side, between 10 and 335 wide; longer lines wrap. */
export const FLOAT_TEXT_PADDING = 4;
export const FLOAT_TEXT_MIN_WIDTH = 10;
export const FLOAT_TEXT_MAX_WIDTH = 335;

/** A text placed on the text layer; only its place, selection and (once) its size change. */
export class FloatTextModel {
  /** The laid-out size of its box, recorded after it is first shown. */
  boxSize: Size | null = null;
  /** True while it is dragged: it then shows its dashed border. */
  isSelected = false;

  constructor(
    readonly content: string,
    readonly textStyle: Readonly<TextStyle>,
    /** Distance of the box from the top of the text layer. */
    public top: number,
    /** Distance of the box from the left of the text layer. */
    public left: number,
  ) {}
}

export const FONT_SIZE_MIN = 14;
export const FONT_SIZE_MAX = 36;

/** The text page: what is typed and how it will look. */
export class TextEditorPageState {
  readonly selectedColor = new Observable<number>(COLOR_LIST[0]);
  fontSize = FONT_SIZE_MIN;
  fontWeight: FontWeight = 400;
  text = "";

  tapBoldBtn(): void {
    this.fontWeight = this.fontWeight === 400 ? 700 : 400;
  }

  /** The slider's value, kept within 14 to 36. */
  setFontSize(value: number): void {
    if (!Number.isFinite(value)) return;
    this.fontSize = Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, value));
  }

  selectColor(color: number): void {
    this.selectedColor.value = argb(color);
  }

  get textStyle(): TextStyle {
    return { color: this.selectedColor.value, fontSize: this.fontSize, fontWeight: this.fontWeight };
  }
}

/** Where a text goes when the field had no laid-out box. */
export const FALLBACK_TEXT_PLACE: Offset = { x: 100, y: 200 };

/**
 * The placed text: at the field's top-left corner on the screen moved up by 44 + the top inset
 * (the text layer begins at the top inset), or at (100, 200) when the field had no box.
 */
export function buildModel(page: TextEditorPageState, fieldTopLeft: Offset | null, topInset: number): FloatTextModel {
  const place = fieldTopLeft ? { x: fieldTopLeft.x, y: fieldTopLeft.y - (44 + topInset) } : FALLBACK_TEXT_PLACE;
  return new FloatTextModel(page.text, page.textStyle, place.y, place.x);
}

/** The dashed border: stroke 2, dashes and gaps of 4. */
export const DASH_LENGTH = 4;
export const DASH_GAP = 4;
export const DASH_STROKE_WIDTH = 2;

/**
 * The dashes along one edge, from its top or left end: first a gap, then a dash, and so on,
 * each step taken only while it ends within the edge. [start, end] pairs.
 */
export function dashSegments(length: number, dash = DASH_LENGTH, gap = DASH_GAP): Array<[number, number]> {
  const segments: Array<[number, number]> = [];
  if (!(length > 0) || !(dash > 0) || !(gap >= 0)) return segments;
  let at = 0;
  for (;;) {
    if (at + gap > length) break;
    at += gap;
    if (at + dash > length) break;
    segments.push([at, at + dash]);
    at += dash;
  }
  return segments;
}

export interface Line {
  from: Offset;
  to: Offset;
}

/** All dashes of a box's border: top and bottom edges from the left, left and right edges from the top. */
export function dashBorderLines(size: Size): Line[] {
  const lines: Line[] = [];
  for (const [a, b] of dashSegments(size.width)) {
    lines.push({ from: { x: a, y: 0 }, to: { x: b, y: 0 } });
    lines.push({ from: { x: a, y: size.height }, to: { x: b, y: size.height } });
  }
  for (const [a, b] of dashSegments(size.height)) {
    lines.push({ from: { x: 0, y: a }, to: { x: 0, y: b } });
    lines.push({ from: { x: size.width, y: a }, to: { x: size.width, y: b } });
  }
  return lines;
}
