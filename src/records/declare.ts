/**
 * Record declarations. One declaration per stored type names its type id, its fields by
 * number (the order of the field map) with kind and required or optional, and whether it
 * has a JSON form. Everything else is derived from it: the record class and its TypeScript
 * type, the binary adapter, and the JSON reader and writer. No field is read or written
 * by hand-written code.
 *
 * Invariants the adapters keep:
 * - every field is written, in number order, null as code 0; integers as code 1, reals as
 *   code 2 (20.0 stays a real), lists of texts as 9 or 10 (10 when an element is null);
 * - a field that holds a value of another kind, or a required field that holds null, is
 *   refused with a TypeError on write as well as on read, so no box is ever written that
 *   would fail to open.
 */
import { Code, FIRST_RECORD_CODE, MAX_TYPE_ID, NOT_ENOUGH_BYTES } from "../store/codes";
import { DateTime } from "../store/datetime";
import { StoredObject } from "../store/stored-object";
import type { TypeAdapter, ValueReader, ValueScanner, ValueWriter } from "../store/types";
import { formatIsoDateTime, parseIsoDateTime } from "./dates";
import { SHAPES } from "./generated/shapes";
import { checkUtf8 } from "../store/utf8";
import { isJsonObject, JsonNumber, type JsonValue } from "./json/tokenizer";
import { shapeSignature } from "./shapes-source";

export type Kind = "int" | "real" | "bool" | "text" | "datetime" | "textList" | "intList" | "recordList";

/** The source units that declare the record types. */
export type SourceUnit = "database" | "bd_zavelda" | "bd_module" | "apart_get/models";

/** "readWrite": `fromJson` and `toJson`; "writeOnly": `toJson` alone. */
export type JsonForm = "readWrite" | "writeOnly";

/** Any record class made by `defineRecord`. */
export type AnyRecordClass = (abstract new (...args: never[]) => object) & {
  readonly declaration: RecordDeclaration;
};

/** One field as declared; `T` is the type of its non-null value. */
export interface Field<T = unknown, R extends boolean = boolean, D extends boolean = boolean> {
  readonly kind: Kind;
  readonly required: R;
  /** True for a required field that a new record may leave out: it takes `defaultValue`. */
  readonly hasDefault: D;
  readonly defaultValue: T | null;
  /** For a list of records: the class of its elements (a thunk, so declarations may refer ahead). */
  readonly of: (() => AnyRecordClass) | null;
}

function kind<T>(k: Kind): Field<T, false, false> {
  return { kind: k, required: false, hasDefault: false, defaultValue: null, of: null };
}

export const int = kind<number>("int");
export const real = kind<number>("real");
export const bool = kind<boolean>("bool");
export const text = kind<string>("text");
export const datetime = kind<DateTime>("datetime");
/** A list of texts whose elements may be null. */
export const textList = kind<(string | null)[]>("textList");
export const intList = kind<number[]>("intList");

/** A list of records of one declared type (stored as code 10, each element under its own code). */
export function recordList<C extends AnyRecordClass>(of: () => C): Field<InstanceType<C>[], false, false> {
  return { kind: "recordList", required: false, hasDefault: false, defaultValue: null, of };
}

/** A field that never holds null. */
export function required<T>(field: Field<T, false, false>): Field<T, true, false>;
/** A field that never holds null and starts with `defaultValue` when a record is made without it. */
export function required<T>(field: Field<T, false, false>, defaultValue: T): Field<T, true, true>;
export function required<T>(field: Field<T, false, false>, defaultValue?: T): Field<T, true, boolean> {
  const hasDefault = defaultValue !== undefined;
  return { ...field, required: true, hasDefault, defaultValue: hasDefault ? defaultValue : null };
}

export type Fields = Record<string, Field<any, boolean, boolean>>; // eslint-disable-line @typescript-eslint/no-explicit-any

type FieldType<X> = X extends Field<infer T, infer R, boolean> ? (R extends true ? T : T | null) : never;

/** The fields of a record as its instances carry them. */
export type FieldValues<F extends Fields> = { -readonly [K in keyof F]: FieldType<F[K]> };

type MandatoryKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true, false> ? K : never;
}[keyof F];

/** What a constructor takes: every required field without a default, any of the others. */
export type RecordInit<F extends Fields> = { [K in MandatoryKeys<F>]: FieldType<F[K]> } & {
  [K in Exclude<keyof F, MandatoryKeys<F>>]?: FieldType<F[K]> | null;
};

type InitArgs<F extends Fields> = [MandatoryKeys<F>] extends [never]
  ? [init?: RecordInit<F>]
  : [init: RecordInit<F>];

/** A JSON object as the writers give it: keys in declaration order. */
export type JsonMap = Record<string, unknown>;

/** Base of the records that are not store-aware. */
export class PlainRecord {}

interface JsonWriting {
  /** The JSON form: every key, in field order, null fields as null. */
  toJson(): JsonMap;
  /** Lets JSON.stringify write the record through its JSON form. */
  toJSON(): JsonMap;
}

export type RecordOf<F extends Fields, S extends boolean, J extends JsonForm | undefined> = FieldValues<F> &
  (S extends true ? StoredObject : PlainRecord) &
  (J extends JsonForm ? JsonWriting : unknown);

export interface FieldInfo {
  readonly no: number;
  readonly name: string;
  readonly kind: Kind;
  readonly required: boolean;
  readonly defaultValue: unknown;
  readonly of: (() => AnyRecordClass) | null;
}

/** What a declaration says, for the registry, the box inspector and the checks. */
export interface RecordDeclaration {
  readonly typeId: number;
  /** typeId + 32: the value code of the type's records. */
  readonly code: number;
  readonly name: string;
  readonly adapterName: string;
  readonly unit: SourceUnit;
  readonly storeAware: boolean;
  readonly json: JsonForm | null;
  readonly fields: readonly FieldInfo[];
}

export interface RecordDefinition<F extends Fields, S extends boolean, J extends JsonForm | undefined> {
  readonly typeId: number;
  readonly name: string;
  readonly adapter: string;
  readonly unit: SourceUnit;
  readonly storeAware: S;
  readonly json?: J;
  readonly fields: F;
}

/** The binary adapter of a declared type. Adapters of one class are equal and hash by their type id. */
export interface RecordAdapter<T> extends TypeAdapter<T> {
  readonly declaration: RecordDeclaration;
}

export type RecordClass<F extends Fields, S extends boolean, J extends JsonForm | undefined> = {
  new (...args: InitArgs<F>): RecordOf<F, S, J>;
  readonly prototype: RecordOf<F, S, J>;
  readonly declaration: RecordDeclaration;
  /** The adapter that the store registers for this type. */
  readonly adapter: RecordAdapter<RecordOf<F, S, J>>;
  /** The adapter's class: every instance equals every other. */
  readonly Adapter: new () => RecordAdapter<RecordOf<F, S, J>>;
} & (J extends "readWrite" ? { fromJson(json: JsonValue): RecordOf<F, S, J> } : unknown);

// Names a record field may not take: they would shadow what every record has.
const RESERVED = new Set(["box", "key", "save", "delete", "toJson", "toJSON", "constructor"]);

/** Passed to a record constructor by the readers: the field values by number follow. */
const FROM_VALUES = Symbol("fromValues");

const KIND_LABEL: Record<Kind, string> = {
  int: "an integer",
  real: "a real number",
  bool: "a boolean",
  text: "a text",
  datetime: "a date and time",
  textList: "a list of texts",
  intList: "a list of integers",
  recordList: "a list of records",
};

const CODE_LABEL: Record<number, string> = {
  [Code.null]: "null",
  [Code.int]: "an integer",
  [Code.float]: "a real number",
  [Code.bool]: "a boolean",
  [Code.string]: "a text",
  [Code.bytes]: "a byte array",
  [Code.intList]: "a list of integers",
  [Code.floatList]: "a list of reals",
  [Code.boolList]: "a list of booleans",
  [Code.stringList]: "a list of texts",
  [Code.list]: "a list of values",
  [Code.map]: "a map",
  [Code.links]: "a list of links",
  [Code.localDateTime]: "a local date and time",
  [Code.bigInt]: "a big integer",
  [Code.dateTime]: "a date and time",
};

