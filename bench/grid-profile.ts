/**
 * Where the grid page's time to ready goes in the sandboxed frame: loads each real grid page
 * (bench/grid-frame.ts) a few times under a DevTools trace and sums the main thread's time by
 * kind (parse, style, layout, script, paint), counting the layouts that scripts forced.
 * A developer tool beside bench/webview-frame.ts; it reuses the e2e build.
 *
 * VARIANT=a,b traces the pages with those experiments applied (each takes a part of the look
 * away: norot, nox, nodiv, noshadow, nolshadow, notrans, nobg, norel, noclose); COMPARE=";a;b"
 * loads the page as is and each variant in turn and prints their medians instead; ONLY=text
 * keeps the cases whose name holds the text.
 *
 *   npx tsx bench/grid-profile.ts [--rate=4] [--loads=3]
 */
import type { CDPSession, Page } from "playwright-core";
import "../test-pages/webview-api";
import { launchBrowser, newPhonePage } from "../e2e/support/phone";
import { LOADING_PAGE } from "../src/components/webview/page_text";
import { serveE2e } from "./e2e-build";
import { gridFrameCases } from "./grid-frame";
import { IN_PROCESS_FRAME_FLAGS } from "./webview-frame";

/**
 * The fields of a Chrome trace event that the sums below read. `dur` is in microseconds and
 * missing on events that are not complete ones; the start time `ts` is added by a cast in
 * `selfTimes`, the one place that needs it.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { beginData?: { stackTrace?: unknown[] }; data?: { stackTrace?: unknown[] } };
}

/**
 * Sorts trace event names into the kinds of the inclusive totals. A name missing here is left out
 * of those totals but can still appear in the self times, which go by raw name.
 */
const KINDS: Record<string, string> = {
  ParseHTML: "parse",
  UpdateLayoutTree: "style",
  Layout: "layout",
  "Layerize": "paint",
  PrePaint: "paint",
  Paint: "paint",
  Commit: "paint",
  EvaluateScript: "script",
  FunctionCall: "script",
  TimerFire: "script",
};

/**
 * Reads `--name=value` from the command line: for `--rate=4` the slice starts at 4 + 3 = 7, past
 * the two dashes, the name and the equals sign, and gives 4. Without the argument the fallback
 * counts.
 */
function argOf(name: string, fallback: number): number {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`));
  return a ? Number(a.slice(name.length + 3)) : fallback;
}

/**
 * Records a trace around `run` and returns its events. They arrive in batches through
 * `dataCollected`, also after the end is requested, so the listener stays on until
 * `tracingComplete`.
 */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink,disabled-by-default-devtools.timeline.stack",
    transferMode: "ReportEvents",
  });
  await run();
  // The completion listener is in place before the end is sent; registered afterwards, it could
  // miss the event and the wait would not finish.
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return events;
}

/** Self time by event name: each complete event less the events nested in it on its thread. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  // Nesting has meaning only within one thread, so events are grouped by process and thread id
  // together.
  const byThread = new Map<string, Array<TraceEvent & { ts: number }>>();
  for (const e of events as Array<TraceEvent & { ts: number }>) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    const key = `${e.pid}/${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push(e);
  }
  const self = new Map<string, number>();
  for (const list of byThread.values()) {
    // Parents must come before their children for the stack to work: earlier start first, and at
    // an equal start the longer event first, as it encloses the shorter.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const stack: Array<{ e: TraceEvent & { ts: number }; child: number }> = [];
    // Pops the events that ended by `until`, books each one's own time in milliseconds and charges
    // its full duration to the event around it. With A from 0 to 10,000 µs and B from 2,000 to
    // 5,000 inside it, B gets 3 ms and A gets 10 - 3 = 7 ms.
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
        const top = stack.pop()!;
        self.set(top.e.name, (self.get(top.e.name) ?? 0) + (top.e.dur! - top.child) / 1000);
        if (stack.length) stack[stack.length - 1].child += top.e.dur!;
      }
    };
    for (const e of list) {
      close(e.ts);
      stack.push({ e, child: 0 });
    }
    // No later event closes the ones still on the stack, so this books them.
    close(Infinity);
  }
  return self;
}

/**
 * Gives two views of one trace, both divided by the number of loads: the twelve largest self
 * times, and inclusive totals by kind. The inclusive totals overlap, since a layout forced inside
 * a function call counts under layout and under script, so they do not add up to the elapsed time.
 */
function summarize(events: TraceEvent[], loads: number): string {
  const self = [...selfTimes(events)].sort((a, b) => b[1] - a[1]).slice(0, 12);
  const top = self.map(([n, ms]) => `${n} ${(ms / loads).toFixed(0)}`).join(", ");
  const totals: Record<string, number> = {};
  let forced = 0;
  let layouts = 0;
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    const kind = KINDS[e.name];
    if (!kind) continue;
    totals[kind] = (totals[kind] ?? 0) + e.dur / 1000;
    if (e.name === "Layout") {
      layouts++;
      // A layout that carries a script stack from its beginning was asked for by a script; one
      // without it came from the browser's own frame work.
      if (e.args?.beginData?.stackTrace?.length) forced++;
    }
  }
  const parts = Object.entries(totals).map(([k, ms]) => `${k} ${(ms / loads).toFixed(0)} ms`);
  return `self: ${top}\n   inclusive: ${parts.join(", ")}; layouts per load ${(layouts / loads).toFixed(1)}, forced by script ${(forced / loads).toFixed(1)}`;
}

