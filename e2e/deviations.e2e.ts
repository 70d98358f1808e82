/*
 * Drives the deviation screens of the app in a browser page by taps, swipes and strokes, then
 * checks both what the screen shows and what the record store holds. Each scenario starts from
 * `ready`, which signs in, downloads the object and opens a demo point; a seeding function may put
 * rows into the store, after which the point is opened a second time. Actions go through touch or
 * Playwright clicks, and `records` reads the outcome back through the page's `window.zvDevRecords`
 * hook. Screens animate, so waits for rest or for an element to detach stand between steps, and
 * later steps depend on them.
 */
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
/**
 * The first demo object whose construction is among the inspector's. It is a function so that the
 * demo data is read at the call, inside a test, and not while the module loads. The `!` presumes a
 * match; without one the failure surfaces in whatever uses the result.
 */
const object = () => alpha().objects.find((o) => inspector().sz_construction.includes(o.sz_id_construction))!;

/**
 * The fixed pause gives an animation time to begin. Waiting for the end of animations straight
 * after an action could return before the first one has started.
 */
const settled = async (page: Page) => {
  await page.waitForTimeout(300);
  await animationsDone(page);
};

/** Signed in, the object downloaded, the stand-in passing screen on a demo point; `seed` runs before the point loads. */
async function ready(
  extra: Parameters<typeof openPoint>[1] = {},
  seed?: (page: Page, place: Place) => Promise<void>,
) {
  // The order matters: the object can be downloaded after the sign-in, the point opened after the
  // download, and the place read off the opened point. Since a seed needs that place for its rows,
  // the point has to be open once before seeding.
  const app = await start();
  const { page } = app;
  // An exception thrown inside the page doesn't fail the test by itself; printing it puts the
  // cause next to the later timeout or failed check.
  page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
  await signIn(page);
  await downloadObject(page, object());
  await openPoint(page, extra);
  const place = await shownPlace(page);
  if (seed) {
    await seed(page, place);
    // The rows were written while the point was already open, so the test leaves it and opens it
    // again to have it load them. In the second call `extra` is spread last and therefore wins
    // over the same keys of `place`.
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
      // Shared by the seeded rows, so that they belong to the place the point was opened on and
      // differ in work type, text and fixed state.
      const at = { id_control_type: 4, id_l1: p.b, id_l2: p.s, id_sublayer1: p.f };
      const rows: Record<string, Record<string, unknown>> = {};
      // Up to three rows, one for each work type: an object with two types gives two rows. The row
      // with index 1 gets a `zv_fix` date and the others null, so sorting by status has both
      // states to order once two rows exist.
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
      // This callback runs in the browser, where the test's own variables don't exist. That is why
      // the place and the types are handed over as the serialisable second argument of `evaluate`.
      await window.zvDevRecords!.putSupervision("ZV_DeviationZVs", rows);
    },
    { p: place, types },
  );
}

/** The records of a supervision box of the current object, as the store holds them. */
const records = (page: Page, box: string) =>
  page.evaluate(async (name) => (await window.zvDevRecords!.readSupervision(name)).map((r) => r.fields), box);

/**
 * A locator is looked up anew at each use, so `cards(page).first()` means whichever card is first
 * at that moment, not one fixed element.
 */
const cards = (page: Page) => page.getByTestId("deviation-card");

