/*
 * Hosts one photo editor: it builds the editor state with the environment that saving needs,
 * decodes the photo, and stacks the photo, drawing and text layers inside one transformed view.
 * The state lives outside React, so subscriptions to its notifiers and observables trigger the
 * renders. Pointer input in zoom mode becomes a new view transformation, while the tools and bars
 * call the state directly. Leaving by any route ends in `finish`, which reports to `onClose` a
 * single time.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { v1 as uuidV1 } from "uuid";
import type { FileLayer } from "../../platform/files";
import { joinPath } from "../../platform/files";
import { DOCUMENTS_DIR } from "../../platform/dirs";
import { DEFAULT_CANVAS_LAUNCHER, type CanvasLauncher, type EditorImageResult } from "../model/canvas_launcher";
import { drawingLayerRect, photoLayout, textLayerRect, type EditorInsets, type Offset, type PhotoLayout, type Size } from "../model/geometry";
import { editorWide, gestureBegins } from "../model/image_editor";
import { ImageEditorState, type BackOutcome, type SaveEnvironment } from "../model/image_editor_state";
import { gestureTransform, type ViewTransform } from "../model/view_transform";
import { composeSavedPicture } from "./compose";
import { ControlBar } from "./ControlBar";
import { decodePicture } from "./decode";
import { DrawingBoard } from "./DrawingBoard";
import { useNotifier, useObservable } from "./hooks";
import { SavingProgress, TrashArea } from "./Overlays";
import { paintPhoto } from "./paint";
import { TextEditorPage } from "./TextEditorPage";
import { TextLayer, laidOutTexts } from "./TextLayer";
import { TopBar } from "./TopBar";
import "./image_editor.css";

// The application's own gestures (the menu's edge swipe, swipe back) listen for touches and mouse
// presses on the document or the navigation; none of them may start inside the editor. The editor's
// own handlers use pointer and click events, which this leaves alone.
const APP_GESTURE_EVENTS = ["touchstart", "touchmove", "touchend", "touchcancel", "mousedown"] as const;

/** The settle time of a save: the view returns to normal meanwhile. */
export const SAVE_SETTLE_MS = 1000;

/**
 * `files`, `launcher`, `settleMs` and `origin` are taken when the editor mounts, and later values
 * are ignored. `insets` is followed, and `onClose` and `notify` are looked up at the moment of the
 * call.
 */
export interface ImageEditorProps {
  /** The photo's name in the documents directory; it is only read. */
  origin: string;
  files: FileLayer;
  /**
   * Gives the first pen colour and width.
   */
  launcher?: CanvasLauncher;
  /** System insets in layout units. */
  insets: EditorInsets;
  /** Called once: with the saved picture, or with null (back, or a photo that cannot be decoded). */
  onClose: (result: EditorImageResult | null) => void;
  /** Tells the user (a toast). */
  notify: (message: string) => void;
  /**
   * Milliseconds; `SAVE_SETTLE_MS` when omitted.
   */
  settleMs?: number;
  /** Receives the system back action's handler while the editor is open, then null. */
  backHandler?: (handler: (() => BackOutcome) | null) => void;
  /** Receives the editor's state once it exists (development tools). */
  onState?: (state: ImageEditorState<ImageBitmap>) => void;
}

/**
 * The canvas holds device pixels but is styled in layout units: a 400-wide screen at ratio 3 gets
 * 1200 pixels across. A resize blanks a canvas, and the repaint follows because `layout` is
 * recomputed from the same screen size.
 */
function PhotoCanvas({ photo, layout, screen, dpr }: { photo: ImageBitmap | null; layout: PhotoLayout | null; screen: Size; dpr: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = ref.current?.getContext("2d");
    if (!ctx) return;
    // The scale set by the previous paint persists on the context, so it is reset first to let the
    // clear cover the whole pixel buffer. Without a photo the canvas then stays empty.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    if (!photo || !layout) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintPhoto(ctx, photo, layout);
  }, [photo, layout, dpr]);
  return (
    <canvas
      ref={ref}
      className="ie-photo"
      width={Math.max(1, Math.round(screen.width * dpr))}
      height={Math.max(1, Math.round(screen.height * dpr))}
      style={{ width: screen.width, height: screen.height }}
    />
  );
}

/**
 * The photo annotation editor, full screen: the photo with its drawing and text layers in a
 * zoomable view, the bars, the trash area and the saving progress bar.
 */
