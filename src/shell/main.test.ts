/*
 * Drives the start sequence of `createStart` with fake steps that write their names and arguments
 * into one list, so order and arguments are checked together. `fakes` turns a `World` into those
 * steps, and `run` plays a whole start on fake timers and hands back its outcome, calls, progress
 * values and state. Tests that replace a step or look at a moment in mid-run build the start
 * themselves and move the clock by hand. One `StartState` given to two starts stands for two
 * starts in the same process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStart, StartState, type StartDeps, type StartProfile } from "./main";

type Reply = { id: string };
type Objects = string[];

/**
 * What the start meets outside itself. A null `reply` is a refused login and leads to the entry
 * page, while `loginFails` is a request that broke and leads to the stored list, so the two must
 * stay separate.
 */
interface World {
  profile: StartProfile | null;
  online: boolean;
  reply: Reply | null;
  loginFails?: boolean;
  onlineFails?: boolean;
  downloadFails?: boolean;
  /** A store step that fails as an unreadable box does. */
  storeFails?: "initStore" | "HaveSavedCompany" | "GetProfile";
}

/**
 * `is_hash` true marks `hashpass` as already digested, which is why the expected re-login calls
 * carry false as their last argument.
 */
const PROFILE: StartProfile = { fio: "Иванов Пётр Сергеевич", id_employee: 57, login: "ivanov", hashpass: "d1g3st", is_hash: true };

function fakes(world: World) {
  const calls: string[] = [];
  // Wraps a step so that its call is noted before it runs; a step that throws or rejects therefore
  // still appears in `calls`, and the failure tests rely on that.
  const log =
    <A extends unknown[], R>(name: string, result: (...a: A) => R) =>
    (...a: A): R => {
      // Arguments are written as JSON, giving for example `setEmployeeId(57)` or
      // `initStore("version_2")`; a call without arguments is the bare name.
      calls.push(a.length ? `${name}(${a.map((x) => JSON.stringify(x)).join(",")})` : name);
      return result(...a);
    };
  // A store step that rejects when the world names it and otherwise gives its value. The value is
  // a function, so it is worked out only when the step is called.
  const storeStep =
    <R>(name: NonNullable<World["storeFails"]>, value: () => R) =>
    async (): Promise<R> => {
      if (world.storeFails === name) {
        // The message carries a file path on purpose: the failure tests check that the first
        // sentence reaches the log and "version_2" does not.
        throw new Error("Unsupported key type. Frame might be corrupted. (docs/version_2/zv_profile.box)");
      }
      return value();
    };
  // `prepareObjectsInDrawer` and `drawn` are left out, so most tests also show that the start
  // works without them; the tests concerned with them add their own.
  const deps: StartDeps<Reply, Objects> = {
    // Goes through the global `setTimeout`, which the fake timers replace, so the start's waits
    // take no real time.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    CheckVersions: log("CheckVersions", async () => {}),
    GenAppDocPath: log("GenAppDocPath", async () => {}),
    initStore: log("initStore", storeStep("initStore", () => undefined)),
    registerAllAdapters: log("registerAllAdapters", () => {}),
    HaveSavedCompany: log("HaveSavedCompany", storeStep("HaveSavedCompany", () => true)),
    GetProfile: log("GetProfile", storeStep("GetProfile", () => world.profile)),
    CheckInternet: log("CheckInternet", async () => {
      if (world.onlineFails) throw new Error("resolver gone");
      return world.online;
    }),
    CheckAndRemeberAccount: log("CheckAndRemeberAccount", async () => {
      if (world.loginFails) throw new TypeError("Failed to fetch");
      return world.reply;
    }),
    DownloadGeneralConstructions: log("DownloadGeneralConstructions", async () => {
      if (world.downloadFails) throw new Error("bad reply");
      return ["Объект 1"];
    }),
    SaveObjectForWork: log("SaveObjectForWork", async () => {}),
    SetDownloaded: log("SetDownloaded", async () => {}),
    setEmployeeId: log("setEmployeeId", () => {}),
    setFullName: log("setFullName", () => {}),
    openObjectsInDrawer: log("openObjectsInDrawer", () => {}),
  };
  return { deps, calls };
}

/**
 * The calls of a first start up to the end of its set-up. `HaveSavedCompany` is called once more
 * after `GetProfile`, so tests cut the list by this length and not by searching for a name.
 */
const SETUP = ["CheckVersions", "GenAppDocPath", 'initStore("version_2")', "registerAllAdapters", "HaveSavedCompany"];

