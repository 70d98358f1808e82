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
});
