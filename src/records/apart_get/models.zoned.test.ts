/**
 * The JSON forms of the acceptance models. Runs in two zones, since dates without a zone
 * read as local time.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../store/datetime";
import { DateFormatError } from "../dates";
import { parseJson, type JsonValue } from "../json/tokenizer";
import { withStore } from "../testing/store";
import {
  ApartLog,
  ApiResponse,
  CheckError,
  Deviation,
  DevNote,
  DevType,
  Shaxmat,
  Structure,
  WebData,
} from "./models";
import { readAcceptanceReply } from "./reply";

/**
 * The cast is not checked at run time. With TZ unset or naming a third zone, both tables below
 * give undefined, and the expectations built on them cannot hold. A new zone needs an entry in
 * each table.
 */
const ZONE = process.env.TZ as "Europe/Moscow" | "America/New_York";
/**
 * The instant at which a clock in the zone shows 10:20:30 on 5 April 2023. Months count from zero
 * in Date.UTC, so 3 is April. Moscow is three hours ahead of UTC, giving 07:20:30; New York is on
 * daylight time that day, four hours behind, giving 14:20:30.
 */
const LOCAL_10_20_30 = {
  "Europe/Moscow": Date.UTC(2023, 3, 5, 7, 20, 30),
  "America/New_York": Date.UTC(2023, 3, 5, 14, 20, 30),
}[ZONE];
/**
 * Local midnight of the same date. In Moscow it still belongs to the previous UTC day, 4 April
 * 21:00, so a reader that took a bare date as UTC would be caught in both zones.
 */
const LOCAL_MIDNIGHT = {
  "Europe/Moscow": Date.UTC(2023, 3, 4, 21),
  "America/New_York": Date.UTC(2023, 3, 5, 4),
}[ZONE];

/**
 * Goes straight to the scanner, whereas `readAcceptanceReply` tries the native parser first, so
 * the readers are tested here on the scanner's own values.
 */
const read = (text: string): JsonValue => parseJson(text);

