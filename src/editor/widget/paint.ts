/**
 * The editor's painting, shared by the screen and the saved picture, so that what is saved is
 * drawn by the very code that drew the screen.
 */
import { argbToCss } from "../model/colors";
import { DOT_RADIUS, signaturePaintPlan, type Point } from "../model/drawing_board";
import { DASH_STROKE_WIDTH, dashBorderLines } from "../model/float_text_model";
import type { PhotoLayout, Rect } from "../model/geometry";

/** The photo, turned clockwise about its centre and fitted as the layout says. */
export function paintPhoto(ctx: CanvasRenderingContext2D, photo: CanvasImageSource, layout: PhotoLayout): void {
  const { rect, turns, drawSize } = layout;
  if (!(drawSize.width > 0 && drawSize.height > 0)) return;
  ctx.save();
  ctx.translate(rect.x + rect.width / 2, rect.y + rect.height / 2);
  ctx.rotate((turns * Math.PI) / 2);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(photo, -drawSize.width / 2, -drawSize.height / 2, drawSize.width, drawSize.height);
  ctx.restore();
}

export interface PaintableLayer {
  points: readonly Point[];
  /** 32-bit ARGB. */
  color: number;
  width: number;
}

/**
 * One drawing layer in its pen: a dot of radius 5 for each stroke of up to 3 points, painted at
 * once, then the lines of all longer strokes as one path, stroked last (butt ends, mitre joins).
 */
export function paintSignatureLayer(ctx: CanvasRenderingContext2D, layer: PaintableLayer): void {
  if (layer.points.length === 0) return;
  const plan = signaturePaintPlan(layer.points);
  const color = argbToCss(layer.color);
  ctx.save();
  ctx.fillStyle = color;
  for (const dot of plan.dots) {
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, DOT_RADIUS, 0, Math.PI * 2);
    ctx.fill();
  }
  if (plan.lines.length > 0) {
    ctx.beginPath();
    for (const line of plan.lines) {
      ctx.moveTo(line[0].x, line[0].y);
      for (const p of line) ctx.lineTo(p.x, p.y);
    }
    ctx.strokeStyle = color;
    ctx.lineWidth = layer.width;
    ctx.lineCap = "butt";
    ctx.lineJoin = "miter";
    ctx.stroke();
  }
  ctx.restore();
}

/** The white dashed border of a dragged text along its box's edges. */
export function paintDashBorder(ctx: CanvasRenderingContext2D, box: Rect): void {
  ctx.save();
  ctx.beginPath();
  for (const { from, to } of dashBorderLines(box)) {
    ctx.moveTo(box.x + from.x, box.y + from.y);
    ctx.lineTo(box.x + to.x, box.y + to.y);
  }
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = DASH_STROKE_WIDTH;
  ctx.lineCap = "butt";
  ctx.stroke();
  ctx.restore();
}

/** A placed text as laid out on the screen, in the text layer's coordinates. */
export interface LaidOutText {
  /** CSS font shorthand of its content. */
  font: string;
  /** 32-bit ARGB. */
  color: number;
  /** Each line as the screen broke it, with its left end and baseline. */
  lines: Array<{ text: string; x: number; baseline: number }>;
  box: Rect;
  isSelected: boolean;
}

export function paintFloatTexts(ctx: CanvasRenderingContext2D, texts: readonly LaidOutText[]): void {
  for (const t of texts) {
    ctx.save();
    ctx.font = t.font;
    ctx.fillStyle = argbToCss(t.color);
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    for (const line of t.lines) ctx.fillText(line.text, line.x, line.baseline);
    ctx.restore();
    if (t.isSelected) paintDashBorder(ctx, t.box);
  }
}
