/**
 * A strict JSON parser (RFC 8259) that keeps what `JSON.parse` loses of number literals
 * (value.ts): readers that take only integer literals for integer members can then tell
 * `1` from `1.0` and `1e0`, and integers beyond 2^53 keep every digit.
 */
import { findKeptLiterals, keepsNoLiterals, parseMarked, restoreKept } from "./native";
import { JsonNumber, JsonSyntaxError, MAX_NESTING, needsKeeping, tooDeep, type JsonObject, type JsonValue } from "./value";

export {
  MAX_NESTING,
  isIntegerLiteral,
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  numberText,
  numberValue,
  type JsonObject,
  type JsonValue,
} from "./value";



/**
 * Parses JSON text; fails with a JsonSyntaxError on anything that is not strict JSON, and on a
 * text nested deeper than `MAX_NESTING` that holds a literal a plain number cannot keep.
 */
export function parseJson(text: string): JsonValue {
  // The native parser builds the tree; the few literals a plain number cannot keep are found
  // in one pass beforehand and put back. A text that is not JSON goes to the scanner, which
  // reports where it goes wrong.
  const kept = keepsNoLiterals(text) ? [] : findKeptLiterals(text);
  // A null list skips the native attempt and goes straight to the scanner; an empty list means the
  // native tree can be returned as it is.
  if (kept !== null) {
    // Undefined marks a failed parse. Null could not, because the text `null` is valid JSON and
    // parses to null.
    let tree: JsonValue | undefined;
    try {
      tree = JSON.parse(text) as JsonValue;
    } catch {
      // The native error is dropped on purpose: the scanner reads the text again and throws a
      // JsonSyntaxError with a position.
      tree = undefined;
    }
    if (tree !== undefined) {
      if (kept.length === 0) return tree;
      // Has to run before the literals are put back, since that step is bound by the same limit. A
      // -0 inside 513 arrays fails here even though the native parser has already built the tree.
      if (kept.some((k) => k.path.length > MAX_NESTING)) throw tooDeep();
      const restored = restoreKept(tree, kept);
      if (restored !== null) return restored;
      // Second attempt, used when restoreKept gives null. If this gives null as well, control
      // falls through to the scanner, which needs neither helper.
      const marked = parseMarked(text);
      if (marked !== null) return marked;
    }
  }
  return new Parser(text).parseDocument();
}

/** The scanner alone, without the native fast path (for tests that compare the two). */
export function parseJsonScanner(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/**
 * Keyed by the character code after the backslash. `u` is absent because it takes four more digits
 * and is handled apart; a code missing here is a syntax error.
 */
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

/**
 * A recursive-descent parser for one text. Each value method starts with `pos` on the first
 * character of its value and leaves it just past the last one; callers skip the whitespace around
 * it. Reading past the end gives NaN from charCodeAt, which matches no comparison, so running out
 * of text ends in `fail` without separate bounds checks.
 */
class Parser {
  private pos = 0;
  /** Open arrays and objects around the value being read. */
  private depth = 0;
  private readonly len: number;

  constructor(private readonly src: string) {
    this.len = src.length;
  }

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    // One document per text: "1 2" fails here at position 2.
    if (this.pos < this.len) this.fail("Unexpected non-whitespace character after JSON");
    return value;
  }

  /**
   * Throws at `at`, which differs from `pos` when a string or number method has scanned ahead with
   * its own index. At or past the end of the text the given message gives way to the end-of-input
   * one, so `[1,2` reports position 4 as the end.
   */
  private fail(message: string, at = this.pos): never {
    if (at >= this.len) throw new JsonSyntaxError("Unexpected end of JSON input", at);
    throw new JsonSyntaxError(message, at);
  }

  private skipSpace(): void {
    const src = this.src;
    let i = this.pos;
    for (;;) {
      const c = src.charCodeAt(i);
      // Only space, line feed, carriage return and tab count as JSON whitespace; any other blank
      // character is left for the caller to reject.
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  private parseValue(): JsonValue {
    const c = this.src.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.parseObject();
      case 0x5b: // [
        return this.parseArray();
      case 0x22: // "
        return this.parseString();
      case 0x74: // t
        return this.parseWord("true", true);
      case 0x66: // f
        return this.parseWord("false", false);
      case 0x6e: // n
        return this.parseWord("null", null);
      default:
        // A number starts only with a minus or a digit, so `+1`, `.5` and `NaN` are refused here.
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail(`Unexpected character ${JSON.stringify(this.src.charAt(this.pos))}`);
    }
  }

  /**
   * Does not look at what follows the word: in `truex` the word is taken and the caller then
   * rejects the `x`.
   */
  private parseWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail("Unexpected token");
    this.pos += word.length;
    return value;
  }

  private parseObject(): JsonObject {
    // Counted before going deeper and undone on both return paths, so siblings do not add up. The
    // 512th open container passes and the 513th throws.
    if (++this.depth > MAX_NESTING) throw tooDeep();
    const src = this.src;
    const obj: JsonObject = {};
    this.pos++;
    this.skipSpace();
    // The empty object is settled before the loop, because the loop demands a name each time
    // round; that is what makes `{"a":1,}` an error.
    if (src.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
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
        this.depth--;
        return obj;
      } else {
        this.fail("Expected ',' or '}' after a property value");
      }
    }
  }

  private parseArray(): JsonValue[] {
    if (++this.depth > MAX_NESTING) throw tooDeep();
    const src = this.src;
    const out: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    // Handled ahead of the loop for the same reason as in parseObject: after a comma parseValue
    // must find a value, so `[1,]` fails on the bracket.
    if (src.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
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
        this.depth--;
        return out;
      } else {
        this.fail("Expected ',' or ']' after an array element");
      }
    }
  }

  /**
   * Reads a string without escapes as a single slice. The first backslash hands over to
   * parseEscapedString, along with where the string began.
   */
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
      // Line breaks and other characters below 0x20 must be escaped in JSON; a raw one is reported
      // at its own index, not at the opening quote.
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
    // Start of the stretch not yet copied to `out`. Plain characters are copied in whole runs,
    // when an escape or the closing quote is reached.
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

  /**
   * Checks the grammar by hand while adding up the integer part, so short integers need no slice
   * and no conversion. Other literals go through Number and may become a JsonNumber.
   */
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
    // A leading zero stands alone: for `01` the number ends after the 0 and the caller rejects the
    // 1.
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
      // Reached only after a minus, since parseValue lets in nothing but a minus or a digit.
      this.fail("No number after minus sign", i);
    }
    let integer = true;
    c = src.charCodeAt(i);
    if (c === 0x2e) {
      integer = false;
      c = src.charCodeAt(++i);
      // Written as a negated range so that NaN at the end of the text fails too; `c < 0x30 || c >
      // 0x39` would let it pass.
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
    // 9007199254740993 rounds to 9007199254740992, which is not a safe integer, so its text is
    // kept; 9007199254740991 stays plain. With a fraction or exponent it is the reverse: 1.0 is
    // kept and 2.5 is plain.
    return needsKeeping(integer, value) ? new JsonNumber(text, value, integer) : value;
  }
}
