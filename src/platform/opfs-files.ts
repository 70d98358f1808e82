/**
 * The file layer of browsers and web views, over the Origin Private File System.
 *
 * The page side only: every file call is a message to one dedicated worker (opfs-worker.ts),
 * which alone touches files, through synchronous access handles. What the store keeps in
 * memory, and every rule of it, stays on the UI loop. Calls take effect in the order they
 * are made; a write resolves once the worker has flushed it.
 *
 * The lock is a Web Lock taken without waiting: it keeps out a second tab of the same origin
 * as well as a second holder in this page, and the browser drops it when its tab dies, so a
 * lock file left behind by a crash never blocks. The lock file exists only so that a held
 * box shows on disk.
 */
import {
  FileInUseError,
  FileNotFoundError,
  LockHeldError,
  heldLock,
  pathSegments,
  type CheckedFrames,
  type ExclusiveLock,
  type FileLayer,
  type OpenFile,
} from "./files";
import type { OpfsCall, OpfsErrorData, OpfsRequest, OpfsResponse, OpfsResults } from "./opfs-protocol";

/** Prefix of the Web Lock names this layer takes, one per lock path. */
const LOCK_PREFIX = "zv-file-lock:";

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

function rebuildError(data: OpfsErrorData): Error {
  const path = data.path ?? "";
  switch (data.name) {
    case "FileNotFoundError":
      return new FileNotFoundError(path);
    case "LockHeldError":
      return new LockHeldError(path);
    case "FileInUseError":
      return new FileInUseError(path);
    default: {
      const e = new Error(data.message);
      e.name = data.name;
      return e;
    }
  }
}

/** The one worker of the page and the calls waiting for its answers. */
class WorkerChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(rebuildError(response.error));
    };
    // A worker that fails to load or dies answers nothing more: fail what waits, and what comes.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The file worker failed: ${event.message || "it could not start"}`));
    };
    worker.onmessageerror = () =>
      this.fail(new Error("The file worker sent a message that could not be read"));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  call<K extends OpfsCall["op"]>(
    call: Extract<OpfsCall, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    // Where the call was made: an error rebuilt from the worker's answer gets this stack.
    const site = new Error();
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this.pending.set(id, {
        resolve,
        reject: (error) => {
          error.stack = `${error.name}: ${error.message}\n${(site.stack ?? "").split("\n").slice(1).join("\n")}`;
          reject(error);
        },
      });
      const request: OpfsRequest = { ...call, id };
      try {
        this.worker.postMessage(request, transfer);
      } catch (e) {
        this.pending.delete(id);
        throw e;
      }
    });
  }
}

let shared: WorkerChannel | null = null;

/** All layers of a page share one worker: an access handle is exclusive, even within a page. */
function channel(): WorkerChannel {
  shared ??= new WorkerChannel(new Worker(new URL("./opfs-worker.ts", import.meta.url), { type: "module" }));
  return shared;
}

/** A compact copy of the bytes whose buffer can be handed over to the worker. */
function transferable(data: Uint8Array): ArrayBuffer {
  return data.slice().buffer;
}

class OpfsOpenFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly worker: WorkerChannel,
    private readonly handle: number,
    private readonly path: string,
  ) {}

  private live(): number {
    if (this.closed) throw new Error(`The file is closed: ${this.path}`);
    return this.handle;
  }

  async size(): Promise<number> {
    return this.worker.call({ op: "size", handle: this.live() });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.worker.call({ op: "read", handle: this.live(), offset, length }));
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, Number.MAX_SAFE_INTEGER);
  }

  async readBoxFrames(): Promise<CheckedFrames> {
    const { data, good, frames } = await this.worker.call({ op: "readBoxFrames", handle: this.live() });
    return { bytes: new Uint8Array(data), good, frames };
  }

  async append(data: Uint8Array): Promise<void> {
    const buffer = transferable(data);
    await this.worker.call({ op: "append", handle: this.live(), data: buffer }, [buffer]);
  }

  async truncate(length: number): Promise<void> {
    await this.worker.call({ op: "truncate", handle: this.live(), length });
  }

  async flush(): Promise<void> {
    await this.worker.call({ op: "flush", handle: this.live() });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.worker.call({ op: "close", handle: this.handle });
  }
}

/** The Origin Private File System of this origin, from its root. */
export class OpfsFileLayer implements FileLayer {
  private get worker(): WorkerChannel {
    return channel();
  }

  async exists(path: string): Promise<boolean> {
    return this.worker.call({ op: "exists", path: pathSegments(path) });
  }

  async createDirectories(path: string): Promise<void> {
    await this.worker.call({ op: "createDirectories", path: pathSegments(path) });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.worker.call({ op: "readFile", path: pathSegments(path) }));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const buffer = transferable(data);
    await this.worker.call({ op: "writeFile", path: segments, data: buffer }, [buffer]);
  }

  async open(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    const segments = pathSegments(path);
    const handle = await this.worker.call({ op: "open", path: segments, create: options?.create ?? false });
    return new OpfsOpenFile(this.worker, handle, segments.join("/"));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.worker.call({ op: "rename", from: pathSegments(from), to: pathSegments(to) });
  }

  async delete(path: string): Promise<void> {
    await this.worker.call({ op: "delete", path: pathSegments(path) });
  }

  async list(path: string): Promise<string[]> {
    return this.worker.call({ op: "list", path: pathSegments(path) });
  }

  async lock(path: string): Promise<ExclusiveLock> {
    const segments = pathSegments(path);
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK_PREFIX + segments.join("/"), { ifAvailable: true }, async (lock) => {
          resolve(lock !== null);
          if (lock !== null) await held;
        })
        .catch(reject);
    });
    if (!granted) throw new LockHeldError(path);
    try {
      // Only its being there matters (the box shows as existing); what is in it never does.
      await this.worker.call({ op: "touch", path: segments });
    } catch (e) {
      letGo();
      throw e;
    }
    // The file goes first, so that the next holder's fresh lock file is never ours to delete.
    return heldLock(() => this.delete(path), letGo);
  }
}
