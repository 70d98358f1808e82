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
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === "object")
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

describe("number literals", () => {
  it.each<[string, boolean, string]>([
    ["1", true, "1"],
    ["1.0", false, "1.0"],
    ["1e0", false, "1e0"],
    ["1E+2", false, "1E+2"],
    ["-2.5", false, "-2.5"],
    ["-0", true, "-0"],
    ["0", true, "0"],
    ["123456789012345", true, "123456789012345"],
    ["9007199254740991", true, "9007199254740991"],
    ["9007199254740993", true, "9007199254740993"],
    ["-9007199254740993", true, "-9007199254740993"],
    ["12345678901234567890123", true, "12345678901234567890123"],
  ])("%s keeps its literal (integer literal: %s)", (text, integer, literal) => {
    for (const parse of [parseJson, parseJsonScanner]) {
      const v = parse(`[${text}]`) as (number | JsonNumber)[];
      expect(isIntegerLiteral(v[0])).toBe(integer);
      expect(numberText(v[0])).toBe(literal);
      expect(typeof v[0] === "number" ? v[0] : v[0].value).toBe(Number(text));
    }
  });

  it("gives a plain number only for a safe integer literal, whose text is then String(n)", () => {
    expect(parseJson("[7, -12, 0]")).toEqual([7, -12, 0]);
    const [big, negZero, real] = parseJson("[9007199254740993, -0, 7.0]") as JsonNumber[];
    expect([big, negZero, real].every((n) => n instanceof JsonNumber)).toBe(true);
    expect(big.text).toBe("9007199254740993");
    expect(Object.is(negZero.value, -0)).toBe(true);
  });
});

describe("the native fast path and the scanner agree", () => {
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
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  // Texts whose numbers the native path marks and restores, or that must not take it.
  it.each([
    ['{"a":"\\u0000x","b":1.5}', "a string that starts like a marked number"],
    ['["\\u0000",2.5,"\\u00001.5"]', "strings that are exactly a marked number"],
    ['{"q":"x\\"1.5","n":[1.5,-0,2e3],"r":"\\\\","s":-0.0}', "numbers beside strings with escapes"],
    [
      '{"a":[{"b":[1.5,{"c":-0}]},[[2e-3]]],"d":9007199254740993,"e":[[[[1E+2]]]]}',
      "nested arrays and objects",
    ],
    ['{"a":1.5,"a":2.5,"b":1.5,"b":2}', "duplicate keys: the later value wins"],
    ['{"__proto__":1.5,"x":{"__proto__":[2.5]}}', "a real under __proto__"],
    ["1.5", "a real alone"],
    ["-0", "minus zero alone"],
    ['{"big":12345678901234567890,"safe":9007199254740991,"neg":-9007199254740993}', "integers beyond 2^53"],
  ])("%s (%s)", (text) => {
    const fast = parseJson(text);
    expect(fast).toEqual(parseJsonScanner(text));
    expect(plain(fast)).toEqual(JSON.parse(text));
    const own = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(own);
      else if (v !== null && typeof v === "object" && !(v instanceof JsonNumber)) {
        expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
        Object.values(v).forEach(own);
      }
    };
    own(fast);
  });

  it("gives a real under __proto__ as an own property and leaves the prototype alone", () => {
    const o = parseJson('{"__proto__":1.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(["__proto__"]);
    expect((o.__proto__ as JsonNumber).text).toBe("1.5");
  });

  it("keeps a string that starts with U+0000 a string, next to reals", () => {
    const [s, n] = parseJson('["\\u00001.5",1.5]') as [string, JsonNumber];
    expect(s).toBe("\u00001.5");
    expect(n).toBeInstanceOf(JsonNumber);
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
    expect(() => void JSON.parse(text)).toThrow(SyntaxError);
  });

  it("tells where the text goes wrong", () => {
    expect(() => parseJson('{"a":[1,2,}')).toThrow(/position 10/);
  });

  const deep = (n: number, inner = "") => "[".repeat(n) + inner + "]".repeat(n);
  const tooDeep: [string, string][] = [
    ["empty arrays", deep(200_000)],
    ["arrays around a real", deep(200_000, "1.5")],
    ["arrays never closed", "[".repeat(200_000)],
    ["objects around an integer", '{"a":'.repeat(200_000) + "1" + "}".repeat(200_000)],
    ["one level too many", deep(MAX_NESTING + 1, "-0")],
  ];
  it.each(tooDeep)(
    "nested too deep (%s), the scanner fails as bad JSON instead of overflowing the stack",
    (_what, text) => {
      expect(() => parseJsonScanner(text)).toThrow(JsonSyntaxError);
    },
  );

  it("nested too deep, a text fails as bad JSON where its numbers keep their literals; without such a number the native parser reads it", () => {
    for (const [, text] of tooDeep.slice(1, 3)) expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(deep(MAX_NESTING + 1, "-0"))).toThrow(JsonSyntaxError);
    expect(Array.isArray(parseJson(deep(200_000)))).toBe(true);
  });

  it("a text nested just deep enough is read", () => {
    let v = parseJson(deep(MAX_NESTING, "1.5"));
    for (let i = 0; i < MAX_NESTING; i++) v = (v as JsonValue[])[0];
    expect(v).toBeInstanceOf(JsonNumber);
  });
});
