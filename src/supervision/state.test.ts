/*
 * Checks HaveContent against a real BoxStore over a temporary folder. The cases share that one
 * store and the global supervision object, so they use different object ids (11, 12, 13) and one
 * case's box cannot answer for another. The last case moves from counts the store already knows to
 * a store that has to open the box first.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeFileLayer } from "../platform/node-files";
import { Boxes } from "../records/boxes";
import { registerAllAdapters } from "../records/registry";
import { BoxStore } from "../store/store";
import { setBoxStore, state } from "../state";
import { HaveContent, supervision } from "./state";

describe("HaveContent", () => {
  let dir: string;
  let store: BoxStore;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "zv-have-content-"));
    store = new BoxStore(new NodeFileLayer(dir));
    store.setRoot("version_2");
    registerAllAdapters(store);
    setBoxStore(store);
    // HaveContent builds the box name from the object id and this employee id, so the names the
    // tests build must use the same 57.
    state.employeeId = 57;
  });
  afterAll(async () => {
    setBoxStore(null);
    state.employeeId = null;
    await rm(dir, { recursive: true, force: true });
  });

  it("is false without a current object, and for an object never synchronised, without creating its box", async () => {
    supervision.current_object_id = 0;
    expect(await HaveContent()).toBe(false);
    supervision.current_object_id = 11;
    expect(await HaveContent()).toBe(false);
    // Opening a missing box just to count it would leave an empty one behind; this catches that.
    expect(await store.boxExists(Boxes.ZV_ShaxmatInfos.name(11, 57))).toBe(false);
  });

  it("is false for an empty grid box and true once it holds a record", async () => {
    supervision.current_object_id = 12;
    const entry = Boxes.ZV_ShaxmatInfos;
    const box = await store.openBox(entry.name(12, 57), entry.record);
    await box.close();
    expect(await HaveContent()).toBe(false);
    const again = await store.openBox(entry.name(12, 57), entry.record);
    await again.put("k", new entry.record({}));
    await again.close();
    expect(await HaveContent()).toBe(true);
  });

  it("follows every change of the box through the store: puts, a clear, replacements while closed, a failed write", async () => {
    supervision.current_object_id = 13;
    const entry = Boxes.ZV_ShaxmatInfos;
    const name = entry.name(13, 57);
    const record = () => new entry.record({ id_l1: 1 });
    const box = await store.openBox(name, entry.record);
    await box.put("a", record());
    expect(await HaveContent()).toBe(true); // open here: its own count
    await box.clear();
    expect(await HaveContent()).toBe(false);
    await box.close();
    // The count outlives the close, so HaveContent can answer 0 without opening the box again.
    expect(store.knownLength(name)).toBe(0);
    // A download replaces the closed box without opening it.
    await store.replaceBoxes([{ name, recordType: entry.record, keys: ["x", "y", "x"], values: [record(), record(), record()] }]);
    // Three values under the keys x, y, x count as two records, because the repeated key keeps one
    // entry.
    expect(store.knownLength(name)).toBe(2);
    expect(await HaveContent()).toBe(true);
    await store.replaceBoxes([{ name, recordType: entry.record, keys: [], values: [] }]);
    expect(await HaveContent()).toBe(false);
    // A replacement that fails before its rename leaves the old content and its count.
    const bad = { name, recordType: entry.record, keys: ["z"], values: [{ not: "a record" }] };
    await expect(store.replaceBoxes([bad])).rejects.toThrow();
    // The box was empty before the rejected write. Had the count been updated ahead of the rename,
    // it would be 1 here and the answer true.
    expect(await HaveContent()).toBe(false);
    // Another process (a new store over the same files) reads the file once.
    const fresh = new BoxStore(new NodeFileLayer(dir));
    fresh.setRoot("version_2");
    registerAllAdapters(fresh);
    await fresh.replaceBoxes([{ name, recordType: entry.record, keys: ["n"], values: [record()] }]);
    const other = new BoxStore(new NodeFileLayer(dir));
    other.setRoot("version_2");
    registerAllAdapters(other);
    setBoxStore(other);
    try {
      // Null means not counted yet, which differs from a known 0: it sends HaveContent to open the
      // box, and the count of 1 stays known after it closes.
      expect(other.knownLength(name)).toBeNull();
      expect(await HaveContent()).toBe(true);
      expect(other.knownLength(name)).toBe(1);
    } finally {
      // Restored even when an expectation fails, because the current store is global to the
      // module.
      setBoxStore(store);
    }
  });
});
