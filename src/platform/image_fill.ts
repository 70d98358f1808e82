/**
 * Translucent fills on decoded pictures, and the floor-plan grid they are used on: cells of
 * 40 × 40 pixels, 65 to a row, numbered row by row from 0 at the top left.
 *
 * Blending, with a = tint alpha / 255: each colour channel becomes
 * round(tint × a) + round(pixel × (1 − a)). The alpha channel depends on the mode:
 * "source-over" lays the tint over the picture (alpha 255 stays 255), "all-channels" blends
 * the tint's own alpha value into it like any other channel.
 */
import type { DecodedImage } from "./image_codec";

export interface Tint {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

export type BlendMode = "source-over" | "all-channels";

/** The slate blue of a highlighted room or apartment: 0x49814D4D (alpha, blue, green, red). */
export const PLAN_TINT: Tint = { red: 0x4d, green: 0x4d, blue: 0x81, alpha: 0x49 };

export const PLAN_CELL_SIZE = 40;
export const PLAN_COLUMNS = 65;

/** The blend of one tint as lookup tables, so a pixel costs four table reads. */
class Blend {
  readonly keep = new Uint8Array(256);
  readonly add: [number, number, number, number];

  constructor(tint: Tint, mode: BlendMode) {
    const a = tint.alpha / 255;
    for (let p = 0; p < 256; p++) this.keep[p] = Math.round(p * (1 - a));
    const alphaSource = mode === "source-over" ? 255 : tint.alpha;
    this.add = [
      Math.round(tint.red * a),
      Math.round(tint.green * a),
      Math.round(tint.blue * a),
      Math.round(alphaSource * a),
    ];
  }
}

const clamp = (v: number, max: number) => (v < 0 ? 0 : v > max ? max : v);

function blendRectWith(
  image: DecodedImage,
  blend: Blend,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  const { width, height, data } = image;
  if (width === 0 || height === 0) return;
  const left = clamp(Math.min(x0, x1), width - 1);
  const right = clamp(Math.max(x0, x1), width - 1);
  const top = clamp(Math.min(y0, y1), height - 1);
  const bottom = clamp(Math.max(y0, y1), height - 1);
  const { keep, add } = blend;
  const [ar, ag, ab, aa] = add;
  for (let y = top; y <= bottom; y++) {
    const end = (y * width + right) * 4;
    for (let at = (y * width + left) * 4; at <= end; at += 4) {
      data[at] = ar + keep[data[at]];
      data[at + 1] = ag + keep[data[at + 1]];
      data[at + 2] = ab + keep[data[at + 2]];
      data[at + 3] = aa + keep[data[at + 3]];
    }
  }
}

/**
 * Blends the tint over the rectangle between two corners, both included; each coordinate is
 * first limited to the picture, so a rectangle beyond an edge still tints the edge's pixels.
 */
export function blendRect(
  image: DecodedImage,
  corners: { x0: number; y0: number; x1: number; y1: number },
  tint: Tint,
  mode: BlendMode,
): void {
  blendRectWith(image, new Blend(tint, mode), corners.x0, corners.y0, corners.x1, corners.y1);
}

/** The corners of a grid cell: 41 pixels each way, so neighbouring cells share a line. */
export function planCellCorners(cell: number): { x0: number; y0: number; x1: number; y1: number } {
  const column = ((cell % PLAN_COLUMNS) + PLAN_COLUMNS) % PLAN_COLUMNS;
  const row = (cell - column) / PLAN_COLUMNS;
  const x0 = PLAN_CELL_SIZE * column;
  const y0 = PLAN_CELL_SIZE * row;
  return { x0, y0, x1: x0 + PLAN_CELL_SIZE, y1: y0 + PLAN_CELL_SIZE };
}

/** Tints each listed cell in list order (a cell listed twice is tinted twice). */
export function fillPlanCells(
  image: DecodedImage,
  cells: Iterable<number>,
  tint: Tint,
  mode: BlendMode,
): void {
  const blend = new Blend(tint, mode);
  for (const cell of cells) {
    const c = planCellCorners(cell);
    blendRectWith(image, blend, c.x0, c.y0, c.x1, c.y1);
  }
}
