/*
 * Checks the demo server's acceptance service from two sides. One test sends raw queries and looks
 * at how they are refused; the other downloads sections, opens the object as a working set and
 * walks its buildings, sections and floors to collect the statuses the client derives. Both share
 * one signed-in inspector, and the working set is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withSignedInInspector } from "../test-support/hooks";
import { downloadSections } from "../test-support/acceptance";
import { EMPLOYEE } from "../test-support/zv";
import { acceptance } from "../src/acceptance/state";
import { CloseWorkLogic, OpenObjectPriemk } from "../src/acceptance/work_set";
import { GetServerTime, StandardHeadersFor } from "../src/shell/keyhelper";
import { keyFor } from "./keys";

const { server, inspector: i } = withSignedInInspector();
afterEach(() => CloseWorkLogic());

const root = () => server().makerUrl("acceptance") + "rest_api/AcceptanceApartInfoMany";

/**
 * Sends the query text exactly as given, because the order of the keys is itself under test.
 * Without explicit headers it signs as EMPLOYEE.
 */
async function ask(query: string, headers?: Record<string, string>) {
  const res = await fetch(`${root()}?${query}`, { headers: headers ?? (await StandardHeadersFor(EMPLOYEE)) });
  return [res.status, await res.text()] as const;
}

describe("demo server: AcceptanceApartInfoMany", () => {
  it("refuses keys out of order, a section of another object, another number's key, an object the employee does not see", async () => {
    const o = i().objectId;
    const s = i().allSections[0];
    expect((await ask(`ZV_id_construction=${o}&idEmployee=57&acceptance_type=1&l1l2s=${s}`))[0]).toBe(400);
    expect((await ask(`idEmployee=57&ZV_id_construction=${o}&acceptance_type=1&l1l2s=${s + 1000}`))[0]).toBe(
      400,
    );
    expect((await ask(`idEmployee=57&ZV_id_construction=${o}&acceptance_type=2&l1l2s=${s}`))[0]).toBe(400);
    // The key is made for number 58 with the current server time while the query names 57, so the
    // number is the mismatch; spreading first lets api_key override the standard one.
    const headers = { ...(await StandardHeadersFor(EMPLOYEE)), api_key: keyFor(58, await GetServerTime()) };
    expect((await ask(`idEmployee=57&ZV_id_construction=${o}&acceptance_type=1`, headers))[0]).toBe(401);
    const other = server().world.companies[1].objects[0].zv_id_construction;
    expect(await ask(`idEmployee=57&ZV_id_construction=${other}&acceptance_type=1`)).toEqual([403, "null"]);
  });

  it("the small reply reaches every row of the colour table, role by role, through the working set", async () => {
    await downloadSections(i());
    acceptance.priemk_object_id = i().objectId;
    await OpenObjectPriemk(i().objectId);
    const w = acceptance.current_work_logic!;
    const seen = { 1: new Set<number>(), 2: new Set<number>(), 3: new Set<number>() };
    const tags = new Set<number>();
    for (const b of w.GetL1())
      for (const s of w.GetL2(b.id_l1!))
        for (const f of w.GetL3(b.id_l1!, s.id_l2!)) {
          // GetApart3Info takes no arguments and reads its place from these three fields, so they
          // must be set before each call.
          [w.currentBuilding, w.currentSection, w.currentFloor] = [b.id_l1!, s.id_l2!, f.id_sublayer1!];
          for (const row of w.GetApart3Info()) {
            seen[1].add(row.iskstatus);
            seen[2].add(row.sksstatus);
            seen[3].add(row.dolstatus);
            for (const t of [row.isktag, row.skstag, row.doltag]) tags.add(t);
          }
        }
    expect([...seen[1]].sort()).toEqual([0, 1, 2, 3]);
    expect([...seen[2]].sort()).toEqual([0, 1, 2, 3, 5]);
    expect([...seen[3]].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(tags.size).toBeGreaterThan(2);
    // The small catalogue's type 23 comes out with icon code "0", and type 7, whose zk_type is 2,
    // is not listed.
    expect(w.GetDevTypes().map((t) => t.iconCode)).toEqual(["1", "2", "3", "4", "0"]);
    const colours = new Set(w.webDataBox!.values.map((d) => d.id_color));
    expect([...colours].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(new Set(w.structureSet.map((s) => s.BTINumber))).toEqual(new Set(["112", "К-12а", null]));
  });
});
