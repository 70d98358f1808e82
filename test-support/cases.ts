/**
 * Case tables that run unchanged in Node (Vitest) and in Chromium (a page of the e2e build,
 * over the Origin Private File System). A case gets a fresh, empty file layer and checks
 * with `check`, which needs no test framework.
 */
import type { FileLayer } from "../src/platform/files";

export interface CaseEnv {
  /** A fresh, empty root for this case. */
  files: FileLayer;
  platform: "node" | "browser";
  /** Lines the code under test printed to the diagnostic console during the case. */
  consoleLines: string[];
}

export interface Case {
  name: string;
  /** Restricts the case to one platform (for example, one that spawns a process). */
  only?: "node" | "browser";
  run(env: CaseEnv): Promise<void>;
}

export interface CaseTable {
  title: string;
  cases: Case[];
}

export class CheckFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CheckFailure";
  }
}

function show(v: unknown): string {
  if (v instanceof Uint8Array) return `bytes[${Array.from(v).join(",")}]`;
  if (typeof v === "bigint") return `${v}n`;
  try {
    return JSON.stringify(v, (_k, x: unknown) =>
      x instanceof Uint8Array ? `bytes[${Array.from(x).join(",")}]` : typeof x === "bigint" ? `${x}n` : x,
    );
  } catch {
    return String(v);
  }
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (typeof a === "object" && typeof b === "object" && a !== null && b !== null) {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return false;
}

export const check = {
  equal(actual: unknown, expected: unknown, what = "value"): void {
    if (!deepEqual(actual, expected)) {
      throw new CheckFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
    }
  },
  ok(condition: unknown, what: string): void {
    if (!condition) throw new CheckFailure(`${what}: expected to hold`);
  },
  /** The promise rejects and its error message equals (or contains, for a RegExp, matches) the text. */
  async rejects(promise: Promise<unknown>, message: string | RegExp, what = "call"): Promise<Error> {
    let error: unknown;
    try {
      await promise;
    } catch (e) {
      error = e;
    }
    if (error === undefined) throw new CheckFailure(`${what}: expected to fail with ${show(String(message))}`);
    const text = error instanceof Error ? error.message : show(error);
    const matches = typeof message === "string" ? text === message : message.test(text);
    if (!matches) throw new CheckFailure(`${what}: expected failure ${show(String(message))}, got ${show(text)}`);
    return error as Error;
  },
  throws(fn: () => unknown, message: string | RegExp, what = "call"): Error {
    let error: unknown;
    try {
      fn();
    } catch (e) {
      error = e;
    }
    if (error === undefined) throw new CheckFailure(`${what}: expected to throw ${show(String(message))}`);
    const text = error instanceof Error ? error.message : show(error);
    const matches = typeof message === "string" ? text === message : message.test(text);
    if (!matches) throw new CheckFailure(`${what}: expected error ${show(String(message))}, got ${show(text)}`);
    return error as Error;
  },
};

export interface CaseResult {
  table: string;
  name: string;
  ok: boolean;
  error?: string;
}

/** Runs every case of the tables for one platform; `freshFiles` gives each case an empty root. */
export async function runTables(
  tables: CaseTable[],
  platform: "node" | "browser",
  freshFiles: (label: string) => Promise<FileLayer>,
  captureConsole: (lines: string[]) => () => void,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const table of tables) {
    for (const c of table.cases) {
      if (c.only && c.only !== platform) continue;
      const consoleLines: string[] = [];
      const restore = captureConsole(consoleLines);
      try {
        await c.run({ files: await freshFiles(`${table.title} ${c.name}`), platform, consoleLines });
        results.push({ table: table.title, name: c.name, ok: true });
      } catch (e) {
        results.push({
          table: table.title,
          name: c.name,
          ok: false,
          error: e instanceof Error ? `${e.message}\n${e.stack ?? ""}` : String(e),
        });
      } finally {
        restore();
      }
    }
  }
  return results;
}
