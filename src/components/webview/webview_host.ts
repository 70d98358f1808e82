/**
 * The web-view host: shows generated HTML pages in a sandboxed frame and carries their
 * messages to the screen. It knows nothing of what the pages show.
 *
 * Using it:
 *
 *   const controller = new WebViewController({
 *     channels: { flor_stk_chanel: (text) => …, stk_chanel: (text) => … },
 *     onPageFinished: (request) => …,           // optional: each page that finished loading
 *   });
 *   <WebViewHost controller={controller} onCreated={() => …} />   // WebViewHost.tsx
 *
 *   const request = controller.newRequest();    // one number per page the caller asks for
 *   void controller.load(LOADING_PAGE, request);
 *   const shown = await controller.load(await generate(), request);  // false: a newer request won
 *   if (shown) await controller.setScroll(x, y);
 *
 * - `load(html, request)` puts the bridge script into the page (page_text.ts), loads it from a
 *   Blob URL (UTF-8; revoked once the page has loaded) and resolves true when the page has
 *   loaded and painted, false when it was not shown or was replaced before that. A request
 *   older than the newest one asked for (by `newRequest` or by an earlier `load`) shows
 *   nothing: an older, slower page never replaces a newer one. Equal numbers replace each
 *   other (the loading page, then the page). Loads asked for before the frame exists wait
 *   for it.
 * - Channels: the names are fixed when the controller is made (script identifiers). A message
 *   counts only when its event's source is this frame's window and it carries the current
 *   load's token; its text reaches the handler as a plain string, unchecked (each caller
 *   checks its own format), with the request number of the page that posted it (so a caller
 *   can tell which of its pages a message belongs to). A handler's failure is logged.
 * - Requests to the page, answered by the bridge: `viewportText()` ("scale pageLeft pageTop"
 *   of the page's visual viewport), `getScroll()`, `setScroll(x, y)` (the frame's scroll, in
 *   scaled pixels, as a web view reports it), `pageFinished()`. They fail (Russian message)
 *   when no page is loaded, when the page is replaced before it answers, when the frame goes,
 *   or after `requestTimeoutMs`; a page still loading answers once its bridge runs.
 * - The parent never runs code in the frame and never touches its document: the frame has
 *   `sandbox="allow-scripts"` only, so the page has no access to the app, its storage or the
 *   native bridge, cannot navigate the app and opens no window.
 *
 * Page requirements: the bridge is an inline script. A page that starts its head with a
 * Content-Security-Policy meta must allow inline scripts there ('unsafe-inline', which the
 * pages' own inline handlers need anyway, or a nonce, which the bridge then carries). A Blob
 * page also inherits the app page's own policy, which must allow inline scripts as well (the
 * app sets none).
 */
import { bridgeScriptText } from "./bridge";
import { withBridge } from "./page_text";

/** A channel's handler: the text as posted, and the request number of the page that posted it. */
export type ChannelHandler = (text: string, request: number) => void | Promise<unknown>;

export interface WebViewOptions {
  /** Channel name → handler. */
  channels: Record<string, ChannelHandler>;
  /** Called with the request number of each page that finished loading (loading pages too). */
  onPageFinished?: (request: number) => void;
  requestTimeoutMs?: number;
}

/** The frame as the controller uses it: the iframe element in the app, a fake in tests. */
export interface FrameElement {
  src: string;
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
  addEventListener(type: "load", listener: () => void): void;
  removeEventListener(type: "load", listener: () => void): void;
}

