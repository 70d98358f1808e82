import type { SharedBox } from "./box";
import { BOX_CLOSED } from "./codes";
import type { EncodedFrames } from "./replace";
import type { BoxKey } from "./types";

/**
 * One open of a box. Every open of a name gets its own handle over the one shared box
 * (same index, same file, same queue of writes), so one flow closing its handle never
 * cuts off another flow that still works with the box. A handle once closed stays closed;
 * the box itself closes, releasing its lock, when its last handle closes.
 */
export class BoxHandle<T = unknown> {
  private closed = false;

  constructor(private readonly shared: SharedBox) {
    shared.addHandle();
  }

  private box(): SharedBox {
    if (this.closed) throw new Error(BOX_CLOSED);
    return this.shared;
  }

  /** The box name, lower-cased. */
  get name(): string {
    return this.shared.name;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The value under the key, or null. */
  get(key: BoxKey): T | null {
    return this.box().get(key) as T | null;
  }

  /** The keys in key order: integer keys ascending, then string keys by UTF-16 code units. */
  get keys(): BoxKey[] {
    return this.box().keys();
  }

  /** The values in key order. */
  get values(): T[] {
    return this.box().values() as T[];
  }

  get length(): number {
    return this.box().length;
  }

  get isEmpty(): boolean {
    return this.box().length === 0;
  }

  /** The value with the smallest key, or null when the box is empty. */
  get firstValue(): T | null {
    return this.box().firstValue() as T | null;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    await this.box().put(key, value);
  }

  /** Stores all entries in one write. */
  async putAll(entries: ReadonlyMap<BoxKey, T>): Promise<void> {
    await this.box().putEntries([...entries]);
  }

  /** Stores the values under fresh consecutive integer keys in one write; returns the keys. */
  async addAll(values: readonly T[]): Promise<number[]> {
    return this.box().addAll(values);
  }

  /** Deletes the key; a key that is not in the box writes nothing. */
  async delete(key: BoxKey): Promise<void> {
    await this.box().delete(key);
  }

  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    await this.box().deleteKeys(keys);
  }

  /**
   * Replaces the whole content with the entries in one step: every open of the box sees the
   * new content at once, and the data file goes from the old content to the new in one
   * rename (its bytes are those of a clear followed by one put of all entries).
   */
  async replace(entries: ReadonlyMap<BoxKey, T>): Promise<void> {
    await this.box().replaceAll([...entries.keys()], [...entries.values()]);
  }

  /** `replace` with the entries' frames already encoded (by the store's replacement of boxes). */
  async replaceEncoded(
    keys: readonly BoxKey[],
    values: readonly unknown[],
    encoded: EncodedFrames,
  ): Promise<void> {
    await this.box().replaceEntries(keys, values, encoded);
  }

  /** Empties the box and its data file; returns the number of entries removed. */
  async clear(): Promise<number> {
    return this.box().clear();
  }

  /** Rewrites the data file with the live frames only. */
  async compact(): Promise<void> {
    await this.box().compact();
  }

  /** Ends this open; closing a closed handle does nothing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.shared.releaseHandle();
  }
}
