import type { FloatTextModel } from "../model/float_text_model";
import type { LaidOutText } from "./paint";

let measuringContext: CanvasRenderingContext2D | null = null;

function fontMetrics(font: string): { ascent: number; descent: number } {
  measuringContext ??= document.createElement("canvas").getContext("2d");
  if (!measuringContext) return { ascent: 0, descent: 0 };
  measuringContext.font = font;
  const m = measuringContext.measureText("Ag");
  return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
}

/** The CSS font shorthand an element's text is drawn in. */
function fontOf(el: Element): string {
  const s = getComputedStyle(el);
  return `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
}

/**
 * A placed text's lines as the screen laid them out: each character's box is read from the
 * page, characters on one line are joined, and the line keeps its left end and baseline.
 * Coordinates are the text layer's (screen lengths divided by the view's scale).
 */
export function layOutFloatText(
  text: FloatTextModel,
  boxEl: HTMLElement,
  contentEl: HTMLElement,
  layerEl: HTMLElement,
  scale: number,
): LaidOutText {
  const layer = layerEl.getBoundingClientRect();
  const toLayerX = (x: number) => (x - layer.left) / scale;
  const toLayerY = (y: number) => (y - layer.top) / scale;
  const font = fontOf(contentEl);
  const { ascent, descent } = fontMetrics(font);
  // Each character's box as the page laid it out, in reading order.
  const glyphs: Array<{ ch: string; rect: DOMRect }> = [];
  const range = document.createRange();
  for (const node of contentEl.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const value = node.textContent ?? "";
    for (let i = 0; i < value.length; ) {
      const len = (value.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
      const ch = value.slice(i, i + len);
      range.setStart(node, i);
      range.setEnd(node, i + len);
      i += len;
      if (ch === "\n" || ch === "\u200b") continue;
      const rect = [...range.getClientRects()].find((r) => r.height > 0);
      if (rect) glyphs.push({ ch, rect });
    }
  }
  // A character below the middle of the current line starts the next one.
  const rows: Array<{ text: string; x: number; top: number; height: number }> = [];
  for (const { ch, rect } of glyphs) {
    const row = rows[rows.length - 1];
    if (row && rect.top <= row.top + row.height / 2) row.text += ch;
    else rows.push({ text: ch, x: rect.left, top: rect.top, height: rect.height });
  }
  const share = ascent + descent > 0 ? ascent / (ascent + descent) : 0.8;
  const lines = rows
    .filter((row) => row.text.trim() !== "")
    .map((row) => ({ text: row.text, x: toLayerX(row.x), baseline: toLayerY(row.top + row.height * share) }));
  return {
    font,
    color: text.textStyle.color,
    lines,
    box: { x: text.left, y: text.top, width: boxEl.offsetWidth, height: boxEl.offsetHeight },
    isSelected: text.isSelected,
  };
}
