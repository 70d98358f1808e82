import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { mkdtemp, rm, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { inject } from "vitest";
import { findChromium, runningAsRoot } from "../../scripts/chromium.mjs";

/** A mid-range Android phone in portrait, as the app meets it in the field. */
export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
  timezoneId: "Europe/Moscow",
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 " +
    "(KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36",
} as const;

// Chromium's own background traffic is refused by the closed network here; keep it quiet.
export const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
];

function executable(): string {
  const path = findChromium();
  if (!path) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
  return path;
}

export const SCREENSHOTS = resolve(import.meta.dirname, "../../test-results");

export function appUrl(path = "/"): string {
  return inject("appUrl") + path;
}

/** `extraArgs` go after the quiet flags (the frame benchmark keeps sandboxed frames in process). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: executable(),
    headless: true,
    // The sandbox cannot start as root; for everyone else it stays on.
    chromiumSandbox: !runningAsRoot(),
    args: [...QUIET_FLAGS, ...extraArgs],
  });
}

/**
 * A persistent context: the Origin Private File System lives on disk there, as on a phone
 * (a plain new context keeps it in memory). Removed again by `close()`.
 */
export async function launchPersistentPhone(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "zv-e2e-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: executable(),
    headless: true,
    chromiumSandbox: !runningAsRoot(),
    args: QUIET_FLAGS,
    ...PHONE,
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE });
  return context.newPage();
}

/** Waits until no page transition or other animation is running, so a screenshot shows the screen at rest. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}
