/*
 * Runs acceptance downloads against a demo server and compares the recorded request, the reply it
 * sent and the records read back from the boxes. Expected counts and contents mostly come from the
 * last recorded reply, so a download has to run before it is read. The failure tests first make a
 * good download, then set a switch that spoils one service, and compare the box files before and
 * after. The last test leaves the server out and writes download times straight to their box.
 */
import { describe, expect, it } from "vitest";
import type { FailureSwitch } from "../../demo-server/index";
import { acceptanceFiles, ACCEPTANCE_BOXES, downloadSections } from "../../test-support/acceptance";
import { withSignedInInspector } from "../../test-support/hooks";
import { EMPLOYEE } from "../../test-support/zv";
import { Deviation, Structure, WebData } from "../records/apart_get/models";
import { Boxes } from "../records/boxes";
import { AddThisUpdate, GetThisUpdate, LOAD_FAILED } from "./sync_logic";

/**
 * Both are functions, called inside the tests. Code that runs while the tests are being declared,
 * such as the failure table, must not call them.
 */
const { server, inspector: i } = withSignedInInspector();

const requests = () => server().requests("AcceptanceApartInfoMany");
/**
 * Takes the latest request, so after two downloads this is the second reply; with no request made
 * it throws.
 */
const lastReply = () =>
  JSON.parse(requests().at(-1)!.replyText!) as Record<string, Record<string, unknown>[]>;

describe("the acceptance download's request", () => {
  it("asks the maker's service with the employee's key and one l1l2s per ticked section, in tick order", async () => {
    const [a, b] = i().allSections;
    // The ids go in reversed, so a request that sorted them would fail the comparison below.
    await downloadSections(i(), [b, a]);
    const r = requests().at(-1)!;
    expect(r.path).toBe("/maker/acceptance/rest_api/AcceptanceApartInfoMany");
    expect(r.rawQuery).toBe(
      `idEmployee=57&ZV_id_construction=${i().objectId}&acceptance_type=1&l1l2s=${b}&l1l2s=${a}`,
    );
    expect(r.headers["content-type"]).toBe("application/json");
    expect(r.headers["accept"]).toBe("application/json");
    expect(r.headers["api_key"]).toMatch(/^[0-9a-f]{32}$/);
    expect([r.status, r.rejected]).toEqual([200, null]);
  });

  it("with no section ticked sends no l1l2s and stores the catalogues only", async () => {
    await downloadSections(i(), []);
    // An empty list must add no pair at all; a bare `l1l2s=` would break this exact match.
    expect(requests().at(-1)!.rawQuery).toBe(
      `idEmployee=57&ZV_id_construction=${i().objectId}&acceptance_type=1`,
    );
    // `filterBySections` narrows structures and deviations alone, so the types arrive whole
    // whatever sections were asked for.
    const name = Boxes.devTypeBox.name(i().objectId, EMPLOYEE);
    expect(await i().ts.inBox(name, Boxes.devTypeBox.record, (b) => b.values.length)).toBe(6);
  });
});

describe("what the download stores", () => {
  it("keeps only structures and deviations of sections a colour record names, a missing place matching a missing place", async () => {
    await downloadSections(i());
    const reply = lastReply();
    const o = i().objectId;
    const structures = await i().ts.inBox(Boxes.structureBox.name(o, EMPLOYEE), Structure, (b) => b.values);
    const names = structures.map((s) => s.sublayer2_name ?? s.sublayer1_name);
    // Proves the stray row was in the reply; without this its absence from the box would show
    // nothing.
    expect(reply.structure.some((s) => s.sublayer2_name === "Вне выгрузки")).toBe(true);
    expect(names).not.toContain("Вне выгрузки");
    expect(names).toContain("Без места");
    // Exactly one row may go, so a filter that drops too much fails here as well.
    expect(structures).toHaveLength(reply.structure.length - 1);
    const deviations = await i().ts.inBox(Boxes.deviationBox.name(o, EMPLOYEE), Deviation, (b) => b.values);
    expect(deviations).toHaveLength(reply.deviations.length - 1);
    // Two missing ids give the key `null_null`, which passes the filter because some colour record
    // has both ids missing too.
    expect(deviations.some((d) => d.id_l1 === null && d.id_l2 === null)).toBe(true);
  });

  it("stores every list under the keys 0..n-1 in reply order; a second download leaves only its own sections", async () => {
    await downloadSections(i());
    await downloadSections(i(), [i().allSections[1]]);
    const reply = lastReply();
    const o = i().objectId;
    const { keys, first } = await i().ts.inBox(Boxes.webDataBox.name(o, EMPLOYEE), WebData, (b) => ({
      keys: b.keys,
      first: b.values[0],
    }));
    // Three records would have the keys 0, 1, 2. Records left over from the larger first download
    // would show up as extra keys.
    expect(keys).toEqual(reply.webdata.map((_, n) => n));
    expect(first.toJson()).toEqual(reply.webdata[0]);
    // The set reduces the apartment rows to their distinct second-level ids, so one remaining id
    // means one remaining section.
    const sections = await i().ts.inBox(
      Boxes.structureBox.name(o, EMPLOYEE),
      Structure,
      (b) => new Set(b.values.filter((s) => s.for_apart === true).map((s) => s.id_l2)),
    );
    expect([...sections]).toEqual([i().object.buildings[0].sections[1].id_l2]);
  });
});

