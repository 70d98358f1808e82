/** Cases with a second process; Node only (they spawn a child), so they stay out of index.ts. */
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { check, type Case } from "../../../test-support/cases";
import type { FileLayer } from "../../platform/files";
import type { NodeFileLayer } from "../../platform/node-files";
import { dataPath, fileBytes, hex, lockPath, newStore } from "./helpers";

const child = fileURLToPath(new URL("./box-child.ts", import.meta.url));

function start(dir: string, mode: "put" | "hold" | "replace"): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", child, dir, mode], {
    stdio: ["ignore", "pipe", "inherit"],
  });
}

/** Resolves with the line when the child prints one that matches. */
function waitFor(proc: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const lines = text.split("\n");
      text = lines.pop() ?? "";
      const hit = lines.find((l) => pattern.test(l));
      if (hit !== undefined) {
        proc.stdout?.off("data", onData);
        resolve(hit);
      }
    };
    proc.stdout?.on("data", onData);
    proc.once("exit", (code) => reject(new Error(`child exited with ${code} before printing ${pattern}`)));
  });
}

async function kill(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once("exit", r));
  proc.kill("SIGKILL");
  await exited;
}

/** Runs `during` while a second process holds the box "child" open, then ends that process. */
async function whileAnotherHolds(files: FileLayer, during: () => Promise<void>): Promise<void> {
  const proc = start((files as NodeFileLayer).rootDir, "hold");
  try {
    await waitFor(proc, /^open$/);
    await during();
  } finally {
    await kill(proc);
  }
}

export const processCases: Case[] = [
  {
    name: "a process killed right after an acknowledged put loses nothing",
    only: "node",
    async run({ files }) {
      const dir = (files as NodeFileLayer).rootDir;
      const proc = start(dir, "put");
      let acked: number;
      try {
        acked = Number((await waitFor(proc, /^acked 40$/)).split(" ")[1]);
      } finally {
        await kill(proc);
      }
      const box = await newStore(files, () => {}).openBox("child");
      for (let key = 0; key <= acked; key++)
        check.equal(box.get(key), `value ${key} `.repeat(20), `key ${key}`);
      await box.put(acked + 1000, "the box takes writes again");
      await box.close();
    },
  },
  {
    name: "a box another process holds open is refused at once, and opens once that process is gone",
    only: "node",
    async run({ files }) {
      await whileAnotherHolds(files, async () => {
        await check.rejects(
          newStore(files).openBox("child"),
          /^The file is locked by another holder/,
          "open",
        );
        check.ok(await files.exists(lockPath("child")), "the holder's lock file stays");
      });
      const box = await newStore(files).openBox("child");
      check.equal(box.length, 0, "entries");
      await box.close();
    },
  },
  {
    name: "a process killed while it replaces a box over and over leaves one whole content, old or new",
    only: "node",
    async run({ files }) {
      const dir = (files as NodeFileLayer).rootDir;
      for (const after of [1, 4]) {
        const proc = start(dir, "replace");
        try {
          await waitFor(proc, new RegExp(`^replaced ${after}$`));
        } finally {
          await kill(proc);
        }
        const box = await newStore(files, () => {}).openBox("swap");
        const letters = new Set((box.values as string[]).map((v) => v[0]));
        check.equal([box.length, letters.size], [2_000, 1], `after ${after + 1} replacements`);
        check.equal(box.get(1999), `${[...letters][0]}1999 `.repeat(10), "the last entry");
        await box.close();
      }
    },
  },
  {
    name: "a replacement of a box another process holds open is refused at once and leaves its file",
    only: "node",
    async run({ files }) {
      await whileAnotherHolds(files, async () => {
        const before = hex(await fileBytes(files, dataPath("child")));
        await check.rejects(
          newStore(files).replaceBox("child", undefined, new Map([[1, "mine"]])),
          /^The file is locked by another holder/,
          "replacement",
        );
        check.equal(hex(await fileBytes(files, dataPath("child"))), before, "data file");
      });
    },
  },
];
