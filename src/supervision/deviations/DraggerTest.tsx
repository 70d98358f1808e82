/**
 * The floor plan with the point's marks (`DraggerTest`, `St`, `ImgMap`, `IconDev`): pan and
 * zoom (0.8 to 2.5), a tap on a room to add a mark there, a tap on a mark to select it and
 * fill its room, a tap on the selected mark for its dialog, and the selected mark dragged to
 * another place. Panning is off while a mark is dragged.
 *
 * The plan is measured on layout (and again at a drop): no touch is ever divided by a size
 * not yet known, and a tap before the plan has a size is ignored.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { showToast } from "../../platform/toasts";
import {
  AddNewDev,
  dropFractions,
  dropMark,
  iconBox,
  image_dragger as view,
  LoadFirst,
  markLook,
  marksToDraw,
  MAX_ZOOM,
  MIN_ZOOM,
  planTap,
  tapMark,
  touchFractions,
} from "../image_dragger";
import type { DevInSchemeInfos, SchemeDev } from "../scheme_marks";
import { useDocumentUrl } from "./document_url";
import { PlanPicture } from "./plan_picture";
import { SchemeDeviationAddPopup } from "./SchemeDeviationAddPopup";
import { ShowDeviation12Popup, ShowDeviation3Popup } from "./scheme_dialogs";

const NO_ROOM = "Границы выбранного помещения отсутвуют на схеме. Обратитесь в поддержку";
/** A touch that moves less than this (screen pixels) is a tap. */
const TAP_SLOP = 8;

/**
 * `St` is mounted after `LoadFirst` has finished, because it reads the shared `view` object during
 * its very first render. A change of `b`, `s` or `f` takes it down again until the new load is
 * done.
 */
