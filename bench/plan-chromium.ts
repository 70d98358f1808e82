/**
 * The floor-plan figures in Chromium (run by bench/chromium.ts): a tap to its painted next
 * frame against a `slice()` of the plan's pixels, the whole fill with its BMP written against
 * a `slice()` and one file-layer write of the same size, and the JS heap's growth over 50 taps
 * against one plan's RGBA size.
 */
import type { BrowserContext } from "playwright-core";
import type { BenchFigure } from "../test-pages/bench-api";
import "../test-pages/plan-paint-api";

const TAPS = 20;
const FILLS = 8;
const HEAP_TAPS = 50;

/**
 * Sorts a copy, so the caller's samples keep their order. With 20 samples it takes index 10, the
 * upper of the two middle ones; an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runPlanBench(context: BrowserContext, appUrl: string): Promise<BenchFigure[]> {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/test-pages/plan-paint.html`);
    await page.waitForFunction(() => window.zvPlan !== undefined);
    const cdp = await context.newCDPSession(page);
    // Collects garbage first, so that only memory still held is counted. Pixel buffers live
    // outside the ordinary JS heap, hence the backing storage on top; where the browser does not
    // report it, it counts as zero.
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const usage = (await cdp.send("Runtime.getHeapUsage")) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    // The plan has to be prepared before any tap, slice or fill; its RGBA size is the yardstick
    // for the heap growth below.
    const { rgbaBytes } = await page.evaluate(() => window.zvPlan!.bench.prepare(100_000));
    const frames: number[] = [];
    const written: number[] = [];
    // The first three of the 23 taps warm up the code and are not recorded, which leaves 20
    // samples.
    for (let i = 0; i < TAPS + 3; i++) {
      const t = await page.evaluate(() => window.zvPlan!.bench.tap());
      if (i < 3) continue;
      frames.push(t.frameMs);
      written.push(t.writtenMs);
    }
    const slices: number[] = [];
    for (let i = 0; i < 10; i++) slices.push(await page.evaluate(() => window.zvPlan!.bench.slice()));
    const fills: number[] = [];
    const baselines: number[] = [];
    // Fill and baseline alternate, so a slow spell of the machine touches both medians.
    for (let i = 0; i < FILLS; i++) {
      fills.push(await page.evaluate(() => window.zvPlan!.bench.fill()));
      baselines.push(await page.evaluate(() => window.zvPlan!.bench.sliceAndWrite()));
    }
    // The first reading comes after a tap, so buffers that one tap leaves behind belong to the
    // starting level. The loop starts at 1 and adds 49 taps, making 50 in this part.
    await page.evaluate(() => window.zvPlan!.bench.tap());
    const afterOne = await heap();
    for (let i = 1; i < HEAP_TAPS; i++) await page.evaluate(() => window.zvPlan!.bench.tap());
    const afterMany = await heap();
    const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const tap = median(frames);
    const slice = median(slices);
    const fill = median(fills);
    const base = median(baselines);
    // Can be negative if the collection frees more than the taps kept. For 2600 × 2880 pixels of 4
    // bytes, 29,952,000 in all, the goal of 0.2 allows about 6 MB.
    const growth = afterMany - afterOne;
    return [
      {
        name: "plan 2600 × 2880: tap to its painted next frame (median)",
        value: tap,
        unit: "ms",
        note: `ratio ${ratio(tap, slice)} against slice() of the ${mb(rgbaBytes)} pixels (${slice.toFixed(1)} ms); goal <= 0.2; fill file written ${median(written).toFixed(1)} ms after the tap`,
      },
      {
        name: "plan 2600 × 2880: FillSchemePart3, BMP written (median)",
        value: fill,
        unit: "ms",
        note: `ratio ${ratio(fill, base)} against slice() + one write of the BMP's size (${base.toFixed(1)} ms); goal <= 1.5`,
      },
      {
        name: `plan 2600 × 2880: JS heap growth from 1 tap to ${HEAP_TAPS}`,
        value: growth / 1e6,
        unit: "MB",
        note: `${(growth / 1e3).toFixed(0)} kB after a forced collection: ratio ${ratio(growth, rgbaBytes)} of one plan's RGBA size; goal <= 0.2`,
      },
    ];
  } finally {
    // Closes only the page opened here, also after a failure; the context belongs to the caller.
    await page.close();
  }
}
