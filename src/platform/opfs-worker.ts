/**
 * The file worker: all file work of the page over the Origin Private File System, through
 * synchronous access handles (which exist only in a dedicated worker). It knows files and
 * nothing of what is in them. Requests run one after another in the order they arrive, so
 * the page sees its calls take effect in the order it made them.
 *
 * Rules it keeps:
 * - one access handle per open file, shared by every open of that file in this page and
 *   closed with the last of them; an access handle is exclusive, so an open (or a write) of
 *   a file another tab holds fails at once with LockHeldError;
 * - reads and rewrites of an open file go through its handle;
 * - rename and delete of a file open in this page fail with FileInUseError, of one open in
 *   another tab with LockHeldError;
 * - every write is flushed before it is answered.
 *
 * One exception to knowing nothing of what is in the files: a box's data file can be read
 * with its frames' checksums checked here, so that the page's open gets the bytes already
 * checked and spends its own time only on what needs the store's adapters.
 */
import { FileInUseError, FileNotFoundError, LockHeldError } from "./files";
import type {
  OpfsCall,
  OpfsErrorData,
  OpfsRequest,
  OpfsResponse,
  OpfsResults,
  Segments,
} from "./opfs-protocol";
import type { SyncAccessHandle, WorkerFileHandle, WorkerScope } from "./opfs-types";
import { goodFramesOf } from "../store/frame";

const scope = self as unknown as WorkerScope<OpfsRequest, OpfsResponse>;

interface OpenEntry {
  key: string;
  handle: SyncAccessHandle;
  views: number;
}
const openByPath = new Map<string, OpenEntry>();
const openByHandle = new Map<number, OpenEntry>();
let nextHandle = 1;

let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

function errorName(e: unknown): string {
  return typeof e === "object" && e !== null && "name" in e ? String(e.name) : "";
}

/** The page checks paths; the worker checks them again, so no message can leave the root. */
function checked(path: Segments): Segments {
  if (!Array.isArray(path)) throw new Error("Invalid path");
  for (const s of path) {
    if (typeof s !== "string" || s === "" || s === "." || s === ".." || /[/\\\0]/.test(s)) {
      throw new Error(`Invalid path: ${path.join("/")}`);
    }
  }
  return path;
}

function keyOf(path: Segments): string {
  return path.join("/");
}

/**
 * Directory handles by path. A handle names a path, not a directory: once its directory is
 * removed every call on it fails with NotFoundError, and it works again when the directory is
 * made anew, so a cached handle answers exactly as a walk from the root would, and saves a
 * round trip to the browser per directory level on every call.
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

/** The directory at the path; a missing one (or a file in its place) is FileNotFoundError of `shown`. */
async function directory(path: Segments, create: boolean, shown: string): Promise<FileSystemDirectoryHandle> {
  const key = keyOf(path);
  if (!create) {
    const known = directories.get(key);
    if (known) return known;
  } else if (path.length > 0) {
    // Made in a directory seen before: one call, unless that one has gone since.
    const parent = directories.get(keyOf(path.slice(0, -1)));
    if (parent) {
      try {
        const dir = await parent.getDirectoryHandle(path[path.length - 1], { create: true });
        directories.set(key, dir);
        return dir;
      } catch (e) {
        if (errorName(e) !== "NotFoundError") throw e;
      }
    }
  }
  let dir = await root();
  for (let i = 0; i < path.length; i++) {
    try {
      dir = await dir.getDirectoryHandle(path[i], { create });
    } catch (e) {
      const n = errorName(e);
      if (n === "NotFoundError" || (n === "TypeMismatchError" && !create)) throw new FileNotFoundError(shown);
      throw e;
    }
    directories.set(keyOf(path.slice(0, i + 1)), dir);
  }
  return dir;
}

function parentOf(path: Segments, shown: string): Promise<FileSystemDirectoryHandle> {
  return directory(path.slice(0, -1), false, shown);
}

function lastName(path: Segments): string {
  if (path.length === 0) throw new Error("A file path is empty");
  return path[path.length - 1];
}

