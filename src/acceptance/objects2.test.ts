/*
 * Checks the acceptance object list and the choice of the current object against a seeded store.
 * Each test starts from reset state and four objects, two of them with a download date; LoadInfo
 * then fills objects2.data, and the tap tests pick cards by their index in its order 3, 1, 2, 4.
 * MakeCurrent is judged by what it leaves behind: the current id, the open working set, the
 * remembered id and the cards' redraw counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { openAcceptanceBoxes } from "../../test-support/work_set";
import { ApartUpdateInfo } from "../records/apart_get/models";
import { ObjectsForWork } from "../records/bd_module";
import { Boxes } from "../records/boxes";
import { DateTime } from "../store/datetime";
import { boxStore, resetState, state } from "../state";
import { supervision } from "../supervision/state";
import { GetRememberObject, SaveRememberObject } from "./actions";
import { init_callbacks, LoadData, LoadInfo, MakeCurrent, objects2, registerCard } from "./objects2";
import { acceptance, resetAcceptance } from "./state";
import { CloseWorkLogic } from "./work_set";

withTestStore();
/**
 * Both the box names and state.employeeId use this id; they must agree, since LoadInfo loads the
 * objects of employeeId().
 */
const EMP = 57;

/**
 * Months count from zero in Date.UTC, so day(2) is 2 June 2025, 09:00 UTC.
 */
const day = (d: number) => new DateTime(Date.UTC(2025, 5, d, 9), false);
const objects = [
  new ObjectsForWork({ zv_id_construction: 1, selected: true, name: "ЖК «Северный парк»" }),
  new ObjectsForWork({ zv_id_construction: 2, selected: true, name: "Дом на Лесной" }),
  new ObjectsForWork({ zv_id_construction: 3, selected: true, name: "ЖК «Речной квартал»" }),
  new ObjectsForWork({ zv_id_construction: 4, selected: true, name: "Склад" }),
];

beforeEach(async () => {
  resetState();
  resetAcceptance();
  init_callbacks();
  // These lists live in a module object and outlast a test. LoadInfo logs a failed load and keeps
  // the old lists, so without clearing them a failure could pass on the previous test's data.
  objects2.alldata = [];
  objects2.data = [];
  state.employeeId = EMP;
  // The records are built anew for each test, so changes to them don't reach the shared objects
  // array. Object 3 has the older date and object 1 the newer; 2 and 4 have none.
  await boxStore().replaceBoxes([
    {
      name: Boxes.ZV_ObjectsForWork.name(EMP),
      recordType: ObjectsForWork,
      keys: objects.map((_, n) => n),
      values: objects.map((o) => new ObjectsForWork(o)),
    },
    {
      name: Boxes.ApartUpdateInfo.name(EMP),
      recordType: ApartUpdateInfo,
      keys: ["a", "b"],
      values: [
        new ApartUpdateInfo({ id_object: 3, date_update: day(2) }),
        new ApartUpdateInfo({ id_object: 1, date_update: day(9) }),
      ],
    },
  ]);
});
afterEach(() => CloseWorkLogic());

const shown = () => objects2.data.map((o) => o.zv_id_construction);

describe("search and order", () => {
  it("downloaded objects oldest first, then the others in load order; the search ignores case, Cyrillic too", async () => {
    await LoadInfo();
    expect(shown()).toEqual([3, 1, 2, 4]);
    LoadData("жк «СЕВЕРНЫЙ");
    expect(shown()).toEqual([1]);
    LoadData("ЖК");
    expect(shown()).toEqual([3, 1]);
    LoadData("нет такого");
    expect(shown()).toEqual([]);
    // Each search filters alldata, not the list shown, so an empty text brings back all four after
    // a search that matched nothing.
    LoadData("");
    expect(shown()).toEqual([3, 1, 2, 4]);
  });
});

describe("the current object at load", () => {
  it("with none current, the remembered listed object becomes current with its working set", async () => {
    await SaveRememberObject(2);
    await LoadInfo();
    expect([acceptance.priemk_object_id, acceptance.priemk_object_name]).toEqual([2, "Дом на Лесной"]);
    expect(acceptance.current_work_logic?.objectId).toBe(2);
  });

  it("a remembered object no longer listed gets its working set opened but does not become current", async () => {
    await SaveRememberObject(9);
    await LoadInfo();
    // LoadInfo opens the remembered id's set before looking it up among the objects; 9 isn't
    // found, so the current id stays 0.
    expect(acceptance.priemk_object_id).toBe(0);
    expect(acceptance.current_work_logic?.objectId).toBe(9);
  });
});

describe("making an object current", () => {
  // Fresh spies replace the callbacks registered earlier for the same ids, so counts start at zero
  // from the moment this is called.
  const cards = () => {
    const redraws = new Map<number, ReturnType<typeof vi.fn>>();
    for (const id of [1, 2, 3, 4]) {
      const f = vi.fn();
      redraws.set(id, f);
      registerCard(id, f);
    }
    return redraws;
  };

  it("opens the working set, remembers the object, redraws the two cards and marks the grid filters stale", async () => {
    await LoadInfo();
    const redraws = cards();
    await MakeCurrent(objects2.data[1]);
    expect([
      acceptance.priemk_object_id,
      acceptance.current_work_logic?.objectId,
      await GetRememberObject(),
    ]).toEqual([1, 1, 1]);
    // The first tap already cleared this flag; setting it again shows that the second tap clears
    // it too.
    supervision.filter_trees_ready = true;
    await MakeCurrent(objects2.data[0]);
    expect([acceptance.priemk_object_id, acceptance.priemk_object_name, await GetRememberObject()]).toEqual([
      3,
      "ЖК «Речной квартал»",
      3,
    ]);
    // The first tap redraws ids 0 and 1, and 0 has no card; the second redraws 1 and 3. Card 1 is
    // therefore drawn twice and card 3 once.
    expect([1, 2, 3, 4].map((id) => redraws.get(id)!.mock.calls.length)).toEqual([2, 0, 1, 0]);
    expect(supervision.filter_trees_ready).toBe(false);
    expect(await openAcceptanceBoxes(1, EMP)).toEqual([]);
  });

  it("the current card's tap does nothing while its set is open, and reopens a closed one", async () => {
    await LoadInfo();
    await MakeCurrent(objects2.data[0]);
    const set = acceptance.current_work_logic;
    const redraws = cards();
    await MakeCurrent(objects2.data[0]);
    expect(acceptance.current_work_logic).toBe(set);
    await CloseWorkLogic();
    await MakeCurrent(objects2.data[0]);
    expect(acceptance.current_work_logic?.IsOpen()).toBe(true);
    expect(redraws.get(3)!.mock.calls.length).toBe(0);
  });

  it("two quick taps leave the second object current and open, remembered, nothing of the first open", async () => {
    await LoadInfo();
    // Both calls set the current id before their first await, so object 4 is current while object
    // 2 may still be opening. The late finish of the first must not bring 2 back.
    await Promise.all([MakeCurrent(objects2.data[2]), MakeCurrent(objects2.data[3])]);
    expect([
      acceptance.priemk_object_id,
      acceptance.current_work_logic?.objectId,
      await GetRememberObject(),
    ]).toEqual([4, 4, 4]);
    expect(await openAcceptanceBoxes(2, EMP)).toEqual([]);
    expect(await openAcceptanceBoxes(4, EMP)).toHaveLength(10);
  });
});
