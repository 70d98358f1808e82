/**
 * The browser benchmarks: builds the e2e build (or reuses it with --no-build), serves it,
 * opens test-pages/bench.html in a persistent Chromium profile, so that the Origin Private File
 * System is on disk as on a phone, and prints the figures; then the floor-plan figures
 * (bench/plan-chromium.ts) and the web view's page-ready figures (bench/webview-frame.ts) for
 * the pages of FRAME_PAGE_CASES.
 *
 *   npx tsx bench/chromium.ts [--no-build] [--only=plan | --only=list | --only=frame]
 */
import { pathToFileURL } from "node:url";
import type { BenchFigure, BenchPageState } from "../test-pages/bench-api";
import { buildE2e, serveE2e } from "./e2e-build";
import { launchPersistentPhone } from "../e2e/support/phone";
import { runPlanBench } from "./plan-chromium";
import { runDeviationListChromium } from "./deviation-list-chromium";
import { printFigures, runFramePageBench, syntheticGridCase, type FramePageCase } from "./webview-frame";
import { gridFrameCases } from "./grid-frame";
import { chessboardFrameCase } from "./chessboard-page";

/** The pages whose time to ready in the web view is measured; screens add their generated pages here. */
const FRAME_PAGE_CASES: Array<() => Promise<FramePageCase[]>> = [
  async () => [syntheticGridCase(26, 300)],
  gridFrameCases,
  async () => [chessboardFrameCase()],
];

/** Runs the browser benchmarks and returns their figures; prints them as they are known. */
export async function runChromiumBench(
  options: { reuseBuild?: boolean; onlyPlan?: boolean; onlyList?: boolean; onlyFrame?: boolean } = {},
): Promise<BenchFigure[]> {
  buildE2e({ reuse: options.reuseBuild, page: "test-pages/deviation-list.html" });
  const app = await serveE2e();
  try {
    const list = options.onlyPlan || options.onlyFrame ? [] : await runListFigures(app.url);
    if (options.onlyList) return list;
    const files = options.onlyPlan || options.onlyFrame ? [] : await runFileBench(app.url);
    const plan = options.onlyFrame ? [] : await runPlanFigures(app.url);
    if (options.onlyPlan) return plan;
    const cases = (await Promise.all(FRAME_PAGE_CASES.map((make) => make()))).flat();
    const frame = await runFramePageBench(app.url, cases);
    console.log("\nWeb view: page ready in the sandboxed frame (kept in process) against a bare table");
    printFigures(frame);
    return [...list, ...files, ...plan, ...frame];
  } finally {
    await app.close();
  }
}

async function runFileBench(appUrl: string): Promise<BenchFigure[]> {
  const phone = await launchPersistentPhone();
  try {
    const page = await phone.context.newPage();
    await page.goto(`${appUrl}/test-pages/bench.html`);
    await page.waitForFunction(() => window.zvBench?.done === true, null, { timeout: 300_000 });
    const state: BenchPageState = await page.evaluate(() => window.zvBench!);
    if (state.error) throw new Error(`The browser benchmark failed: ${state.error}`);
    console.log(`\nChromium ${phone.context.browser()?.version() ?? ""}, Origin Private File System on disk`);
    printFigures(state.figures);
    return state.figures;
  } finally {
    await phone.close();
  }
}

async function runListFigures(appUrl: string): Promise<BenchFigure[]> {
  const phone = await launchPersistentPhone();
  try {
    const figures = await runDeviationListChromium(phone.context, appUrl);
    console.log("\nDeviation list in Chromium");
    printFigures(figures);
    return figures;
  } finally {
    await phone.close();
  }
}

async function runPlanFigures(appUrl: string): Promise<BenchFigure[]> {
  const phone = await launchPersistentPhone();
  try {
    const figures = await runPlanBench(phone.context, appUrl);
    console.log("\nFloor plan: tap, fill and heap in Chromium");
    printFigures(figures);
    return figures;
  } finally {
    await phone.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // "--only=plan" runs the floor-plan figures alone, "--only=list" the deviation list's,
  // "--only=frame" the web view's.
  await runChromiumBench({
    reuseBuild: process.argv.includes("--no-build"),
    onlyPlan: process.argv.includes("--only=plan"),
    onlyList: process.argv.includes("--only=list"),
    onlyFrame: process.argv.includes("--only=frame"),
  });
}
