/**
 * A web-view frame in Node: a controller made with `frameEnvironment().env` and attached with
 * `attach` loads pages into a fake frame, and `finish()` answers for the page now in it as its
 * bridge would (ready, then finished), so the load resolves.
 */
import type { FrameElement, HostEnvironment, WebViewController } from "../src/components/webview/webview_host";
import { FakeWindow } from "./webview";

class FakeFrame implements FrameElement {
  /** What the parent asks the page; the page's bridge answers each at once. */
  readonly asked: Array<Record<string, unknown>> = [];
  answer: (request: Record<string, unknown>) => void = () => undefined;
  readonly contentWindow = {
    postMessage: (message: unknown): void => {
      const request = message as Record<string, unknown>;
      this.asked.push(request);
      queueMicrotask(() => this.answer(request));
    },
  };
  src = "";
  addEventListener(): void {}
  removeEventListener(): void {}
}

export function frameEnvironment() {
  const pages = new Map<string, string>();
  let n = 0;
  const env: HostEnvironment = {
    createPageUrl: (html) => {
      const url = `blob:page-${++n}`;
      pages.set(url, html);
      return url;
    },
    revokePageUrl: () => undefined,
    newToken: () => `t${n + 1}`,
  };
  const frame = new FakeFrame();
  const win = new FakeWindow();
  /** The page now in the frame as loaded (with the bridge), "" before the first. */
  const html = () => pages.get(frame.src) ?? "";
  const token = () => /"token":"([^"]+)"/.exec(html())?.[1] ?? "";
  const say = (data: Record<string, unknown>) =>
    win.post(frame.contentWindow, { zvBridge: 1, token: token(), ...data });
  // A scroll request is answered with where it asked to go.
  frame.answer = (r) => say({ kind: "reply", id: r.zvBridgeRequest, value: { x: r.x ?? 0, y: r.y ?? 0 } });
  return {
    env,
    attach: (c: WebViewController) => c.attach(frame, win),
    html,
    /** The requests the parent sent to the pages, in order. */
    asked: () => frame.asked.map((r) => r.kind),
    /** Every page the frame was given, in order. */
    loaded: () => [...pages.values()],
    /** The page's bridge says it is ready and has finished. */
    finish: () => {
      say({ kind: "ready" });
      say({ kind: "finished" });
    },
    /** A channel message from the page now in the frame. */
    channel: (channel: string, text: string) => say({ kind: "channel", channel, text }),
  };
}
