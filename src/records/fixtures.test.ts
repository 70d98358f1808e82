/**
 * Record payloads assembled by hand, byte by byte, and the same bytes written and read
 * by the declared adapters.
 */
import { describe, expect, it } from "vitest";
import { BinaryReader } from "../store/binary-reader";
import { BinaryWriter } from "../store/binary-writer";
import { DateTime } from "../store/datetime";
import { TypeRegistry } from "../store/registry";
import { CheckError, Deviation, Shaxmat, Structure } from "./apart_get/models";
import { BD_Structure } from "./database";
import { ObjectsForWork, LastOpenDownload, Profile, BD_Company } from "./bd_module";
import { RememberSize, ShaxmatInfos, StkNabors, DevInSchemes, SyncLog } from "./bd_zavelda";
import { registerAllAdapters } from "./registry";
import { bytes, f64, nullFields, str, u32 } from "./testing/bytes";
import { Boxes } from "./boxes";
import { withStore } from "./testing/store";

/**
 * One registry serves both directions, so encode and decode in this file look types up in the same
 * table.
 */
const registry = new TypeRegistry();
// The wrapper passes on each adapter that start-up would register. It runs while the module loads,
// before the first test calls encode or decode.
registerAllAdapters({ registerAdapter: (a) => registry.register(a) });

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  w.write(value);
  // The slice copies the bytes, so the result shares no memory with the writer.
  return w.bytes().slice();
}

function decode(data: Uint8Array): unknown {
  return new BinaryReader(data, registry).read();
}

/**
 * Date.UTC counts months from 0, so 3 is April. A UTC instant makes the expected bytes the same in
 * every time zone the tests run in.
 */
const APRIL_5 = Date.UTC(2023, 3, 5, 7, 20, 30);

