/**
 * The pure arithmetic of the frame's pinch zoom: reading the scales a viewport meta names,
 * clamping, and one step of a two-finger gesture. The bridge script carries these functions
 * into the page as their source text, so each must stay self-contained: no imports, no
 * module-level names, nothing but its arguments and the language's built-ins.
 */

export interface ViewportScales {
  initial: number | null;
  minimum: number | null;
}

/**
 * The `initial-scale` and `minimum-scale` of a viewport meta content. Keys are read case
 * blind, a later key wins over an earlier one (the page appends its scales to the content),
 * and a value that is not a positive finite number counts as absent.
 */
export function parseViewportScales(content: string): ViewportScales {
  const scales: ViewportScales = { initial: null, minimum: null };
  const parts = content.split(/[,;]/);
  for (let i = 0; i < parts.length; i++) {
    const eq = parts[i].indexOf("=");
    if (eq < 0) continue;
    const key = parts[i].slice(0, eq).trim().toLowerCase();
    const value = parseFloat(parts[i].slice(eq + 1).trim());
    const usable = isFinite(value) && value > 0 ? value : null;
    if (key === "initial-scale") scales.initial = usable;
    else if (key === "minimum-scale") scales.minimum = usable;
  }
  return scales;
}

/** `scale` held within [min, max]; a minimum above the maximum gives way to the maximum. */
export function clampScale(scale: number, min: number, max: number): number {
  const low = Math.min(min, max);
  return Math.min(max, Math.max(low, scale));
}

export interface PinchStart {
  scale: number;
  /** Distance between the two fingers when the gesture started. */
  distance: number;
  /** The document point (unscaled page units) under the fingers' midpoint at the start. */
  docX: number;
  docY: number;
}

/**
 * One step of a pinch: the scale follows the ratio of finger distances, within bounds, and the
 * scroll keeps the document point that was under the fingers' first midpoint under their
 * current midpoint (scroll in scaled pixels, midpoint in frame pixels).
 */
export function pinchStep(
  start: PinchStart,
  distance: number,
  midX: number,
  midY: number,
  min: number,
  max: number,
): { scale: number; scrollX: number; scrollY: number } {
  const ratio = start.distance > 0 && distance > 0 ? distance / start.distance : 1;
  const scale = Math.min(max, Math.max(Math.min(min, max), start.scale * ratio));
  return { scale, scrollX: Math.max(0, start.docX * scale - midX), scrollY: Math.max(0, start.docY * scale - midY) };
}