/**
 * Pass a `state` of your own to carry the set-up and flags over from an earlier run; by default
 * each run begins as a new process.
 */
async function run(world: World, state = new StartState()) {
  const { deps, calls } = fakes(world);
  const progress: number[] = [];
  state.loadingScreen = (p) => progress.push(p);
  const start = createStart(deps, state);
  // Both outcomes become plain values, and the handlers are attached before the clock moves;
  // otherwise a start that rejects while the timers run would be reported as an unhandled
  // rejection.
  const done = start.StartLoad().then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  await vi.runAllTimersAsync();
  return { result: await done, calls, progress, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start sequence, one row per first-page situation", () => {
  // The profile is read a second time after the re-login and before the download, and the list is
  // stored and marked as downloaded before the objects list opens.
  it("profile stored, online, re-login accepted: downloads, stores, then opens the objects list", async () => {
    const { result, calls, progress, state } = await run({ profile: PROFILE, online: true, reply: { id: "r" } });
    expect(result).toEqual({ ok: true, v: "" });
    expect(calls).toEqual([
      ...SETUP,
      "GetProfile",
      "HaveSavedCompany",
      "setEmployeeId(57)",
      "CheckInternet",
      'CheckAndRemeberAccount("ivanov","d1g3st",false)',
      "GetProfile",
      "DownloadGeneralConstructions(57)",
      'SaveObjectForWork(["Объект 1"],{"id":"r"})',
      "SetDownloaded",
      'setFullName("Иванов Пётр Сергеевич")',
      "openObjectsInDrawer",
    ]);
    expect(progress).toEqual([0.1, 0.3, 0.4, 0.8, 0.9, 1.0]);
    expect(state.signedIn).toBe(1);
  });

  // 0.4, 0.8 and 0.9 belong to the online path, so an offline start goes from 0.3 straight to 1.0,
  // yet still counts as signed in.
  it("profile stored, offline: the stored list at once, nothing signed in or downloaded", async () => {
    const { calls, progress, state } = await run({ profile: PROFILE, online: false, reply: null });
    expect(calls.slice(SETUP.length)).toEqual([
      "GetProfile",
      "HaveSavedCompany",
      "setEmployeeId(57)",
      "CheckInternet",
      'setFullName("Иванов Пётр Сергеевич")',
      "openObjectsInDrawer",
    ]);
    expect(progress).toEqual([0.1, 0.3, 1.0]);
    expect(state.signedIn).toBe(1);
  });

  it("no profile stored: the entry page, without testing the connection", async () => {
    const { result, calls, state } = await run({ profile: null, online: true, reply: null });
    expect(result.ok).toBe(true);
    expect(calls.slice(SETUP.length)).toEqual(["GetProfile", "HaveSavedCompany"]);
    expect(state.signedIn).toBe(0);
  });

  it("profile stored, online, re-login refused: the entry page, nothing downloaded", async () => {
    const { calls, progress, state } = await run({ profile: PROFILE, online: true, reply: null });
    expect(calls.at(-1)).toBe('CheckAndRemeberAccount("ivanov","d1g3st",false)');
    expect(progress).toEqual([0.1, 0.3, 1.0]);
    expect(state.signedIn).toBe(0);
  });

  it("re-login accepted but the profile gone on the second read: the entry page", async () => {
    const world: World = { profile: PROFILE, online: true, reply: { id: "r" } };
    const { deps, calls } = fakes(world);
    let reads = 0;
    // The first read finds the profile and each later one finds null. This replacement does not
    // log, so `GetProfile` is missing from `calls` here.
    deps.GetProfile = async () => (reads++ === 0 ? PROFILE : null);
    const state = new StartState();
    const done = createStart(deps, state).StartLoad();
    await vi.runAllTimersAsync();
    await done;
    expect(calls).not.toContain("DownloadGeneralConstructions(57)");
    expect(calls).not.toContain("openObjectsInDrawer");
    expect(state.signedIn).toBe(0);
  });

  // The last column tells whether the re-login got through before the failure. Only the failing
  // download comes after it, so only that row shows 0.4 before the closing 1.0.
  it.each([
    ["the server unreachable during the re-login", { loginFails: true }, false],
    ["the online check failing", { onlineFails: true }, false],
    ["the objects download failing", { downloadFails: true }, true],
  ])("%s: the stored objects list opens, the stored list untouched", async (_, failure, signedInAgain) => {
    const { result, calls, progress, state } = await run({ profile: PROFILE, online: true, reply: { id: "r" }, ...failure });
    expect(result).toEqual({ ok: true, v: "" });
    expect(calls.slice(-2)).toEqual(['setFullName("Иванов Пётр Сергеевич")', "openObjectsInDrawer"]);
    expect(calls).not.toContain('SaveObjectForWork(["Объект 1"],{"id":"r"})');
    expect(calls).not.toContain("SetDownloaded");
    expect(progress).toEqual(signedInAgain ? [0.1, 0.3, 0.4, 1.0] : [0.1, 0.3, 1.0]);
    expect(state.signedIn).toBe(1);
  });
});

