/*
 * Runs whole synchronisations against the demo server and compares, before and after, the marked
 * records, the photo files and what the server received. A test normally puts work in the boxes,
 * prepares the tree, sets failure switches by service name and then awaits `_onLoading` with fake
 * screens that record what the run showed. The tree, its ticks and the last progress live in
 * module state and carry over from one run to the next within a test. The fakes count over their
 * whole life, so a test that checks the counts of a later run installs new ones first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FailureSwitch } from "../../demo-server/index";
import { withSignedInInspector } from "../../test-support/hooks";
import {
  DAY_PHOTOS,
  FakeScreens,
  installFakeKeepAwake,
  markedRecords,
  putDayOfWork,
  receivedRecords,
  uploadBoxFiles,
  type FakeKeepAwake,
} from "../../test-support/sync_run";
import { putRecords, readRecords } from "../../test-support/upload";
import { onObjectQueue } from "../supervision/object_queue";
import { EMPLOYEE } from "../../test-support/zv";
import { overrideSettings } from "../config";
import * as zv from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { supervision } from "../supervision/state";
import { FAILURE, runState, runTiming, SUCCESS, _onLoading } from "./sync_run";
import { CheckInternet } from "./sync_prepare";
import { syncState } from "./sync_state";
import { TickBuilding } from "./sync_tree";

const { server, inspector: i, signInAgain } = withSignedInInspector();
let screens: FakeScreens;
let awake: FakeKeepAwake;

beforeAll(() => {
  // The run still passes through its timer with 0 ms, so it yields once before the upload.
  // `runTiming` is the object the run itself reads, which is why `afterAll` puts 2000 back.
  runTiming.startWaitMs = 0;
});
afterAll(() => {
  runTiming.startWaitMs = 2000;
});
beforeEach(() => {
  server().uploads.clear();
  // The 400 ms idle timeout is what ends the stalled requests below. The delayed post in the last
  // test takes 300 ms and must stay under this limit, or that run would end in failure.
  overrideSettings({ photoRetryPauses: "0", requestIdleTimeoutMs: "400" });
  screens = new FakeScreens();
  awake = installFakeKeepAwake();
});

/** The screen's preparation, then every section ticked, as a user who wants all of them. */
async function prepared(): Promise<void> {
  // Work to be sent has to be in the boxes before this call, because the preparation reads the
  // waiting places while it builds the tree. Ticking comes second, since a new tree replaces the
  // old one. With no section ticked the run returns before opening its dialog, and the tests would
  // find no result at all.
  await CheckInternet(i().objectId, EMPLOYEE);
  for (const b of syncState.children_tree_l1) TickBuilding(b, true);
}

const documents = () => i().ts.files.list("docs");
const storedPhotoNames = () => new Set(server().uploads.photos.map((p) => p.name));

/** What must hold after any run: never neither marked nor received; no photo lost that the server lacks; all released. */
async function expectNothingLost(marked: Set<string>, photosBefore: string[]): Promise<void> {
  // A record may be both still marked and received, as when the document was stored but its answer
  // was lost; it then simply travels again. Being in neither set is the loss this looks for.
  const still = await markedRecords(i().objectId);
  const received = receivedRecords(server(), i().objectId);
  const lost = [...marked].filter((r) => !still.has(r) && !received.has(r));
  expect(lost).toEqual([]);
  const after = new Set(await documents());
  const stored = storedPhotoNames();
  // A photo may leave the documents directory only if the server has stored it under the same
  // name.
  expect(photosBefore.filter((n) => !after.has(n) && !stored.has(n))).toEqual([]);
  // Exactly one opening, one closing and one result are expected, so this helper suits a single
  // run with its own `FakeScreens` and its own fake wake lock.
  expect([screens.opened, screens.closed, screens.results.length]).toEqual([1, 1, 1]);
  expect(runState.timer).toBeNull();
  expect([awake.on, awake.off]).toEqual([1, 1]);
}