describe(`acceptance JSON readers (${ZONE})`, () => {
  it("missing keys and nulls give null fields, extra keys are ignored, keys match exactly", () => {
    // "ID" differs from the field `Id` only in case, and its 9 must not end up there. `id_l2` and
    // `for_apart` are absent, which has to give the same null as the explicit one sent for `Id`.
    const s = Structure.fromJson(read('{"id_l1":5,"l1_name":"Корпус 1","extra":true,"ID":9,"Id":null}'));
    expect([s.id_l1, s.l1_name, s.Id, s.id_l2, s.for_apart]).toEqual([5, "Корпус 1", null, null, null]);
    // Walks the declaration rather than a written list of names, so a field added to the model
    // later is covered too.
    const empty = Structure.fromJson(read("{}"));
    expect(
      Structure.declaration.fields.every(
        (f) => (empty as unknown as Record<string, unknown>)[f.name] === null,
      ),
    ).toBe(true);
  });

  // Truncation goes towards zero, not down: -7.9 gives -7. The -0.5 row also demands a plain 0,
  // because `toBe` compares with Object.is and would refuse the -0 that Math.trunc returns. The
  // last literal is 2^53 + 1, which a double cannot hold, so it arrives as 2^53.
  it.each<[string, number]>([
    ["7", 7],
    ["7.9", 7],
    ["-7.9", -7],
    ["-0.5", 0],
    ["3.0", 3],
    ["1e3", 1000],
    ["9007199254740993", 9007199254740992],
  ])("an integer field truncates the number %s to %i", (literal, value) => {
    expect(WebData.fromJson(read(`{"id_l1":${literal}}`)).id_l1).toBe(value);
  });

  // Nothing is coerced: "7" is not read as 7, nor 1 as true. The literal 1e400 is beyond the range
  // of a double and must be refused rather than stored as Infinity.
  it.each<[string, RegExp]>([
    ['{"id_l1":"7"}', /"id_l1" must be a number, not a text/],
    ['{"id_l1":true}', /"id_l1" must be a number/],
    ['{"id_l1":1e400}', /"id_l1" must be a number/],
    ['{"l1_name":5}', /"l1_name" must be a string/],
    ['{"for_apart":1}', /"for_apart" must be true or false/],
    ['{"for_apart":"true"}', /"for_apart" must be true or false/],
  ])("%s fails the reader with a type error", (text, message) => {
    expect(() => Structure.fromJson(read(text))).toThrow(TypeError);
    expect(() => Structure.fromJson(read(text))).toThrow(message);
  });

  it("reads a list of integers element by element", () => {
    expect(Shaxmat.fromJson(read('{"c":[]}')).c).toEqual([]);
    expect(Shaxmat.fromJson(read('{"c":null}')).c).toBeNull();
    // Elements follow the rule of a single integer field, so 2.5 becomes 2. Null is accepted for
    // the whole list but not for an element, as the next case shows.
    expect(Shaxmat.fromJson(read('{"c":[2.5, 3]}')).c).toEqual([2, 3]);
    expect(() => Shaxmat.fromJson(read('{"c":[1, null]}'))).toThrow(TypeError);
    expect(() => Shaxmat.fromJson(read('{"c":[1, "2"]}'))).toThrow(TypeError);
    expect(() => Shaxmat.fromJson(read('{"c":5}'))).toThrow(TypeError);
  });

  // Text without a zone is local and keeps `isUtc` false; a Z or an offset makes the value UTC,
  // and the offset itself is not kept: 10:20:30+03:00 becomes 07:20:30 UTC. A bare date means
  // local midnight, unlike the JavaScript Date constructor, which takes it as UTC. Six fraction
  // digits are split, .123456 giving 123 in `ms` and 456 in `micros`.
  it.each<[string, number, boolean, number]>([
    ["2023-04-05T10:20:30", LOCAL_10_20_30, false, 0],
    ["2023-04-05T10:20:30Z", Date.UTC(2023, 3, 5, 10, 20, 30), true, 0],
    ["2023-04-05T10:20:30+03:00", Date.UTC(2023, 3, 5, 7, 20, 30), true, 0],
    ["2023-04-05", LOCAL_MIDNIGHT, false, 0],
    ["2023-04-05T10:20:30.123456", LOCAL_10_20_30 + 123, false, 456],
  ])("date_add %s reads as the right instant", (text, ms, isUtc, micros) => {
    const d = Deviation.fromJson(read(`{"date_add":"${text}"}`)).date_add!;
    expect({ ms: d.ms, isUtc: d.isUtc, micros: d.micros }).toEqual({ ms, isUtc, micros });
  });

  // The error class tells the two failures apart: text that is no accepted date gives
  // DateFormatError, a value that is not text gives TypeError. An empty string is not taken as
  // null.
  it("date_add that is empty, in the display form or a number fails the reader", () => {
    expect(() => Deviation.fromJson(read('{"date_add":""}'))).toThrow(DateFormatError);
    expect(() => Deviation.fromJson(read('{"date_add":"05.04.2023"}'))).toThrow(DateFormatError);
    expect(() => Deviation.fromJson(read('{"date_add":20230405}'))).toThrow(TypeError);
  });

  it("check_error is a list of CheckError records, empty or null as sent", () => {
    expect(Deviation.fromJson(read('{"check_error":[]}')).check_error).toEqual([]);
    expect(Deviation.fromJson(read('{"check_error":null}')).check_error).toBeNull();
    expect(Deviation.fromJson(read("{}")).check_error).toBeNull();
    const one = Deviation.fromJson(read('{"check_error":[{}]}')).check_error!;
    expect(one).toHaveLength(1);
    expect(one[0]).toBeInstanceOf(CheckError);
    // An empty object still makes a full record with null fields, while a null element, tried
    // next, is refused.
    expect(
      CheckError.declaration.fields.every(
        (f) => (one[0] as unknown as Record<string, unknown>)[f.name] === null,
      ),
    ).toBe(true);
    expect(() => Deviation.fromJson(read('{"check_error":[null]}'))).toThrow(TypeError);
    expect(() => Deviation.fromJson(read('{"check_error":{}}'))).toThrow(TypeError);
    // The bad date sits inside a nested record, and its error must come out of the outer reader
    // with its class unchanged.
    expect(() => Deviation.fromJson(read('{"check_error":[{"date_repeal":"вчера"}]}'))).toThrow(
      DateFormatError,
    );
  });

  it("a reader given anything but an object fails", () => {
    expect(() => DevType.fromJson(read("[]"))).toThrow(TypeError);
    expect(() => DevType.fromJson(read("null"))).toThrow(TypeError);
  });
});

