/*
 * Runs the store's case tables in Chromium on the browser's private file system, then checks
 * locking between tabs. The case page does the work inside the browser: `openCasePage` loads it,
 * waits until it reports done and brings its results back, while `tab` wraps the tools it leaves
 * on `window` so a test can drive several tabs step by step. The tabs share one persistent context
 * and so one file system, which lets one tab meet the locks and files of another; the tab tests
 * keep to separate paths there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { AttemptOp, CasePageState, HoldKind } from "../test-pages/case-page-api";
import type { CaseResult } from "../test-support/cases";
import { appUrl, launchPersistentPhone } from "./support/phone";

const CASE_PAGE = "/test-pages/store-cases.html";

/**
 * Gives an empty string when no case failed, so comparing it with "" prints the failing cases
 * themselves. An error of two lines `a` and `b` comes out with both indented by four spaces under
 * its `table › name`.
 */
function failures(results: CaseResult[]): string {
  return results
    .filter((r) => !r.ok)
    .map((r) => `${r.table} › ${r.name}\n    ${(r.error ?? "").replace(/\n/g, "\n    ")}`)
    .join("\n");
}

/** Long enough for every table on a busy machine; the cases themselves take seconds. */
const CASES_TIMEOUT_MS = 150_000;

async function openCasePage(
  context: BrowserContext,
  query: string,
): Promise<{ page: Page; state: CasePageState }> {
  const page = await context.newPage();
  const browserLines: string[] = [];
  page.on("pageerror", (e) => browserLines.push(`page error: ${e.message}`));
  await page.goto(appUrl(CASE_PAGE + query));
  // `zvCases` may not be set yet; `?.` then gives undefined and the wait goes on.
  await page.waitForFunction(() => window.zvCases?.done === true, null, { timeout: CASES_TIMEOUT_MS });
  const state = await page.evaluate(() => window.zvCases!);
  // `state` is a copy passed out of the page, so errors the browser reported are added here and
  // not in the page. The listener was set before `goto`, so errors while loading are among them.
  state.pageErrors.push(...browserLines);
  return { page, state };
}

/** The page's tools, called from here. */
function tab(page: Page) {
  return {
    page,
    // `evaluate` passes one argument into the page, so several travel as an array; `as const`
    // keeps the type of each place.
    hold: (kind: HoldKind, path: string) =>
      page.evaluate(([k, p]) => window.zvCaseTools!.hold(k, p), [kind, path] as const),
    attempt: (op: AttemptOp, path: string) =>
      page.evaluate(([o, p]) => window.zvCaseTools!.attempt(o, p), [op, path] as const),
    release: (path: string) => page.evaluate((p) => window.zvCaseTools!.release(p), path),
    exists: (path: string) => page.evaluate((p) => window.zvCaseTools!.exists(p), path),
    write: (path: string, text: string) =>
      page.evaluate(([p, t]) => window.zvCaseTools!.write(p, t), [path, text]),
    append: (path: string, text: string) =>
      page.evaluate(([p, t]) => window.zvCaseTools!.append(p, t), [path, text]),
    read: (path: string) => page.evaluate((p) => window.zvCaseTools!.read(p), path),
    putInBox: (name: string, key: number, text: string) =>
      page.evaluate(([n, k, t]) => window.zvCaseTools!.putInBox(n, k, t), [name, key, text] as const),
    boxEntries: (name: string) => page.evaluate((n) => window.zvCaseTools!.boxEntries(n), name),
  };
}

async function toolTab(context: BrowserContext) {
  return tab((await openCasePage(context, "?run=none")).page);
}

