/*
 * Pins down the strict reader and the ordered writer that a single `exchange` declaration
 * produces. A sample class with one member of each kind and modifier is fed small JSON bodies
 * through `parseJson`; the results, the error texts and the written JSON are then compared. Number
 * literals matter throughout: 250 and 250.0 are equal values in JavaScript but belong to different
 * member kinds here.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "./json";
import {
  bool,
  exchange,
  int,
  ints,
  intsOf,
  jsonText,
  list,
  omitWhenNull,
  real,
  required,
  text,
  texts,
  textsOf,
  writeOnly,
} from "./exchange";

const Item = exchange("Item", { id: int, ok: bool });
const Sample = exchange("Sample", {
  n: int,
  x: real,
  t: text,
  b: bool,
  items: list(Item),
  ids: ints,
  names: texts,
  must: required(int),
  later: writeOnly(int),
  maybe: omitWhenNull(list(Item)),
});

const read = (body: string) => Sample.fromJson(parseJson(body));
/**
 * Supplies the required member, without which the rows meant to read would fail on `must` instead
 * of showing how their own field behaves.
 */
const withMust = (fields: string) => `{"must":1${fields === "" ? "" : "," + fields}}`;

describe("exchange readers: what each member takes", () => {
  // `ids` keeps its mixed elements because reading checks only that it is an array, and `later`
  // drops its 5 because it is write-only.
  it.each([
    ['"n":7', { n: 7 }],
    ['"n":-12', { n: -12 }],
    ['"n":null', { n: null }],
    ['"x":250.0', { x: 250 }],
    ['"x":2.5e2', { x: 250 }],
    ['"x":-0.5', { x: -0.5 }],
    ['"x":1e20', { x: 1e20 }],
    ['"t":"Привет\\n"', { t: "Привет\n" }],
    ['"b":false', { b: false }],
    ['"items":[]', { items: [] }],
    ['"items":[{"id":1,"ok":true,"extra":"ignored"}]', { items: [{ id: 1, ok: true }] }],
    ['"ids":[1,"x",null]', { ids: [1, "x", null] }],
    ['"later":5', { later: null }],
    ['"unknown":{"deep":[1.5]}', {}],
  ])("%s reads", (fields, expected) => {
    // Only the keys named in the row are compared; for the unknown-key row, with nothing named,
    // the proof is that reading did not throw.
    const r = read(withMust(fields));
    expect(r).toMatchObject(expected);
  });

  // 7.0 fails although it equals 7, since the literal has a fraction. 9007199254740993 is 2^53 +
  // 1, which a JavaScript number cannot hold exactly. The error path depends on who notices: a
  // non-object element is reported by the outer class as `Sample.items[0]`, a bad field inside an
  // element by its own class as `Item.id`.
  it.each([
    ['"n":"7"', "Sample.n"],
    ['"n":7.0', "Sample.n"],
    ['"n":7e0', "Sample.n"],
    ['"n":7.5', "Sample.n"],
    ['"n":1e20', "Sample.n"],
    ['"n":9007199254740993', "too large"],
    ['"n":true', "Sample.n"],
    ['"x":250', "Sample.x"],
    ['"x":"250.0"', "Sample.x"],
    ['"t":5', "Sample.t"],
    ['"b":"true"', "Sample.b"],
    ['"b":1', "Sample.b"],
    ['"items":{}', "Sample.items"],
    ['"items":[1]', "Sample.items[0]"],
    ['"items":[{"id":"1"}]', "Item.id"],
    ['"ids":{"0":1}', "Sample.ids"],
  ])("%s fails the whole object", (fields, message) => {
    expect(() => read(withMust(fields))).toThrow(message);
  });

  it("a required member fails when absent or null; a body that is not an object fails", () => {
    expect(() => read("{}")).toThrow("Sample.must: required");
    expect(() => read('{"must":null}')).toThrow("Sample.must: required");
    expect(() => read("[]")).toThrow("Sample: an object was expected");
  });

  it("list elements are tested where the list is used", () => {
    expect(intsOf([1, -2, 0], "ids")).toEqual([1, -2, 0]);
    for (const bad of ["[1.0]", "[1.5]", "[1e20]", '["1"]', "[null]", "[true]"]) {
      expect(() => intsOf(parseJson(bad) as never, "ids")).toThrow("ids[0]");
    }
    // Null is accepted among texts but refused among integers above.
    expect(textsOf(["a", null], "names")).toEqual(["a", null]);
    expect(() => textsOf([3], "names")).toThrow("names[0]: a text was expected");
  });

  it("a key that Object already has cannot be declared", () => {
    // Members are read by plain lookup, so an absent "constructor" would find the function
    // inherited from `Object.prototype` instead of counting as missing. The refusal comes at
    // declaration, before any body is read.
    expect(() => exchange("Bad", { constructor: int })).toThrow("reserved");
  });
});

describe("exchange writers", () => {
  it("write every key in declaration order, null for absent, reals with a fraction, non-ASCII as it is", () => {
    const r = read(withMust('"x":250.0,"t":"Кв. \\"5\\"","items":[{"id":3}],"later":9'));
    // The 9 in the body was discarded on reading, so the 4 in the expected text can come only from
    // this assignment.
    r.later = 4;
    expect(Sample.toJsonText(r)).toBe(
      '{"n":null,"x":250.0,"t":"Кв. \\"5\\"","b":null,"items":[{"id":3,"ok":null}],"ids":null,"names":null,"must":1,"later":4}',
    );
  });

  // Negative zero needs its own case because `String(-0)` gives "0". 1e21 already prints with an
  // exponent and gets no ".0"; NaN has no JSON form and becomes null.
  it.each([
    [250, "250.0"],
    [2.5, "2.5"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [Number.NaN, "null"],
  ])("the real %s is written as %s", (x, textOf) => {
    const r = read(withMust(""));
    r.x = x;
    // The trailing comma fixes where the literal ends, so 2.5 could not pass as the start of 2.51.
    expect(Sample.toJsonText(r)).toContain(`"x":${textOf},`);
  });

  it("a member marked to be left out when null is written only when present", () => {
    const r = read(withMust(""));
    expect(Sample.toJsonText(r)).not.toContain("maybe");
    // An empty list is not null, so it is written.
    r.maybe = [];
    expect(Sample.toJsonText(r)).toContain('"maybe":[]');
  });

  it("the written text reads back to the same object", () => {
    const body = withMust(
      '"n":-3,"x":0.125,"t":"ё\\u0001","b":true,"items":[{"id":1,"ok":false}],"ids":[4,5],"names":["a",null]',
    );
    const once = read(body);
    expect(read(Sample.toJsonText(once))).toEqual(once);
    // Here the text passes through `parseJson` and `jsonText` with no class between them, so
    // number literals, escapes and key order must survive on their own.
    expect(jsonText(parseJson(Sample.toJsonText(once)))).toBe(Sample.toJsonText(once));
  });
});
