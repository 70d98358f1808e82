import { joinPath, pathSegments, type FileLayer } from "../platform/files";
import { SharedBox, type BoxContext, type BoxPaths } from "./box";
import { BoxHandle } from "./box-handle";
import { checkKey } from "./box";
import { checkRecordHomes, encodeFrames, writeReplacement, type EncodedFrames } from "./replace";
import { TypeRegistry } from "./registry";
import type { BoxKey, TypeAdapter } from "./types";
import type { ExclusiveLock } from "../platform/files";

type RecordClass<T> = abstract new (...args: never[]) => T;

/** The new content of one box for `replaceBoxes`. */
export interface BoxContent<T = unknown> {
  readonly name: string;
  /** The record type the box is opened for, as in `openBox`. */
  readonly recordType?: RecordClass<T>;
  /** The keys in put order (none empties the box); a later one equal to an earlier one replaces it. */
  readonly keys: readonly BoxKey[];
  /** The value under each key, in the order of `keys`. */
  readonly values: readonly T[];
}

/** A box taken for a replacement: open in this process (a handle), or closed (its lock). */
type Taken =
  | { kind: "open"; handle: BoxHandle<unknown> }
  | { kind: "closed"; lock: ExclusiveLock; paths: BoxPaths; done: () => void };

/** File extensions of a box: contents, compaction in progress, lock. */
export const DATA_EXTENSION = ".box";
export const COMPACT_EXTENSION = ".boxc";
export const LOCK_EXTENSION = ".lock";

export interface BoxStoreOptions {
  /** Diagnostic console of the store ("Recovering corrupted box." and the like); console.warn by default. */
  log?: (message: string) => void;
}

