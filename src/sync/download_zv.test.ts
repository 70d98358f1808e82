/*
 * Checks the planned-call download against a demo server, and separately the in-memory conversion
 * of points to records. Before each test the state is reset, the switched replies are cleared and
 * the REST base is pointed at one company, so a reply body set by one test cannot reach the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../state";
import { withDemoServer } from "../../test-support/hooks";
import { BadCallPointError, DownloadVizovInfo, PlannedCallRecords } from "./download_zv";

const server = withDemoServer();
beforeEach(() => {
  resetState();
  server().switches.clear();
  state.restBase = server().companyUrl("alpha") + "rest_api/api/";
});

describe("planned-calls download", () => {
  it("asks with the id as it is and the key of the id, and keeps the reply order", async () => {
    const points = await DownloadVizovInfo(57);
    const req = server().requests("ZvZaveldaIdVizov").at(-1)!;
    expect(req.rawQuery).toBe("id_employee=57");
    expect(req.rejected).toBeNull();
    expect(points.map((p) => p.idpoint)).toEqual(server().world.companies[0].calls.map((c) => c.idpoint));
  });

  // The download keeps both points with id 5; merging duplicates is left to PlannedCallRecords.
  it.each([
    ["null", []],
    ["[]", []],
    ['[{"idpoint": 5, "id_zv_construction": 101}, {"idpoint": 5, "id_zv_construction": 102}]', [
      { idpoint: 5, id_zv_construction: 101 },
      { idpoint: 5, id_zv_construction: 102 },
    ]],
  ])("reads %s", async (body, points) => {
    server().switches.set("ZvZaveldaIdVizov", { body });
    expect(await DownloadVizovInfo(57)).toEqual(points);
  });

  it.each([["{}"], ["garbage"], ['[{"idpoint": "5"}]']])("fails on %s", async (body) => {
    server().switches.set("ZvZaveldaIdVizov", { body });
    await expect(DownloadVizovInfo(57)).rejects.toThrow();
  });
});

describe("planned calls as records", () => {
  it("keys each record by its point; a later point with the same id wins", () => {
    const records = PlannedCallRecords([
      { idpoint: 7, id_zv_construction: 1 },
      { idpoint: 3, id_zv_construction: 1 },
      { idpoint: 7, id_zv_construction: 2 },
      { idpoint: 0xffffffff, id_zv_construction: null },
    ]);
    // Point 7 comes first in the input, but its repeat deletes the old entry before adding the new
    // one, so 3 now leads. A plain overwrite would give 7, 3. The last id is the highest key
    // accepted.
    expect([...records.keys()]).toEqual([3, 7, 0xffffffff]);
    expect(Object.fromEntries(Object.entries(records.get(7)!))).toEqual({ idpoint: 7, id_zv_construction: 2 });
  });

  it.each([[null], [-1], [2 ** 32]])("refuses the whole reply for a point id %s", (idpoint) => {
    // The valid point 1 comes first to show that one bad id yields no partial map.
    expect(() => PlannedCallRecords([{ idpoint: 1, id_zv_construction: 1 }, { idpoint, id_zv_construction: 1 }])).toThrow(BadCallPointError);
  });
});
