/**
 * The grid's web view in Node: a grid controller on a fake frame whose page answers the
 * bridge's requests (the viewport text and scroll position it is given, scrolls recorded),
 * pages that finish when told, a generator of the caller's, and the toasts shown.
 */
import { setMessagePresenter } from "../src/platform/toasts";
import { createGridController, setContentGenerate } from "../src/supervision/webview_zv";
import { fakeAppEnvironment } from "./grid";
import { FakeFrame, FakeWindow, fakeEnvironment, pageIn } from "./webview";

export interface GridView {
  frame: FakeFrame;
  win: FakeWindow;
  /** The page now in the frame. */
  page(): ReturnType<typeof pageIn>;
  /** The page's bridge speaks, then the page has loaded and painted. */
  finish(): void;
  /** The text the page answers for its viewport ("scale pageLeft pageTop"). */
  viewport: string;
  /** The frame's scroll position the page answers. */
  scroll: { x: number; y: number };
  /** Every scroll the parent asked the page for. */
  scrolledTo: Array<[number, number]>;
  /** The sections of the pages generated, in order. */
  generated: Array<[number, number]>;
  controller: ReturnType<typeof createGridController>;
}

/** A grid controller attached to a fake frame; pages are "<p>grid l1 l2</p>". */
export function gridView(os: "android" | "ios" | "web" = "android"): GridView {
  fakeAppEnvironment(os);
  const { env, pages } = fakeEnvironment();
  const controller = createGridController(env);
  const frame = new FakeFrame();
  const win = new FakeWindow();
  const view: GridView = {
    frame,
    win,
    controller,
    page: () => pageIn(frame, win, pages),
    finish() {
      const p = view.page();
      p.says("ready");
      p.says("finished");
    },
    viewport: "1.5 10.7 20.2",
    scroll: { x: 0, y: 0 },
    scrolledTo: [],
    generated: [],
  };
  frame.contentWindow.onMessage = (m) => {
    const id = m.zvBridgeRequest;
    const p = view.page();
    if (m.kind === "viewport") p.says("reply", { id, value: view.viewport });
    if (m.kind === "getScroll") p.says("reply", { id, value: view.scroll });
    if (m.kind === "setScroll") {
      view.scrolledTo.push([m.x as number, m.y as number]);
      p.says("reply", { id, value: { x: m.x, y: m.y } });
    }
  };
  setContentGenerate(async (l1, l2) => {
    view.generated.push([l1, l2]);
    return `<html><p>grid ${l1} ${l2}</p></html>`;
  });
  controller.attach(frame, win);
  return view;
}

/** The toasts and snack bars shown from now on. */
export function capturedMessages(): string[] {
  const shown: string[] = [];
  setMessagePresenter({ show: (_kind, text) => void shown.push(text) });
  return shown;
}
