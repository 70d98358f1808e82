/**
 * Browser benchmarks over the Origin Private File System: the file layer's appends against
 * the bare access handle in a worker and against a writable stream on the main thread, then
 * the store's own figures (the same body as in Node) over the layer.
 * Meant for a persistent profile (files on disk); the runner is bench/chromium.ts.
 */
import { OpfsFileLayer } from "../src/platform/opfs-files";
import { SubRootFileLayer } from "../src/platform/sub-root-files";
import type { BenchFigure, BenchPageState } from "./bench-api";
import type { RawAppendRequest } from "./bench-raw-worker";
import { makeRecords, runStoreBench } from "../bench/store-bench";
import { runShaxmatBench, SHAXMAT_COUNT } from "../bench/records-shaxmat";
import { PLAN_HEIGHT, PLAN_WIDTH, runPlanHighlightBench } from "../bench/plan-highlight";

/**
 * Together with the size below this makes files of 2,000,000 bytes, the exact length
 * `layerAppends` checks for.
 */
const APPENDS = 10_000;
const APPEND_SIZE = 200;
/** Main-thread writables copy the whole file per append: a few hundred are enough to see it. */
const MAIN_THREAD_APPENDS = 300;
const WHOLE_READ_BYTES = 4 * 1024 * 1024;
const STORE_RECORDS = 100_000;
const STORE_SINGLES = 1_000;
const STORE_RUNS = 3;

/**
 * Published before any work starts and then changed in place, so whoever polls `window.zvBench`
 * sees the figures as they arrive.
 */
const state: BenchPageState = { done: false, figures: [] };
window.zvBench = state;
const out = document.getElementById("out")!;

function record(figure: BenchFigure): void {
  state.figures.push(figure);
  out.textContent = state.figures.map((f) => `${f.name}: ${f.value.toFixed(2)} ${f.unit}`).join("\n");
}

/**
 * A new directory for each page load. In a persistent profile files outlive the page, and
 * appending to an earlier run's file would break the exact size check.
 */
const dir = `bench-${Date.now().toString(36)}`;

/**
 * Times the appends through the file layer, either each awaited before the next is issued or all
 * issued at once and awaited together. Opening the file, checking its size and closing it stay
 * outside the measured time.
 */
async function layerAppends(pipelined: boolean): Promise<number> {
  const opfs = new OpfsFileLayer();
  await opfs.createDirectories(dir);
  const files = new SubRootFileLayer(opfs, dir);
  const f = await files.open(`layer-${pipelined ? "pipelined" : "awaited"}.bin`, { create: true });
  const chunk = new Uint8Array(APPEND_SIZE).fill(0xa5);
  const start = performance.now();
  if (pipelined) {
    const writes: Promise<void>[] = [];
    for (let i = 0; i < APPENDS; i++) writes.push(f.append(chunk));
    await Promise.all(writes);
  } else {
    for (let i = 0; i < APPENDS; i++) await f.append(chunk);
  }
  const ms = performance.now() - start;
  // Guards the figure: a run that dropped writes would look fast, so it fails instead of being
  // reported.
  if ((await f.size()) !== APPENDS * APPEND_SIZE) throw new Error("the layer lost appends");
  await f.close();
  return ms;
}

/**
 * Runs the bare-handle appends in a worker of their own. The worker takes the time itself, around
 * its write loop and the final flush, so its start-up and the two messages are not in the figure.
 */
function rawAppends(flushEach: boolean): Promise<number> {
  const worker = new Worker(new URL("./bench-raw-worker.ts", import.meta.url), { type: "module" });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms: number } | { error: string }>) => {
      worker.terminate();
      if ("ms" in event.data) resolve(event.data.ms);
      else reject(new Error(event.data.error));
    };
    // Covers failures that the worker's own try block cannot report, such as its script not
    // loading; without it the promise would stay pending.
    worker.onerror = (event) => reject(new Error(event.message));
    const request: RawAppendRequest = { dir, count: APPENDS, size: APPEND_SIZE, flushEach };
    worker.postMessage(request);
  });
}

