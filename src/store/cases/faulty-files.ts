/**
 * A file layer over another that can fail any of its calls (and those of the files it
 * opens), write only part of an append before failing, or pretend a file ends early.
 */
import type { ExclusiveLock, FileLayer, OpenFile } from "../../platform/files";

export interface FileCall {
  /** 1 for the first call through this layer. */
  n: number;
  method: string;
  path: string;
}

/** "fail": the call throws without doing anything; "partial": an append writes half its bytes, then throws. */
export type Fault = "fail" | "partial" | undefined;

export const INJECTED = /^Injected failure/;

export class FaultyFiles implements FileLayer {
  readonly calls: FileCall[] = [];
  /** Decides the fate of each call; none by default. */
  fault: (call: FileCall) => Fault = () => undefined;
  /** Files that read as if they ended at the given length. */
  readonly readLimits = new Map<string, number>();

  constructor(readonly inner: FileLayer) {}

  /** Fails exactly the n-th call from now on (1 = the next call). */
  failNth(n: number, kind: "fail" | "partial" = "fail"): void {
    const at = this.calls.length + n;
    this.fault = (c) => (c.n === at ? kind : undefined);
  }

  /** Fails every call of these methods from now on. */
  failMethods(kind: "fail" | "partial", ...methods: string[]): void {
    this.fault = (c) => (methods.includes(c.method) ? kind : undefined);
  }

  /** Fails the next call of the method only. */
  failNextOf(method: string, kind: "fail" | "partial" = "fail"): void {
    let done = false;
    this.fault = (c) => {
      if (done || c.method !== method) return undefined;
      done = true;
      return kind;
    };
  }

  heal(): void {
    this.fault = () => undefined;
  }

  async run<R>(
    method: string,
    path: string,
    task: () => Promise<R>,
    partial?: () => Promise<unknown>,
  ): Promise<R> {
    const call = { n: this.calls.length + 1, method, path };
    this.calls.push(call);
    const fault = this.fault(call);
    if (fault) {
      if (fault === "partial" && partial) await partial();
      throw new Error(`Injected failure of call ${call.n}: ${method} ${path}`);
    }
    return task();
  }

  exists(path: string): Promise<boolean> {
    return this.run("exists", path, () => this.inner.exists(path));
  }
  createDirectories(path: string): Promise<void> {
    return this.run("createDirectories", path, () => this.inner.createDirectories(path));
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.run("readFile", path, () => this.inner.readFile(path));
  }
  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.run("writeFile", path, () => this.inner.writeFile(path, data));
  }
  open(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    return this.run(
      "open",
      path,
      async () => new FaultyOpenFile(this, path, await this.inner.open(path, options)),
    );
  }
  rename(from: string, to: string): Promise<void> {
    return this.run("rename", from, () => this.inner.rename(from, to));
  }
  delete(path: string): Promise<void> {
    return this.run("delete", path, () => this.inner.delete(path));
  }
  list(path: string): Promise<string[]> {
    return this.run("list", path, () => this.inner.list(path));
  }
  lock(path: string): Promise<ExclusiveLock> {
    return this.run("lock", path, async () => {
      const lock = await this.inner.lock(path);
      return {
        release: async () => {
          try {
            await this.run("release", path, () => lock.release());
          } catch (e) {
            // A release that fails still lets go of the lock, as the layers' own releases do
            // (only the lock file may stay behind, and a stale one never blocks).
            await lock.release();
            throw e;
          }
        },
      };
    });
  }
}

class FaultyOpenFile implements OpenFile {
  constructor(
    private readonly layer: FaultyFiles,
    private readonly path: string,
    private readonly inner: OpenFile,
  ) {}

  size(): Promise<number> {
    return this.layer.run("size", this.path, () => this.inner.size());
  }
  read(offset: number, length: number): Promise<Uint8Array> {
    return this.layer.run("read", this.path, () => {
      const limit = this.layer.readLimits.get(this.path);
      return this.inner.read(
        offset,
        limit === undefined ? length : Math.max(0, Math.min(length, limit - offset)),
      );
    });
  }
  readAll(): Promise<Uint8Array> {
    return this.layer.run("readAll", this.path, () => this.inner.readAll());
  }
  append(data: Uint8Array): Promise<void> {
    return this.layer.run(
      "append",
      this.path,
      () => this.inner.append(data),
      () => this.inner.append(data.slice(0, Math.max(1, data.length >> 1))),
    );
  }
  truncate(length: number): Promise<void> {
    return this.layer.run("truncate", this.path, () => this.inner.truncate(length));
  }
  flush(): Promise<void> {
    return this.layer.run("flush", this.path, () => this.inner.flush());
  }
  async close(): Promise<void> {
    try {
      await this.layer.run("close", this.path, () => this.inner.close());
    } catch (e) {
      // A close that fails still lets go of the file, as the layers' own closes do; a file
      // left open would refuse the rename and delete of the next open.
      await this.inner.close();
      throw e;
    }
  }
}
