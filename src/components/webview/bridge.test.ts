/*
 * Runs the bridge's script text inside small jsdom pages and checks what it posts and how it
 * answers. `openPage` builds a page, collects the bridge's messages in `posted` and returns once
 * "finished" has arrived or its wait runs out. A test then acts on the page through its window or
 * through `ask`, which sends one request and takes the reply back out of `posted`. What stays in
 * `posted` is therefore what the page sent unasked, in order of arrival.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createRequire } from "node:module";
import { bridgeScriptText } from "./bridge";
import { withBridge } from "./page_text";

/*
 * The bridge runs from its source text, so these run that text in a document of its own: a
 * name it took from its module would fail here. jsdom has no layout or touch: the zoom and the
 * scroll are proven in Chromium (e2e/webview.e2e.ts).
 */

// jsdom ships no types of its own; this is the part used here.
interface JSDOM {
  window: Window & typeof globalThis;
}
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string, options: { runScripts: "dangerously"; pretendToBeVisual: boolean }) => JSDOM;
};

interface Page {
  dom: JSDOM;
  posted: Array<Record<string, unknown>>;
  ask(request: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const open: JSDOM[] = [];
// `splice(0)` empties the list while the windows close, so a later test never closes the same one
// again.
afterEach(() => {
  for (const dom of open.splice(0)) dom.window.close();
});

async function openPage(html: string, channels = ["flor_stk_chanel", "stk_chanel"]): Promise<Page> {
  const script = bridgeScriptText({ token: "tok-1", channels, maxScale: 5, floorScale: 0.1 });
  // "dangerously" lets the inline scripts and `onclick` attributes run; `pretendToBeVisual`
  // supplies `requestAnimationFrame`, which the bridge binds as it starts.
  const dom = new JSDOM(withBridge(html, script), { runScripts: "dangerously", pretendToBeVisual: true });
  open.push(dom);
  // The bridge posts "ready" while the constructor is still parsing, but `postMessage` delivers in
  // a later task, so a listener added after the constructor still hears it.
  const posted: Array<Record<string, unknown>> = [];
  // A top-level jsdom window is its own parent: the bridge posts to it, requests come from it.
  dom.window.addEventListener("message", (e: MessageEvent) => {
    const data = e.data as Record<string, unknown>;
    // Requests from `ask` reach this listener too, as the window is its own parent; they carry
    // `zvBridgeRequest` and no `zvBridge`, so they stay out.
    if (data && data.zvBridge === 1) posted.push(data);
  });
  // Each request has the id 7, so await one answer before asking again: two open requests could
  // take each other's reply.
  const ask = async (request: Record<string, unknown>) => {
    // jsdom's postMessage leaves the event's source empty; the bridge answers only its parent.
    const data = { zvBridgeRequest: 7, ...request };
    // The event comes from the page's own `MessageEvent`, because a jsdom window refuses event
    // objects of another realm.
    dom.window.dispatchEvent(new dom.window.MessageEvent("message", { data, source: dom.window }));
    for (let i = 0; i < 50; i++) {
      const reply = posted.findIndex((m) => m.kind === "reply" && m.id === 7);
      if (reply >= 0) return posted.splice(reply, 1)[0];
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error("no reply");
  };
  // At most 50 waits of 10 ms. Running out does not throw here; the test's own expectations then
  // meet a page without "finished".
  for (let i = 0; i < 50 && !posted.some((m) => m.kind === "finished"); i++) await new Promise((r) => setTimeout(r, 10));
  return { dom, posted, ask };
}

/**
 * The script notes the scale before it touches the meta, then appends to it, giving
 * "width=device-width, initial-scale=2.5, minimum-scale=0.4".
 */
const GRID_LIKE = `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width"></head><body>
<table id="t"><tr><td onclick="window.flor_stk_chanel.postMessage('12 34')">x</td></tr></table>
<script>
  window.seen = [visualViewport.scale];
  visualViewport.addEventListener('resize', function () { window.seen.push('resize ' + visualViewport.scale); });
  var m = document.querySelector('meta[name=viewport]');
  m.setAttribute('content', m.getAttribute('content') + ', initial-scale=' + '2.5' + ', minimum-scale=' + 0.4);
</script></body></html>`;

describe("the bridge in a page", () => {
  it("defines the named channels, which post their text with the load's token", async () => {
    const page = await openPage(GRID_LIKE);
    const { window } = page.dom;
    (window.document.querySelector("td") as HTMLElement).click();
    // The channel property is not writable, so assigning null changes nothing and the next call
    // still posts; its number 5 arrives as the text "5".
    window.eval("window.stk_chanel.postMessage('Кладка \"стен\"'); window.stk_chanel = null; window.stk_chanel.postMessage(5)");
    await new Promise((r) => setTimeout(r, 20));
    expect(page.posted.filter((m) => m.kind === "channel")).toEqual([
      { zvBridge: 1, token: "tok-1", kind: "channel", channel: "flor_stk_chanel", text: "12 34" },
      { zvBridge: 1, token: "tok-1", kind: "channel", channel: "stk_chanel", text: 'Кладка "стен"' },
      { zvBridge: 1, token: "tok-1", kind: "channel", channel: "stk_chanel", text: "5" },
    ]);
    expect(window.eval("typeof window.sl1_chanel")).toBe("undefined");
  });

  it("keeps its other channels when one name cannot be defined on the window", async () => {
    // "top" cannot be redefined on a window. It stands first, so an error that left the loop would
    // cost `stk_chanel` as well.
    const page = await openPage(GRID_LIKE, ["top", "stk_chanel"]);
    page.dom.window.eval("window.stk_chanel.postMessage('still here')");
    await new Promise((r) => setTimeout(r, 20));
    expect(page.posted.filter((m) => m.kind === "channel").map((m) => m.text)).toEqual(["still here"]);
    expect(page.posted.map((m) => m.kind)).toContain("finished");
  });

  it("leaves the page's document as written, and reports ready before finished", async () => {
    const page = await openPage(GRID_LIKE);
    // The one script left is the page's own; the bridge removes its element as it starts.
    expect(page.dom.window.document.querySelectorAll("script")).toHaveLength(1);
    expect(page.posted.map((m) => m.kind)).toEqual(["ready", "finished"]);
  });

  it("takes the scales the page's script writes into the viewport meta, and reports them as the page's visual viewport", async () => {
    const page = await openPage(GRID_LIKE);
    // One resize only: the load handler reads the meta again, finds the same initial scale and
    // keeps 2.5.
    expect(page.dom.window.eval("window.seen")).toEqual([1, "resize 2.5"]);
    expect(page.dom.window.document.body.style.transform).toBe("scale(2.5)");
    expect((await page.ask({ kind: "viewport" })).value).toBe("2.5 0 0");
    expect((await page.ask({ kind: "getScroll" })).value).toEqual({ x: 0, y: 0 });
    expect((await page.ask({ kind: "finished" })).value).toBe(true);
  });

  it("holds an initial scale within the page's minimum and the maximum", async () => {
    const page = await openPage(
      `<html><head><meta name="viewport" content="width=device-width, initial-scale=9, minimum-scale=0.5"></head><body>x</body></html>`,
    );
    expect((await page.ask({ kind: "viewport" })).value).toBe("5 0 0");
    const below = await openPage(
      `<html><head><meta name="viewport" content="width=device-width, initial-scale=0.3, minimum-scale=0.6"></head><body>x</body></html>`,
    );
    // The lower limit is the larger of 0.1 and 0.6, so 0.3 is raised to 0.6.
    expect((await below.ask({ kind: "viewport" })).value).toBe("0.6 0 0");
  });
});