async function fileHandle(path: Segments, create: boolean): Promise<WorkerFileHandle> {
  const shown = keyOf(path);
  const dir = await parentOf(path, shown);
  try {
    return (await dir.getFileHandle(lastName(path), { create })) as WorkerFileHandle;
  } catch (e) {
    if (errorName(e) === "NotFoundError") throw new FileNotFoundError(shown);
    throw e;
  }
}

async function accessHandle(file: WorkerFileHandle, shown: string): Promise<SyncAccessHandle> {
  try {
    return await file.createSyncAccessHandle();
  } catch (e) {
    // Another tab (or a leftover writer) holds the file: an access handle is exclusive.
    if (errorName(e) === "NoModificationAllowedError") throw new LockHeldError(shown);
    throw e;
  }
}

function readWhole(handle: SyncAccessHandle): ArrayBuffer {
  const bytes = new Uint8Array(handle.getSize());
  handle.read(bytes, { at: 0 });
  return bytes.buffer;
}

function writeAt(handle: SyncAccessHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const n = handle.write(data.subarray(done), { at: at + done });
    if (n <= 0) throw new Error("The file took no bytes");
    done += n;
  }
}

function openEntry(handle: number): OpenEntry {
  const entry = openByHandle.get(handle);
  if (!entry) throw new Error("The file is closed");
  return entry;
}

async function exists(path: Segments): Promise<boolean> {
  if (path.length === 0) return true;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await parentOf(path, keyOf(path));
  } catch (e) {
    if (e instanceof FileNotFoundError) return false;
    throw e;
  }
  try {
    await dir.getFileHandle(lastName(path));
    return true;
  } catch (e) {
    const n = errorName(e);
    if (n === "TypeMismatchError") return true; // a directory
    if (n === "NotFoundError") return false;
    throw e;
  }
}

async function rename(from: Segments, to: Segments): Promise<void> {
  const fromKey = keyOf(from);
  const toKey = keyOf(to);
  if (openByPath.has(fromKey)) throw new FileInUseError(fromKey);
  if (openByPath.has(toKey)) throw new FileInUseError(toKey);
  const file = await fileHandle(from, false);
  if (fromKey === toKey) return;
  const target = await parentOf(to, toKey);
  const name = lastName(to);
  try {
    await file.move(target, name);
  } catch (e) {
    if (errorName(e) === "NotFoundError") throw new FileNotFoundError(fromKey);
    // Held open by another tab (here it would have been refused above).
    if (errorName(e) === "NoModificationAllowedError") {
      throw new LockHeldError(/destination/.test(String((e as Error).message)) ? toKey : fromKey);
    }
    // Where a move does not replace an existing target (Chromium's does), drop the target
    // first. A crash in between leaves only the source, which is what the store's recovery expects.
    if (!(await exists(to))) throw e;
    await target.removeEntry(name);
    await file.move(target, name);
  }
}

async function remove(path: Segments): Promise<void> {
  const key = keyOf(path);
  if (openByPath.has(key)) throw new FileInUseError(key);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await parentOf(path, key);
  } catch (e) {
    if (e instanceof FileNotFoundError) return;
    throw e;
  }
  try {
    await dir.removeEntry(lastName(path));
  } catch (e) {
    const n = errorName(e);
    if (n === "NoModificationAllowedError") throw new LockHeldError(key); // open in another tab
    if (n !== "NotFoundError") throw e;
  }
}

async function list(path: Segments): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directory(path, false, keyOf(path));
  } catch (e) {
    if (e instanceof FileNotFoundError) return [];
    throw e;
  }
  const names: string[] = [];
  try {
    for await (const name of dir.keys()) names.push(name);
  } catch (e) {
    if (errorName(e) === "NotFoundError") return []; // removed since it was last seen
    throw e;
  }
  return names.sort();
}

async function readFile(path: Segments): Promise<ArrayBuffer> {
  const open = openByPath.get(keyOf(path));
  if (open) return readWhole(open.handle);
  const file = await fileHandle(path, false);
  return (await file.getFile()).arrayBuffer();
}

