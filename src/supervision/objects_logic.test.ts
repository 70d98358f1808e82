/*
 * Covers how a supervision object becomes current, by a tap or when the list loads, and what
 * follows: the remembered record, the bottom bar's flag, the redrawn cards and the badge targets.
 * It also checks which places are reported as waiting to be sent. The tests share the process-wide
 * supervision values, so a hook resets them before each one. A tap does not wait for its save, so
 * the tests settle it before reading the remembered record or ending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { ObjectsForWork } from "../records/bd_module";
import * as zv from "../records/bd_zavelda";
import { BD_RememberObject } from "../records/database";
import { Boxes } from "../records/boxes";
import { resetState, state } from "../state";
import { GetL1L2WhereNeedSend, GetRememberObject, RememberSavesSettled, SaveRememberObject } from "./action";
import type { NizMinuZV } from "./niz_menu_zv";
import { objectsList, registerCard, RestoreCurrentObject, TapObjectCard } from "./objects_logic";
import { CardBadgeTarget } from "./objects_taps";
import { supervision } from "./state";

const EMP = 57;
const ts = withTestStore();

beforeEach(() => {
  resetState();
  state.employeeId = EMP;
  // Id 0 means no object is current. The filter flag starts true so that a tap's change to false
  // can be seen.
  Object.assign(supervision, {
    current_object_id: 0,
    current_object_sz_id: 0,
    current_object_name: "",
    filter_trees_ready: true,
  });
});

/**
 * Stores the records in array order under r0, r1 and so on; a second call for the same box reuses
 * those keys.
 */
async function put<T>(name: string, type: abstract new (...a: never[]) => T, records: T[]): Promise<void> {
  const box = await ts().store.openBox(name, type);
  for (let n = 0; n < records.length; n++) await box.put(`r${n}`, records[n]);
  await box.close();
}

/** A drawn bottom bar that records the flags it was given. */
function bar(): NizMinuZV & { flags: boolean[] } {
  const flags: boolean[] = [];
  return {
    has_content: true,
    // A non-null value marks the bar as drawn; one test sets it to null to stand for a bar not
    // built yet.
    bb: () => undefined,
    flags,
    SetState: (f: boolean) => flags.push(f),
    Update: () => undefined,
  };
}

const object = (zvId: number, szId: number, name: string) =>
  new ObjectsForWork({ zv_id_construction: zvId, sz_id_construction: szId, name, selected: true });
/**
 * Returns the ids of all stored records, so a leftover second one shows up as a longer array.
 */
const remembered = () =>
  ts().inBox(Boxes.ZV_BD_RememberObject.name(EMP), BD_RememberObject, (b) =>
    b.values.map((r) => r.zv_id_construction),
  );
/** The tap does not wait for its save of the remembered object; the test does. */
const settle = RememberSavesSettled;

describe("the remembered object", () => {
  it("is 0 while none is remembered; a save replaces the one record", async () => {
    expect(await GetRememberObject()).toBe(0);
    await SaveRememberObject(101);
    await SaveRememberObject(102);
    expect(await remembered()).toEqual([102]);
    expect(await GetRememberObject()).toBe(102);
  });
});

