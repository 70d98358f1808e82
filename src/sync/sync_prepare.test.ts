/*
 * Runs CheckInternet for a signed-in inspector against the demo server and checks what it leaves
 * in the process-wide syncState: the tree with its ticks, red marks and locks, the counters of
 * waiting records, and the online flag. Cases steer it from three sides: records put into the
 * boxes, failure switches on the server, and the probe that says whether the device is online.
 * Records have to be stored before the run that should notice them. Several cases prepare
 * successfully first, so that a tree exists which the next run must then keep or drop.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withSignedInInspector } from "../../test-support/hooks";
import { putRecords } from "../../test-support/upload";
import { EMPLOYEE } from "../../test-support/zv";
import { overrideSettings } from "../config";
import { setOnlineProbe } from "../platform/online";
import { DnsOnlineProbe } from "../platform/node-online";
import * as zv from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { supervision } from "../supervision/state";
import type { FailureSwitch } from "../../demo-server/index";
import { CheckInternet, SECTIONS_FAILURE } from "./sync_prepare";
import { syncState } from "./sync_state";

const { server, inspector: i } = withSignedInInspector();
// The probe is shared by the whole process; without this reset the offline case would leave later
// ones offline.
afterEach(() => setOnlineProbe(new DnsOnlineProbe()));

/** name, ticked, red, locked of every row, buildings first. */
const rows = () =>
  syncState.children_tree_l1.map((b) => [
    b.content.building!.name_l1,
    b.content.building!.ticked,
    ...b.children.map((s) => {
      const x = s.content.section!;
      // A ticked section with records waiting and no calls reads "name:ticked:red"; calls and
      // operations share one lock mark, so this text does not tell them apart.
      return `${x.name_l2}:${x.ticked ? "ticked" : "-"}${x.unsent ? ":red" : ""}${x.vizov || x.oper ? ":В" : ""}`;
    }),
  ]);

