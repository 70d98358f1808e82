/*
 * Drives the acceptance synchronisation from ticking sections to the recorded download time. The
 * tick rules run on a hand-built tree, while the preparation and run tests let CheckInternet build
 * the tree from the test server and then call _onLoading with fake screens. A run works only when
 * the tree belongs to the current object, so CheckInternet or a matching tree comes first. Tree,
 * tick count, current object and pauses are module-level values shared by all tests, which is why
 * the hooks set them again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { acceptanceFiles } from "../../test-support/acceptance";
import { withSignedInInspector } from "../../test-support/hooks";
import { FakeScreens, installFakeKeepAwake, type FakeKeepAwake } from "../../test-support/sync_run";
import { EMPLOYEE } from "../../test-support/zv";
import { setOnlineProbe } from "../platform/online";
import { DnsOnlineProbe } from "../platform/node-online";
import { WebData } from "../records/apart_get/models";
import { Boxes } from "../records/boxes";
import { BuildTree } from "../sync/sync_tree";
import { acceptance, resetAcceptance } from "./state";
import { GetThisUpdate } from "./sync_logic";
import { FAILURE, SUCCESS, type ProgressDialog } from "../sync/sync_run";
import type { BoxHandle } from "../store/box-handle";
import { runTiming, _onLoading } from "./sync2_run";
import {
  canSync,
  CheckGroupOther,
  CheckInternet,
  sync2,
  TickBuilding,
  TickedSectionIds,
  TickSection,
} from "./sync2_tree";
import { CloseWorkLogic } from "./work_set";

/** The fake screens, with a look at each progress value as the run sets it. */
class Screens extends FakeScreens {
  onProgress: ((value: number) => void) | null = null;
  override openProgress(): ProgressDialog {
    const dialog = super.openProgress();
    return {
      ...dialog,
      // The value is recorded first, then the hook runs synchronously, before the run takes its
      // next step. That lets a test plant a fault at an exact point. An exception from the hook
      // would be swallowed by SetProgress.
      setProgress: (v) => {
        dialog.setProgress(v);
        this.onProgress?.(v);
      },
    };
  }
}

const { server, inspector: i } = withSignedInInspector();
let screens: Screens;
let awake: FakeKeepAwake;

beforeAll(() => {
  runTiming.startWaitMs = 0;
  runTiming.endWaitMs = 0;
});
afterAll(() => {
  runTiming.startWaitMs = 2000;
  runTiming.endWaitMs = 3000;
});
beforeEach(() => {
  // This must precede the object assignments below, because it sets the object id back to 0.
  resetAcceptance();
  sync2.children_tree_l1 = [];
  sync2.treeObjectId = 0;
  sync2.ticked = 0;
  acceptance.priemk_object_id = i().objectId;
  acceptance.priemk_object_name = i().object.name;
  screens = new Screens();
  awake = installFakeKeepAwake();
  // Undoes the offline probe that some tests install and leave in place.
  setOnlineProbe(new DnsOnlineProbe());
});
afterEach(() => CloseWorkLogic());

/**
 * The pair id is 1000 + id, so section 4 gives 1004 and cannot be mistaken for its plain id in the
 * list of ticked ids. A true vizov is what makes a section forced.
 */
const section = (id: number, forced = false) => ({
  serial_l2: id,
  id_l2: id,
  name_l2: `С${id}`,
  id_l1l2: 1000 + id,
  vizov: forced ? true : null,
  oper: null,
  ticked: null,
  unsent: null,
});

/** Building 1: a forced section 1 and ordinary 2 and 3; building 2: ordinary 4. */
function handTree(): void {
  // Sets only the tree and its owner. The tick count stays as it was until a tick function or
  // CheckInternet recounts.
  sync2.children_tree_l1 = BuildTree(
    [
      {
        id_l1: 1,
        name_l1: "К1",
        serial_l1: 1,
        l2s: [section(1, true), section(2), section(3)],
        ticked: null,
      },
      { id_l1: 2, name_l1: "К2", serial_l1: 2, l2s: [section(4)], ticked: null },
    ],
    [],
  );
  sync2.treeObjectId = i().objectId;
}

/**
 * Takes zero-based positions, not ids: node(1, 0) is section 4 of building 2.
 */
const node = (b: number, s?: number) =>
  s === undefined ? sync2.children_tree_l1[b] : sync2.children_tree_l1[b].children[s];
const ticks = () =>
  sync2.children_tree_l1.map((b) => [
    b.content.building!.ticked,
    ...b.children.map((s) => s.content.section!.ticked),
  ]);

