import {
  open as openFile,
  mkdir,
  readFile,
  rename,
  rm,
  stat,
  readdir,
  type FileHandle,
} from "node:fs/promises";
import { constants } from "node:fs";
import { join } from "node:path";
import {
  FileInUseError,
  FileNotFoundError,
  pathSegments,
  type ExclusiveLock,
  type FileLayer,
  type OpenFile,
} from "./files";
import { lockFile } from "./node-lock";

function isErrno(e: unknown, code: string): boolean {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === code;
}

/**
 * Files open in this process, by absolute path: their number of open views and their length,
 * shared by the views so that two views of one file (the store reads through one and appends
 * through the other) agree without asking the file. Rename and delete refuse open files, as
 * the browser layer must (an open file there is held exclusively).
 */
interface OpenState {
  views: number;
  size: number;
}
const openHere = new Map<string, OpenState>();

// Writes through an open view are synchronous to the disk's data (O_DSYNC): one round trip
// per append instead of a write followed by a datasync.
const OPEN_FLAGS = constants.O_RDWR | constants.O_DSYNC;

function refuseIfOpen(abs: string, path: string): void {
  if (openHere.has(abs)) throw new FileInUseError(path);
}

/** One open view of a file; its length is the one shared by every view of the file. */
class NodeOpenFile implements OpenFile {
  private closed = false;
  constructor(
    private readonly handle: FileHandle,
    private readonly abs: string,
    private readonly state: OpenState,
  ) {}

  async size(): Promise<number> {
    return this.state.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const n = Math.max(0, Math.min(length, (await this.size()) - offset));
    const buffer = new Uint8Array(n);
    let done = 0;
    while (done < n) {
      const { bytesRead } = await this.handle.read(buffer, done, n - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === n ? buffer : buffer.subarray(0, done);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  async append(data: Uint8Array): Promise<void> {
    const at = this.state.size;
    let done = 0;
    try {
      while (done < data.length) {
        const { bytesWritten } = await this.handle.write(data, done, data.length - done, at + done);
        done += bytesWritten;
      }
    } finally {
      // What reached the file counts, so a later append never leaves a hole behind a torn one.
      if (done > 0) this.state.size = Math.max(this.state.size, at + done);
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    await this.handle.datasync();
    this.state.size = length;
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.state.views--;
    if (this.state.views <= 0 && openHere.get(this.abs) === this.state) openHere.delete(this.abs);
    await this.handle.close();
  }
}

/** The file layer over a directory of the machine: tests, tools, benchmarks. */
export class NodeFileLayer implements FileLayer {
  constructor(readonly rootDir: string) {}

  private abs(path: string): string {
    return join(this.rootDir, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.abs(path));
      return true;
    } catch (e) {
      if (isErrno(e, "ENOENT") || isErrno(e, "ENOTDIR")) return false;
      throw e;
    }
  }

  async createDirectories(path: string): Promise<void> {
    await mkdir(this.abs(path), { recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const b = await readFile(this.abs(path));
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    } catch (e) {
      if (isErrno(e, "ENOENT")) throw new FileNotFoundError(path);
      throw e;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const abs = this.abs(path);
    let handle: FileHandle;
    try {
      handle = await openFile(abs, "w");
    } catch (e) {
      if (isErrno(e, "ENOENT")) throw new FileNotFoundError(path);
      throw e;
    }
    try {
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await handle.write(data, done, data.length - done, done);
        done += bytesWritten;
      }
      await handle.datasync();
    } finally {
      const open = openHere.get(abs);
      if (open) open.size = (await handle.stat().catch(() => ({ size: open.size }))).size;
      await handle.close();
    }
  }

  async open(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    const abs = this.abs(path);
    let handle: FileHandle;
    try {
      // "r+" keeps the file as it is; a missing file is created first when asked.
      handle = await openFile(abs, OPEN_FLAGS);
    } catch (e) {
      if (!isErrno(e, "ENOENT")) throw e;
      if (!options?.create) throw new FileNotFoundError(path);
      try {
        handle = await openFile(abs, "a+");
      } catch (e2) {
        if (isErrno(e2, "ENOENT")) throw new FileNotFoundError(path);
        throw e2;
      }
      await handle.close();
      handle = await openFile(abs, OPEN_FLAGS);
    }
    let state = openHere.get(abs);
    if (!state) {
      try {
        state = { views: 0, size: (await handle.stat()).size };
      } catch (e) {
        await handle.close();
        throw e;
      }
      openHere.set(abs, state);
    }
    state.views++;
    return new NodeOpenFile(handle, abs, state);
  }

  async rename(from: string, to: string): Promise<void> {
    const absFrom = this.abs(from);
    const absTo = this.abs(to);
    refuseIfOpen(absFrom, from);
    refuseIfOpen(absTo, to);
    try {
      await rename(absFrom, absTo);
    } catch (e) {
      if (isErrno(e, "ENOENT")) throw new FileNotFoundError(from);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    const abs = this.abs(path);
    refuseIfOpen(abs, path);
    await rm(abs, { force: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(this.abs(path))).sort();
    } catch (e) {
      if (isErrno(e, "ENOENT")) return [];
      throw e;
    }
  }

  /** See node-lock.ts: a lock file naming its holder, plus an in-process table. */
  async lock(path: string): Promise<ExclusiveLock> {
    return lockFile(this.abs(path), path);
  }
}
