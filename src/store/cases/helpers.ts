/** Small record types and byte builders shared by the store's case tables. */
import type { FileLayer } from "../../platform/files";
import { crc32 } from "../crc32";
import type { BinaryWriter } from "../binary-writer";
import { StoredObject } from "../stored-object";
import { BoxStore } from "../store";
import type { TypeAdapter, ValueReader, ValueScanner, ValueWriter } from "../types";

export const ROOT = "version_2";

export function dataPath(name: string): string {
  return `${ROOT}/${name}.box`;
}
export function compactPath(name: string): string {
  return `${ROOT}/${name}.boxc`;
}
export function lockPath(name: string): string {
  return `${ROOT}/${name}.lock`;
}

/** Reads the numbered fields of a record payload: field count, then number and value pairs. */
function readFields(reader: ValueReader): Map<number, unknown> {
  const n = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < n; i++) {
    const number = reader.readByte();
    fields.set(number, reader.read());
  }
  return fields;
}

function adapter<T>(
  typeId: number,
  recordClass: abstract new (...args: never[]) => T,
  write: (w: ValueWriter, r: T) => void,
  read: (r: ValueReader) => T,
  skip?: (r: ValueScanner) => void,
): TypeAdapter<T> {
  const a: TypeAdapter<T> = {
    typeId,
    recordClass,
    write,
    read,
    ...(skip ? { skip } : {}),
    equals: (other) => other === a,
    hashCode: () => typeId,
  };
  return a;
}

/** A plain record of two integer fields (type id 5, code 37). */
export class Point {
  constructor(
    public x: number | null,
    public y: number | null,
  ) {}
}
export const pointAdapter = adapter(
  5,
  Point,
  (w, p) => {
    w.writeByte(2);
    w.writeByte(0);
    w.writeInt(p.x);
    w.writeByte(1);
    w.writeInt(p.y);
  },
  (r) => {
    const f = readFields(r);
    return new Point((f.get(0) ?? null) as number | null, (f.get(1) ?? null) as number | null);
  },
);

/** A store-aware record of one text field (type id 6, code 38). */
export class Note extends StoredObject {
  constructor(public text: string) {
    super();
  }
}
export const noteAdapter = adapter(
  6,
  Note,
  (w, n) => {
    w.writeByte(1);
    w.writeByte(0);
    w.writeString(n.text);
  },
  (r) => new Note(readFields(r).get(0) as string),
);

export type FieldKind =
  | "int"
  | "float"
  | "bool"
  | "string"
  | "dateTime"
  | "localDateTime"
  | "intList"
  | "floatList"
  | "boolList"
  | "stringList"
  | "list"
  | "any";

/**
 * A record of one field written by the typed writer of `kind` (type id 7, code 39).
 * Read back, `kind` is "read" and `code` is the type byte the field was stored under.
 */
export class Field {
  constructor(
    public kind: FieldKind | "read",
    public value: unknown,
    public code = -1,
  ) {}
}
export const fieldAdapter = adapter(
  7,
  Field,
  (w, f) => {
    w.writeByte(1);
    w.writeByte(0);
    const v = f.value as never;
    switch (f.kind) {
      case "int":
        return w.writeInt(v);
      case "float":
        return w.writeFloat(v);
      case "bool":
        return w.writeBool(v);
      case "string":
        return w.writeString(v);
      case "dateTime":
        return w.writeDateTime(v);
      case "localDateTime":
        return (w as BinaryWriter).writeDateTimeWithoutUtcFlag(v);
      case "intList":
        return w.writeIntList(v);
      case "floatList":
        return w.writeFloatList(v);
      case "boolList":
        return w.writeBoolList(v);
      case "stringList":
        return w.writeStringList(v);
      case "list":
        return w.writeList(v);
      default:
        return w.write(v);
    }
  },
  (r) => {
    const n = r.readByte();
    let value: unknown = null;
    let code = -1;
    for (let i = 0; i < n; i++) {
      r.readByte();
      value = r.read();
      code = r.lastCode;
    }
    return new Field("read", value, code);
  },
);

/**
 * A record type whose reader refuses everything, as a declaration refuses a field of the
 * wrong kind; its check at the open refuses it alike (the other test types have no check of
 * their own: the open reads their records and drops them).
 */
export class Strict {}
const refuseStrict = (): never => {
  throw new TypeError("Field 0 of Strict must not be null.");
};
export const strictAdapter = adapter(8, Strict, (w) => w.writeByte(0), refuseStrict, refuseStrict);

/** A store over the layer with the test adapters registered, rooted at "version_2". */
export function newStore(files: FileLayer, log?: (message: string) => void): BoxStore {
  const store = new BoxStore(files, log ? { log } : {});
  store.setRoot(ROOT);
  for (const a of [pointAdapter, noteAdapter, fieldAdapter, strictAdapter]) store.registerAdapter(a);
  return store;
}

// Byte builders for expected file contents.

export function u32(n: number): number[] {
  return [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
}

export function f64(n: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
}

export function utf8(s: string): number[] {
  return [...new TextEncoder().encode(s)];
}

export function intKey(k: number): number[] {
  return [0, ...u32(k)];
}

export function stringKey(k: string): number[] {
  const b = utf8(k);
  return [1, b.length, ...b];
}

/** A whole frame: length, key, value (none for a deletion), CRC-32. */
export function frame(key: number[], value: number[] | null): Uint8Array {
  const body = [...key, ...(value ?? [])];
  const length = 4 + body.length + 4;
  const head = new Uint8Array([...u32(length), ...body]);
  return new Uint8Array([...head, ...u32(crc32(head))]);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function hex(b: Uint8Array): string {
  return [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
}

export function fromHex(s: string): Uint8Array {
  const out = new Uint8Array(s.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(s.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Writes a data file as if an earlier run had left it. */
export async function writeBoxFile(
  files: FileLayer,
  name: string,
  bytes: Uint8Array,
  path = dataPath(name),
): Promise<void> {
  await files.createDirectories(ROOT);
  await files.writeFile(path, bytes);
}

export async function fileBytes(files: FileLayer, path: string): Promise<Uint8Array> {
  return files.readFile(path);
}

/** The names in the store root, sorted (file layers list in their own order). */
export async function listRoot(files: FileLayer): Promise<string[]> {
  return (await files.list(ROOT)).sort();
}