describe("the tick rules", () => {
  it("a forced section and its building are ticked on arrival, and the section's box does not react", () => {
    handTree();
    CheckGroupOther();
    expect(ticks()).toEqual([
      [true, true, false, false],
      [false, false],
    ]);
    TickSection(node(0, 0), false);
    expect(ticks()[0]).toEqual([true, true, false, false]);
    // The count covers sections only; the ticked building does not add to it.
    expect(sync2.ticked).toBe(1);
  });

  it("an ordinary section ticks its building; unticking the last one unticks it", () => {
    handTree();
    TickSection(node(1, 0), true);
    expect(ticks()[1]).toEqual([true, true]);
    TickSection(node(1, 0), false);
    expect(ticks()[1]).toEqual([false, false]);
  });

  it("a building's box sets its ordinary sections, a forced one staying ticked; the ids follow the tree", () => {
    handTree();
    TickBuilding(node(0), true);
    TickSection(node(1, 0), true);
    expect(TickedSectionIds()).toEqual([1001, 1002, 1003, 1004]);
    // Sections 2 and 3 lose their ticks, while forced section 1 keeps its own under an unticked
    // building. With section 4 that leaves 1001 and 1004, so the ids come from the sections and
    // not from the building's box.
    TickBuilding(node(0), false);
    expect(ticks()[0]).toEqual([false, true, false, false]);
    expect(TickedSectionIds()).toEqual([1001, 1004]);
    expect(sync2.ticked).toBe(2);
  });

  it("redraws the sync button at each recount; with no tick the button cannot start a run", () => {
    handTree();
    const redraw = vi.fn();
    sync2.update_sunch_btn2 = redraw;
    TickBuilding(node(0), false);
    expect(redraw).toHaveBeenCalled();
    // Only the forced section is still ticked here. Without lifting its lock the next call would
    // be ignored and the count could not reach 0.
    sync2.children_tree_l1[0].children[0].content.section!.vizov = null;
    TickSection(node(0, 0), false);
    expect([sync2.ticked, canSync(i().objectId)]).toEqual([0, false]);
    sync2.update_sunch_btn2 = null;
  });
});

describe("the preparation", () => {
  it("builds the object's tree from the sync structure, forced sections ticked", async () => {
    await CheckInternet(i().objectId, EMPLOYEE);
    expect(sync2.online).toBe(true);
    expect(sync2.treeObjectId).toBe(i().objectId);
    expect(sync2.children_tree_l1.map((b) => b.content.building!.name_l1)).toEqual(
      i().object.buildings.map((b) => b.name),
    );
    // The test ticks nothing itself, so this count comes from sections ticked on arrival. The run
    // tests below depend on it to have sections to download.
    expect(sync2.ticked).toBe(i().allSections.length);
  });

  it("for another object the tree goes first; a failing preparation leaves none", async () => {
    handTree();
    server().switches.set("ZvZaveldaActualSycnStructure", { status: 500 });
    await CheckInternet(i().objectId, EMPLOYEE);
    expect([sync2.children_tree_l1, sync2.treeObjectId, sync2.ticked]).toEqual([[], 0, 0]);
    handTree();
    // Makes the tree another object's, so it must be dropped even though being offline means no
    // new one can be built.
    sync2.treeObjectId = 999;
    server().switches.clear();
    setOnlineProbe({ check: () => Promise.resolve(false) });
    await CheckInternet(i().objectId, EMPLOYEE);
    expect([sync2.online, sync2.children_tree_l1.length, sync2.ticked]).toEqual([false, 0, 0]);
  });

  it("offline keeps the object's own tree and its count", async () => {
    handTree();
    setOnlineProbe({ check: () => Promise.resolve(false) });
    await CheckInternet(i().objectId, EMPLOYEE);
    // The count of 1 is the forced section; it was 0 before the call, so the preparation recounts
    // offline too.
    expect([sync2.online, sync2.children_tree_l1.length, sync2.ticked]).toEqual([false, 2, 1]);
  });
});

const runs = () => server().requests("AcceptanceApartInfoMany");

async function preparedAndRun(): Promise<void> {
  await CheckInternet(i().objectId, EMPLOYEE);
  await _onLoading(screens);
}

