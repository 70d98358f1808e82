/*
 * Checks parseJson and parseJsonScanner against each other and, for many texts, against the
 * platform's JSON.parse. Since a parsed tree may hold JsonNumber objects where JSON.parse gives
 * plain numbers, a helper first strips them down to their values. The number cases pin which
 * literals come back as a JsonNumber and with what text. Other groups cover agreement on fixed and
 * pseudo-random documents, rejection of malformed text, and the nesting limit, which binds the
 * scanner always but parseJson only for some texts.
 */
import { describe, expect, it } from "vitest";
import {
  isIntegerLiteral,
  JsonNumber,
  JsonSyntaxError,
  MAX_NESTING,
  numberText,
  parseJson,
  parseJsonScanner,
  type JsonValue,
} from "./tokenizer";

/** The tree with every number replaced by its value: what JSON.parse gives. */
function plain(v: JsonValue): unknown {
  // Must come before the object test: a JsonNumber is an object too and would otherwise be rebuilt
  // as a record of its fields.
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  // Object.fromEntries defines own properties, so a `__proto__` key survives the copy, where a
  // plain assignment would set the prototype instead.
  if (v !== null && typeof v === "object")
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

describe("number literals", () => {
  // Each row holds the literal, whether it counts as an integer literal, and the expected
  // numberText. The text survives only in a JsonNumber: 2.50 becomes the plain number 2.5 and
  // prints as "2.5", while 1.0 is kept and prints as "1.0". 1e400 overflows to a plain Infinity.
  it.each<[string, boolean, string]>([
    ["1", true, "1"],
    ["1.0", false, "1.0"],
    ["1e0", false, "1e0"],
    ["1E+2", false, "1E+2"],
    ["-2.5", false, "-2.5"],
    ["2.50", false, "2.5"],
    ["1e400", false, "Infinity"],
    ["-0", true, "-0"],
    ["0", true, "0"],
    ["123456789012345", true, "123456789012345"],
    ["9007199254740991", true, "9007199254740991"],
    ["9007199254740993", true, "9007199254740993"],
    ["-9007199254740993", true, "-9007199254740993"],
    ["12345678901234567890123", true, "12345678901234567890123"],
  ])("%s keeps its kind (integer literal: %s) and its text or value (%s)", (text, integer, literal) => {
    for (const parse of [parseJson, parseJsonScanner]) {
      const v = parse(`[${text}]`) as (number | JsonNumber)[];
      expect(isIntegerLiteral(v[0])).toBe(integer);
      expect(numberText(v[0])).toBe(literal);
      // toBe compares with Object.is, so the -0 row would fail if the sign were lost.
      expect(typeof v[0] === "number" ? v[0] : v[0].value).toBe(Number(text));
    }
  });

  it("gives a plain safe integer only for an integer literal; what a plain number cannot keep comes as a JsonNumber", () => {
    for (const parse of [parseJson, parseJsonScanner]) {
      expect(parse("[7, -12, 0, 7.5, 1e20]")).toEqual([7, -12, 0, 7.5, 1e20]);
      const kept = parse("[9007199254740993, -0, 7.0, 2e3, -0.0]") as JsonNumber[];
      expect(kept.every((n) => n instanceof JsonNumber)).toBe(true);
      // Beyond the class, text and kind must hold too: -0 is an integer literal and -0.0 is not,
      // though both have the same value.
      expect(kept.map((n) => [n.text, n.isIntegerLiteral])).toEqual([
        ["9007199254740993", true],
        ["-0", true],
        ["7.0", false],
        ["2e3", false],
        ["-0.0", false],
      ]);
      expect(Object.is(kept[1].value, -0)).toBe(true);
    }
  });
});

describe("the native fast path and the scanner agree", () => {
  // No number here needs a JsonNumber, though one string contains text that looks like such
  // literals. Doubled backslashes in the source leave single ones in the JSON, so the parsers do
  // the unescaping.
  const documents = [
    '{"a":1,"b":[1,2,{"c":null}],"d":"x","e":true,"f":false}',
    '{"date":"2023-04-05T10:20:30.123","note":"1.0, 2e5 and -0 inside a string"}',
    '{"q":"a \\"quoted\\" 1.5","n":2}',
    '{"q":"ends with a backslash \\\\","n":1.5}',
    '{"q":"\\\\\\"","n":3}',
    '{"u":"\\u0416\\u00e9\\ud83d\\ude00\\n\\t\\/","n":-4}',
    '{"a":1,"a":2}',
    '{"__proto__":{"polluted":1},"x":1}',
    '{"2":"b","1":"a","z":0}',
    '[[],{},"",0,-1,1e-7,123e45]',
    " \r\n\t[ 1 , 2 ] \n",
    '"just a string"',
    "12",
    "null",
  ];

  it.each(documents)("%s", (text) => {
    const fast = parseJson(text);
    const scanned = parseJsonScanner(text);
    expect(fast).toEqual(scanned);
    expect(plain(scanned)).toEqual(JSON.parse(text));
  });

  it("keeps a __proto__ key as an own property without touching the prototype", () => {
    for (const parse of [parseJson, parseJsonScanner]) {
      const o = parse('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
      expect(Object.keys(o)).toEqual(["__proto__"]);
      // A fresh object would show the key if parsing had written to the shared Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  // Texts whose kept literals the native path puts back, or that must not take it.
  it.each([
    ['{"a":"\\u0000x","b":1.0}', "a string that starts like a marked number"],
    ['["\\u0000",2.0,"\\u00001.0"]', "strings that are exactly a marked number"],
    ['{"q":"x\\"1.0","n":[1.0,-0,2e3],"r":"\\\\","s":-0.0}', "numbers beside strings with escapes"],
    [
      '{"a":[{"b":[1.0,{"c":-0}]},[[2e-3, 3e0]]],"d":9007199254740993,"e":[[[[1E+2]]]]}',
      "nested arrays and objects",
    ],
    ['{"a":1.0,"a":2.0,"b":1.0,"b":2}', "duplicate keys: the later value wins"],
    ['{"x":{"k":1.0},"y":2,"x":{"k":5}}', "a key given twice on the way to a kept literal"],
    ['{"x":[1.0],"x":[5]}', "a key given twice above a kept literal in an array"],
    ['{"__proto__":1.0,"x":{"__proto__":[2.0]}}', "a kept literal under __proto__"],
    ['{"a\\"b":1.0,"\\u0041":[3.0],"2":4.0,"1":{"0":5.0}}', "escaped and integer-like keys"],
    ["1.0", "a kept literal alone"],
    ["-0", "minus zero alone"],
    ["[1.5, 2.0, 2.5]", "reals beside a kept literal"],
    ['{"big":12345678901234567890,"safe":9007199254740991,"neg":-9007199254740993}', "integers beyond 2^53"],
  ])("%s (%s)", (text) => {
    const fast = parseJson(text);
    expect(fast).toEqual(parseJsonScanner(text));
    expect(plain(fast)).toEqual(JSON.parse(text));
    // toEqual does not compare prototypes, so this walk checks that every plain object in the tree
    // still has Object.prototype. JsonNumber instances are skipped because they have a prototype
    // of their own.
    const own = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(own);
      else if (v !== null && typeof v === "object" && !(v instanceof JsonNumber)) {
        expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
        Object.values(v).forEach(own);
      }
    };
    own(fast);
  });

  it("gives a kept literal under __proto__ as an own property and leaves the prototype alone", () => {
    const o = parseJson('{"__proto__":1.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(["__proto__"]);
    // The own property shadows the inherited accessor, so this read gives the parsed number and
    // not the prototype.
    expect((o.__proto__ as JsonNumber).text).toBe("1.0");
  });

  it("keeps a string that starts with U+0000 a string, next to kept literals", () => {
    const [s, n] = parseJson('["\\u00001.0",1.0]') as [string, JsonNumber];
    expect(s).toBe("\u00001.0");
    expect(n).toBeInstanceOf(JsonNumber);
  });

  it("agrees on random documents with repeated keys, escapes and every kind of literal", () => {
    let seed = 11;
    // A linear congruential generator with a fixed seed, so every run tests the same documents.
    // The product stays below 2^53 and is therefore exact before `>>> 0` reduces it modulo 2^32;
    // dividing gives a value from 0 up to but not including 1. The first step turns 11 into
    // 1032213998, about 0.24.
    const next = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const literals = [
      "1",
      "-0",
      "0",
      "1.0",
      "2.5",
      "1e2",
      "-3E-1",
      "7.50",
      "9007199254740993",
      "123",
      "null",
      "true",
    ];
    const strings = ['"1.0"', '"a\\"b"', '"\\\\"', '"x:1.0,"', '"\\u0041"', '""'];
    // The pool is kept small so that objects often repeat a key; "1" also brings in a key that
    // JavaScript orders ahead of the others.
    const keys = ['"a"', '"b"', '"__proto__"', '"1"', '"a\\"b"'];
    const value = (depth: number): string => {
      const r = next();
      // Below depth 3 only literals are produced, which ends the recursion: containers can open at
      // depths 0 to 3, so at most four are nested.
      if (depth > 3 || r < 0.45) return pick(literals);
      if (r < 0.6) return pick(strings);
      const n = Math.floor(next() * 4);
      if (r < 0.8) return `[${Array.from({ length: n }, () => value(depth + 1)).join(", ")}]`;
      return `{${Array.from({ length: n }, () => `${pick(keys)}:${value(depth + 1)}`).join(",")}}`;
    };
    for (let i = 0; i < 3000; i++) {
      const text = value(0);
      // The second argument prints the generated text when a comparison fails.
      expect(parseJson(text), text).toEqual(parseJsonScanner(text));
    }
  });
});

describe("malformed JSON", () => {
  it.each([
    "",
    " ",
    "01",
    "1.",
    ".5",
    "+1",
    "-",
    "1e",
    "[1,]",
    '{"a":1,}',
    "{a:1}",
    "'a'",
    '"a\nb"',
    '"\\x"',
    '"\\u12G4"',
    "tru",
    "nul",
    "[1 2]",
    "1 2",
    "NaN",
    "Infinity",
    '"unterminated',
    '{"a" 1}',
    "[",
    '{"a":1.5',
    "{1.5:2}",
    '{"a":1,-0 :2}',
    "[1.5:2]",
    "[1.5.2]",
    "[1.5e]",
    "[-0.]",
  ])("%j fails with a syntax error", (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // Confirms with the native parser that the sample really is bad JSON, so the table cannot
    // demand more strictness than JSON.parse has.
    expect(() => void JSON.parse(text)).toThrow(SyntaxError);
  });

  it("tells where the text goes wrong", () => {
    // The comma at index 9 calls for another element, and the closing brace at index 10 cannot
    // start one.
    expect(() => parseJson('{"a":[1,2,}')).toThrow(/position 10/);
  });

  // Builds n arrays around `inner`: deep(2, "0") is "[[0]]".
  const deep = (n: number, inner = "") => "[".repeat(n) + inner + "]".repeat(n);
  const tooDeep: [string, string][] = [
    ["empty arrays", deep(200_000)],
    ["arrays around a real kept by its literal", deep(200_000, "1.0")],
    ["arrays never closed", "[".repeat(200_000)],
    ["objects around an integer", '{"a":'.repeat(200_000) + "1" + "}".repeat(200_000)],
    ["one level too many", deep(MAX_NESTING + 1, "-0")],
  ];
  it.each(tooDeep)(
    "nested too deep (%s), the scanner fails as bad JSON instead of overflowing the stack",
    (_what, text) => {
      // Running out of stack would raise a RangeError, which this expectation does not accept.
      expect(() => parseJsonScanner(text)).toThrow(JsonSyntaxError);
    },
  );

  it("nested too deep, a text fails as bad JSON where its numbers keep their literals; without such a number the native parser reads it", () => {
    // The slice takes the arrays around 1.0 and the arrays never closed. The first holds a literal
    // to keep; the second is rejected by the native parser and then by the scanner.
    for (const [, text] of tooDeep.slice(1, 3)) expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(deep(MAX_NESTING + 1, "-0"))).toThrow(JsonSyntaxError);
    expect(Array.isArray(parseJson(deep(200_000)))).toBe(true);
  });

  it("a text nested just deep enough is read", () => {
    let v = parseJson(deep(MAX_NESTING, "1.0"));
    // Peels off one array per step, so after MAX_NESTING steps only the innermost value is left.
    for (let i = 0; i < MAX_NESTING; i++) v = (v as JsonValue[])[0];
    expect(v).toBeInstanceOf(JsonNumber);
  });
});
