/**
 * The device file layer: the only code that touches files.
 *
 * Paths are "/"-separated and relative to the layer's root (the app's private storage:
 * a directory on Node, the Origin Private File System in browsers and web views).
 * Every call that writes resolves only after its bytes are flushed to the file, so a killed
 * app or a dead battery never loses a write that was acknowledged.
 */
export interface FileLayer {
  /** True when a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  createDirectories(path: string): Promise<void>;
  /** The whole file; fails with FileNotFoundError when it is missing. An open file may be read. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Replaces the file's contents (creating it and not its parents), flushed. Fails with
   * FileNotFoundError when the parent directory is missing.
   */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Opens a file for reading and appending, creating it (and not its parents) when `create`
   * is set. Opening a file twice gives two views of one file: a write through one is seen by
   * the other. Fails with LockHeldError when another process or tab has the file open
   * (browsers only: there an open file is exclusive to its holder).
   */
  open(path: string, options?: { create?: boolean }): Promise<OpenFile>;
  /**
   * Renames a file, replacing the target; both names are in one directory or the same root.
   * Fails with FileInUseError while either file is open: close it first.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. Fails with FileInUseError while it is open. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory (not recursive); [] when it does not exist. */
  list(path: string): Promise<string[]>;
  /**
   * Creates the lock file and takes an exclusive lock over it without waiting.
   * Fails at once with LockHeldError when another holder has it (another process or tab,
   * or this process). A lock file left behind by a crashed holder never blocks.
   * Releasing the lock deletes the lock file.
   */
  lock(path: string): Promise<ExclusiveLock>;
}

/** An open file. Writes append at its end and are flushed before they resolve. */
export interface OpenFile {
  /** The file's length in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /**
   * Optional: the whole file as a box's data file, with the end of its leading run of frames
   * whose bounds and checksums are good and their count. A layer whose files are read on
   * another thread offers it, so the checksums are computed there, before the bytes come over.
   */
  readBoxFrames?(): Promise<CheckedFrames>;
  /** Appends the bytes at the end and flushes them. */
  append(data: Uint8Array): Promise<void>;
  /** Cuts (or extends with zeros) the file to `length` bytes and flushes. */
  truncate(length: number): Promise<void>;
  /** Flushes what was written; writes already flush, this is for callers that need a barrier. */
  flush(): Promise<void>;
  /** Closes the file; closing twice is fine. */
  close(): Promise<void>;
}

/** A box's data file read whole: the frames before `good` (`frames` of them) have good checksums. */
export interface CheckedFrames {
  bytes: Uint8Array;
  good: number;
  frames: number;
}

export interface ExclusiveLock {
  /** Releases the lock and deletes the lock file; releasing twice is fine. */
  release(): Promise<void>;
}

/**
 * A lock as a layer hands it out: the first release deletes the lock file and then lets go
 * of the lock, even when the deletion fails; a second release does nothing.
 */
export function heldLock(deleteLockFile: () => Promise<void>, letGo: () => void): ExclusiveLock {
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      try {
        await deleteLockFile();
      } finally {
        letGo();
      }
    },
  };
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = "FileNotFoundError";
  }
}

/** A rename or delete of a file that is open: the layer refuses it rather than pull the file from under its reader. */
export class FileInUseError extends Error {
  constructor(readonly path: string) {
    super(`The file is open: ${path}`);
    this.name = "FileInUseError";
  }
}

export class LockHeldError extends Error {
  constructor(readonly path: string) {
    super(`The file is locked by another holder: ${path}`);
    this.name = "LockHeldError";
  }
}

/** Joins path segments with "/", dropping empty ones. */
export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split("/"))
    .filter((p) => p.length > 0)
    .join("/");
}

/** The directory part of a path ("" for a name at the root). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

/**
 * The segments of a path relative to the layer's root. Rejects "..", "." and
 * backslashes, so no path handed to a layer can leave its root.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((p) => p.length > 0);
  for (const s of segments) {
    if (s === ".." || s === "." || s.includes("\\") || s.includes("\0")) {
      throw new Error(`Invalid path: ${path}`);
    }
  }
  return segments;
}
