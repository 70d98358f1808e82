/** Steps of the supervision objects list and grid, as a user takes them, and what the grid's frame shows. */
import { expect } from "vitest";
import type { Frame, Locator, Page } from "playwright-core";
import { animationsDone } from "./phone";
import { line, type TouchInput } from "./touch";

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


/** The floor cell of the floor and work type on the page (a work type in two sets has a column in each: the first). */
export const cellOf = (frame: Frame, floor: number | string, workType: number | string) =>
  frame.locator(`#table0 tr[flor="${floor}"] td[ttk="${workType}"]`).first();

/** A finger's tap on the middle of an element of the grid's frame (or of the page). */
export async function tapIn(touch: TouchInput, target: Locator) {
  const box = (await target.boundingBox())!;
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

interface Sight {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where a finger meets the grid's cells: right of the floor column, inside the web view. */
async function cellsSight(page: Page, frame: Frame): Promise<Sight> {
  const view = (await page.locator("iframe.zv-grid-webview").boundingBox())!;
  const floors = (await frame.locator("#left_table0").boundingBox())!;
  return { left: floors.x + floors.width, right: view.x + view.width, top: view.y, bottom: view.y + view.height };
}

/** Whether the middle of the element is where a finger meets the grid's cells. */
export async function inSight(page: Page, frame: Frame, target: Locator): Promise<boolean> {
  const b = await target.boundingBox();
  if (!b) return false;
  const s = await cellsSight(page, frame);
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  return x > s.left && x < s.right && y > s.top && y < s.bottom;
}

/** The grid's frame once its page shows the cell (a page of another section may still be leaving). */
async function frameWithCell(page: Page, floor: number, workType: number): Promise<Frame> {
  for (let attempt = 0; ; attempt++) {
    const frame = await gridFrame(page);
    if ((await cellOf(frame, floor, workType).count()) > 0) return frame;
    if (attempt >= 100) throw new Error(`The grid has no cell ${floor} ${workType}`);
    await page.waitForTimeout(100);
  }
}

/**
 * One finger drags the grid until the cell's middle is in sight (as a user looks for a cell),
 * then taps it; gives the grid's frame.
 */
export async function tapCell(page: Page, touch: TouchInput, floor: number, workType: number): Promise<Frame> {
  const frame = await frameWithCell(page, floor, workType);
  const target = cellOf(frame, floor, workType);
  for (let drag = 0; !(await inSight(page, frame, target)); drag++) {
    if (drag >= 12) throw new Error(`The cell ${floor} ${workType} never came in sight`);
    const b = (await target.boundingBox())!;
    const s = await cellsSight(page, frame);
    const middle = { x: (s.left + s.right) / 2, y: (s.top + s.bottom) / 2 };
    // The page follows the finger: a drag of the cell's distance to the middle, 200 px at most.
    const step = (d: number) => Math.max(-200, Math.min(200, d));
    const dx = step(middle.x - (b.x + b.width / 2));
    const dy = step(middle.y - (b.y + b.height / 2));
    const from = { x: middle.x - dx / 2, y: middle.y - dy / 2 };
    await touch.stroke(line(from, { x: from.x + dx, y: from.y + dy }, 12));
    await settle(page);
  }
  await tapIn(touch, target);
  return frame;
}

/** The grid of the building's section: the one on screen, or the one chosen in the location sheet (its page may still be on the way). */
export async function showSection(page: Page, building: string, section: string): Promise<void> {
  const wanted = `${building}\n${section}`;
  if ((await page.locator(".zv-location-card").textContent()) === wanted) return;
  await page.locator(".zv-location-card").click();
  await sheet(page).getByText("Выберите локацию").waitFor();
  const node = sheet(page)
    .locator(".tree-node")
    .filter({ has: page.locator(":scope > .tree-row").getByText(building, { exact: true }) });
  await node.locator(":scope > .tree-children").getByRole("button", { name: section, exact: true }).click();
  await expect.poll(() => page.locator(".zv-location-card").textContent()).toBe(wanted);
  await sheet(page).waitFor({ state: "detached" });
  await animationsDone(page);
}
