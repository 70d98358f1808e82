/*
 * Shows a single web view with a line of text below it and puts an object on `window` through
 * which tests load pages and read what came back. `makeDevApi` ties one controller to arrays that
 * its callbacks and a window listener fill, and the object exposes those same arrays, so a reader
 * sees later entries without asking again. A message on a channel is both recorded and shown in
 * the line. The object appears on `window` only once the controller is attached to its frame.
 */
import { useState } from "react";
import { WebViewHost } from "../WebViewHost";
import { WebViewController, type ChannelHandler } from "../webview_host";
import { DEV_CHANNELS, type WebViewDevApi } from "../../../../test-pages/webview-api";

/** Marks the development-only page; the production-build check looks for it. */
export const DEV_WEBVIEW_PAGE_MARKER = "zv-dev-webview-page";

const pageStyle = { display: "flex", flexDirection: "column", height: "100vh", margin: 0 } as const;
const lineStyle = { font: "14px sans-serif", padding: "6px 8px", background: "#eeeeee", whiteSpace: "pre-wrap", minHeight: 20 } as const;

/**
 * "<" becomes a script escape, so data holding "</script>" cannot end the element early and still
 * reads back as the same text.
 */
function otherFramePage(data: unknown): string {
  const json = JSON.stringify(data).replace(/</g, "\\u003c");
  return `<html><body><script>parent.postMessage(${json}, "*");</script></body></html>`;
}

function makeDevApi(show: (line: string) => void): { controller: WebViewController; api: WebViewDevApi } {
  const heard: WebViewDevApi["heard"] = [];
  const finished: number[] = [];
  const raw: unknown[] = [];
  const channels: Record<string, ChannelHandler> = {};
  for (const channel of DEV_CHANNELS) {
    channels[channel] = (text) => {
      heard.push({ channel, text });
      show(`${channel}: ${text}`);
    };
  }
  const waiters = new Map<number, () => void>();
  const controller = new WebViewController({
    channels,
    // Numbers are added in the order the pages finish, which need not be the order of the loads.
    onPageFinished: (request) => {
      finished.push(request);
      waiters.get(request)?.();
    },
  });
  // Records bridge-marked messages whatever their token or sender, so `raw` can hold messages that
  // never reach a channel handler in `heard`. `typeof null` is "object", hence the separate null
  // test.
  window.addEventListener("message", (e: MessageEvent) => {
    if (typeof e.data === "object" && e.data !== null && (e.data as { zvBridge?: unknown }).zvBridge === 1) raw.push(e.data);
  });
  const api: WebViewDevApi = {
    heard,
    finished,
    raw,
    canaryCalls: 0,
    newRequest: () => controller.newRequest(),
    async load(html, request) {
      // The number is taken before the clock starts, so `ms` covers only the controller's load.
      const number = request ?? controller.newRequest();
      const start = performance.now();
      const shown = await controller.load(html, number);
      return { shown, ms: performance.now() - start };
    },
    viewportText: () => controller.viewportText(),
    getScroll: () => controller.getScroll(),
    setScroll: (x, y) => controller.setScroll(x, y),
    async postFromOtherFrame(data) {
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "allow-scripts");
      frame.style.display = "none";
      const url = URL.createObjectURL(new Blob([otherFramePage(data)], { type: "text/html;charset=utf-8" }));
      await new Promise<void>((resolve) => {
        frame.addEventListener("load", () => resolve(), { once: true });
        // The address is set before the frame joins the document: a frame added without one can
        // fire "load" for its blank page, which would use up the one-time listener.
        frame.src = url;
        document.body.appendChild(frame);
      });
      // The message is posted while the page parses; let it arrive before the frame goes.
      await new Promise((r) => setTimeout(r, 50));
      frame.remove();
      URL.revokeObjectURL(url);
    },
  };
  // The count is a plain number on `api`, so read it from the object each time; a copy taken
  // earlier does not follow.
  window.zvCanary = () => {
    api.canaryCalls++;
    show("canary called");
  };
  return { controller, api };
}

/** The host alone on a page: the tests and the frame benchmark load their pages through `window.zvWebViewDev`. */
export function WebViewDevPage() {
  const [line, setLine] = useState("");
  // The initialiser runs at mount, not on each render. Every channel message renders this
  // component again, and a new controller each time would make `WebViewHost` detach the old one
  // and attach to the frame anew.
  const [{ controller, api }] = useState(() => makeDevApi(setLine));
  return (
    <div style={pageStyle} data-dev-page={DEV_WEBVIEW_PAGE_MARKER}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebViewHost controller={controller} title="Веб-страница" onCreated={() => (window.zvWebViewDev = api)} />
      </div>
      <div style={lineStyle} data-testid="heard">
        {line}
      </div>
    </div>
  );
}
