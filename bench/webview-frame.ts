/**
 * The web view's page-ready benchmark: how long a generated page takes in the sandboxed frame
 * from the load request until its closing script has run and a frame has been painted (the
 * host's page finished), against a bare table of the same cell texts loaded the same way
 * (same host, bridge included), at 1× and 4× CPU slowdown.
 *
 * Desktop Chromium puts a sandboxed frame in a process of its own, beyond the page's CPU
 * throttle; a device web view runs it in the app's process. The browser here is launched with
 * the frame kept in process, and the run fails if the frame has a target of its own.
 *
 * Callers pass their own pages: `runFramePageBench(appUrl, [{ name, page, bare }])`, where
 * `appUrl` serves the e2e build (bench/chromium.ts does). Each timed load follows the loading
 * page, as on the screens; the sides take turns and the median of each counts.
 *
 *   npx tsx bench/webview-frame.ts [--no-build]     the synthetic case alone
 */
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import type { BenchFigure } from "../test-pages/bench-api";
import "../test-pages/webview-api";
import { launchBrowser, newPhonePage } from "../e2e/support/phone";
import { bareTablePage, gridCellTexts, gridPage, type GridPageOptions } from "../e2e/support/webview-pages";
import { LOADING_PAGE } from "../src/components/webview/page_text";
import { buildE2e, serveE2e } from "./e2e-build";

export interface FramePageCase {
  name: string;
  /** The generated page, as the screen would load it. */
  page: string;
  /** A plain table of the same cells: no styles, scripts or handlers. */
  bare: string;
}

export interface FrameBenchOptions {
  rounds?: number;
  slowdowns?: number[];
}

export const IN_PROCESS_FRAME_FLAGS = ["--disable-site-isolation-trials", "--disable-features=IsolateSandboxedIframes,site-per-process"];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The 26 floors × 300 work types section, in the grid page's shape. */
export function syntheticGridCase(floors = 26, columns = 300): FramePageCase {
  const o: GridPageOptions = {
    floors: Array.from({ length: floors }, (_, i) => `${i + 1} этаж`),
    columns: Array.from({ length: columns }, (_, i) => `Монтаж конструкций, этап ${i + 1}`),
  };
  return { name: `grid-shaped page ${floors} × ${columns}`, page: gridPage(o), bare: bareTablePage(gridCellTexts(o)) };
}

async function timedLoad(page: Page, key: string): Promise<number> {
  return page.evaluate(
    async ([key, loading]) => {
      const api = window.zvWebViewDev!;
      await api.load(loading);
      const result = await api.load(window.zvFrameBenchPages![key]);
      if (!result.shown) throw new Error("the page was not shown");
      return result.ms;
    },
    [key, LOADING_PAGE] as const,
  );
}

async function assertFrameInProcess(page: Page): Promise<void> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await cdp.send("Target.getTargets");
  await cdp.detach();
  if (targetInfos.some((t) => t.type === "iframe")) throw new Error("The sandboxed frame runs in a process of its own: the CPU throttle would miss it");
}

/** Measures each case at each slowdown; returns the figures (also printed by the caller). */
export async function runFramePageBench(appUrl: string, cases: FramePageCase[], options: FrameBenchOptions = {}): Promise<BenchFigure[]> {
  const rounds = options.rounds ?? 9;
  const slowdowns = options.slowdowns ?? [1, 4];
  const browser = await launchBrowser(IN_PROCESS_FRAME_FLAGS);
  const figures: BenchFigure[] = [];
  try {
    const page = await newPhonePage(browser);
    await page.goto(`${appUrl}/test-pages/webview.html`);
    await page.waitForFunction(() => window.zvWebViewDev !== undefined);
    await page.evaluate((pages) => (window.zvFrameBenchPages = pages), Object.fromEntries(cases.flatMap((c) => [[`${c.name}/page`, c.page], [`${c.name}/bare`, c.bare]])));
    const cdp = await page.context().newCDPSession(page);
    for (const rate of slowdowns) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      for (const c of cases) {
        const times = { page: [] as number[], bare: [] as number[] };
        // One round to warm up, then the sides take turns, each first every other round.
        for (let round = 0; round <= rounds; round++) {
          const order: Array<"page" | "bare"> = round % 2 ? ["bare", "page"] : ["page", "bare"];
          for (const side of order) {
            const ms = await timedLoad(page, `${c.name}/${side}`);
            if (round > 0) times[side].push(ms);
          }
          if (round === 0) await assertFrameInProcess(page);
        }
        const range = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms`;
        const p = median(times.page);
        const b = median(times.bare);
        figures.push(
          { name: `frame: ${c.name}, page ready, ${rate}× CPU`, value: p, unit: "ms", note: `median of ${rounds}, ${range(times.page)}` },
          { name: `frame: ${c.name}, bare table, ${rate}× CPU`, value: b, unit: "ms", note: `median of ${rounds}, ${range(times.bare)}` },
          { name: `frame: ${c.name}, page / bare, ${rate}× CPU`, value: p / b, unit: "×", note: "goal ≤ 2.0" },
        );
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await browser.close();
  }
  return figures;
}

export function printFigures(figures: BenchFigure[]): void {
  for (const f of figures) {
    console.log(`  ${f.name.padEnd(70)} ${f.value.toFixed(f.unit === "×" ? 2 : 1).padStart(10)} ${f.unit}${f.note ? `   (${f.note})` : ""}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  buildE2e({ reuse: process.argv.includes("--no-build"), page: "test-pages/webview.html" });
  const app = await serveE2e();
  try {
    console.log("\nWeb view, sandboxed frame kept in process");
    printFigures(await runFramePageBench(app.url, [syntheticGridCase()]));
  } finally {
    await app.close();
  }
}
