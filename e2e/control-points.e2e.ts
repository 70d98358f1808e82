import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { animationsDone, screenshot } from "./support/phone";
import {
  cellOf,
  gridFrame,
  openGrid,
  showSection,
  syncCurrent,
  tapCell as tapGridCell,
} from "./support/grid";
import { withOwnDemo } from "./support/hooks";
import { pickObject, synchroniseFromCard } from "./support/supervision-road";
import { TouchInput } from "./support/touch";
import { EVERYWHERE_NOTE } from "../demo-server/data/control_demo";

// A server of this file's own: what it stored belongs to these tests alone.
const { demo, alpha, inspector, start, signIn } = withOwnDemo();
const object = () => alpha().objects.find((o) => inspector().sz_construction.includes(o.sz_id_construction))!;

/** The first section of the first building: its first floor has no plan, an operation and two calls. */
function place() {
  const o = object();
  const b = o.buildings[0];
  const s = b.sections[0];
  return {
    o,
    b: b.id_l1,
    s: s.id_l2,
    floors: s.floors.map((f) => f.id_sublayer1),
    works: o.workTypes.map((w) => w.id),
  };
}

const settled = (page: Page) => page.waitForTimeout(450);
const title = (page: Page) => page.locator(".zv-kt-title", { hasText: "Прохождение КТ" });
const screenShown = (page: Page) => page.getByText("Выбор типа контроля").waitFor();
const tile = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const toast = (page: Page, text: string) => page.locator("ion-toast", { hasText: text }).first();

/** Signs in, picks the object and synchronises it, as on the first day. */
async function firstDay(page: Page): Promise<void> {
  await signIn(page);
  await pickObject(page, object().name);
  await synchroniseFromCard(page, object().name);
  await page.waitForFunction(() => window.zvDevRecords !== undefined);
}

/**
 * A finger's tap on the grid cell of the floor and work type in the section (the first of the
 * first building unless told), the grid opened from the bar when another screen is shown.
 */
async function tapCell(page: Page, f: number, w: number, section = 0): Promise<Frame> {
  const b = object().buildings[0];
  if (!(await page.locator("iframe.zv-grid-webview").isVisible())) await openGrid(page);
  await showSection(page, b.name, b.sections[section].name);
  return tapGridCell(page, await TouchInput.attach(page), f, w);
}

// A regenerated grid page is a new document in the web view: it comes without the mark.
const markGridPage = (frame: Frame) =>
  frame.evaluate(() => void Object.assign(window, { zvShownBefore: true }));
const marked = (frame: Frame) => frame.evaluate(() => "zvShownBefore" in window);
/** Whether the grid cell shows the tick of a pass saved on the device. */
const ticked = async (frame: Frame, f: number, w: number) =>
  /\bch\b/.test((await cellOf(frame, f, w).getAttribute("class")) ?? "");

async function regenerated(page: Page): Promise<Frame> {
  const frame = await gridFrame(page);
  await frame.waitForFunction(() => !("zvShownBefore" in window));
  return frame;
}

