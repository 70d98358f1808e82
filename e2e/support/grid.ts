/** Steps of the supervision objects list and grid, as a user takes them, and what the grid's frame shows. */
import { expect } from "vitest";
import type { Frame, Page } from "playwright-core";
import { animationsDone } from "./phone";

export const card = (page: Page, name: string) => page.locator(".zv-object-card", { hasText: name });
export const current = (page: Page) => page.locator('.zv-object-card[aria-current="true"] .zv-object-name').allTextContents();
export const bar = (page: Page) => page.getByRole("navigation", { name: "Меню модуля" });
export const sheet = (page: Page) => page.locator("ion-modal.zv-sheet");
export const toast = (page: Page, text: string) => page.locator("ion-toast", { hasText: text });
export const settle = (page: Page) => page.waitForTimeout(450);

export async function pick(page: Page, name: string) {
  await card(page, name).click();
  await expect.poll(() => current(page)).toEqual([name]);
}

/** Synchronises the current object from the bar, with the sections the screen ticks. */
export async function syncCurrent(page: Page) {
  await bar(page).getByRole("button", { name: "Синхронизация" }).click();
  await page.locator(".zv-sync-row").first().waitFor();
  await page.getByRole("button", { name: "Синхронизировать" }).click();
  await page.locator("ion-alert.zv-result-dialog", { hasText: "Выполнено" }).waitFor({ timeout: 60000 });
  await page.locator("ion-alert.zv-result-dialog .zv-result-ok").last().click();
  await page.locator("ion-alert.zv-result-dialog").waitFor({ state: "detached" });
}

/** The grid's frame once its page (not the loading page) has run its closing script. */
export async function gridFrame(page: Page): Promise<Frame> {
  // A grid screen that replaced another: the old one's frame goes with its route, so a frame
  // taken while the old screen leaves may detach under us; take it again until one stays.
  for (let attempt = 0; ; attempt++) {
    await expect.poll(() => page.locator("iframe.zv-grid-webview").count()).toBe(1);
    const frame = await (await page.locator("iframe.zv-grid-webview").elementHandle())?.contentFrame();
    try {
      if (!frame) throw new Error("The grid's web view has no frame");
      await frame.waitForFunction(() =>
        document.querySelector("meta[name=viewport]")?.getAttribute("content")?.includes("minimum-scale"),
      );
      return frame;
    } catch (error) {
      if (attempt >= 20) throw error;
      await page.waitForTimeout(100);
    }
  }
}

export async function openGrid(page: Page): Promise<Frame> {
  await bar(page).getByRole("button", { name: "Шахматка" }).click();
  const frame = await gridFrame(page);
  await animationsDone(page);
  return frame;
}

export const viewport = (frame: Frame) =>
  frame.evaluate(() => ({ scale: visualViewport!.scale, x: scrollX, y: scrollY, left: visualViewport!.pageLeft }));

