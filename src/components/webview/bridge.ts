/**
 * The bridge script: the fixed script the host puts first in every page it loads into the
 * frame (after a leading Content-Security-Policy meta). It is the page's only tie to the app:
 *
 * - it defines the channel objects the host was given (`window.<name>.postMessage(text)`),
 *   which post `{ zvBridge: 1, token, kind: "channel", channel, text }` to the parent;
 * - it answers the parent's requests `{ zvBridgeRequest: id, kind }` with
 *   `{ kind: "reply", id, value }`: "viewport" (the text "scale pageLeft pageTop"), "getScroll",
 *   "setScroll" (`x`, `y`; the frame's scroll in scaled pixels, as a web view reports it),
 *   "finished" (answered once the page has loaded and painted);
 * - it posts "ready" when it starts and "finished" after the page's load event and one painted
 *   frame;
 * - a frame ignores the viewport meta and reports a scale of 1, so it adds two-finger pinch
 *   zoom (a scale transform of the body, scroll kept under the fingers) between the meta's
 *   `minimum-scale` (else the scale that fits the page's width, at most 1) and 5, starting at
 *   its `initial-scale`, and puts a `visualViewport` stand-in in place of the frame's own
 *   (scale, pageLeft, pageTop, width, height, offsetLeft/Top 0, scroll and resize events), so
 *   the page's scripts that read the visual viewport run as written. The meta is read again
 *   whenever the page's scripts change it.
 *
 * Every message carries the load's token; it tells the parent which load a message belongs to
 * (the frame's window stays the same object across loads). It is no secret from the page's own
 * scripts, which can post on the channels anyway.
 *
 * The bridge owns the body's transform and the root's touch-action; with the body as the
 * zoom's containing block, fixed-position elements of a page scroll with it.
 *
 * `bridgeMain` runs in the page from its source text: it may use only its arguments and the
 * page's built-ins, and no class (the build would add a naming helper from outside it).
 */
import { clampScale, parseViewportScales, pinchStep, type PinchStart, type ViewportScales } from "./zoom_math";

export interface BridgeConfig {
  /** Marks every message of this load. */
  token: string;
  /** Names of the channel objects to define on `window`. */
  channels: readonly string[];
  /** The largest pinch scale. */
  maxScale: number;
  /** The smallest scale a page may ask for. */
  floorScale: number;
}

export interface BridgeMath {
  parseViewportScales: typeof parseViewportScales;
  clampScale: typeof clampScale;
  pinchStep: typeof pinchStep;
}

type StandIn = EventTarget & { onscroll: unknown; onresize: unknown };

