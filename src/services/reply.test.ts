/*
 * Follows a reply from bytes to typed members: `decodeBody` picks the charset and gives text, the
 * object and list readers apply the null rule and parse it, and a member reader such as
 * `readPoint` turns each object into a record. The tests show where leniency ends: absent members
 * and non-object list elements are tolerated, while a member of the wrong type rejects the whole
 * reply.
 */
import { describe, expect, it } from "vitest";
import { charsetOf, decodeBody, readListReply, readObjectReply, readYesNoReply } from "./reply";
import { optBool, optInt, optString, reqInt, reqIntList, reqStringList, type JsonObject } from "./json";

const utf8 = (s: string) => new TextEncoder().encode(s);

describe("reply decoding by charset", () => {
  // In the third case é is the UTF-8 bytes c3 a9, which read one by one give Ã and ©. The 0x80
  // case matters because TextDecoder treats the label iso-8859-1 as windows-1252 and would return
  // the euro sign.
  it.each([
    ["utf-8 named", "application/json; charset=utf-8", utf8("Привет"), "Привет"],
    ["quoted, upper-case charset", 'text/plain; Charset="UTF-8"', utf8("é"), "é"],
    ["no charset: Latin-1, byte to code point", "application/json", utf8("é"), "Ã©"],
    ["no content type at all", null, new Uint8Array([0x80, 0x9f, 0xff]), "\u0080\u009f\u00ff"],
    [
      "iso-8859-1 is byte to code point too (not windows-1252)",
      "text/plain; charset=ISO-8859-1",
      new Uint8Array([0x80]),
      "\u0080",
    ],
    ["windows-1251", "text/plain; charset=windows-1251", new Uint8Array([0xcf, 0xf0]), "Пр"],
  ])("%s", (_name, type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it("fails a body declared UTF-8 that is not well formed", () => {
    expect(() =>
      decodeBody(new Uint8Array([0x22, 0xc3, 0x28, 0x22]), "application/json; charset=utf-8"),
    ).toThrow(/not well-formed/);
  });

  it("fails an unknown charset instead of guessing", () => {
    expect(() => decodeBody(utf8("x"), "text/plain; charset=x-unknown")).toThrow(/Unknown charset/);
    // A header without a charset is not an unknown charset: null leads to Latin-1, not to an
    // error.
    expect(charsetOf("application/json")).toBeNull();
  });
});

interface Point {
  id: number | null;
  name: string | null;
  done: boolean | null;
}
/**
 * A reader as services would supply one; all three members are optional, so {} is a valid point.
 */
const readPoint = (o: JsonObject): Point => ({
  id: optInt(o, "id"),
  name: optString(o, "name"),
  done: optBool(o, "done"),
});

describe("the null rule and the strict readers", () => {
  it("reads 'null' as no data: none for an object, [] for a list, no for yes/no", () => {
    expect(readObjectReply("null", readPoint)).toBeNull();
    expect(readListReply("null", readPoint)).toEqual([]);
    // The yes/no reader compares the body with "true" and parses nothing, so "null" is simply not
    // a yes.
    expect(readYesNoReply("null")).toBe(false);
    expect(readListReply("[]", readPoint)).toEqual([]);
  });

  it("tests the body text exactly: a padded null is JSON null, which is not an object", () => {
    // The leading blank defeats the exact comparison, so the text is parsed, yields null and fails
    // the object check.
    expect(() => readObjectReply(" null", readPoint)).toThrow();
    expect(() => readListReply("null\n", readPoint)).toThrow();
  });

  it("requires an object or an array and skips list elements that are not objects", () => {
    expect(() => readObjectReply("[]", readPoint)).toThrow();
    expect(() => readListReply("{}", readPoint)).toThrow();
    expect(() => readListReply("<html>", readPoint)).toThrow();
    // Of five elements only {"id": 2} is an object. The nested array [3] is skipped as well, and
    // the members missing from the kept element read as null.
    expect(readListReply('[1, "a", null, {"id": 2}, [3]]', readPoint)).toEqual([
      { id: 2, name: null, done: null },
    ]);
  });

  it("gives null for an absent key and a null value, and ignores unknown keys", () => {
    expect(readObjectReply('{"id": null, "other": 1}', readPoint)).toEqual({
      id: null,
      name: null,
      done: null,
    });
  });

  it.each([
    ['{"id": "7"}', "a text in an integer member"],
    ['{"id": 7.0}', "a fraction"],
    ['{"id": 7e0}', "an exponent"],
    ['{"id": 7.5}', "a fraction whose value is no integer"],
    ['{"id": 9007199254740993}', "an integer beyond 2^53"],
    ['{"name": 5}', "a number in a text member"],
    ['{"done": "true"}', "a text in a boolean member"],
  ])("fails the whole reply on %s (%s)", (body) => {
    expect(() => readObjectReply(body, readPoint)).toThrow();
    // The valid first element does not rescue the list: no partial result is returned.
    expect(() => readListReply(`[{"id": 1}, ${body}]`, readPoint)).toThrow();
  });

  it("reads integers exactly, negative ones and -0 included", () => {
    // This is the lowest safe integer, the last value accepted on the negative side.
    expect(readObjectReply('{"id": -9007199254740991}', readPoint)?.id).toBe(-9007199254740991);
    // `toBe` tells 0 from -0, so this also proves that the sign is dropped.
    expect(readObjectReply('{"id": -0}', readPoint)?.id).toBe(0);
  });

  it("fails required members and lists of the wrong kind", () => {
    // The identity reader exposes the parsed object itself. The non-null assertion holds because
    // none of the texts below is "null".
    const o = (text: string) => readObjectReply(text, (x) => x)!;
    expect(() => reqInt(o("{}"), "id")).toThrow(/required/);
    // A null element fails a list of integers but is kept in a list of texts, as the ["a", null]
    // case shows.
    expect(() => reqIntList(o('{"l": [1, null]}'), "l")).toThrow();
    expect(() => reqIntList(o('{"l": 1}'), "l")).toThrow();
    expect(reqStringList(o('{"l": ["a", null]}'), "l")).toEqual(["a", null]);
    expect(() => reqStringList(o('{"l": ["a", 1]}'), "l")).toThrow();
  });
});