describe("a synchronisation", () => {
  it("sends the day's work, shows the refused work, replaces the boxes, and a second run sends nothing", async () => {
    // An object synchronised before: its reference boxes name the work types and places.
    await prepared();
    // This first run gets throwaway screens, and the wake lock is installed again after it, so
    // that the counts checked at the end belong to the second run alone.
    await _onLoading(new FakeScreens());
    awake = installFakeKeepAwake();
    await putDayOfWork(i());
    await prepared();
    const before = await markedRecords(i().objectId);
    // Guards the later check: with an empty `before`, nothing could be reported as lost and the
    // test would pass without proving anything.
    expect(before.size).toBeGreaterThan(10);
    await _onLoading(screens);
    expect(screens.results).toEqual([SUCCESS[0]]);
    // `SetProgress` drops a value equal to the last one pushed, and that value survives between
    // runs. The earlier run ended at 1, so 0.1 differs and all nine steps arrive. The run has no
    // step at 0.8.
    expect(screens.progress).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.9, 1]);
    expect(screens.refusedGroups).toHaveLength(1);
    expect(screens.refusedGroups[0]).toEqual([
      { title: i().object.workTypes[2].name, lines: [expect.stringMatching(/Кв/)] },
    ]);
    expect(screens.missing).toEqual([]);
    expect([...storedPhotoNames()].sort()).toEqual([...DAY_PHOTOS].sort());
    // The sent photos are gone from the documents directory; what the download fetched is there.
    const docs = await documents();
    expect(docs.filter((n) => DAY_PHOTOS.includes(n))).toEqual([]);
    expect(await markedRecords(i().objectId)).toEqual(new Set());
    // The next download carried what the server stored.
    const devs = await readRecords<zv.DeviationZVs>(Boxes.ZV_DeviationZVs, i().objectId, EMPLOYEE);
    // Found by its comment because the sent record was deleted from the box and came back with the
    // download, now carrying a server id and the name of a downloaded photo.
    const mine = devs.find((d) => d.comment === "Скол плитки у входа")!;
    expect(mine.server_id).toBeGreaterThanOrEqual(900_000);
    expect(docs).toContain(mine.photo);
    expect(supervision.filter_trees_ready).toBe(false);
    expect(syncState.sender_log.vizovToSend).toBe(0);
    await expectNothingLost(before, DAY_PHOTOS);

    const photoRequests = server().requests("ZvZaveldaV2Photo2").length;
    screens = new FakeScreens();
    await _onLoading(screens);
    expect(screens.results).toEqual([SUCCESS[0]]);
    expect(screens.progress).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.9, 1]);
    expect(server().requests("ZvZaveldaV2Photo2")).toHaveLength(photoRequests);
    // If the second run had posted nothing, the last accepted document would still be the first
    // run's, whose arrays are filled, and the next check would fail. It therefore proves both that
    // a document was posted and that it was empty.
    const last = server().uploads.accepted.at(-1)!.document;
    expect(Object.values(last).filter((v) => Array.isArray(v) && v.length > 0)).toEqual([]);
  });

  it("with nothing marked still posts the empty document and never shows the photo counter", async () => {
    await prepared();
    await _onLoading(screens);
    expect(screens.results).toEqual([SUCCESS[0]]);
    // The counter is pushed only when a number changes. The run starts from 0 of 0 and the totals
    // stay there, so the timer has nothing to push.
    expect(screens.photos).toEqual([]);
    expect(server().uploads.accepted).toHaveLength(1);
  });

  it("leaves out a photo whose file is gone, sends the rest and names it after success", async () => {
    await putDayOfWork(i());
    await i().ts.files.delete("docs/mark-a.jpg");
    await prepared();
    await _onLoading(screens);
    expect(screens.results).toEqual([SUCCESS[0]]);
    expect(screens.missing).toEqual([["mark-a.jpg"]]);
    expect(server().uploads.photos.map((p) => p.name)).not.toContain("mark-a.jpg");
  });

  it("is ignored while one runs", async () => {
    await prepared();
    const second = new FakeScreens();
    // Left without `await` on purpose: `_onLoading` sets its running flag before its first pause,
    // so the second call already finds it set and returns at once.
    const first = _onLoading(screens);
    await _onLoading(second);
    await first;
    expect([screens.opened, second.opened]).toEqual([1, 0]);
  });

  it("ignores a refused wake lock", async () => {
    awake = installFakeKeepAwake(true);
    await prepared();
    await _onLoading(screens);
    expect(screens.results).toEqual([SUCCESS[0]]);
    expect([awake.on, awake.off]).toEqual([1, 1]);
  });
});