/**
 * Puts the loading page in first, so that each measured page replaces the same content, and
 * returns the time of the second load alone. Both texts go in as arguments because the callback
 * runs in the browser and cannot see this module's variables.
 */
async function load(page: Page, html: string): Promise<number> {
  return page.evaluate(
    async ([html, loading]) => {
      const api = window.zvWebViewDev!;
      await api.load(loading);
      return (await api.load(html)).ms;
    },
    [html, LOADING_PAGE] as const,
  );
}

const rate = argOf("rate", 1);
const loads = argOf("loads", 3);
/**
 * The pages are plain strings from here on, so generating them is finished before the browser
 * starts and does not compete with the measured loads.
 */
const cases = await gridFrameCases();
const app = await serveE2e();
const browser = await launchBrowser(IN_PROCESS_FRAME_FLAGS);
try {
  const page = await newPhonePage(browser);
  await page.goto(`${app.url}/test-pages/webview.html`);
  // `load` takes the page's API for granted, so nothing may be loaded before this wait ends.
  await page.waitForFunction(() => window.zvWebViewDev !== undefined);
  const cdp = await page.context().newCDPSession(page);
  // The rate is a slowdown factor: 4 makes the CPU four times slower, 1 leaves it as it is.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const variant = process.env.VARIANT ?? "";
  const tweak = (html: string) => tweakWith(variant, html);
  // Applies the comma-separated experiments in their listed order, each to the result of the one
  // before. They match exact pieces of the page's text, so a changed style in the page writer
  // needs the same change here; a piece that is not found leaves the page as it was. An empty
  // variant matches no name and returns the page unchanged.
  function tweakWith(variant: string, html: string): string {
    let h = html;
    for (const v of variant.split(",")) {
      if (v === "nolshadow") h = h.replace("box-shadow:0 0 15px #000000;", "");
      if (v === "notrans") h = h.replace("transition:transform 100ms;", "");
      // The outer pattern finds the rule with its selector, the inner one swaps just the
      // declaration: `.mce{background:#d5d5d5;` becomes `.mce{color:inherit;`. As `norel` looks
      // for that background text, it has to be listed before `nobg`.
      if (v === "nobg") h = h.replace(/\.mce[.a-z]*\{background:[^;}]*/g, (m) => m.replace(/background:[^;}]*/, "color:inherit"));
      if (v === "norot") h = h.replace("transform:rotate(270deg);", "");
      if (v === "nox") h = h.replace(".mce.x:before{transform:rotate(45deg)}", "").replace(".mce.x:after{transform:rotate(135deg)}", "");
      if (v === "nodiv") h = h.replaceAll("<div></div><div></div>", "");
      if (v === "noshadow") h = h.replace(";box-shadow:0 0 4px #000000", "");
      if (v === "noclose") h = h.replace(/remapl\(\);window\.visualViewport[^<]*/, "");
      if (v === "norel") h = h.replace(".mce{background:#d5d5d5;position:relative}", ".mce{background:#d5d5d5}");
    }
    return h;
  }
  if (process.env.COMPARE) {
    // Variants of each page loaded in turn, median of each: less exposed to a shared machine.
    const names = process.env.COMPARE.split(";");
    for (const c of cases) {
      if (process.env.ONLY && !c.name.includes(process.env.ONLY)) continue;
      const pages = names.map((n) => tweakWith(n, c.page));
      const times = names.map(() => [] as number[]);
      // Round 0 warms up and is thrown away, so three loads mean four rounds. Going through all
      // variants within a round spreads a slow spell over them.
      for (let round = 0; round <= loads; round++) {
        for (let i = 0; i < pages.length; i++) {
          const ms = await load(page, pages[i]);
          if (round > 0) times[i].push(ms);
        }
      }
      for (let i = 0; i < names.length; i++) {
        // Sorts a copy and takes the middle; for an even count that is the upper of the two, such
        // as index 2 of 4.
        const sorted = [...times[i]].sort((a, b) => a - b);
        console.log(`${c.name} [${names[i] || "as is"}] median ${sorted[sorted.length >> 1].toFixed(0)} ms`);
      }
    }
  }
  // A comparison has already printed its medians, so the traced runs get an empty list.
  for (const c of process.env.COMPARE ? [] : cases) {
    if (process.env.ONLY && !c.name.includes(process.env.ONLY)) continue;
    for (const [side, html] of [["page", tweak(c.page)], ["bare", c.bare]] as const) {
      // The experiments edit the grid page's own styles and scripts, so the bare table would only
      // repeat its plain figures.
      if (variant && side === "bare") continue;
      // One load before the trace keeps first-load costs out of the figures.
      await load(page, html);
      const times: number[] = [];
      const events = await traced(cdp, async () => {
        // The trace also covers the loading page shown before each load, while the pushed times
        // hold the measured page alone.
        for (let i = 0; i < loads; i++) times.push(await load(page, html));
      });
      console.log(`${c.name} ${side} at ${rate}×: ${times.map((t) => t.toFixed(0)).join(" ")} ms; ${summarize(events, loads)}`);
    }
  }
} finally {
  await browser.close();
  await app.close();
}
