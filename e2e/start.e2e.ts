/*
 * Opens the app in a new browser context and checks its first screens, page title and language.
 */
import { describe, expect, it } from "vitest";
import { screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { openApp } from "./support/app";

describe("a fresh start", () => {
  const browser = withBrowser();

  it("opens on a phone in Russian: the loading page, then the company choice", async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.locator(".zv-loading").waitFor();
    expect(await page.title()).toBe("Завельда");
    expect(await page.evaluate(() => [navigator.language, document.documentElement.lang])).toEqual(["ru-RU", "ru"]);
    await screenshot(page, "start-loading");
    await page.getByText("Выберите компанию").waitFor();
    // Closes only the context `openApp` made; the browser itself stays up.
    await app.close();
  });
});