export function ImageEditor(props: ImageEditorProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const textLayerRef = useRef<HTMLDivElement>(null);
  const photoPromise = useRef<Promise<ImageBitmap> | null>(null);
  // The save environment is created once and would otherwise keep the callbacks of the first
  // render. Refreshing this ref after each render lets it reach the current ones.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [state] = useState(() => {
    let closed = false;
    // The state's constructor needs the environment, and `composePicture` needs the state. The
    // holder breaks this circle: it is filled right after construction, before a save can run.
    const holder: { state: ImageEditorState<ImageBitmap> | null } = { state: null };
    const env: SaveEnvironment<ImageBitmap> = {
      files: props.files,
      settleMs: props.settleMs ?? SAVE_SETTLE_MS,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: () => new Date(),
      uuid: () => uuidV1(),
      // A save shares the decode started for the screen, so "Применить" tapped early waits for it
      // instead of reading the file again. A rejection is turned into null by the state's own
      // `decodeImg`.
      decodeImg: () => photoPromise.current ?? Promise.resolve(null),
      composePicture: async (photo, rect, ratio) => {
        // Everything is read here, after the settle time, not when the button was tapped. Each
        // layer brings its own pen colour and width, since a colour change freezes the old layer.
        const s = holder.state!;
        const layer = textLayerRef.current;
        return composeSavedPicture(
          {
            screen: s.screen,
            insets: s.insets,
            photo,
            quarterTurns: s.quarterTurns,
            layers: s.layerControllers.map((c) => ({ points: c.value, color: c.penColor, width: c.penStrokeWidth })),
            texts: layer ? laidOutTexts(s, layer, editorWide.controllerT.value.scale) : [],
          },
          rect,
          ratio,
        );
      },
      devicePixelRatio: () => window.devicePixelRatio,
      finish: (result) => {
        // The first caller wins. If back closes the editor while the file is being written, the
        // save's later call gets false and deletes that file.
        if (closed) return false;
        closed = true;
        latest.current.onClose(result);
        return true;
      },
      isClosed: () => closed,
      notify: (message) => latest.current.notify(message),
      log: (line) => console.debug(line),
    };
    const created = new ImageEditorState<ImageBitmap>({
      launcher: props.launcher ?? DEFAULT_CANVAS_LAUNCHER,
      insets: props.insets,
      screen: { width: window.innerWidth, height: window.innerHeight },
      save: env,
    });
    holder.state = created;
    return created;
  });
  // The view's transformation holder of this editor (made when its state was created).
  const [controllerT] = useState(() => editorWide.controllerT);

  // Screen size, turns, zoom mode and the open text page are plain fields of the state; this
  // subscription is what makes their changes visible.
  useNotifier(state.changed);
  const view = useObservable(controllerT);
  const tool = useObservable(state.panelController.operateType);
  const [photo, setPhoto] = useState<ImageBitmap | null>(null);
  const dpr = window.devicePixelRatio || 1;

  useEffect(() => {
    let disposed = false;
    const decoding = decodePicture(props.files, joinPath(DOCUMENTS_DIR, props.origin));
    photoPromise.current = decoding;
    decoding.then(
      (picture) => {
        // A decode that finishes after unmounting must not set state any more.
        if (!disposed) setPhoto(picture);
      },
      (e: unknown) => console.debug(`origin cannot be decoded: ${String(e)}`),
    );
    return () => {
      disposed = true;
      state.dispose();
    };
    // The origin is fixed for the editor's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // The listeners run in the bubbling phase, so targets inside the editor still get these events
    // first. React attaches its handlers above this element, so an `onMouseDown` or `onTouchStart`
    // prop inside the editor would not run.
    const stop = (e: Event) => e.stopPropagation();
    for (const type of APP_GESTURE_EVENTS) root.addEventListener(type, stop);
    return () => {
      for (const type of APP_GESTURE_EVENTS) root.removeEventListener(type, stop);
    };
  }, []);

  // Replaces the window size assumed at creation with the root's real size before the first paint.
  // `setScreen` ignores an equal size, so repeated measurements cause no redraw.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => state.setScreen({ width: root.clientWidth, height: root.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [state]);

  useEffect(() => {
    state.setInsets(props.insets);
  }, [state, props.insets]);

  useEffect(() => {
    // The function is kept so that the cleanup passes null to the same one that received the
    // handler, even if the prop has changed since.
    const register = latest.current.backHandler;
    register?.(() => state.handleBack());
    latest.current.onState?.(state);
    return () => register?.(null);
  }, [state]);

  const screenPoint = (e: { clientX: number; clientY: number }): Offset => {
    const box = rootRef.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  // Pan and zoom gestures of the view, only in zoom mode.
  const gesture = useRef<{ pointers: Map<number, Offset>; start: ViewTransform; from: Offset[]; ids: number[] } | null>(null);
  // Makes the current finger positions and transformation the new baseline. It must run whenever a
  // finger joins or leaves, or the view would jump as the midpoint shifts. Only the two earliest
  // fingers steer; a third is tracked and takes over when one of them lifts.
  const rebase = () => {
    const g = gesture.current;
    if (!g) return;
    g.ids = [...g.pointers.keys()].slice(0, 2);
    g.from = g.ids.map((id) => g.pointers.get(id)!);
    g.start = controllerT.value;
  };

  const screen = state.screen;
  const turns = state.quarterTurns;
  // The dependencies are plain numbers and the photo, so panning, which renders on every move,
  // keeps the same layout object and does not repaint the photo canvas.
  const layout = useMemo(
    () => (photo ? photoLayout({ width: screen.width, height: screen.height }, photo, turns) : null),
    [photo, screen.width, screen.height, turns],
  );

  return (
    <div
      ref={rootRef}
      className="ie-editor"
      data-tool={tool}
      data-zoom-mode={state.zoomMode}
      data-photo={photo ? "ready" : "pending"}
      data-text-page={state.textPage ? "open" : "closed"}
      onPointerMoveCapture={(e) => state.panelController.pointerMoving(screenPoint(e))}
    >
      <div
        className="ie-view"
        style={{ transform: `matrix(${view.scale}, 0, 0, ${view.scale}, ${view.x}, ${view.y})` }}
        onPointerDown={(e) => {
          // With the brush current, the drawing board stops the event before it gets here, so a
          // stroke never starts a pan.
          if (!state.zoomMode) return;
          if (!gesture.current) {
            gestureBegins();
            gesture.current = { pointers: new Map(), start: controllerT.value, from: [], ids: [] };
          }
          // The point must be stored before `rebase`, which reads it back from the map. Capturing
          // the pointer keeps its moves and release coming when the finger leaves the view.
          gesture.current.pointers.set(e.pointerId, screenPoint(e));
          e.currentTarget.setPointerCapture(e.pointerId);
          rebase();
        }}
        onPointerMove={(e) => {
          const g = gesture.current;
          // Skips moves of pointers that did not start here, such as a hovering mouse.
          if (!g || !g.pointers.has(e.pointerId)) return;
          g.pointers.set(e.pointerId, screenPoint(e));
          // Computed from the baseline, not from the previous move, so rounding does not add up.
          // From scale 2, fingers spreading from 100 to 300 apart ask for 6, which is limited to
          // 5.
          controllerT.value = gestureTransform(g.start, g.from, g.ids.map((id) => g.pointers.get(id)!), state.screen);
        }}
        onPointerUp={(e) => endGesturePointer(e.pointerId)}
        onPointerCancel={(e) => endGesturePointer(e.pointerId)}
      >
        <PhotoCanvas photo={photo} layout={layout} screen={screen} dpr={dpr} />
        {!state.zoomMode && <TopBar state={state} />}
        <DrawingBoard state={state} rect={drawingLayerRect(screen, state.insets)} dpr={dpr} enabled={tool === "brush"} />
        <TextLayer state={state} rect={textLayerRect(screen, state.insets)} dpr={dpr} viewScale={() => controllerT.value.scale} layerRef={textLayerRef} />
      </div>
      <ControlBar state={state} />
      <SavingProgress state={state} />
      <TrashArea state={state} />
      {state.textPage && (
        <TextEditorPage
          page={state.textPage}
          insets={state.insets}
          origin={() => {
            const box = rootRef.current?.getBoundingClientRect();
            return { x: box?.left ?? 0, y: box?.top ?? 0 };
          }}
          onClose={(text) => state.closeTextEditorPage(text)}
        />
      )}
    </div>
  );

  function endGesturePointer(pointerId: number) {
    const g = gesture.current;
    // `delete` returns false for a pointer outside the gesture, which then changes nothing. After
    // the last finger the gesture is dropped, so the next touch starts a new one.
    if (!g || !g.pointers.delete(pointerId)) return;
    if (g.pointers.size === 0) gesture.current = null;
    else rebase();
  }
}