describe("the control-point passing screen", () => {
  it("from a grid cell: tiles, save with its tick, safety notes, the evaluation sheet and its PDF, a skip, back, and the pass on the server", async () => {
    const { page } = await start();
    await firstDay(page);
    const { floors, works } = place();

    // The acceptance of the first floor's called cell: red border, stored KS-2 items, a floor without a plan.
    let frame = await tapCell(page, floors[0], works[1]);
    expect(await ticked(frame, floors[0], works[1])).toBe(false);
    await title(page).waitFor();
    await page.getByRole("progressbar", { name: "Загрузка КТ" }).waitFor({ state: "detached" });
    await screenShown(page);
    expect(await tile(page, "Приемочный").getAttribute("class")).toContain(
      "rectangle_soft_button_red_border",
    );
    await page.getByText(object().workTypes[1].name).first().waitFor();
    await animationsDone(page);
    await screenshot(page, "kt-01-acceptance-from-call");

    // Another tile: the operational control, not from the schedule at this cell.
    await tile(page, "Операционный").click();
    await page.getByText("Контролируемые параметры").waitFor();
    expect(await tile(page, "Операционный").getAttribute("class")).toContain("rectangle_soft_button");
    expect(await page.getByRole("button", { name: "Пропуск КТ" }).getAttribute("class")).toContain(
      "round_action_button_op",
    );
    await screenshot(page, "kt-02-operational-by-hand");

    // Save: "Сохранено", the screen reloads with the tick of type 3.
    await page.getByRole("button", { name: "Сохранить" }).click();
    await toast(page, "Сохранено").waitFor();
    await page.locator(".zv-kt-done").waitFor();
    expect(await page.locator(".zv-kt-tile").nth(0).locator(".zv-kt-done").count()).toBe(1);
    await animationsDone(page);
    await screenshot(page, "kt-03-saved-with-tick");

    // The safety notes of the place: the one for everywhere once, then the floor's own.
    await page.getByRole("button", { name: "ТБ!" }).click();
    const tb = page.getByRole("dialog", { name: "Критичные нарушения по охране труда" });
    await tb.waitFor();
    const lines = await tb.locator(".zv-kt-tb-line").allInnerTexts();
    expect(lines[0]).toBe(EVERYWHERE_NOTE);
    expect(lines.filter((l) => l === EVERYWHERE_NOTE)).toHaveLength(1);
    await settled(page);
    await screenshot(page, "kt-04-safety");
    await page.mouse.click(20, 820);
    await tb.waitFor({ state: "detached" });

    // The evaluation sheet: a card per live group; a stored PDF opens in the viewer.
    await page.getByRole("button", { name: "Процедура оценки" }).click();
    const sheet = page.locator("ion-modal.zv-sheet");
    await sheet.getByText("Процедура оценки").waitFor();
    await sheet.locator(".exp-card-header").first().click();
    await sheet.getByText("Наименование документа").first().waitFor();
    await settled(page);
    await screenshot(page, "kt-05-evaluation-sheet");
    await sheet.getByRole("button", { name: "Открыть документ" }).first().click();
    await page.getByText("Документ", { exact: true }).waitFor();
    await page.locator(".pdf-show-modal canvas").first().waitFor();
    await settled(page);
    await screenshot(page, "kt-06-evaluation-pdf");
    await page.locator(".pdf-show-modal").getByRole("button", { name: "Назад" }).click();
    await page.locator(".pdf-show-modal").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // Back arrow: the screen closes onto the grid, whose page is regenerated with the cell's tick.
    await markGridPage(frame);
    await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
    await title(page).waitFor({ state: "detached" });
    frame = await regenerated(page);
    expect(await ticked(frame, floors[0], works[1])).toBe(true);
    await markGridPage(frame);

    // The call of the first work type was false: skipped with a reason from the sheet, no regeneration.
    await tapCell(page, floors[0], works[0]);
    await screenShown(page);
    expect(await page.getByRole("button", { name: "Пропуск КТ" }).getAttribute("class")).not.toContain("_op");
    await page.getByRole("button", { name: "Пропуск КТ" }).click();
    await page.getByText("Ложный вызов").waitFor();
    await settled(page);
    await screenshot(page, "kt-07-skip-sheet");
    await page.getByRole("button", { name: "Работы не готовы к приёмке" }).click();
    await toast(page, "Сохранено").waitFor();
    await title(page).waitFor({ state: "detached" });
    await settled(page);
    expect(await marked(frame)).toBe(true);

    // The schedule's operation of the same cell, from the tile, saved; then the system back.
    await tapCell(page, floors[0], works[0]);
    await screenShown(page);
    await tile(page, "Операционный").click();
    await page.getByText("Контролируемые параметры").waitFor();
    expect(await tile(page, "Операционный").getAttribute("class")).toContain(
      "rectangle_soft_button_white_border",
    );
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.locator(".zv-kt-done").waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await title(page).waitFor({ state: "detached" });
    frame = await regenerated(page);
    expect(await ticked(frame, floors[0], works[0])).toBe(true);
    await animationsDone(page);
    await screenshot(page, "kt-07b-back-on-grid");

    // The next synchronisation takes the passes to the server.
    await syncCurrent(page);
    const doc = demo().uploads.accepted.at(-1)!.document;
    expect(doc.operControls).toMatchObject([
      { id_sublayer1: floors[0], id_technology_card: works[0], isSkip: null },
    ]);
    expect(doc.vizovControls).toMatchObject([{ id_technology_card: works[0], isSkip: 4 }]);
    expect(doc.newDataControls).toMatchObject([{ id_control_type: 3, id_technology_card: works[1] }]);
  });

  it("shows hostile texts literally, only a toast at a place without a subcontractor, and opens a floor whose plan names no file", async () => {
    const { page } = await start();
    await firstDay(page);
    const { floors, works, o } = place();
    const hostile = `<img src=x onerror="window.__pwned=1"></style><script>window.__pwned=2</script> "кавычки" & 'апостроф'`;
    await page.evaluate(async (hostile) => {
      const records = window.zvDevRecords!;
      const subs = await records.readSupervision("ZV_Subnames");
      const renamed: Record<string, Record<string, unknown>> = {};
      for (const s of subs)
        renamed[String(s.key)] = { ...s.fields, name: `${hostile} ${String(s.fields.id)}` };
      await records.putSupervision("ZV_Subnames", renamed);
      await records.putSupervision("ZV_SkipReasons", {
        "9": { id: 9, name: `Пропуск ${hostile}`, id_type: 2 },
      });
      await records.putSupervision("ZV_OxrTrud", {
        "0": { id_l1: 0, id_l2: 0, id_l3: 0, text: `ТБ ${hostile}`, order: 0 },
      });
    }, hostile);

    await tapCell(page, floors[0], works[1]);
    await screenShown(page);
    await page.locator(".zv-kt-row-text", { hasText: "<img src=x" }).waitFor();
    await page.getByRole("button", { name: "ТБ!" }).click();
    await page.locator(".zv-kt-tb-line", { hasText: `ТБ ${hostile}` }).waitFor();
    await settled(page);
    await screenshot(page, "kt-08-hostile-safety");
    await page.mouse.click(20, 820);
    await page
      .getByRole("dialog", { name: "Критичные нарушения по охране труда" })
      .waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Пропуск КТ" }).click();
    await page.getByRole("button", { name: `Пропуск ${hostile}` }).waitFor();
    await settled(page);
    await screenshot(page, "kt-09-hostile-skip-sheet");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator("ion-app img[src='x']").count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.locator("ion-modal.zv-sheet").waitFor({ state: "detached" });
    await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
    await title(page).waitFor({ state: "detached" });

    // The last floor's last work type has no subcontractor: the toast, and no passing screen.
    await tapCell(page, floors[floors.length - 1], works[works.length - 1]);
    await toast(page, "У данной работы не определен подрядчик").waitFor();
    await settled(page);
    expect(await title(page).count()).toBe(0);
    expect(await page.locator("iframe.zv-grid-webview").isVisible()).toBe(true);
    await screenshot(page, "kt-09b-no-subcontractor");

    // The first floor of the second section has a plan entry naming no file: the screen still shows.
    const second = o.buildings[0].sections[1];
    await tapCell(page, second.floors[0].id_sublayer1, works[1], 1);
    await screenShown(page);
    await animationsDone(page);
    await screenshot(page, "kt-10-floor-without-plan-file");
    await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
    await title(page).waitFor({ state: "detached" });

    // A broken cell without the contractor's percent cannot be shown as an acceptance: the reason and the back arrow.
    const broken = await page.evaluate(
      async ({ s, f, w }) => {
        const records = window.zvDevRecords!;
        const cell = (await records.readSupervision("ZV_ShaxmatInfos")).find(
          (c) => c.fields.id_l2 === s && c.fields.id_sublayer1 === f && c.fields.id_technology_card === w,
        )!;
        await records.putSupervision("ZV_ShaxmatInfos", {
          [String(cell.key)]: { ...cell.fields, procent_sz: null },
        });
        return cell.fields;
      },
      { s: place().s, f: floors[1], w: works[3] },
    );
    await tapCell(page, broken.id_sublayer1 as number, broken.id_technology_card as number);
    await page.getByText("Не удалось загрузить КТ: В ячейке шахматки нет процентов").waitFor();
    await screenshot(page, "kt-11-load-failed");
    await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
    await title(page).waitFor({ state: "detached" });
  });
});