/**
 * Appends the way the main thread can: each round opens a writable, writes at the end and closes
 * it, since the data reaches the file only on close. The cost of a round therefore grows with the
 * file.
 */
async function mainThreadAppends(): Promise<number> {
  const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
  const file = await root.getFileHandle("main-thread.bin", { create: true });
  const chunk = new Uint8Array(APPEND_SIZE).fill(0x3c);
  const start = performance.now();
  for (let i = 0; i < MAIN_THREAD_APPENDS; i++) {
    // Asked anew each round, because a `File` is a snapshot and does not follow later writes.
    const size = (await file.getFile()).size;
    // Without `keepExistingData` the writable would start empty, and the earlier appends would be
    // lost on close.
    const w = await file.createWritable({ keepExistingData: true });
    await w.write({ type: "write", position: size, data: chunk });
    await w.close();
  }
  return performance.now() - start;
}

/**
 * Times open, read and close together, with the writing of the file left out. It creates no
 * directory itself: in the order `main` uses, the append benchmarks have already made `dir`.
 */
async function wholeRead(): Promise<number> {
  const opfs = new OpfsFileLayer();
  const files = new SubRootFileLayer(opfs, dir);
  await files.writeFile("whole.bin", new Uint8Array(WHOLE_READ_BYTES).fill(7));
  const start = performance.now();
  const f = await files.open("whole.bin");
  const bytes = await f.readAll();
  await f.close();
  const ms = performance.now() - start;
  if (bytes.length !== WHOLE_READ_BYTES) throw new Error("short read");
  return ms;
}

async function main(): Promise<void> {
  // "?only=store" runs the store's figures alone, "?only=records" the records' (for profiling them).
  const only = new URLSearchParams(location.search).get("only");
  if (only === "store") return storeFigures();
  if (only === "records") return recordFigures();
  const n = `${APPENDS.toLocaleString("en")} appends of ${APPEND_SIZE} B`;
  // The benchmarks run strictly one after another, so that none competes with another for the disk
  // or the processor.
  const rawNoFlush = await rawAppends(false);
  record({ name: `${n}, bare access handle in a worker, no flush`, value: rawNoFlush, unit: "ms" });
  const rawFlush = await rawAppends(true);
  record({ name: `${n}, bare access handle in a worker, flush each`, value: rawFlush, unit: "ms" });
  const awaited = await layerAppends(false);
  record({
    name: `${n}, file layer, each awaited (flushed)`,
    value: awaited,
    unit: "ms",
    note: `${(awaited / rawFlush).toFixed(2)}× the bare flushed appends`,
  });
  const pipelined = await layerAppends(true);
  record({ name: `${n}, file layer, issued back to back (flushed)`, value: pipelined, unit: "ms" });
  const main = await mainThreadAppends();
  // With 600 ms for 300 appends this is 2 ms each; if the layer took 2,000 ms for its 10,000, that
  // is 0.2 ms each, and the note ends in "10×".
  const perMain = main / MAIN_THREAD_APPENDS;
  record({
    name: `${MAIN_THREAD_APPENDS} appends of ${APPEND_SIZE} B, writable on the main thread`,
    value: main,
    unit: "ms",
    note: `${perMain.toFixed(2)} ms each against ${(awaited / APPENDS).toFixed(3)} ms through the layer: ${(perMain / (awaited / APPENDS)).toFixed(0)}×`,
  });
  record({
    name: `open and read ${WHOLE_READ_BYTES / 1024 / 1024} MiB whole through the layer`,
    value: await wholeRead(),
    unit: "ms",
  });
  await storeFigures();
}

/**
 * Runs the shared store benchmark in a subdirectory of its own and sets each of its times, except
 * the bulk put, against a baseline measured in the same run. The ratios are thus less tied to the
 * machine than the milliseconds are.
 */
