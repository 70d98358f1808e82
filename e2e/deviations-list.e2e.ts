/*
 * Drives the deviation screens in a browser page by clicks, taps and swipes, then checks both what
 * the screen shows and what the record store holds. The list test seeds supervisor rows through
 * window.zvDevRecords; the other two start without a seed and create their deviation through the
 * form. Steps inside a test build on one another: sorting by status brings an open card to the top
 * for the swipes, and the saved zaxvatka deviation is the one later edited and deleted. Swipes
 * uncover different actions by list: Исправлено and Не исправлено for the supervisor's, Редакция
 * and Удалить for the new ones.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { rowsAtRest, swipeRow } from "./support/touch";
import {
  annotate,
  cards,
  inspectorsObject,
  pickPhoto,
  withDeviationRoads,
  records,
  settled,
  sheetSave,
  STORED_PHOTO,
  tapOn,
  toast,
  type Place,
} from "./support/deviations";

const { demo, ready } = withDeviationRoads();
/**
 * A function rather than a constant, so demo is read when a test or seed asks for the object, not
 * while the module loads.
 */
const object = () => inspectorsObject(demo);

/** Supervisor deviations of the point's floor, of three work types, one fixed: a list worth sorting. */
async function seedIskDeviations(page: Page, place: Place): Promise<void> {
  // Collected here and handed over as an argument, because the callback of page.evaluate runs in
  // the browser and cannot see variables of this module.
  const types = object().workTypes.map((w) => w.id);
  await page.evaluate(
    async ({ p, types }) => {
      const at = { id_control_type: 4, id_l1: p.b, id_l2: p.s, id_sublayer1: p.f };
      const rows: Record<string, Record<string, unknown>> = {};
      // Takes at most three work types, so a shorter list seeds fewer rows. For i = 1 the row is
      // e2e-isk-1 with server_id 991, the comment "Замечание 2" and a fix date; rows 0 and 2 stay
      // open with zv_fix null.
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
    // The column is already the active one, so this click turns its direction round instead of
    // choosing it; the arrow's label proves the turn.
    await stk.click();
    expect(await stk.locator(".zv-icon").getAttribute("aria-label")).toBe("по убыванию");
    // Reads the second line of each card at the moment of the call, so it has to be called after
    // the click that reorders the list.
    const names = () => cards(page).locator(".zv-dev-line:nth-child(2)").allInnerTexts();
    const descending = await names();
    // The expected order is built from a copy, since sort and reverse work in place and would
    // otherwise compare the array with itself. Equal names next to each other pass.
    expect(descending).toEqual([...descending].sort().reverse());
    await page.getByRole("button", { name: /^Статус/ }).click();
    expect(await stk.getAttribute("aria-pressed")).toBe("false");
    const fixedFlags = await cards(page)
      .locator(".zv-dev-card")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-fixed")));
    // The flags are strings and "false" sorts before "true", so open cards must precede fixed
    // ones: false, false, true passes, while false, true, false fails.
    expect(fixedFlags).toEqual([...fixedFlags].sort());
    await settled(page);
    await screenshot(page, "deviations-03-sorted-by-status");

    const all = await cards(page).count();
    await page.getByRole("switch", { name: "Выбранная СТК" }).check();
    await settled(page);
    await screenshot(page, "deviations-04-selected-work-type");
    // The filter may narrow the list but not add to it. Equality is allowed because all the cards
    // may belong to the chosen work type.
    expect(await cards(page).count()).toBeLessThanOrEqual(all);
    await page.getByRole("switch", { name: "Выбранная СТК" }).uncheck();

    // The open cards come first; fix the first one by a swipe to the right.
    const card = cards(page).first();
    expect(await card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("false");
    // A baseline is needed because the seed already holds a fixed row; the later checks are
    // relative, before + 1 after the fix and before again after the undo.
    const before = (await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length;
    await swipeRow(page, touch, card, "start");
    await settled(page);
    await screenshot(page, "deviations-05-swiped-start");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Исправлено" }));
    await rowsAtRest(page);
    // The card is polled but the store is read once straight after, so the record must already be
    // written by the time the card shows its new state.
    await expect.poll(() => card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("true");
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length).toBe(before + 1);
    await screenshot(page, "deviations-06-fixed");

    await swipeRow(page, touch, card, "end");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Не исправлено" }));
    await rowsAtRest(page);
    await expect.poll(() => card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("false");
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length).toBe(before);
    // Undoing the fix restores the count but must not clear the pending change: a record still
    // waits to be sent.
    expect((await records(page, "ZV_DeviationZVs")).some((r) => r.needSend === true)).toBe(true);

    await tapOn(touch, card.getByRole("button", { name: "Фото отклонения" }));
    await page.locator("ion-modal.photo-gallery").waitFor();
    await settled(page);
    await screenshot(page, "deviations-07-gallery");
    await page.keyboard.press("Escape");
    // Waits until the gallery has left the page, so that the next click does not meet a button
    // still covered by it.
    await page.locator("ion-modal.photo-gallery").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Информация" }).click();
    await page.getByRole("dialog", { name: "Информация" }).waitFor();
    await settled(page);
    await screenshot(page, "deviations-08-help");
    expect(await page.getByRole("dialog", { name: "Информация" }).innerText()).not.toContain("Для удаления");
    await page.getByRole("button", { name: "Закрыть" }).click();
  });
});

describe("a new deviation from the lists", () => {
  it("the room chosen in the selectors, kept when the chooser is left by the system back or its arrow; a typed comment; saved once; the counter counts it", async () => {
    const { page } = await ready();
    await page.getByRole("button", { name: "Добавить отклонение" }).click();
    // Without exact, Playwright accepts a case-insensitive part of a name, so a longer name
    // containing this word would match too.
    await page.getByRole("button", { name: "Помещение", exact: true }).click();
    await page.getByRole("button", { name: "Уровень помещения" }).click();
    const levels = page.getByRole("listbox", { name: "Уровень помещения" });
    await levels.getByRole("option").first().click();
    await page.getByRole("button", { name: "Уровень комнаты" }).click();
    const rooms = page.getByRole("listbox", { name: "Уровень комнаты" });
    // The letters are the end of "Санузел", so the search has to match inside a word and not just
    // at its beginning.
    await rooms.getByRole("searchbox").fill("зел");
    await settled(page);
    await screenshot(page, "deviations-17-room-selector");
    await rooms.getByRole("option", { name: "Санузел" }).click();
    // The button is still found by "Уровень комнаты" while its text reads "Санузел", so its
    // accessible name must not come from the visible text.
    const roomButton = page.getByRole("button", { name: "Уровень комнаты" });
    expect(await roomButton.innerText()).toBe("Санузел");

    // The chooser opens on the chosen room; both ways back hand that room back, unchanged.
    for (const leave of ["system", "arrow"] as const) {
      await page.getByRole("button", { name: "План этажа" }).click();
      await page.getByTestId("chooser-plan").locator("img").waitFor();
      await settled(page);
      if (leave === "system") {
        await screenshot(page, "deviations-18-chooser-preset");
        // The system back reaches the page as a backbutton event on document; dispatching one
        // takes the same path without a device key.
        await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      } else await page.locator("ion-modal.zv-chooser").getByRole("button", { name: "Назад" }).click();
      await page.locator("ion-modal.zv-chooser").waitFor({ state: "detached" });
      // Checked after both ways out: a chooser that cleared its room on leaving would put the
      // button's own caption back here.
      expect(await roomButton.innerText()).toBe("Санузел");
    }

    await page.getByRole("button", { name: "Каталог или свой текст" }).click();
    await page.getByRole("textbox", { name: "Введите комментарий" }).fill("Нет герметика по периметру");
    await pickPhoto(page, "Фотография");
    await page.getByRole("img", { name: "Фотография отклонения" }).waitFor();
    // The double click sends two presses to the same button; the second must not create another
    // record, which the comparison with a one-element array below would reveal.
    await sheetSave(page).dblclick();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    const stored = (await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null);
    // A typed comment has no catalogue entry behind it, hence the null procedure_id.
    expect(stored.map((r) => [r.comment, r.procedure_id, r.needSend])).toEqual([
      ["Нет герметика по периметру", null, true],
    ]);
    // Polled because the counter may catch up a little after the sheet has closed.
    await expect
      .poll(() => page.getByRole("button", { name: "Новые отклонения" }).innerText())
      .toBe("Откл 1");
  });
});

describe("a zaxvatka deviation", () => {
  it("named, its outline marked on the plan in the editor, a typed comment and a picked date; then edited and deleted from its list", async () => {
    // Needs at least two work types in the object; with fewer, reading id of undefined throws
    // before the page is prepared.
    const { page, touch } = await ready({ w: object().workTypes[1].id });
    await page.getByRole("button", { name: "Добавить отклонение" }).click();
    await page.getByRole("button", { name: "Захватка", exact: true }).click();
    await page.locator(".zv-form-heading", { hasText: "Отметка на плане" }).waitFor();
    const save = sheetSave(page);
    // Saving with an empty name must be refused with a toast and leave the sheet open, as the
    // steps below go on filling the same form.
    await save.click();
    await toast(page, "Укажите название захватки").waitFor();
    await settled(page);
    await screenshot(page, "deviations-20-zaxvatka-no-name");

    await page.getByRole("textbox", { name: "Введите название захватки" }).fill("Захватка Б, оси 3–5");
    await annotate(page, touch, "План этажа", "deviations-22a-editor-plan");
    await pickPhoto(page, "Фотография");
    await page.getByRole("img", { name: "Фотография отклонения" }).waitFor();
    await page.getByRole("button", { name: "Каталог или свой текст" }).click();
    await page.getByRole("textbox", { name: "Введите комментарий" }).fill("Не закреплены анкеры");
    await page.locator(".zv-form-date .zv-date-button").click();
    const calendar = page.locator("ion-datetime");
    await calendar.waitFor();
    await settled(page);
    await screenshot(page, "deviations-21-date-picker");
    // The 15th of the month shown (the calendar also draws the months beside it, out of sight).
    const now = new Date();
    // getMonth counts from 0 while the calendar's data-month counts from 1, so June gives 5 + 1 =
    // 6. The test's clock and the page's must agree on the month.
    const month = now.getMonth() + 1;
    await calendar
      .locator(`.calendar-day[data-day="15"][data-month="${month}"][data-year="${now.getFullYear()}"]`)
      .click();
    await calendar.getByRole("button", { name: "Выбрать" }).click();
    await calendar.waitFor({ state: "detached" });
    // The button shows a two-digit month: for June 2025 the expected text is 15.06.2025.
    const picked = `15.${String(month).padStart(2, "0")}.${now.getFullYear()}`;
    expect(await page.locator(".zv-form-date .zv-date-button").innerText()).toBe(picked);
    await settled(page);
    await screenshot(page, "deviations-22-zaxvatka-filled");
    await save.click();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    const [d] = (await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null);
    // Compares the listed fields alone, so generated values may differ. The two nulls must really
    // be stored as null; a missing key would fail.
    expect(d).toMatchObject({
      zaxvatkiMode: true,
      zaxvatkiL4Name: "Захватка Б, оси 3–5",
      comment: "Не закреплены анкеры",
      procedure_id: null,
      needSend: true,
      id_sublayer2: null,
    });
    // The plan outlined in the editor must end up as a stored picture of its own.
    expect(d.zaxvatkiL4SchemeImg).toMatch(STORED_PHOTO);
    // Anchored at the start only, so a fraction or zone suffix may follow, such as
    // 2025-06-15T00:00:00.000. The time must read midnight: a shift into another time zone would
    // change the hour, or even the day.
    expect(String(d.need_fix_date)).toMatch(
      new RegExp(`^${now.getFullYear()}-${String(month).padStart(2, "0")}-15T00:00:00`),
    );

    await page.getByRole("button", { name: "Новые отклонения" }).click();
    await page.getByRole("button", { name: "Список отклонений" }).click();
    const card = cards(page).first();
    await card.waitFor();
    expect(await card.innerText()).toContain("Захватка Б, оси 3–5");

    // An edit opens by zaxvatka, without the toggle; the name changes.
    await swipeRow(page, touch, card, "start");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Редакция" }));
    await page.locator(".zv-sheet-title", { hasText: "Редакция отклонения" }).waitFor();
    expect(await page.locator(".zv-mode-toggle").count()).toBe(0);
    await page.getByRole("textbox", { name: "Введите название захватки" }).fill("Захватка В");
    await settled(page);
    await screenshot(page, "deviations-23-edit");
    await sheetSave(page).click();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    await expect.poll(() => cards(page).first().innerText()).toContain("Захватка В");

    // Deletion: cancelled, then confirmed.
    await swipeRow(page, touch, cards(page).first(), "end");
    await tapOn(touch, cards(page).first().locator("ion-item-option", { hasText: "Удалить" }));
    const dialog = page.locator("ion-alert.zv-delete-dialog");
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, "deviations-24-delete-dialog");
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    // Cancelling leaves the card in place, and the count of one also shows that saving made a
    // single deviation.
    expect(await cards(page).count()).toBe(1);
    await swipeRow(page, touch, cards(page).first(), "end");
    await tapOn(touch, cards(page).first().locator("ion-item-option", { hasText: "Удалить" }));
    await dialog.getByRole("button", { name: "Удалить" }).click();
    await expect.poll(() => cards(page).count()).toBe(0);
    // The store is checked besides the list, since a card could vanish from the screen while its
    // record stays.
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null)).toEqual([]);
    await settled(page);
    await screenshot(page, "deviations-25-deleted");
  });
});