describe("start sequence on data that cannot be opened", () => {
  // Each row gives the failing step, the calls made up to and including it, and the progress shown
  // by then. The set-up row keeps three calls because the failing `initStore` is itself logged;
  // the profile row reaches 0.3 because its failure comes after the set-up.
  it.each([
    ["the store set-up", "initStore", SETUP.slice(0, 3), [0.1]],
    ["the saved-company restore", "HaveSavedCompany", SETUP, [0.1]],
    ["the profile read", "GetProfile", [...SETUP, "GetProfile"], [0.1, 0.3]],
  ] as const)("%s failing: ends early with the store flagged, asks no server, logs no path", async (_, step, expected, shown) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result, calls, progress, state } = await run({ profile: PROFILE, online: true, reply: { id: "r" }, storeFails: step });
    // Data that cannot be opened rejects the start, unlike a server or connection failure, which
    // ends normally with the stored list.
    expect(result.ok).toBe(false);
    expect(state.storeFailed).toBe(true);
    expect(state.signedIn).toBe(0);
    expect(calls).toEqual(expected);
    // Shown as before: the wait and the progress steps up to the failure, then the router's page.
    expect(progress).toEqual(shown);
    const logged = warn.mock.calls.flat().join("\n");
    expect(logged).toContain("Unsupported key type");
    expect(logged).not.toContain("version_2");
    warn.mockRestore();
  });

  // Both runs share one state, so the flag has to be cleared by the second start itself and not by
  // a fresh object.
  it("a later start that can open the data clears the flag", async () => {
    const state = new StartState();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await run({ profile: PROFILE, online: false, reply: null, storeFails: "GetProfile" }, state);
    expect(state.storeFailed).toBe(true);
    const again = await run({ profile: PROFILE, online: false, reply: null }, state);
    expect(again.result.ok).toBe(true);
    expect(state.storeFailed).toBe(false);
    expect(state.signedIn).toBe(1);
    vi.mocked(console.warn).mockRestore();
  });
});

