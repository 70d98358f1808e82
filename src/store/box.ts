import type { CheckedFrames, ExclusiveLock, FileLayer, OpenFile } from "../platform/files";
import { BinaryReader } from "./binary-reader";
import { BinaryWriter } from "./binary-writer";
import { BOX_CLOSED, KEY_INT, MAX_INT_KEY, MAX_STRING_KEY_BYTES, RECOVERING, RESTORING } from "./codes";
import { copyFrames } from "./compaction";
import { checkRecordHomes, encodeFrames, type EncodedFrames } from "./replace";
import { loadFrames } from "./box-load";
import { KeyIndex, UNDECODED, type Entry } from "./key-index";
import type { TypeRegistry } from "./registry";
import {
  StoredObject,
  homeOf,
  keyOf,
  link,
  linkPending,
  relink,
  unlink,
  type RecordHome,
} from "./stored-object";
import type { BoxKey } from "./types";
import { utf8Length } from "./utf8";

/** The three files of a box: contents, a compaction in progress, and the lock. */
export interface BoxPaths {
  data: string;
  compact: string;
  lock: string;
}

export interface BoxContext {
  files: FileLayer;
  registry: TypeRegistry;
  log: (message: string) => void;
}

/** What one key was before a write call changed it, to undo the call. */
interface Change {
  key: BoxKey;
  prev: Entry | undefined;
  next: Entry | undefined;
  /** Where the new value, a store-aware record, belonged before the call (a closed box, or none). */
  nextHome: RecordHome | null;
  nextKey: BoxKey | null;
}

interface WriteOp {
  kind: "write";
  changes: Change[];
  /** The frames of the call, and where each starts within `bytes`. */
  bytes: Uint8Array;
  written: Entry[];
  relative: number[];
  valueFrames: number;
  counterBefore: number;
  cancelled: unknown;
}

interface ClearOp {
  kind: "clear";
  oldIndex: KeyIndex;
  counterBefore: number;
  cancelled: unknown;
}

/** A whole new content: the old index comes back if the new file cannot take its place. */
interface ReplaceOp {
  kind: "replace";
  oldIndex: KeyIndex;
  counterBefore: number;
  bytes: Uint8Array;
  written: Entry[];
  relative: number[];
  valueFrames: number;
  /** The store-aware records of the new content and where each belonged before the call. */
  moved: { record: StoredObject; key: BoxKey; home: RecordHome | null; homeKey: BoxKey | null }[];
  cancelled: unknown;
}

type PendingOp = WriteOp | ClearOp | ReplaceOp;

const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_MIN_RATIO = 0.15;

const NOT_CANCELLED = Symbol("not cancelled");

function noop(): void {}

/** Refuses keys the file format cannot hold. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new Error(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}: ${key}.`);
    }
  } else if (typeof key === "string") {
    if (key.length > MAX_STRING_KEY_BYTES / 3 && utf8Length(key) > MAX_STRING_KEY_BYTES) {
      throw new Error(`String keys must be at most ${MAX_STRING_KEY_BYTES} bytes of UTF-8.`);
    }
  } else {
    throw new Error("Keys must be integers or strings.");
  }
}

/**
 * An open box shared by every open of its name: the index, the counters and the data file.
 *
 * The index always holds the result of every call made so far, in call order: a write
 * call changes it at once, and its frames are appended later, in the same order, by the
 * box's one queue of file work (appends, clears, compactions, the close). A call that
 * fails in the queue is undone exactly, together with every call queued after it (they
 * fail with the same error), so the index never shows an entry the file does not hold.
 *
 * The values the open read stay bytes of the data file, which the box keeps while it is
 * open, until each is first read (the open checked that every one decodes); a value read
 * twice is the same object.
 */
