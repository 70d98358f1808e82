import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { appUrl, launchBrowser, newPhonePage, screenshot } from "./support/phone";

describe("start page", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("opens on a phone in Russian", async () => {
    const page = await newPhonePage(browser);
    await page.goto(appUrl());
    await page.getByRole("heading", { name: "Завельда" }).waitFor();
    expect(await page.evaluate(() => navigator.language)).toBe("ru-RU");
    await screenshot(page, "start-placeholder");
  });
});