describe("the deviation list", () => {
  it("opens on the plan, switches to the list, sorts, filters by work type, fixes and unfixes by swipe, shows the photo and the help", async () => {
    const { page, touch } = await ready({}, seedIskDeviations);
    // The name is matched by its beginning, so text following "ИСК" on the button doesn't matter.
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
    // A press on the sort button that is already lit reverses the direction instead of choosing
    // another key; the icon's label then has to read "по убыванию".
    await stk.click();
    expect(await stk.locator(".zv-icon").getAttribute("aria-label")).toBe("по убыванию");
    const names = () => cards(page).locator(".zv-dev-line:nth-child(2)").allInnerTexts();
    const descending = await names();
    // The copy matters because `sort` and `reverse` work in place: without it the list would be
    // compared with itself and pass in any order. `sort` without a comparator goes by character
    // codes, so the names on screen have to follow that order too.
    expect(descending).toEqual([...descending].sort().reverse());
    // One sort key is active at a time: choosing the status has to put out "СТК".
    await page.getByRole("button", { name: /^Статус/ }).click();
    expect(await stk.getAttribute("aria-pressed")).toBe("false");
    const fixedFlags = await cards(page)
      .locator(".zv-dev-card")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-fixed")));
    // The flags are strings, and "false" sorts before "true", so an ascending list means open
    // cards first. For example, false, true, false would be compared with false, false, true and
    // fail.
    expect(fixedFlags).toEqual([...fixedFlags].sort());
    await settled(page);
    await screenshot(page, "deviations-03-sorted-by-status");

    const all = await cards(page).count();
    await page.getByRole("switch", { name: "Выбранная СТК" }).check();
    await settled(page);
    await screenshot(page, "deviations-04-selected-work-type");
    // The filter may leave the count unchanged if the cards share the selected work type, so the
    // check asks for no more cards than before, not for fewer.
    expect(await cards(page).count()).toBeLessThanOrEqual(all);
    // Switched off again so that the steps below work on the full list, still sorted by status.
    await page.getByRole("switch", { name: "Выбранная СТК" }).uncheck();

    // The open cards come first; fix the first one by a swipe to the right.
    const card = cards(page).first();
    // The card is found by its position, so the checks after the swipes rely on it staying first
    // when its state changes. It has to be open at the start, or the swipe would have nothing to
    // fix.
    expect(await card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("false");
    // The fixed records are counted beforehand and compared as a difference, because the store
    // already holds a fixed one from the seed.
    const before = (await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length;
    await swipe(page, touch, card, "start");
    await settled(page);
    await screenshot(page, "deviations-05-swiped-start");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Исправлено" }));
    await rest(page);
    // Polled because the card is redrawn some time after the tap. The store is read after that, so
    // the count is taken once the change has shown on screen.
    await expect.poll(() => card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("true");
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length).toBe(before + 1);
    await screenshot(page, "deviations-06-fixed");

    // The opposite swipe uncovers the option that takes the fix back; the count of fixed records
    // then has to return to `before`.
    await swipe(page, touch, card, "end");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Не исправлено" }));
    await rest(page);
    await expect.poll(() => card.locator(".zv-dev-card").getAttribute("data-fixed")).toBe("false");
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.zv_fix !== null).length).toBe(before);
    // Fixing and unfixing leaves `zv_fix` as it was, yet a record has to stay marked for sending:
    // the mark follows from the change, not from a difference between the old and new values.
    expect((await records(page, "ZV_DeviationZVs")).some((r) => r.needSend === true)).toBe(true);

    await tapOn(touch, card.getByRole("button", { name: "Фото отклонения" }));
    await page.locator("ion-modal.photo-gallery").waitFor();
    await settled(page);
    await screenshot(page, "deviations-07-gallery");
    // The gallery lies over the list, so the test waits until it is gone from the page before it
    // presses a button underneath.
    await page.keyboard.press("Escape");
    await page.locator("ion-modal.photo-gallery").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Информация" }).click();
    await page.getByRole("dialog", { name: "Информация" }).waitFor();
    await settled(page);
    await screenshot(page, "deviations-08-help");
    // The help shown from this list must leave out the passage on deletion. The dialog is awaited
    // first, because an absence check on text that hasn't appeared yet would prove nothing.
    expect(await page.getByRole("dialog", { name: "Информация" }).innerText()).not.toContain("Для удаления");
    await page.getByRole("button", { name: "Закрыть" }).click();
  });
});

/**
 * The picture is made in memory, so no file on disk is needed. Its name ends in .jpg while its
 * content and type are PNG, and the name differs from the pattern a stored photo must match.
 */
const photo = {
  name: "IMG_0001.jpg",
  mimeType: "image/png",
  buffer: Buffer.from(makeTestPng(320, 240, [30, 140, 70])),
};
/**
 * A lower-case UUID whose third group begins with 1, the version digit of time-based UUIDs,
 * followed by .jpg. "IMG_0001.jpg" doesn't match, so the pattern also shows that the picked file's
 * own name wasn't kept.
 */
