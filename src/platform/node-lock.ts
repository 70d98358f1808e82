/**
 * The lock of the Node file layer: a lock file that names its holder, so that a second
 * process is refused at once and a file left by a crash does not block the next start.
 *
 * Invariants: a lock file appears whole (its content is written to a temporary file that is
 * then hard-linked to the lock name, and the link fails when the name exists), so no reader
 * ever sees a half-made lock of a live holder; only one process at a time may delete a stale
 * lock file (it must hold the ".break" file beside it and judges the lock again under it);
 * a release deletes the lock file only while it still carries the releaser's token.
 */
import { randomBytes } from "node:crypto";
import { link, open as openFile, readFile, unlink, writeFile } from "node:fs/promises";
import { LockHeldError, heldLock, type ExclusiveLock } from "./files";

/** An empty or unreadable lock file this young may still be in the making: it counts as held. */
export const UNREADABLE_LOCK_HELD_MS = 10_000;

/** Lock files held by this process, by absolute path: the in-process half of the lock. */
const heldHere = new Set<string>();

interface LockOwner {
  pid: number;
  /** The holder's start time in clock ticks since boot (Linux), or null where unknown. */
  start: string | null;
  /** Random per lock; null for a file that names only a process id. */
  token: string | null;
}

interface LockFile {
  owner: LockOwner | null;
  mtimeMs: number;
}

function isErrno(e: unknown, code: string): boolean {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === code;
}

/** Deletes a file; one that is gone already is fine. */
async function remove(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (e) {
    if (!isErrno(e, "ENOENT")) throw e;
  }
}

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

/** The start time of a process (field 22 of /proc/<pid>/stat), or null without /proc. */
async function processStart(pid: number | "self"): Promise<string | null> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, "latin1");
    // The command name (field 2) is in parentheses and may hold spaces and parentheses itself.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const start = fields[19];
    return start && /^\d+$/.test(start) ? start : null;
  } catch {
    return null;
  }
}

let ownStart: Promise<string | null> | undefined;

function parseOwner(text: string): LockOwner | null {
  const full = /^(\d+) (\d+|-) ([0-9a-f]{16})\n?$/.exec(text);
  if (full) return { pid: Number(full[1]), start: full[2] === "-" ? null : full[2], token: full[3] };
  const pidOnly = /^(\d+)\s*$/.exec(text);
  return pidOnly ? { pid: Number(pidOnly[1]), start: null, token: null } : null;
}

/** The lock file as it is now, or null when there is none. */
async function readLock(abs: string): Promise<LockFile | null> {
  let handle;
  try {
    handle = await openFile(abs, "r");
  } catch (e) {
    if (isErrno(e, "ENOENT")) return null;
    // Exists but cannot be opened: unreadable, judged by its age alone.
    return { owner: null, mtimeMs: Date.now() };
  }
  try {
    const { mtimeMs } = await handle.stat();
    const text = await handle.readFile("utf8").catch(() => "");
    return { owner: parseOwner(text), mtimeMs };
  } finally {
    await handle.close();
  }
}

async function isStale(lock: LockFile): Promise<boolean> {
  const { owner } = lock;
  if (!owner) return Date.now() - lock.mtimeMs >= UNREADABLE_LOCK_HELD_MS;
  // Our own id on a path we do not hold: left by this process, or by an earlier one with this id.
  if (owner.pid === process.pid) return true;
  if (!processAlive(owner.pid)) return true;
  if (owner.start === null) return false;
  // Alive, but not the process that wrote the lock: the id was given to a later process.
  const start = await processStart(owner.pid);
  return start !== null && start !== owner.start;
}

/** Creates `abs` with `content` in one step; false when it exists already. */
async function createWhole(abs: string, content: string, token: string): Promise<boolean> {
  const temporary = `${abs}.${token}.tmp`;
  // Not flushed: other processes see the file at once, and a lock emptied by a power loss is
  // old by the next start, so it never blocks for long.
  await writeFile(temporary, content, { flag: "wx" });
  try {
    await link(temporary, abs);
    return true;
  } catch (e) {
    if (isErrno(e, "EEXIST")) return false;
    throw e;
  } finally {
    await remove(temporary);
  }
}

/** Deletes the lock file only while it carries `token`. */
async function deleteOwn(abs: string, token: string): Promise<void> {
  let text: string;
  try {
    text = await readFile(abs, "utf8");
  } catch (e) {
    if (isErrno(e, "ENOENT")) return;
    throw e;
  }
  if (parseOwner(text)?.token === token) await remove(abs);
}

/**
 * Deletes the lock file when it is stale, judged again while this process alone may delete
 * it. False when it is held (or another process is taking it over right now).
 */
async function breakStale(abs: string, content: string, token: string): Promise<boolean> {
  const guard = `${abs}.break`;
  for (let attempt = 0; !(await createWhole(guard, content, token)); attempt++) {
    const other = await readLock(guard);
    // A guard left by a crash mid-takeover goes as a stale lock does; a live one means another
    // process is taking over right now.
    if (attempt > 0 || (other && !(await isStale(other)))) return false;
    await remove(guard);
  }
  try {
    const lock = await readLock(abs);
    if (lock === null) return true;
    if (!(await isStale(lock))) return false;
    await remove(abs);
    return true;
  } finally {
    await deleteOwn(guard, token);
  }
}

/** Takes the lock at `abs` without waiting; `path` names it in the error when it is held. */
export async function lockFile(abs: string, path: string): Promise<ExclusiveLock> {
  if (heldHere.has(abs)) throw new LockHeldError(path);
  heldHere.add(abs);
  const token = randomBytes(8).toString("hex");
  try {
    ownStart ??= processStart("self");
    const content = `${process.pid} ${(await ownStart) ?? "-"} ${token}\n`;
    for (let attempt = 0; ; attempt++) {
      if (await createWhole(abs, content, token)) break;
      const lock = await readLock(abs);
      // Gone since the link failed: released meanwhile, so try again.
      const free = lock === null || ((await isStale(lock)) && (await breakStale(abs, content, token)));
      if (!free || attempt >= 3) throw new LockHeldError(path);
    }
  } catch (e) {
    heldHere.delete(abs);
    throw e;
  }
  return heldLock(
    () => deleteOwn(abs, token),
    () => heldHere.delete(abs),
  );
}