// On disk, as on a phone: a persistent profile keeps the Origin Private File System in files.
describe("store cases over the Origin Private File System", () => {
  let phone: Awaited<ReturnType<typeof launchPersistentPhone>>;
  beforeAll(async () => {
    phone = await launchPersistentPhone();
  });
  afterAll(async () => {
    // `phone` is unset when the launch itself failed.
    await phone?.close();
  });

  it(
    "every case table passes in Chromium",
    async () => {
      const { page, state } = await openCasePage(phone.context, "");
      await page.close();
      expect(state.pageErrors, "errors outside the cases").toEqual([]);
      // Guards the comparison below, which two empty lists would pass.
      expect(state.tables).toContain("file layer");
      // Every table the page imports has run, not only some of them.
      expect([...new Set(state.results.map((r) => r.table))].sort()).toEqual([...state.tables].sort());
      expect(failures(state.results), "failing cases").toBe("");
    },
    CASES_TIMEOUT_MS + 10_000,
  );

  it("a second tab fails at once to take a lock the first holds, and takes it once released", async () => {
    const first = await toolTab(phone.context);
    const second = await toolTab(phone.context);
    await first.hold("lock", "tabs/box.lock");
    expect(await second.exists("tabs/box.lock"), "the lock file shows in the other tab").toBe(true);
    // `attempt` gives the error's name or "ok"; after "ok" the tab holds the lock itself and has
    // to release it.
    expect(await second.attempt("lock", "tabs/box.lock")).toBe("LockHeldError");
    await first.release("tabs/box.lock");
    expect(await second.attempt("lock", "tabs/box.lock")).toBe("ok");
    expect(await first.attempt("lock", "tabs/box.lock"), "and now the other way round").toBe("LockHeldError");
    await second.release("tabs/box.lock");
    await first.page.close();
    await second.page.close();
  });

  it("a box one tab holds open fails at once to open in another, which opens it once it is closed", async () => {
    const first = await toolTab(phone.context);
    const second = await toolTab(phone.context);
    await first.hold("box", "ZV_Profile");
    await first.putInBox("ZV_Profile", 1, "written by the first tab");
    // Box names ignore letter case: `zv_profile` is the box held as `ZV_Profile`, and its lock
    // file has the small-letter name.
    expect(await second.attempt("box", "zv_profile")).toBe("LockHeldError");
    expect(await second.exists("version_2/zv_profile.lock"), "the lock file of the held box").toBe(true);
    await first.release("ZV_Profile");
    expect(await second.boxEntries("ZV_Profile")).toEqual([[1, "written by the first tab"]]);
    // `boxEntries` has opened the box and closed it again, so no lock file is left from the second
    // tab either.
    expect(await second.exists("version_2/zv_profile.lock"), "no lock file once closed").toBe(false);
    await first.page.close();
    await second.page.close();
  });

  it("a file one tab has open cannot be opened, renamed or deleted by another, which reads what was written", async () => {
    const first = await toolTab(phone.context);
    const second = await toolTab(phone.context);
    await first.write("files/data", "abc");
    await first.hold("open", "files/data");
    await first.append("files/data", "def");
    // All three are refused while the file is open elsewhere; plain reading below is not.
    for (const op of ["open", "rename", "delete"] as const) {
      expect(await second.attempt(op, "files/data"), op).toBe("LockHeldError");
    }
    expect(await second.read("files/data"), "flushed writes are visible to the other tab").toBe("abcdef");
    await first.release("files/data");
    expect(await second.attempt("open", "files/data"), "free once closed").toBe("ok");
    await second.release("files/data");
    await first.page.close();
    await second.page.close();
  });

  it("a lock, an open file and an open box left by a tab that crashed do not block the next tab", async () => {
    const first = await toolTab(phone.context);
    await first.hold("lock", "crash/box.lock");
    await first.write("crash/data", "kept");
    await first.hold("open", "crash/data");
    await first.hold("box", "crashed");
    await first.putInBox("crashed", 7, "acknowledged before the crash");
    // The renderer dies without running a line of the page's own code: no release, no unload.
    const cdp = await phone.context.newCDPSession(first.page);
    // Listening starts before the crash is ordered, otherwise the event could pass unseen and the
    // wait never end.
    const crashed = new Promise<void>((resolve) => first.page.once("crash", () => resolve()));
    void cdp.send("Page.crash").catch(() => undefined); // never answers: its page is gone
    await crashed;
    await first.page.close();
    const next = await toolTab(phone.context);
    expect(await next.exists("crash/box.lock"), "the lock file stays behind").toBe(true);
    // The file alone does not hold the lock: it is still there, yet a new tab can take it, because
    // the hold died with the crashed tab.
    expect(await next.attempt("lock", "crash/box.lock")).toBe("ok");
    expect(await next.attempt("open", "crash/data")).toBe("ok");
    expect(await next.read("crash/data")).toBe("kept");
    expect(await next.exists("version_2/crashed.lock"), "the box's lock file stays behind").toBe(true);
    // What `putInBox` had acknowledged survives, though the box was never closed.
    expect(await next.boxEntries("crashed")).toEqual([[7, "acknowledged before the crash"]]);
    await next.release("crash/box.lock");
    await next.release("crash/data");
    await next.page.close();
  });
});
