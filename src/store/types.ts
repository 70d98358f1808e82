import type { DateTime } from "./datetime";

/** Integer keys are unsigned 32-bit; string keys are at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

/**
 * What an adapter writes through. The store has written the record's code byte already.
 * `write` chooses a value's code by the store's rules; the typed writers fix the code
 * where the record declaration knows the field's kind (a real 20.0 is code 2, not 1).
 */
export interface ValueWriter {
  writeByte(byte: number): void;
  /** Any value, its code chosen by the store's rules. */
  write(value: unknown): void;
  writeNull(): void;
  /** Code 1 (integer as float64), or 0 for null. */
  writeInt(value: number | null): void;
  /** Code 2, or 0 for null. */
  writeFloat(value: number | null): void;
  /** Code 3, or 0 for null. */
  writeBool(value: boolean | null): void;
  /** Code 4, or 0 for null. */
  writeString(value: string | null): void;
  /** Code 18, or 0 for null. */
  writeDateTime(value: DateTime | null): void;
  /** Code 6, or 0 for null. */
  writeIntList(value: readonly number[] | null): void;
  /** Code 7, or 0 for null. */
  writeFloatList(value: readonly number[] | null): void;
  /** Code 8, or 0 for null. */
  writeBoolList(value: readonly boolean[] | null): void;
  /** Code 9 when no element is null, else code 10; 0 for null. */
  writeStringList(value: readonly (string | null)[] | null): void;
  /** Code 10: each element a complete value (records through their adapters); 0 for null. */
  writeList(value: readonly unknown[] | null): void;
}

/**
 * What an adapter reads through. `read` returns a complete value of any code:
 * null, number (codes 1 and 2), boolean, string, Uint8Array (5), number[] (6, 7),
 * boolean[] (8), (string | null)[] (9), unknown[] (10), Map (11), RecordLinks (12),
 * DateTime (16 local, 18), bigint (17), or a record of a registered type.
 * `lastCode` is the type byte of the value that the last `read` returned, so a
 * declaration can tell an integer (1) from a real (2).
 */
export interface ValueReader {
  readByte(): number;
  read(): unknown;
  readonly lastCode: number;
}

/**
 * What an adapter checks a stored record through at the open of a box, building nothing:
 * `skip` steps over one complete value and fails exactly where `read` would fail on it.
 */
export interface ValueScanner extends ValueReader {
  /**
   * The bytes being checked, the position of the next value and the end of the frame, for a
   * scan that steps over the common values itself (it must check bounds as `read` would).
   */
  readonly bytes: Uint8Array;
  pos: number;
  readonly limit: number;
  /** The type byte of the next value, not consumed; fails like `read` when no byte is left. */
  peekCode(): number;
  /** Steps over the next value, checked; returns its type byte. */
  skip(): number;
}

/** A list of links to stored records (code 12): the box that holds them and their keys. */
export interface RecordLinks {
  readonly boxName: string;
  readonly keys: BoxKey[];
}

/**
 * Turns a record of one type into the store's bytes and back. Adapters of the same
 * class are equal and hash by their type id.
 */
export interface TypeAdapter<T = unknown> {
  /** 0..223; stored as the code byte typeId + 32. */
  readonly typeId: number;
  /** The record class: a value whose constructor is this class is written by this adapter. */
  readonly recordClass: abstract new (...args: never[]) => T;
  write(writer: ValueWriter, record: T): void;
  read(reader: ValueReader): T;
  /**
   * Optional: steps over a record's payload, failing exactly where `read` would, without
   * building it. The open of a box checks every frame this way and decodes a value when it is
   * first read; an adapter without `skip` has its records read and dropped at the open.
   */
  skip?(reader: ValueScanner): void;
  equals(other: unknown): boolean;
  hashCode(): number;
}
