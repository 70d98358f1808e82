/*
 * Drives the picker section of the dev page in a real browser: a test presses a source button,
 * answers the file chooser that opens, then compares the names in the on-screen list with the
 * files in the documents directory. One page is opened for the whole group, so stored files pile
 * up from test to test: two photos, then one PDF, then attempts that must leave the count at
 * three. The tests therefore depend on running in the order written.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { FileChooser, Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { openDevSection } from "./support/dev-section";
import { makeTestPdf } from "../test-support/make-pdf";
import { makeTestPng } from "../test-support/make-png";

/**
 * The extension is passed with its dot: the doubled backslash puts one backslash before it, so
 * ".png" ends the pattern as \.png$ and the dot matches only a dot. The 1 opening the third group
 * admits time-based UUIDs only.
 */
const STORED = (ext: string) => new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\\${ext}$`);

describe("picking a photo and a PDF into the documents directory", () => {
  const browser = withBrowser();
  let page: Page;
  beforeAll(async () => {
    page = await openDevSection(browser(), "picker");
  });

  /** Presses a source button and answers the file chooser it opens, after checking what it asks for. */
  async function pick(button: string, answer: (chooser: FileChooser) => Promise<void>): Promise<{ accept: string | null; capture: string | null }> {
    // Waiting starts before the click, since a chooser that opened before anyone listened would be
    // missed.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: button, exact: true }).click()]);
    const asks = await chooser.element().evaluate((input) => ({ accept: (input as Element).getAttribute("accept"), capture: (input as Element).getAttribute("capture") }));
    expect(chooser.isMultiple()).toBe(false);
    await answer(chooser);
    return asks;
  }
  const stored = () => page.getByTestId("picked-list").locator("li").evaluateAll((items) => items.map((li) => li.getAttribute("data-name")!));
  const documents = () => page.evaluate(() => window.zvDevSeed!.listDocuments());
  // The upper-case extension is deliberate: the stored name must still end in lower-case .png. The
  // width of 320 is what the thumbnails are checked against.
  const photo = { name: "IMG_0001.PNG", mimeType: "image/png", buffer: Buffer.from(makeTestPng(320, 240, [30, 140, 70])) };

  it("the camera and the gallery each store the photo under a fresh name, replacing nothing", async () => {
    expect(await pick("Камера", (c) => c.setFiles(photo))).toEqual({ accept: "image/*", capture: "environment" });
    await expect.poll(stored).toHaveLength(1);
    // The same file goes in again, so a stored name derived from the picked one would collide
    // here.
    expect(await pick("Галерея", (c) => c.setFiles(photo))).toEqual({ accept: "image/*", capture: null });
    await expect.poll(stored).toHaveLength(2);
    const [first, second] = await stored();
    expect(first).toMatch(STORED(".png"));
    expect(second).toMatch(STORED(".png"));
    expect(second).not.toBe(first);
    expect((await documents()).sort()).toEqual([first, second].sort());
    // Both show as pictures read back from the documents directory.
    await expect
      .poll(() => page.locator(".dev-picker-thumb").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([320, 320]);
  });

  it("a PDF is stored under a fresh name with .pdf, its picked name shown as text", async () => {
    const asks = await pick("PDF", (c) => c.setFiles({ name: "Акт №5 <b>.pdf", mimeType: "application/pdf", buffer: Buffer.from(makeTestPdf(1)) }));
    expect(asks.accept).toContain("application/pdf");
    expect(asks.capture).toBeNull();
    await expect.poll(stored).toHaveLength(3);
    // Index 2 is the third entry, after the two photos of the previous test.
    const pdf = (await stored())[2];
    expect(pdf).toMatch(STORED(".pdf"));
    // Had the name been parsed as markup, innerText would have lost the <b>.
    expect(await page.getByTestId("picked-list").locator("li").nth(2).innerText()).toBe(`Акт №5 <b>.pdf → ${pdf}`);
    expect(await documents()).toContain(pdf);
    await screenshot(page, "picker-photos-and-pdf");
  });

  it("a file that is no PDF is refused with a Russian message, and a cancelled pick stores nothing", async () => {
    // The chooser's accept list is only a hint, so a PNG can still arrive through the PDF button.
    await pick("PDF", (c) => c.setFiles(photo));
    await expect.poll(() => page.getByTestId("pick-message").innerText()).toBe("Выбранный файл не является документом PDF");
    await screenshot(page, "picker-not-a-pdf");
    // An empty file list stands for a cancelled pick.
    await pick("Галерея", (c) => c.setFiles([]));
    await expect.poll(() => page.getByTestId("pick-message").innerText()).toBe("Выбор отменён");
    expect(await documents()).toHaveLength(3);
    expect(await stored()).toHaveLength(3);
  });
});
