/*
 * Checks the location tree built from structure records and the sync log, and the rule that keeps
 * the current section a synchronised one. Each test starts from the same six structure records and
 * a cleared current section, then adds its own sync rows. The tree tests read the result directly;
 * the others preset a current section in the shared supervision state and let SetActualL1L2 keep,
 * move or clear it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { putBox } from "../../test-support/grid";
import * as zv from "../records/bd_zavelda";
import { BD_Structure } from "../records/database";
import { Boxes } from "../records/boxes";
import { DateTime } from "../store/datetime";
import { resetState, state } from "../state";
import { GetL1L2StructureWithSync, SetActualL1L2 } from "./action_structure";
import { supervision } from "./state";

const EMP = 57;
const OBJECT = 101;
const ts = withTestStore();

/** One structure element: building, section, their serials and names. */
const element = (id: number, l1: number, l1Serial: number, l2: number, l2Serial: number) =>
  new BD_Structure({
    id,
    id_l1: l1,
    id_l2: l2,
    id_l3: id,
    id_l4: id,
    l1_serial: l1Serial,
    l2_serial: l2Serial,
    l3_serial: 1,
    l4_serial: 1,
    l1_name: `Корпус ${l1}`,
    l2_name: `Секция ${l2}`,
    l3_name: "Этаж",
    l4_name: "Кв.",
    id_l1l2: 0,
    id_ll12l3: 0,
    id_l1l2l3l4: id,
    litel3: "1",
  });

/**
 * Records are keyed by their id, so the ids decide the store order, and with it which record of a
 * repeated section comes first.
 */
async function structure(...records: BD_Structure[]) {
  const box = await ts().store.openBox(Boxes.BD_Structure.name(OBJECT), BD_Structure);
  await box.putAll(new Map(records.map((r) => [r.id, r])));
  await box.close();
}
/**
 * The flag tells whether the row has a download time; a row without one is in the log but does not
 * make its section synced.
 */
const synced = (...pairs: [number, number, boolean][]) =>
  putBox(
    Boxes.ZV_SyncLog.name(OBJECT, EMP),
    zv.SyncLog,
    pairs.map(
      ([idL1, idL2, timed]) => new zv.SyncLog({ idL1, idL2, dateSync: timed ? DateTime.now() : null }),
    ),
  );
/**
 * Ids and names are compared together, because a change of section has to write all four.
 */
const current = () => [
  supervision.current_l1,
  supervision.current_l2,
  supervision.current_l1_name,
  supervision.current_l2_name,
];

beforeEach(async () => {
  resetState();
  state.employeeId = EMP;
  supervision.current_object_id = OBJECT;
  // This state is shared between tests, so a section left over from one would be the current
  // section of the next.
  Object.assign(supervision, { current_l1: 0, current_l2: 0, current_l1_name: "", current_l2_name: "" });
  // Keys (ids) unlike the serials; section 21 occurs in three records (one per floor or flat).
  await structure(
    element(1, 2, 2, 21, 2),
    element(2, 1, 1, 11, 2),
    element(3, 2, 2, 22, 1),
    element(4, 1, 1, 12, 1),
    element(5, 2, 2, 21, 2),
    element(6, 2, 2, 21, 9),
  );
});

describe("the location tree", () => {
  it("orders buildings and sections by serial, lists a section once, and marks sections with a download time", async () => {
    await synced([1, 11, true], [2, 22, false], [2, 21, true]);
    const tree = await GetL1L2StructureWithSync();
    // Store order would put building 2 and section 21 first; the serials reverse both. Section 21
    // keeps serial 2 from its first record, although its last one says 9.
    expect(tree.map((b) => [b.id, b.name, b.sections.map((s) => [s.id, s.synced, s.serial])])).toEqual([
      [
        1,
        "Корпус 1",
        [
          [12, false, 1],
          [11, true, 2],
        ],
      ],
      [
        2,
        "Корпус 2",
        [
          [22, false, 1],
          [21, true, 2],
        ],
      ],
    ]);
  });

  it("of an object never synchronised has no synced section, and its sync log is not made", async () => {
    expect((await GetL1L2StructureWithSync()).flatMap((b) => b.sections.map((s) => s.synced))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // GetSyncLog asks whether the box exists before reading, so looking at the tree leaves no
    // empty log behind.
    expect(await ts().store.boxExists(Boxes.ZV_SyncLog.name(OBJECT, EMP))).toBe(false);
  });
});

describe("the current section", () => {
  it("stays while it is synced", async () => {
    // Section 11 is synced too and comes earlier in serial order, so a needless move would show.
    await synced([1, 11, true], [2, 21, true]);
    // These names differ from those in the structure, so they survive only if SetActualL1L2
    // returns without writing.
    Object.assign(supervision, {
      current_l1: 2,
      current_l2: 21,
      current_l1_name: "старое",
      current_l2_name: "имя",
    });
    await SetActualL1L2();
    expect(current()).toEqual([2, 21, "старое", "имя"]);
  });

  it("moves to the first synced section in serial order when it is not synced, or another object's", async () => {
    // Building 1 has no timed row and is passed over. In building 2 both sections are synced, and
    // 22 wins with serial 1 against 2.
    await synced([2, 22, true], [2, 21, true], [1, 12, false]);
    Object.assign(supervision, { current_l1: 1, current_l2: 12 });
    await SetActualL1L2();
    expect(current()).toEqual([2, 22, "Корпус 2", "Секция 22"]);
    // Section 21 is synced, but building 77 is not in the tree. The section id alone does not
    // count, so the choice starts afresh and lands on 22.
    Object.assign(supervision, { current_l1: 77, current_l2: 21 });
    await SetActualL1L2();
    expect(current()).toEqual([2, 22, "Корпус 2", "Секция 22"]);
  });

  it("is none when no section of the object is synced, never the previous object's", async () => {
    await synced([1, 11, false]);
    Object.assign(supervision, {
      current_l1: 9,
      current_l2: 99,
      current_l1_name: "Чужой корпус",
      current_l2_name: "Чужая секция",
    });
    await SetActualL1L2();
    // The names must go along with the ids, or the previous object's section would still be shown.
    expect(current()).toEqual([0, 0, "", ""]);
  });
});