const STORED_PHOTO = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** "Галерея " in the source dialog, answered with the photo through the file input. */
async function pickPhoto(page: Page, card: string) {
  await page.getByRole("button", { name: card, exact: true }).click();
  await page.getByRole("dialog", { name: "Выберите источник" }).waitFor();
  // The wait for the file chooser has to be set up before the click. If the click were awaited
  // first, the event could pass before anyone listened and the wait would time out.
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
  // The editor's element appears before the picture inside it is sure to be ready for drawing, so
  // a short pause follows before the brush is chosen.
  await page.waitForTimeout(500);
  await tapOn(touch, page.locator(".ie-control-bar").getByRole("button", { name: "Кисть", exact: true }));
  // The stroke uses fixed screen coordinates, so it needs a layout in which the picture covers the
  // area from (120, 380) to (280, 470).
  await touch.stroke(line({ x: 120, y: 380 }, { x: 280, y: 470 }, 14));
  await screenshot(page, "deviations-13-editor");
  await page.getByRole("button", { name: "Применить", exact: true }).click();
  // The editor covers the form; the caller may go on with the form's fields once it has gone.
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
    // The tap point is computed from the plan's place on screen, so the picture has to be loaded
    // and at rest first, or the tap could land beside the room.
    await plan.locator("img").waitFor();
    await settled(page);
    await screenshot(page, "deviations-12-chooser");
    const kitchen = roomMiddle(0, false);
    await touch.tap(await pointOn(plan, kitchen.x, kitchen.y));
    await page.locator("ion-modal.zv-chooser").waitFor({ state: "detached" });
    // The button keeps its accessible name "Уровень комнаты" whatever is chosen, while its visible
    // text turns into the chosen room. That is why it can be found by the same name before and
    // after the choice.
    await expect.poll(() => page.getByRole("button", { name: "Уровень комнаты" }).innerText()).toBe("Кухня");
    const level = await page.getByRole("button", { name: "Уровень помещения" }).innerText();
    // No level was picked by hand: the tap on the room has to fill it in as well, so the button no
    // longer shows its own name as a placeholder.
    expect(level).not.toBe("Уровень помещения");

    // A criterion found by a few letters from the middle of a word.
    await page.getByRole("button", { name: "Комментарий из каталога" }).click();
    const catalogue = page.getByRole("dialog", { name: "Выберите комментарий" });
    await catalogue.waitFor();
    const entries = catalogue.locator(".zv-catalogue-card");
    const first = (await entries.first().innerText()).trim();
    // Four characters from the third on, in lower case: "Трещина" would give "ещин". A search that
    // matched word beginnings, or minded the case, would miss the entry.
    const needle = first.slice(2, 6).toLowerCase();
    await catalogue.getByRole("searchbox").fill(needle);
    await settled(page);
    await screenshot(page, "deviations-14-catalogue-search");
    // On an empty result this loop would pass without checking anything, but the click on the
    // first entry after it would then fail.
    for (const text of await entries.allInnerTexts()) expect(text.toLowerCase()).toContain(needle);
    await entries.first().click();
    await catalogue.waitFor({ state: "detached" });
    // Holds if the search keeps the order of the entries: the one that was first contains the
    // letters searched for, so it stays first in the shortened list and is the one clicked.
    expect(await page.getByRole("button", { name: "Комментарий из каталога" }).innerText()).toBe(first);

    await pickPhoto(page, "Фотография");
    await page.getByRole("img", { name: "Фотография отклонения" }).waitFor();
    await annotate(page, touch, "Отметить на фото");
    await settled(page);
    await screenshot(page, "deviations-15-form-filled");

    const save = page.getByRole("button", { name: "Сохранить", exact: true });
    // Two quick clicks stand for an impatient user. The second must not create another record,
    // which the length check on the stored rows confirms.
    await save.dblclick();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    // Records made on the device carry a `local_guid_parent`; the filter sets them apart from
    // downloaded ones, where it is null. The sheet has to close first, as the store is read once,
    // without polling.
    const stored = (await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null);
    expect(stored).toHaveLength(1);
    const [d] = stored;
    expect(d).toMatchObject({ needSend: true, comment: first, id_control_type: 4 });
    expect(d.photo).toMatch(STORED_PHOTO);
    expect(d.tag_photo).toMatch(STORED_PHOTO);
    // The annotated picture is a file of its own beside the untouched photo, so the drawing
    // doesn't replace the original.
    expect(d.tag_photo).not.toBe(d.photo);
    // A comment taken from the catalogue keeps the number of its criterion. A typed comment has
    // null here, as the next scenarios check.
    expect(typeof d.procedure_id).toBe("number");

    // The number of deviations follows the colon, so the button is matched by the beginning of its
    // name.
    await page.getByRole("button", { name: /^Отклонения:/ }).click();
    await page.getByRole("button", { name: "Список отклонений" }).click();
    await cards(page).first().waitFor();
    await settled(page);
    await screenshot(page, "deviations-16-new-card");
    expect(await cards(page).first().innerText()).toContain("Кухня");
  });
});

