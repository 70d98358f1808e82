/*
 * Drives a working set through its life on a test store: opening and preselection, a failing open,
 * closing, level lists, captions and sign-out. Records are stored first, then `OpenObjectPriemk`
 * or `WorkLogic` opens the boxes for one object and employee. The tests then check two things
 * together: which set is current in `acceptance`, and which boxes the store still holds open. Both
 * matter, since a set that is no longer current but left a box open would hinder later openings.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { apartment, openAcceptanceBoxes, openWith, putAcceptance } from "../../test-support/work_set";
import { WebData } from "../records/apart_get/models";
import { Boxes } from "../records/boxes";
import { SignOut } from "../shell/profile_action";
import { resetState, state } from "../state";
import { acceptance, resetAcceptance } from "./state";
import { WorkLogic } from "./work_logic";
import { CloseWorkLogic, OpenObjectPriemk } from "./work_set";
import { sync2 } from "./sync2_tree";

const ts = withTestStore();
const EMP = 57;
const OBJ = 12;

beforeEach(() => {
  resetState();
  resetAcceptance();
  state.employeeId = EMP;
});
// Runs after each test, including those that have already closed their set, so no open box carries
// over to the next one.
afterEach(() => CloseWorkLogic());

/**
 * The names carry their own ids, so a caption shows which structure each part was taken from.
 */
const named = (l1: number, l2: number, f: number, a: number) =>
  apartment(l1, l2, f, a, {
    l1_name: `К${l1}`,
    l2_name: `С${l2}`,
    sublayer1_name: `Э${f}`,
    sublayer2_name: `Кв${a}`,
  });

describe("opening a working set", () => {
  it("names its boxes by object and employee and preselects the first building, section, floor and flat", async () => {
    // The first record is not an apartment structure, so building 5 must never be chosen. Among
    // the rest, section 8 comes before 6 by first occurrence, not by number, and floor 31 before
    // 33 within it.
    const w = await openWith(OBJ, EMP, {
      structure: [
        apartment(5, 9, 30, 100, { for_apart: false }),
        named(7, 8, 31, 101),
        named(7, 6, 32, 102),
        named(7, 8, 33, 103),
      ],
    });
    expect(w._structureBox!.name).toBe("structurebox_for_12_by_emp_57");
    expect(w.structureSet.map((s) => s.id_sublayer2)).toEqual([101, 102, 103]);
    expect([w.currentBuilding, w.currentSection, w.currentFloor, w.currentApartment]).toEqual([
      7, 8, 31, 101,
    ]);
    expect([w.currentRole, w.currentDevType]).toEqual([1, 0]);
    expect(acceptance.priemk_doc_path).toBe("docs");
    expect(await openAcceptanceBoxes(OBJ, EMP)).toHaveLength(10);
  });

  it("an object without apartment structures opens with every current id 0 and empty levels", async () => {
    // Only `for_apart === true` passes, so null is dropped just like false. Preselection then
    // returns at once and the ids keep their initial 0, yet the set counts as open.
    const w = await openWith(OBJ, EMP, { structure: [apartment(5, 9, 30, 100, { for_apart: null })] });
    expect([w.currentBuilding, w.currentSection, w.currentFloor, w.currentApartment, w.currentRole]).toEqual([
      0, 0, 0, 0, 1,
    ]);
    expect(w.GetL1()).toEqual([]);
    expect(w.IsOpen()).toBe(true);
  });

  it("preselection stops at the first structure without a floor id, keeping what it set", async () => {
    // Without a floor id the structure is missing from `GetL3`, so the floor step finds nothing
    // and returns. Building 5 and section 9 were assigned before that and stay; flat 100 is never
    // reached.
    const w = await openWith(OBJ, EMP, { structure: [apartment(5, 9, null, 100)] });
    expect([w.currentBuilding, w.currentSection, w.currentFloor, w.currentApartment]).toEqual([5, 9, 0, 0]);
  });

  it("a failing open closes the boxes it opened, leaves no working set and fails", async () => {
    await putAcceptance(OBJ, EMP, {});
    // The deviation box held open for another record type: the ninth open fails.
    const blocker = await ts().store.openBox(Boxes.deviationBox.name(OBJ, EMP), WebData);
    // `OpenBox` waits for all ten opens to settle before it throws. Were it to throw at the first
    // rejection, a box opening later would miss the clean-up.
    await expect(OpenObjectPriemk(OBJ)).rejects.toThrow(/another record type/);
    expect(acceptance.current_work_logic).toBeNull();
    // The one box left is the blocker's own handle; the nine that the failed opening obtained are
    // closed.
    expect(await openAcceptanceBoxes(OBJ, EMP)).toEqual(["deviationBox"]);
    // Releasing the box lets the same object open normally, which shows the failure left nothing
    // behind that blocks a retry.
    await blocker.close();
    await OpenObjectPriemk(OBJ);
    expect(acceptance.current_work_logic?.IsOpen()).toBe(true);
  });

  it("IsOpen is false on a created working set and after Close, which closes all ten boxes", async () => {
    await putAcceptance(OBJ, EMP, {});
    const w = new WorkLogic(OBJ, EMP);
    expect(acceptance.current_work_logic).toBe(w);
    // The constructor makes the set current before any box is open. `IsOpen` needs its `opened`
    // flag here, because `every` on an empty list of handles is true; the same holds after
    // `Close`, which empties that list.
    expect(w.IsOpen()).toBe(false);
    await w.OpenBox();
    expect(w.IsOpen()).toBe(true);
    await w.Close();
    expect(w.IsOpen()).toBe(false);
    expect(acceptance.current_work_logic).toBeNull();
    expect(await openAcceptanceBoxes(OBJ, EMP)).toEqual([]);
  });
});

