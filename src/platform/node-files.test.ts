/*
 * Exercises NodeFileLayer on the real file system, in a fresh temporary directory per test. The
 * first group covers reading, writing, path errors and the lock within one process. The second
 * plants lock files by hand, as another holder would have left them, and takes live and dead
 * process ids from real child processes. Its tests also check what remains in the directory after
 * a refusal, takeover or release.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readdir, rm, writeFile, readFile, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawn } from "node:child_process";
import { NodeFileLayer } from "./node-files";
import { FileNotFoundError, LockHeldError } from "./files";

let dir: string;
let files: NodeFileLayer;

beforeEach(async () => {
  // The tables of open files and held locks are module-wide and keyed by absolute path, so a new
  // directory keeps tests from seeing each other's entries.
  dir = await mkdtemp(join(tmpdir(), "zv-files-"));
  files = new NodeFileLayer(dir);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("node file layer", () => {
  it("appends, reads back, truncates and keeps the length it knows", async () => {
    const f = await files.open("a.bin", { create: true });
    await f.append(new Uint8Array([1, 2, 3]));
    await f.append(new Uint8Array([4, 5]));
    expect(await f.size()).toBe(5);
    expect([...(await f.read(1, 3))]).toEqual([2, 3, 4]);
    // A read past the end is cut to what the file holds: min(10, 5 - 3) = 2 bytes.
    expect([...(await f.read(3, 10))]).toEqual([4, 5]);
    await f.truncate(2);
    expect([...(await f.readAll())]).toEqual([1, 2]);
    await f.close();
    expect([...(await files.readFile("a.bin"))]).toEqual([1, 2]);
  });

  it("reports a missing file as FileNotFoundError and refuses paths that leave the root", async () => {
    await expect(files.readFile("nope")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.open("nope")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.readFile("../etc/passwd")).rejects.toThrow("Invalid path");
    await expect(files.writeFile("a\\b", new Uint8Array())).rejects.toThrow("Invalid path");
  });

  it("refuses a second lock in this process at once and frees it on release", async () => {
    const lock = await files.lock("box.lock");
    await expect(files.lock("box.lock")).rejects.toBeInstanceOf(LockHeldError);
    // The refused call throws before it touches the file or the in-process table, so the first
    // holder keeps both.
    expect(await files.exists("box.lock")).toBe(true);
    await lock.release();
    expect(await files.exists("box.lock")).toBe(false);
    const again = await files.lock("box.lock");
    await again.release();
  });

});

/** Runs `during` with the id of a live process that started just now. */
async function withLiveProcess(during: (pid: number) => Promise<void>): Promise<void> {
  const child = spawn(process.execPath, ["-e", "setTimeout(() => {}, 20000)"]);
  try {
    await during(child.pid!);
  } finally {
    child.kill();
  }
}

async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ["-e", ""]);
  // Until the child has exited, signal 0 still finds its id and a lock naming it would count as
  // held.
  await new Promise((r) => child.on("exit", r));
  return child.pid!;
}

describe("node lock file left by another holder", () => {
  const token = "0123456789abcdef";
  // content of the lock file, its age in seconds, whether it still counts as held
  const rows: [string, (live: number, dead: number) => string, number, boolean][] = [
    ["an empty file, just written (its holder may be writing it)", () => "", 0, true],
    ["an empty file older than 10 s", () => "", 11, false],
    ["an unreadable text, just written", () => "\u0000\u0001 zz", 0, true],
    ["an unreadable text older than 10 s", () => "\u0000\u0001 zz", 11, false],
    ["a process that died", (_l, dead) => `${dead} 123 ${token}\n`, 0, false],
    ["a bare id of a process that died", (_l, dead) => String(dead), 0, false],
    ["a bare id of a live process", (live) => String(live), 3600, true],
    ["a live id whose process started after the lock was written", (live) => `${live} 1 ${token}\n`, 0, false],
  ];
  it.each(rows)("%s", async (_what, content, ageSeconds, held) => {
    const dead = await deadPid();
    await withLiveProcess(async (live) => {
      const path = join(dir, "box.lock");
      await writeFile(path, content(live, dead));
      const when = new Date(Date.now() - ageSeconds * 1000);
      // Set after the write, which would otherwise leave the current time on the file.
      await utimes(path, when, when);
      if (held) {
        await expect(files.lock("box.lock")).rejects.toBeInstanceOf(LockHeldError);
        expect(await readFile(path, "utf8")).toBe(content(live, dead));
      } else {
        const lock = await files.lock("box.lock");
        expect(await readFile(path, "utf8")).toMatch(new RegExp(`^${process.pid} \\d+ [0-9a-f]{16}\n$`));
        await lock.release();
        expect(await files.exists("box.lock")).toBe(false);
      }
      // Neither the temporary file behind the hard link nor the ".break" guard may stay behind,
      // whether the lock was taken or refused.
      expect((await readdir(dir)).filter((n) => n !== "box.lock")).toEqual([]);
    });
  });

  it("a release leaves a lock file that is no longer its own", async () => {
    const lock = await files.lock("box.lock");
    await withLiveProcess(async (live) => {
      const other = `${live} 1 ${token}\n`;
      await writeFile(join(dir, "box.lock"), other);
      // The file now carries another token than the one this lock drew, so release must leave it
      // and still succeed.
      await lock.release();
      expect(await readFile(join(dir, "box.lock"), "utf8")).toBe(other);
    });
  });

  it("a takeover guard left by a process that died does not block", async () => {
    const dead = await deadPid();
    await writeFile(join(dir, "box.lock"), `${dead} 1 ${token}\n`);
    await writeFile(join(dir, "box.lock.break"), `${dead} 1 ${token}\n`);
    // The first try at the guard fails, finds its owner dead and removes it; the second creates
    // it. The main lock is then judged again, removed and created anew.
    const lock = await files.lock("box.lock");
    await lock.release();
    expect(await readdir(dir)).toEqual([]);
  });
});
