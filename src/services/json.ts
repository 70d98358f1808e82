/**
 * Strict JSON for the exchange with the company server.
 *
 * The records' tokenizer keeps what a reader needs of every number's literal, so it can tell `1`
 * from `1.0` and never rounds a large id; a plain `JSON.parse` cannot. Readers of one member follow the
 * server's rules: an absent key and a null value give null, a present value must have the
 * member's JSON type (an integer member takes only a literal without fraction or exponent),
 * and anything else fails the whole reply with a `JsonReadError`.
 */
import {
  isJsonObject,
  JsonNumber,
  parseJson as parseJsonTree,
  type JsonObject,
  type JsonValue,
} from "../records/json/tokenizer";

export { isJsonObject, JsonNumber, type JsonValue, type JsonObject };

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonReadError";
  }
}

/**
 * The integer of a number value; fails for a literal with fraction or exponent, and for an
 * integer beyond 2^53, which a number of this program could not hold exactly.
 */
export function intOf(v: JsonValue, what: string): number {
  // A plain number other than a safe integer stands for a literal with a fraction or exponent.
  if (typeof v === "number") {
    if (Number.isSafeInteger(v)) return v;
    throw new JsonReadError(`${what}: an integer was expected`);
  }
  if (v instanceof JsonNumber && v.isIntegerLiteral) {
    if (v.value === 0) return 0; // -0
    throw new JsonReadError(`${what}: the integer ${v.text} is too large`);
  }
  throw new JsonReadError(`${what}: an integer was expected`);
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** An optional integer member. */
export function optInt(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  return v === undefined || v === null ? null : intOf(v, key);
}

/** A required integer member: absent or null fails. */
export function reqInt(obj: JsonObject, key: string): number {
  const v = optInt(obj, key);
  if (v === null) throw new JsonReadError(`${key}: required`);
  return v;
}

export function optString(obj: JsonObject, key: string): string | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new JsonReadError(`${key}: a text was expected`);
  return v;
}

export function reqString(obj: JsonObject, key: string): string {
  const v = optString(obj, key);
  if (v === null) throw new JsonReadError(`${key}: required`);
  return v;
}

export function optBool(obj: JsonObject, key: string): boolean | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new JsonReadError(`${key}: true or false was expected`);
  return v;
}

function listOf(obj: JsonObject, key: string): JsonValue[] | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonReadError(`${key}: a list was expected`);
  return v;
}

/** A required list of integers (no null elements). */
export function reqIntList(obj: JsonObject, key: string): number[] {
  const list = listOf(obj, key);
  if (list === null) throw new JsonReadError(`${key}: required`);
  return list.map((e, i) => {
    if (e === null) throw new JsonReadError(`${key}[${i}]: an integer was expected`);
    return intOf(e, `${key}[${i}]`);
  });
}

/** A required list of texts; an element may be null. */
export function reqStringList(obj: JsonObject, key: string): (string | null)[] {
  const list = listOf(obj, key);
  if (list === null) throw new JsonReadError(`${key}: required`);
  return list.map((e, i) => {
    if (e !== null && typeof e !== "string") throw new JsonReadError(`${key}[${i}]: a text was expected`);
    return e;
  });
}

/** Parses a whole reply body; malformed JSON fails with a `JsonReadError`. */
export function parseJson(text: string): JsonValue {
  try {
    return parseJsonTree(text);
  } catch (e) {
    throw new JsonReadError(e instanceof Error ? e.message : String(e));
  }
}