describe("level lists and the caption", () => {
  it("A(5), B(7), C(5) list C then B: each id once, at its first place, as its last structure", async () => {
    const a = apartment(5, 1, 1, 1);
    const b = apartment(7, 1, 1, 2);
    const c = apartment(5, 1, 1, 3);
    const w = await openWith(OBJ, EMP, { structure: [a, b, c] });
    // Setting a key a `Map` already has replaces the value but keeps its place: 5 is entered with
    // A, 7 with B, then C takes A's slot, giving flats 3 and 2.
    expect(w.GetL1().map((s) => s.id_sublayer2)).toEqual([3, 2]);
  });

  it.each([
    ["sections of building 5", (w: WorkLogic) => w.GetL2(5).map((s) => s.id_l2), [2, 3]],
    ["floors of 5, 2", (w: WorkLogic) => w.GetL3(5, 2).map((s) => s.id_sublayer1), [10, 11]],
    ["floors of 5, 9 (none)", (w: WorkLogic) => w.GetL3(5, 9).map((s) => s.id_sublayer1), []],
    [
      "flats of 5, 2, 10, without the one lacking its id",
      (w: WorkLogic) => w.GetL4(5, 2, 10).map((s) => s.id_sublayer2),
      [100, 101],
    ],
  ] as const)("%s", async (_what, list, ids) => {
    // Building 6 and section 3 check that every parent id is compared, and the null flat that a
    // structure without the level's id is skipped.
    const w = await openWith(OBJ, EMP, {
      structure: [
        apartment(5, 2, 10, 100),
        apartment(5, 2, 11, 102),
        apartment(5, 2, 10, null),
        apartment(5, 3, 12, 103),
        apartment(6, 4, 13, 104),
        apartment(5, 2, 10, 101),
      ],
    });
    expect(list(w)).toEqual(ids);
  });

  it("captions levels 3 and 4 by each level's own id; an unmatched part is empty; level 2 is empty", async () => {
    const w = await openWith(OBJ, EMP, { structure: [named(1, 2, 3, 4), named(1, 2, 5, 6)] });
    expect(w.GetHereLvlName(3)).toBe("К1 > С2 > Э3");
    expect(w.GetHereLvlName(4)).toBe("К1 > С2 > Э3 > Кв4");
    // Preselection had chosen floor 3 and flat 4. Each part is looked up by its own id alone, so
    // floor 5 is found, while flat 99 matches nothing and leaves an empty name after the last
    // separator.
    w.currentFloor = 5;
    w.currentApartment = 99;
    expect(w.GetHereLvlName(4)).toBe("К1 > С2 > Э5 > ");
    expect(w.GetHereLvlName(2)).toBe("");
  });
});

describe("OpenObjectPriemk", () => {
  it("keeps the open working set of the same object and employee, position included", async () => {
    const w = await openWith(OBJ, EMP, { structure: [named(1, 2, 3, 4)] });
    // A new `WorkLogic` starts with role 1, so finding 3 afterwards proves the position was kept
    // and not rebuilt.
    w.currentRole = 3;
    await OpenObjectPriemk(OBJ);
    expect(acceptance.current_work_logic).toBe(w);
    expect(w.currentRole).toBe(3);
  });

  it("opens afresh for another employee signed in, and for another object after closing the first", async () => {
    const first = await openWith(OBJ, EMP, {});
    // Box names contain both ids, so the same object under employee 58 uses other boxes, and those
    // of employee 57 must be closed.
    state.employeeId = 58;
    await putAcceptance(OBJ, 58, {});
    await OpenObjectPriemk(OBJ);
    const second = acceptance.current_work_logic!;
    expect(second).not.toBe(first);
    expect(second.employeeId).toBe(58);
    expect(await openAcceptanceBoxes(OBJ, EMP)).toEqual([]);
    await putAcceptance(13, 58, {});
    await OpenObjectPriemk(13);
    expect(acceptance.current_work_logic!.objectId).toBe(13);
    expect(await openAcceptanceBoxes(OBJ, 58)).toEqual([]);
  });

  it("two openings asked at once run one after the other: the second object's set stays, nothing of the first is open", async () => {
    await putAcceptance(OBJ, EMP, {});
    await putAcceptance(13, EMP, {});
    // Each opening makes its set current when it ends, so overlapping runs could leave either
    // object current. Run in turn, the second closes the first set's boxes before 13 becomes
    // current.
    await Promise.all([OpenObjectPriemk(OBJ), OpenObjectPriemk(13)]);
    expect(acceptance.current_work_logic!.objectId).toBe(13);
    expect(await openAcceptanceBoxes(OBJ, EMP)).toEqual([]);
    expect(await openAcceptanceBoxes(13, EMP)).toHaveLength(10);
    await CloseWorkLogic();
    expect(await openAcceptanceBoxes(13, EMP)).toEqual([]);
  });

  it("sign-out closes the working set and forgets the acceptance object and its section tree", async () => {
    await openWith(OBJ, EMP, {});
    // These fields and the tree's get values other than their cleared ones, so the checks after
    // `SignOut` can tell a reset from fields never set.
    acceptance.priemk_object_id = OBJ;
    acceptance.priemk_object_name = "ЖК";
    sync2.treeObjectId = OBJ;
    sync2.ticked = 3;
    await SignOut();
    expect([sync2.treeObjectId, sync2.ticked]).toEqual([0, 0]);
    expect([
      acceptance.current_work_logic,
      acceptance.priemk_object_id,
      acceptance.priemk_object_name,
    ]).toEqual([null, 0, ""]);
    expect(await openAcceptanceBoxes(OBJ, EMP)).toEqual([]);
  });
});
