/**
 * Exchange classes: the JSON objects that travel to and from the company server, each
 * declared once by its members in key order. The declaration gives the TypeScript type,
 * the strict reader and the ordered writer, so the two can never disagree on a key.
 *
 * Reading (on the tokenizer that keeps number literals):
 * - an absent key and a JSON null give null; a required member fails on either;
 * - an integer member takes only a literal without fraction or exponent ("7" and 7.0 fail),
 *   a real member only a literal with a fraction or an exponent (250 fails, 250.0 and 2.5e2
 *   read), a text member a string, a boolean member true or false;
 * - a list of objects must be an array of objects, each read by its class;
 * - a list of integers or texts must be an array; its elements are tested where the list is
 *   used (`intsOf`, `textsOf`), as the server's own readers do;
 * - keys a class does not name are ignored; any failure fails the whole reply.
 *
 * Writing: every member in declaration order, null as null (a member marked `omitWhenNull`
 * is left out instead), integers in decimal, reals always with a fraction part (250.0),
 * texts with the standard escapes and non-ASCII characters as they are, no spaces.
 */
import { intOf, isJsonObject, JsonNumber, JsonReadError, type JsonObject, type JsonValue } from "./json";

type Kind = "int" | "real" | "bool" | "text" | "objects" | "ints" | "texts";

/** One member as declared; `T` is the type of its value when present. */
export interface Member<T = unknown, R extends boolean = boolean> {
  readonly kind: Kind;
  readonly required: R;
  /** False for a member that is written but never read. */
  readonly readable: boolean;
  /** True for a member the writer leaves out when it is null. */
  readonly omitWhenNull: boolean;
  readonly of: ExchangeClass<object> | null;
  /** Carries the value type; never set. */
  readonly valueType?: T;
}

function member<T>(kind: Kind, of: ExchangeClass<object> | null = null): Member<T, false> {
  return { kind, required: false, readable: true, omitWhenNull: false, of };
}

export const int = member<number>("int");
export const real = member<number>("real");
export const bool = member<boolean>("bool");
export const text = member<string>("text");
/** An array of integers; elements are tested where the list is used. */
export const ints = member<JsonValue[]>("ints");
/** An array of texts or nulls; elements are tested where the list is used. */
export const texts = member<JsonValue[]>("texts");

/** An array of objects of one exchange class. */
export function list<C extends ExchangeClass<object>>(of: C): Member<ValueOf<C>[], false> {
  return member<ValueOf<C>[]>("objects", of);
}

/** Absent or null fails the read. */
export function required<T>(m: Member<T, false>): Member<T, true> {
  return { ...m, required: true };
}

/** Written, never read: after a read the member is null. */
export function writeOnly<T>(m: Member<T, false>): Member<T, false> {
  return { ...m, readable: false };
}

/** Left out of the written object when null. */
export function omitWhenNull<T>(m: Member<T, false>): Member<T, false> {
  return { ...m, omitWhenNull: true };
}

export type Members = Record<string, Member<any, boolean>>; // eslint-disable-line @typescript-eslint/no-explicit-any

type MemberType<M> = M extends Member<infer T, infer R> ? (R extends true ? T : T | null) : never;

/** An object of an exchange class: one field per member. */
export type ExchangeValue<M extends Members> = { -readonly [K in keyof M]: MemberType<M[K]> };

export interface ExchangeClass<T extends object> {
  readonly name: string;
  readonly keys: readonly string[];
  /** Reads one object; fails with a `JsonReadError` on anything the class does not take. */
  fromJson(this: void, value: JsonValue): T;
  /** The JSON form: an object with every key in order; reals as numbers with their fraction. */
  toJson(this: void, value: T): JsonObject;
  /** The compact JSON text of `toJson`. */
  toJsonText(this: void, value: T): string;
}

export type ValueOf<C> = C extends ExchangeClass<infer T> ? T : never;

export interface ExchangeOptions {
  /** A class the device only sends: it has no reader. */
  writeOnly?: boolean;
}

