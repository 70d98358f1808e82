/*
 * Turns stored bytes back into values by moving one shared position, `pos`, through the array.
 * `read` takes a type byte and decodes what follows, calling itself for the contents of lists and
 * maps and handing records to the registry's adapters, which read their fields through the same
 * reader. `skip` walks the same layout without building the values, so a change to a format in
 * `decode` needs the same change there. Bounds are checked against `limit` before bytes are used,
 * and a failed read leaves `pos` wherever it had got to.
 */
import { Code, FIRST_RECORD_CODE, KEY_INT, KEY_STRING, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY } from "./codes";
import { DateTime } from "./datetime";
import { unknownTypeIdMessage, type TypeRegistry } from "./registry";
import type { BoxKey, RecordLinks, ValueScanner } from "./types";
import { checkUtf8, decodeUtf8 } from "./utf8";

/** Reads a record of a code that has no adapter; the default fails the read. */
export type UnknownRecordReader = (code: number, reader: BinaryReader) => unknown;

function notEnough(): never {
  throw new Error(NOT_ENOUGH_BYTES);
}

/**
 * Decodes values and frame keys from a byte array, never past `limit` (the end of the
 * frame being read): a payload cut short fails with "Not enough bytes available.".
 */
export class BinaryReader implements ValueScanner {
  private readonly view: DataView;
  pos: number;
  limit: number;
  /**
   * Type byte of the value most recently finished by `read` or `skip`, -1 before the first. It is
   * set after the contents are done, so after a list it holds the list's code, not that of its
   * last element.
   */
  lastCode = -1;

  constructor(
    readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    private readonly unknownRecord?: UnknownRecordReader,
  ) {
    // The byte offset matters when `bytes` is a part of a larger buffer: with it, `pos` means the
    // same place in the view and in the array.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = 0;
    this.limit = bytes.length;
  }

  get remaining(): number {
    return this.limit - this.pos;
  }

