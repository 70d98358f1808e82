/*
 * Shows the placed texts as page elements, turns pointer input on them into drag calls on the
 * editor state, and reads their layout back for painting. Every text model gets a number that
 * serves both as its React key and as a page attribute, and `laidOutTexts` uses that attribute to
 * find the element again. The models are changed in place, so the layer renders anew when the
 * state's notifier fires.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { argbToCss } from "../model/colors";
import {
  FLOAT_TEXT_MAX_WIDTH,
  FLOAT_TEXT_MIN_WIDTH,
  FLOAT_TEXT_PADDING,
  type FloatTextModel,
} from "../model/float_text_model";
import type { Rect } from "../model/geometry";
import type { ImageEditorState } from "../model/image_editor_state";
import { useNotifier } from "./hooks";
import { layOutFloatText } from "./measure_text";
import { paintDashBorder, type LaidOutText } from "./paint";

/** How far a finger moves on a text before it drags it. */
const DRAG_SLOP = 6;

/**
 * Keyed by object identity: two texts with equal content stay distinct, and an entry does not keep
 * a removed text alive. Replacing a model by a copy would give it a new key and remount its
 * element, losing a drag in progress.
 */
const keys = new WeakMap<FloatTextModel, number>();
let nextKey = 0;
function keyOf(text: FloatTextModel): number {
  let k = keys.get(text);
  if (k === undefined) keys.set(text, (k = ++nextKey));
  return k;
}

/** The dashed border, painted by the same routine as the saved picture. */
function DashBorderCanvas({ width, height, dpr }: { width: number; height: number; dpr: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = ref.current?.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Clearing happens under the identity transform, in device pixels, so the whole canvas is
    // covered.
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    // The stroke of 2 lies across the edges: the canvas reaches one unit beyond the box.
    ctx.setTransform(dpr, 0, 0, dpr, dpr, dpr);
    paintDashBorder(ctx, { x: 0, y: 0, width, height });
  }, [width, height, dpr]);
  return (
    <canvas
      ref={ref}
      className="ie-dash"
      width={Math.ceil((width + 2) * dpr)}
      height={Math.ceil((height + 2) * dpr)}
      style={{ width: width + 2, height: height + 2 }}
    />
  );
}

function FloatTextWidget({ state, text, dpr, viewScale }: { state: ImageEditorState<ImageBitmap>; text: FloatTextModel; dpr: number; viewScale: () => number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept in a ref, since the handlers must see the newest value at once and a change needs no
  // render.
  const drag = useRef<{ pointerId: number; start: { x: number; y: number }; last: { x: number; y: number }; started: boolean } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    // Measured only while `boxSize` is missing, so whatever changes the text's size must clear it.
    // The dashed border is not drawn before it is set.
    if (el && !text.boxSize) text.boxSize = { width: el.offsetWidth, height: el.offsetHeight };
  });

  return (
    <div
      ref={ref}
      className="ie-float-text"
      data-text-key={keyOf(text)}
      style={{
        left: text.left,
        top: text.top,
        padding: FLOAT_TEXT_PADDING,
        minWidth: FLOAT_TEXT_MIN_WIDTH,
        maxWidth: FLOAT_TEXT_MAX_WIDTH,
        color: argbToCss(text.textStyle.color),
        fontSize: text.textStyle.fontSize,
        fontWeight: text.textStyle.fontWeight,
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // The first pointer owns the drag; further fingers are ignored until it is lifted or
        // cancelled.
        if (drag.current) return;
        const at = { x: e.clientX, y: e.clientY };
        drag.current = { pointerId: e.pointerId, start: at, last: at, started: false };
        // With the capture, moves and the release still arrive here when the finger leaves the
        // text.
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        if (!d.started) {
          // Measured in screen pixels, whatever the zoom: a move of (3, 4) is 5 long and still a
          // tap, (4, 5) is about 6.4 and starts the drag.
          if (Math.hypot(e.clientX - d.start.x, e.clientY - d.start.y) < DRAG_SLOP) return;
          d.started = true;
          state.beginTextDrag(text);
        }
        const scale = viewScale();
        // Screen distance becomes layer distance: 10 pixels at scale 2 move the text by 5. `last`
        // is still the starting point on the first step, so the slop is made up and the text stays
        // under the finger.
        state.dragTextBy(text, (e.clientX - d.last.x) / scale, (e.clientY - d.last.y) / scale);
        d.last = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        drag.current = null;
        // A press that stayed within the slop ends without any call to the state.
        if (d.started) state.endTextDrag(text);
      }}
      onPointerCancel={(e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        drag.current = null;
        if (d.started) state.cancelTextDrag(text);
      }}
    >
      <span className="ie-float-text-content">{text.content === "" ? "\u200b" : text.content}</span>
      {text.isSelected && text.boxSize && <DashBorderCanvas width={text.boxSize.width} height={text.boxSize.height} dpr={dpr} />}
    </div>
  );
}

/** The text layer: the placed texts in order, cut off at the layer's edges; empty places let touches through. */
export function TextLayer({
  state,
  rect,
  dpr,
  viewScale,
  layerRef,
}: {
  state: ImageEditorState<ImageBitmap>;
  rect: Rect;
  dpr: number;
  viewScale: () => number;
  layerRef: React.RefObject<HTMLDivElement | null>;
}) {
  useNotifier(state.textSetter);
  return (
    <div ref={layerRef} className="ie-text-layer" style={{ top: rect.y, width: rect.width, height: rect.height }}>
      {state.texts.map((text) => (
        <FloatTextWidget key={keyOf(text)} state={state} text={text} dpr={dpr} viewScale={viewScale} />
      ))}
    </div>
  );
}

/** The placed texts as the screen lays them out now, in list order. */
export function laidOutTexts(state: ImageEditorState<ImageBitmap>, layerEl: HTMLElement, scale: number): LaidOutText[] {
  const result: LaidOutText[] = [];
  for (const text of state.texts) {
    const box = layerEl.querySelector<HTMLElement>(`[data-text-key="${keyOf(text)}"]`);
    const content = box?.querySelector<HTMLElement>(".ie-float-text-content");
    // A text with no element yet is skipped, so the result can be shorter than `state.texts`. An
    // empty text is kept, with no lines.
    if (box && content) result.push(layOutFloatText(text, box, content, layerEl, scale));
  }
  return result;
}