describe("a synchronisation that fails", () => {
  it.each<[string, string, FailureSwitch, string]>([
    ["a photo that fails every attempt", "ZvZaveldaV2Photo2", { status: 500 }, FAILURE[0]],
    [
      "the document refused with a server error",
      "ZvZaveldaV2",
      { method: "POST", status: 500, reason: "Internal Server Error" },
      FAILURE[0],
    ],
    ["a server error that says OK", "ZvZaveldaV2", { method: "POST", status: 500, reason: "OK" }, FAILURE[0]],
    ["the connection cut mid-document", "ZvZaveldaV2", { method: "POST", cutRequest: true }, FAILURE[0]],
    ["the document post stalled", "ZvZaveldaV2", { method: "POST", stall: true }, FAILURE[0]],
    [
      "the document stored but its answer lost",
      "ZvZaveldaV2",
      { method: "POST", handled: true, status: 502, reason: "Bad Gateway" },
      FAILURE[0],
    ],
    [
      "the document stored, its answer not the service's",
      "ZvZaveldaV2",
      { method: "POST", handled: true, body: "garbage" },
      FAILURE[0],
    ],
    [
      "the document accepted without a reason phrase",
      "ZvZaveldaV2",
      { method: "POST", reason: "" },
      SUCCESS[0],
    ],
    ["the structure refresh", "GeneralStructure", { body: "garbage" }, FAILURE[0]],
    ["the download stalled", "ZvZaveldaV2", { method: "GET", stall: true }, FAILURE[0]],
    ["the allowed value, which falls back to 2", "ZvAllowedWithoutEtalons", { status: 500 }, SUCCESS[0]],
  ])("%s", async (_what, service, sw, outcome) => {
    await putDayOfWork(i());
    await prepared();
    const before = await markedRecords(i().objectId);
    // Set after the preparation, whose own requests could otherwise meet the switch and leave no
    // tree to run on. The method in a switch matters for `ZvZaveldaV2`, which serves both the
    // upload (POST) and the download (GET).
    server().switches.set(service, sw);
    await _onLoading(screens);
    expect(screens.results).toEqual([outcome]);
    await expectNothingLost(before, DAY_PHOTOS);
    // With no document accepted, the run stops before it clears anything, so marks and photos must
    // be exactly as before. Failures after an accepted upload, such as the structure refresh, are
    // excluded because the sent records are rightly gone by then.
    if (outcome === FAILURE[0] && server().uploads.accepted.length === 0) {
      expect(await markedRecords(i().objectId)).toEqual(before);
      expect((await documents()).filter((n) => DAY_PHOTOS.includes(n)).sort()).toEqual(
        [...DAY_PHOTOS].sort(),
      );
    }
  });

  it("at each request in turn, loses nothing", async () => {
    // One good run tells the requests a synchronisation makes.
    await putDayOfWork(i());
    await prepared();
    // Remembers where the log stands after the preparation, so the cases below cover the run's
    // requests and not the preparation's.
    const start = server().log.length;
    await _onLoading(screens);
    const requests = server()
      .log.slice(start)
      .filter((e) => e.service !== "files");
    const seen = new Map<string, number>();
    const cases = requests.map((e) => {
      const key = `${e.method} ${e.service}`;
      // Counts the earlier requests with the same method and service. If a run made three GETs to
      // one service, they would get 0, 1 and 2, and the last case would let two pass and drop the
      // third.
      const after = seen.get(key) ?? 0;
      seen.set(key, after + 1);
      return { service: e.service, method: e.method as "GET" | "POST", after };
    });
    expect(cases.length).toBeGreaterThan(15);
    for (const c of cases) {
      await signInAgain();
      server().uploads.clear();
      screens = new FakeScreens();
      awake = installFakeKeepAwake();
      await putDayOfWork(i());
      await prepared();
      const before = await markedRecords(i().objectId);
      // One request is dropped, so a retry may still save the run. Either outcome is allowed here,
      // and the check is limited to nothing being lost.
      server().switches.set(c.service, { method: c.method, after: c.after, failTimes: 1, drop: true });
      await _onLoading(screens);
      await expectNothingLost(before, DAY_PHOTOS);
    }
  }, 120_000);
});

