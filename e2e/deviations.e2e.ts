import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";
import { TouchInput } from "./support/touch";
import {
  boxOf,
  downloadObject,
  openPoint,
  pointOn,
  rest,
  roomMiddle,
  shownPlace,
  swipe,
  tapOn,
} from "./support/deviations";
import { makeTestPng } from "../test-support/make-png";
import { line } from "./support/touch";

// A server of this file's own: what the synchronisation downloads belongs to these tests alone.
const { alpha, inspector, start, signIn } = withOwnDemo();
const object = () => alpha().objects.find((o) => inspector().sz_construction.includes(o.sz_id_construction))!;

const settled = async (page: Page) => {
  await page.waitForTimeout(300);
  await animationsDone(page);
};

/** Signed in, the object downloaded, the stand-in passing screen on a demo point; `seed` runs before the point loads. */
async function ready(
  extra: Parameters<typeof openPoint>[1] = {},
  seed?: (page: Page, place: Place) => Promise<void>,
) {
  const app = await start();
  const { page } = app;
  page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
  await signIn(page);
  await downloadObject(page, object());
  await openPoint(page, extra);
  const place = await shownPlace(page);
  if (seed) {
    await seed(page, place);
    await page.getByRole("button", { name: "Назад" }).click();
    await openPoint(page, { ...place, ...extra });
  }
  return { ...app, place, touch: await TouchInput.attach(page) };
}

type Place = Awaited<ReturnType<typeof shownPlace>>;

/** Supervisor deviations of the point's floor, of three work types, one fixed: a list worth sorting. */
async function seedIskDeviations(page: Page, place: Place): Promise<void> {
  const types = object().workTypes.map((w) => w.id);
  await page.evaluate(
    async ({ p, types }) => {
      const at = { id_control_type: 4, id_l1: p.b, id_l2: p.s, id_sublayer1: p.f };
      const rows: Record<string, Record<string, unknown>> = {};
      types.slice(0, 3).forEach((w, i) => {
        rows[`e2e-isk-${i}`] = {
          ...at,
          server_id: 990 + i,
          id_technology_card: w,
          comment: `Замечание ${i + 1}`,
          photo: "no-such-photo.jpg",
          zv_fix: i === 1 ? "2025-06-01T10:00:00" : null,
          datefixation: "01.06.2025",
        };
      });
      await window.zvDevRecords!.putSupervision("ZV_DeviationZVs", rows);
    },
    { p: place, types },
  );
}

/** The records of a supervision box of the current object, as the store holds them. */
const records = (page: Page, box: string) =>
  page.evaluate(async (name) => (await window.zvDevRecords!.readSupervision(name)).map((r) => r.fields), box);

const cards = (page: Page) => page.getByTestId("deviation-card");

describe("the deviation list", () => {
  it("opens on the plan, switches to the list, sorts, filters by work type, fixes and unfixes by swipe, shows the photo and the help", async () => {
    const { page, touch } = await ready({}, seedIskDeviations);
    await page.getByRole("button", { name: /^ИСК/ }).click();
    await page.locator(".zv-devs-title", { hasText: "Отклонения ИСК" }).waitFor();
    await page.getByTestId("plan-view").waitFor();
    await settled(page);
    await screenshot(page, "deviations-01-isk-plan");

    await page.getByRole("button", { name: "Список отклонений" }).click();
    await cards(page).first().waitFor();
    await settled(page);
    await screenshot(page, "deviations-02-isk-list");
    // The first opening lists by work type, "СТК" lit with its arrow down.
    const stk = page.getByRole("button", { name: /^СТК/ });
    expect(await stk.getAttribute("aria-pressed")).toBe("true");
    await stk.click();
    expect(await stk.locator(".zv-icon").getAttribute("aria-label")).toBe("по убыванию");
    const names = () => cards(page).locator(".zv-dev-line:nth-child(2)").allInnerTexts();
    const descending = await names();
    expect(descending).toEqual([...descending].sort().reverse());
    await page.getByRole("button", { name: /^Статус/ }).click();
    expect(await stk.getAttribute("aria-pressed")).toBe("false");
    const fixedFlags = await cards(page)
      .locator(".zv-dev-card")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-fixed")));
    expect(fixedFlags).toEqual([...fixedFlags].sort());
    await settled(page);
    await screenshot(page, "deviations-03-sorted-by-status");

    const all = await cards(page).count();
    await page.getByRole("switch", { name: "Выбранная СТК" }).check();
    await settled(page);
    await screenshot(page, "deviations-04-selected-work-type");
    expect(await cards(page).count()).toBeLessThanOrEqual(all);
    await page.getByRole("switch", { name: "Выбранная СТК" }).uncheck();

    // The open cards come first; fix the first one by a swipe to the right.
    const card = cards(page).first();
    expect(await card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("false");
    const before = (await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length;
    await swipe(page, touch, card, "start");
    await settled(page);
    await screenshot(page, "deviations-05-swiped-start");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Исправлено" }));
    await rest(page);
    await expect.poll(() => card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("true");
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length).toBe(before + 1);
    await screenshot(page, "deviations-06-fixed");

    await swipe(page, touch, card, "end");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Не исправлено" }));
    await rest(page);
    await expect.poll(() => card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("false");
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length).toBe(before);
    expect((await records(page, "ZV_DeviationZVs")).some((r) => r.needSend === true)).toBe(true);

    await tapOn(touch, card.getByRole("button", { name: "Фото отклонения" }));
    await page.locator("ion-modal.photo-gallery").waitFor();
    await settled(page);
    await screenshot(page, "deviations-07-gallery");
    await page.keyboard.press("Escape");
    await page.locator("ion-modal.photo-gallery").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Информация" }).click();
    await page.getByRole("dialog", { name: "Информация" }).waitFor();
    await settled(page);
    await screenshot(page, "deviations-08-help");
    expect(await page.getByRole("dialog", { name: "Информация" }).innerText()).not.toContain("Для удаления");
    await page.getByRole("button", { name: "Закрыть" }).click();
  });
});

const photo = {
  name: "IMG_0001.jpg",
  mimeType: "image/png",
  buffer: Buffer.from(makeTestPng(320, 240, [30, 140, 70])),
};
const STORED_PHOTO = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** "Галерея " in the source dialog, answered with the photo through the file input. */
async function pickPhoto(page: Page, card: string) {
  await page.getByRole("button", { name: card, exact: true }).click();
  await page.getByRole("dialog", { name: "Выберите источник" }).waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Галерея", exact: true }).click(),
  ]);
  await chooser.setFiles(photo);
}

