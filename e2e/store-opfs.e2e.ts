import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { CasePageState } from "../test-pages/case-page-api";
import type { CaseResult } from "../test-support/cases";
import { appUrl, launchPersistentPhone } from "./support/phone";

const CASE_PAGE = "/test-pages/store-cases.html";

function failures(results: CaseResult[]): string {
  return results
    .filter((r) => !r.ok)
    .map((r) => `${r.table} › ${r.name}\n    ${(r.error ?? "").replace(/\n/g, "\n    ")}`)
    .join("\n");
}

async function openCasePage(
  context: BrowserContext,
  query: string,
): Promise<{ page: Page; state: CasePageState }> {
  const page = await context.newPage();
  const browserLines: string[] = [];
  page.on("pageerror", (e) => browserLines.push(`page error: ${e.message}`));
  await page.goto(appUrl(CASE_PAGE + query));
  await page.waitForFunction(() => window.zvCases?.done === true, null, { timeout: 55000 });
  const state = await page.evaluate(() => window.zvCases!);
  state.pageErrors.push(...browserLines);
  return { page, state };
}

// On disk, as on a phone: a persistent profile keeps the Origin Private File System in files.
describe("store cases over the Origin Private File System", () => {
  let phone: Awaited<ReturnType<typeof launchPersistentPhone>>;
  beforeAll(async () => {
    phone = await launchPersistentPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it("every case table passes in Chromium", async () => {
    const { page, state } = await openCasePage(phone.context, "");
    await page.close();
    expect(state.pageErrors, "errors outside the cases").toEqual([]);
    expect(state.tables).toContain("file layer");
    // Every table the page imports has run, not only some of them.
    expect([...new Set(state.results.map((r) => r.table))].sort()).toEqual([...state.tables].sort());
    expect(failures(state.results), "failing cases").toBe("");
  });

  it("a second tab fails at once to take a lock the first holds, and takes it once released", async () => {
    const first = await openCasePage(phone.context, "?run=none");
    const second = await openCasePage(phone.context, "?run=none");
    await first.page.evaluate(() => window.zvCaseTools!.hold("tabs/box.lock"));
    expect(await second.page.evaluate(() => window.zvCaseTools!.exists("tabs/box.lock"))).toBe(true);
    expect(await second.page.evaluate(() => window.zvCaseTools!.attempt("tabs/box.lock"))).toBe(
      "LockHeldError",
    );
    await first.page.evaluate(() => window.zvCaseTools!.release("tabs/box.lock"));
    expect(await second.page.evaluate(() => window.zvCaseTools!.attempt("tabs/box.lock"))).toBe("taken");
    await second.page.evaluate(() => window.zvCaseTools!.release("tabs/box.lock"));
    await first.page.close();
    await second.page.close();
  });

  it("a lock left by a tab that crashed does not block the next tab", async () => {
    const first = await openCasePage(phone.context, "?run=none");
    await first.page.evaluate(() => window.zvCaseTools!.hold("crash/box.lock"));
    // The renderer dies without running a line of the page's own code: no release, no unload.
    const cdp = await phone.context.newCDPSession(first.page);
    const crashed = new Promise<void>((resolve) => first.page.once("crash", () => resolve()));
    void cdp.send("Page.crash").catch(() => undefined); // never answers: its page is gone
    await crashed;
    await first.page.close();
    const next = await openCasePage(phone.context, "?run=none");
    expect(
      await next.page.evaluate(() => window.zvCaseTools!.exists("crash/box.lock")),
      "the lock file stays",
    ).toBe(true);
    expect(await next.page.evaluate(() => window.zvCaseTools!.attempt("crash/box.lock"))).toBe("taken");
    await next.page.evaluate(() => window.zvCaseTools!.release("crash/box.lock"));
    await next.page.close();
  });
});