describe("the upload's acceptance", () => {
  /** A refused reference work as the server lists it: at the day's place, accepted there before. */
  const refusedWork = () => {
    // Read inside a function because the table of bodies is built while tests are collected,
    // before the hooks have signed anyone in.
    const b = i().object.buildings[0];
    const s = b.sections[1];
    const f = s.floors.find((x) => x.number === 2)!;
    return JSON.stringify([
      {
        server_id: 7,
        id_l1: b.id_l1,
        id_l2: s.id_l2,
        id_sublayer1: f.id_sublayer1,
        id_sublayer2: f.apartments[0].id_sublayer2,
        id_technology_card: i().object.workTypes[2].id,
        photo_many: [],
      },
    ]);
  };
  // The last column says whether the run should take the body as the service's answer. A 200 with
  // "OK" is not enough: the body must parse as an array, though its entries may lack fields, as in
  // `[{}]`.
  const bodies: [string, () => string, boolean][] = [
    ["an HTML page", () => "<!DOCTYPE html><html><body>Вход в сеть Wi-Fi</body></html>", false],
    ["a JSON object", () => '{"Message":"An error has occurred."}', false],
    ["null", () => "null", false],
    ["an empty body", () => "", false],
    ["a broken array", () => "[", false],
    ["an empty array", () => "[]", true],
    ["an array of one empty object", () => "[{}]", true],
    ["a valid refused work", refusedWork, true],
  ];
  // Eight bodies, each with and without photos, give sixteen cases.
  const cases = bodies.flatMap(([what, body, accepted]) =>
    [true, false].map(
      (photos) => [what, photos ? "with photos" : "without photos", body, accepted, photos] as const,
    ),
  );

  it.each(cases)('200 "OK" with %s, %s', async (_what, _photos, body, accepted, photos) => {
    await putDayOfWork(i(), photos);
    await prepared();
    const before = await markedRecords(i().objectId);
    const boxes = await uploadBoxFiles(i());
    const photoFiles = photos ? DAY_PHOTOS : [];
    // An accepted answer comes from the service, which stored the document; the others from a page in front of it.
    server().switches.set("ZvZaveldaV2", {
      method: "POST",
      failTimes: 1,
      status: 200,
      reason: "OK",
      body: body(),
      handled: accepted,
    });
    await _onLoading(screens);
    const docs = new Set(await documents());
    if (!accepted) {
      expect(screens.results).toEqual([FAILURE[0]]);
      expect(server().uploads.accepted).toEqual([]);
      expect(await markedRecords(i().objectId)).toEqual(before);
      expect(await uploadBoxFiles(i())).toEqual(boxes);
      for (const name of photoFiles) expect(docs.has(name), name).toBe(true);
      // The next good synchronisation sends all of it.
      screens = new FakeScreens();
      awake = installFakeKeepAwake();
      // No new preparation is needed, since the tree and its ticks are still in `syncState`, and
      // the switch was good for one request and is used up.
      await _onLoading(screens);
    }
    expect(screens.results).toEqual([SUCCESS[0]]);
    const received = receivedRecords(server(), i().objectId);
    for (const r of before) expect(received.has(r), r).toBe(true);
    expect(await markedRecords(i().objectId)).toEqual(new Set());
    const after = new Set(await documents());
    for (const name of photoFiles) expect(after.has(name), name).toBe(false);
  });
});

