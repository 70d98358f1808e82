/** The record benchmarks of `npm run bench`: printed with the runner's line format. */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileLayer } from "../src/platform/node-files";
import { runAcceptanceBench } from "./records-acceptance";
import { runShaxmatBench, SHAXMAT_COUNT } from "./records-shaxmat";

/**
 * Both figures are plain numbers in milliseconds here, so the compiler won't notice them swapped:
 * ours goes first, the comparison second. The goal is passed as text, and no code in this module
 * tests it.
 */
type Line = (what: string, ours: number, theirs: number, against: string, goal: string) => void;

/**
 * The shaxmat bench runs in a temporary directory made here, while the acceptance bench takes only
 * the round count.
 */
export async function runRecordBenches(line: Line, rounds: number): Promise<void> {
  const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
  const dir = await mkdtemp(join(tmpdir(), "zv-bench-records-"));
  // The cleanup hangs on the promise, so the directory goes whether the bench succeeds or throws,
  // and an error still reaches the caller before any figure is printed.
  const s = await runShaxmatBench(new NodeFileLayer(dir), rounds).finally(() =>
    rm(dir, { recursive: true, force: true }),
  );
  console.log(
    `records: box of ${SHAXMAT_COUNT} ShaxmatInfos ${mb(s.fileBytes)}; as JSON text ${mb(s.jsonBytes)}`,
  );
  line(
    `open ${SHAXMAT_COUNT} ShaxmatInfos (23 fields)`,
    s.openMs,
    s.jsonParseMs,
    "JSON.parse of the same records",
    "ratio <= 1.0",
  );
  // The baseline stays the parse of all the records, although only one is read on our side.
  line(
    "  open + one record by key",
    s.openOneMs,
    s.jsonParseMs,
    "JSON.parse of the same records",
    "ratio <= 0.3",
  );
  line("  open + every value", s.openAllMs, s.jsonParseMs, "JSON.parse of the same records", "ratio <= 1.2");
  const a = runAcceptanceBench(rounds);
  console.log(`records: acceptance reply ${mb(a.bytes)}, ${a.records} records`);
  line(
    "acceptance reader, whole reply",
    a.readerMs,
    a.jsonParseMs,
    "JSON.parse of the same reply",
    "ratio <= 2.0",
  );
  line(
    "literal-keeping JSON scanner alone",
    a.scannerMs,
    a.jsonParseMs,
    "JSON.parse of the same reply",
    "(for scale)",
  );
}