/** Box names become file names: they must stay one plain name inside the root. */
function checkBoxName(name: string): void {
  if (name.length === 0 || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid box name: ${JSON.stringify(name)}.`);
  }
}

/**
 * The box store: named boxes of records in one root directory of a file layer. Names are
 * compared without regard to case. Opening a name that is already open gives a new handle
 * over the same box; an open that is under way is awaited, and so is a close that is.
 */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private root: string | null = null;
  private readonly ctx: BoxContext;
  private readonly open = new Map<string, SharedBox>();
  private readonly opening = new Map<string, Promise<SharedBox>>();
  private readonly closing = new Map<string, Promise<void>>();
  /** Boxes that are not open but held by a replacement: an open of the name waits for it. */
  private readonly held = new Map<string, Promise<void>>();
  /**
   * The number of records of boxes that are closed now and that this store last closed or
   * replaced: no other writer touches a box file while this process uses the store, so the
   * count stays right until the box is opened again.
   */
  private readonly closedLengths = new Map<string, number>();

  constructor(
    readonly files: FileLayer,
    options: BoxStoreOptions = {},
  ) {
    this.ctx = { files, registry: this.registry, log: options.log ?? ((m) => console.warn(m)) };
  }

  /** The root directory of the boxes, relative to the file layer's root; it is created at the first open. */
  setRoot(path: string): void {
    pathSegments(path);
    this.root = joinPath(path);
  }

  /** Adds an application adapter under its type id (stored as code id + 32). */
  registerAdapter(adapter: TypeAdapter): void {
    this.registry.register(adapter);
  }

  private paths(lowerName: string): BoxPaths {
    if (this.root === null) throw new Error("The store root is not set.");
    const base = joinPath(this.root, lowerName);
    return { data: base + DATA_EXTENSION, compact: base + COMPACT_EXTENSION, lock: base + LOCK_EXTENSION };
  }

  /**
   * Opens the box, or gives a new handle over it when it is open. A second open must name
   * the same record type as the first.
   */
  async openBox<T = unknown>(
    name: string,
    recordType?: abstract new (...args: never[]) => T,
  ): Promise<BoxHandle<T>> {
    const lower = name.toLowerCase();
    checkBoxName(lower);
    const paths = this.paths(lower);
    for (;;) {
      const shared = this.open.get(lower);
      if (shared) {
        if (shared.recordType !== recordType) {
          throw new Error(`The box "${lower}" is already open for another record type.`);
        }
        return new BoxHandle<T>(shared);
      }
      const opening = this.opening.get(lower);
      if (opening) {
        await opening;
        continue;
      }
      const closing = this.closing.get(lower) ?? this.held.get(lower);
      if (closing) {
        await closing;
        continue;
      }
      break;
    }
    this.closedLengths.delete(lower);
    const opening = SharedBox.open(lower, recordType, this.root as string, paths, this.ctx, (box, done) =>
      this.closed(box, done),
    );
    this.opening.set(lower, opening);
    let shared: SharedBox;
    try {
      shared = await opening;
    } finally {
      this.opening.delete(lower);
    }
    this.open.set(lower, shared);
    return new BoxHandle<T>(shared);
  }

  /** Replaces the whole content of one box; see `replaceBoxes`. */
  async replaceBox<T>(
    name: string,
    recordType: RecordClass<T> | undefined,
    entries: ReadonlyMap<BoxKey, T>,
  ): Promise<void> {
    await this.replaceBoxes([{ name, recordType, keys: [...entries.keys()], values: [...entries.values()] }]);
  }

  /**
   * Replaces the whole content of each box, in the order given. The data file of each ends up
   * byte for byte as a clear followed by one put of all its entries leaves it, but it goes
   * from the old content to the new in one rename: a failure or a crash on the way leaves the
   * old content. A box that is not open is not read at all.
   *
   * Everything that can be checked is checked before the first box changes: the names, the
   * keys, the records (every value is encoded first) and the boxes themselves (each is taken
   * first: a box open in this process through a new handle, any other one by its lock, which
   * fails at once when another process holds it). A failure then leaves every box as it was;
   * a failure while writing box k leaves the boxes before it replaced and the rest as they were.
   */
  async replaceBoxes(contents: readonly BoxContent[]): Promise<void> {
    const prepared: {
      lower: string;
      keys: readonly BoxKey[];
      values: readonly unknown[];
      encoded: EncodedFrames;
    }[] = [];
    const seen = new Set<string>();
    for (const c of contents) {
      const lower = c.name.toLowerCase();
      checkBoxName(lower);
      this.paths(lower);
      if (seen.has(lower)) throw new Error(`The box "${lower}" is named twice in one replacement.`);
      seen.add(lower);
      const { keys, values } = c;
      if (keys.length !== values.length)
        throw new Error(`The box "${lower}" has ${keys.length} keys for ${values.length} values.`);
      for (let i = 0; i < keys.length; i++) checkKey(keys[i]);
      checkRecordHomes(this.open.get(lower) ?? null, lower, keys, values, true);
      prepared.push({ lower, keys, values, encoded: encodeFrames(this.registry, keys, values) });
    }
    const taken: Taken[] = [];
    const written: string[] = [];
    let failed = false;
    try {
      // Every box is taken before any is written; the locks' file work runs side by side.
      let root: Promise<void> | null = null;
      const makeRoot = () => (root ??= this.files.createDirectories(this.root as string));
      const takes = await Promise.allSettled(
        prepared.map((p, i) => this.take(p.lower, contents[i].recordType, makeRoot)),
      );
      for (const t of takes) if (t.status === "fulfilled") taken.push(t.value);
      const refused = takes.find((t) => t.status === "rejected");
      if (refused) throw refused.reason;
      // The new files of the boxes that are not open, side by side and each flushed: the data
      // files are not touched yet, so a failure here leaves every box as it was.
      const writes = await Promise.allSettled(
        taken.map(async (t, i) => {
          if (t.kind !== "closed") return;
          await writeReplacement(this.files, t.paths, prepared[i].encoded.bytes, this.ctx.log);
          written.push(t.paths.compact);
        }),
      );
      const failedWrite = writes.find((w) => w.status === "rejected");
      if (failedWrite) throw failedWrite.reason;
      // Then box after box, in the order given, the new content takes the place of the old.
      for (let i = 0; i < taken.length; i++) {
        const t = taken[i];
        const { keys, values, encoded } = prepared[i];
        if (t.kind === "open") {
          await t.handle.replaceEncoded(keys, values, encoded);
        } else {
          checkRecordHomes(null, prepared[i].lower, keys, values);
          this.closedLengths.delete(prepared[i].lower);
          await this.files.rename(t.paths.compact, t.paths.data);
          written.splice(written.indexOf(t.paths.compact), 1);
          this.closedLengths.set(prepared[i].lower, new Set(keys).size);
        }
      }
    } catch (e) {
      failed = true;
      // New files that did not take their box's place are dropped (an open would drop them too).
      for (const path of written) await this.files.delete(path).catch(() => {});
      throw e;
    } finally {
      // After a failure the failure itself is what the caller hears, not a failing release.
      await this.giveBack(taken).catch((e: unknown) => {
        if (!failed) throw e;
      });
    }
  }

  /** Takes a box for a replacement: a handle when it is open here, else its lock. */
  private async take(lower: string, recordType: unknown, makeRoot: () => Promise<void>): Promise<Taken> {
    for (;;) {
      const shared = this.open.get(lower);
      if (shared) {
        if (shared.recordType !== recordType) {
          throw new Error(`The box "${lower}" is already open for another record type.`);
        }
        return { kind: "open", handle: new BoxHandle<unknown>(shared) };
      }
      const waiting = this.opening.get(lower) ?? this.closing.get(lower) ?? this.held.get(lower);
      if (!waiting) break;
      await waiting.catch(() => {});
    }
    const paths = this.paths(lower);
    // Held from now on, so an open of the name in the meantime waits instead of racing for the lock.
    let done!: () => void;
    const held = new Promise<void>((resolve) => {
      done = () => {
        if (this.held.get(lower) === held) this.held.delete(lower);
        resolve();
      };
    });
    this.held.set(lower, held);
    try {
      await makeRoot();
      const lock = await this.files.lock(paths.lock);
      return { kind: "closed", lock, paths, done };
    } catch (e) {
      done();
      throw e;
    }
  }

  /** Closes the handles and releases the locks of a replacement; the first failure is raised afterwards. */
  private async giveBack(taken: readonly Taken[]): Promise<void> {
    let first: unknown = null;
    for (const t of taken) {
      try {
        if (t.kind === "open") await t.handle.close();
        else await t.lock.release();
      } catch (e) {
        first ??= e;
      } finally {
        if (t.kind === "closed") t.done();
      }
    }
    if (first !== null) throw first instanceof Error ? first : new Error("A box could not be given back.");
  }

  /** A box is closing: a new open of its name waits until its lock is released. */
  private closed(box: SharedBox, done: Promise<void>): void {
    if (this.open.get(box.name) === box) this.open.delete(box.name);
    // Counted before a new open of the name can start (it waits for `settled`).
    void done.then(
      () => {
        if (box.isSound) this.closedLengths.set(box.name, box.length);
      },
      () => {},
    );
    const settled = done.then(
      () => {},
      () => {},
    );
    this.closing.set(box.name, settled);
    void settled.then(() => {
      if (this.closing.get(box.name) === settled) this.closing.delete(box.name);
    });
  }

  /**
   * The number of records of the box when it is known without reading its file: the box is
   * open here, or this store closed or replaced it last. Null otherwise (the caller opens it).
   */
  knownLength(name: string): number | null {
    const lower = name.toLowerCase();
    const shared = this.open.get(lower);
    if (shared) return shared.length;
    if (this.opening.has(lower) || this.closing.has(lower) || this.held.has(lower)) return null;
    return this.closedLengths.get(lower) ?? null;
  }

  /** True when a data, compaction or lock file of the box exists; the box need not be open. */
  async boxExists(name: string): Promise<boolean> {
    const lower = name.toLowerCase();
    checkBoxName(lower);
    const p = this.paths(lower);
    return (
      (await this.files.exists(p.data)) ||
      (await this.files.exists(p.compact)) ||
      (await this.files.exists(p.lock))
    );
  }
}