async function writeFile(path: Segments, data: ArrayBuffer): Promise<void> {
  const bytes = new Uint8Array(data);
  const open = openByPath.get(keyOf(path));
  if (open) {
    writeAt(open.handle, bytes, 0);
    open.handle.truncate(bytes.length);
    open.handle.flush();
    return;
  }
  const handle = await accessHandle(await fileHandle(path, true), keyOf(path));
  try {
    writeAt(handle, bytes, 0);
    handle.truncate(bytes.length);
    handle.flush();
  } finally {
    handle.close();
  }
}

/** Makes the file when it is missing and leaves it as it is otherwise. */
async function touch(path: Segments): Promise<void> {
  await fileHandle(path, true);
}

async function open(path: Segments, create: boolean): Promise<number> {
  const key = keyOf(path);
  let entry = openByPath.get(key);
  if (!entry) {
    const handle = await accessHandle(await fileHandle(path, create), key);
    entry = { key, handle, views: 0 };
    openByPath.set(key, entry);
  }
  entry.views++;
  const id = nextHandle++;
  openByHandle.set(id, entry);
  return id;
}

function close(id: number): void {
  const entry = openByHandle.get(id);
  if (!entry) return;
  openByHandle.delete(id);
  if (--entry.views > 0) return;
  openByPath.delete(entry.key);
  entry.handle.close();
}

type Answer = { value: OpfsResults[keyof OpfsResults]; transfer: Transferable[] };

function answer(value: OpfsResults[keyof OpfsResults]): Answer {
  if (value !== null && typeof value === "object" && "data" in value)
    return { value, transfer: [value.data] };
  return { value, transfer: value instanceof ArrayBuffer ? [value] : [] };
}

async function perform(call: OpfsCall): Promise<Answer> {
  switch (call.op) {
    case "exists":
      return answer(await exists(checked(call.path)));
    case "createDirectories":
      await directory(checked(call.path), true, keyOf(call.path));
      return answer(null);
    case "readFile":
      return answer(await readFile(checked(call.path)));
    case "writeFile":
      await writeFile(checked(call.path), call.data);
      return answer(null);
    case "touch":
      await touch(checked(call.path));
      return answer(null);
    case "open":
      return answer(await open(checked(call.path), call.create));
    case "rename":
      await rename(checked(call.from), checked(call.to));
      return answer(null);
    case "delete":
      await remove(checked(call.path));
      return answer(null);
    case "list":
      return answer(await list(checked(call.path)));
    case "size":
      return answer(openEntry(call.handle).handle.getSize());
    case "read": {
      const { handle } = openEntry(call.handle);
      const n = Math.max(0, Math.min(call.length, handle.getSize() - call.offset));
      const bytes = new Uint8Array(n);
      const got = n > 0 ? handle.read(bytes, { at: call.offset }) : 0;
      return answer(got === n ? bytes.buffer : bytes.slice(0, got).buffer);
    }
    case "readBoxFrames": {
      const data = readWhole(openEntry(call.handle).handle);
      return answer({ data, ...goodFramesOf(new Uint8Array(data)) });
    }
    case "append": {
      const { handle } = openEntry(call.handle);
      writeAt(handle, new Uint8Array(call.data), handle.getSize());
      handle.flush();
      return answer(null);
    }
    case "truncate": {
      const { handle } = openEntry(call.handle);
      handle.truncate(call.length);
      handle.flush();
      return answer(null);
    }
    case "flush":
      openEntry(call.handle).handle.flush();
      return answer(null);
    case "close":
      close(call.handle);
      return answer(null);
  }
}

function errorData(e: unknown): OpfsErrorData {
  if (typeof e === "object" && e !== null && "message" in e) {
    const path = (e as { path?: unknown }).path;
    return {
      name: errorName(e) || "Error",
      message: String(e.message),
      ...(typeof path === "string" ? { path } : {}),
    };
  }
  return { name: "Error", message: String(e) };
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const { value, transfer } = await perform(request);
      scope.postMessage({ id: request.id, ok: true, value }, transfer);
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: errorData(e) }, []);
    }
  });
};