export class SharedBox implements RecordHome {
  private index = new KeyIndex();
  /** The keys in key order, while no key comes or goes. */
  private sortedKeys: BoxKey[] | null = null;
  /** Decodes the values of the bytes the open read, when they are first asked for. */
  private decoder: BinaryReader | null = null;
  /** The largest integer key of the value frames applied, or -1. */
  private counter = -1;
  /** Value frames in the data file, live or superseded. */
  private diskValueFrames = 0;
  private appendPosition = 0;
  private file: OpenFile | null;
  private opened = true;
  private handles = 0;
  private compacting = false;
  /** After a failed compaction the box does not compact again until it is reopened. */
  private compactionOff = false;
  /** Set when the file may hold a torn frame that could not be cut off: writes are refused. */
  private broken: Error | null = null;
  /** Calls whose file work has not finished, in queue order. */
  private readonly pending: PendingOp[] = [];
  private tail: Promise<void> = Promise.resolve();
  private closing: Promise<void> | null = null;

  private constructor(
    readonly name: string,
    readonly recordType: unknown,
    private readonly paths: BoxPaths,
    private readonly ctx: BoxContext,
    private readonly lock: ExclusiveLock,
    file: OpenFile,
    private readonly onClosed: (box: SharedBox, done: Promise<void>) => void,
  ) {
    this.file = file;
  }

  /**
   * Opens a box: takes its lock, settles its files, reads and applies every frame and cuts
   * the file at the first bad one. On failure the lock file is deleted and the data file
   * is left as it was.
   */
  static async open(
    name: string,
    recordType: unknown,
    root: string,
    paths: BoxPaths,
    ctx: BoxContext,
    onClosed: (box: SharedBox, done: Promise<void>) => void,
  ): Promise<SharedBox> {
    const { files } = ctx;
    await files.createDirectories(root);
    // The lock comes first, so an open that loses to another holder touches no file of the box.
    const lock = await files.lock(paths.lock);
    let file: OpenFile | null = null;
    try {
      if (await files.exists(paths.data)) {
        await files.delete(paths.compact);
      } else if (await files.exists(paths.compact)) {
        ctx.log(RESTORING);
        await files.rename(paths.compact, paths.data);
      }
      file = await files.open(paths.data, { create: true });
      // A layer that reads on another thread checks the frames there, before the bytes come over.
      const checked: CheckedFrames | null = file.readBoxFrames ? await file.readBoxFrames() : null;
      const bytes = checked ? checked.bytes : await file.readAll();
      const box = new SharedBox(name, recordType, paths, ctx, lock, file, onClosed);
      const end = box.load(bytes, checked);
      if (end < bytes.length) {
        ctx.log(RECOVERING);
        await file.truncate(end);
      }
      box.appendPosition = end;
      return box;
    } catch (e) {
      await file?.close().catch(noop);
      await lock.release().catch(noop);
      throw e;
    }
  }

  /** Applies the frames of the file up to the first bad one; returns where that one starts (see `loadFrames`). */
  private load(bytes: Uint8Array, checked: CheckedFrames | null): number {
    const loaded = loadFrames(bytes, checked, this.ctx.registry);
    this.index = loaded.index;
    this.counter = loaded.counter;
    this.diskValueFrames = loaded.valueFrames;
    return loaded.end;
  }

  /**
   * The value of a live key, decoded from the bytes the open read when it is first asked for
   * and the same object on every later read. A store-aware record learns its box and key then.
   */
  private valueAt(id: number): unknown {
    const index = this.index;
    const known = index.valueOf(id);
    if (known !== UNDECODED) return known;
    const source = index.source as Uint8Array;
    let reader = this.decoder;
    if (reader === null || reader.bytes !== source)
      reader = this.decoder = new BinaryReader(source, this.ctx.registry);
    const at = index.frameOf(id);
    // The open checked the frame: its value follows the key (4 bytes of an integer, or a
    // string's count and bytes).
    reader.pos = source[at + 4] === KEY_INT ? at + 9 : at + 6 + source[at + 5];
    reader.limit =
      at + ((source[at] | (source[at + 1] << 8) | (source[at + 2] << 16) | (source[at + 3] << 24)) >>> 0) - 4;
    const value = reader.read();
    index.setDecoded(id, value);
    if (value instanceof StoredObject) {
      const key = index.knownKey(id);
      if (key !== undefined) link(value, this, key);
      else linkPending(value, this, at);
    }
    return value;
  }

