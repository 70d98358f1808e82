import { NOT_IN_A_BOX } from "./codes";
import type { BoxKey } from "./types";

/** The open box that holds a store-aware record, as the record sees it. */
export interface RecordHome {
  readonly name: string;
  readonly isOpen: boolean;
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** The key of a record linked with `linkPending`, from the place the box gave for it. */
  pendingKey(place: number): BoxKey;
}

/** What a store-aware record tells about its box. */
export interface BoxInfo {
  /** The box name, lower-cased. */
  readonly name: string;
  readonly isOpen: boolean;
}

const HOME = Symbol("box");
/**
 * The key; or, for a record its box decoded and has not told the key of yet, a negative
 * number: -1 - the place its box gave (keys are never negative). The box tells the key when
 * it is first asked for, so reading a large box makes no key string that nobody uses.
 */
const KEY = Symbol("key");

/** The record's key, asking its box for it the first time. */
function resolved(record: StoredObject): BoxKey | null {
  const k = record[KEY];
  if (typeof k !== "number" || k >= 0) return k;
  const key = (record[HOME] as RecordHome).pendingKey(-1 - k);
  record[KEY] = key;
  return key;
}

/**
 * The base of store-aware records: a record that knows the box that holds it and its key
 * there, and can write itself again or delete itself. Both links are kept in memory only
 * (under symbols, so they stay out of field listings and JSON) and are set by the store:
 * when the record is put into a box or read by a box's open, and cleared when its entry is
 * replaced by another object, deleted, or the box is cleared.
 */
export class StoredObject {
  [HOME]: RecordHome | null = null;
  [KEY]: BoxKey | null = null;

  /** The box that holds this record, or null when it is in none. */
  get box(): BoxInfo | null {
    return this[HOME];
  }

  /** The record's key in its box, or null when it is in none. */
  get key(): BoxKey | null {
    return resolved(this);
  }

  /** Puts the record again into its box under its key. */
  async save(): Promise<void> {
    const home = this[HOME];
    if (!home) throw new Error(NOT_IN_A_BOX);
    await home.put(resolved(this) as BoxKey, this);
  }

  /** Deletes the record's key from its box. */
  async delete(): Promise<void> {
    const home = this[HOME];
    if (!home) throw new Error(NOT_IN_A_BOX);
    await home.delete(resolved(this) as BoxKey);
  }
}

export function homeOf(record: StoredObject): RecordHome | null {
  return record[HOME];
}

export function keyOf(record: StoredObject): BoxKey | null {
  return resolved(record);
}

export function link(record: StoredObject, home: RecordHome, key: BoxKey): void {
  record[HOME] = home;
  record[KEY] = key;
}

/**
 * Links a record to its box, which tells its key later through `pendingKey(place)` (a
 * number from 0 that stays valid while the record is linked to the box).
 */
export function linkPending(record: StoredObject, home: RecordHome, place: number): void {
  record[HOME] = home;
  record[KEY] = -1 - place;
}

/** Forgets the box and key, when they are still these. */
export function unlink(record: StoredObject, home: RecordHome, key: BoxKey): void {
  if (record[HOME] === home && resolved(record) === key) {
    record[HOME] = null;
    record[KEY] = null;
  }
}

/** Gives back the box and key a record had, when it is still linked to `home` under `key`. */
export function relink(
  record: StoredObject,
  home: RecordHome,
  key: BoxKey,
  oldHome: RecordHome | null,
  oldKey: BoxKey | null,
): void {
  if (record[HOME] === home && resolved(record) === key) {
    record[HOME] = oldHome;
    record[KEY] = oldKey;
  }
}
