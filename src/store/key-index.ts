/**
 * The index of an open box: each live key, its value and its frame, with the keys' order.
 * The keys that an open reads stay bytes of the data file until one is asked for: a hash
 * table with open addressing holds entry numbers, and a key read from the file is compared
 * by its bytes, so an open makes no string and no object per key. A value read from the
 * file is decoded when it is first asked for and kept. An `Entry` object is made for a key
 * only when a write or a compaction needs one; keys that calls put carry one from the start.
 *
 * Entry numbers are handed out in file order at the open, then in call order.
 */
import type { BoxKey } from "./types";
import { encodeKey, hashBytes, hashInt, keyWasAscii, scratch, scratchView, utf16Order } from "./key-bytes";
import { checkUtf8, decodeUtf8, hadLoneSurrogate } from "./utf8";

/** A value not decoded yet: it is still the bytes of its frame in the source. */
export const UNDECODED: unique symbol = Symbol("undecoded");

/**
 * One live key: its value and the frame that holds it (offset -1 until the frame is written).
 * While `value` is UNDECODED, the frame starts at `at` in the bytes the open read (the file
 * offset of the frame moves when the box is compacted; `at` does not).
 */
export interface Entry {
  value: unknown;
  offset: number;
  length: number;
  at: number;
}

function grown<A extends Int32Array | Uint32Array | Uint8Array>(a: A, n: number): A {
  const b = new (a.constructor as new (n: number) => A)(n);
  b.set(a.subarray(0, Math.min(a.length, n)));
  return b;
}

/** What an entry number stands for: nothing (any more), a live key, or a deletion frame of the open. */
const DEAD = 0;
const LIVE = 1;
const DELETION = 2;

/**
 * Where a frame's parts are, from its start: the string key's byte count (after the length
 * field and the key kind byte), then the key's bytes.
 */
const KEY_COUNT_AT = 5;
const KEY_BYTES_AT = 6;

export class KeyIndex {
  private readonly sourceView: DataView | null;
  /**
   * Open addressing with linear probing, two numbers a slot: entry number + 1 (0 when the slot
   * is free) and the key's hash, so a probe reads one place.
   */
  private slots: Int32Array;
  private mask: number;
  // By entry number:
  private hashes: Int32Array;
  private state: Uint8Array;
  /** Where the frame of a key read at the open starts in the source (its key and length are read there). */
  private frameAt: Uint32Array;
  /** 1 when the key is a string whose bytes stand in that frame. */
  private sourceKey: Uint8Array;
  /**
   * The key as a value, once known: integer keys always, string keys of later calls, and
   * string keys of the source once asked for. Until then a string key is compared by its bytes.
   */
  private keys: (BoxKey | undefined)[] = [];
  private entries: (Entry | undefined)[] = [];
  /** Values decoded from the source for keys that have no entry made (undefined: not decoded). */
  private decoded: unknown[] = [];
  private used = 0;
  private live = 0;
  /** While the open adds the file's frames: they are placed in the table by `finishLoad`. */
  private loading: boolean;
  /**
   * True while every key so far stands in key order by entry number: the open's value frames
   * each come after the one before (integers and strings apart), and no later call added a key.
   */
  private inOrder = true;
  private lastIntKey = -1;
  private lastStringFrame = -1;
  private order: number[] | null = null;

  /**
   * An empty index; with `source`, the index of the data file an open read, whose frames the
   * open adds (about `expected` of them) before it calls `finishLoad`.
   */
  constructor(
    readonly source: Uint8Array | null = null,
    expected = 0,
  ) {
    this.sourceView = source ? new DataView(source.buffer, source.byteOffset, source.byteLength) : null;
    this.loading = source !== null;
    const n = Math.max(8, expected);
    this.hashes = new Int32Array(n);
    this.state = new Uint8Array(n);
    this.frameAt = new Uint32Array(source ? n : 0);
    this.sourceKey = new Uint8Array(source ? n : 0);
    const cap = source ? 16 : capacityFor(expected);
    this.slots = new Int32Array(2 * cap);
    this.mask = cap - 1;
  }

  get size(): number {
    return this.live;
  }