describe("places waiting to be sent", () => {
  it("one pair per record marked exactly true, box after box, repeats kept; other boxes are not looked at", async () => {
    const name = (e: { name(o: number, e: number): string }) => e.name(101, EMP);
    // Written first but expected last, as the pair 6 and 60: the result follows the function's own
    // order of boxes, not the order of writing.
    await put(name(Boxes.ZV_DevInSchemes), zv.DevInSchemes, [
      new zv.DevInSchemes({ id_l1: 6, id_l2: 60, needSend: true }),
    ]);
    await put(name(Boxes.ZV_DeviationSzs), zv.DeviationSzs, [
      new zv.DeviationSzs({ id_l1: 1, id_l2: 10, needSend: true }),
      new zv.DeviationSzs({ id_l1: 9, id_l2: 90, needSend: false }),
    ]);
    // The two equal records must give two pairs; the record whose needSend is not given must give
    // none, like the explicit false above.
    await put(name(Boxes.ZV_DeviationZVs), zv.DeviationZVs, [
      new zv.DeviationZVs({ id_l1: 2, id_l2: 20, needSend: true }),
      new zv.DeviationZVs({ id_l1: 2, id_l2: 20, needSend: true }),
      new zv.DeviationZVs({ id_l1: 9, id_l2: 90 }),
    ]);
    await put(name(Boxes.ZV_VizovControls), zv.VizovControls, [
      new zv.VizovControls({ id_l1: 3, id_l2: null, needSend: true }),
    ]);
    await put(name(Boxes.ZV_OperControls), zv.OperControls, [
      new zv.OperControls({ id_l1: 4, id_l2: 40, needSend: true }),
    ]);
    await put(name(Boxes.ZV_NewDataControl), zv.NewDataControl, [
      new zv.NewDataControl({ id_l1: 5, id_l2: 50, needSend: true }),
    ]);
    // Marked for sending, yet 8 and 80 are absent from the expected list, because this box is not
    // among those looked at.
    await put(name(Boxes.ZV_ClosedEtalons), zv.ClosedEtalons, [
      new zv.ClosedEtalons({ id_l1: 8, id_l2: 80, needSend: true }),
    ]);
    expect(await GetL1L2WhereNeedSend(101)).toEqual([
      { l1: 1, l2: 10 },
      { l1: 2, l2: 20 },
      { l1: 2, l2: 20 },
      { l1: 3, l2: null },
      { l1: 4, l2: 40 },
      { l1: 5, l2: 50 },
      { l1: 6, l2: 60 },
    ]);
    expect(await GetL1L2WhereNeedSend(999)).toEqual([]);
  });
});

describe("a tap on an object card", () => {
  it("makes the object current: its three values, remembered, filter trees stale, the bar lit by its grid records", async () => {
    await put(Boxes.ZV_ShaxmatInfos.name(102, EMP), zv.ShaxmatInfos, [new zv.ShaxmatInfos({ id_l1: 1 })]);
    supervision.current_object_id = 101;
    const b = bar();
    // The tap resolves to the id that was current before it: 101 here, 102 for the next tap. A tap
    // on the card already current gives null instead.
    expect(await TapObjectCard(object(102, 5102, "ЖК «Речной квартал»"), b)).toBe(101);
    expect(supervision).toMatchObject({
      current_object_id: 102,
      current_object_sz_id: 5102,
      current_object_name: "ЖК «Речной квартал»",
      filter_trees_ready: false,
    });
    expect(b.flags).toEqual([true]);
    await settle();
    expect(await remembered()).toEqual([102]);

    // An object without grid records dims the bar.
    expect(await TapObjectCard(object(103, 5103, "ЖК «Солнечная долина»"), b)).toBe(102);
    expect(b.flags).toEqual([true, false]);
    await settle();
    expect(await remembered()).toEqual([103]);
  });

  it("two quick taps on other cards leave one remembered object, the last", async () => {
    // All three taps start before any is awaited, so one can begin while another's save is still
    // pending; the box must still end with one record.
    const taps = [object(101, 5101, "А"), object(102, 5102, "Б"), object(103, 5103, "В")].map((o) =>
      TapObjectCard(o, null),
    );
    await Promise.all(taps);
    await settle();
    expect(await remembered()).toEqual([103]);
  });

  it("on the current card changes nothing and remembers nothing again", async () => {
    await TapObjectCard(object(101, 5101, "А"), null);
    await settle();
    // Set back to true by hand because the first tap made it false; only then can the second tap
    // be seen to leave it alone.
    supervision.filter_trees_ready = true;
    const b = bar();
    expect(await TapObjectCard(object(101, 5101, "А"), b)).toBeNull();
    expect(supervision.filter_trees_ready).toBe(true);
    expect(b.flags).toEqual([]);
    expect(await remembered()).toEqual([101]);
  });

  it("redraws only the card that faded and the one made current, the new one's last registration counting", async () => {
    objectsList.callbacks = [];
    supervision.current_object_id = 101;
    const drawn: string[] = [];
    for (const id of [101, 102, 103]) registerCard(id, () => drawn.push(`first ${id}`));
    // The list was drawn again: the cards of 102 registered anew, the old card of 103 is gone.
    registerCard(102, () => drawn.push("second 102"));
    // Card 103 neither fades nor becomes current, so the tap must not reach this callback.
    registerCard(103, () => {
      throw new Error("no longer shown");
    });
    const gone = registerCard(104, () => drawn.push("gone 104"));
    gone();
    await TapObjectCard(object(102, 5102, "Б"), null);
    expect(drawn).toEqual(["first 101", "second 102"]);
    // Registering 102 and 103 twice leaves one entry each, in the order of first registration, and
    // 104 keeps its entry even after its cleanup has run.
    expect(objectsList.callbacks.map((c) => c.object_id)).toEqual([101, 102, 103, 104]);
    await settle();
  });

  it("leaves a bar that is not drawn yet alone", async () => {
    const b = bar();
    // On a real bar, SetState throws while bb is null, so the tap has to skip the bar and still
    // make the object current.
    (b as { bb: null | (() => void) }).bb = null;
    await TapObjectCard(object(101, 5101, "А"), b);
    expect(b.flags).toEqual([]);
    expect(supervision.current_object_id).toBe(101);
    await settle();
  });
});

