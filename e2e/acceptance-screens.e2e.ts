/**
 * The acceptance screens as a newcomer reaches them: the module switch, an object, its
 * synchronisation, then the chessboard and by taps a floor, a flat and its deviations.
 */
import { describe, expect, it } from "vitest";
import type { FrameLocator, Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { barItem, closeResult, resultDialog, settled, synchronise, toAcceptance } from "./support/acceptance";
import { withOwnDemo } from "./support/hooks";
import { TouchInput, line } from "./support/touch";
import { acceptanceReply } from "../demo-server/data/acceptance";
import { sectionCombinedId, sectionsOf } from "../demo-server/data/reference";

const { demo, alpha, inspector, start, signIn } = withOwnDemo();
/**
 * The first object, in the company's own order, that is also assigned to the inspector. Both tests
 * work on this one, and the assertion holds only while the demo data assigns at least one.
 */
const firstObject = () =>
  alpha().objects.find((o) => inspector().sz_construction.includes(o.sz_id_construction))!;

const board = (page: Page): FrameLocator => page.frameLocator("iframe.webview-host");
/**
 * Ionic keeps the pages below the current one in the DOM, so several titles can match; the last
 * belongs to the page opened most recently.
 */
const title = (page: Page) => page.locator("ion-title.zv-title").last();
/**
 * The locator is resolved again at each use. A constant that holds top(page) therefore means
 * whichever page is on top at that moment, not the page that was there when the constant was set.
 */
const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
/**
 * A digest of the stored acceptance boxes. The tests take it once after the synchronisation and
 * compare it later, to show that the taps in between wrote nothing to them.
 */
const digests = async (page: Page) => {
  await page.waitForFunction(() => window.zvDevRecords !== undefined);
  return page.evaluate(() => window.zvDevRecords!.acceptanceBoxDigests());
};
/**
 * The button is looked up inside the top page, because the pages kept beneath it can have a back
 * button of the same name.
 */
const back = async (page: Page) => {
  await top(page).getByRole("button", { name: "Назад" }).click();
  await settled(page);
};
/** The picture dialog is up, then closed by a tap beside the picture. */
async function pictureShown(page: Page, name: string) {
  const dialog = page.locator("ion-modal.zv-pr-picture-dialog");
  await dialog.getByRole("dialog", { name: "Изображение" }).waitFor();
  await settled(page);
  await screenshot(page, name);
  await dialog.locator(".zv-pr-picture-frame").click({ position: { x: 10, y: 10 } });
  // The dialog must be out of the DOM before the test goes on, or it could catch the next tap
  // meant for the page below.
  await dialog.waitFor({ state: "detached" });
}

/**
 * The supervision module's first synchronisation of the object: it stores the floor plans and
 * the deviation photos that the acceptance data names.
 */
async function supervisionSynchronised(page: Page) {
  await page.locator(".zv-object-card", { hasText: firstObject().name }).click();
  // The tap has to take effect before the synchronisation screen opens, since that screen works on
  // the current object.
  await page.locator('.zv-object-card[aria-current="true"]').waitFor();
  await page.getByRole("button", { name: "Синхронизация" }).first().click();
  await page.locator(".zv-sync-row").first().waitFor();
  await page.getByRole("button", { name: "Синхронизировать" }).click();
  await resultDialog(page, "Выполнено").waitFor({ timeout: 30000 });
  await closeResult(page);
}

/**
 * Expects the acceptance module's object list on screen. The tap on the card makes the object
 * current, the synchronisation then fills its data, and the result dialog is closed so that the
 * bar can be used again.
 */
async function currentObjectSynchronised(page: Page) {
  await page.locator(".zv-priemk-card", { hasText: firstObject().name }).click();
  await synchronise(page);
  await resultDialog(page, "Выполнено").waitFor({ timeout: 30000 });
  await closeResult(page);
}

/** The sections the chooser offers, as [value, label]. */
const sectionOptions = (page: Page) =>
  page
    .getByRole("combobox", { name: "Секция" })
    .locator("option:not([disabled])")
    .evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent ?? ""]));

