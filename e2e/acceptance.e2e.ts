/*
 * Drives the acceptance module in a phone-sized page against a demo server and follows one object
 * from being chosen, through its download, to a failed download and a restart. What the user may
 * do next is read from opacity: faded cards are not current, dimmed bar items are not ready. A
 * second test cuts the connection before the synchronisation screen opens. The last suite needs no
 * server; it has Chromium decode pictures made by the BMP encoder and compares single pixels.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { newPhonePage, screenshot } from "./support/phone";
import { barItem, barOpacity, closeResult, resultDialog, settled, synchronise, toAcceptance } from "./support/acceptance";
import { withOwnDemo } from "./support/hooks";
import { encodeBmp } from "../src/platform/bmp";
import { fillPlanCells, PLAN_TINT } from "../src/platform/image_fill";

// A server of this file's own: its switches belong to these tests alone.
const { demo, alpha, inspector, start, signIn, browser } = withOwnDemo();
/**
 * Only the objects assigned to the inspector, in the company's order. The tests use the first two,
 * so the demo data must assign at least two.
 */
const objects = () =>
  alpha().objects.filter((o) => inspector().sz_construction.includes(o.sz_id_construction));

const card = (page: Page, name: string) => page.locator(".zv-priemk-card", { hasText: name });
/**
 * The computed opacity is a string: "1" for the current object's card and "0.3" for the others. It
 * is read from the card's content element, which is the part that fades.
 */
const cardOpacity = (page: Page, name: string) =>
  card(page, name)
    .locator(".zv-priemk-card-content")
    .evaluate((el) => getComputedStyle(el).opacity);
