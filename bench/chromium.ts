/**
 * The browser benchmarks: builds the e2e build (or reuses it with --no-build), serves it,
 * opens test-pages/bench.html in a persistent Chromium profile, so that the Origin Private File
 * System is on disk as on a phone, and prints the figures.
 *
 *   npx tsx bench/chromium.ts [--no-build] [--only=plan]
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { BenchFigure, BenchPageState } from "../test-pages/bench-api";
import { serveFolder } from "../e2e/support/static-server";
import { launchPersistentPhone } from "../e2e/support/phone";
import { runPlanBench } from "./plan-chromium";

const ROOT = resolve(import.meta.dirname, "..");
const BUILD = resolve(ROOT, "dist-e2e");

function build(): void {
  execFileSync(
    resolve(ROOT, "node_modules/.bin/vite"),
    ["build", "--mode", "e2e", "--outDir", BUILD, "--logLevel", "warn"],
    {
      cwd: ROOT,
      stdio: "inherit",
    },
  );
}

/** Runs the browser benchmarks and returns their figures; prints them as they are known. */
export async function runChromiumBench(
  options: { reuseBuild?: boolean; onlyPlan?: boolean } = {},
): Promise<BenchFigure[]> {
  if (!options.reuseBuild || !existsSync(resolve(BUILD, "test-pages/plan-paint.html"))) build();
  const app = await serveFolder(BUILD);
  const phone = await launchPersistentPhone();
  try {
    const figures: BenchFigure[] = [];
    if (!options.onlyPlan) {
      const page = await phone.context.newPage();
      await page.goto(`${app.url}/test-pages/bench.html`);
      await page.waitForFunction(() => window.zvBench?.done === true, null, { timeout: 300_000 });
      const state: BenchPageState = await page.evaluate(() => window.zvBench!);
      if (state.error) throw new Error(`The browser benchmark failed: ${state.error}`);
      figures.push(...state.figures);
    }
    figures.push(...(await runPlanBench(phone.context, app.url)));
    console.log(`\nChromium ${phone.context.browser()?.version() ?? ""}, Origin Private File System on disk`);
    for (const f of figures) {
      console.log(
        `  ${f.name.padEnd(70)} ${f.value.toFixed(1).padStart(10)} ${f.unit}${f.note ? `   (${f.note})` : ""}`,
      );
    }
    return figures;
  } finally {
    await phone.close();
    await app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // "--only=plan" runs the floor-plan figures alone.
  await runChromiumBench({
    reuseBuild: process.argv.includes("--no-build"),
    onlyPlan: process.argv.includes("--only=plan"),
  });
}
