/*
 * Tests the object list and the remembered object against a test store, with employee 57 signed in
 * before each test. The list test fills two boxes directly and then reads through the function
 * under test; the other saves and reads through the module's own functions, then looks into the
 * store to see what was left there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { ApartUpdateInfo } from "../records/apart_get/models";
import { ObjectsForWork } from "../records/bd_module";
import { Boxes } from "../records/boxes";
import { DateTime } from "../store/datetime";
import { boxStore, resetState, state } from "../state";
import { GetObjectsForWork, GetRememberObject, SaveRememberObject } from "./actions";

const ts = withTestStore();

beforeEach(() => {
  resetState();
  state.employeeId = 57;
});

/**
 * Date.UTC counts months from zero, so 5 is June: day(9) is 9 June 2025, 09:00 UTC.
 */
const day = (d: number) => new DateTime(Date.UTC(2025, 5, d, 9), false);

/**
 * Each pair in `times` is an object id and a day of June; one id may occur several times.
 */
async function put(objects: ObjectsForWork[], times: [number, number][]): Promise<void> {
  await boxStore().replaceBoxes([
    {
      name: Boxes.ZV_ObjectsForWork.name(57),
      recordType: ObjectsForWork,
      keys: objects.map((_, n) => `k${n}`),
      values: objects,
    },
    {
      name: Boxes.ApartUpdateInfo.name(57),
      recordType: ApartUpdateInfo,
      keys: times.map((_, n) => `t${n}`),
      values: times.map(([id, d]) => new ApartUpdateInfo({ id_object: id, date_update: day(d) })),
    },
  ]);
}

const obj = (id: number, selected: boolean | null, name = `О${id}`) =>
  new ObjectsForWork({ zv_id_construction: id, selected, name, last_sync: day(1), planned_calls: 4 });

describe("GetObjectsForWork", () => {
  it("the selected objects with their newest download, newest first, never-downloaded ones last; the store keeps its own values", async () => {
    await put(
      [obj(1, true), obj(2, true), obj(3, false), obj(4, null), obj(5, true), obj(6, true)],
      [
        [2, 3],
        [1, 5],
        [2, 9],
        [9, 20],
        [3, 30],
      ],
    );
    const list = await GetObjectsForWork(57);
    // Object 2 has days 3 and 9 and takes 9; object 1 takes 5. Object 3 is left out despite its
    // day 30, and 4 because its flag is null. Objects 5 and 6 have no download, so they compare as
    // equal and keep their store order.
    expect(list.map((o) => [o.zv_id_construction, o.last_sync?.ms ?? null, o.planned_calls])).toEqual([
      [2, day(9).ms, 0],
      [1, day(5).ms, 0],
      [5, null, 0],
      [6, null, 0],
    ]);
    // The first stored record is object 1, listed above with day 5 and no planned calls.
    const stored = await ts().inBox(Boxes.ZV_ObjectsForWork.name(57), ObjectsForWork, (b) => b.values[0]);
    expect([stored.last_sync?.ms, stored.planned_calls]).toEqual([day(1).ms, 4]);
  });
});

describe("the remembered acceptance object", () => {
  it("remembering 7 then 9 leaves one record, 9; an empty box gives 0; another employee has their own", async () => {
    expect(await GetRememberObject()).toBe(0);
    // Both saves start at once, but the second waits for the first, so 9 is the one that stays.
    await Promise.all([SaveRememberObject(7), SaveRememberObject(9)]);
    expect(await GetRememberObject()).toBe(9);
    expect(
      await ts().inBox(
        Boxes.PRIEMK_BD_RememberObject.name(57),
        Boxes.PRIEMK_BD_RememberObject.record,
        (b) => b.values.length,
      ),
    ).toBe(1);
    // The employee is read at the time of the call, so switching it is enough to reach another
    // box.
    state.employeeId = 58;
    expect(await GetRememberObject()).toBe(0);
    expect(await ts().store.boxExists(Boxes.ZV_BD_RememberObject.name(57))).toBe(false);
  });
});