describe("hand-assembled records", () => {
  it("a LastOpenDownload is the 13 bytes 236, 1, 0, 18, the milliseconds and the UTC flag", () => {
    // The type's code, a count of one field, field number 0, code 18 for a date, eight bytes of
    // milliseconds and one flag byte: 1 + 1 + 1 + 1 + 8 + 1 = 13. The closing 0 stands for isUtc
    // false.
    const expected = bytes(236, 1, 0, 18, f64(APRIL_5), 0);
    expect(expected).toHaveLength(13);
    const record = new LastOpenDownload({ date_download: new DateTime(APRIL_5, false) });
    expect(encode(record)).toEqual(expected);
    const back = decode(expected) as LastOpenDownload;
    expect(back).toBeInstanceOf(LastOpenDownload);
    // If the date came back null, the optional chain would give undefined, which is not true, so
    // the test would fail here instead of crashing.
    expect(back.date_download?.equals(new DateTime(APRIL_5, false))).toBe(true);
  });

  it("a LastOpenDownload stored in its box is those 13 bytes inside one frame", async () => {
    await withStore(async ({ store, dataFile }) => {
      const name = Boxes.ZV_LastOpenDownload3.name();
      const box = await store.openBox(name, LastOpenDownload);
      await box.put("k", new LastOpenDownload({ date_download: new DateTime(APRIL_5, false) }));
      await box.close();
      const file = await dataFile(name);
      // length, string key "k", the value, CRC-32
      expect(file).toHaveLength(4 + 3 + 13 + 4);
      // The value starts after 4 bytes of length and 3 of key, at 7, and ends before 7 + 13 = 20.
      // The last four bytes of the 24 are the checksum.
      expect(file.subarray(7, 20)).toEqual(bytes(236, 1, 0, 18, f64(APRIL_5), 0));
    });
  });

  it("a RememberSize of 20.0 holds its size as a real (code 2), its ids as integers (code 1)", () => {
    // Integers and reals both take eight bytes as a double and differ only in their code. In
    // JavaScript 20.0 is the same value as 20, so the code 2 has to come from the field's declared
    // kind, not from the number.
    const expected = bytes(155, 4, 0, 1, f64(1), 1, 1, f64(2), 2, 1, f64(3), 3, 2, f64(20));
    expect(encode(new RememberSize({ idL1: 1, idL2: 2, idSublayer1: 3, size: 20.0 }))).toEqual(expected);
    const back = decode(expected) as RememberSize;
    expect([back.idL1, back.idL2, back.idSublayer1, back.size]).toEqual([1, 2, 3, 20]);
  });

  it("a size stored as an integer (code 1) still reads as that real", () => {
    // These are the bytes of the test above with just the code of field 3 changed from 2 to 1. The
    // tolerance goes one way: a real in an integer field is refused further down.
    const back = decode(
      bytes(155, 4, 0, 1, f64(1), 1, 1, f64(2), 2, 1, f64(3), 3, 1, f64(20)),
    ) as RememberSize;
    expect(back.size).toBe(20);
  });

  it("a StkNabors holds its work types as a list of integers (code 6)", () => {
    // The list gives its code and a 32-bit count once, then bare doubles without a code for each
    // element. The unset order is still written, as field 3 with code 0 for null.
    const expected = bytes(148, 4, 0, 4, str("Отделка"), 1, 6, u32(2), f64(5), f64(70), 2, 1, f64(3), 3, 0);
    const record = new StkNabors({ nabor_name: "Отделка", id_ttks: [5, 70], id_nabor: 3 });
    expect(encode(record)).toEqual(expected);
    const back = decode(expected) as StkNabors;
    expect([back.nabor_name, back.id_ttks, back.id_nabor, back.order]).toEqual(["Отделка", [5, 70], 3, null]);
  });

  it("a Deviation holds check_error as a list of values (code 10) of CheckError records (code 192)", () => {
    // Field 2 ends in flag 1 because this date is UTC, and field 7 is code 3 with value 1, a
    // boolean true. Both ends of nullFields are included, so 3 to 6 is four fields, and 3 + 4 + 1
    // makes the count of 8.
    const checkError = bytes(
      192,
      8,
      0,
      1,
      f64(9),
      1,
      1,
      f64(4),
      2,
      18,
      f64(APRIL_5),
      1,
      nullFields(3, 6),
      7,
      3,
      1,
    );
    // A record inside a list starts with its own code, 192, which serves as the element's code, so
    // nothing stands between the count of 1 and checkError. The fields add up as 1 + 30 + 1 + 3 =
    // 35.
    const expected = bytes(
      191,
      35,
      0,
      1,
      f64(4),
      nullFields(1, 30),
      31,
      10,
      u32(1),
      checkError,
      nullFields(32, 34),
    );
    const record = new Deviation({
      Id: 4,
      check_error: [
        new CheckError({
          Id: 9,
          id_deviation: 4,
          date_correction: new DateTime(APRIL_5, true),
          is_approval: true,
        }),
      ],
    });
    expect(encode(record)).toEqual(expected);
    const back = decode(expected) as Deviation;
    expect(back.check_error).toHaveLength(1);
    // The length check above guarantees that element 0 exists, which is what the non-null
    // assertion relies on.
    const ce = back.check_error![0];
    expect(ce).toBeInstanceOf(CheckError);
    expect([
      ce.Id,
      ce.id_deviation,
      ce.date_correction?.isUtc,
      ce.date_correction?.ms,
      ce.is_approval,
    ]).toEqual([9, 4, true, APRIL_5, true]);
  });

  it("a list of texts is code 9 without a null element and code 10 with one; both read back the same", () => {
    // Under code 9 the element kind is known from the list's code, so the strings follow each
    // other bare. The field count is 9 nulls + 1 list + 12 nulls = 22.
    const under9 = bytes(
      233,
      22,
      nullFields(0, 8),
      9,
      9,
      u32(2),
      str("Иванов"),
      str("Петров"),
      nullFields(10, 21),
    );
    // Under code 10 each element carries its own code, here 4 for a text, which costs one more
    // byte per element than code 9.
    const under10 = bytes(
      233,
      22,
      nullFields(0, 8),
      9,
      10,
      u32(2),
      4,
      str("Иванов"),
      4,
      str("Петров"),
      nullFields(10, 21),
    );
    expect(encode(new ObjectsForWork({ ruk: ["Иванов", "Петров"] }))).toEqual(under9);
    expect((decode(under9) as ObjectsForWork).ruk).toEqual(["Иванов", "Петров"]);
    expect((decode(under10) as ObjectsForWork).ruk).toEqual(["Иванов", "Петров"]);

    // One null moves the whole list to code 10: the text beside it gets its own code 4, and the
    // null is a single 0 with nothing after it.
    const withNull = bytes(233, 22, nullFields(0, 8), 9, 10, u32(2), 4, str("Иванов"), 0, nullFields(10, 21));
    expect(encode(new ObjectsForWork({ ruk: ["Иванов", null] }))).toEqual(withNull);
    expect((decode(withNull) as ObjectsForWork).ruk).toEqual(["Иванов", null]);
  });

  it("a Structure with every field null is the count 19 and the numbers 0 to 18, each null", () => {
    const expected = bytes(183, 19, nullFields(0, 18));
    expect(encode(new Structure())).toEqual(expected);
    const back = decode(expected) as Record<string, unknown>;
    // The strict comparison matters: a field the reader left undefined would fail here, where a
    // looser test would let it pass.
    expect(Structure.declaration.fields.every((f) => back[f.name] === null)).toBe(true);
  });

  it("a Shaxmat keeps c as a list of integers (code 6)", () => {
    const expected = bytes(188, 3, 0, 0, 1, 0, 2, 6, u32(2), f64(5), f64(70));
    expect(encode(new Shaxmat({ c: [5, 70] }))).toEqual(expected);
    expect((decode(expected) as Shaxmat).c).toEqual([5, 70]);
  });
});

