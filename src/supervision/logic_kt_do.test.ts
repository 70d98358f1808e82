import { beforeEach, describe, expect, it } from "vitest";
import { gridRecord, putBox } from "../../test-support/grid";
import { withTestStore } from "../../test-support/hooks";
import { ShaxmatInfos } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { resetState, state } from "../state";
import { readValues } from "./box_values";
import { GetKtInfoLite } from "./logic_kt_do";
import { supervision } from "./state";

const OBJECT = 101;
const EMP = 57;
withTestStore();

beforeEach(async () => {
  resetState();
  state.employeeId = EMP;
  supervision.current_object_id = OBJECT;
  await putBox(Boxes.ZV_ShaxmatInfos.name(OBJECT, EMP), ShaxmatInfos, [
    gridRecord(1, 40, { id_subcontractor: 5 }),
    gridRecord(2, 40, { id_subcontractor: 0 }),
    gridRecord(3, 40, { id_subcontractor: null }),
    // A second record of the same place: one with a subcontractor is enough.
    gridRecord(3, 40, { id_subcontractor: 1 }),
    gridRecord(4, 40, { id_subcontractor: -2 }),
    // A record whose subcontractor was never sent.
    gridRecord(5, 40),
    gridRecord(6, 40, { id_subcontractor: 1 }),
  ]);
});

describe("GetKtInfoLite", () => {
  it.each([
    ["a cell with a subcontractor", [1, 10, 1, 40], true],
    ["a cell whose subcontractor is 0", [1, 10, 2, 40], false],
    ["a place with one record without and one with a subcontractor", [1, 10, 3, 40], true],
    ["a negative subcontractor", [1, 10, 4, 40], false],
    ["another work type", [1, 10, 1, 41], false],
    ["another section", [1, 11, 1, 40], false],
    ["another building", [2, 10, 1, 40], false],
    ["a cell whose only record has no subcontractor", [1, 10, 5, 40], false],
    ["a subcontractor of exactly 1", [1, 10, 6, 40], true],
    ["a floor without grid records", [1, 10, 7, 40], false],
  ] as const)("%s: %j gives %s", async (_case, [b, s, f, w], expected) => {
    expect(await GetKtInfoLite(b, s, f, w)).toBe(expected);
  });

  it("reads the current object's records only: another object, never downloaded, has no cell", async () => {
    supervision.current_object_id = OBJECT + 1;
    expect(await GetKtInfoLite(1, 10, 1, 40)).toBe(false);
  });

  it("changes no record, at a cell with and one without a subcontractor", async () => {
    const stored = async () =>
      JSON.stringify(await readValues(Boxes.ZV_ShaxmatInfos.name(OBJECT, EMP), ShaxmatInfos));
    const before = await stored();
    await GetKtInfoLite(1, 10, 1, 40);
    await GetKtInfoLite(1, 10, 2, 40);
    expect(await stored()).toBe(before);
  });
});
