/**
 * The road into the acceptance module that its end-to-end tests share: the drawer's module
 * switch, the bottom bar and a synchronisation of the current object.
 */
import type { Page } from "playwright-core";
import { animationsDone, screenshot } from "./phone";

export const barItem = (page: Page, label: string) => page.locator(".zv-bottom-item", { hasText: label });
export const barOpacity = (page: Page, label: string) =>
  barItem(page, label).evaluate((el) => getComputedStyle(el).opacity);

export const settled = async (page: Page) => {
  await page.waitForTimeout(450);
  await animationsDone(page);
};

export const resultDialog = (page: Page, title: string) =>
  page.locator("ion-alert.zv-result-dialog", { hasText: title });

export async function closeResult(page: Page) {
  await page.locator("ion-alert.zv-result-dialog .zv-result-ok").last().click();
  await page.locator("ion-alert.zv-result-dialog").waitFor({ state: "detached" });
}

/** From the supervision objects list through the drawer's module switch to the acceptance objects. */
export async function toAcceptance(page: Page, shoot = false) {
  await page.getByRole("button", { name: "Меню", exact: true }).first().click();
  const choice = page.getByRole("radio", { name: "Приемка" });
  await choice.waitFor();
  await settled(page);
  if (shoot) await screenshot(page, "acceptance-01-drawer");
  await choice.click();
  await page.locator(".zv-priemk-card").first().waitFor();
  // The switch opens the module with the drawer open.
  await page.getByRole("button", { name: "Закрыть меню" }).click();
  await settled(page);
}

/** Starts a synchronisation of the current object from the bottom bar; the progress dialog is up. */
export async function synchronise(page: Page) {
  await barItem(page, "Синхронизация").click();
  await page.locator(".zv-priemk-row").first().waitFor();
  await page.getByRole("button", { name: "Синхронизировать" }).click();
  await page.getByRole("dialog", { name: "Синхронизация" }).waitFor();
}