describe(`acceptance JSON writers (${ZONE})`, () => {
  it("write every key in field order, null fields as null", () => {
    const s = new Structure().toJson();
    expect(Object.keys(s)).toEqual(Structure.declaration.fields.map((f) => f.name));
    expect(Object.values(s).every((v) => v === null)).toBe(true);
    const d = new Deviation().toJson();
    // Pins the field count and the place of `check_error`, the 32nd field. Inserting or moving a
    // field ahead of it fails here.
    expect(Object.keys(d)).toHaveLength(35);
    expect(Object.keys(d)[31]).toBe("check_error");
  });

  it("write dates as ISO text: milliseconds always, microseconds when not zero, Z for UTC", () => {
    const local = new Deviation({ date_add: new DateTime(LOCAL_10_20_30, false) });
    expect(local.toJson().date_add).toBe("2023-04-05T10:20:30.000");
    const utc = new Deviation({ date_add: new DateTime(Date.UTC(2023, 3, 5, 7, 20, 30), true) });
    expect(utc.toJson().date_add).toBe("2023-04-05T07:20:30.000Z");
    // The 123 milliseconds and 456 microseconds are joined again as .123456. Reading and writing
    // both use local time, so the text is the same in either zone.
    const fine = Deviation.fromJson(read('{"date_add":"2023-04-05T10:20:30.123456"}'));
    expect(fine.toJson().date_add).toBe("2023-04-05T10:20:30.123456");
  });

  it("write nested records through their own writers when encoded as text", () => {
    const dev = Deviation.fromJson(read('{"Id":4,"check_error":[{"Id":9,"is_approval":true}]}'));
    // JSON.stringify does not look for a method named `toJson`, so the text form needs its own
    // test beside the object form above.
    const text = JSON.stringify(dev);
    const back = JSON.parse(text) as { Id: number; check_error: Record<string, unknown>[] };
    expect(back.Id).toBe(4);
    // Only two keys were sent for the nested record, yet all its declared keys are written.
    expect(Object.keys(back.check_error[0])).toEqual(CheckError.declaration.fields.map((f) => f.name));
    expect(back.check_error[0].is_approval).toBe(true);

    const reply = new ApiResponse({
      devTypes: [new DevType({ id_type: 1, type_name: "Окна" })],
      webdata: null,
    });
    const written = JSON.parse(JSON.stringify(reply)) as Record<string, unknown>;
    // These names and their order are not those of the downloaded reply: `devTypes` stands for
    // "dev_types", and `webdata` comes last instead of first. Text written from an ApiResponse
    // therefore cannot be fed to `readAcceptanceReply`.
    expect(Object.keys(written)).toEqual([
      "structure",
      "schemes",
      "devNotes",
      "devTypes",
      "locationsL5V2",
      "shaxmat",
      "apartContent",
      "apartLogs",
      "deviations",
      "webdata",
    ]);
    expect(written.devTypes).toEqual([{ id_type: 1, type_name: "Окна", zk_type: null, name_small: null }]);
    expect(written.webdata).toBeNull();
  });

  it("a record read and written gives back the JSON it came from, key for key", () => {
    // The texts are compared as strings, so all 19 keys must stand in field order and the date
    // must already be in the written form. A date sent as 07:20:30Z would come back as
    // 07:20:30.000Z and differ.
    const text =
      '{"Id":1,"server_id":2,"id_deviation":3,"id_construction":4,"id_l1":5,"id_l2":6,"id_sublayer1":7,"id_sublayer2":8,"id_type":9,' +
      '"id_employee_type":1,"id_employee":11,"is_prev_zavelda_error":false,"id_prev_zavelda_error":null,"is_prev_correct":true,' +
      '"id_employee_correct":12,"employee_name_correct":"Петров П. П.","id_emp_type_correct":2,"date_correct":"2023-04-05T07:20:30.000Z","date_time":null}';
    expect(JSON.stringify(ApartLog.fromJson(read(text)))).toBe(text);
  });
});