export function DraggerTest(props: {
  b: number;
  s: number;
  f: number;
  controlType: number;
  form: DevInSchemeInfos;
}) {
  const [ready, setReady] = useState(false);
  const { b, s, f } = props;
  useEffect(() => {
    // The flag belongs to one run of the effect. If the props change or the component goes away
    // during a load, the late answer finds `live` false and cannot show the view before the newer
    // load has ended.
    let live = true;
    setReady(false);
    void LoadFirst(b, s, f).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [b, s, f]);
  if (!ready) return <div className="zv-plan-wait" />;
  return <St form={props.form} controlType={props.controlType} />;
}

/**
 * One press on a mark, from pointer down to release. All positions are in screen pixels; `start`
 * and `grab` stay as they were at the press, while `at` follows the pointer.
 */
interface Drag {
  mark: SchemeDev;
  pointer: number;
  start: { x: number; y: number };
  /** The pointer's offset from the icon's top-left corner when it went down. */
  grab: { x: number; y: number };
  at: { x: number; y: number };
  /**
   * Once true it stays true for this press, so a mark carried away and back to its start is
   * dropped, not tapped.
   */
  moved: boolean;
}

/**
 * Plan size, zoom, fill and marks live in the shared `view` and in `form`, outside React. The
 * handlers change those objects first and call `redraw` afterwards; a change without it stays off
 * the screen until something else renders.
 */
function St(props: { form: DevInSchemeInfos; controlType: number }) {
  const { form } = props;
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap at once, before React has rendered; the `busy` state beside it
  // exists to draw the spinner.
  const busyNow = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const down = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);

  // The slot is taken again after each render, and the cleanup empties it only if it still holds
  // this view's function, so a view that is closing cannot cut off another one.
  useEffect(() => {
    view.update_icons = redraw;
    return () => {
      if (view.update_icons === redraw) view.update_icons = null;
    };
  });

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      // `measure` answers true for a new size only, so an observer call that brings nothing new
      // causes no render.
      if (measure(el)) redraw();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [redraw]);

  const onPlanDown = (e: ReactPointerEvent) => {
    down.current = { x: e.clientX, y: e.clientY };
  };
  // A press on a mark never arrives here as a tap: `onMarkDown` stops the event, `down` stays null
  // and the check below returns.
  const onPlanUp = (e: ReactPointerEvent) => {
    const start = down.current;
    down.current = null;
    const el = area.current;
    // The distance is measured in a straight line: a move of 5 by 5 pixels is about 7.1 and still
    // a tap, one of 6 by 6 is about 8.5 and counts as panning.
    if (!start || !el || Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
    if (view.plan_width <= 0 || view.plan_height <= 0) measure(el);
    // The place is taken from where the finger went down, not from where it was lifted. The
    // rectangle is the one on screen, with pan and zoom already in it, so it matches the pointer's
    // coordinates. Note the order below: `planTap` takes y before x.
    const at = touchFractions(start, el.getBoundingClientRect());
    if (at && view.plan_width > 0 && view.plan_height > 0) void onPlanTap(at.y, at.x);
  };

  const onPlanTap = async (y: number, x: number) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Null means no room outline was found and gives the toast. Otherwise the popup opens, and
      // `AddNewDev` waits in its callback with this answer, so the tap alone adds nothing.
      const answer = await planTap(y, x);
      if (answer === null) showToast(NO_ROOM);
      else SchemeDeviationAddPopup(() => AddNewDev(answer, props.controlType), form.groups);
    } catch (e) {
      console.warn("A plan tap failed", e);
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  const onMarkDown = (mark: SchemeDev, e: ReactPointerEvent<HTMLElement>) => {
    e.stopPropagation();
    const box = e.currentTarget.getBoundingClientRect();
    // With the pointer captured, moves and the release keep coming to this mark even when the
    // finger has left its small box. Without it a quick drag would lose the mark.
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({
      mark,
      pointer: e.pointerId,
      start: { x: e.clientX, y: e.clientY },
      grab: { x: e.clientX - box.left, y: e.clientY - box.top },
      at: { x: e.clientX, y: e.clientY },
      moved: false,
    });
  };
  const onMarkMove = (e: ReactPointerEvent) => {
    // An unselected mark does not follow the finger, and its `moved` stays false. Releasing it
    // therefore counts as a tap however far the finger went. A second finger is ignored by its
    // pointer id.
    if (!drag || e.pointerId !== drag.pointer || !drag.mark.selected) return;
    const moved = drag.moved || Math.hypot(e.clientX - drag.start.x, e.clientY - drag.start.y) > TAP_SLOP;
    setDrag({ ...drag, at: { x: e.clientX, y: e.clientY }, moved });
  };
  const onMarkUp = (e: ReactPointerEvent) => {
    e.stopPropagation();
    const d = drag;
    setDrag(null);
    if (!d || e.pointerId !== d.pointer) return;
    if (!d.moved) {
      // `tapMark` decides what the tap means and answers with the dialog to open; with another
      // answer neither dialog appears. Both dialogs get `redraw` so that they can refresh the
      // plan.
      const opened = tapMark(d.mark);
      if (opened === "dialog") ShowDeviation12Popup(d.mark, redraw);
      else if (opened === "dialog-outside") ShowDeviation3Popup(d.mark, redraw);
      return;
    }
    const origin = stack.current?.getBoundingClientRect();
    const el = area.current;
    if (!origin || !el) return;
    // The plan is measured again right before the division in `dropFractions`, so a size left from
    // an earlier layout is not used.
    measure(el);
    // The mark lands by its top-left corner, not by the finger: released at (200, 300) after being
    // gripped 10 and 12 pixels inside, the corner is at (190, 288). The stack's corner is also in
    // screen pixels, while plan width and height are unzoomed, which is why the zoom factor is
    // passed along.
    const topLeft = { x: e.clientX - d.grab.x, y: e.clientY - d.grab.y };
    dropMark(
      d.mark,
      dropFractions(
        topLeft,
        { x: origin.left, y: origin.top },
        view.scale_factor,
        view.plan_width,
        view.plan_height,
      ),
    );
    redraw();
  };

  const marks = marksToDraw(form);
  const dragging = drag !== null && drag.moved && drag.mark.selected;
  // The marks sit inside the zoomed content, so their box has to be worked out again for each zoom
  // factor to look the same size on screen.
  const box = iconBox(view.icon_size, view.scale_factor);
  // Panning is held off in two ways. The excluded class stops it from starting on a selected mark,
  // which covers the first pixels before `moved` turns true, and `disabled` covers the drag
  // itself. The dragged picture is drawn outside the zoomed content, so it is placed in screen
  // pixels and has no zoom to undo.
  return (
    <div className="zv-plan-view" data-testid="plan-view">
      <TransformWrapper
        minScale={MIN_ZOOM}
        maxScale={MAX_ZOOM}
        initialScale={view.scale_factor}
        doubleClick={{ disabled: true }}
        panning={{ disabled: dragging, excluded: ["zv-mark-selected"] }}
        onTransform={(_ref, state) => {
          // The callback also fires for plain panning, where the scale is unchanged and the marks
          // need no new size. The new factor is stored before `redraw`, since the render reads it
          // from `view`.
          if (state.scale === view.scale_factor) return;
          view.scale_factor = state.scale;
          redraw();
        }}
      >
        <TransformComponent wrapperClass="zv-plan-wrapper" contentClass="zv-plan-content">
          <div
            ref={area}
            className="zv-plan-area"
            data-testid="plan-area"
            onPointerDown={onPlanDown}
            onPointerUp={onPlanUp}
          >
            <div ref={stack} className="zv-plan-stack">
              <ImgMap />
              {marks.map((m) => (
                <IconDev
                  key={markKey(m)}
                  mark={m}
                  box={box}
                  ghost={dragging && drag.mark === m}
                  onDown={(e) => onMarkDown(m, e)}
                  onMove={onMarkMove}
                  onUp={onMarkUp}
                />
              ))}
            </div>
          </div>
        </TransformComponent>
      </TransformWrapper>
      {dragging ? (
        <div
          className="zv-mark-feedback"
          style={{
            left: drag.at.x - drag.grab.x,
            top: drag.at.y - drag.grab.y,
            width: view.icon_size * 0.8,
            height: view.icon_size * 0.8,
          }}
        >
          <MarkIcon mark={drag.mark} ghost={false} />
        </div>
      ) : null}
      {busy ? (
        <div className="zv-plan-busy" role="progressbar" aria-label="Загрузка">
          <div className="zv-grid-spinner">
            {Array.from({ length: 9 }, (_, i) => (
              <span key={i} />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Reads the plan's size in unzoomed pixels; true when it changed. */
function measure(el: HTMLElement): boolean {
  // `offsetWidth` and `offsetHeight` leave CSS transforms out, unlike `getBoundingClientRect`, so
  // the result does not depend on the current zoom.
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  if (w === view.plan_width && h === view.plan_height) return false;
  view.plan_width = w;
  view.plan_height = h;
  return true;
}

const keys = new WeakMap<object, number>();
let nextKey = 1;
/**
 * The key hangs on `dev`, not on the `SchemeDev` around it. A new wrapper for the same deviation
 * keeps its element, and with it a pointer capture during a drag.
 */
function markKey(m: SchemeDev): number {
  let k = keys.get(m.dev);
  if (k === undefined) keys.set(m.dev, (k = nextKey++));
  return k;
}

/** `ImgMap`: the plan at 0.8 opacity with the room fill of the view. */
function ImgMap() {
  // The picture has its own redraw slot, `updatemap`, so a new room fill can be drawn without
  // rendering the marks again.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const redraw = () => setVersion((v) => v + 1);
    view.updatemap = redraw;
    return () => {
      if (view.updatemap === redraw) view.updatemap = null;
    };
  }, []);
  return <PlanPicture path={view.plan_path} paint={view.paint} className="zv-plan-dimmed" />;
}

/** `IconDev`: a mark at its place, its box keeping its size on screen at any zoom. */
function IconDev(props: {
  mark: SchemeDev;
  box: number;
  ghost: boolean;
  onDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onMove: (e: ReactPointerEvent) => void;
  onUp: (e: ReactPointerEvent) => void;
}) {
  // The stored coordinates are thousandths of the plan: an `x_procent` of 250 becomes `left: 25%`.
  // A missing coordinate counts as 0 and puts the mark on the left or top edge.
  const d = props.mark.dev;
  return (
    <div
      className={"zv-mark" + (props.mark.selected ? " zv-mark-selected" : "")}
      data-testid="plan-mark"
      data-state={props.mark.state}
      data-selected={props.mark.selected}
      aria-label={`Отметка: ${props.mark.criterion}`}
      style={{
        left: `${((d.x_procent ?? 0) / 1000) * 100}%`,
        top: `${((d.y_procent ?? 0) / 1000) * 100}%`,
        width: props.box,
        height: props.box,
        opacity: props.ghost ? 0.3 : 1,
      }}
      onPointerDown={props.onDown}
      onPointerMove={props.onMove}
      onPointerUp={props.onUp}
      onPointerCancel={props.onUp}
    >
      <MarkIcon mark={props.mark} ghost={props.ghost} />
    </div>
  );
}

/** `GetInconItem`: the criterion's icon on the mark's colour, with shadow and, when selected, a black border. */
function MarkIcon(props: { mark: SchemeDev; ghost: boolean }) {
  // `ghost` marks the faded copy left at the old place during a drag; the copy under the finger is
  // drawn with `ghost` false. Until the icon has a URL an empty span takes its place and the
  // colour alone is shown.
  const look = markLook(props.mark, props.ghost);
  const url = useDocumentUrl(props.mark.icon);
  const picture = url ? <img src={url} alt="" draggable={false} /> : <span />;
  if (look.ghost) {
    return (
      <div className="zv-mark-ghost" style={{ background: look.color, opacity: look.opacity }}>
        {picture}
      </div>
    );
  }
  return (
    <div
      className="zv-mark-icon"
      data-color={look.color}
      style={{
        background: look.color,
        opacity: look.opacity,
        boxShadow: `2px 4px 4px ${look.color}`,
        border: look.border ? "1px solid #000" : "none",
      }}
    >
      {picture}
    </div>
  );
}
