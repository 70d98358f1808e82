/*
 * Stores one record through the application's own record class, closes the box and runs the
 * inspector on its data file in a separate Node process, checking that the output shows field
 * names beside their numbers.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { ShaxmatInfos } from "../src/records/bd_zavelda";
import { Boxes } from "../src/records/boxes";
import { withStore, ROOT } from "../src/records/testing/store";

const run = promisify(execFile);

describe("npm run box on a box of the application", () => {
  it("names the fields of a supervision box's records", async () => {
    await withStore(async ({ store, files }) => {
      const name = Boxes.ZV_ShaxmatInfos.name(5, 12);
      const box = await store.openBox(name, ShaxmatInfos);
      await box.put(
        "cell",
        new ShaxmatInfos({ id_l1: 1, id_l2: 2, procent_zv: 80, whyprocentzv: "Нет герметика", galka: true }),
      );
      await box.close();
      // The store's file name is the box name in lower case.
      const file = join(files.rootDir, ROOT, `${name.toLowerCase()}.box`);
      const { stdout } = await run(process.execPath, ["--import", "tsx", "scripts/box-inspect.ts", file]);
      // Fields print in order of their numbers, and one that was not set, such as id_sublayer1,
      // appears as null.
      expect(stdout).toContain(
        '"cell" = record 108 (23 fields) {0 id_l1: 1, 1 id_l2: 2, 2 id_sublayer1: null',
      );
      expect(stdout).toContain("4 procent_zv: 80");
      expect(stdout).toContain('20 whyprocentzv: "Нет герметика"');
      expect(stdout).toContain("22 galka: true}");
    });
  });
});
