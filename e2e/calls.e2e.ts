import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { animationsDone, screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";
import {
  closeResult,
  openSyncFromCard,
  pickObject,
  resultDialog,
  runSync,
  treeShown,
} from "./support/supervision-road";
import { TouchInput, line } from "./support/touch";
import { bar, card as objectCard, gridFrame, openGrid, sheet as shownSheet } from "./support/grid";
import { callCard as card, callCards as cards, openCalls } from "./support/calls";
import { subcontractorOf } from "../demo-server/data/reference";
import { twoSectionReferenceWork } from "../demo-server/data/calls_demo";

const { demo, alpha, inspector, start, signIn } = withOwnDemo();
const objects = () =>
  alpha().objects.filter((o) => inspector().sz_construction.includes(o.sz_id_construction));
const object = () => objects()[0];

const HOSTILE_SUB = `<img src=x onerror="window.__zvPwned=1">ООО "Кавычки" & 'апостроф'`;
const HOSTILE_REASON = `<b onmouseover="window.__zvPwned=2">Нет "доступа"</b>`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const settled = async (page: Page) => {
  await sleep(450);
  await animationsDone(page);
};

/** Signs in, picks the first object and synchronises every one of its sections. */
async function syncedObject(page: Page): Promise<void> {
  await signIn(page);
  await pickObject(page, object().name);
  await openSyncFromCard(page, object().name);
  await treeShown(page);
  for (const box of await page.locator(".zv-sync-building input").all())
    if (!(await box.isChecked())) await box.click();
  await runSync(page);
  await resultDialog(page, "Выполнено").waitFor();
  await closeResult(page);
}

/** Markup and quotes as the name of the merged calls' subcontractor and as a skip reason's. */
async function seedHostileTexts(page: Page): Promise<void> {
  const o = object();
  const sub = subcontractorOf(o, o.buildings[0].sections[0], 1);
  await page.waitForFunction(() => window.zvDevRecords !== undefined);
  await page.evaluate(
    async ({ sub, name, reason }) => {
      const records = window.zvDevRecords!;
      const named = (await records.readSupervision("ZV_Subnames")).find((r) => r.fields.id === sub)!;
      await records.putSupervision("ZV_Subnames", { [String(named.key)]: { id: sub, name } });
      await records.putSupervision("ZV_SkipReasons", { "12": { id: 12, name: reason, id_type: 1 } });
    },
    { sub, name: HOSTILE_SUB, reason: HOSTILE_REASON },
  );
}

const times = (page: Page) => page.getByTestId("calls-cards").locator(".zv-calls-time").allTextContents();
const minutes = (t: string) => Number(t.split(":")[0]) * 60 + Number(t.split(":")[1]);
const sortButton = (page: Page, label: string) => page.locator(".zv-calls-sort", { hasText: label });

async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Фильтр" }).click();
  const sheet = page.getByTestId("calls-filter");
  await sheet.waitFor();
  await settled(page);
  return sheet;
}

async function closeSheet(page: Page): Promise<void> {
  await page
    .locator("ion-modal.zv-sheet ion-backdrop")
    .last()
    .click({ position: { x: 100, y: 40 } });
  await page.locator("ion-modal.zv-sheet").waitFor({ state: "detached" });
  await settled(page);
}

/** A finger across a card: to the right (pass) or to the left (skip), over most of its width. */
async function swipe(page: Page, touch: TouchInput, target: Locator, side: "start" | "end"): Promise<void> {
  const b = (await target.boundingBox())!;
  const y = b.y + b.height / 2;
  const [from, to] =
    side === "start" ? [b.x + 30, b.x + b.width * 0.8] : [b.x + b.width - 30, b.x + b.width * 0.2];
  await touch.stroke(line({ x: from, y }, { x: to, y }, 14));
}

const pwned = (page: Page) => page.evaluate(() => (window as { __zvPwned?: number }).__zvPwned ?? null);