describe("the synchronisation screen's preparation", () => {
  it("ticks and locks the sections with calls or operations, ticks and reddens those with records waiting", async () => {
    // Second section of the second building; the red mark expected below is worked out from the
    // same two indexes, so they must change together.
    const b = i().object.buildings[1];
    const s = b.sections[1];
    await putRecords(Boxes.ZV_DeviationZVs, i().objectId, EMPLOYEE, {
      d: new zv.DeviationZVs({
        id_l1: b.id_l1,
        id_l2: s.id_l2,
        id_sublayer1: s.floors[0].id_sublayer1,
        needSend: true,
      }),
    });
    expect(await CheckInternet(i().objectId, EMPLOYEE)).toBe("");
    const structure = server().world.companies[0];
    const pending = (id: number) => structure.calls.some((c) => c.id_l2 === id);
    expect(rows()).toEqual(
      i().object.buildings.map((bb, bi) => [
        bb.name,
        true,
        ...bb.sections.map((ss, si) => {
          // The first section of each building is expected locked even when no call names it;
          // others only when a call carries their id_l2. A section neither locked nor red gives
          // "name:-".
          const locked = si === 0 || pending(ss.id_l2);
          const red = bi === 1 && si === 1;
          return `${ss.name}:${locked || red ? "ticked" : "-"}${red ? ":red" : ""}${locked ? ":В" : ""}`;
        }),
      ]),
    );
    expect(syncState.treeObjectId).toBe(i().objectId);
    expect(syncState.ticked).toBeGreaterThan(0);
  });

  it("re-checks reference works after the finder: a section whose only waiting work is one turns red the next time", async () => {
    const b = i().object.buildings[1];
    const s = b.sections[1];
    const f = s.floors[1];
    await putRecords(Boxes.ZV_ClosedEtalons, i().objectId, EMPLOYEE, {
      e: new zv.ClosedEtalons({
        id_l1: b.id_l1,
        id_l2: s.id_l2,
        id_sublayer1: f.id_sublayer1,
        id_sublayer2: f.apartments[0].id_sublayer2,
        closed: true,
        needSend: true,
      }),
    });
    // Drops the building's name and tick, then takes the second section. It is a function because
    // the rows must be read again after each preparation.
    const red = () => rows()[1].slice(2)[1] as string;
    await CheckInternet(i().objectId, EMPLOYEE);
    expect(red()).not.toContain(":red");
    // Nothing is stored between the two runs, so the change to red comes from what the first run
    // itself did.
    await CheckInternet(i().objectId, EMPLOYEE);
    expect(red()).toContain(":red");
    expect(syncState.sender_log.newDataToSend).toBe(1);
  });

  it("runs once for two starts at the same time", async () => {
    // Counted as a difference, so requests made earlier do not matter.
    const before = server().requests("ZvZaveldaActualSycnStructure").length;
    // The second call starts before the first has finished, and the two together may send only one
    // sections request.
    await Promise.all([CheckInternet(i().objectId, EMPLOYEE), CheckInternet(i().objectId, EMPLOYEE)]);
    expect(server().requests("ZvZaveldaActualSycnStructure")).toHaveLength(before + 1);
  });

  it("that fails for another object leaves no tree of the first behind", async () => {
    await CheckInternet(i().objectId, EMPLOYEE);
    expect(syncState.ticked).toBeGreaterThan(0);
    const other = server().world.companies[0].objects[1];
    // The screen moves to another object before the failing run, so a tree kept from the first
    // would belong to the wrong object.
    supervision.current_object_id = other.zv_id_construction;
    server().switches.set("ZvZaveldaActualSycnStructure", { status: 500, failTimes: 1 });
    await CheckInternet(other.zv_id_construction, EMPLOYEE);
    expect([
      syncState.children_tree_l1,
      syncState.structure,
      syncState.ticked,
      syncState.treeObjectId,
    ]).toEqual([[], [], 0, 0]);
  });

  it.each<[string, FailureSwitch]>([
    ["refused", { status: 500 }],
    ["stalled", { stall: true }],
    ["answered with a page", { body: "garbage" }],
  ])(
    "whose sections request is %s says why, drops the tree and still recounts what waits",
    async (_what, sw) => {
      // Shortens the wait for the stalled reply, which ends only through the idle limit.
      overrideSettings({ requestIdleTimeoutMs: "300" });
      await CheckInternet(i().objectId, EMPLOYEE);
      expect(syncState.ticked).toBeGreaterThan(0);
      await putRecords(Boxes.ZV_NewDataControl, i().objectId, EMPLOYEE, {
        n: new zv.NewDataControl({ needSend: true }),
      });
      // Stands where SyncBtn registers its redraw. It is set after the successful run, so the
      // single redraw expected belongs to the failing one.
      let buttonRedrawn = 0;
      syncState.update_sunch_btn2 = () => buttonRedrawn++;
      server().switches.set("ZvZaveldaActualSycnStructure", { ...sw, failTimes: 1 });
      expect(await CheckInternet(i().objectId, EMPLOYEE)).toBe(SECTIONS_FAILURE);
      expect([syncState.children_tree_l1, syncState.ticked, syncState.treeObjectId]).toEqual([[], 0, 0]);
      expect([syncState.sender_log.newDataToSend, buttonRedrawn]).toEqual([1, 1]);
      syncState.update_sunch_btn2 = null;
    },
  );

  it("offline keeps the object's tree and still recounts what waits to be sent", async () => {
    await CheckInternet(i().objectId, EMPLOYEE);
    const tree = syncState.children_tree_l1;
    // Two records, one with needSend null: it counts in vizovAll but not in vizovToSend, hence 2
    // and 1.
    await putRecords(Boxes.ZV_VizovControls, i().objectId, EMPLOYEE, {
      a: new zv.VizovControls({ needSend: true }),
      b: new zv.VizovControls({ needSend: null }),
    });
    setOnlineProbe({ check: () => Promise.resolve(false) });
    let redrawn = 0;
    syncState.update_info_btn = () => redrawn++;
    await CheckInternet(i().objectId, EMPLOYEE);
    expect(syncState.online).toBe(false);
    // toBe compares identity, so even an equal tree built anew would fail here.
    expect(syncState.children_tree_l1).toBe(tree);
    expect([syncState.sender_log.vizovAll, syncState.sender_log.vizovToSend, redrawn]).toEqual([2, 1, 1]);
    syncState.update_info_btn = null;
  });
});