function codeLabel(code: number): string {
  return (
    CODE_LABEL[code] ??
    (code >= FIRST_RECORD_CODE ? `a record of type id ${code - FIRST_RECORD_CODE}` : `code ${code}`)
  );
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (typeof value === "object")
    return `a ${(value as { constructor?: { name?: string } }).constructor?.name ?? "object"}`;
  if (typeof value === "string") return "a text";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return `${typeof value} ${value}`;
  return typeof value;
}

/** The code of the kinds that `write` writes inline; other kinds go the general way. */
const KIND_CODES: Record<Kind, number> = {
  int: Code.int,
  real: -1,
  bool: Code.bool,
  text: Code.string,
  datetime: -1,
  textList: -1,
  intList: -1,
  recordList: -1,
};

/** Payload sizes of the fixed-size codes of fields, for the check of stored records. */
const FIXED_SIZES: Record<number, number> = {
  [Code.int]: 8,
  [Code.float]: 8,
  [Code.bool]: 1,
  [Code.dateTime]: 9,
};
const STEP_READ = -1;
const STEP_TEXT = -2;

/** Steps over a text value (its code at `pos`): count, then UTF-8 bytes, checked. */
function skipText(b: Uint8Array, pos: number, limit: number): number {
  if (pos + 5 > limit) notEnough();
  const len = (b[pos + 1] | (b[pos + 2] << 8) | (b[pos + 3] << 16) | (b[pos + 4] << 24)) >>> 0;
  pos += 5;
  if (pos + len > limit) notEnough();
  checkUtf8(b, pos, pos + len);
  return pos + len;
}

function notEnough(): never {
  throw new Error(NOT_ENOUGH_BYTES);
}

function isDateTime(v: unknown): v is DateTime {
  return v instanceof DateTime;
}

