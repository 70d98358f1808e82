/**
 * A small JSON parser that keeps number literals. Interim, with the representation of the
 * records' tokenizer that replaces it: plain objects (a later duplicate key wins), a plain
 * number for a safe integer literal, a `JsonNumber` with its text for any other number.
 */
export class JsonNumber {
  /**
   * `text` is the literal as written and `value` its nearest double, which may be rounded:
   * 9007199254740993 gives a value of 9007199254740992. `isIntegerLiteral` judges the spelling, so
   * it is false for 7.0 although the value is 7.
   */
  constructor(
    readonly text: string,
    readonly value: number,
    readonly isIntegerLiteral: boolean,
  ) {}
}

/**
 * Parsed objects inherit from Object.prototype, so a lookup by key must test for an own property
 * first, or a key such as "toString" would seem present.
 */
export interface JsonObject {
  [key: string]: JsonValue;
}
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  // `typeof` also says "object" for null, arrays and JsonNumber, so each is ruled out here.
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/**
 * The sticky flag makes a match start exactly at `lastIndex` instead of searching ahead. Leading
 * zeros are not taken: of "01" only "0" matches, and the "1" then fails as unexpected text.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/**
 * Recursive descent over one shared cursor `i`: each helper starts at `i` and leaves it just past
 * what it consumed. Errors are thrown as a SyntaxError carrying that position.
 */
export function parseJsonTree(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`Invalid JSON at ${i}: ${what}`);
  };
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else break;
    }
  };
  const str = (): string => {
    // Called only with `i` on a quote. `start` marks the beginning of the run not yet copied, so
    // plain characters are added in slices rather than one by one.
    i++; // opening quote
    let out = "";
    let start = i;
    for (;;) {
      // Past the end `charCodeAt` gives NaN, which matches none of the tests below, so without
      // this check the loop would never end.
      if (i >= text.length) fail("unterminated text");
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail("control character in text");
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        // Both the backslash and its letter are skipped here. When the text ends after the
        // backslash, `e` is undefined and falls to the default case.
        i += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case "\\":
            out += "\\";
            break;
          case "/":
            out += "/";
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad \\u escape");
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail("bad escape");
        }
        start = i;
      } else {
        i++;
      }
    }
  };
  const value = (depth: number): JsonValue => {
    // The outermost value has depth 0. The limit makes very deep input fail with a normal parse
    // error before the recursion can exhaust the stack.
    if (depth > 512) fail("nesting too deep");
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const obj: JsonObject = {};
      ws();
      // The empty object is accepted only here. After a comma the loop insists on a key, so
      // {"a":1,} fails.
      if (text[i] === "}") {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail("a key was expected");
        const key = str();
        ws();
        if (text[i] !== ":") fail("':' was expected");
        i++;
        // Plain assignment to a key named "__proto__" would reach the inherited setter and store
        // no member; defining the property keeps it as data. A repeated key redefines the same
        // property.
        Object.defineProperty(obj, key, { value: value(depth + 1), writable: true, enumerable: true, configurable: true });
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "}") {
          i++;
          return obj;
        }
        fail("',' or '}' was expected");
      }
    }
    if (c === "[") {
      i++;
      const list: JsonValue[] = [];
      ws();
      if (text[i] === "]") {
        i++;
        return list;
      }
      for (;;) {
        // After a comma a value must follow, so [1,] fails in the nested call.
        list.push(value(depth + 1));
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "]") {
          i++;
          return list;
        }
        fail("',' or ']' was expected");
      }
    }
    if (c === '"') return str();
    if (text.startsWith("true", i)) {
      i += 4;
      return true;
    }
    if (text.startsWith("false", i)) {
      i += 5;
      return false;
    }
    if (text.startsWith("null", i)) {
      i += 4;
      return null;
    }
    // `exec` moves `lastIndex` or resets it to 0, and the pattern is shared by all calls, so the
    // position is set right before each use.
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    // The `return` lets the type checker see that `m` is not null below.
    if (!m) return fail("a value was expected");
    i += m[0].length;
    const literal = m[0];
    const n = Number(literal);
    const integer = !/[.eE]/.test(literal);
    // 7 comes back as a plain number; 7.0, 7e0, 9007199254740993 and -0 keep their text in a
    // JsonNumber.
    if (integer && Number.isSafeInteger(n) && !Object.is(n, -0)) return n;
    return new JsonNumber(literal, n, integer);
  };
  const v = value(0);
  ws();
  // Trailing white space is allowed, anything else is not: "1 2" stops here with `i` at the 2.
  if (i !== text.length) fail("text after the value");
  return v;
}
