/**
 * The apartment highlight of a 2600 × 2880 floor plan, from decoded pixels to the written BMP
 * (cells tinted, encoded, the previous highlight deleted, the new one written), against a
 * `slice()` of the same RGBA pixels plus one file-layer write of the BMP's byte count. The same
 * body runs in Node and, over the Origin Private File System, in Chromium.
 */
import type { FileLayer } from "../src/platform/files";
import type { DecodedImage } from "../src/platform/image_codec";
import { bmpRowSize, BMP_HEADER_SIZE } from "../src/platform/bmp";
import { schemeState, writeHighlight } from "../src/acceptance/scheme";

export const PLAN_WIDTH = 2600;
export const PLAN_HEIGHT = 2880;

export interface HighlightFigures {
  bmpBytes: number;
  cells: number;
  oursMs: number;
  baselineMs: number;
}

/** A white plan with dark grid lines, as decoded: RGBA without alpha channel. */
function plan(): DecodedImage {
  const data = new Uint8ClampedArray(PLAN_WIDTH * PLAN_HEIGHT * 4);
  for (let y = 0; y < PLAN_HEIGHT; y++)
    for (let x = 0; x < PLAN_WIDTH; x++) {
      const v = x % 40 === 0 || y % 40 === 0 ? 60 : 250;
      const at = (y * PLAN_WIDTH + x) * 4;
      data[at] = v;
      data[at + 1] = v;
      data[at + 2] = v;
      data[at + 3] = 255;
    }
  return { width: PLAN_WIDTH, height: PLAN_HEIGHT, data, hasAlpha: false };
}

/** An apartment of three rooms, 20 cells each. */
const CELLS = [0, 15, 30].flatMap((r) =>
  Array.from({ length: 20 }, (_, i) => (10 + r + Math.floor(i / 5)) * 65 + 5 + (i % 5)),
);

export async function runPlanHighlightBench(files: FileLayer, rounds: number): Promise<HighlightFigures> {
  const source = plan();
  const bmpBytes = BMP_HEADER_SIZE + bmpRowSize(PLAN_WIDTH, false) * PLAN_HEIGHT;
  const sameCount = new Uint8Array(bmpBytes);
  await files.createDirectories("bench");
  let oursMs = Infinity;
  let baselineMs = Infinity;
  for (let round = 0; round < rounds; round++) {
    // Each call gets pixels of its own, as a decode gives them.
    const decoded = { ...source, data: source.data.slice() };
    const t0 = performance.now();
    await writeHighlight(files, decoded, CELLS);
    const t1 = performance.now();
    source.data.slice();
    await files.writeFile("bench/highlight-baseline.bin", sameCount);
    const t2 = performance.now();
    oursMs = Math.min(oursMs, t1 - t0);
    baselineMs = Math.min(baselineMs, t2 - t1);
  }
  if (schemeState.prev_path !== null) await files.delete(schemeState.prev_path);
  schemeState.prev_path = null;
  await files.delete("bench/highlight-baseline.bin");
  return { bmpBytes, cells: CELLS.length, oursMs, baselineMs };
}
