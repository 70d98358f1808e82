/**
 * A second process for the store's tests: `node --import tsx box-child.ts <dir> put|hold`.
 * "put" writes keys 0, 1, 2, ... one put at a time and prints "acked <key>" after each put
 * resolves; "hold" opens the box, prints "open" and waits. Either way it runs until killed.
 */
import { NodeFileLayer } from "../../platform/node-files";
import { BoxStore } from "../store";

const [dir, mode] = process.argv.slice(2);
const store = new BoxStore(new NodeFileLayer(dir));
store.setRoot("version_2");
const box = await store.openBox("child");
setInterval(() => {}, 60_000);
if (mode === "hold") {
  process.stdout.write("open\n");
} else {
  for (let key = 0; ; key++) {
    await box.put(key, `value ${key} `.repeat(20));
    process.stdout.write(`acked ${key}\n`);
  }
}
