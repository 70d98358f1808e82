/*
 * Checks the saved-company restore, the lock around it and the online check. The restore tests
 * write a record or a profile straight into its box, run `HaveSavedCompany`, and then compare its
 * answer, the record read back and `state.restBase`, which have to agree. The helpers reach the
 * box through `ts().store`, while the code under test uses the store set by `setBoxStore`, so both
 * must work on the same files. One test swaps that shared store for a failing one and puts the
 * usual one back before it reads.
 */
import { describe, expect, it, vi } from "vitest";
import { setting } from "../config";
import { BD_Company, Profile } from "../records/bd_module";
import { state } from "../state";
import { DnsOnlineProbe } from "../platform/node-online";
import { withDemoAndStore } from "../../test-support/hooks";
import { CheckInternet, GetProfile, HaveSavedCompany, ReadSavedCompany, SetCompany } from "./action";
import { Mutex } from "./mutex";
import { BoxStore } from "../store/store";
import { registerAllAdapters } from "../records/registry";
import { setBoxStore } from "../state";
import { FaultyFiles, INJECTED } from "../store/cases/faulty-files";

const { ts } = withDemoAndStore();

/**
 * Writes the record without going through `SetCompany`, so it can hold a null address and leaves
 * `state.restBase` alone; a REST base seen later was therefore set by the restore. Key 0 is the
 * key `ReadSavedCompany` reads.
 */
async function storeCompany(number: number | null, url: string | null) {
  const box = await ts().store.openBox("BD_CompanyRemember", BD_Company);
  await box.put(0, new BD_Company({ company_number: number, company_url: url }));
  await box.close();
}

/**
 * The key "p" is arbitrary: `GetProfile` takes the first value in the box, whatever its key.
 */
async function storeProfile() {
  const box = await ts().store.openBox("ZV_Profile", Profile);
  await box.put("p", new Profile({ fio: "Соколов Андрей", id_employee: 57, login: "inspector", hashpass: "d", is_hash: true }));
  await box.close();
}

describe("saved company restore", () => {
  // Columns: company number, saved address, whether a profile is stored, and the setting that
  // holds the expected address (null when the record's own address is expected). Rows name the
  // setting instead of reading it, because the table is built at collection time, before hooks and
  // tests run.
  it.each([
    ["number 1 without an address takes company 1's default address", 1, null, false, "company1Url"],
    ["number 2 without an address takes the shared address of 2 and 3", 2, null, false, "company23Url"],
    ["number 3 likewise", 3, null, false, "company23Url"],
    ["a company found by code keeps its address", 10, "https://found.example/x/", false, null],
    ["number 7 without an address, with a profile, falls back to company 1", 7, null, true, "company1FallbackUrl"],
  ] as const)("%s", async (_name, number, url, profile, addressSetting) => {
    const address = () => (addressSetting === null ? (url ?? "") : setting(addressSetting));
    await storeCompany(number, url);
    if (profile) await storeProfile();
    expect(await HaveSavedCompany()).toBe(true);
    // Number 7 has no default address, so the restore goes on to the profile and replaces the
    // record with company 1; the other numbers are kept.
    const expectedNumber = number === 7 ? 1 : number;
    expect(await ReadSavedCompany()).toMatchObject({ company_number: expectedNumber, company_url: address() });
    expect(state.restBase).toBe(address() + "rest_api/api/");
  });

  it("a company saved with its address is restored without writing the box again", async () => {
    await storeCompany(10, "https://found.example/x/");
    const path = "docs/version_2/bd_companyremember.box";
    const before = await ts().files.readFile(path);
    // The spies are set after `storeCompany`, so its own writes are not counted, only those made
    // during the restore.
    const writes = [vi.spyOn(ts().files, "writeFile"), vi.spyOn(ts().files, "rename")];
    expect(await HaveSavedCompany()).toBe(true);
    expect(state.restBase).toBe("https://found.example/x/rest_api/api/");
    for (const w of writes) expect(w).not.toHaveBeenCalled();
    expect(await ts().files.readFile(path)).toEqual(before);
  });

  // Each round saves company 10 afresh, makes file call number n fail during `SetCompany`, and
  // reads back what is left. n grows until a save gets through with no injected failure, so the
  // test needs no fixed count of file calls.
  it("a save of the company that fails at any file call leaves the old company or the new one, never none", async () => {
    const faulty = new FaultyFiles(ts().files);
    const store = new BoxStore(faulty);
    // The same directory as the box path in the test above, so both stores see one set of files.
    store.setRoot("docs/version_2");
    registerAllAdapters(store);
    const seen = new Set<number | null>();
    for (let n = 1; ; n++) {
      // The old company is written through the ordinary store, so the injected failure can only
      // hit the replacement, not the setup.
      setBoxStore(ts().store);
      await storeCompany(10, "https://found.example/x/");
      setBoxStore(store);
      faulty.failNth(n);
      const failed = await SetCompany(1, "https://other.example/").then(
        () => false,
        (e: Error) => INJECTED.test(e.message),
      );
      // The fault is lifted and the ordinary store put back before reading; otherwise the check
      // itself could fail. This also leaves the shared store as it was when the loop ends.
      faulty.fault = () => undefined;
      setBoxStore(ts().store);
      const saved = await ReadSavedCompany();
      expect(saved, `failing call ${n}`).not.toBeNull();
      seen.add(saved!.company_number);
      if (!failed) break;
    }
    // Both numbers must turn up: 10 proves that some failure struck before the new record took
    // over, 1 that the replacement did happen.
    expect([...seen].sort()).toEqual([1, 10]);
  });

  it("no saved company but a stored profile: saves company 1 on its fallback address", async () => {
    await storeProfile();
    expect(await HaveSavedCompany()).toBe(true);
    expect(await ReadSavedCompany()).toMatchObject({ company_number: 1, company_url: setting("company1FallbackUrl") });
    // Were the two settings equal, the assertion above could not tell the fallback address from
    // company 1's default one.
    expect(setting("company1FallbackUrl")).not.toBe(setting("company1Url"));
  });

  it.each([
    ["no saved company and no profile", null],
    ["number 7 without an address and no profile", 7],
  ])("%s: answers false and stores nothing new", async (_name, number) => {
    // Number 7 covers a record that exists but is unusable: no address, no default for its number,
    // and no profile to fall back on.
    if (number !== null) await storeCompany(number, null);
    expect(await HaveSavedCompany()).toBe(false);
    expect(state.restBase).toBe("");
    const stored = await ReadSavedCompany();
    // The unusable record stays as it was, and an empty box stays empty.
    expect(stored === null ? null : stored.company_number).toBe(number);
  });

  it("keeps one record under key 0 however often the company is set", async () => {
    await SetCompany(10, "https://a.example/");
    await SetCompany(10, "https://b.example/");
    // `SetCompany` replaces the whole box with a one-entry map, so the second call leaves no trace
    // of the first.
    await ts().inBox("BD_CompanyRemember", BD_Company, (b) => expect(b.keys).toEqual([0]));
    expect(await GetProfile()).toBeNull();
  });

  it("serialises concurrent readers and writers of the saved company", async () => {
    // `HaveSavedCompany` takes the lock for its read and releases it before any save; holding it
    // across both would deadlock, as `SetCompany` waits for the same lock.
    await Promise.all([SetCompany(10, "https://a.example/"), HaveSavedCompany(), SetCompany(10, "https://b.example/"), ReadSavedCompany()]);
    // Either address is accepted; what matters is that a whole record from one of the two writers
    // remains.
    expect((await ReadSavedCompany())?.company_url).toMatch(/^https:\/\/[ab]\.example\/$/);
  });
});

