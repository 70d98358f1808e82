/** Steps of the calls and operations list, as a user takes them from the bottom bar. */
import type { Page } from "playwright-core";
import { animationsDone } from "./phone";
import { bar } from "./grid";

export const callCards = (page: Page) => page.getByTestId("calls-cards").locator(".zv-calls-card");
/** The list's card showing a text (its planned time, say). */
export const callCard = (page: Page, text: string) => callCards(page).filter({ hasText: text });

/** "Вызовы" in the bottom bar; waits for the cards or the empty text, then for the screen to rest. */
export async function openCalls(page: Page): Promise<void> {
  await bar(page).getByRole("button", { name: "Вызовы" }).click();
  await page.locator(".zv-calls-cards, .zv-calls-empty").first().waitFor();
  await page.waitForTimeout(450);
  await animationsDone(page);
}