/** A red stroke across the photo in the editor, then "Применить". */
async function annotate(page: Page, touch: TouchInput, button: string) {
  await page.getByRole("button", { name: button }).click();
  await page.locator(".ie-editor").waitFor();
  await page.waitForTimeout(500);
  await tapOn(touch, page.locator(".ie-control-bar").getByRole("button", { name: "Кисть", exact: true }));
  await touch.stroke(line({ x: 120, y: 380 }, { x: 280, y: 470 }, 14));
  await screenshot(page, "deviations-13-editor");
  await page.getByRole("button", { name: "Применить", exact: true }).click();
  await page.locator(".ie-editor").waitFor({ state: "detached" });
}

describe("a new deviation", () => {
  it("by room: the room tapped on the plan, a catalogue comment found by search, an annotated photo; saved once for a double tap; its card and record", async () => {
    const { page, touch } = await ready();
    await page.getByRole("button", { name: "+ Отклонение" }).click();
    await page.locator(".zv-sheet-title", { hasText: "Добавление отклонения" }).waitFor();
    await settled(page);
    await screenshot(page, "deviations-10-sheet-on-plan");
    await page.getByRole("button", { name: "Помещение", exact: true }).click();
    await settled(page);
    await screenshot(page, "deviations-11-form");

    // The room chosen on the plan.
    await page.getByRole("button", { name: "План этажа" }).click();
    const plan = page.getByTestId("chooser-plan");
    await plan.locator("img").waitFor();
    await settled(page);
    await screenshot(page, "deviations-12-chooser");
    const kitchen = roomMiddle(0, false);
    await touch.tap(await pointOn(plan, kitchen.x, kitchen.y));
    await page.locator("ion-modal.zv-chooser").waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("button", { name: "Уровень комнаты" }).innerText()).toBe("Кухня");
    const level = await page.getByRole("button", { name: "Уровень помещения" }).innerText();
    expect(level).not.toBe("Уровень помещения");

    // A criterion found by a few letters from the middle of a word.
    await page.getByRole("button", { name: "Комментарий из каталога" }).click();
    const catalogue = page.getByRole("dialog", { name: "Выберите комментарий" });
    await catalogue.waitFor();
    const entries = catalogue.locator(".zv-catalogue-card");
    const first = (await entries.first().innerText()).trim();
    const needle = first.slice(2, 6).toLowerCase();
    await catalogue.getByRole("searchbox").fill(needle);
    await settled(page);
    await screenshot(page, "deviations-14-catalogue-search");
    for (const text of await entries.allInnerTexts()) expect(text.toLowerCase()).toContain(needle);
    await entries.first().click();
    await catalogue.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "Комментарий из каталога" }).innerText()).toBe(first);

    await pickPhoto(page, "Фотография");
    await page.getByRole("img", { name: "Фотография отклонения" }).waitFor();
    await annotate(page, touch, "Отметить на фото");
    await settled(page);
    await screenshot(page, "deviations-15-form-filled");

    const save = page.getByRole("button", { name: "Сохранить", exact: true });
    await save.dblclick();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    const stored = (await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null);
    expect(stored).toHaveLength(1);
    const [d] = stored;
    expect(d).toMatchObject({ needSend: true, comment: first, id_control_type: 4 });
    expect(d.photo).toMatch(STORED_PHOTO);
    expect(d.tag_photo).toMatch(STORED_PHOTO);
    expect(d.tag_photo).not.toBe(d.photo);
    expect(typeof d.procedure_id).toBe("number");

    await page.getByRole("button", { name: /^Отклонения:/ }).click();
    await page.getByRole("button", { name: "Список отклонений" }).click();
    await cards(page).first().waitFor();
    await settled(page);
    await screenshot(page, "deviations-16-new-card");
    expect(await cards(page).first().innerText()).toContain("Кухня");
  });
});
