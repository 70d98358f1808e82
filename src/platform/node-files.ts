import { open as openFile, mkdir, readFile, rename, rm, stat, readdir, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { FileNotFoundError, LockHeldError, pathSegments, type ExclusiveLock, type FileLayer, type OpenFile } from "./files";

function isErrno(e: unknown, code: string): boolean {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === code;
}

/** Lock files held by this process, by absolute path: the in-process half of the lock. */
const heldHere = new Set<string>();

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return isErrno(e, "EPERM");
  }
}

class NodeOpenFile implements OpenFile {
  private closed = false;
  constructor(
    private readonly handle: FileHandle,
    private length: number,
  ) {}

  async size(): Promise<number> {
    return this.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const n = Math.max(0, Math.min(length, this.length - offset));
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
    return this.read(0, this.length);
  }

  async append(data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, this.length + done);
      done += bytesWritten;
    }
    await this.handle.datasync();
    this.length += data.length;
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    await this.handle.datasync();
    this.length = length;
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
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
    const handle = await openFile(this.abs(path), "w");
    try {
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await handle.write(data, done, data.length - done, done);
        done += bytesWritten;
      }
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  async open(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    const abs = this.abs(path);
    let handle: FileHandle;
    try {
      // "r+" keeps the file as it is; a missing file is created first when asked.
      handle = await openFile(abs, "r+");
    } catch (e) {
      if (!isErrno(e, "ENOENT")) throw e;
      if (!options?.create) throw new FileNotFoundError(path);
      handle = await openFile(abs, "a+");
      await handle.close();
      handle = await openFile(abs, "r+");
    }
    try {
      const { size } = await handle.stat();
      return new NodeOpenFile(handle, size);
    } catch (e) {
      await handle.close();
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await rename(this.abs(from), this.abs(to));
    } catch (e) {
      if (isErrno(e, "ENOENT")) throw new FileNotFoundError(from);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(this.abs(path), { force: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(this.abs(path))).sort();
    } catch (e) {
      if (isErrno(e, "ENOENT")) return [];
      throw e;
    }
  }

  /**
   * A lock file holding the owner's process id, created exclusively. A lock file whose
   * process is gone was left by a crash and is taken over; within this process a table
   * of held paths keeps a second open out.
   */
  async lock(path: string): Promise<ExclusiveLock> {
    const abs = this.abs(path);
    if (heldHere.has(abs)) throw new LockHeldError(path);
    heldHere.add(abs);
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          const handle = await openFile(abs, "wx");
          try {
            await handle.writeFile(String(process.pid));
            await handle.datasync();
          } finally {
            await handle.close();
          }
          break;
        } catch (e) {
          if (!isErrno(e, "EEXIST") || attempt > 3) throw e;
          const owner = Number((await readFile(abs, "utf8").catch(() => "")).trim());
          if (owner !== process.pid && processAlive(owner)) throw new LockHeldError(path);
          // Stale: its holder died (or it is ours from before a restart of this process id).
          await rm(abs, { force: true });
        }
      }
    } catch (e) {
      heldHere.delete(abs);
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await rm(abs, { force: true });
        } finally {
          heldHere.delete(abs);
        }
      },
    };
  }
}
