/**
 * The supervision objects list and grid as a newcomer walks them: cards, search, the
 * information dialog, a tap; a synchronisation, then the grid.
 */
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { animationsDone, screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";

const { alpha, inspector, start, signIn } = withOwnDemo();
const objects = () => alpha().objects.filter((o) => inspector().sz_construction.includes(o.sz_id_construction));

const card = (page: Page, name: string) => page.locator(".zv-object-card", { hasText: name });
const bar = (page: Page) => page.getByRole("navigation", { name: "Меню модуля" });

async function syncCurrent(page: Page) {
  await bar(page).getByRole("button", { name: "Синхронизация" }).click();
  await page.locator(".zv-sync-row").first().waitFor();
  await page.getByRole("button", { name: "Синхронизировать" }).click();
  const done = page.locator("ion-alert.zv-result-dialog", { hasText: "Выполнено" });
  await done.waitFor({ timeout: 60000 });
  await page.locator("ion-alert.zv-result-dialog .zv-result-ok").last().click();
  await page.locator("ion-alert.zv-result-dialog").waitFor({ state: "detached" });
}

async function gridFrame(page: Page): Promise<Frame> {
  const el = await page.locator("iframe.zv-grid-webview").elementHandle();
  const frame = await el!.contentFrame();
  await frame!.locator("#table0").waitFor({ timeout: 30000 });
  return frame!;
}

describe("the grid", () => {
  it("explore", async () => {
    const { page } = await start();
    await signIn(page);
    await screenshot(page, "grid-x-01-objects");
    const first = objects()[0];
    await card(page, first.name).click();
    await page.locator('.zv-object-card[aria-current="true"]').waitFor();
    await syncCurrent(page);
    await animationsDone(page);
    await screenshot(page, "grid-x-02-synced");
    await bar(page).getByRole("button", { name: "Шахматка" }).click();
    const frame = await gridFrame(page);
    await page.waitForTimeout(500);
    await screenshot(page, "grid-x-03-grid");
    expect(await frame.locator("#table0 td").count()).toBeGreaterThan(10);
  });
});
