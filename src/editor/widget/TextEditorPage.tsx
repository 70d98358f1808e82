/*
 * Lets the user edit one mutable page object, which holds the text, size, weight and colour while
 * React holds none of them. Handlers write to that object and then force a render; the colour
 * instead comes back through its observable. Closing goes through one callback, with null for
 * cancel or with a model built from the page and the field's measured position.
 */
import { useEffect, useReducer, useRef } from "react";
import { COLOR_LIST, TEXT_PAGE_ACCENT, argbToCss } from "../model/colors";
import { FONT_SIZE_MAX, FONT_SIZE_MIN, buildModel, type FloatTextModel, type TextEditorPageState } from "../model/float_text_model";
import type { EditorInsets } from "../model/geometry";
import { CircleColorWidget } from "./CircleColorWidget";
import { DoneButton } from "./DoneButton";

/** The field gets the focus (and the keyboard opens) this long after the page is first shown. */
const AUTOFOCUS_DELAY_MS = 160;
const MAX_LINES = 50;

/**
 * The text page, over the blurred and darkened editor: the text is typed and given its colour,
 * size and weight; "Применить" places it, "Отмена" and system back return nothing.
 */
export function TextEditorPage({
  page,
  insets,
  origin,
  onClose,
}: {
  page: TextEditorPageState;
  insets: EditorInsets;
  /** The screen's top-left corner in page coordinates. */
  origin: () => { x: number; y: number };
  onClose: (text: FloatTextModel | null) => void;
}) {
  // The counter's value is never read. Changing `page` is invisible to React, so a handler that
  // writes to it without calling this leaves the old text or size on screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLTextAreaElement>(null);

  // The colour circles call `selectColor` without a redraw of their own; this subscription is what
  // recolours the field.
  useEffect(() => page.selectedColor.subscribe(redraw), [page]);

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), AUTOFOCUS_DELAY_MS);
    // Closing the page within the delay drops the pending focus call.
    return () => clearTimeout(timer);
  }, []);

  // The field grows with its content, from one line up to fifty.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // A computed line height of "normal" parses to NaN, so the estimate steps in: at font size 20
    // a line counts as 24, and the cap is 24 * 50 = 1200 pixels.
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || page.fontSize * 1.2;
    // Without this reset `scrollHeight` would never fall below the height set last time, and the
    // field could not shrink after lines are deleted. The effect has no dependency list because
    // text, size and weight can each change the height.
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, lineHeight * MAX_LINES)}px`;
  });

  const done = () => {
    const el = field.current;
    const box = el?.getBoundingClientRect();
    const o = origin();
    // An element that is not laid out reports a box of zeros, which would pass for a real place at
    // the corner; null is handed on instead. Otherwise the origin is taken off: a field at left 30
    // with the screen's corner at 10 gives x = 20.
    const laidOut = box && (box.width > 0 || box.height > 0);
    onClose(buildModel(page, laidOut ? { x: box.left - o.x, y: box.top - o.y } : null, insets.top));
  };

  // Share of the slider's track to the left of the thumb: 0 at the smallest size, 50 halfway, 100
  // at the largest. The style sheet receives it as `--fill`.
  const fillPercent = ((page.fontSize - FONT_SIZE_MIN) / (FONT_SIZE_MAX - FONT_SIZE_MIN)) * 100;

  return (
    <div
      className="ie-text-page"
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      onClick={(e) => {
        // A tap that no control takes gives the field the focus.
        if (e.target === e.currentTarget || (e.target as HTMLElement).classList.contains("ie-text-page-spacer")) {
          if (document.activeElement !== field.current) field.current?.focus();
        }
      }}
    >
      <div className="ie-text-page-bar">
        <button type="button" className="ie-cancel" onClick={() => onClose(null)}>
          Отмена
        </button>
        <DoneButton onTap={done} />
      </div>
      <div className="ie-text-page-spacer" />
      <textarea
        ref={field}
        className="ie-text-field"
        rows={1}
        value={page.text}
        aria-label="Текст"
        spellCheck={false}
        style={{
          color: argbToCss(page.selectedColor.value),
          fontSize: page.fontSize,
          fontWeight: page.fontWeight,
          caretColor: argbToCss(TEXT_PAGE_ACCENT),
        }}
        onChange={(e) => {
          page.text = e.target.value;
          redraw();
        }}
      />
      <div className="ie-text-page-spacer" />
      <div className="ie-style-row">
        <button
          type="button"
          className="ie-bold"
          aria-pressed={page.fontWeight === 700}
          onClick={() => {
            page.tapBoldBtn();
            redraw();
          }}
        >
          Жирный
        </button>
        <span style={{ width: 24, flex: "none" }} />
        <span className="ie-size-label">меньше</span>
        <span style={{ width: 8, flex: "none" }} />
        <input
          type="range"
          className="ie-size-slider"
          aria-label="Размер текста"
          min={FONT_SIZE_MIN}
          max={FONT_SIZE_MAX}
          step="any"
          value={page.fontSize}
          style={{ ["--fill" as string]: `${fillPercent}%` }}
          onChange={(e) => {
            // The slider's value arrives as a string, and with step "any" it may be fractional.
            page.setFontSize(Number(e.target.value));
            redraw();
          }}
        />
        <span style={{ width: 8, flex: "none" }} />
        <span className="ie-size-label">больше</span>
        <span style={{ width: 2, flex: "none" }} />
      </div>
      <div className="ie-color-row">
        {COLOR_LIST.map((color) => (
          <CircleColorWidget key={color} color={color} observed={page.selectedColor} onTap={(c) => page.selectColor(c)} />
        ))}
      </div>
    </div>
  );
}
