import { joinPath, pathSegments, type FileLayer } from "../platform/files";
import { SharedBox, type BoxContext, type BoxPaths } from "./box";
import { BoxHandle } from "./box-handle";
import { TypeRegistry } from "./registry";
import type { TypeAdapter } from "./types";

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
      const closing = this.closing.get(lower);
      if (closing) {
        await closing;
        continue;
      }
      break;
    }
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

  /** A box is closing: a new open of its name waits until its lock is released. */
  private closed(box: SharedBox, done: Promise<void>): void {
    if (this.open.get(box.name) === box) this.open.delete(box.name);
    const settled = done.then(
      () => {},
      () => {},
    );
    this.closing.set(box.name, settled);
    void settled.then(() => {
      if (this.closing.get(box.name) === settled) this.closing.delete(box.name);
    });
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
