/**
 * A strict JSON parser (RFC 8259) that keeps what `JSON.parse` loses: the literal text of
 * every number. Readers that take only integer literals for integer members can then tell
 * `1` from `1.0` and `1e0`, and integers beyond 2^53 keep every digit.
 *
 * Representation: objects are plain objects, arrays are arrays, strings, booleans and null
 * are themselves. A number is a plain `number` exactly when its literal is an integer
 * without fraction or exponent whose text is `String(n)` (a safe integer other than -0);
 * every other number is a `JsonNumber` with its text. Most numbers of a reply are ids, so
 * most need no object of their own.
 */

/** A number whose literal is not a plain safe integer: it has a fraction or exponent, or is -0 or beyond 2^53. */
export class JsonNumber {
  constructor(
    /** The literal exactly as it stood in the text. */
    readonly text: string,
    /** The nearest double. */
    readonly value: number,
    /** True when the literal has neither fraction part nor exponent. */
    readonly isIntegerLiteral: boolean,
  ) {}
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} in JSON at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

/** True for a number whose literal had no fraction part and no exponent. */
export function isIntegerLiteral(value: JsonValue): boolean {
  return typeof value === "number" || (value instanceof JsonNumber && value.isIntegerLiteral);
}

/** The literal text of a number as it stood in the JSON text. */
export function numberText(value: number | JsonNumber): string {
  return typeof value === "number" ? String(value) : value.text;
}

/** The numeric value of a JSON number, or undefined for any other value. */
export function numberValue(value: JsonValue): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonNumber) return value.value;
  return undefined;
}

/** A JSON object: not null, not an array, not a number. */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/**
 * The deepest nesting of arrays and objects that the scanner and the restoring of marked
 * numbers walk; both recurse, and a deeper text fails as bad JSON instead of overflowing the
 * stack. Nothing the servers send comes near it. The native parser takes any depth without
 * recursing, so a deep text without such numbers is still read.
 */
export const MAX_NESTING = 512;

/**
 * Parses JSON text; fails with a JsonSyntaxError on anything that is not strict JSON, and on a
 * text nested deeper than `MAX_NESTING` that holds a number literal a plain number cannot keep.
 */
export function parseJson(text: string): JsonValue {
  // The native parser does the work: every number literal that a plain number would not
  // keep exactly is first turned into a marked string, which the tree gets back as a
  // JsonNumber afterwards. The tree is then exactly the scanner's (same grammar, own
  // "__proto__" properties, the later of two equal keys). A text whose own strings could
  // hold the mark, and any bad text (for the error position), go to the scanner.
  const marked = markNumbers(text);
  if (marked !== null) {
    try {
      const tree = JSON.parse(marked.text) as JsonValue;
      return marked.count === 0 ? tree : restoreNumbers(tree, marked.count);
    } catch {
      // fall through: the scanner reports where the text goes wrong
    }
  }
  return new Parser(text).parseDocument();
}

/** The first character of a marked string: a raw U+0000 can stand in no string of a valid JSON text. */
const MARK = 0;
const MARK_ESCAPE = "\\u0000";

interface Marked {
  text: string;
  count: number;
}

/**
 * The text with every number literal that needs its literal (a fraction, an exponent, -0,
 * or an integer beyond 2^53) turned into the string "\u0000" + literal; null when a string
 * of the text may itself start with U+0000 (only the escape can put it there), or when a
 * literal stands where a string would be a key. Only well-formed literals are turned, so a
 * malformed number stays malformed for the native parser.
 */
