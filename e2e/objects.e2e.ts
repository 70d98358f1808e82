import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, screenshot } from "./support/phone";
import { openApp, type AppPage } from "./support/app";
import { e2eSettingsFor } from "./support/global-setup";
import { startDemoServer, type DemoServer } from "../demo-server/index";
import type { Settings } from "../src/config";

let demo: DemoServer;
let browser: Browser;
let settings: Partial<Settings>;
const apps: AppPage[] = [];

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemoServer({ size: "small" }), launchBrowser()]);
  settings = e2eSettingsFor(demo);
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
afterAll(async () => {
  await browser.close();
  await demo.close();
});

const alpha = () => demo.world.companies.find((c) => c.slug === "alpha")!;
const inspector = () => alpha().users.find((u) => u.login === "inspector")!;

async function signIn(page: Page) {
  await page.getByText("или введите код вашей Компании").waitFor();
  await page.getByLabel("Цифра 1 кода").click();
  await page.keyboard.type(alpha().code);
  await page.getByRole("button", { name: "Подтвердить" }).click();
  await page.getByText("Вход в систему").waitFor();
  await page.getByLabel("Логин").fill(inspector().login);
  await page.getByLabel("Пароль", { exact: true }).fill(inspector().password);
  await page.getByRole("button", { name: "Вход" }).click();
  await page.locator(".zv-object-name").first().waitFor();
}

const card = (page: Page, name: string) => page.locator(".zv-object-card", { hasText: name });
const current = (page: Page) =>
  page.locator('.zv-object-card[aria-current="true"] .zv-object-name').allTextContents();
const opacity = (page: Page, name: string) => card(page, name).evaluate((el) => getComputedStyle(el).opacity);

describe("the objects list", () => {
  it("a tap on a card makes its object current, and a restart brings it back", async () => {
    const app = await openApp(browser, settings);
    apps.push(app);
    const { page } = app;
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