  readByte(): number {
    if (this.pos >= this.limit) notEnough();
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    if (this.pos + 4 > this.limit) notEnough();
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readFloat64(): number {
    if (this.pos + 8 > this.limit) notEnough();
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  /** `n` bytes of UTF-8 text. */
  readUtf8(n: number): string {
    const start = this.pos;
    if (start + n > this.limit) notEnough();
    this.pos = start + n;
    return decodeUtf8(this.bytes, start, start + n, false, this.view);
  }

  readBytes(n: number): Uint8Array {
    if (this.pos + n > this.limit) notEnough();
    // `slice` copies, so the result does not share memory with the array being read.
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /**
   * An integer key is a kind byte and four bytes; a text key is a kind byte, a one-byte length and
   * the text, so at most 255 bytes of it.
   */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readUint32();
    if (kind === KEY_STRING) {
      const n = this.readByte();
      const start = this.pos;
      if (start + n > this.limit) notEnough();
      this.pos = start + n;
      return decodeUtf8(this.bytes, start, start + n, true);
    }
    throw new Error(UNSUPPORTED_KEY);
  }

  /** Steps over a frame key, checking it as `readKey` would. */
  skipKey(): void {
    const kind = this.readByte();
    if (kind === KEY_INT) {
      if (this.pos + 4 > this.limit) notEnough();
      this.pos += 4;
    } else if (kind === KEY_STRING) {
      const n = this.readByte();
      this.skipUtf8(n);
    } else {
      throw new Error(UNSUPPORTED_KEY);
    }
  }

  private skipUtf8(n: number): void {
    const start = this.pos;
    if (start + n > this.limit) notEnough();
    // Checks the text without building a string, so that skipping also covers the text and not
    // only its length.
    checkUtf8(this.bytes, start, start + n);
    this.pos = start + n;
  }

  private need(n: number): void {
    if (this.pos + n > this.limit) notEnough();
    this.pos += n;
  }

  /** The type byte of the next value, not consumed. */
  peekCode(): number {
    if (this.pos >= this.limit) notEnough();
    return this.bytes[this.pos];
  }

  /**
   * Steps over the next value, failing exactly where `read` would fail on it, without building
   * it (records of an adapter without `skip` are read and dropped). Returns its type byte.
   */
  skip(): number {
    if (this.pos >= this.limit) notEnough();
    const code = this.bytes[this.pos++];
    switch (code) {
      case Code.null:
        break;
      case Code.int:
      case Code.float:
      case Code.localDateTime:
        this.need(8);
        break;
      case Code.bool:
        this.need(1);
        break;
      case Code.dateTime:
        this.need(8);
        this.need(1);
        break;
      case Code.string:
        // The argument is evaluated first, which moves `pos` past the count to the start of the
        // text.
        this.skipUtf8(this.readUint32());
        break;
      case Code.bytes:
      case Code.boolList:
        this.need(this.readUint32());
        break;
      case Code.intList:
      case Code.floatList:
        // The product is an ordinary number and does not wrap at 32 bits, so a huge damaged count
        // still fails the bounds check.
        this.need(8 * this.readUint32());
        break;
      case Code.stringList: {
        const n = this.readUint32();
        // Every string needs at least its four-byte count. With 100 bytes left, a count of 1000
        // asks for 4000 and fails here, before the loop starts.
        if (this.pos + 4 * n > this.limit) notEnough();
        for (let i = 0; i < n; i++) this.skipUtf8(this.readUint32());
        break;
      }
      case Code.list: {
        const n = this.readUint32();
        if (this.pos + n > this.limit) notEnough();
        for (let i = 0; i < n; i++) this.skip();
        break;
      }
      case Code.map: {
        const n = this.readUint32();
        if (this.pos + 2 * n > this.limit) notEnough();
        // Keys and values alternate, so a map of n entries is 2n values in a row.
        for (let i = 0; i < 2 * n; i++) this.skip();
        break;
      }
      default: {
        const adapter = code >= FIRST_RECORD_CODE ? this.registry.adapterOf(code) : undefined;
        // The adapter's `skip` must end exactly behind the record, since the next value is taken
        // from wherever `pos` stands.
        if (adapter?.skip) adapter.skip(this);
        else {
          // The rare codes, and records without a skip of their own, are read and dropped.
          this.pos--;
          // Reads the type byte again after the step back. Codes without an adapter take this way
          // too, so they reach the unknown-record reader or fail just as in `read`.
          this.read();
        }
      }
    }
    this.lastCode = code;
    return code;
  }

  read(): unknown {
    if (this.pos >= this.limit) notEnough();
    const code = this.bytes[this.pos++];
    // Null, integers and flags, most of the fields of records, skip the call into the switch.
    let value: unknown;
    if (code === Code.null) value = null;
    else if (code === Code.int) value = Math.trunc(this.readFloat64());
    else if (code === Code.bool) value = this.readByte() !== 0;
    else value = this.decode(code);
    this.lastCode = code;
    return value;
  }

  private decode(code: number): unknown {
    switch (code) {
      case Code.null:
        return null;
      case Code.int:
        return Math.trunc(this.readFloat64());
      case Code.float:
        return this.readFloat64();
      case Code.bool:
        return this.readByte() !== 0;
      case Code.string:
        return this.readUtf8(this.readUint32());
      case Code.bytes:
        return this.readBytes(this.readUint32());
      case Code.intList:
      case Code.floatList: {
        const n = this.readUint32();
        // Checked before the array is made, so a damaged count cannot ask for a huge allocation: a
        // count of 1000 with 16 bytes left fails at once.
        if (this.pos + 8 * n > this.limit) notEnough();
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const v = this.view.getFloat64(this.pos, true);
          // Both lists are stored as float64; only the integer list drops a fraction, so a stored
          // 3.7 gives 3 there and 3.7 in a list of reals.
          out[i] = code === Code.intList ? Math.trunc(v) : v;
          this.pos += 8;
        }
        return out;
      }
      case Code.boolList: {
        const n = this.readUint32();
        if (this.pos + n > this.limit) notEnough();
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case Code.stringList: {
        const n = this.readUint32();
        if (this.pos + 4 * n > this.limit) notEnough();
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readUtf8(this.readUint32());
        return out;
      }
      case Code.list: {
        const n = this.readUint32();
        // The smallest value, a null, is one byte, so n values can never fit into fewer than n
        // bytes.
        if (this.pos + n > this.limit) notEnough();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case Code.map: {
        const n = this.readUint32();
        if (this.pos + 2 * n > this.limit) notEnough();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          // The key must be read in a step of its own before the value, as both move `pos`. If a
          // key occurs twice, the later value wins.
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      case Code.links: {
        const n = this.readUint32();
        const boxName = this.readUtf8(this.readByte());
        // The shortest key is an empty text: a kind byte and a zero length, hence two bytes per
        // key.
        if (this.pos + 2 * n > this.limit) notEnough();
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        const links: RecordLinks = { boxName, keys };
        return links;
      }
      case Code.localDateTime:
        return new DateTime(Math.trunc(this.readFloat64()), false);
      case Code.bigInt: {
        const text = this.readUtf8(this.readByte());
        // `BigInt` alone would accept more than decimal digits: an empty text becomes 0 and "0x10"
        // becomes 16.
        if (!/^-?\d+$/.test(text)) throw new Error("Malformed big integer.");
        return BigInt(text);
      }
      case Code.dateTime: {
        const ms = Math.trunc(this.readFloat64());
        return new DateTime(ms, this.readByte() !== 0);
      }
      default: {
        // A registered adapter comes first, then the unknown-record reader, then the error. Codes
        // below the record range never reach either of the first two. Whoever reads the record
        // starts just behind its type byte and must consume all of its payload, or the values
        // after it are read from the wrong place.
        const adapter = code >= FIRST_RECORD_CODE ? this.registry.adapterOf(code) : undefined;
        if (adapter) return adapter.read(this);
        if (code >= FIRST_RECORD_CODE && this.unknownRecord) return this.unknownRecord(code, this);
        throw new Error(unknownTypeIdMessage(code));
      }
    }
  }
}
