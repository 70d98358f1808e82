/*
 * Runs the employee-name download against the demo server and checks which names end up in the
 * object's ZV_EmpNames box. Saved names replace the whole earlier set, and a reply that fails to
 * download or to read must leave the box files byte for byte as they were. Server replies are
 * swapped through the switches.
 */
import { describe, expect, it } from "vitest";
import type { FailureSwitch } from "../../demo-server/index";
import { withSignedInInspector } from "../../test-support/hooks";
import { boxFiles, EMPLOYEE } from "../../test-support/zv";
import { EmpNamesZV } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { DownloadEmpNames, SyncSaveEmpNames } from "./download_zv";

const { server, inspector: i } = withSignedInInspector();

const box = () => Boxes.ZV_EmpNames.name(i().objectId, EMPLOYEE);
/**
 * Each record is copied into a plain object under its key, so expectations can be written as
 * literals.
 */
const names = () =>
  i().ts.inBox(box(), EmpNamesZV, (b) =>
    Object.fromEntries(b.keys.map((k) => [k, Object.fromEntries(Object.entries(b.get(k) as object))])),
  );

describe("employee names", () => {
  it("asks with the object, acceptance type 1 and the employee negated, and stores the names under their ids", async () => {
    // The download alone returns the list; nothing here relies on it having stored anything, which
    // is why the save is called separately below.
    const items = await DownloadEmpNames(i().objectId, EMPLOYEE);
    const req = server().requests("ZvGetEmpNames").at(-1)!;
    expect(req.rawQuery).toBe(`id_construction=${i().objectId}&acceptrance_type=1&id_employee=-${EMPLOYEE}`);
    expect(req.rejected).toBeNull();
    expect(items[0]).toEqual({ id_employee: 57, name: "Соколов Андрей Викторович" });
    await SyncSaveEmpNames(i().objectId, EMPLOYEE);
    expect((await names())[57]).toEqual({ id_employee: 57, name: "Соколов Андрей Викторович" });
  });

  it.each([
    ["[]", {}],
    [
      '[{"id_employee":5,"name":"Старое"},7,{"id_employee":5,"name":"Новое"},{"id_employee":0}]',
      { 0: { id_employee: 0, name: null }, 5: { id_employee: 5, name: "Новое" } },
    ],
    ["null", {}],
  ])("the reply %s leaves %j", async (body, expected) => {
    // Filling the box with the demo names first makes the empty expectations meaningful: "[]" and
    // "null" have to remove them. In the mixed reply 7 is skipped, the second id 5 overwrites
    // "Старое", and id 0 is a valid key with a null name.
    await SyncSaveEmpNames(i().objectId, EMPLOYEE);
    server().switches.set("ZvGetEmpNames", { body });
    await SyncSaveEmpNames(i().objectId, EMPLOYEE);
    expect(await names()).toEqual(expected);
  });

  it("equal items are all kept by the download, in reply order", async () => {
    server().switches.set("ZvGetEmpNames", {
      body: '[{"id_employee":1,"name":"А"},{"id_employee":1,"name":"А"}]',
    });
    // Duplicates collapse only on saving, where the id becomes the key.
    expect(await DownloadEmpNames(i().objectId, EMPLOYEE)).toHaveLength(2);
  });

  it.each<[string, FailureSwitch]>([
    ["a refused request", { status: 401 }],
    ["a body that is not JSON", { body: "garbage" }],
    ["an object instead of an array", { body: "{}" }],
    ["a name that is a number", { body: '[{"id_employee":1,"name":2}]' }],
    ["a negated id", { body: '[{"id_employee":1,"name":"А"},{"id_employee":-5,"name":"Б"}]' }],
    ["an id beyond 2^32-1", { body: '[{"id_employee":4294967296,"name":"Б"}]' }],
    ["an item without an id", { body: '[{"name":"Б"}]' }],
    ["a list of which no element is an object", { body: '[null,1,"x",[{}]]' }],
    ["a dropped connection", { drop: true }],
  ])("%s keeps the names of the previous synchronisation", async (_what, sw) => {
    await SyncSaveEmpNames(i().objectId, EMPLOYEE);
    const before = await boxFiles(i().ts, box());
    // An empty box would make the later comparison pass without proving anything.
    expect(before[0]?.length).toBeGreaterThan(0);
    server().switches.set("ZvGetEmpNames", sw);
    // The row with id 1 followed by -5 shows that good items before a bad one must not reach the
    // box either.
    await expect(SyncSaveEmpNames(i().objectId, EMPLOYEE)).rejects.toThrow();
    expect(await boxFiles(i().ts, box())).toEqual(before);
  });
});