describe("reading payloads that the writer never makes", () => {
  it("a field count of 0 gives every field null, or fails for a type with a required field", () => {
    const profile = decode(bytes(234, 0)) as Profile;
    // Going through the declaration rather than the object's own keys means that a field the
    // reader never set shows up as undefined and fails.
    expect(
      Profile.declaration.fields.map((f) => (profile as unknown as Record<string, unknown>)[f.name]),
    ).toEqual(new Array(7).fill(null));
    // BD_Structure has many required fields. The message names the first by number, id, so the
    // check meets field 0 before the others.
    expect(() => decode(bytes(33, 0))).toThrow(TypeError);
    expect(() => decode(bytes(33, 0))).toThrow(/BD_Structure: field 0 \(id\) is required/);
  });

  it("fields in any order, numbers the type does not declare, and a number given twice", () => {
    // The count of 4 is the number of entries, not of distinct fields. Undeclared field 7 still
    // has to be read by its code to find where the next entry starts. Field 0 comes twice, first 1
    // and then 10, and the later value wins.
    const company = decode(
      bytes(235, 4, 1, 4, str("https://b/"), 7, 4, str("ignored"), 0, 1, f64(1), 0, 1, f64(10)),
    ) as BD_Company;
    expect([company.company_number, company.company_url]).toEqual([10, "https://b/"]);
  });

  it("the ids of a DevInSchemes alone keep hiden false through a write and a read", () => {
    const mark = new DevInSchemes({ id_l1: 1, id_l2: 2, id_l3: 3 });
    expect(mark.hiden).toBe(false);
    expect((decode(encode(mark)) as DevInSchemes).hiden).toBe(false);
    // The default of false belongs to the constructor. A stored null in field 19 is not replaced
    // by it but fails the read.
    expect(() => decode(bytes(153, 1, 19, 0))).toThrow(/field 19 \(hiden\) is required/);
  });

  // Every payload holds a single field, and none of these types has a required one, so a missing
  // field cannot be what fails the read.
  it.each<[string, Uint8Array, RegExp]>([
    [
      "a text in an integer field",
      bytes(151, 1, 0, 4, str("5")),
      /SyncLog: field 0 \(idL1\) must hold an integer, not a text/,
    ],
    [
      "a real in an integer field",
      bytes(151, 1, 0, 2, f64(5)),
      /field 0 \(idL1\) must hold an integer, not a real number/,
    ],
    [
      "an integer in a date field",
      bytes(151, 1, 3, 1, f64(5)),
      /field 3 \(dateSync\) must hold a date and time/,
    ],
    [
      "a boolean in a text field",
      bytes(140, 1, 20, 3, 1),
      /ShaxmatInfos: field 20 \(whyprocentzv\) must hold a text/,
    ],
    [
      "a real list in an integer list",
      bytes(148, 1, 1, 7, u32(1), f64(1.5)),
      /field 1 \(id_ttks\) must hold a list of integers/,
    ],
    [
      "a number in a list of texts",
      bytes(233, 1, 9, 10, u32(1), 1, f64(3)),
      /field 9 \(ruk\) must hold a list of texts/,
    ],
    [
      "a text in a list of records",
      bytes(191, 1, 31, 10, u32(1), 4, str("x")),
      /field 31 \(check_error\) must hold a list of CheckError records/,
    ],
    ["a null record in a list of records", bytes(191, 1, 31, 10, u32(1), 0), /check_error/],
  ])("%s fails the read with a type error", (_what, data, message) => {
    // One assertion checks the error's class and the other its message, each on a fresh read.
    expect(() => decode(data)).toThrow(TypeError);
    expect(() => decode(data)).toThrow(message);
  });

  it("a date without its UTC flag (code 16) reads as local time; empty lists of any code read as empty", () => {
    const log = decode(bytes(151, 1, 3, 16, f64(APRIL_5))) as SyncLog;
    expect([log.dateSync?.ms, log.dateSync?.isUtc]).toEqual([APRIL_5, false]);
    // Code 9 announces texts, yet with a count of 0 there is no element to contradict the integer
    // list, so it is accepted. The next line covers code 5, whose elements take one byte each: 7
    // and 8.
    expect((decode(bytes(148, 1, 1, 9, u32(0))) as StkNabors).id_ttks).toEqual([]);
    expect((decode(bytes(148, 1, 1, 5, u32(2), 7, 8)) as StkNabors).id_ttks).toEqual([7, 8]);
  });
});

