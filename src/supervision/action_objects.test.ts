/*
 * Checks the list of objects selected for work: the values computed per object, the order and
 * search of the list, the remembered object and the replacement of today's planned calls. The
 * first group keeps the online probe negative, so the planned calls are exactly what a test
 * stored. The second signs an inspector in against a test server and sets a real probe, so
 * GetObjectsForWork goes through the refresh first. Tests seed boxes by name, run the load, then
 * look at the returned copies, the shared list state or the stored records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withSignedInInspector, withTestStore } from "../../test-support/hooks";
import { putBox } from "../../test-support/grid";
import { boxFiles } from "../../test-support/zv";
import { DnsOnlineProbe } from "../platform/node-online";
import { setOnlineProbe } from "../platform/online";
import { ObjectsForWork, VizovPlannedToNow } from "../records/bd_module";
import * as zv from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { registerAllAdapters } from "../records/registry";
import { FaultyFiles, INJECTED } from "../store/cases/faulty-files";
import { DateTime } from "../store/datetime";
import { BoxStore } from "../store/store";
import { resetState, setBoxStore, state } from "../state";
import { SaveRememberObject } from "./action";
import { GetObjectsForWork } from "./action_objects";
import { LoadData, LoadInfo, objectsList } from "./objects_logic";
import { supervision } from "./state";

/**
 * With a negative answer RefreshPlannedCalls returns before any download, which leaves the seeded
 * planned calls in place.
 */
const offline = () => setOnlineProbe({ check: async () => false });
/**
 * Months count from 0 in Date.UTC, so day(3) is 3 June 2025, 09:00 UTC.
 */
const day = (d: number) => new DateTime(Date.UTC(2025, 5, d, 9, 0), true);

