/*
 * Checks the grid's test for one place, given as building, section, floor and work type, against a
 * few grid records stored before each case. The employee and object ids are set first, because
 * GetKtInfoLite builds the box name from them and would otherwise read a different box.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gridRecord, putBox } from "../../test-support/grid";
import { withTestStore } from "../../test-support/hooks";
import { ShaxmatInfos } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { resetState, state } from "../state";
import { GetKtInfoLite } from "./logic_kt_do";
import { supervision } from "./state";

const OBJECT = 101;
const EMP = 57;
withTestStore();

beforeEach(async () => {
  resetState();
  state.employeeId = EMP;
  supervision.current_object_id = OBJECT;
  // The helper takes floor and work type; the cases below rely on its records lying in building 1,
  // section 10.
  await putBox(Boxes.ZV_ShaxmatInfos.name(OBJECT, EMP), ShaxmatInfos, [
    gridRecord(1, 40, { id_subcontractor: 5 }),
    gridRecord(2, 40, { id_subcontractor: 0 }),
    gridRecord(3, 40, { id_subcontractor: null }),
    // A second record of the same place: one with a subcontractor is enough.
    gridRecord(3, 40, { id_subcontractor: 1 }),
    gridRecord(4, 40, { id_subcontractor: -2 }),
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
  ] as const)("%s: %j gives %s", async (_case, [b, s, f, w], expected) => {
    expect(await GetKtInfoLite(b, s, f, w)).toBe(expected);
  });
});
