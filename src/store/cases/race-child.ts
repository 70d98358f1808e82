/**
 * The "race" mode of box-child.ts: rounds driven over stdin, so that several processes try
 * to open one box at the same moment.
 *
 * "go <round> <at>": at the time `at` (ms since 1970), open the box "race"; refused, print
 * "refused <round>"; opened, put three entries, printing "acked <key>" after each put resolves,
 * then "held <round>", and keep the box open until "release <round>", after which it closes
 * the box and prints "closed <round>".
 */
import { createInterface } from "node:readline";
import { LockHeldError } from "../../platform/files";
import type { BoxHandle as Box } from "../box-handle";
import type { BoxStore } from "../store";

async function tryRound(store: BoxStore, round: number, at: number): Promise<Box | null> {
  await new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));
  let box: Box;
  try {
    box = await store.openBox("race");
  } catch (e) {
    if (!(e instanceof LockHeldError)) throw e;
    process.stdout.write(`refused ${round}\n`);
    return null;
  }
  for (let i = 0; i < 3; i++) {
    const key = `${round}:${process.pid}:${i}`;
    await box.put(key, `${key} `.repeat(20));
    process.stdout.write(`acked ${key}\n`);
  }
  process.stdout.write(`held ${round}\n`);
  return box;
}

export async function raceRounds(store: BoxStore): Promise<never> {
  const held = new Map<number, Box>();
  for await (const line of createInterface({ input: process.stdin })) {
    const [command, round, at] = line.split(" ");
    if (command === "go") {
      const box = await tryRound(store, Number(round), Number(at));
      if (box) held.set(Number(round), box);
    } else if (command === "release") {
      await held.get(Number(round))?.close();
      held.delete(Number(round));
      process.stdout.write(`closed ${round}\n`);
    }
  }
  process.exit(0);
}