describe("the objects' values", () => {
  const ts = withTestStore();
  const EMP = 57;
  beforeEach(() => {
    resetState();
    // The employee id is part of the box names, so it must equal the EMP used for seeding or the
    // code would read other boxes.
    state.employeeId = EMP;
    // LoadInfo keeps an object that is already current, so an id left by an earlier test would
    // stop the remembered one from being restored.
    supervision.current_object_id = 0;
    offline();
  });

  // The two ids differ by 5000, so taking one for the other shows: object 2 carries 5002.
  const object = (id: number, name: string | null, selected = true) =>
    new ObjectsForWork({ zv_id_construction: id, sz_id_construction: id + 5000, name, selected });
  // Pairs are point id, then object id. One box holds the points of every object, which is why
  // computeValues filters them by object.
  const planned = (...points: [number, number][]) =>
    putBox(
      Boxes.ZV_VizovPlannedToday.name(),
      VizovPlannedToNow,
      points.map(([idpoint, o]) => new VizovPlannedToNow({ idpoint, id_zv_construction: o })),
    );
  // Whether pass_date is null is what decides if a call counts as passed; the day itself plays no
  // part.
  const calls = (o: number, points: [number, boolean][]) =>
    putBox(
      Boxes.ZV_VizovControls.name(o, EMP),
      zv.VizovControls,
      points.map(
        ([p, passed]) => new zv.VizovControls({ id_constrol_schedule: p, pass_date: passed ? day(1) : null }),
      ),
    );
  const log = (o: number, ...times: (DateTime | null)[]) =>
    putBox(
      Boxes.ZV_SyncLog.name(o, EMP),
      zv.SyncLog,
      times.map((dateSync, i) => new zv.SyncLog({ idL1: 1, idL2: 10 + i, dateSync })),
    );

  // Rows give the call records, the sync times, whether a deviation waits to be sent, and the
  // expected fields. Points 1 to 3 are planned for the object throughout. With records for 1
  // (passed) and 2 (open), the count is 3 - 1 = 2, and calls_ready falls back to null because
  // point 3 has no record. With sync rows but no times, computeValues returns early, so the count
  // stays 3 although all calls passed, and have_to_send stays null although a deviation waits.
  it.each([
    [
      "none of three calls passed",
      [
        [1, false],
        [2, false],
        [3, false],
      ],
      [day(3)],
      false,
      { planned_calls: 3, calls_ready: true },
    ],
    [
      "two of three passed",
      [
        [1, true],
        [2, false],
        [3, true],
      ],
      [day(3)],
      false,
      { planned_calls: 1, calls_ready: true },
    ],
    [
      "all three passed",
      [
        [1, true],
        [2, true],
        [3, true],
      ],
      [day(3)],
      false,
      { planned_calls: 0, calls_ready: true },
    ],
    [
      "a planned call without its record",
      [
        [1, true],
        [2, false],
      ],
      [day(3)],
      false,
      { planned_calls: 2, calls_ready: null },
    ],
    [
      "sync rows without times: never synchronised",
      [
        [1, true],
        [2, true],
        [3, true],
      ],
      [null, null],
      true,
      { planned_calls: 3, calls_ready: null, last_sync: null, have_to_send: null },
    ],
    [
      "a record waiting to be sent",
      [
        [1, false],
        [2, false],
        [3, false],
      ],
      [day(3)],
      true,
      { planned_calls: 3, have_to_send: true },
    ],
    [
      "the latest of the download times",
      [
        [1, false],
        [2, false],
        [3, false],
      ],
      [day(2), null, day(5), day(4)],
      false,
      { last_sync: day(5), have_to_send: null },
    ],
  ] as const)("%s", async (_what, callRecords, times, flagged, expected) => {
    await putBox(Boxes.ZV_ObjectsForWork.name(EMP), ObjectsForWork, [
      object(101, "Корпус 3"),
      object(102, "Другой", false),
    ]);
    // Point 4 belongs to the other object; without the filter by object the counts would be one
    // too high.
    await planned([1, 101], [2, 101], [3, 101], [4, 102]);
    // The table is declared as const, so its rows are readonly tuples, which the helper's mutable
    // parameter type does not accept.
    await calls(101, callRecords as unknown as [number, boolean][]);
    await log(101, ...times);
    if (flagged)
      await putBox(Boxes.ZV_DeviationZVs.name(101, EMP), zv.DeviationZVs, [
        new zv.DeviationZVs({ needSend: true }),
      ]);
    // An empty rest proves that the object not selected for work is left out.
    const [o, ...rest] = await GetObjectsForWork();
    expect(rest).toEqual([]);
    expect(o).toMatchObject(expected);
    // Computed on the copy only: the stored object keeps its downloaded fields.
    const stored = await ts().inBox(Boxes.ZV_ObjectsForWork.name(EMP), ObjectsForWork, (b) => b.values[0]);
    expect([stored?.last_sync, stored?.planned_calls, stored?.calls_ready, stored?.have_to_send]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("never creates the sync log of an object never synchronised", async () => {
    await putBox(Boxes.ZV_ObjectsForWork.name(EMP), ObjectsForWork, [object(101, "Корпус 3")]);
    // The count is 0 and not null because it is set before the early return for an object without
    // a sync time.
    expect(await GetObjectsForWork()).toMatchObject([{ planned_calls: 0, last_sync: null }]);
    expect(await ts().store.boxExists(Boxes.ZV_SyncLog.name(101, EMP))).toBe(false);
  });

  it("lists by the oldest synchronisation first, never synchronised last in store order; the search looks at names only", async () => {
    await putBox(Boxes.ZV_ObjectsForWork.name(EMP), ObjectsForWork, [
      object(1, "Бета"),
      object(2, "Корпус 3"),
      object(3, null),
      object(4, "Альфа"),
      object(5, "корпус 1"),
      object(6, "Не выбран", false),
    ]);
    // Object 4 has the oldest time and comes first; 2 and 5 share a time and keep store order; 1
    // and 3 have none and follow in store order.
    await log(2, day(9));
    await log(4, day(7));
    await log(5, day(9));
    await SaveRememberObject(6); // not selected: nothing becomes current
    expect(await LoadInfo(null)).toBe("");
    expect(supervision.current_object_id).toBe(0);
    const names = () => objectsList.data.map((o) => o.name);
    expect(names()).toEqual(["Альфа", "Корпус 3", "корпус 1", "Бета", ""]);
    // The search ignores case and keeps the sorted order of the list.
    LoadData("КОРП");
    expect(names()).toEqual(["Корпус 3", "корпус 1"]);
    // A match inside the name is enough; it need not be at the start.
    LoadData("ета");
    expect(names()).toEqual(["Бета"]);
    LoadData("");
    expect(names()).toHaveLength(5);
    // The full list keeps store order while the shown one is sorted, so sorting must not reorder
    // the full list in place.
    expect(objectsList.alldata.map((o) => o.zv_id_construction)).toEqual([1, 2, 3, 4, 5]);
  });

  it("restores the remembered object when it is listed, and keeps a current one", async () => {
    await putBox(Boxes.ZV_ObjectsForWork.name(EMP), ObjectsForWork, [
      object(1, "Бета"),
      object(2, "Корпус 3"),
    ]);
    await SaveRememberObject(2);
    await LoadInfo(null);
    expect([
      supervision.current_object_id,
      supervision.current_object_name,
      supervision.current_object_sz_id,
    ]).toEqual([2, "Корпус 3", 5002]);
    // Object 2 is current by now, so remembering another one must not switch the user away from
    // it.
    await SaveRememberObject(1);
    await LoadInfo(null);
    expect(supervision.current_object_id).toBe(2);
  });

  it("keeps the previous list when the load fails", async () => {
    await putBox(Boxes.ZV_ObjectsForWork.name(EMP), ObjectsForWork, [object(1, "Бета")]);
    await LoadInfo(null);
    // While the box is held open for another record type, reading the planned calls fails. That
    // read lies outside the refresh, whose failures are swallowed, so the error reaches LoadInfo's
    // caller.
    const blocker = await ts().store.openBox(Boxes.ZV_VizovPlannedToday.name(), zv.SyncLog);
    try {
      await expect(LoadInfo(null)).rejects.toThrow();
    } finally {
      await blocker.close();
    }
    expect(objectsList.data.map((o) => o.name)).toEqual(["Бета"]);
  });
});

describe("the planned calls refresh", () => {
  const { server, inspector } = withSignedInInspector();
  const OLD = [new VizovPlannedToNow({ idpoint: 7, id_zv_construction: 101 })];
  const box = () => Boxes.ZV_VizovPlannedToday.name();
  const plannedSet = () =>
    inspector().ts.inBox(box(), VizovPlannedToNow, (b) => b.values.map((p) => p.idpoint));
  // Sorted by number, since the default sort compares as text and would put 10 before 9.
  const serverSet = () =>
    server()
      .world.companies[0].calls.map((c) => c.idpoint)
      .sort((a, b) => a - b);
  beforeEach(async () => {
    // A negative probe left by an earlier test would end the refresh before its request.
    setOnlineProbe(new DnsOnlineProbe());
    await putBox(box(), VizovPlannedToNow, OLD);
  });

  it("replaces the set online", async () => {
    await GetObjectsForWork();
    expect(await plannedSet()).toEqual(serverSet());
  });

  // The last two replies start with a valid point, so storing records one by one would leave point
  // 1 behind. The whole reply has to be converted and checked before the box is touched.
  it.each([
    ["a refused request", { status: 500 }],
    ["garbage", { body: "garbage" }],
    ["a cut body", { cut: true }],
    [
      "a point without an id",
      { body: '[{"idpoint": 1, "id_zv_construction": 101}, {"idpoint": null, "id_zv_construction": 101}]' },
    ],
    [
      "a negative point id",
      { body: '[{"idpoint": 1, "id_zv_construction": 101}, {"idpoint": -1, "id_zv_construction": 101}]' },
    ],
  ])("keeps the old set byte for byte after %s", async (_what, sw) => {
    // Comparing the files and not the records also catches a change that reads back as the same
    // set.
    const before = await boxFiles(inspector().ts, box());
    server().switches.set("ZvZaveldaIdVizov", sw);
    await GetObjectsForWork();
    expect(await boxFiles(inspector().ts, box())).toEqual(before);
  });

  it("keeps the old set offline, without asking the server", async () => {
    offline();
    // Counted beforehand, so that only requests made by this load matter.
    const asked = server().requests("ZvZaveldaIdVizov").length;
    await GetObjectsForWork();
    expect(await plannedSet()).toEqual([7]);
    expect(server().requests("ZvZaveldaIdVizov")).toHaveLength(asked);
  });

  it("leaves the old set or the new one, never a part, whichever file call fails", async () => {
    const seen = new Set<string>();
    // Round n makes the nth file call fail. The loop ends with the first round that needs fewer
    // than n calls, which therefore ran undisturbed.
    for (let n = 1; ; n++) {
      setBoxStore(inspector().ts.store);
      await putBox(box(), VizovPlannedToNow, OLD);
      // Wraps the same files, so the faulty store works on the very box that was just reset to the
      // old set.
      const faulty = new FaultyFiles(inspector().ts.files);
      const store = new BoxStore(faulty);
      store.setRoot("docs/version_2");
      registerAllAdapters(store);
      setBoxStore(store);
      faulty.failNth(n);
      // A failure inside the refresh is swallowed, while one in the reads after it is raised; what
      // is raised must be the injected error.
      await GetObjectsForWork().catch((e: Error) => expect(e.message).toMatch(INJECTED));
      const injected = faulty.calls.length >= n;
      faulty.heal();
      setBoxStore(inspector().ts.store);
      // Read through the healthy store, so the result shows what the failed run left in the files.
      const set = await plannedSet();
      expect([[7], serverSet()], `failing call ${n}`).toContainEqual(set);
      seen.add(JSON.stringify(set));
      if (!injected) break;
    }
    // Both outcomes must occur: a failure before the switch leaves [7], and the undisturbed last
    // round gives the server's set. A single outcome would mean the loop never crossed the
    // replacement.
    expect(seen.size).toBe(2);
  });
});
