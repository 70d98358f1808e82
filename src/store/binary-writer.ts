/*
 * Builds the stored form of values in one growing buffer, each value as a type byte followed by
 * its payload. `write` picks the type from the value itself, while the typed methods such as
 * `writeInt` let the caller fix it and store a missing value as null. Records go to the registry's
 * adapters, which write their fields back through this same writer. `writeFrame` wraps a key and a
 * value with a length and a checksum, and several frames can follow one another before `bytes` is
 * taken. Room must be ensured before any direct write, because a typed array silently ignores
 * bytes stored past its end.
 */
import { Code, KEY_INT, KEY_STRING } from "./codes";
import { crc32 } from "./crc32";
import { DateTime } from "./datetime";
import { unknownTypeMessage, type TypeRegistry } from "./registry";
import type { BoxKey, RecordLinks, ValueWriter } from "./types";
import { encodeUtf8Into, utf8Length } from "./utf8";

/** A list of links to stored records is written as code 12 when it is a plain object of this shape. */
export function isRecordLinks(value: unknown): value is RecordLinks {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Only plain objects pass, including those without a prototype. An instance of a class that
  // happens to have `boxName` and `keys` still goes to the registry.
  if (proto !== Object.prototype && proto !== null) return false;
  const v = value as { boxName?: unknown; keys?: unknown };
  return typeof v.boxName === "string" && Array.isArray(v.keys);
}

/**
 * Name used in error messages: the class name of an object, otherwise the capitalised primitive
 * type, so a symbol gives "Symbol".
 */