async function storeFigures(): Promise<void> {
  const opfs = new OpfsFileLayer();
  await opfs.createDirectories(`${dir}/store`);
  const f = await runStoreBench(
    new SubRootFileLayer(opfs, `${dir}/store`),
    makeRecords(STORE_RECORDS),
    STORE_SINGLES,
    STORE_RUNS,
  );
  // Decimal megabytes, so 2,000,000 bytes print as "2.0 MB", unlike the MiB of the whole read.
  const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
  // Our time over the baseline's: 150 against 100 gives "1.50×", and below 1 means faster than the
  // baseline.
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const n = `${STORE_RECORDS.toLocaleString("en")} records`;
  record({
    name: `store: open a box of ${n} (read, check, decode all)`,
    value: f.openMs,
    unit: "ms",
    note: `box file ${mb(f.boxBytes)}; ${ratio(f.openMs, f.jsonParseMs)} JSON.parse of the same records (${f.jsonParseMs.toFixed(1)} ms, ${mb(f.jsonBytes)}), ${ratio(f.openMs, f.jsonReadParseMs)} read + decode + parse (${f.jsonReadParseMs.toFixed(1)} ms)`,
  });
  record({ name: `store: put all ${n} in one write, flushed`, value: f.putAllMs, unit: "ms" });
  record({
    name: `store: ${f.singlePuts.toLocaleString("en")} single flushed puts`,
    value: f.singlePutsMs,
    unit: "ms",
    note: `${ratio(f.singlePutsMs, f.singleAppendsMs)} the same appends through the layer alone (${f.singleAppendsMs.toFixed(1)} ms)`,
  });
  record({
    name: `store: compact, half superseded (${mb(f.compactBytes)} kept)`,
    value: f.compactMs,
    unit: "ms",
    note: `${ratio(f.compactMs, f.copyMs)} a copy of the same bytes through the layer (${f.copyMs.toFixed(1)} ms)`,
  });
  // A full run reaches the record figures through this call; `main` does not start them
  // separately.
  await recordFigures();
}

/**
 * Measures opening a box of records three ways (open alone, with one record read, with every value
 * read), all against the same `JSON.parse` time, then the plan highlight. The goals appear only as
 * text in the notes; missing one does not fail the run.
 */
async function recordFigures(): Promise<void> {
  const opfs = new OpfsFileLayer();
  const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  await opfs.createDirectories(`${dir}/records`);
  const s = await runShaxmatBench(new SubRootFileLayer(opfs, `${dir}/records`), STORE_RUNS + 2);
  const against = `JSON.parse of the same records (${s.jsonParseMs.toFixed(1)} ms, ${mb(s.jsonBytes)})`;
  const n = SHAXMAT_COUNT.toLocaleString("en");
  record({
    name: `records: open a box of ${n} ShaxmatInfos (23 fields)`,
    value: s.openMs,
    unit: "ms",
    note: `box file ${mb(s.fileBytes)}; ${ratio(s.openMs, s.jsonParseMs)} ${against}; goal <= 1.5×`,
  });
  record({
    name: "records:   open + one record by key",
    value: s.openOneMs,
    unit: "ms",
    note: `${ratio(s.openOneMs, s.jsonParseMs)} ${against}; goal <= 0.3×`,
  });
  record({
    name: "records:   open + every value",
    value: s.openAllMs,
    unit: "ms",
    note: `${ratio(s.openAllMs, s.jsonParseMs)} ${against}; goal <= 1.2×`,
  });
  await opfs.createDirectories(`${dir}/plans`);
  const h = await runPlanHighlightBench(new SubRootFileLayer(opfs, `${dir}/plans`), STORE_RUNS + 2);
  record({
    name: `plan highlight: ${PLAN_WIDTH} × ${PLAN_HEIGHT}, ${h.cells} cells, decoded pixels to written BMP`,
    value: h.oursMs,
    unit: "ms",
    note: `BMP ${mb(h.bmpBytes)}; ${ratio(h.oursMs, h.baselineMs)} a slice() of the pixels + a write of as many bytes (${h.baselineMs.toFixed(1)} ms), goal <= 1.5`,
  });
}

// An error is stored before `done` turns true, so a runner waiting for `done` finds it already
// there. Figures recorded before the failure stay in the list.
main()
  .catch(
    (e: unknown) =>
      (state.error = e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ""}` : String(e)),
  )
  .finally(() => (state.done = true));