  // The open: the frames of the source in file order, keys by their bytes ----------------

  /**
   * A frame at `frameAt` whose key is a string (its bounds checked); `deletion` when it has no
   * value. The key's bytes are checked to be UTF-8 here, as a decoding of the key would.
   */
  addStringFrame(frameAt: number, deletion: boolean): void {
    const source = this.source as Uint8Array;
    const start = frameAt + KEY_BYTES_AT;
    const n = source[frameAt + KEY_COUNT_AT];
    const h = hashBytes(this.sourceView as DataView, source, start, n);
    if (!keyWasAscii()) checkUtf8(source, start, start + n);
    // Compared with the key before while both are in the processor's cache, not in a pass of its own later.
    if (this.inOrder) {
      if (deletion || (this.lastStringFrame >= 0 && this.compareFrames(this.lastStringFrame, frameAt) >= 0))
        this.inOrder = false;
      this.lastStringFrame = frameAt;
    }
    const id = this.stage(h, deletion);
    this.frameAt[id] = frameAt;
    this.sourceKey[id] = 1;
  }

  addIntFrame(key: number, frameAt: number, deletion: boolean): void {
    if (deletion || key <= this.lastIntKey) this.inOrder = false;
    this.lastIntKey = key;
    const id = this.stage(hashInt(key), deletion);
    room(this.keys, id, this.used);
    this.keys[id] = key;
    this.frameAt[id] = frameAt;
  }

  private stage(h: number, deletion: boolean): number {
    if (this.used === this.hashes.length) this.grow();
    const id = this.used++;
    this.hashes[id] = h;
    this.state[id] = deletion ? DELETION : LIVE;
    return id;
  }

  /**
   * Applies the frames added, in file order for each key: a value frame makes its entry the
   * key's, a deletion frame removes the key. They are placed in hash order, so that the table
   * is filled one region after another instead of at random places all over it (several
   * times faster on a large box: each place taken at random costs a trip to main memory).
   */
  finishLoad(): void {
    const n = this.used;
    let values = 0;
    for (let id = 0; id < n; id++) if (this.state[id] === LIVE) values++;
    const cap = capacityFor(values);
    this.slots = new Int32Array(2 * cap);
    this.mask = cap - 1;
    const { hashes, mask } = this;
    // A stable counting sort by the top bits of the home slot keeps the file order of the
    // frames of each key (they share a hash).
    const bits = Math.min(10, Math.log2(cap));
    const shift = Math.log2(cap) - bits;
    const starts = new Int32Array((1 << bits) + 1);
    for (let id = 0; id < n; id++) starts[((hashes[id] & mask) >>> shift) + 1]++;
    for (let b = 0; b < 1 << bits; b++) starts[b + 1] += starts[b];
    const order = new Int32Array(n);
    for (let id = 0; id < n; id++) order[starts[(hashes[id] & mask) >>> shift]++] = id;
    this.loading = false;
    for (let k = 0; k < n; k++) this.applyFrame(order[k]);
  }

  private applyFrame(id: number): void {
    const { slots, mask } = this;
    const h = this.hashes[id];
    let i = h & mask;
    for (; slots[2 * i] !== 0; i = (i + 1) & mask) {
      const other = slots[2 * i] - 1;
      if (slots[2 * i + 1] === h && this.sameStagedKey(other, id)) {
        this.state[other] = DEAD;
        this.live--;
        if (this.state[id] === LIVE) {
          slots[2 * i] = id + 1;
          this.live++;
        } else {
          this.state[id] = DEAD;
          this.freeSlot(i);
        }
        return;
      }
    }
    if (this.state[id] === LIVE) {
      slots[2 * i] = id + 1;
      slots[2 * i + 1] = h;
      this.live++;
    } else {
      this.state[id] = DEAD;
    }
  }

  private sameStagedKey(a: number, b: number): boolean {
    if (this.sourceKey[a] === 0 || this.sourceKey[b] === 0) return this.keys[a] === this.keys[b];
    const source = this.source as Uint8Array;
    const n = source[this.frameAt[a] + KEY_COUNT_AT];
    return (
      n === source[this.frameAt[b] + KEY_COUNT_AT] &&
      this.sameBytes(a, source, this.frameAt[b] + KEY_BYTES_AT, n)
    );
  }

