/**
 * The application on a phone, pointed at a demo server. The e2e build (and only it) reads its
 * server settings from a page global set here before any script of the page runs; links the app
 * opens are recorded instead of leaving the page.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import type { Settings } from "../../src/config";
import { PHONE } from "./phone";

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Addresses the app asked the platform to open, in order. */
  opened(): Promise<string[]>;
  close(): Promise<void>;
}

export async function openApp(browser: Browser, settings: Partial<Settings> = inject("demoSettings")): Promise<AppPage> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript((values) => {
    (window as unknown as Record<string, unknown>).__ZV_E2E_SETTINGS__ = values;
    const opened: string[] = [];
    (window as unknown as Record<string, unknown>).__ZV_OPENED__ = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  }, settings);
  const page = await context.newPage();
  await page.goto(inject("appUrl") + "/");
  return {
    context,
    page,
    opened: () => page.evaluate(() => (window as unknown as { __ZV_OPENED__: string[] }).__ZV_OPENED__.slice()),
    close: () => context.close(),
  };
}
