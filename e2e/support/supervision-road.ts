/** The supervision screens' common steps: picking an object and synchronising it from its card. */
import type { Page } from "playwright-core";

export async function pickObject(page: Page, name: string): Promise<void> {
  await page.locator(".zv-object-card", { hasText: name }).click();
  await page.locator('.zv-object-card[aria-current="true"]').waitFor();
}

export const treeShown = (page: Page) => page.locator(".zv-sync-row").first().waitFor();

export async function openSyncFromCard(page: Page, name: string): Promise<void> {
  // Only the current object's card has the button.
  await page.getByRole("button", { name: "Синхронизация" }).first().click();
  await page.locator(".zv-sync-object", { hasText: name }).waitFor();
}

export async function runSync(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Синхронизировать" }).click();
  await page.getByRole("dialog", { name: "Синхронизация" }).waitFor();
}

export const resultDialog = (page: Page, title: string) =>
  page.locator("ion-alert.zv-result-dialog", { hasText: title });

export async function closeResult(page: Page): Promise<void> {
  await page.locator("ion-alert.zv-result-dialog .zv-result-ok").last().click();
  await page.locator("ion-alert.zv-result-dialog").waitFor({ state: "detached" });
}

/** From the current object's card: the synchronisation screen, a run, "Выполнено" closed. */
export async function synchroniseFromCard(page: Page, name: string): Promise<void> {
  await openSyncFromCard(page, name);
  await treeShown(page);
  await runSync(page);
  await resultDialog(page, "Выполнено").waitFor();
  await closeResult(page);
}