describe("the list's load", () => {
  const listed = [object(101, 5101, "А"), object(102, 5102, "Б")];

  it("makes the remembered object current when it is listed", async () => {
    await SaveRememberObject(102);
    const b = bar();
    await RestoreCurrentObject(listed, b);
    expect(supervision).toMatchObject({
      current_object_id: 102,
      current_object_sz_id: 5102,
      current_object_name: "Б",
    });
    expect(b.flags).toEqual([false]);
  });

  it("chooses nothing when the remembered object is no longer listed, or none is remembered", async () => {
    await RestoreCurrentObject(listed, bar());
    expect(supervision.current_object_id).toBe(0);
    await SaveRememberObject(555);
    const b = bar();
    await RestoreCurrentObject(listed, b);
    expect(supervision.current_object_id).toBe(0);
    // An empty array means the bar was never told anything, which differs from a false flag that
    // would dim it.
    expect(b.flags).toEqual([]);
  });

  it("keeps the current object, also one that is no longer listed, and refreshes the bar", async () => {
    // 101 is both remembered and listed, so it would be chosen if the current object did not take
    // precedence; 777 is neither.
    await SaveRememberObject(101);
    supervision.current_object_id = 777;
    const b = bar();
    await RestoreCurrentObject(listed, b);
    expect(supervision.current_object_id).toBe(777);
    expect(b.flags).toEqual([false]);
  });
});

describe("the badges of a card", () => {
  const card = (zvId: number, calls_ready: boolean | null) => new ObjectsForWork({ zv_id_construction: zvId, calls_ready });
  // Object 101 is current, so the rows for 102 give null whatever the badge or flag. On the
  // current card the calls badge opens CallAndOper only when calls_ready is true; null and false
  // both lead to Sync. The sync badge opens Sync for true and null alike.
  it.each([
    ["calls", 101, true, "CallAndOper"],
    ["calls", 101, null, "Sync"],
    ["calls", 101, false, "Sync"],
    ["calls", 102, true, null],
    ["calls", 102, null, null],
    ["sync", 101, true, "Sync"],
    ["sync", 101, null, "Sync"],
    ["sync", 102, true, null],
  ] as const)("%s on the card of object %i (calls ready: %s) opens %s", (badge, id, ready, target) => {
    supervision.current_object_id = 101;
    expect(CardBadgeTarget(badge, card(id, ready))).toBe(target);
  });

  it("do nothing on a card without an object id while none is current", () => {
    // The current id is 0 and the card's id is null; the two must not count as the same object, or
    // the badge would open a screen.
    expect(CardBadgeTarget("sync", new ObjectsForWork({ zv_id_construction: null }))).toBeNull();
  });
});
