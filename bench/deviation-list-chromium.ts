/**
 * The deviation list in Chromium (run by bench/chromium.ts): from pushing the list screen to
 * its first painted frame with 10,000 rows against the same with 20. Sizes take turns; the
 * median of each counts.
 */
import type { BrowserContext } from "playwright-core";
import type { BenchFigure } from "../test-pages/bench-api";
import "../test-pages/deviation-list-api";

const ROUNDS = 9;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runDeviationListChromium(
  context: BrowserContext,
  appUrl: string,
): Promise<BenchFigure[]> {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/test-pages/deviation-list.html`);
    await page.waitForFunction(() => window.zvDevList !== undefined);
    // Warm up both sizes: the first opening loads and compiles the screen's code.
    await page.evaluate(() => window.zvDevList!.open(20));
    await page.evaluate(() => window.zvDevList!.open(10_000));
    const many: number[] = [];
    const few: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      many.push(await page.evaluate(() => window.zvDevList!.open(10_000)));
      few.push(await page.evaluate(() => window.zvDevList!.open(20)));
    }
    const ours = median(many);
    const theirs = median(few);
    return [
      {
        name: "deviation list: push to its first painted frame, 10,000 rows (median)",
        value: ours,
        unit: "ms",
        note: `ratio ${(ours / theirs).toFixed(2)} against the same with 20 rows (${theirs.toFixed(1)} ms); goal <= 2.0`,
      },
    ];
  } finally {
    await page.close();
  }
}