/** Declares an exchange class; see the module comment. */
export function exchange<M extends Members>(
  name: string,
  members: M,
  options: ExchangeOptions = {},
): ExchangeClass<ExchangeValue<M>> {
  const keys = Object.keys(members);
  for (const k of keys) {
    // Keys are looked up as own properties of parsed objects: none may shadow Object's own.
    if (k in Object.prototype) throw new Error(`${name}: the key "${k}" is reserved.`);
  }
  const decl = keys.map((k) => members[k]);
  const count = keys.length;

  const fail = (key: string, what: string): never => {
    throw new JsonReadError(`${name}.${key}: ${what}`);
  };

  const readMember = (key: string, m: Member, v: JsonValue): unknown => {
    switch (m.kind) {
      case "int":
        if (typeof v === "number" && Number.isSafeInteger(v)) return v;
        return intOf(v, `${name}.${key}`);
      case "real":
        // A plain number that is no safe integer was written with a fraction part or an exponent.
        if (typeof v === "number" && !Number.isSafeInteger(v)) return v;
        if (v instanceof JsonNumber && !v.isIntegerLiteral) return v.value;
        return fail(key, "a number with a fraction part or an exponent was expected");
      case "bool":
        if (typeof v === "boolean") return v;
        return fail(key, "true or false was expected");
      case "text":
        if (typeof v === "string") return v;
        return fail(key, "a text was expected");
      case "ints":
      case "texts":
        if (Array.isArray(v)) return v;
        return fail(key, "a list was expected");
      case "objects": {
        if (!Array.isArray(v)) return fail(key, "a list was expected");
        const of = m.of as ExchangeClass<object>;
        const out = new Array<object>(v.length);
        for (let i = 0; i < v.length; i++) {
          const e = v[i];
          if (!isJsonObject(e)) fail(`${key}[${i}]`, "an object was expected");
          out[i] = of.fromJson(e);
        }
        return out;
      }
    }
  };

  const fromJson = (value: JsonValue): ExchangeValue<M> => {
    if (options.writeOnly) throw new Error(`${name} is written, never read.`);
    if (!isJsonObject(value)) throw new JsonReadError(`${name}: an object was expected`);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      const m = decl[i];
      // No declared key is a property of Object's prototype (checked above), so a plain
      // lookup finds only the object's own value.
      const v = m.readable ? value[key] : null;
      if (v === null || v === undefined) {
        if (m.required) fail(key, "required");
        out[key] = null;
      } else {
        out[key] = readMember(key, m, v);
      }
    }
    return out as ExchangeValue<M>;
  };

  const toJson = (value: ExchangeValue<M>): JsonObject => {
    const src = value as Record<string, unknown>;
    const out: JsonObject = {};
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      const m = decl[i];
      const v = src[key];
      if (v === null || v === undefined) {
        if (!m.omitWhenNull) out[key] = null;
        continue;
      }
      switch (m.kind) {
        case "real":
          out[key] = realJson(v as number);
          break;
        case "objects": {
          const of = m.of as ExchangeClass<object>;
          out[key] = (v as object[]).map((e) => of.toJson(e));
          break;
        }
        case "ints":
        case "texts":
          out[key] = (v as JsonValue[]).slice();
          break;
        default:
          out[key] = v as JsonValue;
      }
    }
    return out;
  };

  return Object.freeze({
    name,
    keys: Object.freeze(keys),
    fromJson,
    toJson,
    toJsonText: (value: ExchangeValue<M>) => jsonText(toJson(value)),
  });
}

/** A real as a JSON number that always shows a fraction part or an exponent; NaN and infinities as null. */
export function realJson(v: number): JsonNumber | null {
  if (!Number.isFinite(v)) return null;
  const s = Object.is(v, -0) ? "-0" : String(v);
  return new JsonNumber(/[.e]/.test(s) ? s : s + ".0", v, false);
}

/** Compact JSON text: numbers as their literal, texts with the standard escapes, no spaces. */
export function jsonText(value: JsonValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return "[" + value.map(jsonText).join(",") + "]";
  let out = "{";
  let first = true;
  for (const key of Object.keys(value)) {
    out += (first ? "" : ",") + JSON.stringify(key) + ":" + jsonText(value[key]);
    first = false;
  }
  return out + "}";
}

/** The integers of a list member, each tested now: an element that is not an integer literal fails. */
export function intsOf(list: readonly JsonValue[], what: string): number[] {
  const out = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (typeof e === "number" && Number.isSafeInteger(e)) out[i] = e;
    else if (e === null) throw new JsonReadError(`${what}[${i}]: an integer was expected`);
    else out[i] = intOf(e, `${what}[${i}]`);
  }
  return out;
}

/** The texts of a list member, each tested now: an element that is neither a text nor null fails. */
export function textsOf(list: readonly JsonValue[], what: string): (string | null)[] {
  return list.map((e, i) => {
    if (e !== null && typeof e !== "string") throw new JsonReadError(`${what}[${i}]: a text was expected`);
    return e;
  });
}
