/*
 * Times JSON.parse, parseJsonScanner and ReadInfoZavelda on one saved reply, printing all five
 * rounds so that warm-up shows; the file must already exist.
 */
import { readFileSync } from "node:fs";
import { parseJsonScanner } from "../src/records/json/tokenizer";
import { ReadInfoZavelda } from "../src/sync/download_zv";
const text = readFileSync("/tmp/prof/reply.json", "utf8");
for (let r = 0; r < 5; r++) {
  let t = performance.now(); JSON.parse(text); const a = performance.now() - t;
  t = performance.now(); parseJsonScanner(text); const b = performance.now() - t;
  t = performance.now(); ReadInfoZavelda(text); const c = performance.now() - t;
  console.log(`native ${a.toFixed(1)} scanner ${b.toFixed(1)} read ${c.toFixed(1)}`);
}