describe("a new deviation from the lists", () => {
  it("the room chosen in the selectors, kept when the chooser is left by the system back or its arrow; a typed comment; saved once; the counter counts it", async () => {
    const { page } = await ready();
    await page.getByRole("button", { name: "+ Отклонение" }).click();
    await page.getByRole("button", { name: "Помещение", exact: true }).click();
    await page.getByRole("button", { name: "Уровень помещения" }).click();
    const levels = page.getByRole("listbox", { name: "Уровень помещения" });
    await levels.getByRole("option").first().click();
    await page.getByRole("button", { name: "Уровень комнаты" }).click();
    const rooms = page.getByRole("listbox", { name: "Уровень комнаты" });
    // "зел" is the end of "Санузел", so this search too has to find letters inside a word.
    await rooms.getByRole("searchbox").fill("зел");
    await settled(page);
    await screenshot(page, "deviations-17-room-selector");
    await rooms.getByRole("option", { name: "Санузел" }).click();
    // Found by its accessible name, which stays the same after the choice, so one locator serves
    // the whole loop below.
    const roomButton = page.getByRole("button", { name: "Уровень комнаты" });
    expect(await roomButton.innerText()).toBe("Санузел");

    // The chooser opens on the chosen room; both ways back hand that room back, unchanged.
    for (const leave of ["system", "arrow"] as const) {
      await page.getByRole("button", { name: "План этажа" }).click();
      await page.getByTestId("chooser-plan").locator("img").waitFor();
      await settled(page);
      if (leave === "system") {
        await screenshot(page, "deviations-18-chooser-preset");
        // A desktop browser has no system back key, so the test sends the `backbutton` event that
        // the app would get from the device.
        await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      } else await page.locator("ion-modal.zv-chooser").getByRole("button", { name: "Назад" }).click();
      // Without this wait the next round could press "План этажа" while the old chooser still
      // covers the form.
      await page.locator("ion-modal.zv-chooser").waitFor({ state: "detached" });
      expect(await roomButton.innerText()).toBe("Санузел");
    }

    await page.getByRole("button", { name: "Каталог или свой текст" }).click();
    await page.getByRole("textbox", { name: "Введите комментарий" }).fill("Нет герметика по периметру");
    await pickPhoto(page, "Фотография");
    await page.getByRole("img", { name: "Фотография отклонения" }).waitFor();
    await page.getByRole("button", { name: "Сохранить", exact: true }).dblclick();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    const stored = (await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null);
    // Comparing the whole mapped array checks the values and the number of records at once: a
    // second record from the double click would add a row and fail. The typed comment belongs to
    // no criterion, hence the null.
    expect(stored.map((r) => [r.comment, r.procedure_id, r.needSend])).toEqual([
      ["Нет герметика по периметру", null, true],
    ]);
    // The counter is redrawn after the sheet closes, so it is polled. The exact number needs a
    // point whose counter starts at zero, which is why this scenario seeds nothing.
    await expect
      .poll(() => page.getByRole("button", { name: /^Отклонения:/ }).innerText())
      .toBe("Отклонения: 1");
  });
});

/**
 * The text may be a part of the message. `first` keeps the locator usable when two toasts with the
 * same text are on screen, where Playwright would otherwise refuse an ambiguous match.
 */
const toast = (page: Page, text: string) =>
  page.locator("ion-toast .toast-message", { hasText: text }).first();