describe("a run", () => {
  it("downloads the ticked sections, reopens the working set at its first flat and records the time", async () => {
    const before = runs().length;
    await preparedAndRun();
    expect(screens.progress).toEqual([0.1, 0.3, 0.6, 0.8, 1]);
    expect(screens.results).toEqual([SUCCESS[0]]);
    expect([screens.opened, screens.closed, awake.on, awake.off]).toEqual([1, 1, 1, 1]);
    expect(runs().length).toBe(before + 1);
    expect(
      runs()
        .at(-1)!
        .query.filter(([k]) => k === "l1l2s")
        .map(([, v]) => Number(v)),
    ).toEqual(i().allSections);
    expect((await GetThisUpdate(EMPLOYEE)).map((t) => t.id_object)).toEqual([i().objectId]);
    const w = acceptance.current_work_logic!;
    expect(w.IsOpen()).toBe(true);
    const first = i().object.buildings[0].sections[0].floors[0];
    expect([w.currentBuilding, w.currentFloor, w.currentApartment]).toEqual([
      i().object.buildings[0].id_l1,
      first.id_sublayer1,
      first.apartments[0].id_sublayer2,
    ]);
  });

  it("writes schemes and deviations again record by record, unchanged", async () => {
    await preparedAndRun();
    const o = i().objectId;
    const w = acceptance.current_work_logic!;
    // Taken while the set is open; the box is then read after closing, from what was stored.
    const deviations = w.deviationBox!.values.length;
    await CloseWorkLogic();
    const { keys, length } = await i().ts.inBox(
      Boxes.deviationBox.name(o, EMPLOYEE),
      Boxes.deviationBox.record,
      (b) => ({
        keys: b.keys,
        length: b.values.length,
      }),
    );
    // With three records the keys must be 0, 1, 2. Adding the records again instead of overwriting
    // them would change both the keys and the length.
    expect(keys).toEqual([...Array(deviations).keys()]);
    expect(length).toBe(deviations);
  });

  // Keeps the pending opens, since block is called from a synchronous hook that cannot wait for
  // them; the test closes them later.
  const blockers: Promise<BoxHandle<unknown>>[] = [];
  /** Holds a box open for another record type, so the run's own open of it fails. */
  const block = (name: string) => blockers.push(i().ts.store.openBox(name, WebData));

  // The last value of each row tells whether the working set is open after the failure. At 0.3 the
  // download is done and reopening comes next, so the held box defeats both that attempt and the
  // retry in the error path. In the other rows the retry succeeds.
  it.each([
    ["the download fails", () => server().switches.set("AcceptanceApartInfoMany", { status: 500 }), true],
    [
      "the working set cannot be opened again",
      () => {
        screens.onProgress = (v) => {
          if (v === 0.3) block(Boxes.deviationBox.name(i().objectId, EMPLOYEE));
        };
      },
      false,
    ],
    ["the download time cannot be recorded", () => block(Boxes.ApartUpdateInfo.name(EMPLOYEE)), true],
  ] as const)("when %s: «Ошибка», no new time, the screen released", async (what, fault, reopened) => {
    // A good run first leaves data and a recorded time to compare with. It also uses the
    // keep-awake fake once, so that fake counts 2 below while the fresh screens count 1.
    await preparedAndRun();
    await CloseWorkLogic();
    screens = new Screens();
    const times = (await GetThisUpdate(EMPLOYEE)).length;
    const files = await acceptanceFiles(i().ts, i().objectId);
    fault();
    await _onLoading(screens);
    expect(screens.results).toEqual([FAILURE[0]]);
    expect([screens.opened, screens.closed, awake.on, awake.off]).toEqual([1, 1, 2, 2]);
    expect(acceptance.current_work_logic?.IsOpen() ?? false).toBe(reopened);
    await CloseWorkLogic();
    // The held boxes must be released before the times are read again, because in the last row the
    // times box itself is held. Emptying the array keeps handles from reaching the next row.
    for (const h of blockers.splice(0)) await (await h).close();
    // Only a failed download leaves the files as they were; the other faults strike after the new
    // data was written.
    if (what === "the download fails") expect(await acceptanceFiles(i().ts, i().objectId)).toEqual(files);
    expect((await GetThisUpdate(EMPLOYEE)).length).toBe(times);
  });

  it("a run after one that stopped at 0.1 still shows 0.1 on its new ring", async () => {
    await CheckInternet(i().objectId, EMPLOYEE);
    server().switches.set("AcceptanceApartInfoMany", { status: 500 });
    await _onLoading(screens);
    expect(screens.progress).toEqual([0.1]);
    server().switches.clear();
    screens = new Screens();
    // SetProgress skips a value equal to the stored one, and the failed run left 0.1 there. Unless
    // each run starts from 0, the new ring would miss its first step.
    await _onLoading(screens);
    expect(screens.progress).toEqual([0.1, 0.3, 0.6, 0.8, 1]);
  });

  it("does not download when the tree belongs to another object", async () => {
    await CheckInternet(i().objectId, EMPLOYEE);
    const before = runs().length;
    // The owner check throws before the first progress value and before the working set is closed,
    // so no request is sent.
    acceptance.priemk_object_id = i().objectId + 1;
    await _onLoading(screens);
    expect(screens.results).toEqual([FAILURE[0]]);
    expect(runs().length).toBe(before);
  });

  it("waits 2 s before it closes the working set and 3 s before it ends", async () => {
    runTiming.startWaitMs = 2000;
    runTiming.endWaitMs = 3000;
    await CheckInternet(i().objectId, EMPLOYEE);
    const before = runs().length;
    // Only setTimeout is faked, so the pauses obey the test while setImmediate stays real and the
    // download and box work can proceed.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const done = _onLoading(screens);
      await vi.advanceTimersByTimeAsync(1999);
      expect([screens.progress, runs().length]).toEqual([[0.1], before]);
      await vi.advanceTimersByTimeAsync(1);
      // Yields to the real event loop until 0.8 appears. The closing pause has set its timer by
      // the time the loop ends, so the 2999 ms below count from its start.
      while (!screens.progress.includes(0.8)) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(2999);
      expect(screens.progress.at(-1)).toBe(0.8);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(screens.results).toEqual([SUCCESS[0]]);
    } finally {
      // The pauses are zeroed just once for the whole suite, so they must go back to 0 here even
      // when an assertion fails.
      vi.useRealTimers();
      runTiming.startWaitMs = 0;
      runTiming.endWaitMs = 0;
    }
  });
});