function markNumbers(text: string): Marked | null {
  if (text.includes(MARK_ESCAPE)) return null;
  const len = text.length;
  const pieces: string[] = [];
  let last = 0;
  let count = 0;
  let k = 0;
  while (k < len) {
    let c = text.charCodeAt(k);
    if (c === 0x22) {
      // A string: its closing quote is one preceded by an even number of backslashes.
      let close = text.indexOf('"', k + 1);
      for (;;) {
        if (close < 0) break; // unterminated: the native parser refuses it
        let backslashes = 0;
        while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++;
        if ((backslashes & 1) === 0) break;
        close = text.indexOf('"', close + 1);
      }
      if (close < 0) break;
      k = close + 1;
      continue;
    }
    if (c !== 0x2d && (c < 0x30 || c > 0x39)) {
      k++;
      continue;
    }
    const start = k;
    const negative = c === 0x2d;
    if (negative) c = text.charCodeAt(++k);
    if (c === 0x30) {
      c = text.charCodeAt(++k);
    } else if (c >= 0x31 && c <= 0x39) {
      do c = text.charCodeAt(++k);
      while (c >= 0x30 && c <= 0x39);
    } else {
      continue; // a lone "-": left for the native parser to refuse
    }
    const digits = k - start - (negative ? 1 : 0);
    let plainInteger = true;
    if (c === 0x2e) {
      const d = text.charCodeAt(k + 1);
      if (d >= 0x30 && d <= 0x39) {
        plainInteger = false;
        k += 2;
        while ((c = text.charCodeAt(k)) >= 0x30 && c <= 0x39) k++;
      }
    }
    if (c === 0x65 || c === 0x45) {
      let j = k + 1;
      let d = text.charCodeAt(j);
      if (d === 0x2b || d === 0x2d) d = text.charCodeAt(++j);
      if (d >= 0x30 && d <= 0x39) {
        plainInteger = false;
        k = j + 1;
        while ((c = text.charCodeAt(k)) >= 0x30 && c <= 0x39) k++;
      }
    }
    if (
      plainInteger &&
      !(negative && digits === 1 && text.charCodeAt(start + 1) === 0x30) &&
      (digits <= 15 || Number.isSafeInteger(Number(text.slice(start, k))))
    ) {
      continue;
    }
    // A literal followed by ":" stands where a key would: a marked string there would be valid.
    let after = k;
    while ((c = text.charCodeAt(after)) === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) after++;
    if (c === 0x3a) return null;
    pieces.push(text.slice(last, start), '"\\u0000', text.slice(start, k), '"');
    last = k;
    count++;
  }
  if (count === 0) return { text, count };
  pieces.push(text.slice(last));
  return { text: pieces.join(""), count };
}

function markedNumber(s: string): JsonNumber {
  const literal = s.slice(1);
  let integer = true;
  for (let i = 0; i < literal.length && integer; i++) {
    const c = literal.charCodeAt(i);
    integer = c !== 0x2e && c !== 0x65 && c !== 0x45;
  }
  return new JsonNumber(literal, Number(literal), integer);
}

/** Puts a JsonNumber in place of every marked string of the tree; `count` of them are there. */
function restoreNumbers(tree: JsonValue, count: number): JsonValue {
  if (typeof tree === "string") return tree.charCodeAt(0) === MARK ? markedNumber(tree) : tree;
  let left = count;
  const visit = (node: JsonValue[] | JsonObject, depth: number): void => {
    if (depth > MAX_NESTING) throw new JsonSyntaxError(`Nested deeper than ${MAX_NESTING} levels`, 0);
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length && left > 0; i++) {
        const v = node[i];
        if (typeof v === "string") {
          if (v.charCodeAt(0) === MARK) {
            node[i] = markedNumber(v);
            left--;
          }
        } else if (typeof v === "object" && v !== null) {
          visit(v as JsonValue[] | JsonObject, depth + 1);
        }
      }
      return;
    }
    for (const key in node) {
      const v = node[key];
      if (typeof v === "string") {
        if (v.charCodeAt(0) !== MARK) continue;
        const n = markedNumber(v);
        // An own property, never the prototype setter.
        if (key === "__proto__")
          Object.defineProperty(node, key, {
            value: n,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        else node[key] = n;
        if (--left === 0) return;
      } else if (typeof v === "object" && v !== null) {
        visit(v as JsonValue[] | JsonObject, depth + 1);
        if (left === 0) return;
      }
    }
  };
  if (typeof tree === "object" && tree !== null) visit(tree as JsonValue[] | JsonObject, 1);
  return tree;
}

/** The scanner alone, without the native fast path (for tests that compare the two). */
export function parseJsonScanner(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

const ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: "\\",
  0x2f: "/",
  0x62: "\b",
  0x66: "\f",
  0x6e: "\n",
  0x72: "\r",
  0x74: "\t",
};

class Parser {
  private pos = 0;
  private depth = 0;
  private readonly len: number;