/** Today as the phone's clock and zone give it, "dd.MM.yyyy". */
const today = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, because the test process may be in another time zone and so on another
    // day.
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, "0");
    return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`;
  });

describe("the acceptance module", () => {
  it("drawer → Приемка, an object's information, make it current, synchronise, its date and the chessboard lit; a 500 keeps the data; a restart brings the object back", async () => {
    const { page } = await start();
    await signIn(page);
    await toAcceptance(page, true);
    const [first, second] = objects().map((o) => o.name);
    // Nothing chosen yet: every card faded, the working-set items of the bar dimmed.
    expect(await cardOpacity(page, first)).toBe("0.3");
    expect(
      await Promise.all(
        ["Объекты", "Шахматка", "Мои операции", "Синхронизация"].map((l) => barOpacity(page, l)),
      ),
    ).toEqual(["1", "0.4", "0.4", "0.4"]);
    expect(await card(page, first).textContent()).toContain("Актуализация: Нет данных");
    await screenshot(page, "acceptance-02-objects");

    // The information badge of a faded card opens its dialog without making it current.
    await card(page, second).getByRole("button", { name: "Информация об объекте" }).click();
    const info = page.getByRole("dialog", { name: second });
    await info.waitFor();
    const text = (await info.textContent()) ?? "";
    expect(text).toContain("Дата ДДУ");
    expect(text).toContain("Руководитель проекта строительства");
    expect(text).toContain(objects()[1].engs[1]);
    await settled(page);
    await screenshot(page, "acceptance-03-information");
    // A tap near the corner hits the backdrop beside the dialog, which closes it. The check after
    // it shows that opening the information did not select the object.
    await page.locator("ion-modal.zv-priemk-info ion-backdrop").click({ position: { x: 10, y: 10 } });
    await info.waitFor({ state: "detached" });
    expect(await cardOpacity(page, second)).toBe("0.3");

    await card(page, first).click();
    await expect.poll(() => cardOpacity(page, first)).toBe("1");
    await expect.poll(() => barOpacity(page, "Синхронизация")).toBe("1");
    // Being current is enough to synchronise but not to open the chessboard, which stays dimmed
    // until the object has data.
    expect(await barOpacity(page, "Шахматка")).toBe("0.4");
    await screenshot(page, "acceptance-04-current");

    await barItem(page, "Синхронизация").click();
    await page.locator(".zv-priemk-row").first().waitFor();
    await expect.poll(() => page.locator(".zv-priemk-v", { hasText: "В" }).count()).toBeGreaterThan(0);
    expect(await page.locator(".zv-priemk-sync-object").textContent()).toBe(first);
    await settled(page);
    await screenshot(page, "acceptance-05-sync-tree");
    await page.getByRole("button", { name: "Синхронизировать" }).click();
    await page.getByRole("dialog", { name: "Синхронизация" }).waitFor();
    // Gives the progress dialog a moment to draw before the picture is taken; no check depends on
    // it.
    await page.waitForTimeout(300);
    await screenshot(page, "acceptance-06-progress");
    await resultDialog(page, "Выполнено").waitFor({ timeout: 20000 });
    expect(await resultDialog(page, "Выполнено").textContent()).toContain("Синхронизация прошла успешно.");
    await settled(page);
    await screenshot(page, "acceptance-07-done");
    await closeResult(page);

    await barItem(page, "Объекты").click();
    await expect.poll(() => card(page, first).textContent()).toContain(`Актуализация: ${await today(page)}`);
    await expect.poll(() => barOpacity(page, "Шахматка")).toBe("1");
    await settled(page);
    await screenshot(page, "acceptance-08-downloaded");

    // The chessboard item leads to its screen, titled with the object's name.
    await barItem(page, "Шахматка").click();
    await page.locator(".zv-title", { hasText: first }).last().waitFor();
    await page.locator("iframe.webview-host").waitFor();
    await settled(page);
    await screenshot(page, "acceptance-09-shaxmat");

    // A failing download ends in "Ошибка"; the object keeps its data and its working set.
    demo().switches.set("AcceptanceApartInfoMany", { status: 500 });
    await synchronise(page);
    await resultDialog(page, "Ошибка").waitFor({ timeout: 20000 });
    expect(await resultDialog(page, "Ошибка").textContent()).toContain("Синхронизация не прошла.");
    await settled(page);
    await screenshot(page, "acceptance-10-failed");
    await closeResult(page);
    expect(await barOpacity(page, "Шахматка")).toBe("1");
    await barItem(page, "Объекты").click();
    await expect.poll(() => card(page, first).textContent()).toContain(`Актуализация: ${await today(page)}`);
    // The failed run is over and its effects are checked, so the server answers normally again
    // before the restart.
    demo().switches.clear();

    // A restart: the app starts in supervision; in acceptance the remembered object is current again.
    await page.reload();
    // Waits for the supervision list, which shows that the app has started, before the module is
    // switched.
    await page.locator(".zv-object-name").first().waitFor();
    await toAcceptance(page);
    // No card was tapped since the reload, so the full opacity can only come from the remembered
    // choice.
    await expect.poll(() => cardOpacity(page, first)).toBe("1");
    await expect.poll(() => barOpacity(page, "Шахматка")).toBe("1");
    await screenshot(page, "acceptance-11-restored");
  });

  it("offline: the synchronisation screen says there is no connection", async () => {
    const { page, context } = await start();
    await signIn(page);
    await toAcceptance(page);
    await card(page, objects()[0].name).click();
    await expect.poll(() => barOpacity(page, "Синхронизация")).toBe("1");
    // The connection is cut only once the object is current, as the synchronisation item is dimmed
    // before that. The page is already loaded and is not fetched again while offline.
    await context.setOffline(true);
    await barItem(page, "Синхронизация").click();
    await page.getByText("Отсутствует подключение к интернету").waitFor();
    expect(
      await page
        .getByRole("button", { name: "Синхронизировать" })
        .evaluate((el) => getComputedStyle(el).opacity),
    ).toBe("0.3");
    await settled(page);
    await screenshot(page, "acceptance-12-offline");
    await context.setOffline(false);
  });
});

describe("the apartment highlight", () => {
  it("Chromium decodes the top-down BMP upright, 24 and 32 bits", async () => {
    const page = await newPhonePage(browser());
    const make = (hasAlpha: boolean) => {
      // A white, fully opaque picture of 120 × 90 pixels with four bytes each, 43,200 bytes in
      // all. Any pixel that is not white afterwards was changed by the fill.
      const image = { width: 120, height: 90, data: new Uint8ClampedArray(120 * 90 * 4).fill(255), hasAlpha };
      fillPlanCells(image, [0], PLAN_TINT, "all-channels");
      // Sent as base64, since arguments to the page are serialised and a string passes through
      // unchanged.
      return Buffer.from(encodeBmp(image)).toString("base64");
    };
    for (const hasAlpha of [false, true]) {
      // The tinted cell 0 is the top-left square: a picture decoded upside down would show it at the bottom.
      const pixels = await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        // Keeps the colour values as decoded, not multiplied by alpha, so they can be compared
        // with exact numbers.
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/bmp" }), {
          premultiplyAlpha: "none",
        });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
        // Two points lie inside the tinted cell, the corner (0, 0) and (40, 40), and one in the
        // bottom row, (0, 89). In an upside-down picture the first would be white and the last
        // could be tinted.
        return { size: [bitmap.width, bitmap.height], top: at(0, 0), edge: at(40, 40), below: at(0, 89) };
      }, make(hasAlpha));
      expect(pixels.size).toEqual([120, 90]);
      // Chromium shows a 32-bit BMP without colour masks as opaque: the blended alpha (203) is not drawn.
      expect(pixels.top).toEqual([204, 204, 219, 255]);
      expect(pixels.edge).toEqual([204, 204, 219, 255]);
      expect(pixels.below).toEqual([255, 255, 255, 255]);
    }
    await page.close();
  });
});
