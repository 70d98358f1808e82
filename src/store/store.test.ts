/*
 * Turns the shared store case tables into vitest tests on Node. Each case gets a file layer over
 * its own temporary directory and a list that collects its console output; both are undone when
 * the case ends, passed or failed.
 */
import { describe, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format } from "node:util";
import { NodeFileLayer } from "../platform/node-files";
import type { CaseTable } from "../../test-support/cases";
import { storeTables } from "./cases/index";
import { processCases } from "./cases/processes.node";

const methods = ["log", "info", "warn", "error"] as const;

/**
 * Captures must not overlap: a second one would save the first one's replacements as the
 * originals.
 */
function captureConsole(lines: string[]): () => void {
  const saved = methods.map((m) => Object.getOwnPropertyDescriptor(console, m)!);
  for (const m of methods) console[m] = (...args: unknown[]) => void lines.push(format(...args));
  return () => methods.forEach((m, i) => Object.defineProperty(console, m, saved[i]));
}

function runInVitest(tables: CaseTable[]): void {
  for (const table of tables) {
    describe(table.title, () => {
      for (const c of table.cases) {
        // A case meant for another platform is never registered, so it does not even show as
        // skipped.
        if (c.only && c.only !== "node") continue;
        it(c.name, async () => {
          const dir = await mkdtemp(join(tmpdir(), "zv-store-"));
          const consoleLines: string[] = [];
          const restore = captureConsole(consoleLines);
          try {
            await c.run({ files: new NodeFileLayer(dir), platform: "node", consoleLines });
          } finally {
            // Restored before the directory is removed, so a failing removal cannot leave the
            // console captured.
            restore();
            await rm(dir, { recursive: true, force: true });
          }
        });
      }
    });
  }
}

// The cases with a second process belong to the injected failures; only Node can run them.
runInVitest(
  storeTables.map((t) =>
    t.title === "injected failures" ? { ...t, cases: [...t.cases, ...processCases] } : t,
  ),
);