  constructor(private readonly src: string) {
    this.len = src.length;
  }

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos < this.len) this.fail("Unexpected non-whitespace character after JSON");
    return value;
  }

  private fail(message: string, at = this.pos): never {
    if (at >= this.len) throw new JsonSyntaxError("Unexpected end of JSON input", at);
    throw new JsonSyntaxError(message, at);
  }

  private skipSpace(): void {
    const src = this.src;
    let i = this.pos;
    for (;;) {
      const c = src.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  private parseValue(): JsonValue {
    const c = this.src.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.nested(() => this.parseObject());
      case 0x5b: // [
        return this.nested(() => this.parseArray());
      case 0x22: // "
        return this.parseString();
      case 0x74: // t
        return this.parseWord("true", true);
      case 0x66: // f
        return this.parseWord("false", false);
      case 0x6e: // n
        return this.parseWord("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail(`Unexpected character ${JSON.stringify(this.src.charAt(this.pos))}`);
    }
  }

  private nested<T>(parse: () => T): T {
    if (++this.depth > MAX_NESTING) this.fail(`Nested deeper than ${MAX_NESTING} levels`);
    const value = parse();
    this.depth--;
    return value;
  }

  private parseWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail("Unexpected token");
    this.pos += word.length;
    return value;
  }

  private parseObject(): JsonObject {
    const src = this.src;
    const obj: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (src.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return obj;
    }
    for (;;) {
      if (src.charCodeAt(this.pos) !== 0x22) this.fail("Expected a property name");
      const key = this.parseString();
      this.skipSpace();
      if (src.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':' after a property name");
      this.pos++;
      this.skipSpace();
      const value = this.parseValue();
      // An own property, never the prototype setter.
      if (key === "__proto__")
        Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
      else obj[key] = value;
      this.skipSpace();
      const c = src.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipSpace();
      } else if (c === 0x7d) {
        this.pos++;
        return obj;
      } else {
        this.fail("Expected ',' or '}' after a property value");
      }
    }
  }

  private parseArray(): JsonValue[] {
    const src = this.src;
    const out: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (src.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.parseValue());
      this.skipSpace();
      const c = src.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipSpace();
      } else if (c === 0x5d) {
        this.pos++;
        return out;
      } else {
        this.fail("Expected ',' or ']' after an array element");
      }
    }
  }

  private parseString(): string {
    const src = this.src;
    const start = this.pos + 1;
    let i = start;
    const len = this.len;
    while (i < len) {
      const c = src.charCodeAt(i);
      if (c === 0x22) {
        this.pos = i + 1;
        return src.slice(start, i);
      }
      if (c === 0x5c) return this.parseEscapedString(start, i);
      if (c < 0x20) this.fail("Bad control character in string literal", i);
      i++;
    }
    return this.fail("Unterminated string", len);
  }

  /** The rest of a string from its first backslash on. */
  private parseEscapedString(start: number, firstEscape: number): string {
    const src = this.src;
    const len = this.len;
    let out = src.slice(start, firstEscape);
    let i = firstEscape;
    let run = i;
    while (i < len) {
      const c = src.charCodeAt(i);
      if (c === 0x22) {
        this.pos = i + 1;
        return out + src.slice(run, i);
      }
      if (c < 0x20) this.fail("Bad control character in string literal", i);
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += src.slice(run, i);
      const e = src.charCodeAt(i + 1);
      if (e === 0x75) {
        let code = 0;
        for (let k = 2; k < 6; k++) {
          const h = src.charCodeAt(i + k);
          const d =
            h >= 0x30 && h <= 0x39
              ? h - 0x30
              : h >= 0x61 && h <= 0x66
                ? h - 0x57
                : h >= 0x41 && h <= 0x46
                  ? h - 0x37
                  : -1;
          if (d < 0) this.fail("Bad Unicode escape in string literal", i + k);
          code = code * 16 + d;
        }
        out += String.fromCharCode(code);
        i += 6;
      } else {
        const s = ESCAPES[e];
        if (s === undefined) this.fail("Bad escaped character in string literal", i + 1);
        out += s;
        i += 2;
      }
      run = i;
    }
    return this.fail("Unterminated string", len);
  }

  private parseNumber(): number | JsonNumber {
    const src = this.src;
    const start = this.pos;
    let i = start;
    let negative = false;
    if (src.charCodeAt(i) === 0x2d) {
      negative = true;
      i++;
    }
    let c = src.charCodeAt(i);
    let magnitude = 0;
    let digits = 0;
    if (c === 0x30) {
      i++;
      digits = 1;
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        magnitude = magnitude * 10 + (c - 0x30);
        digits++;
        c = src.charCodeAt(++i);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.fail("No number after minus sign", i);
    }
    let integer = true;
    c = src.charCodeAt(i);
    if (c === 0x2e) {
      integer = false;
      c = src.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) this.fail("Unterminated fractional number", i);
      do c = src.charCodeAt(++i);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      integer = false;
      c = src.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) this.fail("Exponent part is missing a number", i);
      do c = src.charCodeAt(++i);
      while (c >= 0x30 && c <= 0x39);
    }
    this.pos = i;
    // Up to 15 digits the running total is exact.
    if (integer && digits <= 15 && !(negative && magnitude === 0)) return negative ? -magnitude : magnitude;
    const text = src.slice(start, i);
    const value = Number(text);
    if (integer && Number.isSafeInteger(value) && !Object.is(value, -0)) return value;
    return new JsonNumber(text, value, integer);
  }
}