describe("start sequence details", () => {
  // Only true means that the stored value is already a digest; null is treated like false and has
  // the password digested again. The refused login ends each run right after the call under test.
  it.each([
    [true, false],
    [false, true],
    [null, true],
  ])("a profile with is_hash %j signs in again with needsDigest %j", async (isHash, needsDigest) => {
    const { calls } = await run({ profile: { ...PROFILE, is_hash: isHash }, online: true, reply: null });
    expect(calls).toContain(`CheckAndRemeberAccount("ivanov","d1g3st",${needsDigest})`);
  });

  // The second start is recognised by `GetProfile` being its first call, although its progress
  // still begins with 0.1 and 0.3.
  it("runs the set-up once per process: a second start waits, reports 0.1 and 0.3, and skips it", async () => {
    const state = new StartState();
    const first = await run({ profile: null, online: true, reply: null }, state);
    expect(first.calls.slice(0, SETUP.length)).toEqual(SETUP);
    const second = await run({ profile: PROFILE, online: false, reply: null }, state);
    expect(second.calls).not.toContain("CheckVersions");
    expect(second.calls).not.toContain('initStore("version_2")');
    expect(second.calls[0]).toBe("GetProfile");
    expect(second.progress.slice(0, 2)).toEqual([0.1, 0.3]);
  });

  it("a failing version check does not stop the set-up", async () => {
    const { deps, calls } = fakes({ profile: null, online: true, reply: null });
    // The replacement bypasses the logging wrapper, so it notes its own call to keep the
    // comparison with `SETUP` valid.
    deps.CheckVersions = async () => {
      calls.push("CheckVersions");
      throw new Error("no route to host");
    };
    const state = new StartState();
    const done = createStart(deps, state).StartLoad();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe("");
    expect(calls.slice(0, SETUP.length)).toEqual(SETUP);
    expect(state.setUpDone).toBe(true);
  });

  // `initStore` rejects once and then succeeds. `setUpDone` must stay false after the first start,
  // or the second would skip the set-up and run on a store that was not opened.
  it("a failing store set-up is tried again by the next start", async () => {
    const state = new StartState();
    const { deps } = fakes({ profile: null, online: true, reply: null });
    const initStore = vi.fn<(dir: string) => Promise<void>>().mockRejectedValueOnce(new Error("locked")).mockResolvedValue(undefined);
    deps.initStore = initStore;
    const first = createStart(deps, state).StartLoad().catch(() => "failed");
    await vi.runAllTimersAsync();
    expect(await first).toBe("failed");
    expect(state.setUpDone).toBe(false);
    const second = createStart(deps, state).StartLoad();
    await vi.runAllTimersAsync();
    expect(await second).toBe("");
    expect(initStore).toHaveBeenCalledTimes(2);
  });

  // With no profile the steps are 0.1, 0.3 and 1.0. Nothing shows at 999 ms, 0.1 appears at 1000,
  // the other two have followed by 1001, and the start is over once 30 ms more have passed.
  it("waits a whole second before the first progress and 30 ms after the last", async () => {
    const { deps } = fakes({ profile: null, online: true, reply: null });
    const state = new StartState();
    const progress: number[] = [];
    state.loadingScreen = (p) => progress.push(p);
    let ended = false;
    void createStart(deps, state)
      .StartLoad()
      .then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(progress).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toEqual([0.1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toEqual([0.1, 0.3, 1.0]);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(ended).toBe(true);
  });

  // At 999 ms the download, the storing and the hidden drawing are already done, but no progress
  // has been shown and the list has not been opened. `afterFirstStep` resolves only when the full
  // second is over.
  it("does the work while the first second runs, and shows nothing of it before the second is over", async () => {
    const { deps, calls } = fakes({ profile: PROFILE, online: true, reply: { id: "r" } });
    deps.prepareObjectsInDrawer = () => calls.push("prepareObjectsInDrawer");
    const state = new StartState();
    const progress: number[] = [];
    state.loadingScreen = (p) => progress.push(p);
    const start = createStart(deps, state);
    let waited = false;
    const done = start.StartLoad();
    void start.afterFirstStep().then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(999);
    // The list is drawn out of sight once it is stored and the user's name is known.
    expect(calls.slice(-3)).toEqual(["SetDownloaded", 'setFullName("Иванов Пётр Сергеевич")', "prepareObjectsInDrawer"]);
    expect(calls).not.toContain("openObjectsInDrawer");
    expect(progress).toEqual([]);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    await vi.runAllTimersAsync();
    await done;
    expect(progress).toEqual([0.1, 0.3, 0.4, 0.8, 0.9, 1.0]);
    expect(calls.at(-1)).toBe("openObjectsInDrawer");
  });

  it("shows each progress value until the screen has drawn it, also when the work is long done", async () => {
    const { deps, calls } = fakes({ profile: PROFILE, online: true, reply: { id: "r" } });
    const draws: (() => void)[] = [];
    // Each call leaves a promise pending until the test releases it, so the test decides when the
    // screen has drawn a value.
    deps.drawn = () => new Promise((r) => draws.push(r));
    const state = new StartState();
    const progress: number[] = [];
    state.loadingScreen = (p) => progress.push(p);
    const done = createStart(deps, state).StartLoad();
    await vi.advanceTimersByTimeAsync(1000);
    // Every round finds exactly one new value, however much time passes, and then releases its
    // drawing. The list opens only after 0.9 has been drawn, and 1.0 is the last value.
    for (const expected of [[0.1], [0.1, 0.3], [0.1, 0.3, 0.4], [0.1, 0.3, 0.4, 0.8], [0.1, 0.3, 0.4, 0.8, 0.9]]) {
      await vi.advanceTimersByTimeAsync(5);
      expect(progress).toEqual(expected);
      expect(calls).not.toContain("openObjectsInDrawer");
      draws.shift()!();
    }
    await vi.advanceTimersByTimeAsync(5);
    expect(calls.at(-1)).toBe("openObjectsInDrawer");
    draws.shift()!();
    await vi.runAllTimersAsync();
    await done;
    expect(progress.at(-1)).toBe(1.0);
  });

  // `run` would fill `loadingScreen`, so the start is built by hand to leave the slot empty; the
  // sequence must still end normally.
  it("skips progress steps while no loading screen is in the slot", async () => {
    const state = new StartState();
    const { deps } = fakes({ profile: PROFILE, online: true, reply: { id: "r" } });
    const done = createStart(deps, state).StartLoad();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe("");
  });
});