describe("a synchronisation cut after its accepted upload", () => {
  it("keeps every record the server sent earlier; a record written during the photo upload survives and travels next time", async () => {
    await prepared();
    await _onLoading(new FakeScreens());
    awake = installFakeKeepAwake();
    const cleaned = [
      Boxes.ZV_DeviationZVs,
      Boxes.ZV_DeviationSzs,
      Boxes.ZV_ClosedEtalons,
      Boxes.ZV_DevInSchemes,
    ];
    // Records are compared as JSON text, so a changed field counts as a loss just as a missing
    // record does. A `needSend` of null or false both mean the record is not waiting to be sent.
    const fromServer = async () =>
      (
        await Promise.all(
          cleaned.map((e) => readRecords<{ needSend: boolean | null }>(e, i().objectId, EMPLOYEE)),
        )
      )
        .flat()
        .filter((r) => r.needSend !== true)
        .map((r) => JSON.stringify(r));
    const serverRecords = await fromServer();
    expect(serverRecords.length).toBeGreaterThan(3);
    server().uploads.clear();
    await putDayOfWork(i());
    await prepared();
    const late = new zv.DeviationZVs({
      id_control_type: 4,
      comment: "Записано во время отправки",
      for_send_photo_guid: "g-late",
      needSend: true,
    });
    server().switches.set("ZvZaveldaV2Photo2", {
      failTimes: 1,
      // Writes straight to the box instead of through the object queue. The run holds that queue
      // until it finishes, so a queued save could not land in the middle of the photo upload.
      onRequest: () => putRecords(Boxes.ZV_DeviationZVs, i().objectId, EMPLOYEE, { late }),
    });
    server().switches.set("ZvZaveldaV2", {
      method: "POST",
      failTimes: 1,
      // The post itself still goes through, and everything after it is dropped. The run thus fails
      // between clearing what it sent and downloading the object again, the moment when a wrongly
      // deleted record could not be replaced.
      onRequest: () => server().switches.set("*", { drop: true }),
    });
    await _onLoading(screens);
    expect(screens.results).toEqual([FAILURE[0]]);
    expect(server().uploads.accepted).toHaveLength(1);
    // The server's deviations, laboratory deviations, reference works and scheme marks are all still here.
    const kept = new Set(await fromServer());
    expect(serverRecords.filter((r) => !kept.has(r))).toEqual([]);
    const marked = await markedRecords(i().objectId);
    expect(marked.has("deviationZVs:g-late")).toBe(true);
    expect(marked.has("deviationZVs:g-dev")).toBe(false);

    server().switches.clear();
    screens = new FakeScreens();
    awake = installFakeKeepAwake();
    await _onLoading(screens);
    expect(screens.results).toEqual([SUCCESS[0]]);
    const next = server()
      .uploads.accepted.at(-1)!
      .document.deviationZVs.map((d) => d.for_send_photo_guid);
    expect(next).toEqual(["g-late"]);
  });
});

describe("saves beside a synchronisation", () => {
  const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const markedDeviation = (comment: string) => {
    const o = i().object;
    const s = o.buildings[0].sections[1];
    const f = s.floors.find((x) => x.number === 2)!;
    return new zv.DeviationZVs({
      id_l1: o.buildings[0].id_l1,
      id_l2: s.id_l2,
      id_sublayer1: f.id_sublayer1,
      id_technology_card: o.workTypes[1].id,
      id_control_type: 4,
      comment,
      needSend: true,
      datefixation: "01.07.2025",
    });
  };
  const sentComments = () =>
    server()
      .uploads.of("alpha", i().objectId)
      .flatMap((u) => u.document.deviationZVs.map((d) => (d as { comment: string }).comment));

  it("a save queued before the upload is sent with it; one started during the upload waits for the run's end and stays marked", async () => {
    await putDayOfWork(i());
    await prepared();
    const objectId = i().objectId;
    // The 30 ms pause keeps this save unfinished when the run, which has no start wait here, asks
    // for the queue. The run has to wait for it before reading the boxes.
    void onObjectQueue(objectId, async () => {
      await delay(30);
      await putRecords(Boxes.ZV_DeviationZVs, objectId, EMPLOYEE, { early: markedDeviation("early") });
    });
    server().switches.set("ZvZaveldaV2", { method: "POST", delayMs: 300 });
    const run = _onLoading(screens);
    // The run asks for the queue in the same turn in which it pushes 0.2, so once this loop sees
    // the value, the save below lines up behind the run.
    while (!screens.progress.includes(0.2)) await delay(1);
    let resultsWhenLateRan = -1;
    const late = onObjectQueue(objectId, async () => {
      resultsWhenLateRan = screens.results.length;
      await putRecords(Boxes.ZV_DeviationZVs, objectId, EMPLOYEE, { late: markedDeviation("late") });
    });
    await run;
    await late;
    expect(screens.results).toEqual([SUCCESS[0]]);
    expect(sentComments()).toContain("early");
    expect(sentComments()).not.toContain("late");
    // The run releases the queue just before it shows its result, with no pause between the two,
    // so the waiting save finds one result already there. A value of 0 would mean it ran during
    // the synchronisation, and -1 that it never ran.
    expect(resultsWhenLateRan).toBe(1);
    const stored = await readRecords<zv.DeviationZVs>(Boxes.ZV_DeviationZVs, objectId, EMPLOYEE);
    expect(stored.filter((d) => d.comment === "late").map((d) => d.needSend)).toEqual([true]);
  });
});