describe("the acceptance chessboard and the screens below it", () => {
  it("no data before an object; after a synchronisation the chessboard, a floor, a flat and its deviations by taps", async () => {
    const { page } = await start();
    await signIn(page);
    // Has to come before the acceptance part: the floor plan dialogs opened further down show
    // pictures that this synchronisation stores.
    await supervisionSynchronised(page);
    await toAcceptance(page);
    // The dimmed item still opens its screen, which says what is missing.
    await barItem(page, "Шахматка").click();
    await page.getByText("Нет данных: выберите объект и выполните синхронизацию").waitFor();
    await settled(page);
    await screenshot(page, "acceptance-screens-01-no-data");
    // "Мои операции" shows its fixed cards; a card's deviations screen has nothing to show yet.
    await barItem(page, "Мои операции").click();
    await page.locator(".zv-pr-operation").first().click();
    await top(page).getByText("Нет данных: выберите объект и выполните синхронизацию").waitFor();
    await back(page);

    await barItem(page, "Объекты").click();
    await currentObjectSynchronised(page);
    // Taken after the synchronisation, which itself fills the boxes. From here to the end of the
    // test the digests must stay equal to this value.
    const unchanged = await digests(page);
    await barItem(page, "Шахматка").click();
    await board(page).locator(".section").waitFor();
    expect(await title(page).textContent()).toBe(firstObject().name);
    // The demo's hostile short label is text: no element came of it, the rule shows it as written.
    const frame = board(page).locator("body");
    // The one element counted is the page's own section script. An image made from the hostile
    // label would raise the count to two.
    expect(await frame.evaluate(() => document.querySelectorAll("img, script:not(head script)").length)).toBe(
      1,
    );
    // The labels are drawn by style rules and not held as element text, so they are read from the
    // computed ::after content. That value comes with its quotes and escapes, which is why the
    // expected strings contain them.
    const labels = await frame.evaluate(() =>
      [...document.querySelectorAll("tr:nth-child(3) > td")]
        .slice(0, 7)
        .map((td) => getComputedStyle(td, "::after").content),
    );
    expect(labels).toContain(`"<img src=x onerror=\\"alert(1)\\">"`);
    expect(labels).toContain('"Отд"');
    await settled(page);
    await screenshot(page, "acceptance-screens-02-chessboard");

    // Another section, then two quick changes: the page of the section asked for last stays.
    const sections = await sectionOptions(page);
    // The steps below switch between the first two sections, so one section would not be enough.
    expect(sections.length).toBeGreaterThan(1);
    const chooser = page.getByRole("combobox", { name: "Секция" });
    await chooser.selectOption(sections[1][0]);
    // Waiting for the l2 value, and not just for a section, tells the new page from the old one
    // that may still be shown.
    await board(page).locator(`.section[l2="${sections[1][0]}"]`).waitFor();
    await settled(page);
    await screenshot(page, "acceptance-screens-03-other-section");
    // Three changes without a wait in between: first, second, first. The pages are requested
    // faster than they can settle, and the last request has to win.
    await chooser.selectOption(sections[0][0]);
    await chooser.selectOption(sections[1][0]);
    await chooser.selectOption(sections[0][0]);
    await board(page).locator(`.section[l2="${sections[0][0]}"]`).waitFor();
    // The wait above may already be met while the page of the second section is still on its way.
    // The pause lets such a latecomer arrive, and the check after it would then find the wrong l2.
    await page.waitForTimeout(500);
    expect(await board(page).locator(".section").getAttribute("l2")).toBe(sections[0][0]);

    // The find-apartment sheet: "12" finds the flat whose BTI number is "112".
    await page.getByRole("button", { name: "Найти квартиру" }).click();
    await page.getByRole("searchbox", { name: "№ квартиры" }).fill("12");
    await settled(page);
    await screenshot(page, "acceptance-screens-04-find");
    await page.locator(".zv-pr-find").getByRole("button", { name: "Перейти" }).first().click();
    await title(page).filter({ hasText: "Оценка качества" }).waitFor();
    await settled(page);
    expect(await top(page).locator(".zv-pr-caption-text").textContent()).toMatch(/> Кв\. \d+$/);
    await screenshot(page, "acceptance-screens-05-flat-found");
    await back(page);

    // A floor name of the page opens the floor screen.
    await board(page).locator("#left_table td[onclick]").nth(1).click();
    await top(page).getByRole("searchbox", { name: "Поиск квартиры" }).waitFor();
    const floor = top(page);
    const floorCaption = (await floor.locator(".zv-pr-caption-text").textContent()) ?? "";
    expect(floorCaption).toMatch(/^Корпус .+ > .+ > Этаж \d+$/);
    // Counted before the search, so that clearing the field can be shown to bring back every row.
    const allRows = await floor.locator(".zv-pr-floor-table tbody tr").count();
    await settled(page);
    await screenshot(page, "acceptance-screens-06-floor");
    await floor.getByRole("searchbox", { name: "Поиск квартиры" }).fill("нет такой");
    // Polled, because the table may be drawn again only some time after the field changes.
    await expect.poll(() => floor.locator(".zv-pr-floor-table tbody tr").count()).toBe(0);
    await floor.getByRole("searchbox", { name: "Поиск квартиры" }).fill("");
    await expect.poll(() => floor.locator(".zv-pr-floor-table tbody tr").count()).toBe(allRows);
    await floor.getByRole("button", { name: "План этажа" }).click();
    await pictureShown(page, "acceptance-screens-07-floor-plan");

    // The group sheet: its choices stay in memory; "Сохранить" and a photo source write nothing.
    await floor.getByRole("button", { name: "Групповое отклонение" }).click();
    const sheet = page.locator("ion-modal.zv-sheet-fit").last();
    await sheet.getByRole("button", { name: "Этаж" }).click();
    const aparts = sheet.getByRole("combobox", { name: "Выберите квартиру" });
    await aparts.selectOption({ index: 1 });
    await sheet.locator(".zv-pr-chip").first().click();
    await sheet.getByRole("button", { name: "Дольщик" }).click();
    // check() fails unless the box ends up ticked, so "Г.П." was on before "Субъективно" was
    // chosen. Finding it off afterwards shows that the two exclude each other.
    await sheet.getByRole("checkbox", { name: "Г.П." }).check();
    await sheet.getByRole("checkbox", { name: "Субъективно" }).check();
    expect(await sheet.getByRole("checkbox", { name: "Г.П." }).isChecked()).toBe(false);
    await settled(page);
    await screenshot(page, "acceptance-screens-08-group-sheet");
    await sheet.getByRole("button", { name: "Сохранить" }).click();
    // The photo source sheet opens over the group sheet and has the same class. As locators are
    // resolved at each use, sheet and sources now both mean the upper one, so the group sheet
    // can't be reached through sheet until the upper one has closed.
    const sources = page.locator("ion-modal.zv-sheet-fit").last();
    await sources.getByRole("button", { name: "Камера" }).waitFor();
    await settled(page);
    await screenshot(page, "acceptance-screens-09-photo-source");
    await sources.getByRole("button", { name: "Камера" }).click();
    // Choosing a source closes only the upper sheet. The group sheet is still there and needs the
    // Escape that follows; the count goes from two to one to none.
    await expect.poll(() => page.locator("ion-modal.zv-sheet-fit").count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("ion-modal.zv-sheet-fit").count()).toBe(0);
    // Neither the save button nor the chosen source may have changed the stored boxes.
    expect(await digests(page)).toEqual(unchanged);

    // A circle of the floor table opens the flat with that role; the toggle changes the role.
    await floor.locator(".zv-pr-floor-table tbody tr").first().locator(".zv-pr-circle").nth(1).click();
    await title(page).filter({ hasText: "Оценка качества" }).waitFor();
    const flat = top(page);
    expect(await flat.getByRole("button", { name: "СКС" }).getAttribute("aria-pressed")).toBe("true");
    await flat.getByRole("button", { name: "Дольщик" }).click();
    expect(await flat.getByRole("button", { name: "Дольщик" }).getAttribute("aria-pressed")).toBe("true");
    await settled(page);
    await screenshot(page, "acceptance-screens-10-flat");
    await flat.getByRole("button", { name: "План этажа" }).click();
    await pictureShown(page, "acceptance-screens-11-flat-plan");
    await flat.getByRole("button", { name: "Отклонение" }).click();
    await page
      .locator("ion-modal.zv-sheet-fit .zv-pr-sheet-title", { hasText: "Добавление отклонения" })
      .waitFor();
    await settled(page);
    await screenshot(page, "acceptance-screens-12-flat-add");
    await page.keyboard.press("Escape");
    // The next tap goes to the page itself, so the sheet has to be gone completely first.
    await expect.poll(() => page.locator("ion-modal.zv-sheet-fit").count()).toBe(0);

    // The all-types circle with deviations opens the deviations of role 3.
    await flat.locator(".zv-pr-flat-table tbody tr").first().locator(".zv-pr-circle").nth(1).click();
    await title(page).filter({ hasText: "Отклонения (Дольщик)" }).waitFor();
    const devs = top(page);
    await settled(page);
    await screenshot(page, "acceptance-screens-13-deviations");
    const rows = devs.locator(".zv-pr-dev-card");
    // Makes sure there is a card to tap, since the demo data decides which deviations the flat
    // has.
    expect(await rows.count()).toBeGreaterThan(0);
    await rows.first().locator(".zv-pr-dev-text").click();
    const info = page.getByRole("dialog", { name: "Информация по отклонению" });
    await info.waitFor();
    expect(await info.textContent()).toContain("ДОБАВЛЕНО");
    await settled(page);
    await screenshot(page, "acceptance-screens-14-info");
    await info.getByRole("button", { name: "Перенос" }).click();
    await page.getByRole("button", { name: "Перенести" }).click();
    const choice = page.getByRole("dialog", { name: /Обнаружено несколько квартир/ });
    await choice.waitFor();
    expect(await choice.locator("li").count()).toBe(50);
    await settled(page);
    await screenshot(page, "acceptance-screens-15-transfer-choice");
    await choice.getByRole("button", { name: "Корпус 7 > Секция 1 > Квартира 12" }).click();
    await choice.waitFor({ state: "detached" });
    // The transfer was carried through to the choice of a flat, and still the stored boxes are as
    // they were after the synchronisation.
    expect(await digests(page)).toEqual(unchanged);
  });

  it("a cell opens its deviations: photo, swipes either way, the remark chooser; a replayed message counts for nothing; Мои операции", async () => {
    const { page } = await start();
    await signIn(page);
    await supervisionSynchronised(page);
    await toAcceptance(page);
    await currentObjectSynchronised(page);
    const unchanged = await digests(page);
    // Every bridge message that reaches the app's window, counted or not, is kept for a replay.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { zvSeen: unknown[] }).zvSeen = seen;
      window.addEventListener("message", (e) => seen.push(e.data));
    });
    await barItem(page, "Шахматка").click();
    await board(page).locator(".section").waitFor();

    // A deviation of the first section with a photo, of a type the board has a column for.
    const o = firstObject();
    // Builds the reply from the demo's own world, for all sections of the object, so the test
    // knows the ids of a suitable deviation without reading them from the screen.
    const reply = acceptanceReply(
      demo().world,
      alpha(),
      o,
      sectionsOf(o).map((p) => sectionCombinedId(p.s)),
      demo().url,
      false,
    );
    const first = sectionsOf(o)[0];
    // Only types with zk_type 1 are taken as columns of the board. A deviation of another type
    // would have no cell to tap.
    const columns = new Set(
      (reply.dev_types as { id_type: number; zk_type: number }[])
        .filter((t) => t.zk_type === 1)
        .map((t) => t.id_type),
    );
    type Dev = {
      Id: number;
      id_l1: number;
      id_l2: number;
      id_l3: number;
      id_l4: number;
      id_emp_type_add: number;
      id_dev_type: number;
      photo_file: string | null;
    };
    // Three conditions have to meet: the section the board opens with, a photo to show, and a type
    // with a column. The assertion relies on the demo data having such a deviation.
    const withPhoto = (reply.deviations as Dev[]).find(
      (d) => d.id_l2 === first.s.id_l2 && d.photo_file !== null && columns.has(d.id_dev_type),
    )!;
    // Has to equal the cell's onclick text exactly, with six numbers separated by single spaces.
    // For ids 1, 2, 3, 4, role 3 and type 5 it is window.s3_chanel.postMessage('1 2 3 4 3 5'); and
    // the single quotes fit inside the double-quoted attribute selector.
    const cell = `window.s3_chanel.postMessage('${[withPhoto.id_l1, withPhoto.id_l2, withPhoto.id_l3, withPhoto.id_l4, withPhoto.id_emp_type_add, withPhoto.id_dev_type].join(" ")}');`;
    await board(page).locator(`a.mcr[onclick="${cell}"]`).click();
    // The role is the index into this list: role 2 gives " (СКС)". Entry 0 is a filler so that the
    // roles can start at 1.
    await title(page)
      .filter({ hasText: ["", " (ИСК)", " (СКС)", " (Дольщик)"][withPhoto.id_emp_type_add] })
      .waitFor();
    const devs = top(page);
    const row = devs.getByTestId(`deviation-${withPhoto.Id}`);
    await row.locator(".zv-pr-dev-photo img").waitFor();
    await settled(page);
    await screenshot(page, "acceptance-screens-16-cell-deviations");
    await row.locator(".zv-pr-dev-photo").click();
    await pictureShown(page, "acceptance-screens-17-photo");

    // A message of the page replayed from the app's own window opens nothing.
    await back(page);
    // Counted with the board on top again, because a replay that got through would open a further
    // page and raise this number.
    const screens = await page.locator(".ion-page").count();
    // The data is the same as in the real message, but it is posted by the app's window and not by
    // the frame, so only the sender differs. The filter makes a new array first, so the copies
    // that the listener records during the replay are not sent again.
    const replayed = await page.evaluate(() => {
      const seen = (window as unknown as { zvSeen: { kind?: string }[] }).zvSeen;
      const genuine = seen.filter((m) => m?.kind === "channel");
      for (const m of genuine) window.postMessage(m, "*");
      return genuine.length;
    });
    // Exactly one message was recorded, from the one tap so far. With none the replay would send
    // nothing and the checks below would pass without meaning.
    expect(replayed).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.locator(".ion-page").count()).toBe(screens);
    // A real tap on the same cell must still work after the replay. The devs constant can be used
    // again, since it resolves to the page that has just opened.
    await board(page).locator(`a.mcr[onclick="${cell}"]`).click();
    await devs.getByTestId(`deviation-${withPhoto.Id}`).waitFor();

    // Swipes: to the right corrected (yellow), to the left open again (red); the row stays.
    const touch = await TouchInput.attach(page);
    // Functions and not constants, so that the card and its colour are read afresh after each
    // swipe.
    const card = () => top(page).getByTestId(`deviation-${withPhoto.Id}`).locator(".zv-pr-dev-card");
    const fill = () => card().evaluate((el) => getComputedStyle(el).backgroundColor);
    // Starts 30 pixels inside one edge and ends a fifth of the width before the other. On a row at
    // x = 0 that is 400 wide, a swipe to the right runs from 30 to 320 and one to the left from
    // 370 to 80.
    const swipe = async (to: "right" | "left") => {
      const b = (await top(page).getByTestId(`deviation-${withPhoto.Id}`).boundingBox())!;
      const y = b.y + b.height / 2;
      const [from, end] =
        to === "right" ? [b.x + 30, b.x + b.width * 0.8] : [b.x + b.width - 30, b.x + b.width * 0.2];
      await touch.stroke(line({ x: from, y }, { x: end, y }, 14));
      // The row slides back after a swipe. The next one should start from a row at rest, so the
      // wait lasts until the closing class has gone.
      await page.waitForFunction(() => document.querySelector(".item-sliding-closing") === null);
      await settled(page);
    };
    // The demo data decides the starting state, so the first swipe goes towards the other one. An
    // open row turns yellow, red, yellow; a corrected one turns red, yellow and stays yellow. Both
    // paths end as corrected, which the dialog below relies on.
    const wasCorrected = (await fill()) === "rgb(255, 245, 157)";
    await swipe(wasCorrected ? "left" : "right");
    await expect.poll(fill).toBe(wasCorrected ? "rgb(239, 154, 154)" : "rgb(255, 245, 157)");
    await swipe(wasCorrected ? "right" : "left");
    await expect.poll(fill).toBe(wasCorrected ? "rgb(255, 245, 157)" : "rgb(239, 154, 154)");
    await swipe("right");
    await expect.poll(fill).toBe("rgb(255, 245, 157)");
    await settled(page);
    await screenshot(page, "acceptance-screens-18-swiped");
    await card().locator(".zv-pr-dev-text").click();
    const info = page.getByRole("dialog", { name: "Информация по отклонению" });
    expect(await info.textContent()).toContain("ИСПРАВЛЕНО");
    await settled(page);
    await screenshot(page, "acceptance-screens-19-info-corrected");
    await info.getByRole("button", { name: "OK" }).click();
    await info.waitFor({ state: "detached" });

    // The add sheet's remark chooser: the popup, and an edit whose text is dropped.
    await devs.getByRole("button", { name: "Отклонение" }).click();
    const sheet = page.locator("ion-modal.zv-sheet-fit").last();
    const field = sheet.locator(".zv-pr-remark-value");
    // Remembered before the edit, to compare with the field once the edit dialog has closed.
    const chosen = await field.textContent();
    await sheet.locator(".zv-pr-remark-field").click();
    await sheet.getByRole("listbox", { name: "Замечания" }).waitFor();
    await settled(page);
    await screenshot(page, "acceptance-screens-20-remarks");
    await sheet.getByRole("button", { name: "Редакция замечания" }).click();
    const edit = page.getByRole("dialog", { name: "Редакция" });
    await edit.getByRole("textbox", { name: "Текст замечания" }).fill("Совсем другое замечание");
    await settled(page);
    await screenshot(page, "acceptance-screens-21-edit-remark");
    await edit.getByRole("button", { name: "OK" }).click();
    await edit.waitFor({ state: "detached" });
    expect(await field.textContent()).toBe(chosen);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("ion-modal.zv-sheet-fit").count()).toBe(0);

    // Мои операции: the same nine cards under both tabs; a card opens the deviations.
    await top(page).locator(".zv-bottom-item", { hasText: "Мои операции" }).click();
    // Counted inside the named tab panel, so cards of the other tab cannot add to the nine.
    const operations = top(page).getByRole("tabpanel", { name: "СКС" }).locator(".zv-pr-operation");
    await operations.first().waitFor();
    expect(await operations.count()).toBe(9);
    // The search leaves the cards alone: with "17" entered there are still nine.
    await top(page).getByRole("searchbox", { name: "Поиск квартиры" }).fill("17");
    expect(await operations.count()).toBe(9);
    await settled(page);
    await screenshot(page, "acceptance-screens-22-my-operations");
    await top(page).getByRole("tab", { name: "Дольщик" }).click();
    await expect
      .poll(() => top(page).getByRole("tab", { name: "Дольщик" }).getAttribute("aria-selected"))
      .toBe("true");
    await settled(page);
    expect(
      await top(page).getByRole("tabpanel", { name: "Дольщик" }).locator(".zv-pr-operation").count(),
    ).toBe(9);
    await top(page).getByRole("tabpanel", { name: "Дольщик" }).locator(".zv-pr-operation").first().click();
    // Any of the three roles will do, since the test does not fix which one the first card opens.
    await title(page)
      .filter({ hasText: /\((ИСК|СКС|Дольщик)\)$/ })
      .waitFor();
    await settled(page);
    await screenshot(page, "acceptance-screens-23-from-operations");
    // The swipes changed the row's colour and the dialog's state on screen, yet the stored boxes
    // still equal those read right after the synchronisation.
    expect(await digests(page)).toEqual(unchanged);
  });
});
