/**
 * The case tables of the file layer and the store, run in the browser over the Origin Private
 * File System. Each case gets a fresh directory of its own as its root. The results, and a few
 * tools for tests that drive two tabs, are published on `window` (see case-page-api.ts).
 *
 * `?run=none` loads the tools only; `?table=<title>` runs one table.
 */
import { runTables, type CaseTable } from "../test-support/cases";
import { parentPath, type FileLayer } from "../src/platform/files";
import { createPlatformFiles } from "../src/platform/platform-files";
import { SubRootFileLayer } from "../src/platform/sub-root-files";
import { fileLayerCases } from "../src/platform/cases/file-layer.cases";
import { storeTables } from "../src/store/cases/index";
import { BoxStore, type BoxHandle } from "../src/store/index";
import type { Attempt, AttemptOp, CasePageState, HoldKind } from "./case-page-api";

const TABLES: CaseTable[] = [fileLayerCases, ...storeTables];

const RUNS_DIR = "case-runs";
const TOOLS_DIR = "case-tools";
const BOXES_DIR = "version_2";
const ATTEMPT_PATIENCE_MS = 5000;

const out = document.getElementById("out")!;
/**
 * Published before anything runs and then changed in place, so a test may keep the reference and
 * watch done.
 */
const state: CasePageState = { done: false, results: [], pageErrors: [], tables: [] };
window.zvCases = state;

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ""}` : String(e);
}

// Registered before main starts, so stray errors during the cases are kept. Some error events
// carry no error object, and then the message is used.
window.addEventListener("error", (event) =>
  state.pageErrors.push(describeError(event.error ?? event.message)),
);
window.addEventListener("unhandledrejection", (event) => state.pageErrors.push(describeError(event.reason)));

// The layer the app gets in a browser: the Origin Private File System.
const opfs = createPlatformFiles();

/**
 * Errors are handled apart because JSON.stringify turns a plain one into "{}". Values it throws
 * on, such as cycles or a bigint, fall back to String.
 */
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
  // The originals are saved, bound to console, before any is replaced; both loops rely on the same
  // index order. The returned function must be called before the next capture, or the wrappers
  // nest.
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
    // Without the create option this rejects when the directory does not exist, and then there is
    // nothing to drop.
    runs = await root.getDirectoryHandle(RUNS_DIR);
  } catch {
    return;
  }
  for await (const name of runs.keys()) {
    // A directory that cannot be removed is left alone, as each run uses a new name.
    await runs.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
}

async function runCases(only: string | null): Promise<void> {
  await clearEarlierRuns();
  // A title that matches no table selects nothing, and the page then reports 0 cases and 0 failed.
  const tables = only === null ? TABLES : TABLES.filter((t) => t.title === only);
  state.tables = tables.map((t) => t.title);
  const run = `${RUNS_DIR}/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  let n = 0;
  // Numbers the directories 1, 2, 3 under the run, so a case cannot see files left by the one
  // before it.
  const fresh = async (): Promise<FileLayer> => {
    const dir = `${run}/${++n}`;
    await opfs.createDirectories(dir);
    return new SubRootFileLayer(opfs, dir);
  };
  // Results arrive together when the last table ends; until then the list stays empty.
  state.results = await runTables(tables, "browser", fresh, captureConsole);
}

/** What a tab holds for the two-tab tests, by path: released on request, or by the tab's end. */
const held = new Map<string, { release(): Promise<void> }>();
/**
 * Kept outside the directory that clearEarlierRuns empties, so a tab starting its cases does not
 * delete files another tab holds. The name is fixed, so the same path means the same file in every
 * tab.
 */
const tools = new SubRootFileLayer(opfs, TOOLS_DIR);

const store = new BoxStore(tools);
store.setRoot(BOXES_DIR);
/**
 * Keeps the typed handles that putInBox needs; held knows only how to release them.
 */
const heldBoxes = new Map<string, BoxHandle<string>>();

/**
 * Records the hold only after it was obtained, so a failed attempt leaves nothing to release.
 */
async function take(kind: HoldKind, path: string): Promise<void> {
  if (kind === "box") {
    const box = await store.openBox<string>(path);
    heldBoxes.set(path, box);
    held.set(path, {
      release: async () => {
        // Forgotten before the close begins, so putInBox refuses a box that is already closing.
        heldBoxes.delete(path);
        await box.close();
      },
    });
    return;
  }
  await tools.createDirectories(parentPath(path));
  if (kind === "lock") {
    held.set(path, await tools.lock(path));
  } else {
    const file = await tools.open(path, { create: true });
    held.set(path, { release: () => file.close() });
  }
}

/**
 * A lock, file or box obtained here stays held after the call, until release is called for its
 * path; the other operations keep nothing.
 */
async function once(op: AttemptOp, path: string): Promise<void> {
  switch (op) {
    case "lock":
    case "open":
    case "box":
      return take(op, path);
    case "readFile":
      await tools.readFile(path);
      return;
    case "rename":
      return tools.rename(path, `${path}.moved`);
    case "delete":
      return tools.delete(path);
  }
}

window.zvCaseTools = {
  hold: take,
  async attempt(op, path): Promise<Attempt> {
    // Losing the race does not cancel the operation: after "waited" a lock may still be granted
    // later, and it then stays in held until released.
    const waited = new Promise<Attempt>((resolve) =>
      setTimeout(() => resolve("waited"), ATTEMPT_PATIENCE_MS),
    );
    // Failure becomes the error's name instead of a rejection, so even one that comes after the
    // patience ran out does not land in pageErrors.
    const tried = once(op, path).then(
      (): Attempt => "ok",
      (e: unknown): Attempt => (e instanceof Error ? e.name : String(e)),
    );
    return Promise.race([tried, waited]);
  },
  async release(path) {
    // A path that is not held is ignored. If releasing fails, the entry stays and can be tried
    // again.
    await held.get(path)?.release();
    held.delete(path);
  },
  exists: (path) => tools.exists(path),
  async write(path, text) {
    await tools.createDirectories(parentPath(path));
    await tools.writeFile(path, new TextEncoder().encode(text));
  },
  read: async (path) => new TextDecoder().decode(await tools.readFile(path)),
  async putInBox(name, key, text) {
    const box = heldBoxes.get(name);
    if (!box) throw new Error(`This tab does not hold the box ${name}`);
    await box.put(key, text);
  },
  async boxEntries(name) {
    // Opens a handle of its own and closes it even when reading fails, so the call leaves no hold
    // behind.
    const box = await store.openBox<string>(name);
    try {
      return box.keys.map((k): [number | string, unknown] => [k, box.get(k)]);
    } finally {
      await box.close();
    }
  },
  async append(path, text) {
    // Opened without the create option, unlike a hold of kind "open".
    const file = await tools.open(path);
    try {
      await file.append(new TextEncoder().encode(text));
    } finally {
      await file.close();
    }
  },
};

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  // With run=none the results stay empty, but the page still reaches done, so tests can wait for
  // it in both modes.
  if (params.get("run") !== "none") await runCases(params.get("table"));
  const failed = state.results.filter((r) => !r.ok);
  out.textContent =
    `${state.results.length} cases, ${failed.length} failed\n` +
    failed.map((r) => `FAILED ${r.table} › ${r.name}\n${r.error ?? ""}`).join("\n");
}

// done is set after success and failure alike, so a waiting test always ends; it must look at
// pageErrors too, since a run that broke off has no results.
main()
  .catch((e: unknown) => state.pageErrors.push(describeError(e)))
  .finally(() => (state.done = true));