/** Where the frame's messages arrive: the app's window. */
export interface MessageTarget {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** What the controller needs of the environment beyond the frame; replaced in tests. */
export interface HostEnvironment {
  createPageUrl(html: string): string;
  revokePageUrl(url: string): void;
  newToken(): string;
}

export const MAX_SCALE = 5;
/** The smallest scale a page may ask for. */
export const FLOOR_SCALE = 0.1;
const DEFAULT_TIMEOUT_MS = 5000;
/** How long after the frame's load event a page whose bridge never spoke counts as loaded. */
const SILENT_PAGE_GRACE_MS = 2000;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export const browserEnvironment: HostEnvironment = {
  createPageUrl: (html) => URL.createObjectURL(new Blob([html], { type: "text/html;charset=utf-8" })),
  revokePageUrl: (url) => URL.revokeObjectURL(url),
  newToken: () => {
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  },
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface QueuedLoad {
  html: string;
  request: number;
  done: Deferred<boolean>;
}

interface CurrentPage {
  request: number;
  token: string;
  url: string | null;
  ready: boolean;
  finished: boolean;
  done: Deferred<boolean>;
}

interface PendingRequest {
  page: CurrentPage;
  message: Record<string, unknown>;
  sent: boolean;
  read(value: unknown): unknown;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
}

export class WebViewController {
  private readonly handlers: Map<string, ChannelHandler>;
  private readonly timeoutMs: number;
  private frame: FrameElement | null = null;
  private target: MessageTarget | null = null;
  private newest = 0;
  private queued: QueuedLoad | null = null;
  private current: CurrentPage | null = null;
  private nextRequestId = 1;
  private readonly pending = new Map<number, PendingRequest>();

  constructor(
    private readonly options: WebViewOptions,
    private readonly env: HostEnvironment = browserEnvironment,
  ) {
    this.handlers = new Map(Object.entries(options.channels));
    for (const name of this.handlers.keys()) {
      if (!IDENTIFIER.test(name)) throw new Error(`Not a channel name: ${JSON.stringify(name)}`);
    }
    this.timeoutMs = options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** True while a frame is attached (the web view is shown). */
  get attached(): boolean {
    return this.frame !== null;
  }

  /** A request number newer than every one before; older loads are dropped from now on. */
  newRequest(): number {
    return ++this.newest;
  }

  load(html: string, request: number): Promise<boolean> {
    if (!Number.isSafeInteger(request)) return Promise.reject(new Error(`Not a request number: ${request}`));
    if (request < this.newest) return Promise.resolve(false);
    this.newest = request;
    this.queued?.done.resolve(false);
    const done = deferred<boolean>();
    this.queued = { html, request, done };
    if (this.frame) this.startQueued();
    return done.promise;
  }

  attach(frame: FrameElement, target: MessageTarget): void {
    if (this.frame) this.detach();
    this.frame = frame;
    this.target = target;
    target.addEventListener("message", this.onMessage);
    frame.addEventListener("load", this.onFrameLoad);
    if (this.queued) this.startQueued();
  }

  /** The frame goes: the page's load resolves false, its requests fail, nothing waits. */
  detach(): void {
    this.target?.removeEventListener("message", this.onMessage);
    this.frame?.removeEventListener("load", this.onFrameLoad);
    this.frame = null;
    this.target = null;
    this.queued?.done.resolve(false);
    this.queued = null;
    this.endCurrent("Веб-страница закрыта");
  }

  viewportText(): Promise<string> {
    return this.ask({ kind: "viewport" }, (v) => (typeof v === "string" ? v : undefined));
  }

  getScroll(): Promise<{ x: number; y: number }> {
    return this.ask({ kind: "getScroll" }, readPoint);
  }

  /** Scrolls the page; resolves with where it stands afterwards (held within the page). */
  setScroll(x: number, y: number): Promise<{ x: number; y: number }> {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return Promise.reject(new Error("Неверное положение прокрутки"));
    return this.ask({ kind: "setScroll", x, y }, readPoint);
  }

  /** Resolves once the current page has loaded and painted. */
  pageFinished(): Promise<void> {
    if (this.current?.finished) return Promise.resolve();
    return this.ask({ kind: "finished" }, () => null, false).then(() => undefined);
  }

  private startQueued(): void {
    const frame = this.frame;
    const load = this.queued;
    if (!frame || !load) return;
    this.queued = null;
    this.endCurrent("Страница сменилась");
    const token = this.env.newToken();
    const channels = [...this.handlers.keys()];
    const page = withBridge(load.html, bridgeScriptText({ token, channels, maxScale: MAX_SCALE, floorScale: FLOOR_SCALE }));
    const url = this.env.createPageUrl(page);
    this.current = { request: load.request, token, url, ready: false, finished: false, done: load.done };
    frame.src = url;
  }

  /** The current page is replaced or gone: its load and requests settle. */
  private endCurrent(reason: string): void {
    const page = this.current;
    if (!page) return;
    this.current = null;
    this.revoke(page);
    page.done.resolve(false);
    for (const [id, p] of this.pending) {
      if (p.page !== page) continue;
      this.pending.delete(id);
      if (p.timer !== null) clearTimeout(p.timer);
      p.reject(new Error(reason));
    }
  }

  private revoke(page: CurrentPage): void {
    if (page.url === null) return;
    this.env.revokePageUrl(page.url);
    page.url = null;
  }

  private finish(page: CurrentPage): void {
    if (page.finished) return;
    page.finished = true;
    this.revoke(page);
    page.done.resolve(true);
    try {
      this.options.onPageFinished?.(page.request);
    } catch (error) {
      console.error("web view: page-finished callback failed", error);
    }
  }

  private ask<T>(message: Record<string, unknown>, read: (value: unknown) => T | undefined, timed = true): Promise<T> {
    const page = this.current;
    if (!this.frame || !page) return Promise.reject(new Error("Страница не загружена"));
    const id = this.nextRequestId++;
    return new Promise<T>((resolve, reject) => {
      const request: PendingRequest = {
        page,
        message: { ...message, zvBridgeRequest: id },
        sent: false,
        read,
        resolve,
        reject,
        timer: null,
      };
      if (timed) {
        request.timer = setTimeout(() => {
          this.pending.delete(id);
          reject(new Error("Страница не ответила"));
        }, this.timeoutMs);
      }
      this.pending.set(id, request);
      if (page.ready) this.send(request);
    });
  }

  private send(request: PendingRequest): void {
    request.sent = true;
    this.frame?.contentWindow?.postMessage(request.message, "*");
  }

  private readonly onFrameLoad = (): void => {
    const page = this.current;
    if (!page || page.ready) return;
    // The bridge speaks before the page's load event; one that stays silent was not allowed to
    // run (a policy without inline scripts). The page is shown all the same.
    setTimeout(() => {
      if (this.current !== page || page.ready) return;
      console.warn("web view: the page's bridge script did not run; its policy must allow inline scripts");
      this.finish(page);
    }, SILENT_PAGE_GRACE_MS);
  };

  private readonly onMessage = (event: MessageEvent): void => {
    const page = this.current;
    if (!page || !this.frame || event.source === null || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isBridgeMessage(data) || data.token !== page.token) return;
    switch (data.kind) {
      case "ready":
        page.ready = true;
        for (const request of this.pending.values()) if (request.page === page && !request.sent) this.send(request);
        return;
      case "finished":
        this.finish(page);
        return;
      case "channel":
        this.deliver(data.channel, data.text, page.request);
        return;
      case "reply":
        this.answer(page, data.id, data.value);
        return;
    }
  };

  private deliver(channel: unknown, text: unknown, request: number): void {
    if (typeof channel !== "string" || typeof text !== "string") return;
    const handler = this.handlers.get(channel);
    if (!handler) return;
    try {
      const result = handler(text, request);
      if (result instanceof Promise) result.catch((error: unknown) => console.error(`web view: ${channel} handler failed`, error));
    } catch (error) {
      console.error(`web view: ${channel} handler failed`, error);
    }
  }

  private answer(page: CurrentPage, id: unknown, value: unknown): void {
    if (typeof id !== "number") return;
    const request = this.pending.get(id);
    if (!request || request.page !== page) return;
    this.pending.delete(id);
    if (request.timer !== null) clearTimeout(request.timer);
    const read = request.read(value);
    if (read === undefined) request.reject(new Error("Страница дала неверный ответ"));
    else request.resolve(read);
  }
}

interface BridgeMessage {
  zvBridge: 1;
  token: unknown;
  kind: unknown;
  channel?: unknown;
  text?: unknown;
  id?: unknown;
  value?: unknown;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === "object" && data !== null && (data as { zvBridge?: unknown }).zvBridge === 1;
}

function readPoint(value: unknown): { x: number; y: number } | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { x, y } = value as { x?: unknown; y?: unknown };
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : undefined;
}
