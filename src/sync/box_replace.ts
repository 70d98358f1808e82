/**
 * Replacing whole boxes from a download. The caller has read, checked and converted
 * everything and fetched every file first; this step only touches the store:
 *
 * 1. every key is checked (integer keys 0..2^32-1, text keys of at most 255 bytes) and every
 *    record encoded before any box is touched, so a bad key fails with every box as it was;
 * 2. every box is taken (its lock, or a handle when it is open in this process) before the
 *    first is written, so a box that another holder keeps open fails the same way;
 * 3. then, box after box, the new content takes the place of the old in one rename. A box
 *    that is not open is not read: its old records are never decoded.
 *
 * A replaced box's file holds only the frames of its new records, which is what a compaction
 * would leave, so none is needed afterwards. Every box taken is given back on every path.
 */
import { checkKey } from "../store/box";
import type { BoxKey } from "../store/types";
import { boxStore } from "../state";

export type RecordType<T> = abstract new (...args: never[]) => T;

/** Records in put order by key: a later record under a key replaces the earlier one and takes its place. */
export class KeyedRecords<T> {
  private keyList: BoxKey[] = [];
  private recordList: T[] = [];
  /** Where each key stands in the lists; made at the first `add`, which needs it. */
  private positions: Map<BoxKey, number> | null = null;
  /** Positions whose record a later `add` under the same key replaced. */
  private replaced: number[] = [];

  add(key: BoxKey, record: T): void {
    const positions = this.positions ?? this.indexPositions();
    const at = positions.get(key);
    if (at !== undefined) this.replaced.push(at);
    positions.set(key, this.keyList.length);
    this.keyList.push(key);
    this.recordList.push(record);
  }

  /** Adds under a key that no record here has (a fresh UUID): no earlier record to replace. */
  addFresh(key: BoxKey, record: T): void {
    this.positions?.set(key, this.keyList.length);
    this.keyList.push(key);
    this.recordList.push(record);
  }

  get size(): number {
    return this.keyList.length - this.replaced.length;
  }

  /** The keys in put order, each once. */
  get keys(): readonly BoxKey[] {
    this.dropReplaced();
    return this.keyList;
  }

  /** The records in the order of `keys`. */
  get records(): readonly T[] {
    this.dropReplaced();
    return this.recordList;
  }

  private indexPositions(): Map<BoxKey, number> {
    const positions = new Map<BoxKey, number>();
    this.keyList.forEach((k, i) => positions.set(k, i));
    this.positions = positions;
    return positions;
  }

  private dropReplaced(): void {
    if (this.replaced.length === 0) return;
    const gone = new Set(this.replaced);
    const keys: BoxKey[] = [];
    const records: T[] = [];
    for (let i = 0; i < this.keyList.length; i++) {
      if (gone.has(i)) continue;
      keys.push(this.keyList[i]);
      records.push(this.recordList[i]);
    }
    this.keyList = keys;
    this.recordList = records;
    this.replaced = [];
    this.positions = null;
  }
}

/** The new content of one box: its name, record type and records (none empties it). */
export interface BoxRefill<T = unknown> {
  readonly name: string;
  readonly type: RecordType<T>;
  readonly records: KeyedRecords<T>;
}

export function refill<T>(
  name: string,
  type: RecordType<T>,
  records: KeyedRecords<T> = new KeyedRecords<T>(),
): BoxRefill<T> {
  return { name, type, records };
}

/** A key that the store cannot hold. */
export class BadKeyError extends Error {
  constructor(box: string, key: unknown, why: string) {
    super(`A record for ${box} has an unusable key ${String(key)}: ${why}`);
    this.name = "BadKeyError";
  }
}

const MAX_INT_KEY = 0xffffffff;

/** An integer key from a value: null, a fraction or a number outside 0..2^32-1 fails. */
export function intKey(box: string, value: number | null): number {
  if (value === null || !Number.isInteger(value) || value < 0 || value > MAX_INT_KEY)
    throw new BadKeyError(box, value, "an integer key must be a whole number from 0 to 4294967295");
  return value;
}

/** Replaces the boxes, in the order given; see the module comment. */
export async function ReplaceBoxes(refills: readonly BoxRefill[]): Promise<void> {
  for (const r of refills) {
    for (const key of r.records.keys) {
      try {
        checkKey(key);
      } catch (e) {
        throw new BadKeyError(r.name, key, e instanceof Error ? e.message : String(e));
      }
    }
  }
  await boxStore().replaceBoxes(
    refills.map((r) => ({
      name: r.name,
      recordType: r.type,
      keys: r.records.keys,
      values: r.records.records,
    })),
  );
}