describe("writing refuses what could not be read back", () => {
  // Each row holds a function, so every assertion gets a newly built record. The casts carry wrong
  // values past the type checker, and Object.assign sets a null after the constructor has run.
  it.each<[string, () => object, RegExp]>([
    [
      "a null required field",
      () => Object.assign(new RememberSize({ idL1: 1, idL2: 2, idSublayer1: 3, size: 20 }), { size: null }),
      /field 3 \(size\) is required/,
    ],
    [
      "a fraction in an integer field",
      () => new ShaxmatInfos({ procent_zv: 99.5 }),
      /field 4 \(procent_zv\) must hold an integer/,
    ],
    [
      "a text in a boolean field",
      () => new ShaxmatInfos({ galka: "true" as unknown as boolean }),
      /field 22 \(galka\) must hold a boolean/,
    ],
    [
      "a Date instead of a DateTime",
      () => new SyncLog({ dateSync: new Date() as unknown as DateTime }),
      /field 3 \(dateSync\) must hold a date and time/,
    ],
    [
      "a number in a list of texts",
      () => new ObjectsForWork({ engs: [1 as unknown as string] }),
      /field 10 \(engs\)/,
    ],
    [
      "a wrong record in a list of records",
      () => new Deviation({ check_error: [new Structure() as unknown as CheckError] }),
      /list of CheckError/,
    ],
    [
      "a BD_Structure without its litel3",
      () => Object.assign(new BD_Structure(fullStructure()), { litel3: null }),
      /field 19 \(litel3\)/,
    ],
  ])("%s is a type error", (_what, make, message) => {
    expect(() => encode(make())).toThrow(TypeError);
    expect(() => encode(make())).toThrow(message);
  });
});

describe("adapters", () => {
  it("are equal within their class and hash by their type id", () => {
    const a = new ObjectsForWork.Adapter();
    const b = new ObjectsForWork.Adapter();
    // Equality holds between separate instances, in both directions, and with the adapter kept on
    // the class, so it does not rest on identity.
    expect(a.equals(b) && b.equals(a) && a.equals(ObjectsForWork.adapter)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The hash is the type id 201, not the stored code 233.
    expect(a.hashCode()).toBe(201);
    expect(a.equals(new Profile.Adapter())).toBe(false);
    // A matching typeId is not enough: a plain object that carries it is still unequal.
    expect(a.equals({ typeId: 201 })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

/**
 * Holds the 17 required fields of BD_Structure and leaves out the three optional ones,
 * building_number, bti_number and id_etalon. With nothing else missing, nulling litel3 is the one
 * cause of the failure expected above.
 */
function fullStructure() {
  return {
    id: 1,
    id_l1: 1,
    id_l2: 2,
    id_l3: 3,
    id_l4: 4,
    l1_serial: 1,
    l2_serial: 2,
    l3_serial: 3,
    l4_serial: 4,
    l1_name: "Корпус 1",
    l2_name: "Секция 2",
    l3_name: "Этаж 3",
    l4_name: "Кв. 4",
    id_l1l2: 12,
    id_ll12l3: 123,
    id_l1l2l3l4: 1,
    litel3: "3",
  };
}
