import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm, writeFile, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawn } from "node:child_process";
import { NodeFileLayer } from "./node-files";
import { FileNotFoundError, LockHeldError } from "./files";

let dir: string;
let files: NodeFileLayer;

beforeEach(async () => {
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
    expect(await files.exists("box.lock")).toBe(true);
    await lock.release();
    expect(await files.exists("box.lock")).toBe(false);
    const again = await files.lock("box.lock");
    await again.release();
  });

  it("takes over a lock file left by a process that died", async () => {
    // A process id that cannot be alive: spawn one and wait for it to end.
    const child = spawn(process.execPath, ["-e", ""]);
    const pid = child.pid!;
    await new Promise((r) => child.on("exit", r));
    await writeFile(join(dir, "box.lock"), String(pid));
    const lock = await files.lock("box.lock");
    expect(await readFile(join(dir, "box.lock"), "utf8")).toBe(String(process.pid));
    await lock.release();
  });

  it("refuses a lock that a live process holds", async () => {
    const child = spawn(process.execPath, ["-e", "setTimeout(() => {}, 20000)"]);
    try {
      await writeFile(join(dir, "box.lock"), String(child.pid));
      await expect(files.lock("box.lock")).rejects.toBeInstanceOf(LockHeldError);
    } finally {
      child.kill();
    }
  });
});