describe("a zaxvatka deviation", () => {
  it("named, its outline marked on the plan in the editor, a typed comment and a picked date; then edited and deleted from its list", async () => {
    const { page, touch } = await ready({ zaxvatka: true });
    await page.getByRole("button", { name: "+ Отклонение" }).click();
    await page.getByRole("button", { name: "Захватка", exact: true }).click();
    await page.locator(".zv-form-heading", { hasText: "Отметка на плане" }).waitFor();
    const save = page.getByRole("button", { name: "Сохранить", exact: true });
    // Pressed on an untouched form, where the comment and the photo are missing too. The message
    // must ask for the name, so the name is checked before them.
    await save.click();
    await toast(page, "Укажите название захватки").waitFor();
    await settled(page);
    await screenshot(page, "deviations-20-zaxvatka-no-name");

    await page.getByRole("textbox", { name: "Введите название захватки" }).fill("Захватка Б, оси 3–5");
    // In this mode "План этажа" opens the drawing editor with the plan in it; in the room mode the
    // button of that name opens the room chooser.
    await annotate(page, touch, "План этажа");
    await pickPhoto(page, "Фотография");
    await page.getByRole("img", { name: "Фотография отклонения" }).waitFor();
    await page.getByRole("button", { name: "Каталог или свой текст" }).click();
    await page.getByRole("textbox", { name: "Введите комментарий" }).fill("Не закреплены анкеры");
    await page.locator(".zv-form-date .zv-date-button").click();
    const calendar = page.locator("ion-datetime");
    await calendar.waitFor();
    await settled(page);
    await screenshot(page, "deviations-21-date-picker");
    // The expression takes the day whose whole text is 15, a day each month has. The calendar may
    // hold neighbouring months as well, so `first` doesn't fix the month, and the check below
    // leaves month and year open.
    await calendar.locator(".calendar-day:not([disabled])", { hasText: /^15$/ }).first().click();
    await calendar.getByRole("button", { name: "Выбрать" }).click();
    await calendar.waitFor({ state: "detached" });
    expect(await page.locator(".zv-form-date .zv-date-button").innerText()).toMatch(/^15\.\d{2}\.\d{4}$/);
    await settled(page);
    await screenshot(page, "deviations-22-zaxvatka-filled");
    await save.click();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    // The zaxvatka takes the place of a room, so the record carries the typed name and a null
    // `id_sublayer2`. The comment was typed, so `procedure_id` is null as well.
    const [d] = (await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null);
    expect(d).toMatchObject({
      zaxvatkiMode: true,
      zaxvatkiL4Name: "Захватка Б, оси 3–5",
      comment: "Не закреплены анкеры",
      procedure_id: null,
      needSend: true,
      id_sublayer2: null,
    });
    // The marked plan is stored as a picture file under the same kind of generated name as a
    // photo.
    expect(d.zaxvatkiL4SchemeImg).toMatch(STORED_PHOTO);
    // The picked day is stored as its midnight with no shift between time zones. Converted to UTC
    // from a zone three hours ahead, the 15th would become 21:00 of the 14th and fail here.
    expect(String(d.need_fix_date)).toMatch(/-15T00:00:00/);

    await page.getByRole("button", { name: /^Отклонения:/ }).click();
    await page.getByRole("button", { name: "Список отклонений" }).click();
    const card = cards(page).first();
    await card.waitFor();
    expect(await card.innerText()).toContain("Захватка Б, оси 3–5");

    // An edit opens by zaxvatka, without the toggle; the name changes.
    await swipe(page, touch, card, "start");
    await tapOn(touch, card.locator("ion-item-option", { hasText: "Редакция" }));
    await page.locator(".zv-sheet-title", { hasText: "Редакция отклонения" }).waitFor();
    // A saved deviation can't be switched between room and zaxvatka while it is edited. The count
    // is read after the sheet's title has appeared, so a zero doesn't come from a form not yet
    // drawn.
    expect(await page.locator(".zv-mode-toggle").count()).toBe(0);
    await page.getByRole("textbox", { name: "Введите название захватки" }).fill("Захватка В");
    await settled(page);
    await screenshot(page, "deviations-23-edit");
    await page.getByRole("button", { name: "Сохранить", exact: true }).click();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    await expect.poll(() => cards(page).first().innerText()).toContain("Захватка В");

    // Deletion: cancelled, then confirmed.
    await swipe(page, touch, cards(page).first(), "end");
    await tapOn(touch, cards(page).first().locator("ion-item-option", { hasText: "Удалить" }));
    const dialog = page.locator("ion-alert.zv-delete-dialog");
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, "deviations-24-delete-dialog");
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    // The cancelled dialog must leave the card in place. The count of exactly one also shows that
    // the edit changed the record and didn't add a second.
    expect(await cards(page).count()).toBe(1);
    await swipe(page, touch, cards(page).first(), "end");
    await tapOn(touch, cards(page).first().locator("ion-item-option", { hasText: "Удалить" }));
    await dialog.getByRole("button", { name: "Удалить" }).click();
    await expect.poll(() => cards(page).count()).toBe(0);
    // The card's absence on screen isn't enough: the store must return no record made on the
    // device either.
    expect((await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null)).toEqual([]);
    await settled(page);
    await screenshot(page, "deviations-25-deleted");
  });
});