  // Access by key --------------------------------------------------------------------------

  /** The entry number of a live key, or -1. */
  find(key: BoxKey): number {
    if (typeof key === "number") return this.findInt(hashInt(key), key);
    const n = encodeKey(key);
    if (n < 0) return -1;
    const h = hashBytes(scratchView, scratch, 0, n);
    const byBytes = !hadLoneSurrogate();
    const { slots, mask, keys } = this;
    for (let i = h & mask; slots[2 * i] !== 0; i = (i + 1) & mask) {
      if (slots[2 * i + 1] !== h) continue;
      const id = slots[2 * i] - 1;
      const k = keys[id];
      if (k !== undefined) {
        if (k === key) return id;
      } else if (
        byBytes &&
        (this.source as Uint8Array)[this.frameAt[id] + KEY_COUNT_AT] === n &&
        this.sameBytes(id, scratch, 0, n)
      ) {
        return id;
      }
    }
    return -1;
  }

  get(key: BoxKey): Entry | undefined {
    const id = this.find(key);
    return id < 0 ? undefined : this.entryOf(id);
  }

  has(key: BoxKey): boolean {
    return this.find(key) >= 0;
  }

  set(key: BoxKey, entry: Entry): void {
    let id = this.find(key);
    if (id < 0) {
      const h = typeof key === "number" ? hashInt(key) : hashBytes(scratchView, scratch, 0, encodeKey(key));
      id = this.newId(h);
      room(this.keys, id, this.used);
      this.keys[id] = key;
    }
    room(this.entries, id, this.used);
    this.entries[id] = entry;
    clearAt(this.decoded, id);
  }

  delete(key: BoxKey): boolean {
    const id = this.find(key);
    if (id < 0) return false;
    this.removeId(id);
    return true;
  }

  // Access by entry number -----------------------------------------------------------------

  keyOf(id: number): BoxKey {
    const k = this.keys[id];
    if (k !== undefined) return k;
    const start = this.frameAt[id] + KEY_BYTES_AT;
    const source = this.source as Uint8Array;
    const text = decodeUtf8(source, start, start + source[start - 1], true);
    room(this.keys, id, this.used);
    this.keys[id] = text;
    return text;
  }

  /** The key of the frame that starts at `frameAt` in the source. */
  keyAtFrame(frameAt: number): BoxKey {
    const source = this.source as Uint8Array;
    if (source[frameAt + 4] === 0) return (this.sourceView as DataView).getUint32(frameAt + 5, true);
    const start = frameAt + KEY_BYTES_AT;
    return decodeUtf8(source, start, start + source[start - 1], true);
  }

  /** The key if it is known as a value already (an integer, a key of a call, a key asked for), else undefined. */
  knownKey(id: number): BoxKey | undefined {
    return this.keys[id];
  }

  /** The value, or UNDECODED while it is still the bytes of the frame at `frameOf(id)` in the source. */
  valueOf(id: number): unknown {
    const e = this.entries[id];
    if (e !== undefined) return e.value;
    const v = this.decoded[id];
    return v === undefined ? UNDECODED : v;
  }

  /** Where the frame of an undecoded value starts in the source. */
  frameOf(id: number): number {
    const e = this.entries[id];
    return e !== undefined ? e.at : this.frameAt[id];
  }

  setDecoded(id: number, value: unknown): void {
    const e = this.entries[id];
    if (e !== undefined) e.value = value;
    else {
      room(this.decoded, id, this.used);
      this.decoded[id] = value;
    }
  }

  /** The entry of a live key, made from what the open read when it has none yet. */
  entryOf(id: number): Entry {
    let e = this.entries[id];
    if (e === undefined) {
      const at = this.frameAt[id];
      const length = (this.sourceView as DataView).getUint32(at, true);
      const v = this.decoded[id];
      e = { value: v === undefined ? UNDECODED : v, offset: at, length, at };
      room(this.entries, id, this.used);
      this.entries[id] = e;
      clearAt(this.decoded, id);
    }
    return e;
  }

  // All keys -------------------------------------------------------------------------------