/** Declares a record type; see the module comment. */
export function defineRecord<F extends Fields, S extends boolean, J extends JsonForm | undefined = undefined>(
  definition: RecordDefinition<F, S, J>,
): RecordClass<F, S, J> {
  const { typeId, name } = definition;
  if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID)
    throw new Error(`${name}: type id ${typeId} is out of range.`);
  const entries: [string, Field][] = Object.entries(definition.fields);
  if (entries.length > 255) throw new Error(`${name}: more than 255 fields.`);
  const fields: FieldInfo[] = entries.map(([fieldName, f], no) => {
    if (RESERVED.has(fieldName) || fieldName in Object.prototype)
      throw new Error(`${name}: the field name "${fieldName}" is reserved.`);
    return {
      no,
      name: fieldName,
      kind: f.kind,
      required: f.required,
      defaultValue: f.defaultValue,
      of: f.of,
    };
  });
  const declaration: RecordDeclaration = Object.freeze({
    typeId,
    code: typeId + FIRST_RECORD_CODE,
    name,
    adapterName: definition.adapter,
    unit: definition.unit,
    storeAware: definition.storeAware,
    json: definition.json ?? null,
    fields: Object.freeze(fields.map((f) => Object.freeze(f))),
  });

  const count = fields.length;
  const names = fields.map((f) => f.name);
  const defaults = fields.map((f) => (f.defaultValue === undefined ? null : f.defaultValue));
  const requiredNos = fields.filter((f) => f.required).map((f) => f.no);
  const nulls: unknown[] = new Array<unknown>(count).fill(null);
  const scratch: unknown[] = nulls.slice();
  let reading = false;
  const writeScratch: unknown[] = nulls.slice();
  let writing = false;

  const Base = (definition.storeAware ? StoredObject : PlainRecord) as new () => object;
  // Named field access generated from this declaration, when it is current.
  const shape = SHAPES[shapeSignature(typeId, names)];

  class DeclaredRecord extends Base {
    constructor(init?: object | typeof FROM_VALUES, values?: unknown[]) {
      super();
      const self = this as unknown as { [field: string]: unknown };
      if (init === FROM_VALUES) {
        const v = values as unknown[];
        if (shape) shape.init(self, v);
        else for (let i = 0; i < count; i++) self[names[i]] = v[i];
      } else {
        const given = (init ?? {}) as { [field: string]: unknown };
        if (shape) shape.give(self, given, defaults);
        else {
          for (let i = 0; i < count; i++) {
            const x = given[names[i]];
            self[names[i]] = x === undefined ? defaults[i] : x;
          }
        }
      }
    }
  }
  Object.defineProperty(DeclaredRecord, "name", { value: name });
  const RecordCtor = DeclaredRecord as unknown as new (init: typeof FROM_VALUES, values: unknown[]) => object;
  const make = (values: unknown[]): object => new RecordCtor(FROM_VALUES, values);

  // Writing ----------------------------------------------------------------------------

  const refuse = (f: FieldInfo, what: string): never => {
    throw new TypeError(`Cannot write ${name}: field ${f.no} (${f.name}) ${what}.`);
  };

  const writeField = (w: ValueWriter, f: FieldInfo, v: unknown): void => {
    if (v === null || v === undefined) {
      if (f.required) refuse(f, "is required but holds null");
      w.writeNull();
      return;
    }
    switch (f.kind) {
      case "int":
        if (typeof v !== "number" || !Number.isInteger(v))
          refuse(f, `must hold an integer, not ${describe(v)}`);
        w.writeInt(v as number);
        return;
      case "real":
        if (typeof v !== "number") refuse(f, `must hold a real number, not ${describe(v)}`);
        w.writeFloat(v as number);
        return;
      case "bool":
        if (typeof v !== "boolean") refuse(f, `must hold a boolean, not ${describe(v)}`);
        w.writeBool(v as boolean);
        return;
      case "text":
        if (typeof v !== "string") refuse(f, `must hold a text, not ${describe(v)}`);
        w.writeString(v as string);
        return;
      case "datetime":
        if (!isDateTime(v)) refuse(f, `must hold a date and time, not ${describe(v)}`);
        w.writeDateTime(v as DateTime);
        return;
      case "textList":
        if (!Array.isArray(v) || !v.every((e) => e === null || typeof e === "string"))
          refuse(f, "must hold a list of texts or nulls");
        w.writeStringList(v as (string | null)[]);
        return;
      case "intList":
        if (!Array.isArray(v) || !v.every((e) => typeof e === "number" && Number.isInteger(e)))
          refuse(f, "must hold a list of integers");
        w.writeIntList(v as number[]);
        return;
      case "recordList": {
        const of = (f.of as () => AnyRecordClass)();
        if (!Array.isArray(v) || !v.every((e) => e instanceof of))
          refuse(f, `must hold a list of ${of.declaration.name} records`);
        w.writeList(v as unknown[]);
        return;
      }
    }
  };

  const kindCodes = fields.map((f) => KIND_CODES[f.kind]);
  const requiredFlags = fields.map((f) => f.required);

  /** The fields by number: the common kinds written inline, the rest (and every refusal) by `writeField`. */
  const writeValues = (w: ValueWriter, values: readonly unknown[]): void => {
    for (let i = 0; i < count; i++) {
      const v = values[i];
      w.writeByte(i);
      if (v === null && !requiredFlags[i]) {
        w.writeNull();
        continue;
      }
      switch (kindCodes[i]) {
        case Code.int:
          if (typeof v === "number" && Number.isInteger(v)) {
            w.writeInt(v);
            continue;
          }
          break;
        case Code.bool:
          if (typeof v === "boolean") {
            w.writeBool(v);
            continue;
          }
          break;
        case Code.string:
          if (typeof v === "string") {
            w.writeString(v);
            continue;
          }
          break;
      }
      writeField(w, fields[i], v);
    }
  };

  // Reading ----------------------------------------------------------------------------

  const reject = (f: FieldInfo, what: string): never => {
    throw new TypeError(`Cannot read ${name}: field ${f.no} (${f.name}) ${what}.`);
  };

  /** A stored value for a field, checked against its kind; `code` is the value's type byte. */
  const readField = (f: FieldInfo, v: unknown, code: number): unknown => {
    if (code === Code.null) return null;
    const isList = code >= Code.bytes && code <= Code.list;
    switch (f.kind) {
      case "int":
        if (code === Code.int) return v;
        break;
      case "real":
        // An integer is a real of the same value; a file may hold 20.0 as code 1.
        if (code === Code.float || code === Code.int) return v;
        break;
      case "bool":
        if (code === Code.bool) return v;
        break;
      case "text":
        if (code === Code.string) return v;
        break;
      case "datetime":
        if (code === Code.dateTime || code === Code.localDateTime) return v;
        break;
      case "textList":
        if (!isList) break;
        if (code === Code.stringList) return v;
        if (code === Code.list && (v as unknown[]).every((e) => e === null || typeof e === "string"))
          return v;
        if (isEmptyList(v)) return [];
        return reject(f, `must hold a list of texts, not ${codeLabel(code)} with other elements`);
      case "intList":
        if (!isList) break;
        if (code === Code.intList) return v;
        if (code === Code.bytes) return Array.from(v as Uint8Array);
        if (code === Code.list && (v as unknown[]).every((e) => typeof e === "number" && Number.isInteger(e)))
          return v;
        if (isEmptyList(v)) return [];
        return reject(f, `must hold a list of integers, not ${codeLabel(code)} with other elements`);
      case "recordList": {
        if (!isList) break;
        const of = (f.of as () => AnyRecordClass)();
        if (code === Code.list && (v as unknown[]).every((e) => e instanceof of)) return v;
        if (isEmptyList(v)) return [];
        return reject(
          f,
          `must hold a list of ${of.declaration.name} records, not ${codeLabel(code)} with other elements`,
        );
      }
    }
    return reject(f, `must hold ${KIND_LABEL[f.kind]}, not ${codeLabel(code)}`);
  };

  const missing = (f: FieldInfo): never => reject(f, "is required but holds null or is missing");

  // The code each field is written with; other codes of the same kind go through readField.
  const USUAL: Record<Kind, number> = {
    int: Code.int,
    real: Code.float,
    bool: Code.bool,
    text: Code.string,
    datetime: Code.dateTime,
    textList: Code.stringList,
    intList: Code.intList,
    recordList: -1,
  };
  const usualCodes = fields.map((f) => USUAL[f.kind]);
  /**
   * How the check of a record steps over field `no` holding a value of type byte `code`, at
   * `steps[no * 256 + code]`: null and its kind's own fixed-size code by their payload size,
   * its own text code as a text; anything else is read.
   */
  const steps = new Int16Array(count * 256).fill(STEP_READ);
  for (let no = 0; no < count; no++) {
    steps[no << 8] = 0;
    const own = usualCodes[no];
    if (own === Code.string) steps[(no << 8) | own] = STEP_TEXT;
    else if (own in FIXED_SIZES) steps[(no << 8) | own] = FIXED_SIZES[own];
  }
  /** Which fields a checked record holds as not null (a scratch array, as for reading). */
  const heldScratch = new Uint8Array(count);
  let skipping = false;

  /** Steps over a value the step table does not cover; returns the position after it. */
  const skipOther = (reader: ValueScanner, pos: number, no: number): number => {
    reader.pos = pos;
    if (no >= count || reader.peekCode() === usualCodes[no]) reader.skip();
    else readField(fields[no], reader.read(), reader.lastCode);
    return reader.pos;
  };

  /** The check of a type with required fields: which fields hold a value is noted on the way. */
  const skipHolding = (reader: ValueScanner): void => {
    const b = reader.bytes;
    const limit = reader.limit;
    let pos = reader.pos;
    if (pos >= limit) notEnough();
    const n = b[pos++];
    const held = skipping ? new Uint8Array(count) : heldScratch;
    if (!skipping) held.fill(0);
    skipping = true;
    try {
      for (let i = 0; i < n; i++) {
        if (pos + 1 >= limit) notEnough();
        const no = b[pos++];
        const code = b[pos];
        const step = no < count ? steps[(no << 8) | code] : STEP_READ;
        if (step >= 0) {
          pos += 1 + step;
          if (pos > limit) notEnough();
        } else if (step === STEP_TEXT) pos = skipText(b, pos, limit);
        else if (no < count && code !== usualCodes[no]) {
          reader.pos = pos;
          const v = readField(fields[no], reader.read(), reader.lastCode);
          pos = reader.pos;
          held[no] = v === null ? 0 : 1;
          continue;
        } else pos = skipOther(reader, pos, no);
        if (no < count) held[no] = code === Code.null ? 0 : 1;
      }
      reader.pos = pos;
      for (let r = 0; r < requiredNos.length; r++) {
        if (held[requiredNos[r]] === 0) missing(fields[requiredNos[r]]);
      }
    } finally {
      if (held === heldScratch) skipping = false;
    }
  };

  class Adapter implements RecordAdapter<object> {
    readonly typeId = typeId;
    readonly recordClass = DeclaredRecord;
    readonly declaration = declaration;

    write(w: ValueWriter, record: object): void {
      const r = record as { [field: string]: unknown };
      w.writeByte(count);
      if (shape) {
        // One scratch array per adapter (a fresh one only when a write of this type nests in another).
        const values = writing ? new Array<unknown>(count) : writeScratch;
        writing = true;
        try {
          shape.read(r, values);
          writeValues(w, values);
        } finally {
          if (values === writeScratch) writing = false;
        }
        return;
      }
      for (let i = 0; i < count; i++) {
        w.writeByte(i);
        writeField(w, fields[i], r[names[i]]);
      }
    }

    read(reader: ValueReader): object {
      const n = reader.readByte();
      // One scratch array per adapter (a fresh one only when a read of this type nests in another).
      const values = reading ? nulls.slice() : scratch;
      if (!reading) values.fill(null);
      reading = true;
      try {
        return this.readInto(reader, n, values);
      } finally {
        if (values === scratch) reading = false;
      }
    }

    private readInto(reader: ValueReader, n: number, values: unknown[]): object {
      for (let i = 0; i < n; i++) {
        const no = reader.readByte();
        const v = reader.read();
        // Numbers the type does not declare are skipped; a number given twice keeps the later value.
        if (no >= count) continue;
        const code = reader.lastCode;
        // The usual case, null or a value of the field's own code, needs no further check.
        if (code === Code.null) values[no] = null;
        else values[no] = code === usualCodes[no] ? v : readField(fields[no], v, code);
      }
      for (let r = 0; r < requiredNos.length; r++) {
        if (values[requiredNos[r]] === null) missing(fields[requiredNos[r]]);
      }
      return make(values);
    }

    /**
     * Checks a stored record as `read` would, building nothing for the usual case: a field that
     * is null or holds its kind's own code is stepped over (texts checked as UTF-8); any other
     * value is read and checked by the reader's own rules, so the same record fails with the
     * same error either way. Bounds are checked before every byte that decides what follows.
     */
    skip(reader: ValueScanner): void {
      if (requiredNos.length > 0) {
        skipHolding(reader);
        return;
      }
      const b = reader.bytes;
      const limit = reader.limit;
      let pos = reader.pos;
      if (pos >= limit) notEnough();
      const n = b[pos++];
      for (let i = 0; i < n; i++) {
        if (pos + 1 >= limit) notEnough();
        const no = b[pos++];
        const step = no < count ? steps[(no << 8) | b[pos]] : STEP_READ;
        if (step >= 0) {
          pos += 1 + step;
          if (pos > limit) notEnough();
        } else if (step === STEP_TEXT) pos = skipText(b, pos, limit);
        else pos = skipOther(reader, pos, no);
      }
      reader.pos = pos;
    }

    equals(other: unknown): boolean {
      return typeof other === "object" && other !== null && other.constructor === this.constructor;
    }

    hashCode(): number {
      return typeId;
    }
  }
  Object.defineProperty(Adapter, "name", { value: definition.adapter });

  const statics = DeclaredRecord as unknown as { [k: string]: unknown };
  statics.declaration = declaration;
  statics.Adapter = Adapter;
  statics.adapter = new Adapter();

  // JSON -------------------------------------------------------------------------------

  if (definition.json) {
    const jsonFail = (f: FieldInfo, what: string): never => {
      throw new TypeError(`${name}.fromJson: "${f.name}" ${what}.`);
    };

    const jsonInt = (f: FieldInfo, v: JsonValue): number => {
      // Any JSON number is taken and truncated toward zero (3.9 gives 3, -2.5 gives -2).
      // Trees from the native parser carry every number as a plain number, so plain ones are truncated too.
      const n = typeof v === "number" ? Math.trunc(v) : v instanceof JsonNumber ? Math.trunc(v.value) : NaN;
      if (!Number.isFinite(n)) return jsonFail(f, `must be a number, not ${describe(v)}`);
      return n + 0; // no -0
    };

    const jsonField = (f: FieldInfo, v: JsonValue): unknown => {
      switch (f.kind) {
        case "int":
          return jsonInt(f, v);
        case "text":
          if (typeof v === "string") return v;
          return jsonFail(f, `must be a string, not ${describe(v)}`);
        case "bool":
          if (typeof v === "boolean") return v;
          return jsonFail(f, `must be true or false, not ${describe(v)}`);
        case "datetime":
          if (typeof v === "string") return parseIsoDateTime(v);
          return jsonFail(f, `must be a date and time as a string, not ${describe(v)}`);
        case "intList":
          if (!Array.isArray(v)) return jsonFail(f, `must be an array, not ${describe(v)}`);
          return v.map((e) => jsonInt(f, e));
        case "recordList": {
          if (!Array.isArray(v)) return jsonFail(f, `must be an array, not ${describe(v)}`);
          const of = (f.of as () => AnyRecordClass)() as unknown as { fromJson(json: JsonValue): object };
          return v.map((e) =>
            isJsonObject(e) ? of.fromJson(e) : jsonFail(f, `must hold objects only, not ${describe(e)}`),
          );
        }
        case "real":
        case "textList":
          return jsonFail(f, "has no JSON form");
      }
    };

    if (definition.json === "readWrite") {
      const isInt = fields.map((f) => f.kind === "int");
      const jsonScratch: unknown[] = nulls.slice();
      let readingJson = false;
      statics.fromJson = (json: JsonValue): object => {
        if (!isJsonObject(json))
          throw new TypeError(`${name}.fromJson: expected an object, not ${describe(json)}.`);
        const values = readingJson ? nulls.slice() : jsonScratch;
        readingJson = true;
        try {
          if (shape?.pick) shape.pick(json, values);
          else for (let i = 0; i < count; i++) values[i] = json[names[i]];
          for (let i = 0; i < count; i++) {
            const v = values[i] as JsonValue | undefined;
            if (v === undefined || v === null) {
              values[i] = null;
              continue;
            }
            // The common case inline: a finite number for an integer field.
            if (isInt[i] && typeof v === "number" && v - v === 0) values[i] = Math.trunc(v) + 0;
            else values[i] = jsonField(fields[i], v);
          }
          return make(values);
        } finally {
          if (values === jsonScratch) readingJson = false;
        }
      };
    }

    const toJson = function (this: { [field: string]: unknown }): JsonMap {
      const out: JsonMap = {};
      for (let i = 0; i < count; i++) {
        const v = this[names[i]];
        const f = fields[i];
        if (v === null || v === undefined) out[f.name] = null;
        else if (f.kind === "datetime") out[f.name] = formatIsoDateTime(v as DateTime);
        else if (f.kind === "intList") out[f.name] = (v as number[]).slice();
        else out[f.name] = v;
      }
      return out;
    };
    Object.defineProperty(DeclaredRecord.prototype, "toJson", {
      value: toJson,
      writable: true,
      configurable: true,
    });
    Object.defineProperty(DeclaredRecord.prototype, "toJSON", {
      value: toJson,
      writable: true,
      configurable: true,
    });
  }

  return DeclaredRecord as unknown as RecordClass<F, S, J>;
}

/** An empty list under any list code converts to an empty list of any element type. */
function isEmptyList(v: unknown): boolean {
  return (v as { length: number }).length === 0;
}