describe("acceptance records as records", () => {
  it("a DevNote made with two arguments has the others null", () => {
    const note = new DevNote({ id_type: 3, note: "Скол" });
    expect([note.hide_in_group_deviation, note.zk_type]).toEqual([null, null]);
  });

  it("records compare by identity: a set of two equal DevTypes holds both", () => {
    const a = DevType.fromJson(read('{"id_type":1}'));
    const b = DevType.fromJson(read('{"id_type":1}'));
    // A Set compares objects by reference, so code that wants to drop duplicate records has to
    // compare their fields or ids itself.
    expect(new Set([a, b]).size).toBe(2);
  });

  it("a Deviation keeps its microseconds in memory and the millisecond in the box; an ApartLog of only Id stores 19 fields", async () => {
    await withStore(async ({ store, reopen, dataFile }) => {
      const box = await store.openBox("deviationBox_for_5_by_emp_12", Deviation);
      const dev = Deviation.fromJson(
        read('{"date_add":"2023-04-05T10:20:30.123456","check_error":[{"Id":1},{"Id":2}]}'),
      );
      // Checked before storing, to show that the 456 microseconds are lost in the box and not in
      // the reader.
      expect(dev.date_add!.micros).toBe(456);
      await box.addAll([dev]);
      await box.close();
      const back = (await reopen().openBox("deviationBox_for_5_by_emp_12", Deviation)).values[0];
      expect([back.date_add!.ms, back.date_add!.micros, back.date_add!.isUtc]).toEqual([
        LOCAL_10_20_30 + 123,
        0,
        false,
      ]);
      expect(back.check_error!.map((c) => c.Id)).toEqual([1, 2]);

      const logs = await store.openBox("apartLogBox_for_5_by_emp_12", ApartLog);
      const log = ApartLog.fromJson(read('{"Id":77}'));
      expect(
        ApartLog.declaration.fields.filter(
          (f) => (log as unknown as Record<string, unknown>)[f.name] === null,
        ),
      ).toHaveLength(18);
      await logs.addAll([log]);
      await logs.close();
      const file = await dataFile("apartLogBox_for_5_by_emp_12");
      // length 4, integer key 5, then the value: code 190 and the field count 19
      expect([file[9], file[10]]).toEqual([190, 19]);
    });
  });
});

describe("the acceptance reply", () => {
  const lists = [
    "webdata",
    "structure",
    "schemes",
    "dev_notes",
    "dev_types",
    "locations_l5_v2",
    "shaxmat",
    "apart_content",
    "apart_logs",
    "deviations",
  ];
  // Builds the reply as text, each override being raw JSON. Lists not named become empty arrays,
  // so a failing case has just one thing wrong with it.
  const reply = (over: Record<string, string> = {}) =>
    "{" + lists.map((k) => `"${k}":${over[k] ?? "[]"}`).join(",") + "}";

  it("reads its ten arrays with their models, in array order", () => {
    const r = readAcceptanceReply(
      reply({ webdata: '[{"id_l1":1},{"id_l1":2}]', deviations: '[{"Id":7,"check_error":[]}]' }),
    );
    // The key order of the result comes from the loop over `REPLY_LISTS`, not from the order of
    // keys in the text.
    expect(Object.keys(r)).toEqual(lists);
    expect(r.webdata.map((w) => w.id_l1)).toEqual([1, 2]);
    expect(r.webdata[0]).toBeInstanceOf(WebData);
    expect(r.deviations[0].Id).toBe(7);
  });

  // The missing-list row removes the key together with its comma, which leaves valid JSON because
  // "schemes" is not the last key. All six texts parse, so the failures come from the shape checks
  // or a model's reader, not from the parser.
  it.each<[string, string]>([
    ["a list that is not an array", reply({ schemes: "{}" })],
    ["a list that is null", reply({ schemes: "null" })],
    ["a missing list", reply().replace('"schemes":[],', "")],
    ["an element that is not an object", reply({ dev_types: "[1]" })],
    ["an element a reader refuses", reply({ structure: '[{"id_l1":"1"}]' })],
    ["a reply that is not an object", "[]"],
  ])("%s fails the whole reply", (_what, text) => {
    expect(() => readAcceptanceReply(text)).toThrow(TypeError);
  });
});