describe("marks on the floor plan", () => {
  it("a room tapped, a mark added once for a double tap, selected and dragged out of its room; a server mark jumps back; its edit dialog; the warning and Сохранено", async () => {
    const { page, touch } = await ready();
    await page.getByRole("button", { name: /^ИСК/ }).click();
    const area = page.getByTestId("plan-area");
    await area.locator(".zv-plan-picture img").waitFor();
    const marks = page.getByTestId("plan-mark");
    await marks.first().waitFor();
    // The plan already carries marks, so the added one is counted against this number. It is taken
    // after the first mark has appeared, though that alone doesn't prove that later ones have been
    // drawn.
    const before = await marks.count();

    const room = roomMiddle(1, false);
    await settled(page);
    await touch.tap(await pointOn(area, room.x, room.y));
    const dialog = page.getByRole("dialog", { name: "Выберите замечание" });
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, "deviations-30-new-mark-dialog");
    // Saving with no criterion chosen must bring the warning and leave the dialog open, as the
    // next step goes on inside it.
    await dialog.getByRole("button", { name: "Сохранить", exact: true }).click();
    await toast(page, "Заполните данные").waitFor();
    await dialog.locator(".zv-criterion").first().click();
    expect(await dialog.locator(".zv-criterion").first().getAttribute("aria-selected")).toBe("true");
    // A double click again: the count may grow by one mark, not by two.
    await dialog.getByRole("button", { name: "Сохранить", exact: true }).dblclick();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => marks.count()).toBe(before + 1);
    await settled(page);
    await screenshot(page, "deviations-31-mark-added");

    // The new mark: selected by a tap, then dragged out of its room.
    const mine = page.locator('[data-testid="plan-mark"][data-state="1"]');
    // A mark just added has state "1", and this tap selects it before the drag. The locator is
    // tied to that state, so it stops matching once the mark leaves its room and the state becomes
    // "3".
    await tapOn(touch, mine);
    await expect.poll(() => mine.getAttribute("data-selected")).toBe("true");
    const from = await boxOf(mine);
    // A point of the plan area that lies outside the rooms of both dragged marks; the two drags
    // below end there.
    const outside = await pointOn(area, 0.35, 0.8);
    await touch.stroke(line({ x: from.x + from.width / 2, y: from.y + from.height / 2 }, outside, 14));
    // From here the mark is followed by being selected and not by its state, because the drag
    // changes the state.
    const moved = page.locator('[data-testid="plan-mark"][data-selected="true"]');
    await expect.poll(() => moved.getAttribute("data-state")).toBe("3");
    expect(await moved.locator(".zv-mark-icon").getAttribute("data-color")).toBe("#FFEB3B");
    await settled(page);
    await screenshot(page, "deviations-32-mark-out-yellow");

    // A server mark in its room cannot leave it.
    const server = page.locator('[data-testid="plan-mark"][data-state="2"]').first();
    await tapOn(touch, server);
    const selected = page.locator('[data-testid="plan-mark"][data-selected="true"]');
    // This selector still matches the first mark until the selection passes over. Waiting for
    // state "2" makes sure that the box measured next is the server mark's.
    await expect.poll(() => selected.getAttribute("data-state")).toBe("2");
    // Measured once the mark is selected, as it is after the drag, so both boxes describe the mark
    // in the same condition.
    const at = await boxOf(selected);
    await touch.stroke(line({ x: at.x + at.width / 2, y: at.y + at.height / 2 }, outside, 14));
    await settled(page);
    const back = await boxOf(selected);
    // Rounded to whole pixels, because a mark put back in place may differ by a fraction. The
    // state is compared along with the position: it must still be "2", not the "3" of a mark
    // outside its room.
    expect([Math.round(back.x), Math.round(back.y), await selected.getAttribute("data-state")]).toEqual([
      Math.round(at.x),
      Math.round(at.y),
      "2",
    ]);

    // A second tap on the selected mark: its edit dialog; fixed and saved in memory.
    await tapOn(touch, selected);
    const edit = page.getByRole("dialog", { name: "Отметка на плане" });
    await edit.waitFor();
    await settled(page);
    await screenshot(page, "deviations-33-mark-edit");
    // A mark that came from the server offers no deletion in its dialog.
    expect(await edit.getByRole("button", { name: "Удалить" }).count()).toBe(0);
    await edit.getByRole("button", { name: "Исправлено", exact: true }).click();
    await edit.getByRole("button", { name: "Сохранить", exact: true }).click();
    await edit.waitFor({ state: "detached" });
    // The colour changes as soon as the dialog is saved; the store is checked after the save of
    // the whole plan.
    expect(await selected.locator(".zv-mark-icon").getAttribute("data-color")).toBe("#4CAF50");

    // Marks outside their rooms: the editor closes and the warning asks.
    await page.getByRole("button", { name: "Сохранить", exact: true }).click();
    // The mark dragged out earlier still lies outside its room, so the save stops at this question
    // and goes on after "Ок".
    const warning = page.getByRole("dialog", { name: "Отклонения вне помещений" });
    await warning.waitFor();
    await warning.locator(".zv-warning-card-title").first().click();
    await settled(page);
    await screenshot(page, "deviations-34-warning");
    await warning.getByRole("button", { name: "Ок", exact: true }).click();
    await toast(page, "Сохранено").waitFor();
    await settled(page);
    await screenshot(page, "deviations-35-saved");
    const stored = await records(page, "ZV_DevInSchemes");
    // A mark made on the device has no server number yet, which tells it apart from the downloaded
    // ones. There must be one, in spite of the double click above.
    const local = stored.filter((r) => r.serverId === null);
    expect(local).toHaveLength(1);
    expect(local[0]).toMatchObject({ needSend: true });
    // Stored where it last lay inside its room, not where it was dropped.
    expect(Number(local[0].y_procent)).toBeLessThan(600);
    // The server mark fixed in the dialog has to reach the store with its fix date and be marked
    // for sending, although it couldn't be moved.
    expect(
      stored.filter((r) => r.serverId !== null && r.fixDate !== null && r.needSend === true).length,
    ).toBeGreaterThan(0);
  });
});

