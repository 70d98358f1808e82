/*
 * Checks the box table and the key rules against literal names and keys, so that a changed stem,
 * pattern or field order shows up as a failure. The name tests walk `BOX_TABLE` through `nameOf`,
 * which hands each builder the ids its pattern takes. The key tests pass a record and a box's own
 * rule to `keyFor`.
 */
import { describe, expect, it } from "vitest";
import { BD_Structure_ShaxMat, BD_WhoWhereWorks } from "./database";
import { OxrTrud, RememberSize } from "./bd_zavelda";
import { BOX_TABLE, Boxes, keyFor, type BoxEntry } from "./boxes";

/** A box's name for an object and an employee, whatever its pattern takes. */
function nameOf(b: BoxEntry, objectId: number, employeeId: number): string {
  // The cast lets each case pass its own number of ids, so the compiler no longer checks that
  // count against the pattern.
  const name = b.name as (...ids: number[]) => string;
  switch (b.pattern) {
    case "fixed":
      return name();
    case "perEmployee":
    case "perEmployeeRunOn":
    case "acceptanceTimes":
      return name(employeeId);
    case "perObject":
      return name(objectId);
    // Takes `perObjectEmployee` and `acceptance`, both object id first. A new pattern with other
    // arguments needs its own case.
    default:
      return name(objectId, employeeId);
  }
}

describe("box names", () => {
  it("object 5 and employee 12 give the names the application has always used", () => {
    expect([
      Boxes.ZV_ClosedEtalons.name(5, 12),
      Boxes.BD_Structure.name(5),
      Boxes.ZV_BD_RememberObject.name(12),
      Boxes.ZV_ObjectsForWork.name(12),
      Boxes.RememberSize.name(5, 12),
      Boxes.structureBox.name(5, 12),
      Boxes.ApartUpdateInfo.name(12),
      Boxes.ZV_Profile.name(),
    ]).toEqual([
      "ZV_ClosedEtalons_5_12",
      "BD_Structure5",
      "ZV_BD_RememberObject12",
      "ZV_ObjectsForWork_12",
      "RememberSize_5_12",
      "structureBox_for_5_by_emp_12",
      "ApartUpdateInfo_by_emp_12",
      "ZV_Profile",
    ]);
  });

  it("no two boxes of one object and employee share a name, even ignoring case", () => {
    // Lower-cased because the store ignores case in names: two stems differing just in case would
    // be one box.
    const names = BOX_TABLE.map((b) => nameOf(b, 5, 12).toLowerCase());
    expect(new Set(names).size).toBe(BOX_TABLE.length);
    expect(BOX_TABLE).toHaveLength(57);
  });

  it("two employees share the fixed boxes and keep apart every box that carries the employee id", () => {
    const of = (emp: number) => BOX_TABLE.map((b) => nameOf(b, 5, emp));
    // Both lists follow table order, so index i is the same box in each. Equal names mean that the
    // pattern leaves the employee id out.
    const shared = of(12).filter((n, i) => n === of(13)[i]);
    expect(shared).toEqual([
      "ZV_Profile",
      "BD_CompanyRemember",
      "ZV_LastOpenDownload3",
      "ZV_VizovPlannedToday",
      "BD_Structure5",
      "BD_Structure_Images5",
      "BD_Structure_ShaxMat5",
      "Bd_TtkName5",
      "Bd_L5Name5",
      "BD_WhoWhereWorks5",
      "BD_OtherRemember5",
    ]);
  });

  // `Number.isSafeInteger` rejects 1.5, NaN and null without converting them; -1 fails the sign
  // check.
  it.each([[-1], [1.5], [NaN], [null as unknown as number]])(
    "an id of %s is refused rather than spelled into a name",
    (id) => {
      expect(() => Boxes.ZV_SyncLog.name(id, 12)).toThrow(TypeError);
      expect(() => Boxes.ZV_ObjectsForWork.name(id)).toThrow(TypeError);
    },
  );

  it("single-record boxes say what is read when they are empty", () => {
    // An entry without `whenEmpty` reads as null, while a given 0 stays 0 because `??` replaces
    // only null and undefined.
    const empty = Object.fromEntries(BOX_TABLE.filter((b) => !b.many).map((b) => [b.stem, b.whenEmpty]));
    expect(empty).toEqual({
      ZV_Profile: null,
      BD_CompanyRemember: null,
      ZV_LastOpenDownload3: null,
      ZV_BD_RememberObject: 0,
      PRIEMK_BD_RememberObject: 0,
      BD_OtherRemember: 2,
      ZV_BD_Remember_Options: { data_switch: 0, tree_switch: 0 },
    });
  });
});

describe("record keys", () => {
  it("joins the decimal texts of the key fields in the box's order, not the field order", () => {
    // `id_sub` is declared after `id_ttk` but joined before it, hence 7 ahead of 40.
    const who = new BD_WhoWhereWorks({ id_l1: 1, id_l2: 2, id_l3: 3, id_ttk: 40, id_sub: 7 });
    expect(keyFor(Boxes.BD_WhoWhereWorks.key, who)).toBe("1_2_3_7_40");
    const cell = new BD_Structure_ShaxMat({ id_etalon: 9, cell: 4679, id_sublayer3: 31 });
    expect(keyFor(Boxes.BD_Structure_ShaxMat.key, cell)).toBe("9_31_4679");
    // `size` is no part of the key, so records differing only there get the same one.
    expect(
      keyFor(Boxes.RememberSize.key, new RememberSize({ idL1: 1, idL2: 2, idSublayer1: 3, size: 20 })),
    ).toBe("1_2_3");
  });

  it("gives a null id the text null, and a fresh version-1 UUID to each record of a UUID box", () => {
    expect(keyFor(Boxes.ZV_ImportantStks.key, { id_ttk: null })).toBe("null");
    const a = keyFor(Boxes.ZV_OxrTrud.key, new OxrTrud());
    const b = keyFor(Boxes.ZV_OxrTrud.key, new OxrTrud());
    // The 1 opening the third group is the UUID version.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it("takes integer keys from their field and refuses what is no unsigned 32-bit integer", () => {
    expect(keyFor(Boxes.ZV_VizovPlannedToday.key, { idpoint: 77 })).toBe(77);
    expect(keyFor(Boxes.BD_OtherRemember.key, { allowed_floors: 3 })).toBe(3);
    // The zero rule ignores the record, so an empty object is enough.
    expect(keyFor(Boxes.BD_CompanyRemember.key, {})).toBe(0);
    expect(() => keyFor(Boxes.ZV_EmpNames.key, { id_employee: null })).toThrow(TypeError);
    expect(() => keyFor(Boxes.ZV_EmpNames.key, { id_employee: -4 })).toThrow(TypeError);
    // `keyFor` cannot supply this key, because the bulk add itself numbers the records.
    expect(() => keyFor(Boxes.deviationBox.key, {})).toThrow(/bulk add/);
  });
});
