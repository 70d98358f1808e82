/**
 * The case tables of the file layer and the store, run in the browser over the Origin Private
 * File System. Each case gets a fresh directory of its own as its root. The results, and a few
 * tools for tests that drive two tabs, are published on `window` (see case-page-api.ts).
 *
 * `?run=none` loads the tools only; `?table=<title>` runs one table.
 */
import { runTables, type CaseTable } from "../test-support/cases";
import { parentPath, type ExclusiveLock, type FileLayer } from "../src/platform/files";
import { OpfsFileLayer } from "../src/platform/opfs-files";
import { SubRootFileLayer } from "../src/platform/sub-root-files";
import { fileLayerCases } from "../src/platform/cases/file-layer.cases";
import type { Attempt, CasePageState } from "./case-page-api";

const TABLES: CaseTable[] = [fileLayerCases];

const RUNS_DIR = "case-runs";
const TOOLS_DIR = "case-tools";
const ATTEMPT_PATIENCE_MS = 5000;

const out = document.getElementById("out")!;
const state: CasePageState = { done: false, results: [], pageErrors: [], tables: [] };
window.zvCases = state;

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ""}` : String(e);
}

window.addEventListener("error", (event) =>
  state.pageErrors.push(describeError(event.error ?? event.message)),
);
window.addEventListener("unhandledrejection", (event) => state.pageErrors.push(describeError(event.reason)));

const opfs = new OpfsFileLayer();

function show(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const CONSOLE_METHODS = ["log", "info", "warn", "error", "debug"] as const;

/** Copies what the code under test prints into the lines of the case, still printing it. */
function captureConsole(lines: string[]): () => void {
  const saved = CONSOLE_METHODS.map((m) => console[m].bind(console));
  CONSOLE_METHODS.forEach((m, i) => {
    console[m] = (...args: unknown[]) => {
      lines.push(args.map(show).join(" "));
      saved[i](...args);
    };
  });
  return () => CONSOLE_METHODS.forEach((m, i) => (console[m] = saved[i]));
}

/** Drops the directories of earlier runs (a page reloaded in the same profile). */
async function clearEarlierRuns(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let runs: FileSystemDirectoryHandle;
  try {
    runs = await root.getDirectoryHandle(RUNS_DIR);
  } catch {
    return;
  }
  for await (const name of runs.keys()) {
    await runs.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
}

async function runCases(only: string | null): Promise<void> {
  await clearEarlierRuns();
  const tables = only === null ? TABLES : TABLES.filter((t) => t.title === only);
  state.tables = tables.map((t) => t.title);
  const run = `${RUNS_DIR}/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  let n = 0;
  const fresh = async (): Promise<FileLayer> => {
    const dir = `${run}/${++n}`;
    await opfs.createDirectories(dir);
    return new SubRootFileLayer(opfs, dir);
  };
  state.results = await runTables(tables, "browser", fresh, captureConsole);
}

const held = new Map<string, ExclusiveLock>();
const tools = new SubRootFileLayer(opfs, TOOLS_DIR);

window.zvCaseTools = {
  async hold(path) {
    await tools.createDirectories(parentPath(path));
    held.set(path, await tools.lock(path));
  },
  async attempt(path): Promise<Attempt> {
    await tools.createDirectories(parentPath(path));
    const waited = new Promise<Attempt>((resolve) =>
      setTimeout(() => resolve("waited"), ATTEMPT_PATIENCE_MS),
    );
    const tried = tools.lock(path).then(
      (lock): Attempt => {
        held.set(path, lock);
        return "taken";
      },
      (e: unknown): Attempt => (e instanceof Error ? e.name : String(e)),
    );
    return Promise.race([tried, waited]);
  },
  async release(path) {
    await held.get(path)?.release();
    held.delete(path);
  },
  exists: (path) => tools.exists(path),
};

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  if (params.get("run") !== "none") await runCases(params.get("table"));
  const failed = state.results.filter((r) => !r.ok);
  out.textContent =
    `${state.results.length} cases, ${failed.length} failed\n` +
    failed.map((r) => `FAILED ${r.table} › ${r.name}\n${r.error ?? ""}`).join("\n");
}

main()
  .catch((e: unknown) => state.pageErrors.push(describeError(e)))
  .finally(() => (state.done = true));
