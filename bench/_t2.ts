/*
 * Times four ways of reading one saved reply over ten rounds and prints the best time of each, so
 * slow first rounds and pauses drop out.
 */
import { readFileSync } from "node:fs";
import { parseJson, parseJsonScanner } from "../src/records/json/tokenizer";
import { ReadInfoZavelda } from "../src/sync/download_zv";
const text = readFileSync("/tmp/prof/reply.json", "utf8");
/**
 * Slots follow the order of the calls below; from Infinity, the first round's time replaces the
 * start value.
 */
const mins = [Infinity, Infinity, Infinity, Infinity];
for (let r = 0; r < 10; r++) {
  let t = performance.now(); JSON.parse(text); mins[0] = Math.min(mins[0], performance.now() - t);
  t = performance.now(); parseJson(text); mins[1] = Math.min(mins[1], performance.now() - t);
  t = performance.now(); parseJsonScanner(text); mins[2] = Math.min(mins[2], performance.now() - t);
  t = performance.now(); ReadInfoZavelda(text); mins[3] = Math.min(mins[3], performance.now() - t);
}
console.log(`native ${mins[0].toFixed(1)} parseJson ${mins[1].toFixed(1)} scanner ${mins[2].toFixed(1)} read ${mins[3].toFixed(1)}`);
