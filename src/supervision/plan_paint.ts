/**
 * A room fill painted from memory: the rectangles of the room's cells and the fill colour,
 * for a canvas over the plan to paint in the next frame, before the fill file is written.
 * The rectangles are the fill file's own (41-pixel cells, clamped to the picture as the
 * codec clamps them, a cell listed twice painted twice), so canvas blending gives the file's
 * pixels within rounding. Nothing here copies the plan.
 */
import { planCellPixels, PLAN_TINT } from "../platform/image_fill";

export interface PlanRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PlanFillPaint {
  /** The plan's size in pixels (the rectangles' space). */
  width: number;
  height: number;
  rects: PlanRect[];
  /** The fill colour as a canvas style. */
  color: string;
}

export const PLAN_FILL_COLOR = `rgba(${PLAN_TINT.red}, ${PLAN_TINT.green}, ${PLAN_TINT.blue}, ${PLAN_TINT.alpha / 255})`;

/** The rectangles of the cells on a plan of the size; none on an empty picture. */
export function planFillPaint(width: number, height: number, cells: readonly number[]): PlanFillPaint {
  const rects: PlanRect[] = [];
  if (width > 0 && height > 0) {
    for (const cell of cells) {
      const { left, right, top, bottom } = planCellPixels(cell, width, height);
      rects.push({ x: left, y: top, w: right - left + 1, h: bottom - top + 1 });
    }
  }
  return { width, height, rects, color: PLAN_FILL_COLOR };
}

/** The part of a 2D canvas context the paint uses (a canvas or an offscreen canvas). */
export interface PaintContext {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * A transparent canvas layer over the plan that shows one room fill at a time. Showing a fill
 * clears only what the previous one painted, so a tap costs the room's rectangles, not a
 * whole-plan clear. `scale` maps plan pixels to canvas pixels.
 */
export class PlanFillLayer {
  private painted: PlanRect | null = null;

  constructor(
    private readonly context: PaintContext,
    private readonly scale = 1,
  ) {}

  show(paint: PlanFillPaint): void {
    this.clear();
    const k = this.scale;
    this.context.fillStyle = paint.color;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const r of paint.rects) {
      this.context.fillRect(r.x * k, r.y * k, r.w * k, r.h * k);
      x0 = Math.min(x0, r.x);
      y0 = Math.min(y0, r.y);
      x1 = Math.max(x1, r.x + r.w);
      y1 = Math.max(y1, r.y + r.h);
    }
    this.painted = paint.rects.length > 0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
  }

  clear(): void {
    const p = this.painted;
    if (!p) return;
    const k = this.scale;
    // One canvas pixel more on each side: scaled edges are anti-aliased into their neighbours.
    this.context.clearRect(
      Math.floor(p.x * k) - 1,
      Math.floor(p.y * k) - 1,
      Math.ceil(p.w * k) + 2,
      Math.ceil(p.h * k) + 2,
    );
    this.painted = null;
  }
}