/**
 * Does two jobs: it fills the boxes with content a later failure must preserve, and returns a
 * valid text for the table to damage.
 */
const goodReply = async (): Promise<string> => {
  await downloadSections(i());
  return requests().at(-1)!.replyText!;
};

/**
 * Removes the key itself, since a missing list is a different case from an empty one.
 */
const withoutLogs = (text: string) => {
  const o = JSON.parse(text) as Record<string, unknown>;
  delete o.apart_logs;
  return JSON.stringify(o);
};

describe("a failing download leaves the ten boxes byte for byte as they were, none of them open", () => {
  // Each row holds a title, the service to spoil and a function making the switch. It is a
  // function because no reply exists yet when the table is built. The text-id row replaces the
  // first match only, so one bad element must be enough to refuse the whole reply.
  const failures: [string, string, (reply: string) => FailureSwitch][] = [
    ["status 500", "AcceptanceApartInfoMany", () => ({ status: 500 })],
    ['the body "null"', "AcceptanceApartInfoMany", () => ({ body: "null" })],
    ["a body that is no JSON", "AcceptanceApartInfoMany", () => ({ body: "garbage" })],
    ["a body cut mid-transfer", "AcceptanceApartInfoMany", () => ({ cut: true })],
    ["a dropped connection", "AcceptanceApartInfoMany", () => ({ drop: true })],
    ['a reply without "apart_logs"', "AcceptanceApartInfoMany", (r) => ({ body: withoutLogs(r) })],
    [
      'an id sent as text ("id_l1":"7")',
      "AcceptanceApartInfoMany",
      (r) => ({ body: r.replace(/"id_l1":\d+/, '"id_l1":"7"') }),
    ],
    ["a failing ServerTime", "ServerTime", () => ({ drop: true })],
  ];

  it.each(failures)("%s", async (_what, service, sw) => {
    const reply = await goodReply();
    const before = await acceptanceFiles(i().ts, i().objectId);
    // Guards the comparison at the end: every box must start with data and no lock, or equal files
    // could simply mean empty ones.
    expect(before.every(([data, , lock]) => data !== null && lock === null)).toBe(true);
    server().switches.set(service, sw(reply));
    // Turns the rejection into a value so the files can still be checked afterwards; a download
    // that succeeds gives null and fails the next check.
    const failed = await downloadSections(i(), [i().allSections[0]]).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failed).toBeInstanceOf(Error);
    // `DoDownLoadApart` throws this text for a status other than 200; the other rows need only be
    // some `Error`.
    if (_what === "status 500") expect((failed as Error).message).toBe(LOAD_FAILED);
    expect(await acceptanceFiles(i().ts, i().objectId)).toEqual(before);
  });

  it("no box is created by a failure on a first download", async () => {
    server().switches.set("AcceptanceApartInfoMany", { status: 500 });
    await expect(downloadSections(i())).rejects.toThrow(LOAD_FAILED);
    // The status is checked before `replaceBoxes` is reached, so not even an empty box may appear.
    for (const b of ACCEPTANCE_BOXES)
      expect(await i().ts.store.boxExists(b.name(i().objectId, EMPLOYEE))).toBe(false);
  });
});

describe("download times", () => {
  it("two downloads of an object leave two records of it, each with its own time", async () => {
    await AddThisUpdate(101, EMPLOYEE);
    await AddThisUpdate(101, EMPLOYEE);
    // The box is named by employee, so this record lands in another box and must be missing from
    // the times read below.
    await AddThisUpdate(102, 99);
    const times = await GetThisUpdate(EMPLOYEE);
    // Each record is put under a new key, so the second time for 101 is added beside the first and
    // does not replace it.
    expect(times.map((t) => t.id_object)).toEqual([101, 101]);
    expect(times.every((t) => t.date_update !== null && !t.date_update.isUtc)).toBe(true);
  });
});
