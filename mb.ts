/*
 * Times the steps of opening a box of 100,000 records one by one, then a whole openBox for
 * comparison. The box is written once into a temporary directory, and four rounds read the same
 * file through one store, so later rounds also show the effect of warmed-up code.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileLayer } from "./src/platform/node-files";
import { BoxStore } from "./src/store/store";
import { BinaryReader } from "./src/store/binary-reader";
import { checkFrame, decodeFrame } from "./src/store/frame";
import { benchAdapter, makeRecords, BenchRecord } from "./bench/store-bench";
const dir = await mkdtemp(join(tmpdir(), "prof-"));
const files = new NodeFileLayer(dir);
const mk = () => { const s = new BoxStore(files); s.setRoot("b"); s.registerAdapter(benchAdapter); return s; };
{
const recs = makeRecords(100000);
const box = await mk().openBox("all", BenchRecord);
await box.putAll(new Map(recs.map((r, i) => [i, r])));
await box.close();
}
const store = mk();
for (let round = 0; round < 4; round++) {
  let t = performance.now();
  const f = await files.open("b/all.box"); const bytes = await f.readAll(); await f.close();
  const tRead = performance.now() - t;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  t = performance.now();
  let off = 0; const lens: number[] = [];
  // checkFrame gives the frame's length, which is the step to the next frame; the lengths are kept
  // so that decoding can be timed without checking again.
  while (off < bytes.length) { const L = checkFrame(bytes, view, off) as number; lens.push(L); off += L; }
  const tCrc = performance.now() - t;
  t = performance.now();
  const reader = new BinaryReader(bytes, store.registry);
  off = 0; const out: unknown[] = [];
  for (const L of lens) { out.push(decodeFrame(reader, off, L).value); off += L; }
  const tDecode = performance.now() - t;
  t = performance.now();
  // Closed after the clock stops, so each round opens the box anew.
  const box = await store.openBox("all", BenchRecord); const tOpen = performance.now() - t; await box.close();
  console.log({ tRead: tRead.toFixed(0), tCrc: tCrc.toFixed(0), tDecode: tDecode.toFixed(0), tOpen: tOpen.toFixed(0) });
}
