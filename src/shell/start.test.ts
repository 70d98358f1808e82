/**
 * The start sequence with its real routines, on a Node store and the demo server: a signed-in
 * restart against each kind of server reply, and a restart on a box that cannot be opened.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { overrideSettings } from "../config";
import { Boxes } from "../records/boxes";
import { resetState, state } from "../state";
import { crc32 } from "../store/crc32";
import { DownloadGeneralConstructions } from "../sync/download_general";
import { SaveObjectForWork, SetDownloaded } from "../sync/action";
import { withDemoAndStore } from "../../test-support/hooks";
import { boxFiles, EMPLOYEE } from "../../test-support/zv";
import type { FailureSwitch } from "../../demo-server/switches";
import { SetCompany } from "./action";
import { CheckAndRemeberAccount } from "./action_login";
import { createStart, StartState } from "./main";
import { startDeps } from "./start";

const { server, ts } = withDemoAndStore();

const OBJECTS = Boxes.ZV_ObjectsForWork.name(EMPLOYEE);
/**
 * The order matters: the tests address the objects box as index 2 and use `slice(2)` to leave out
 * the profile and company boxes.
 */
const STORED = [
  Boxes.ZV_Profile.name(),
  Boxes.BD_CompanyRemember.name(),
  OBJECTS,
  Boxes.ZV_LastOpenDownload3.name(),
];

/** A signed-in inspector as an earlier run of the app left it, then a fresh process. */
beforeEach(async () => {
  // The company comes first because the sign-in and the download need its address. The login reply
  // is kept, as saving the objects list takes it too.
  await SetCompany(10, server().companyUrl("alpha"));
  const reply = (await CheckAndRemeberAccount("inspector", "stroika2024", true))!;
  state.employeeId = EMPLOYEE;
  await SaveObjectForWork(await DownloadGeneralConstructions(EMPLOYEE), reply);
  await SetDownloaded();
  // Clears the values in memory while the files stay, which is all a new process would find. The
  // steps above must be finished by then.
  resetState();
  overrideSettings({ startRequestIdleTimeoutMs: "300" });
  // Keeps the expected warnings out of the test output and records them; the last test reads the
  // recorded calls.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as the clean-up after each test.
  return () => vi.mocked(console.warn).mockRestore();
});

/**
 * Runs one start to its end. Passing the same `StartState` again imitates a retry within one
 * process; the default is a first start.
 */
async function restart(startState = new StartState()) {
  let opened = 0;
  const start = createStart(
    startDeps({
      wait: async () => undefined,
      openObjectsInDrawer: () => opened++,
      beforeVersionOffer: async () => undefined,
    }),
    startState,
  );
  const began = Date.now();
  // Both endings become a word, so a rejected start can be compared like any other result instead
  // of failing the test at once.
  const ended = await start.StartLoad().then(
    () => "done",
    () => "failed",
  );
  return { ended, opened, ms: Date.now() - began, state: startState };
}

const files = async () => Promise.all(STORED.map((name) => boxFiles(ts(), name)));