  /** Every live key and its entry. */
  *[Symbol.iterator](): IterableIterator<[BoxKey, Entry]> {
    for (let id = 0; id < this.used; id++)
      if (this.state[id] === LIVE) yield [this.keyOf(id), this.entryOf(id)];
  }

  /** The entries of every live key. */
  entryList(): Entry[] {
    const out: Entry[] = [];
    for (let id = 0; id < this.used; id++) if (this.state[id] === LIVE) out.push(this.entryOf(id));
    return out;
  }

  /** Every live key whose value is decoded, with that value (only such values can be records that know their box). */
  forEachDecoded(visit: (key: BoxKey, value: unknown) => void): void {
    for (let id = 0; id < this.used; id++) {
      if (this.state[id] !== LIVE) continue;
      const v = this.valueOf(id);
      if (v !== UNDECODED) visit(this.keyOf(id), v);
    }
  }

  /**
   * Entry numbers of the live keys in key order: integers ascending, then strings by UTF-16
   * code units. Keys that stand in the file in that order already (a download's fresh keys,
   * bulk-added integers) are taken as they are, their strings left unmade.
   */
  ordered(): readonly number[] {
    if (this.order) return this.order;
    const ints: number[] = [];
    const strings: number[] = [];
    const keys = this.keys;
    for (let id = 0; id < this.used; id++) {
      if (this.state[id] !== LIVE) continue;
      if (typeof keys[id] === "number") ints.push(id);
      else strings.push(id);
    }
    if (this.inOrder) {
      this.order = ints.length === 0 ? strings : ints.concat(strings);
      return this.order;
    }
    if (!this.ascending(ints)) ints.sort((a, b) => (keys[a] as number) - (keys[b] as number));
    if (!this.ascending(strings)) {
      for (const id of strings) this.keyOf(id);
      strings.sort((a, b) => ((keys[a] as string) < (keys[b] as string) ? -1 : 1));
    }
    this.order = ints.length === 0 ? strings : ints.concat(strings);
    return this.order;
  }

  /** Whether the keys of the entries (all integers, or all strings) are in ascending key order. */
  private ascending(ids: readonly number[]): boolean {
    for (let i = 1; i < ids.length; i++) if (this.compare(ids[i - 1], ids[i]) >= 0) return false;
    return true;
  }

  private compare(a: number, b: number): number {
    const ka = this.keys[a];
    const kb = this.keys[b];
    if (typeof ka === "number") return ka - (kb as number);
    if (this.sourceKey.length === 0 || this.sourceKey[a] === 0 || this.sourceKey[b] === 0) {
      const sa = this.keyOf(a) as string;
      const sb = this.keyOf(b) as string;
      return sa < sb ? -1 : sa > sb ? 1 : 0;
    }
    return this.compareFrames(this.frameAt[a], this.frameAt[b]);
  }

  /** The key order of the string keys of two frames of the source. */
  private compareFrames(a: number, b: number): number {
    const source = this.source as Uint8Array;
    const i = a + KEY_BYTES_AT;
    const j = b + KEY_BYTES_AT;
    const na = source[i - 1];
    const nb = source[j - 1];
    const n = Math.min(na, nb);
    for (let k = 0; k < n; k++) {
      const x = source[i + k];
      const y = source[j + k];
      if (x !== y) return utf16Order(x, y);
    }
    return na - nb;
  }

  // The table ------------------------------------------------------------------------------

  private findInt(h: number, key: number): number {
    const { slots, mask, keys } = this;
    for (let i = h & mask; slots[2 * i] !== 0; i = (i + 1) & mask) {
      if (slots[2 * i + 1] === h && keys[slots[2 * i] - 1] === key) return slots[2 * i] - 1;
    }
    return -1;
  }

  /** Whether the source key bytes of entry `id` equal `b[start, start + n)`. */
  private sameBytes(id: number, b: Uint8Array, start: number, n: number): boolean {
    const source = this.source as Uint8Array;
    const at = this.frameAt[id] + KEY_BYTES_AT;
    for (let j = 0; j < n; j++) if (source[at + j] !== b[start + j]) return false;
    return true;
  }

