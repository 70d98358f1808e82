import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";

const { alpha, inspector, start, signIn } = withOwnDemo();

const card = (page: Page, name: string) => page.locator(".zv-object-card", { hasText: name });
const current = (page: Page) =>
  page.locator('.zv-object-card[aria-current="true"] .zv-object-name').allTextContents();
// The card's content is drawn faded or at full strength; the white card stays.
const opacity = (page: Page, name: string) =>
  card(page, name).locator(".zv-object-card-content").evaluate((el) => getComputedStyle(el).opacity);

describe("the objects list", () => {
  it("a tap on a card makes its object current, and a restart brings it back", async () => {
    const { page } = await start();
    await signIn(page);
    const [first, second] = alpha()
      .objects.filter((o) => inspector().sz_construction.includes(o.sz_id_construction))
      .map((o) => o.name);
    // Nothing is remembered yet: no card is current, all are faded.
    expect(await current(page)).toEqual([]);
    expect(await opacity(page, first)).toBe("0.3");

    await card(page, second).click();
    await expect.poll(() => current(page)).toEqual([second]);
    expect(await opacity(page, second)).toBe("1");
    expect(await opacity(page, first)).toBe("0.3");
    await screenshot(page, "objects-01-current");

    await card(page, first).click();
    await expect.poll(() => current(page)).toEqual([first]);

    // The last tapped object is remembered: after a restart it is current again.
    await page.waitForTimeout(200);
    await page.reload();
    await page.locator(".zv-object-name").first().waitFor();
    await expect.poll(() => current(page)).toEqual([first]);
    await screenshot(page, "objects-02-restored");
  });
});
