import type { Browser, Page } from "playwright-core";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PHONE, SCREENSHOTS, appUrl } from "./phone";
import type { TouchInput, TouchPoint } from "./touch";

export interface DevPageOptions {
  /** System insets in layout units (headless Chromium reports none). */
  top?: number;
  bottom?: number;
  /** The save's settle time in ms (the editor's own when not given). */
  settle?: number;
  deviceScaleFactor?: number;
}

/** The editor's development page on a phone, with its pictures seeded. */
export async function openDevPage(browser: Browser, options: DevPageOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: options.deviceScaleFactor ?? PHONE.deviceScaleFactor });
  const page = await context.newPage();
  const query = new URLSearchParams();
  if (options.top !== undefined) query.set("top", String(options.top));
  if (options.bottom !== undefined) query.set("bottom", String(options.bottom));
  if (options.settle !== undefined) query.set("settle", String(options.settle));
  await page.goto(appUrl(`/test-pages/editor-dev.html?${query.toString()}`));
  await page.waitForFunction(() => document.body.dataset.ready === "editor-dev-route");
  return page;
}

/** Opens the editor on a seeded picture and waits until the photo shows. */
export async function openEditor(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.__editorDev!.open(n), name);
  await page.locator('.ie-editor[data-photo="ready"]').waitFor();
  // Let the first frame with the photo paint.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

export type EditorReading = NonNullable<ReturnType<NonNullable<Window["__editorDev"]>["editorState"]>>;

export async function editorState(page: Page): Promise<EditorReading> {
  const s = await page.evaluate(() => window.__editorDev!.editorState());
  if (!s) throw new Error("No editor is open");
  return s;
}

/** The centre of a button, by its visible name, within the editor or a part of it. */
export async function buttonCentre(page: Page, name: string, within = ".ie-editor"): Promise<TouchPoint> {
  const box = await page.locator(within).getByRole("button", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`No button ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function tapButton(page: Page, touch: TouchInput, name: string, within = ".ie-control-bar, .ie-top-bar"): Promise<void> {
  await touch.tap(await buttonCentre(page, name, within));
}

/** The centre of a placed text's box on the screen. */
export async function textCentre(page: Page, index = 0): Promise<TouchPoint> {
  const box = await page.locator(".ie-float-text").nth(index).boundingBox();
  if (!box) throw new Error(`No placed text ${index}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The colour dot of the control bar with this ARGB colour. */
export async function tapColorDot(page: Page, touch: TouchInput, argb: number): Promise<void> {
  const box = await page.locator(`.ie-control-bar .ie-dot[data-color="${(argb >>> 0).toString(16)}"]`).boundingBox();
  if (!box) throw new Error(`No colour dot ${argb.toString(16)}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

export interface DevResultReading {
  origin: string;
  file: string | null;
}

export async function results(page: Page): Promise<DevResultReading[]> {
  return page.evaluate(() => window.__editorDev!.results.map((r) => ({ origin: r.origin, file: r.result?.file ?? null })));
}

export async function waitForResults(page: Page, count: number): Promise<DevResultReading[]> {
  await page.waitForFunction((n) => window.__editorDev!.results.length >= n, count, { timeout: 15000 });
  return results(page);
}

export async function pixels(page: Page, source: { file: string } | { base64: string }, points: Array<[number, number]>) {
  return page.evaluate(([s, p]) => window.__editorDev!.pixels(s, p), [source, points] as const);
}

/** Keeps a saved picture under test-results/, to be looked at with the screenshots. */
export async function keepSavedPicture(page: Page, file: string, name: string): Promise<void> {
  const base64 = await page.evaluate((f) => window.__editorDev!.fileBase64(f), file);
  await mkdir(SCREENSHOTS, { recursive: true });
  await writeFile(join(SCREENSHOTS, `${name}.png`), Buffer.from(base64, "base64"));
}

/** Waits until the editor has settled after a tap: two animation frames. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);
}
