/** Cases with a second process; Node only (they spawn a child), so they stay out of index.ts. */
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { check, type Case } from "../../../test-support/cases";
import type { FileLayer } from "../../platform/files";
import type { NodeFileLayer } from "../../platform/node-files";
import { dataPath, fileBytes, hex, lockPath, newStore } from "./helpers";

/**
 * Resolved against this module's own URL, so the child is found whatever the working directory is.
 */
const child = fileURLToPath(new URL("./box-child.ts", import.meta.url));

/**
 * Runs the child script under the same Node executable, with tsx loaded so that it can run
 * TypeScript. Only the race mode gets a stdin pipe, since it is driven by "go" and "release"
 * lines. Stdout is piped because the waits below read it; stderr goes straight to the parent's.
 */
function start(dir: string, mode: "put" | "hold" | "replace" | "race"): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", child, dir, mode], {
    stdio: [mode === "race" ? "pipe" : "ignore", "pipe", "inherit"],
  });
}

/** Every line a process prints, as it arrives, for the rounds of the race. */
function lines(proc: ChildProcess): { next(pattern: RegExp): Promise<string> } {
  const seen: string[] = [];
  const waiting: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  let rest = "";
  proc.stdout?.on("data", (chunk: Buffer) => {
    // A chunk can end in the middle of a line, so the unfinished tail is kept for the next one:
    // "he" followed by "ld 0\n" yields the single line "held 0".
    const parts = (rest + chunk.toString("utf8")).split("\n");
    rest = parts.pop() ?? "";
    seen.push(...parts);
    // Loops over a copy because a served waiter is removed from the list inside the loop.
    for (const w of [...waiting]) {
      const i = seen.findIndex((l) => w.pattern.test(l));
      if (i < 0) continue;
      waiting.splice(waiting.indexOf(w), 1);
      // The matched line is taken out of the list, so one line answers one request. The race
      // relies on this when it asks for an "acked" line three times in a row.
      w.resolve(seen.splice(i, 1)[0]);
    }
  });
  return {
    next: (pattern) =>
      new Promise((resolve, reject) => {
        // The line may have arrived before it was asked for; lines that matched no request stay in
        // the list for later ones.
        const i = seen.findIndex((l) => pattern.test(l));
        if (i >= 0) return resolve(seen.splice(i, 1)[0]);
        waiting.push({ pattern, resolve });
        // The listener outlives a successful wait, but rejecting a promise that has already
        // resolved does nothing.
        proc.once("exit", (code) => reject(new Error(`child exited with ${code} before printing ${pattern}`)));
      }),
  };
}

/**
 * Six processes try to open one box at the same moment, round after round; the one that got
 * it writes and holds it until every other has been refused. Returns the holders per round
 * and every key a holder saw acknowledged.
 */
async function race(dir: string, rounds: number): Promise<{ holders: number[]; acked: string[] }> {
  const procs = Array.from({ length: 6 }, () => start(dir, "race"));
  const outs = procs.map(lines);
  const holders: number[] = [];
  const acked: string[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      // All children are sent the same moment, 150 ms ahead, which leaves time for the line to
      // reach each of them before it comes.
      const at = Date.now() + 150;
      for (const p of procs) p.stdin?.write(`go ${round} ${at}\n`);
      // Waits for the answers of all six before releasing anyone, so a holder keeps the box while
      // the others try. The anchors and the round number keep "held 1" from matching "held 10".
      const answers = await Promise.all(outs.map((o) => o.next(new RegExp(`^(held|refused) ${round}$`))));
      const holding = answers.flatMap((a, i) => (a.startsWith("held") ? [i] : []));
      // The count is recorded rather than checked here: a round with no holder or with two shows
      // up as 0 or 2 in the result the case compares.
      holders.push(holding.length);
      for (const i of holding) {
        for (let k = 0; k < 3; k++) acked.push((await outs[i].next(/^acked /)).slice(6));
        procs[i].stdin?.write(`release ${round}\n`);
        // The next round must not start until the holder has reported its close; otherwise its
        // opens could meet the lock of this round.
        await outs[i].next(new RegExp(`^closed ${round}$`));
      }
    }
  } finally {
    // Runs on failure too, so a round that throws does not leave child processes behind.
    await Promise.all(procs.map(kill));
  }
  return { holders, acked };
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
        // Stops collecting once the line is found. Other lines from the same chunk are dropped,
        // which suits a caller that waits for one line per process; the race needs the queue in
        // lines instead.
        proc.stdout?.off("data", onData);
        resolve(hit);
      }
    };
    proc.stdout?.on("data", onData);
    proc.once("exit", (code) => reject(new Error(`child exited with ${code} before printing ${pattern}`)));
  });
}

async function kill(proc: ChildProcess): Promise<void> {
  // A process that has already ended will not emit "exit" again, so waiting for the event would
  // never finish.
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once("exit", r));
  // SIGKILL cannot be caught, so the child gets no chance to close its box or delete its lock
  // file. Waiting for the exit matters: the callers open the same box next.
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
    name: "six processes opening one box at the same moment: one holder a round, no acknowledged write lost",
    only: "node",
    async run({ files }) {
      const { holders, acked } = await race((files as NodeFileLayer).rootDir, 25);
      const box = await newStore(files, () => {}).openBox("race");
      const lost = acked.filter((key) => box.get(key) !== `${key} `.repeat(20));
      const entries = box.length;
      await box.close();
      // With 25 rounds, one holder each and three acknowledged puts per holder, this expects 75
      // entries. Comparing the entry count as well as the lost keys also catches writes that no
      // holder reported.
      check.equal(
        { holders, lost: lost.length, entries },
        { holders: holders.map(() => 1), lost: 0, entries: acked.length },
        "holders in each round, acknowledged writes lost, entries",
      );
    },
  },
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
      // Checks keys 0 to 40, the acknowledged ones. The child may have got further before the
      // kill, so later keys are left unchecked.
      for (let key = 0; key <= acked; key++)
        check.equal(box.get(key), `value ${key} `.repeat(20), `key ${key}`);
      // Key 1040 lies well away from the checked keys; the put shows that the box left by the kill
      // can still be written.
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
      // The child was killed without closing, so this open succeeds only if a lock left by a dead
      // process does not block it.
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
          // Waits for a finished replacement and then kills the child at whatever point it has
          // reached. The second pass works on the box the first one left behind.
          await waitFor(proc, new RegExp(`^replaced ${after}$`));
        } finally {
          await kill(proc);
        }
        const box = await newStore(files, () => {}).openBox("swap");
        // The first letter of a value marks the content it belongs to, so a mix of old and new
        // entries would give more than one letter. Together with the count of 2,000 this shows one
        // complete content.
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
        // Read while the child already holds the box, so any difference afterwards could only come
        // from the time of the refused replacement.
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
