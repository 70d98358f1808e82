/**
 * `npx tsx bench/open-only.ts [rounds]`: only the open figures of `npm run bench` (the
 * synthetic box and the ShaxmatInfos box) beside JSON.parse, the sides taking turns.
 * Quick to run while working on the open; with `node --cpu-prof --import tsx` it profiles it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileLayer } from "../src/platform/node-files";
import { BoxStore } from "../src/store/store";
import { benchAdapter, BenchRecord, makeRecords } from "./store-bench";
import { runShaxmatBench } from "./records-shaxmat";

const N = 100_000;
const rounds = Number(process.argv[2] ?? 7);

const dir = await mkdtemp(join(tmpdir(), "zv-open-"));
try {
  const files = new NodeFileLayer(dir);
  const newStore = () => {
    const s = new BoxStore(files, { log: () => {} });
    s.setRoot("bench");
    s.registerAdapter(benchAdapter);
    return s;
  };
  const records = makeRecords(N);
  const box = await newStore().openBox("all", BenchRecord);
  await box.putAll(new Map(records.map((r, i) => [i, r])));
  await box.close();
  const json = JSON.stringify(records);
  let openMs = Infinity;
  let parseMs = Infinity;
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    const b = await newStore().openBox("all", BenchRecord);
    openMs = Math.min(openMs, performance.now() - t);
    if (b.length !== N) throw new Error("open lost records");
    await b.close();
    t = performance.now();
    const parsed = JSON.parse(json) as unknown[];
    parseMs = Math.min(parseMs, performance.now() - t);
    if (parsed.length !== N) throw new Error("parse lost records");
  }
  const line = (what: string, a: number, b: number) =>
    console.log(`${what.padEnd(28)} ${a.toFixed(1).padStart(7)} ms | JSON.parse ${b.toFixed(1).padStart(7)} ms | ratio ${(a / b).toFixed(2)}`);
  line("open, synthetic box", openMs, parseMs);
  const s = await runShaxmatBench(new NodeFileLayer(join(dir, "records")), rounds);
  line("open, ShaxmatInfos box", s.openMs, s.jsonParseMs);
  line("  + one record by key", s.openOneMs, s.jsonParseMs);
  line("  + every value", s.openAllMs, s.jsonParseMs);
} finally {
  await rm(dir, { recursive: true, force: true });
}