  /** The key of a record decoded here that was linked before its key was asked for (`at`: its frame in the source). */
  pendingKey(at: number): BoxKey {
    return this.index.keyAtFrame(at);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** No write of the box has failed: its records in memory are those its file holds. */
  get isSound(): boolean {
    return this.broken === null;
  }

  /** A new open of this box. */
  addHandle(): void {
    this.handles++;
  }

  /** One open of the box ends; the last one closes the box. Resolves after the box's earlier file work. */
  releaseHandle(): Promise<void> {
    this.handles--;
    if (this.handles > 0) return this.enqueue(async () => {});
    return this.close();
  }

  // Reads: from the index, never from the file.

  get(key: BoxKey): unknown {
    const id = this.index.find(key);
    return id < 0 ? null : this.valueAt(id);
  }

  get length(): number {
    return this.index.size;
  }

  /** Keys in key order: integers ascending, then strings by UTF-16 code units. */
  keys(): BoxKey[] {
    return this.ordered().slice();
  }

  values(): unknown[] {
    const ids = this.index.ordered();
    const out = new Array<unknown>(ids.length);
    for (let i = 0; i < ids.length; i++) out[i] = this.valueAt(ids[i]);
    return out;
  }

  firstValue(): unknown {
    const ids = this.index.ordered();
    return ids.length === 0 ? null : this.valueAt(ids[0]);
  }

  private ordered(): BoxKey[] {
    if (this.sortedKeys) return this.sortedKeys;
    const index = this.index;
    this.sortedKeys = index.ordered().map((id) => index.keyOf(id));
    return this.sortedKeys;
  }

  // Writes.

  private checkWritable(): void {
    if (!this.opened) throw new Error(BOX_CLOSED);
    if (this.broken) throw this.broken;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putEntries([[key, value]]);
  }

  /** Stores the entries in one write of one buffer. */
  putEntries(entries: readonly (readonly [BoxKey, unknown])[]): Promise<void> {
    try {
      this.checkWritable();
      for (const [key] of entries) checkKey(key);
      this.checkRecords(entries);
      if (entries.length === 0) return Promise.resolve();
      return this.write(entries, false);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /** Stores the values under the keys after the largest integer key so far; returns the keys. */
  async addAll(values: readonly unknown[]): Promise<number[]> {
    this.checkWritable();
    const keys = values.map((_, i) => this.counter + 1 + i);
    if (keys.length > 0) checkKey(keys[keys.length - 1]);
    await this.putEntries(values.map((v, i) => [keys[i], v] as const));
    return keys;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteKeys([key]);
  }

  /** One deletion frame per distinct key that is present; nothing is written when none is. */
  deleteKeys(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkWritable();
      const present: [BoxKey, null][] = [];
      const seen = new Set<BoxKey>();
      for (const key of keys) {
        if (seen.has(key) || !this.index.has(key)) continue;
        seen.add(key);
        present.push([key, null]);
      }
      if (present.length === 0) return Promise.resolve();
      return this.write(present, true);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /** A store-aware record belongs to one open box under one key (see `checkRecordHomes`). */
  private checkRecords(entries: readonly (readonly [BoxKey, unknown])[]): void {
    let any = false;
    for (let i = 0; i < entries.length && !any; i++) any = entries[i][1] instanceof StoredObject;
    if (any)
      checkRecordHomes(
        this,
        this.name,
        entries.map((e) => e[0]),
        entries.map((e) => e[1]),
      );
  }

  private write(entries: readonly (readonly [BoxKey, unknown])[], deletion: boolean): Promise<void> {
    // Encoding comes first: a value that cannot be written fails the call before anything changes.
    const writer = new BinaryWriter(this.ctx.registry, entries.length * 64);
    const relative = new Array<number>(entries.length);
    const lengths = new Array<number>(entries.length);
    for (let i = 0; i < entries.length; i++) {
      relative[i] = writer.length;
      lengths[i] = writer.writeFrame(entries[i][0], entries[i][1], deletion);
    }
    const op: WriteOp = {
      kind: "write",
      changes: new Array<Change>(entries.length),
      bytes: writer.bytes(),
      written: [],
      relative: [],
      valueFrames: deletion ? 0 : entries.length,
      counterBefore: this.counter,
      cancelled: NOT_CANCELLED,
    };
    const index = this.index;
    for (let i = 0; i < entries.length; i++) {
      const [key, value] = entries[i];
      const prev = index.get(key);
      let next: Entry | undefined;
      let nextHome: RecordHome | null = null;
      let nextKey: BoxKey | null = null;
      if (deletion) {
        index.delete(key);
        this.sortedKeys = null;
      } else {
        next = { value, offset: -1, length: lengths[i], at: 0 };
        index.set(key, next);
        if (!prev) this.sortedKeys = null;
        if (typeof key === "number" && key > this.counter) this.counter = key;
        op.written.push(next);
        op.relative.push(relative[i]);
        if (value instanceof StoredObject) {
          nextHome = homeOf(value);
          nextKey = keyOf(value);
          link(value, this, key);
        }
      }
      if (prev && prev.value instanceof StoredObject && prev.value !== value) unlink(prev.value, this, key);
      op.changes[i] = { key, prev, next, nextHome, nextKey };
    }
    this.pending.push(op);
    return this.enqueue(() => this.append(op)).then(() => this.afterWrite());
  }

  private async append(op: WriteOp): Promise<void> {
    if (op.cancelled !== NOT_CANCELLED) throw op.cancelled;
    const file = this.file;
    if (!file || this.broken) {
      const error = this.broken ?? new Error(BOX_CLOSED);
      this.cancelFrom(op, error);
      throw error;
    }
    const base = this.appendPosition;
    try {
      await file.append(op.bytes);
    } catch (e) {
      // Cut off whatever part of the buffer reached the file, so later frames follow good ones.
      try {
        await file.truncate(base);
      } catch {
        this.broken = new Error(`The box "${this.name}" could not be written and must be reopened.`);
      }
      this.cancelFrom(op, e);
      throw e;
    }
    this.appendPosition = base + op.bytes.length;
    for (let i = 0; i < op.written.length; i++) op.written[i].offset = base + op.relative[i];
    this.diskValueFrames += op.valueFrames;
    this.pending.shift();
  }

  /** Undoes a failed call and every call queued after it, newest first; they fail with its error. */
  private cancelFrom(op: PendingOp, error: unknown): void {
    const at = this.pending.indexOf(op);
    if (at < 0) return;
    for (let i = this.pending.length - 1; i >= at; i--) {
      const p = this.pending[i];
      this.undo(p);
      p.cancelled = error;
    }
    this.pending.length = at;
  }

  private undo(op: PendingOp): void {
    if (op.kind === "replace") {
      for (let i = op.moved.length - 1; i >= 0; i--) {
        const m = op.moved[i];
        relink(m.record, this, m.key, m.home, m.homeKey);
      }
    }
    if (op.kind === "clear" || op.kind === "replace") {
      this.index = op.oldIndex;
      this.sortedKeys = null;
      this.index.forEachDecoded((key, value) => {
        if (value instanceof StoredObject) link(value, this, key);
      });
    } else {
      for (let i = op.changes.length - 1; i >= 0; i--) {
        const { key, prev, next, nextHome, nextKey } = op.changes[i];
        if (next && next.value instanceof StoredObject && !(prev && prev.value === next.value)) {
          relink(next.value, this, key, nextHome, nextKey);
        }
        if (prev) {
          this.index.set(key, prev);
          if (!next) this.sortedKeys = null;
          if (prev.value instanceof StoredObject) link(prev.value, this, key);
        } else {
          this.index.delete(key);
          this.sortedKeys = null;
        }
      }
    }
    this.counter = op.counterBefore;
  }

  /**
   * Frames in the file (or queued for it) that hold no live entry. Deletion frames are not
   * counted; a clear that is still queued wipes everything before it.
   */
  private superseded(): number {
    let frames = 0;
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const op = this.pending[i];
      if (op.kind === "clear") return frames - this.index.size;
      frames += op.valueFrames;
      if (op.kind === "replace") return frames - this.index.size;
    }
    return this.diskValueFrames + frames - this.index.size;
  }

  private async afterWrite(): Promise<void> {
    if (!this.opened || this.compactionOff || this.compacting) return;
    const superseded = this.superseded();
    const live = this.index.size;
    if (superseded > COMPACT_MIN_SUPERSEDED && (live === 0 || superseded / live > COMPACT_MIN_RATIO)) {
      // The write itself is stored; a compaction that fails is reported here, not as a failed write.
      await this.compact().catch((e: unknown) => this.ctx.log(e instanceof Error ? e.message : String(e)));
    }
  }

  /** The store-aware records of the index forget this box (only decoded values can be such records). */
  private forgetRecords(): void {
    this.index.forEachDecoded((key, value) => {
      if (value instanceof StoredObject) unlink(value, this, key);
    });
  }

  /** Empties the box and its data file; returns the number of entries removed. */
  async clear(): Promise<number> {
    this.checkWritable();
    const removed = this.index.size;
    const op: ClearOp = {
      kind: "clear",
      oldIndex: this.index,
      counterBefore: this.counter,
      cancelled: NOT_CANCELLED,
    };
    this.forgetRecords();
    this.index = new KeyIndex();
    this.sortedKeys = null;
    this.counter = -1;
    this.pending.push(op);
    await this.enqueue(async () => {
      if (op.cancelled !== NOT_CANCELLED) throw op.cancelled;
      try {
        if (!this.file) throw this.broken ?? new Error(BOX_CLOSED);
        await this.file.truncate(0);
      } catch (e) {
        this.cancelFrom(op, e);
        throw e;
      }
      this.appendPosition = 0;
      this.diskValueFrames = 0;
      this.pending.shift();
    });
    return removed;
  }

  /** Replaces the whole content with the entries; see `replaceEntries`. */
  replaceAll(keys: readonly BoxKey[], values: readonly unknown[]): Promise<void> {
    let encoded: EncodedFrames;
    try {
      this.checkWritable();
      for (let i = 0; i < keys.length; i++) checkKey(keys[i]);
      checkRecordHomes(this, this.name, keys, values, true);
      encoded = encodeFrames(this.ctx.registry, keys, values);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.replaceEntries(keys, values, encoded);
  }

  /**
   * Replaces the whole content with the entries (`values[i]` under `keys[i]`), whose frames
   * `encoded` holds in that order: the index changes at once, and the file work writes the
   * frames into the compaction file and renames it over the data file, so the file holds
   * either the old content or the new, never an empty box in between. The bytes are those of
   * a clear followed by one put of all entries. A failure leaves the old content, in the
   * index and in the file.
   */
  replaceEntries(keys: readonly BoxKey[], values: readonly unknown[], encoded: EncodedFrames): Promise<void> {
    try {
      this.checkWritable();
      checkRecordHomes(this, this.name, keys, values, true);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const op: ReplaceOp = {
      kind: "replace",
      oldIndex: this.index,
      counterBefore: this.counter,
      bytes: encoded.bytes,
      written: new Array<Entry>(keys.length),
      relative: encoded.relative,
      valueFrames: keys.length,
      moved: [],
      cancelled: NOT_CANCELLED,
    };
    this.forgetRecords();
    const index = new KeyIndex(null, keys.length);
    let counter = -1;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value = values[i];
      const next: Entry = { value, offset: -1, length: encoded.lengths[i], at: 0 };
      const prev = index.get(key);
      index.set(key, next);
      op.written[i] = next;
      if (typeof key === "number" && key > counter) counter = key;
      if (prev && prev.value instanceof StoredObject && prev.value !== value) unlink(prev.value, this, key);
      if (value instanceof StoredObject) {
        op.moved.push({ record: value, key, home: homeOf(value), homeKey: keyOf(value) });
        link(value, this, key);
      }
    }
    this.index = index;
    this.sortedKeys = null;
    this.counter = counter;
    this.pending.push(op);
    return this.enqueue(() => this.writeReplacement(op)).then(() => this.afterWrite());
  }

  private async writeReplacement(op: ReplaceOp): Promise<void> {
    if (op.cancelled !== NOT_CANCELLED) throw op.cancelled;
    const data = this.file;
    if (!data || this.broken) {
      const error = this.broken ?? new Error(BOX_CLOSED);
      this.cancelFrom(op, error);
      throw error;
    }
    const { files } = this.ctx;
    try {
      await files.delete(this.paths.compact);
      const out = await files.open(this.paths.compact, { create: true });
      try {
        if (op.bytes.length > 0) await out.append(op.bytes);
      } finally {
        await out.close();
      }
    } catch (e) {
      this.cancelFrom(op, e);
      throw e;
    }
    this.file = null;
    try {
      await data.close();
      await files.rename(this.paths.compact, this.paths.data);
    } catch (e) {
      // The data file was not replaced: the old content stays, in the file and the index.
      this.cancelFrom(op, e);
      await this.reopenData().catch(noop);
      throw e;
    }
    // The new content is stored. Should the new file not open, later writes are refused.
    await this.reopenData().catch(noop);
    for (let i = 0; i < op.written.length; i++) op.written[i].offset = op.relative[i];
    this.appendPosition = op.bytes.length;
    this.diskValueFrames = op.valueFrames;
    this.pending.shift();
  }

  /** Rewrites the data file with the live frames only. */
  compact(): Promise<void> {
    try {
      this.checkWritable();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    if (this.compacting || this.compactionOff || this.superseded() === 0) return Promise.resolve();
    this.compacting = true;
    return this.enqueue(async () => {
      try {
        if (this.superseded() > 0 && !this.broken) await this.rewrite();
      } catch (e) {
        this.compactionOff = true;
        throw e;
      } finally {
        this.compacting = false;
      }
    });
  }

  /**
   * The frames the file must keep: those of live entries, and those that calls still
   * queued would bring back if they failed.
   */
  private framesInUse(): Entry[] {
    if (this.pending.length === 0) return this.byOffset(this.index.entryList());
    const inUse = new Set<Entry>();
    const touched = new Set<BoxKey>();
    let sawClear = false;
    for (const op of this.pending) {
      if (op.kind === "clear" || op.kind === "replace") {
        for (const [key, e] of op.oldIndex) if (!touched.has(key) && e.offset >= 0) inUse.add(e);
        sawClear = true;
        break;
      }
      for (const c of op.changes) {
        if (touched.has(c.key)) continue;
        touched.add(c.key);
        if (c.prev && c.prev.offset >= 0) inUse.add(c.prev);
      }
    }
    if (!sawClear) {
      for (const [key, e] of this.index) if (!touched.has(key) && e.offset >= 0) inUse.add(e);
    }
    return this.byOffset([...inUse]);
  }

  private byOffset(frames: Entry[]): Entry[] {
    let sorted = true;
    for (let i = 1; i < frames.length && sorted; i++) sorted = frames[i - 1].offset < frames[i].offset;
    return sorted ? frames : frames.sort((a, b) => a.offset - b.offset);
  }

  private async rewrite(): Promise<void> {
    const { files } = this.ctx;
    const data = this.file as OpenFile;
    const frames = this.framesInUse();
    await files.delete(this.paths.compact);
    const out = await files.open(this.paths.compact, { create: true });
    let offsets: number[];
    try {
      offsets = await copyFrames(data, out, frames);
    } finally {
      await out.close();
    }
    this.file = null;
    try {
      await data.close();
    } catch (e) {
      // A close that fails still lets go of the file: go on with a fresh open of it.
      await this.reopenData();
      throw e;
    }
    try {
      await files.rename(this.paths.compact, this.paths.data);
    } catch (e) {
      await this.reopenData();
      throw e;
    }
    await this.reopenData();
    for (let i = 0; i < frames.length; i++) frames[i].offset = offsets[i];
    this.appendPosition =
      frames.length === 0 ? 0 : offsets[frames.length - 1] + frames[frames.length - 1].length;
    this.diskValueFrames = frames.length;
  }

  private async reopenData(): Promise<void> {
    try {
      this.file = await this.ctx.files.open(this.paths.data);
    } catch (e) {
      this.broken = new Error(`The box "${this.name}" lost its data file and must be reopened.`);
      throw e;
    }
  }

  /** Closes the box for every open of it; later calls fail with "Box has already been closed.". */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.opened = false;
    this.closing = this.enqueue(async () => {
      try {
        await this.file?.close();
      } finally {
        this.file = null;
        await this.lock.release();
      }
    });
    this.onClosed(this, this.closing);
    return this.closing;
  }

  /** Runs file work after all earlier file work of the box, failed or not. */
  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.tail.then(task);
    this.tail = run.then(noop, noop);
    return run;
  }
}