  private newId(h: number): number {
    const capacity = this.slots.length / 2;
    if (2 * (this.live + 1) > capacity) this.rehash(2 * capacity);
    if (this.used === this.hashes.length) this.makeRoom();
    const id = this.used++;
    this.hashes[id] = h;
    this.state[id] = LIVE;
    this.inOrder = false;
    if (this.sourceKey.length > 0) this.sourceKey[id] = 0;
    clearAt(this.keys, id);
    clearAt(this.entries, id);
    clearAt(this.decoded, id);
    this.live++;
    this.order = null;
    this.place(id);
    return id;
  }

  private place(id: number): void {
    const { slots, mask } = this;
    const h = this.hashes[id];
    let i = h & mask;
    while (slots[2 * i] !== 0) i = (i + 1) & mask;
    slots[2 * i] = id + 1;
    slots[2 * i + 1] = h;
  }

  private removeId(id: number): void {
    const { slots, mask } = this;
    let i = this.hashes[id] & mask;
    while (slots[2 * i] !== id + 1) i = (i + 1) & mask;
    this.freeSlot(i);
    this.state[id] = DEAD;
    clearAt(this.keys, id);
    clearAt(this.entries, id);
    clearAt(this.decoded, id);
    this.live--;
    this.order = null;
  }

  /**
   * Backward shift: the keys after the freed slot that probed past it move up, so every key
   * stays reachable from its home slot without markers of removed ones.
   */
  private freeSlot(i: number): void {
    const { slots, mask } = this;
    for (let j = (i + 1) & mask; slots[2 * j] !== 0; j = (j + 1) & mask) {
      const home = slots[2 * j + 1] & mask;
      const between = i <= j ? home > i && home <= j : home > i || home <= j;
      if (!between) {
        slots[2 * i] = slots[2 * j];
        slots[2 * i + 1] = slots[2 * j + 1];
        i = j;
      }
    }
    slots[2 * i] = 0;
  }

  /** A table of `capacity` slots holding the live keys again. */
  private rehash(capacity: number): void {
    this.slots = new Int32Array(2 * capacity);
    this.mask = capacity - 1;
    for (let id = 0; id < this.used; id++) if (this.state[id] === LIVE) this.place(id);
  }

  /** More entry numbers: the numbers of removed keys are reused when they are many, else the arrays grow. */
  private makeRoom(): void {
    if (this.loading || this.used < 2 * this.live + 16) {
      this.grow();
      return;
    }
    let to = 0;
    const { keys, entries, decoded } = this;
    const fromSource = this.sourceKey.length > 0;
    for (let from = 0; from < this.used; from++) {
      if (this.state[from] !== LIVE) continue;
      this.hashes[to] = this.hashes[from];
      this.state[to] = LIVE;
      if (fromSource) {
        this.frameAt[to] = this.frameAt[from];
        this.sourceKey[to] = this.sourceKey[from];
      }
      if (from < keys.length) keys[to] = keys[from];
      if (from < entries.length) entries[to] = entries[from];
      if (from < decoded.length) decoded[to] = decoded[from];
      to++;
    }
    this.state.fill(DEAD, to, this.used);
    for (const a of [keys, entries, decoded]) if (a.length > to) a.length = to;
    this.used = to;
    this.order = null;
    this.rehash(this.slots.length / 2);
  }

  private grow(): void {
    const n = this.hashes.length * 2;
    this.hashes = grown(this.hashes, n);
    this.state = grown(this.state, n);
    if (this.frameAt.length > 0) {
      this.frameAt = grown(this.frameAt, n);
      this.sourceKey = grown(this.sourceKey, n);
    }
  }
}

/**
 * Makes `a` long enough for a write at `id` without turning it into a sparse array (a write
 * far past the end of a short array would: later reads of it are much slower).
 */
function room(a: unknown[], id: number, used: number): void {
  if (id >= a.length) a.length = used;
}

function clearAt(a: unknown[], id: number): void {
  if (id < a.length) a[id] = undefined;
}

/** Slots for `n` keys at a load of at most one half. */
function capacityFor(n: number): number {
  let cap = 16;
  while (cap < 2 * n + 2) cap *= 2;
  return cap;
}