export function bridgeMain(cfg: BridgeConfig, math: BridgeMath): void {
  const win = window;
  const host = win.parent;
  const later = win.setTimeout.bind(win);
  const nextFrame = win.requestAnimationFrame.bind(win);
  const scrollTo = win.scrollTo.bind(win);
  const me = document.currentScript;
  if (me && me.parentNode) me.parentNode.removeChild(me);

  function send(message: Record<string, unknown>): void {
    message.zvBridge = 1;
    message.token = cfg.token;
    host.postMessage(message, "*");
  }

  for (const name of cfg.channels) {
    const channel = Object.freeze({
      postMessage(text: unknown) {
        send({ kind: "channel", channel: name, text: String(text) });
      },
    });
    try {
      Object.defineProperty(win, name, { value: channel, enumerable: true });
    } catch (error) {
      // A name the window holds already ("top", "location"): the other channels still work.
      console.error("bridge: cannot define the channel " + name, error);
    }
  }

  // Zoom. The body is scaled from its top left corner; the frame scrolls the scaled page, so a
  // page position is the frame's scroll divided by the scale.
  let scale = 1;
  let metaMinimum: number | null = null;
  let metaInitial: number | null = null;
  const viewport = new EventTarget() as StandIn;
  Object.defineProperties(viewport, {
    scale: { get: () => scale, enumerable: true },
    width: { get: () => win.innerWidth / scale, enumerable: true },
    height: { get: () => win.innerHeight / scale, enumerable: true },
    pageLeft: { get: () => win.scrollX / scale, enumerable: true },
    pageTop: { get: () => win.scrollY / scale, enumerable: true },
    offsetLeft: { value: 0, enumerable: true },
    offsetTop: { value: 0, enumerable: true },
  });
  viewport.onscroll = null;
  viewport.onresize = null;
  Object.defineProperty(win, "visualViewport", { configurable: true, get: () => viewport });

  function fire(type: "scroll" | "resize"): void {
    const event = new Event(type);
    viewport.dispatchEvent(event);
    const handler = type === "scroll" ? viewport.onscroll : viewport.onresize;
    if (typeof handler === "function") (handler as (e: Event) => void).call(viewport, event);
  }

  function minimumScale(): number {
    if (metaMinimum !== null) return Math.max(cfg.floorScale, metaMinimum);
    const width = document.documentElement.scrollWidth / scale;
    return width > 0 ? Math.max(cfg.floorScale, Math.min(1, win.innerWidth / width)) : 1;
  }

  function styleBody(): void {
    const body = document.body;
    if (!body) return;
    body.style.setProperty("transform-origin", "0 0");
    body.style.setProperty("transform", "scale(" + scale + ")");
  }

  function setScale(next: number): void {
    if (next === scale) return;
    scale = next;
    styleBody();
    fire("resize");
    fire("scroll");
  }

  function readViewportMeta(): void {
    const metas = document.querySelectorAll('meta[name="viewport" i]');
    const meta = metas[metas.length - 1];
    const scales: ViewportScales = math.parseViewportScales(meta ? (meta.getAttribute("content") ?? "") : "");
    const initialChanged = scales.initial !== metaInitial;
    metaInitial = scales.initial;
    metaMinimum = scales.minimum;
    const wanted = initialChanged && metaInitial !== null ? metaInitial : scale;
    setScale(math.clampScale(wanted, metaMinimum !== null ? minimumScale() : cfg.floorScale, cfg.maxScale));
  }

  // Native pinch would zoom the app around the frame; one-finger panning stays native.
  document.documentElement.style.setProperty("touch-action", "pan-x pan-y");
  const head = document.head ?? document.documentElement;
  const watchMeta = new MutationObserver(readViewportMeta);
  watchMeta.observe(head, { childList: true, subtree: true, attributes: true, attributeFilter: ["content", "name"] });
  const watchBody = new MutationObserver(() => {
    if (!document.body) return;
    styleBody();
    watchBody.disconnect();
  });
  watchBody.observe(document.documentElement, { childList: true });

  win.addEventListener("scroll", () => fire("scroll"));
  win.addEventListener("resize", () => fire("resize"));

  let pinch: PinchStart | null = null;
  const spread = (e: TouchEvent) => {
    const a = e.touches[0];
    const b = e.touches[1];
    return {
      distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
      midX: (a.clientX + b.clientX) / 2,
      midY: (a.clientY + b.clientY) / 2,
    };
  };
  const capture = { capture: true, passive: false };
  win.addEventListener(
    "touchstart",
    (e) => {
      if (e.touches.length < 2) return;
      const s = spread(e);
      pinch = { scale, distance: s.distance, docX: (win.scrollX + s.midX) / scale, docY: (win.scrollY + s.midY) / scale };
      // Scaled as a picture while the fingers move; drawn sharp again when they lift.
      if (document.body) document.body.style.setProperty("will-change", "transform");
      if (e.cancelable) e.preventDefault();
    },
    capture,
  );
  win.addEventListener(
    "touchmove",
    (e) => {
      if (!pinch || e.touches.length < 2) return;
      if (e.cancelable) e.preventDefault();
      const s = spread(e);
      const step = math.pinchStep(pinch, s.distance, s.midX, s.midY, minimumScale(), cfg.maxScale);
      scale = step.scale;
      styleBody();
      scrollTo(step.scrollX, step.scrollY);
      fire("resize");
      fire("scroll");
    },
    capture,
  );
  const endPinch = (e: TouchEvent) => {
    if (!pinch || e.touches.length >= 2) return;
    pinch = null;
    if (document.body) document.body.style.removeProperty("will-change");
  };
  win.addEventListener("touchend", endPinch, capture);
  win.addEventListener("touchcancel", endPinch, capture);

  // Requests of the parent, and page finished.
  let finished = false;
  const waiting: unknown[] = [];
  const reply = (id: unknown, value: unknown) => send({ kind: "reply", id, value });
  const scrollNow = () => ({ x: win.scrollX, y: win.scrollY });

  win.addEventListener("message", (e: MessageEvent) => {
    if (e.source !== host) return;
    const data = e.data as { zvBridgeRequest?: unknown; kind?: unknown; x?: unknown; y?: unknown } | null;
    if (!data || typeof data !== "object" || typeof data.zvBridgeRequest !== "number") return;
    const id = data.zvBridgeRequest;
    if (data.kind === "viewport") reply(id, String(scale) + " " + String(win.scrollX / scale) + " " + String(win.scrollY / scale));
    else if (data.kind === "getScroll") reply(id, scrollNow());
    else if (data.kind === "setScroll") {
      if (typeof data.x === "number" && typeof data.y === "number" && isFinite(data.x) && isFinite(data.y)) scrollTo(data.x, data.y);
      reply(id, scrollNow());
    } else if (data.kind === "finished") {
      if (finished) reply(id, true);
      else waiting.push(id);
    }
  });

  win.addEventListener("load", () => {
    readViewportMeta();
    let painted = false;
    const done = () => {
      if (painted) return;
      painted = true;
      // After the frame that follows the load has been drawn.
      later(() => {
        finished = true;
        send({ kind: "finished" });
        for (const id of waiting.splice(0)) reply(id, true);
      }, 0);
    };
    nextFrame(done);
    // A frame that is not drawn (hidden) gets no animation frames.
    later(done, 100);
  });

  send({ kind: "ready" });
}

/** The bridge as the text of a script element's body, for one load. */
export function bridgeScriptText(cfg: BridgeConfig): string {
  // JSON with "<" written as an escape cannot end the script element or open a comment in it.
  const config = JSON.stringify(cfg).replace(/</g, "\\u003c");
  const math = `{parseViewportScales:${String(parseViewportScales)},clampScale:${String(clampScale)},pinchStep:${String(pinchStep)}}`;
  return `(${String(bridgeMain)})(${config},${math});`;
}