describe("the calls and operations screen", () => {
  it("from the bottom bar: the cards, sorting, the hint, the filter sheet, a pass and a skip, then a synchronisation", async () => {
    const { page } = await start();
    const touch = await TouchInput.attach(page);
    await syncedObject(page);
    await seedHostileTexts(page);
    await openCalls(page);
    await screenshot(page, "calls-01-list");

    // The earliest first; two open calls of one schedule and work type are one card; a call of
    // type 4 and one of type 10 of one schedule are two.
    const shown = await times(page);
    expect(shown.map(minutes)).toEqual([...shown.map(minutes)].sort((a, b) => a - b));
    expect(shown.filter((t) => t === "8:15")).toHaveLength(1);
    expect(shown.filter((t) => t === "13:40" || t === "14:05")).toHaveLength(2);
    // A hostile subcontractor name shows as it is stored, and nothing of it runs.
    const merged = card(page, "8:15");
    expect(await merged.locator(".zv-calls-card-left > div").first().textContent()).toBe(HOSTILE_SUB);
    expect(await page.locator(".zv-calls-card img[src='x']").count()).toBe(0);
    expect(await merged.locator(".zv-calls-created").textContent()).toBe("03.06.20258:07");

    // "По локациям" twice: descending, arrows up; "По времени" brings the earliest first again.
    await sortButton(page, "По локациям").click();
    await sortButton(page, "По локациям").click();
    expect(await sortButton(page, "По локациям").getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "calls-02-by-location-descending");
    await sortButton(page, "По времени").click();
    expect((await times(page)).map(minutes)).toEqual(shown.map(minutes));

    await page.getByRole("button", { name: "Подсказка" }).click();
    const hint = page.getByRole("dialog", { name: "Подсказка по использованию" });
    await hint.waitFor();
    await settled(page);
    await screenshot(page, "calls-03-hint");
    await hint.getByRole("button", { name: "Закрыть" }).click();
    await hint.waitFor({ state: "detached" });

    // The filter sheet: the type-10 chip off hides the reference-work call; a search in lower
    // case finds a name in capitals; one section ticked lists that section only.
    let sheet = await openFilter(page);
    await screenshot(page, "calls-04-filter");
    await sheet.getByRole("button", { name: /Эталонная работа/ }).click();
    await sheet.getByRole("searchbox").fill("кавычки");
    expect(await sheet.getByTestId("calls-subs").locator("button").allTextContents()).toEqual([HOSTILE_SUB]);
    await sheet.getByRole("button", { name: "Очистить все" }).first().click();
    const counter = sheet.locator(".zv-calls-counter span");
    expect(await counter.textContent()).toMatch(/^Выбрано 0 из \d+$/);
    const firstSection = object().buildings[0].sections[0].name;
    await sheet.getByTestId("calls-tree").locator("label", { hasText: firstSection }).first().click();
    expect(await counter.textContent()).toMatch(/^Выбрано 1 из \d+$/);
    await screenshot(page, "calls-05-filter-chosen");
    await closeSheet(page);
    expect(await times(page)).not.toContain("14:05");
    expect(await times(page)).toContain("13:40");
    const inSection = await cards(page).count();
    await screenshot(page, "calls-06-filtered");

    // A swipe to the right shows "Пройти КТ" on red and opens the passing screen; back, the list is there again.
    const target = (await card(page, "13:40").boundingBox())!;
    const y = target.y + target.height / 2;
    await touch.hold(
      { x: target.x + 30, y },
      line({ x: target.x + 30, y }, { x: target.x + 150, y }, 8).slice(1),
      () => screenshot(page, "calls-07a-pass-dragging"),
    );
    await settled(page);
    await swipe(page, touch, card(page, "13:40"), "start");
    await page.getByText("Выбор типа контроля").waitFor();
    await settled(page);
    await screenshot(page, "calls-07-passing-screen");
    await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("calls-cards").waitFor();
    await settled(page);
    expect(await cards(page).count()).toBe(inSection);

    // A tap opens it too; saved there and closed, the list loads again and the passed point is hidden.
    await card(page, "13:40").click();
    await page.getByText("Выбор типа контроля").waitFor();
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.locator(".zv-kt-done").first().waitFor();
    await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("calls-cards").waitFor();
    await expect.poll(() => card(page, "13:40").count()).toBe(0);
    await settled(page);
    await screenshot(page, "calls-07b-passed-hidden");

    // A swipe to the left opens the skip sheet; a reason hides the card at once.
    await swipe(page, touch, card(page, "8:15"), "end");
    const skip = page.getByTestId("skip-sheet");
    await skip.waitFor();
    await settled(page);
    // The reasons of each kind in box order (keys "1", "12", "2", …), the hostile one as it is stored.
    expect(await skip.locator(".zv-calls-reason button").allTextContents()).toEqual([
      "Работы не предъявлены",
      HOSTILE_REASON,
      "Нет доступа на этаж",
      "Перенос по графику",
      "Работы не готовы к приёмке",
      "Подрядчик отменил вызов",
    ]);
    await screenshot(page, "calls-08-skip-sheet");
    await skip.getByRole("button", { name: "Нет доступа на этаж" }).click();
    await skip.waitFor({ state: "detached" });
    await expect.poll(() => card(page, "8:15").count()).toBe(0);
    const sub = subcontractorOf(object(), object().buildings[0].sections[0], 1);
    await expect
      .poll(() =>
        page.evaluate(
          async (sub) =>
            (await window.zvDevRecords!.readSupervision("ZV_VizovControls"))
              .filter((r) => r.fields.id_subcontractor === sub && r.fields.isSkip === 2)
              .map((r) => r.fields.needSend),
          sub,
        ),
      )
      .toEqual([true, true]);

    // Passed points shown: the skipped card is yellow, the ones passed on the server say "Отправлено".
    sheet = await openFilter(page);
    await sheet.getByRole("switch").click();
    await sheet.getByRole("button", { name: "Выбрать все" }).first().click();
    await closeSheet(page);
    expect(await card(page, "8:15").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(255, 235, 59)",
    );
    expect(await page.locator(".zv-calls-sent").count()).toBeGreaterThan(0);
    await screenshot(page, "calls-09-passed-shown");
    expect(await pwned(page)).toBeNull();

    // The operations tab: type-3 cards, no time button.
    await page.getByRole("tab", { name: "Операционный контроль" }).click();
    await page.getByTestId("calls-cards").waitFor();
    await settled(page);
    expect(await sortButton(page, "По времени").count()).toBe(0);
    expect(await page.locator(".zv-calls-type img").first().getAttribute("src")).toContain(
      "control_ic_3.png",
    );
    await screenshot(page, "calls-10-operations");

    // Synchronised from the bottom bar, the server holds the skip and the pass.
    await bar(page).getByRole("button", { name: "Синхронизация" }).click();
    await treeShown(page);
    await runSync(page);
    await resultDialog(page, "Выполнено").waitFor();
    await closeResult(page);
    const sent = demo().uploads.accepted.at(-1)!.document.vizovControls;
    expect(sent.filter((c) => c.isSkip === 2).map((c) => c.id_subcontractor)).toEqual([sub, sub]);
    expect(sent.filter((c) => c.isSkip === null && c.pass_date !== null)).toHaveLength(1);

    // Synchronised, the object card's calls badge opens the calls screen with its bar item.
    await bar(page).getByRole("button", { name: "Объекты" }).click();
    await objectCard(page, object().name).locator(".zv-object-calls").click();
    await page.getByTestId("calls-cards").waitFor();
    expect(await bar(page).locator('[aria-current="page"]').textContent()).toBe("Вызовы");
    await settled(page);
    await screenshot(page, "calls-13-from-card-badge");
  });

  it("an object without calls and operations says so in each tab", async () => {
    const { page } = await start();
    await signIn(page);
    const second = objects()[1];
    await pickObject(page, second.name);
    // A grid record of its own opens the bar's items; no call or operation is stored.
    await page.waitForFunction(() => window.zvDevRecords !== undefined);
    await page.evaluate(() =>
      window.zvDevRecords!.putSupervision("ZV_ShaxmatInfos", {
        g: { id_l1: 1, id_l2: 1, id_sublayer1: 1, id_technology_card: 1 },
      }),
    );
    await openCalls(page);
    expect(await page.locator(".zv-calls-empty").textContent()).toBe("Вызовы отсуствуют");
    expect(await page.locator(".zv-calls-header").count()).toBe(0);
    await screenshot(page, "calls-11-no-calls");
    await page.getByRole("tab", { name: "Операционный контроль" }).click();
    await page.locator(".zv-calls-empty", { hasText: "КТ от графика отсутствуют" }).waitFor();
    await screenshot(page, "calls-12-no-operations");
  });
});

