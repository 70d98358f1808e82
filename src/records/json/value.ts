/**
 * The values of the strict JSON readers. Objects are plain objects, arrays are arrays,
 * strings, booleans and null are themselves. Numbers keep what the readers need of their
 * literal, which a plain `JSON.parse` loses: whether it was written with a fraction part or
 * an exponent (`1` or `1.0`), and every digit of an integer beyond 2^53.
 *
 * - A plain `number` that is a safe integer (and not -0) stands for an integer literal,
 *   whose text is `String(n)`: most numbers of a reply are ids.
 * - Any other plain `number` (a fraction such as 250.7, an integer beyond 2^53 such as 1e20,
 *   an infinity) can only come from a literal with a fraction part or an exponent.
 * - A `JsonNumber` carries a literal that a plain number cannot keep: an integer literal
 *   beyond 2^53 or -0, and a literal with a fraction part or an exponent whose value is a
 *   safe integer (1.0, 2e3, -0.0). It may also carry any other literal with its text.
 */

/** A number literal that a plain number does not keep: its text, value and kind. */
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

/** True when a plain number stands for an integer literal (see the module comment). */
function isPlainInteger(n: number): boolean {
  return Number.isSafeInteger(n) && !Object.is(n, -0);
}

/**
 * Whether a literal needs a JsonNumber: `integer` tells whether it had neither fraction part
 * nor exponent, `value` is its double.
 */
export function needsKeeping(integer: boolean, value: number): boolean {
  return integer
    ? !isPlainInteger(value)
    : Number.isInteger(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;
}

/** True for a number whose literal had no fraction part and no exponent. */
export function isIntegerLiteral(value: JsonValue): boolean {
  if (typeof value === "number") return isPlainInteger(value);
  return value instanceof JsonNumber && value.isIntegerLiteral;
}

/** The literal of a number: exactly as written for integers and kept literals, the shortest form of a plain real. */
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
 * The deepest nesting of arrays and objects that the scanner and the putting back of kept
 * literals go down to; a deeper text fails as bad JSON instead of overflowing the stack.
 * Nothing the servers send comes near it. The native parser takes any depth without
 * recursing, so a deep text without such literals is still read.
 */
export const MAX_NESTING = 512;

/** The failure of a text nested deeper than `MAX_NESTING`. */
export function tooDeep(): JsonSyntaxError {
  return new JsonSyntaxError(`Nested deeper than ${MAX_NESTING} levels`, 0);
}
