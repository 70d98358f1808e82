import type { Browser, Page } from "playwright-core";
import { appUrl, newPhonePage } from "./phone";

/** One section of the development components page alone ("swipe", "picker"), ready to use. */
export async function openDevSection(browser: Browser, section: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(appUrl(`/test-pages/components.html?only=${section}`));
  await page.waitForFunction(() => window.zvDevSeed !== undefined);
  await page.locator("ion-content").first().waitFor();
  return page;
}