describe("the grid's reference-work popup", () => {
  it("lists the work type's accepted reference works, the current section's first and green, with their acts", async () => {
    const { page } = await start();
    const touch = await TouchInput.attach(page);
    await syncedObject(page);
    const o = object();
    const b = o.buildings[0];
    // The grid of the building's second section, from the location sheet.
    await openGrid(page);
    await page.locator(".zv-location-card").click();
    await shownSheet(page).getByRole("button", { name: b.sections[1].name }).first().click();
    await expect.poll(() => page.locator(".zv-location-card").textContent()).toBe(`${b.name}\n${b.sections[1].name}`);
    const frame = await gridFrame(page);
    await settled(page);
    // A tap on the work type's cell of the reference row, brought into sight first.
    const reference = frame.locator(`#table0 tr[flor="-1"] td[ttk="${twoSectionReferenceWork(o)}"]`).first();
    await reference.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "etalon-info-00-grid");
    const box = (await reference.boundingBox())!;
    await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const popup = page.getByRole("dialog", { name: o.workTypes[4].name });
    await popup.waitFor();
    const headers = popup.locator(".exp-card");
    expect(await headers.count()).toBe(3);
    // The current (second) section's work first, highlighted; then the first section's by date.
    expect(await headers.first().evaluate((el) => el.classList.contains("exp-card-highlight"))).toBe(true);
    expect(await headers.nth(1).evaluate((el) => el.classList.contains("exp-card-highlight"))).toBe(false);
    expect(await headers.first().textContent()).toContain(b.sections[1].name);
    await headers.first().locator(".exp-card-header").click();
    await headers.nth(1).locator(".exp-card-header").click();
    await settled(page);
    expect(await headers.first().textContent()).toContain("Дата принятия эталонной работы: 04.06.2025");
    expect(await headers.first().textContent()).toContain("Без отклонений");
    await screenshot(page, "etalon-info-01-popup");

    // The first card's act is a PDF: the viewer opens at page 1.
    await headers.first().getByRole("button", { name: "Просмотр" }).click();
    await page.getByText("Документ").first().waitFor();
    await settled(page);
    await screenshot(page, "etalon-info-02-pdf");
    await page.getByRole("button", { name: "Назад" }).click();

    // The first section's earlier work has an act of two photos: the gallery; the later one none.
    await headers.nth(1).getByRole("button", { name: "Просмотр" }).click();
    await page.getByText("Принятая эталонная работа").first().waitFor();
    await page.getByText("1/2").first().waitFor();
    await settled(page);
    await screenshot(page, "etalon-info-03-photos");
    await page.getByRole("button", { name: "Close" }).click();
    await headers.nth(2).locator(".exp-card-header").click();
    expect(await headers.nth(2).getByRole("button", { name: "Просмотр" }).count()).toBe(0);
  });
});
