/*
 * Checks that `GetStructure` keeps its cached records tied to the current object, even when the
 * read for a newly chosen object fails halfway.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { BD_Structure } from "../records/database";
import { Boxes } from "../records/boxes";
import { registerAllAdapters } from "../records/registry";
import { resetState } from "../state";
import { BoxStore } from "../store/store";
import { GetStructure, ZalivkClear } from "./logic_devs";
import { supervision } from "./state";

const ts = withTestStore();
beforeEach(() => {
  resetState();
  // The cached structure outlives a single test, so it is dropped here; otherwise a later test
  // could be answered from memory instead of its own box.
  ZalivkClear();
});

function element(id: number): BD_Structure {
  return new BD_Structure({
    id,
    id_l1: 1,
    id_l2: 2,
    id_l3: 3,
    id_l4: id,
    l1_serial: 1,
    l2_serial: 1,
    l3_serial: 1,
    l4_serial: 1,
    l1_name: "К",
    l2_name: "С",
    l3_name: "Э",
    l4_name: `Кв. ${id}`,
    id_l1l2: 12,
    id_ll12l3: 123,
    id_l1l2l3l4: id,
    litel3: "1",
  });
}

describe("the structure cache", () => {
  it("after a failed read for another object, the next read takes that object's box, not the cached records", async () => {
    const box = await ts().store.openBox(Boxes.BD_Structure.name(101), BD_Structure);
    await box.put(1, element(1));
    await box.close();
    supervision.current_object_id = 101;
    expect((await GetStructure()).size).toBe(1);

    supervision.current_object_id = 102;
    // A second store over the same files keeps object 102's box open, which makes the read through
    // the app's own store fail.
    const other = new BoxStore(ts().files);
    other.setRoot("docs/version_2");
    registerAllAdapters(other);
    const held = await other.openBox(Boxes.BD_Structure.name(102), BD_Structure);
    await expect(GetStructure()).rejects.toThrow();
    await held.close();
    // Object 102's box is empty, so 0 proves a real read; object 101's leftover records would give
    // 1.
    expect((await GetStructure()).size).toBe(0);
  });
});