describe("the company lock", () => {
  it("runs one task at a time, in order, and a failed task does not block the next", async () => {
    const m = new Mutex();
    const events: string[] = [];
    const task = (name: string, fail = false) =>
      m.protect(async () => {
        events.push(`${name}+`);
        // The pause gives the other tasks a chance to start; without the lock the events would
        // begin a+, b+, c+.
        await new Promise((r) => setTimeout(r, 5));
        events.push(`${name}-`);
        if (fail) throw new Error(name);
      });
    // `allSettled` waits for c even though b rejects; `Promise.all` would reject as soon as b
    // failed.
    const results = await Promise.allSettled([task("a"), task("b", true), task("c")]);
    expect(events).toEqual(["a+", "a-", "b+", "b-", "c+", "c-"]);
    // The error still reaches the caller of b, while c runs normally.
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});

describe("online check", () => {
  // The lookup function is passed in, so these cases need no network.
  const probe = (answer: () => Promise<{ address: string }[]>) => new DnsOnlineProbe(answer);
  // Shapes the error like Node's DNS failures, which carry their reason in `code`.
  const err = (code: string) => Object.assign(new Error(code), { code });

  // Offline is a plain false, whether the lookup answers without a usable first address or rejects
  // with one of the network codes.
  it.each([
    ["an address", async () => [{ address: "10.0.0.1" }], true],
    ["an IPv6 address", async () => [{ address: "::1" }], true],
    ["no address", async () => [], false],
    ["a first address that is not one", async () => [{ address: "" }], false],
    ["no such name", () => Promise.reject(err("ENOTFOUND")), false],
    ["no network (flight mode)", () => Promise.reject(err("EAI_AGAIN")), false],
  ])("%s", async (_name, answer, online) => {
    expect(await probe(answer).check("host.example")).toBe(online);
  });

  // A `TypeError` without a network code points to a programming error, so it must surface instead
  // of reading as offline.
  it("lets a failure that is not a network failure through", async () => {
    await expect(probe(() => Promise.reject(new TypeError("bad"))).check("x")).rejects.toThrow("bad");
  });

  it("looks up the online-check host in DNS (loopback for the demo)", async () => {
    expect(await CheckInternet()).toBe(true);
  });
});