/**
 * If one of these texts were parsed as markup, the number in its alert would help to tell which: 1
 * for the comment, 2 for the name, 3 for the criterion. The document's address uses 1 as well.
 */
const HOSTILE_COMMENT = "<img src=x onerror=alert(1)>";
const HOSTILE_NAME = '"onmouseover=alert(2) x="\u2028Захватка';
const HOSTILE_CRITERION = "<img src=x onerror=alert(3)> Трещина";
/**
 * Runs no script, but would leave a real `b` element behind if it were parsed, and the last checks
 * look for one.
 */
const HOSTILE_DOCUMENT_NAME = "<b>СП</b> 70";

/** A supervisor deviation and a criterion of the point with texts of an attacker's, the criterion's document a script address. */
async function seedHostile(page: Page, place: Place): Promise<void> {
  await page.evaluate(
    async ({ p, texts }) => {
      const hook = window.zvDevRecords!;
      // The row carries the point's own work type, so it stays in the list when the "Выбранная
      // СТК" filter is on.
      await hook.putSupervision("ZV_DeviationZVs", {
        "e2e-hostile": {
          id_control_type: 4,
          id_l1: p.b,
          id_l2: p.s,
          id_sublayer1: p.f,
          id_technology_card: p.w,
          server_id: 995,
          comment: texts.comment,
          photo: "x.jpg",
          zaxvatkiMode: true,
          zaxvatkiL4Name: texts.name,
          datefixation: "01.06.2025",
        },
      });
      // The criterion is tied to the same work type, which brings it into the point's catalogue.
      // Its `id_document` of 99901 leads to the document row stored below.
      await hook.putSupervision("ZV_Procedures", {
        "e2e-hostile": {
          qid: 99901,
          id_ttk: p.w,
          hidden_works: false,
          notes: texts.criterion,
          procedure_name: "Проверка",
          id_document: 99901,
          document_name: texts.documentName,
          paragraph: "п. 1",
          page: 1,
          icon: null,
          del: false,
        },
      });
      // The key and `id` equal the criterion's `id_document`, so the "Документ" button finds this
      // row and meets an address that isn't a file name.
      await hook.putSupervision("ZV_NormDocuments", {
        "99901": { id: 99901, name: "Ссылка", file_name: "javascript:alert(1)" },
      });
    },
    {
      p: place,
      texts: {
        comment: HOSTILE_COMMENT,
        name: HOSTILE_NAME,
        criterion: HOSTILE_CRITERION,
        documentName: HOSTILE_DOCUMENT_NAME,
      },
    },
  );
}

