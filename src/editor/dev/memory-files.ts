/**
 * A file layer held in memory, for the editor's development page and its tests, with faults a test
 * can ask for. It keeps the layer's contract (paths checked, missing parents refused); nothing is
 * persisted.
 */
import {
  FileNotFoundError,
  LockHeldError,
  parentPath,
  pathSegments,
  type ExclusiveLock,
  type FileLayer,
  type OpenFile,
} from "../../platform/files";

/**
 * Paths that split into the same segments share one map entry; an empty segment list gives the
 * empty string, the root's key.
 */
function key(path: string): string {
  return pathSegments(path).join("/");
}

export interface FileFaults {
  /** The next whole-file write stores half of its bytes and then fails. */
  failNextWrite: boolean;
  /** File names that cannot be created (as some file systems refuse certain characters). */
  refuseName: ((name: string) => boolean) | null;
}

export class MemoryFileLayer implements FileLayer {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The root is present from the start, and no method here removes a directory.
   */
  private readonly dirs = new Set<string>([""]);
  private readonly locks = new Set<string>();
  readonly faults: FileFaults = { failNextWrite: false, refuseName: null };

  /**
   * Returns the key for a path about to be created or replaced. A missing parent is reported
   * before a refused name.
   */
  private requireParent(path: string): string {
    const k = key(path);
    if (!this.dirs.has(parentPath(k))) throw new FileNotFoundError(parentPath(k));
    const name = k.slice(k.lastIndexOf("/") + 1);
    if (this.faults.refuseName?.(name)) throw new Error(`The name cannot be created: ${name}`);
    return k;
  }

  async exists(path: string): Promise<boolean> {
    const k = key(path);
    return this.files.has(k) || this.dirs.has(k);
  }

  async createDirectories(path: string): Promise<void> {
    const segments = pathSegments(path);
    // Adds each prefix in turn: "a/b/c" adds "a", "a/b" and "a/b/c". Existing directories are
    // harmless repeats, but a file in the way throws after the shorter prefixes have been added.
    for (let i = 1; i <= segments.length; i++) {
      const k = segments.slice(0, i).join("/");
      if (this.files.has(k)) throw new Error(`Not a directory: ${k}`);
      this.dirs.add(k);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(key(path));
    if (!data) throw new FileNotFoundError(path);
    // A copy, so a caller that changes the result does not change the stored file. An empty file
    // is still an object and passes the check above.
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const k = this.requireParent(path);
    if (this.faults.failNextWrite) {
      // Cleared before the throw, so the fault hits one write and a retry succeeds. The half
      // replaces any earlier content: 5 bytes leave the first 2. A write refused for its parent or
      // name does not use the fault up.
      this.faults.failNextWrite = false;
      this.files.set(k, data.slice(0, Math.floor(data.length / 2)));
      throw new Error(`Write failed: ${path}`);
    }
    this.files.set(k, data.slice());
  }

  async open(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    const k = key(path);
    if (!this.files.has(k)) {
      if (!options?.create) throw new FileNotFoundError(path);
      // Checked only when the file has to be created, so a refused name does not stop an existing
      // file from opening.
      this.requireParent(path);
      this.files.set(k, new Uint8Array(0));
    }
    const files = this.files;
    // Looked up afresh on each call, because append and truncate replace the array in the map.
    // Handles on one path therefore see each other's changes, and a file deleted meanwhile reads
    // as empty.
    const current = () => files.get(k) ?? new Uint8Array(0);
    return {
      async size() {
        return current().length;
      },
      async read(offset: number, length: number) {
        // The slice stops at the end of the data, so a read past it returns fewer bytes than
        // asked, or none.
        return current().slice(offset, offset + length);
      },
      async readAll() {
        return current().slice();
      },
      async append(data: Uint8Array) {
        const before = current();
        const next = new Uint8Array(before.length + data.length);
        next.set(before);
        next.set(data, before.length);
        files.set(k, next);
      },
      async truncate(length: number) {
        // A length beyond the current size pads the file with zero bytes.
        const next = new Uint8Array(length);
        next.set(current().subarray(0, length));
        files.set(k, next);
      },
      async flush() {},
      async close() {},
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(key(from));
    if (!data) throw new FileNotFoundError(from);
    // The target is checked before the source entry goes, so a refused rename leaves the source in
    // place. An existing target file is replaced.
    const k = this.requireParent(to);
    this.files.delete(key(from));
    this.files.set(k, data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(key(path));
  }

  async list(path: string): Promise<string[]> {
    const dir = key(path);
    const names = new Set<string>();
    // Keeps direct children, files and directories alike; the directory itself is left out by the
    // first test.
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (k !== dir && parentPath(k) === dir) names.add(k.slice(k.lastIndexOf("/") + 1));
    }
    return [...names].sort();
  }

  async lock(path: string): Promise<ExclusiveLock> {
    const k = key(path);
    if (this.locks.has(k)) throw new LockHeldError(path);
    // No await separates the check from this line, so two overlapping calls cannot both take the
    // lock. While held, it also shows as an empty file at that path.
    this.locks.add(k);
    this.files.set(k, new Uint8Array(0));
    let released = false;
    return {
      release: async () => {
        // A second release must do nothing, or it would drop a lock that someone else has taken
        // since.
        if (released) return;
        released = true;
        this.locks.delete(k);
        this.files.delete(k);
      },
    };
  }
}