function typeName(value: unknown): string {
  if (typeof value === "object" && value !== null) {
    const cls = (value as { constructor?: { name?: unknown } }).constructor;
    return typeof cls?.name === "string" && cls.name ? cls.name : "Object";
  }
  if (typeof value === "function") return "Function";
  const t = typeof value;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/**
 * Encodes values and frames into one growable buffer: the bytes of one write call.
 * Numbers are little-endian; integers and reals are float64.
 */
export class BinaryWriter implements ValueWriter {
  private buf: Uint8Array;
  /**
   * Must cover the same memory as `buf`; `grow` replaces the two together.
   */
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    // Take the view when writing is finished: once the buffer grows, an earlier view still shows
    // the old memory.
    return this.buf.subarray(0, this.pos);
  }

  /** Makes room for `n` more bytes at once, so that a large write grows the buffer once instead of by doubling. */
  reserve(n: number): void {
    if (this.pos + n > this.buf.length) this.grow(this.pos + n);
  }

  private ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    // Doubling keeps the number of copies small over many short writes. With 256 bytes, 250 used
    // and 600 more wanted, the need is 850, so the size goes 512, then 1024.
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    this.grow(size);
  }

  private grow(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    // A DataView stays tied to the buffer it was made on, so without a new one numbers would go
    // into the discarded memory.
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buf[this.pos++] = byte;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeFloat64(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  /** A count of UTF-8 bytes, then the bytes. */
  private writeUtf8WithCount(s: string): void {
    // One UTF-16 unit takes at most three UTF-8 bytes, so this is enough without measuring the
    // text first. The text is encoded behind a four-byte gap and the count filled in afterwards:
    // "Да" reserves 10 bytes, encodes to 4, and moves `pos` by 8.
    this.ensure(4 + s.length * 3);
    const start = this.pos + 4;
    const end = encodeUtf8Into(this.buf, start, s);
    this.view.setUint32(this.pos, end - start, true);
    this.pos = end;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === "number") {
      this.ensure(5);
      this.buf[this.pos] = KEY_INT;
      this.view.setUint32(this.pos + 1, key, true);
      this.pos += 5;
    } else {
      this.ensure(2 + key.length * 3);
      this.buf[this.pos] = KEY_STRING;
      const end = encodeUtf8Into(this.buf, this.pos + 2, key);
      // The length has one byte, so a text key may take at most 255 UTF-8 bytes; a larger number
      // would be cut to its low eight bits.
      this.buf[this.pos + 1] = end - this.pos - 2;
      this.pos = end;
    }
  }

  /**
   * One frame: length, key, value (none for a deletion), CRC-32 of what precedes it.
   * Keys are checked by the box before they get here. Returns the frame's length.
   */
  writeFrame(key: BoxKey, value: unknown, deletion: boolean): number {
    // An index rather than a view, so it stays right when writing the value replaces the buffer.
    const start = this.pos;
    this.ensure(4);
    // Leaves a gap for the length, which is known only after the key and value are written.
    this.pos += 4;
    this.writeKey(key);
    if (!deletion) this.write(value);
    // The added 4 is the checksum still to come. Deleting an integer key gives 4 + 5 + 4 = 13
    // bytes; storing `true` under it adds 2, giving 15.
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    // The length must be in place by now, because the checksum covers it as well as the key and
    // value.
    const crc = crc32(this.buf, start, this.pos, this.view);
    this.writeUint32(crc);
    return length;
  }

  write(value: unknown): void {
    switch (typeof value) {
      case "number":
        this.ensure(9);
        // A whole number is stored as an integer even if it was meant as a real, so 2.0 gets the
        // integer code; NaN and the infinities count as reals. Fields that must keep the real code
        // use `writeFloat`.
        this.buf[this.pos++] = Number.isInteger(value) ? Code.int : Code.float;
        this.view.setFloat64(this.pos, value, true);
        this.pos += 8;
        return;
      case "string":
        this.ensure(1);
        this.buf[this.pos++] = Code.string;
        this.writeUtf8WithCount(value);
        return;
      case "boolean":
        this.ensure(2);
        this.buf[this.pos++] = Code.bool;
        this.buf[this.pos++] = value ? 1 : 0;
        return;
      case "undefined":
        // There is no separate code for undefined, so it reads back as null.
        this.writeByte(Code.null);
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
      case "object":
        if (value === null) this.writeByte(Code.null);
        else this.writeObject(value);
        return;
      default:
        throw new Error(unknownTypeMessage(typeName(value)));
    }
  }

  /**
   * The order of the tests matters: byte arrays, lists, maps and links have codes of their own and
   * must be caught before the registry is asked for a type.
   */
  private writeObject(value: object): void {
    if (value instanceof Uint8Array) {
      this.writeByte(Code.bytes);
      this.writeUint32(value.length);
      this.ensure(value.length);
      this.buf.set(value, this.pos);
      this.pos += value.length;
    } else if (Array.isArray(value)) {
      this.writeList(value);
    } else if (value instanceof Map) {
      this.writeByte(Code.map);
      this.writeUint32(value.size);
      // Entries go out in the map's insertion order, and reading restores them in that order.
      for (const [k, v] of value as Map<unknown, unknown>) {
        this.write(k);
        this.write(v);
      }
    } else if (isRecordLinks(value)) {
      this.writeLinks(value);
    } else {
      const t = this.registry.typeOf(value);
      if (!t) throw new Error(unknownTypeMessage(typeName(value)));
      if (t.adapter) {
        this.writeByte(t.code);
        // No length is stored for a record, so the adapter must write exactly the bytes that its
        // `read` will consume.
        t.adapter.write(this, value);
      } else if (t.code === Code.localDateTime) {
        this.writeDateTimeWithoutUtcFlag(value as DateTime);
      } else {
        this.writeDateTime(value as DateTime);
      }
    }
  }

  private writeBigInt(value: bigint): void {
    const digits = value.toString();
    // The count is one byte, and a minus sign takes one of the 255 characters: -12 is stored with
    // a count of 3.
    if (digits.length > 255) throw new Error("Cannot write a big integer of more than 255 characters.");
    this.ensure(2 + digits.length);
    this.buf[this.pos++] = Code.bigInt;
    this.buf[this.pos++] = digits.length;
    for (let i = 0; i < digits.length; i++) this.buf[this.pos++] = digits.charCodeAt(i);
  }

  private writeLinks(value: RecordLinks): void {
    // The limit is on bytes, not characters, and is tested before any byte of this value is
    // written.
    const nameLength = utf8Length(value.boxName);
    if (nameLength > 255) throw new Error("Cannot write links to a box whose name is longer than 255 bytes.");
    this.writeByte(Code.links);
    // The number of keys comes before the box name, although the keys follow the name; the reader
    // relies on this order.
    this.writeUint32(value.keys.length);
    this.ensure(1 + value.boxName.length * 3);
    this.buf[this.pos] = nameLength;
    this.pos = encodeUtf8Into(this.buf, this.pos + 1, value.boxName);
    for (const k of value.keys) this.writeKey(k);
  }

  writeNull(): void {
    this.writeByte(Code.null);
  }

  writeInt(value: number | null): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(9);
    this.buf[this.pos++] = Code.int;
    // The value is stored as given under the integer code; a fraction would be lost only on
    // reading, where 2.5 becomes 2.
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeFloat(value: number | null): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(9);
    // Keeps the real code for whole numbers too, where `write` would choose the integer code.
    this.buf[this.pos++] = Code.float;
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeBool(value: boolean | null): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(2);
    this.buf[this.pos++] = Code.bool;
    this.buf[this.pos++] = value ? 1 : 0;
  }

  writeString(value: string | null): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(1);
    this.buf[this.pos++] = Code.string;
    this.writeUtf8WithCount(value);
  }

  /** Code 18: whole milliseconds (truncated toward zero), then the UTC flag. */
  writeDateTime(value: DateTime | null): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(10);
    this.buf[this.pos++] = Code.dateTime;
    this.view.setFloat64(this.pos, Math.trunc(value.ms), true);
    // The flag sits right behind the eight bytes of the time; with the type byte that makes the 10
    // bytes ensured above.
    this.buf[this.pos + 8] = value.isUtc ? 1 : 0;
    this.pos += 9;
  }

  /** Code 16: the milliseconds only; it reads back as local time. The application writes code 18. */
  writeDateTimeWithoutUtcFlag(value: DateTime | null): void {
    if (value === null || value === undefined) return this.writeNull();
    this.ensure(9);
    this.buf[this.pos++] = Code.localDateTime;
    this.view.setFloat64(this.pos, Math.trunc(value.ms), true);
    this.pos += 8;
  }

  writeIntList(value: readonly number[] | null): void {
    this.writeNumberList(Code.intList, value);
  }

  writeFloatList(value: readonly number[] | null): void {
    this.writeNumberList(Code.floatList, value);
  }

  private writeNumberList(code: number, value: readonly number[] | null): void {
    if (value === null || value === undefined) return this.writeNull();
    const n = value.length;
    // One check covers the whole list, so the loop can store without further ones: type byte,
    // four-byte count and eight bytes per number, 29 bytes for three numbers.
    this.ensure(5 + 8 * n);
    this.buf[this.pos++] = code;
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
    for (let i = 0; i < n; i++) {
      this.view.setFloat64(this.pos, value[i], true);
      this.pos += 8;
    }
  }

  writeBoolList(value: readonly boolean[] | null): void {
    if (value === null || value === undefined) return this.writeNull();
    const n = value.length;
    this.ensure(5 + n);
    this.buf[this.pos++] = Code.boolList;
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
    for (let i = 0; i < n; i++) this.buf[this.pos++] = value[i] ? 1 : 0;
  }

  writeStringList(value: readonly (string | null)[] | null): void {
    if (value === null || value === undefined) return this.writeNull();
    // Strings in a string list have no type byte, so a null could not be told apart there. Such a
    // list is written as a general one: ["a", null] takes 5 + 6 + 1 = 12 bytes and still reads
    // back as an array.
    if (value.some((s) => s === null || s === undefined)) return this.writeList(value);
    this.writeByte(Code.stringList);
    this.writeUint32(value.length);
    for (const s of value) this.writeUtf8WithCount(s as string);
  }

  /**
   * Each element carries its own type byte, so kinds can be mixed and lists nested. `write` sends
   * every plain array here: [1, 2] takes 5 + 2 × 9 = 23 bytes, against 21 through `writeIntList`.
   */
  writeList(value: readonly unknown[] | null): void {
    if (value === null || value === undefined) return this.writeNull();
    this.writeByte(Code.list);
    this.writeUint32(value.length);
    for (const v of value) this.write(v);
  }
}