describe("texts from the server and the user", () => {
  it("are shown as they stand, never as markup, and a script address as a document opens nothing", async () => {
    const app = await ready({}, seedHostile);
    const { page } = app;
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      // Once a listener is attached, Playwright leaves the dialog to it; one that stayed open
      // would block the page. So the message is noted and the dialog closed, and the test can run
      // on to its final check.
      void d.dismiss();
    });
    await page.getByRole("button", { name: /^ИСК/ }).click();
    await page.getByRole("button", { name: "Список отклонений" }).click();
    await page.getByRole("switch", { name: "Выбранная СТК" }).check();
    const card = cards(page).filter({ hasText: "onerror=alert(1)" });
    await card.waitFor();
    // `allTextContents` gives the raw text of the nodes, so the line separator in the name is
    // compared as well. The middle line is empty for this row, and the three lines have to match
    // exactly.
    expect(await card.locator(".zv-dev-line").allTextContents()).toEqual([HOSTILE_NAME, "", HOSTILE_COMMENT]);
    await settled(page);
    await screenshot(page, "deviations-40-hostile-card");
    await page.getByRole("button", { name: "Назад" }).first().click();

    await page.getByRole("button", { name: "+ Отклонение" }).click();
    await page.getByRole("button", { name: "Помещение", exact: true }).click();
    await page.getByRole("button", { name: "Комментарий из каталога" }).click();
    const catalogue = page.getByRole("dialog", { name: "Выберите комментарий" });
    const entry = catalogue.locator(".zv-catalogue-card", { hasText: "onerror=alert(3)" });
    await entry.waitFor();
    // If the text were parsed, the `img` tag would vanish from it and "Трещина" alone would
    // remain, so equality with the full string shows that it is displayed literally.
    expect((await entry.textContent())?.trim()).toBe(HOSTILE_CRITERION);
    await entry.getByRole("button", { name: "Документ" }).click();
    await settled(page);
    await screenshot(page, "deviations-41-hostile-catalogue");
    // `count` doesn't wait, so the page is given time to settle first; a viewer opening late would
    // otherwise be missed.
    expect(await page.locator("ion-modal.pdf-show-modal").count()).toBe(0);
    await entry.click();
    await catalogue.waitFor({ state: "detached" });
    await page.locator(".zv-form-document", { hasText: HOSTILE_DOCUMENT_NAME }).waitFor();
    // The same document is tried a second time from the form, as the chosen criterion brings its
    // document button along.
    await page.getByRole("button", { name: "Документ" }).click();
    await settled(page);
    await screenshot(page, "deviations-42-hostile-form");

    expect(await app.opened()).toEqual([]);
    // `img[src="x"]` and the `b` element would exist if a text had been turned into markup, even
    // where no script ran. The selector covers what the dialog list can't show.
    expect(await page.locator('img[src="x"], b:text("СП")').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
