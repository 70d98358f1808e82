/**
 * A second process for the store's tests: `node --import tsx box-child.ts <dir> put|hold`.
 * "put" writes keys 0, 1, 2, ... one put at a time and prints "acked <key>" after each put
 * resolves; "hold" opens the box, prints "open" and waits; "replace" replaces the content of
 * the box "swap" (which it does not open) with 2,000 entries of one letter, then of another,
 * and prints "replaced <n>" after each; "race" waits for commands on stdin (see race-child.ts).
 * Either way it runs until killed.
 */
import { NodeFileLayer } from "../../platform/node-files";
import { BoxStore } from "../store";
import { raceRounds } from "./race-child";

const [dir, mode] = process.argv.slice(2);
const store = new BoxStore(new NodeFileLayer(dir));
store.setRoot("version_2");
setInterval(() => {}, 60_000);
if (mode === "race") await raceRounds(store);
if (mode === "replace") {
  const keys = Array.from({ length: 2_000 }, (_, i) => i);
  for (let n = 0; ; n++) {
    const letter = n % 2 === 0 ? "a" : "b";
    await store.replaceBoxes([{ name: "swap", keys, values: keys.map((k) => `${letter}${k} `.repeat(10)) }]);
    process.stdout.write(`replaced ${n}\n`);
  }
}
const box = await store.openBox("child");
if (mode === "hold") {
  process.stdout.write("open\n");
} else {
  for (let key = 0; ; key++) {
    await box.put(key, `value ${key} `.repeat(20));
    process.stdout.write(`acked ${key}\n`);
  }
}
