/**
 * A fake frame for the web-view host's controller, in Node: the frame element, its window
 * (what the parent posts to it is kept, and a page's bridge may answer), the app's window that
 * receives the frame's messages, and a host environment whose Blob URLs are plain names.
 */
import type { FrameElement, HostEnvironment, MessageTarget } from "../src/components/webview/webview_host";

/** The frame's window as the parent sees it: what the parent posts to it is kept. */
export class FakeFrameWindow {
  readonly received: Array<Record<string, unknown>> = [];
  /** Called with each message the parent posts (a page's bridge answering). */
  onMessage: ((message: Record<string, unknown>) => void) | null = null;
  postMessage(message: unknown): void {
    this.received.push(message as Record<string, unknown>);
    this.onMessage?.(message as Record<string, unknown>);
  }
}

export class FakeFrame implements FrameElement {
  readonly contentWindow = new FakeFrameWindow();
  readonly sources: string[] = [];
  private loadListeners = new Set<() => void>();
  get src(): string {
    return this.sources[this.sources.length - 1] ?? "";
  }
  set src(url: string) {
    this.sources.push(url);
  }
  addEventListener(_type: "load", listener: () => void): void {
    this.loadListeners.add(listener);
  }
  removeEventListener(_type: "load", listener: () => void): void {
    this.loadListeners.delete(listener);
  }
  fireLoad(): void {
    for (const l of this.loadListeners) l();
  }
}

export class FakeWindow implements MessageTarget {
  private listeners = new Set<(event: MessageEvent) => void>();
  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }
  post(source: unknown, data: unknown): void {
    for (const l of this.listeners) l({ source, data } as MessageEvent);
  }
}

/** A host environment that keeps each page under a URL of its own and counts the revoked ones. */
export function fakeEnvironment() {
  const pages = new Map<string, string>();
  const revoked: string[] = [];
  let urls = 0;
  let tokens = 0;
  const env: HostEnvironment = {
    createPageUrl: (html) => {
      const url = `blob:page-${++urls}`;
      pages.set(url, html);
      return url;
    },
    revokePageUrl: (url) => void revoked.push(url),
    newToken: () => `t${++tokens}`,
  };
  return { env, pages, revoked };
}

/** The page now in the frame: its html and token, and a way to post as its bridge does. */
export function pageIn(frame: FakeFrame, win: FakeWindow, pages: Map<string, string>) {
  const html = pages.get(frame.src) ?? "";
  const token = /"token":"([^"]+)"/.exec(html)?.[1] ?? "";
  return {
    html,
    token,
    says: (kind: string, extra: Record<string, unknown> = {}) => win.post(frame.contentWindow, { zvBridge: 1, token, kind, ...extra }),
  };
}
