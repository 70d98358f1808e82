import type { Offset, Size } from "./geometry";

/**
 * The zoomable view's transformation: a point of the view shows at view × scale + (x, y) on the
 * screen. Gestures only pan and zoom, so this is all the matrix the view needs.
 */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_TRANSFORM: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The view's limits: no smaller than the screen, up to five times larger. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export function isIdentity(t: ViewTransform): boolean {
  return t.scale === 1 && t.x === 0 && t.y === 0;
}

export function screenToView(t: ViewTransform, p: Offset): Offset {
  return { x: (p.x - t.x) / t.scale, y: (p.y - t.y) / t.scale };
}

export function viewToScreen(t: ViewTransform, p: Offset): Offset {
  return { x: p.x * t.scale + t.x, y: p.y * t.scale + t.y };
}

function centroid(points: readonly Offset[]): Offset {
  const n = points.length;
  return {
    x: points.reduce((s, p) => s + p.x, 0) / n,
    y: points.reduce((s, p) => s + p.y, 0) / n,
  };
}

function spread(points: readonly Offset[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/** Keeps the scale in its limits and the view covering the screen. */
export function clampTransform(t: ViewTransform, screen: Size): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
  const minX = screen.width - screen.width * scale;
  const minY = screen.height - screen.height * scale;
  return {
    scale,
    x: Math.min(0, Math.max(minX, t.x)),
    y: Math.min(0, Math.max(minY, t.y)),
  };
}

/**
 * The transformation after fingers moved from `from` to `to` (the same fingers, in order), starting
 * from `start`: one finger pans; two pan with their midpoint and zoom by their change of distance,
 * keeping the view point under the midpoint under it.
 */
export function gestureTransform(
  start: ViewTransform,
  from: readonly Offset[],
  to: readonly Offset[],
  screen: Size,
): ViewTransform {
  if (from.length === 0 || from.length !== to.length) return start;
  const f0 = centroid(from);
  const f1 = centroid(to);
  const d0 = spread(from);
  const d1 = spread(to);
  const factor = from.length >= 2 && d0 > 0 ? d1 / d0 : 1;
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, start.scale * factor));
  const anchor = screenToView(start, f0);
  return clampTransform({ scale, x: f1.x - anchor.x * scale, y: f1.y - anchor.y * scale }, screen);
}