describe("a signed-in restart, by what the company server answers the re-login", () => {
  // Only a real refusal, the body "null", leads to the entry page. When the server cannot be
  // reached or its answer cannot be used, the user continues with the stored profile and objects
  // list.
  it.each<[string, string, FailureSwitch, "objects" | "entry"]>([
    ["refuses the user", "DoTryLogin", { body: "null" }, "entry"],
    ["refuses the connection", "DoTryLogin", { drop: true }, "objects"],
    ["answers an error status", "DoTryLogin", { status: 500 }, "objects"],
    ["answers what is no login reply", "DoTryLogin", { body: "garbage" }, "objects"],
    ["stalls", "DoTryLogin", { stall: true }, "objects"],
    ["stalls for the request key", "ServerTime", { stall: true }, "objects"],
    ["fails the objects list", "GeneralConstructions", { status: 500 }, "objects"],
    ["stalls on the objects list", "GeneralConstructions", { stall: true }, "objects"],
  ])("%s (%s %j): the %s page", async (_name, service, sw, page) => {
    // Taken before the switch is set, so the comparison covers everything the restart does.
    const before = await files();
    server().switches.set(service, sw);
    const { ended, opened, ms, state: s } = await restart();
    expect(ended).toBe("done");
    expect(opened).toBe(page === "objects" ? 1 : 0);
    expect(s.signedIn).toBe(page === "objects" ? 1 : 0);
    expect(state.fullName).toBe(page === "objects" ? "Соколов Андрей Викторович" : null);
    // The stored sign-in and objects list are kept as they were (a failed download replaces nothing).
    const after = await files();
    // When only the objects list fails, the re-login before it has succeeded and written the
    // profile anew, so just the objects box and the one after it must be unchanged.
    if (service !== "GeneralConstructions") expect(after).toEqual(before);
    else expect(after.slice(2)).toEqual(before.slice(2));
    // A stall ends after the start-up's own idle limit, not the ordinary 120 s.
    expect(ms).toBeLessThan(5000);
  });

  it("accepted: signs in, replaces the stored list and opens it", async () => {
    const before = await files();
    // The set-up has already made the same requests; only those after this point belong to the
    // restart.
    const asked = server().log.length;
    const { ended, opened } = await restart();
    expect([ended, opened]).toEqual(["done", 1]);
    expect((await files())[2]).not.toEqual(before[2]);
    expect(
      server()
        .log.slice(asked)
        .filter((e) => ["DoTryLogin", "GeneralConstructions"].includes(e.service))
        .map((e) => e.service),
    ).toEqual(["DoTryLogin", "GeneralConstructions"]);
  });
});

/** A frame whose checksum is right but whose key type byte (2) the store cannot read. */
function unreadableFrame(): Uint8Array {
  // Nine bytes: a 4-byte little-endian length that counts the whole frame, one byte of key type,
  // and a 4-byte checksum over the five bytes before it.
  const frame = new Uint8Array(9);
  const view = new DataView(frame.buffer);
  view.setUint32(0, 9, true);
  frame[4] = 2;
  // Computed last, over the bytes already filled in. With a wrong checksum the frame would not be
  // the case wanted here, a valid frame with an unknown key type.
  view.setUint32(5, crc32(frame, 0, 5), true);
  return frame;
}

describe("a restart on a box that cannot be opened", () => {
  it.each([Boxes.ZV_Profile.name(), Boxes.BD_CompanyRemember.name()])(
    "%s: ends on the store's page, writes and deletes nothing, asks no server, logs no path; a repaired box starts again",
    async (name) => {
      const path = `docs/version_2/${name.toLowerCase()}.box`;
      const good = await ts().files.readFile(path);
      // The bad frame goes after the good ones, so the stored records are still in the file and
      // could be lost if the start rewrote it.
      await ts().files.writeFile(path, new Uint8Array([...good, ...unreadableFrame()]));
      // Read after the damage, so any attempt to cut off or repair the bad frame would show as a
      // difference.
      const before = await files();
      const logged = server().log.length;
      // Shared by the three starts below, so the failure mark set by the first must be cleared by
      // the one that succeeds.
      const startState = new StartState();

      const first = await restart(startState);
      expect([first.ended, first.opened, startState.storeFailed]).toEqual(["failed", 0, true]);
      expect(await files()).toEqual(before);
      expect(
        server()
          .log.slice(logged)
          .map((e) => e.service),
      ).toEqual([]);
      const lines = vi.mocked(console.warn).mock.calls.flat().join("\n");
      expect(lines).toContain("Unsupported key type");
      expect(lines).not.toMatch(/docs|version_2|\.box/);

      // "Повторить" on a box still broken: the same page, the files still untouched.
      expect((await restart(startState)).ended).toBe("failed");
      expect(await files()).toEqual(before);

      // Putting the original bytes back is enough for the next start to succeed: the failed starts
      // left nothing behind that blocks it.
      await ts().files.writeFile(path, good);
      const again = await restart(startState);
      expect([again.ended, again.opened, startState.storeFailed]).toEqual(["done", 1, false]);
    },
  );
});
