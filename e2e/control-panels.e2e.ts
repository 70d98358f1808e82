/*
 * Drives two control-point screens end to end on an emulated phone page: the percent panel of an
 * acceptance point and the premises list of a reference work. Each test signs in, synchronises the
 * object, reaches a point through the grid or the calls list, works it by touch, and then
 * synchronises again to compare the screens with what the demo server accepted. The helpers at the
 * top carry the shared steps, and each waits for its result before the next step starts. The tests
 * share one demo server, so they look at the newest accepted upload.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { animationsDone, screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";
import { gridFrame, openGrid, syncCurrent } from "./support/grid";
import { callCard, openCalls } from "./support/calls";
import { pickObject, synchroniseFromCard } from "./support/supervision-road";
import { line, rowsAtRest, swipeRow, TouchInput } from "./support/touch";
import { SERVER_REASON } from "../demo-server/data/control_demo";
import { makeTestPdf } from "../test-support/make-pdf";
import { makeTestPng } from "../test-support/make-png";

// A server of this file's own: what it stored belongs to these tests alone.
const { demo, alpha, inspector, start, signIn } = withOwnDemo();
/**
 * Picks the first object whose construction is assigned to the inspector. It is a function because
 * the demo data is asked for only while a test runs; the non-null assertion assumes that such an
 * object exists.
 */
const object = () => alpha().objects.find((o) => inspector().sz_construction.includes(o.sz_id_construction))!;

/** The first section of the first building; its first floor has no plan. */
function place() {
  const o = object();
  const b = o.buildings[0];
  const s = b.sections[0];
  return { b: b.id_l1, s: s.id_l2, floors: s.floors, works: o.workTypes };
}

/**
 * Three ways for text to turn into markup: an image whose failed load runs a handler, a closing
 * style tag followed by a script, and both kinds of quotes with an ampersand. If either script
 * runs, window.__pwned becomes 1 or 2, which pwned() then reports.
 */
const HOSTILE = `<img src=x onerror="window.__pwned=1"></style><script>window.__pwned=2</script> "кавычки" & 'апостроф'`;
// A file name holds no "/": the markup of a picked name, without closing tags.
const HOSTILE_FILE = `Акт №7 <img src=x onerror="window.__pwned=3"> "кавычки" & 'апостроф'.pdf`;
/**
 * The third group must begin with 1, so this matches version 1 UUIDs in lower case and rejects,
 * for example, a random version 4 name.
 */
const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}";

/**
 * A fixed pause of 450 ms with no condition behind it, used before screenshots and before checks
 * that nothing more has happened. Where a visible result exists, the tests wait for that result
 * instead.
 */
const settled = (page: Page) => page.waitForTimeout(450);
const screenShown = (page: Page) => page.getByText("Выбор типа контроля").waitFor();
const toast = (page: Page, text: string) => page.locator("ion-toast", { hasText: text }).first();
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * Sheets can be stacked, so the last one in the document is taken as the top one. The locator is
 * resolved anew at each use and may point to another sheet after one opens or closes.
 */
const sheet = (page: Page) => page.locator("ion-modal.zv-sheet").last();
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);

/**
 * The order matters: the object can be picked only after signing in, and its card is where the
 * synchronisation starts. The last wait is for window.zvDevRecords, through which the percent test
 * rewrites downloaded records; without it that edit could run too early.
 */
async function firstDay(page: Page): Promise<void> {
  await signIn(page);
  await pickObject(page, object().name);
  await synchroniseFromCard(page, object().name);
  await page.waitForFunction(() => window.zvDevRecords !== undefined);
}

/** A tap on the grid's cell of a floor and work type: the passing screen of its acceptance point. */
async function openFromGrid(page: Page, touch: TouchInput, f: number, w: number): Promise<void> {
  // Opens the grid only when no grid frame is in the page. After closePoint the grid may already
  // be there, and its current frame is then taken instead.
  const frame =
    (await page.locator("iframe.zv-grid-webview").count()) === 0
      ? await openGrid(page)
      : await gridFrame(page);
  const cell = frame.locator(`#table0 tr[flor="${f}"] td[ttk="${w}"]`).first();
  // Scrolling and the end of animations come before measuring, since the tap goes to fixed
  // coordinates and would miss a cell that is still moving. Playwright gives the box relative to
  // the main page even for an element inside an iframe, so no frame offset is added.
  await cell.scrollIntoViewIfNeeded();
  await animationsDone(page);
  const box = (await cell.boundingBox())!;
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await screenShown(page);
}

const tile = (page: Page, name: string) => page.locator(".zv-kt-tiles").getByRole("button", { name });

/** The grid's cell of a floor and work type, then the "Эталон" tile: its reference-work point. */
async function openReferenceWork(page: Page, touch: TouchInput, f: number, w: number): Promise<void> {
  await openFromGrid(page, touch, f, w);
  await tile(page, "Эталон").click();
  // The pressed state follows the click with a delay, so it is polled. The hint text awaited next
  // shows that the premises have replaced the previous content.
  await expect.poll(() => tile(page, "Эталон").getAttribute("aria-pressed")).toBe("true");
  await page.getByText("Смахните помещения").waitFor();
}

async function closePoint(page: Page): Promise<void> {
  await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
  // Waiting until the title has left the document keeps the next step from finding elements of the
  // closing point.
  await page.locator(".zv-kt-title").waitFor({ state: "detached" });
}

/** A finger pulls the top sheet down by its handle; waits until it has closed. */
async function swipeSheetDown(page: Page, touch: TouchInput, closes = true): Promise<void> {
  const sheets = page.locator("ion-modal.zv-sheet");
  // Counted before the stroke, so that closing means fewer sheets than before, which also holds
  // when another sheet remains underneath.
  const count = await sheets.count();
  await animationsDone(page);
  const top = (await sheets.last().locator(".modal-wrapper").boundingBox())!;
  const x = top.x + top.width / 2;
  // The finger lands 10 px below the top edge, in the middle, and travels 70 % of the sheet's
  // height: on a sheet 600 px high that is 420 px down.
  await touch.stroke(line({ x, y: top.y + 10 }, { x, y: top.y + 10 + top.height * 0.7 }, 12));
  // A caller passes false for a sheet that opens again by itself. The count could be back at its
  // old value before a poll saw it drop, and the wait would then fail.
  if (closes) await expect.poll(() => sheets.count()).toBeLessThan(count);
}

const percentButton = (page: Page) => page.getByRole("button", { name: "Процент выполнения" });

describe("the percent panel of an acceptance point", () => {
  it("a chosen percentage with its reason, the KS-2 items, the 100 % confirmation cancelled and confirmed, and the server holds it", async () => {
    const { page } = await start();
    await firstDay(page);
    const touch = await TouchInput.attach(page);
    const { floors, works } = place();
    // The second work type supplies the called cell, the first one the cell with an important
    // comment; both are on the first floor.
    const [f0, w1, w0] = [floors[0].id_sublayer1, works[1].id, works[0].id];
    // The called cell's downloaded reason made hostile (it shows as text), and the first work
    // type's cell, which has an important comment, at 50 %.
    await page.evaluate(
      async ({ f0, w1, w0, hostile }) => {
        // This function runs inside the browser page and cannot see the test's variables, which is
        // why the ids and the hostile text are passed in as an argument.
        const records = window.zvDevRecords!;
        const cells = await records.readSupervision("ZV_ShaxmatInfos");
        // Looks within one floor for the cell of a work type. A missing cell would surface as an
        // error on reading its key, before anything is written.
        const at = (w: number) =>
          cells.find((c) => c.fields.id_sublayer1 === f0 && c.fields.id_technology_card === w)!;
        const [called, commented] = [at(w1), at(w0)];
        // Records are written under their own keys with their other fields spread in, so the
        // changes are limited to the reason of one cell and the percentages and done flag of the
        // other. This happens before either point is opened, so the panels show the edited values.
        await records.putSupervision("ZV_ShaxmatInfos", {
          [String(called.key)]: {
            ...called.fields,
            whyprocentzv: `${hostile} ${String(called.fields.whyprocentzv)}`,
          },
          [String(commented.key)]: {
            ...commented.fields,
            procent_zv: 50,
            procent_zv_saved: 50,
            work_done: false,
          },
        });
      },
      { f0, w1, w0, hostile: HOSTILE },
    );

    // The called cell: 70 % downloaded with the server's reason, stored KS-2 items.
    await openFromGrid(page, touch, f0, w1);
    const panel = page.getByTestId("percent-panel");
    await panel.getByText("Для отчетов").waitFor();
    expect(await percentButton(page).innerText()).toBe("70%");
    await panel.getByText("КС-2").waitFor();
    await animationsDone(page);
    await screenshot(page, "panel-01-percent");
    await page.getByRole("button", { name: "Причина неполного принятия" }).click();
    const info = dialog(page, "Информация");
    // The dialog must show the tags and quotes as literal characters, followed by the reason that
    // came from the server. Had the markup been parsed, this text would not be found and the wait
    // would time out.
    await info.getByText(`${HOSTILE} ${SERVER_REASON}`).waitFor();
    await settled(page);
    await screenshot(page, "panel-02-previous-reason-hostile");
    expect(await pwned(page)).toBeUndefined();
    // Complements the previous check: an image element built from the text is caught here even if
    // its handler has not run.
    expect(await page.locator("ion-app img[src='x']").count()).toBe(0);
    await info.getByRole("button", { name: "Ok" }).click();
    await info.waitFor({ state: "detached" });

    // The KS-2 items: ticking a weight of 30 adds it to the sum at once.
    const before = Number(
      (await page.getByRole("button", { name: "Процент КС-2" }).innerText()).replace("%", ""),
    );
    await page.getByRole("button", { name: "Процент КС-2" }).click();
    await sheet(page).getByText("Вес: 30").waitFor();
    const rows = sheet(page).locator(".zv-kt-ks2-row");
    // Checks that three items are listed before one is picked by its weight.
    expect(await rows.allInnerTexts()).toHaveLength(3);
    await rows.filter({ hasText: "Вес: 30" }).locator("input").check();
    await settled(page);
    await screenshot(page, "panel-03-ks2-sheet");
    await swipeSheetDown(page, touch);
    // Read after the sheet has closed, so it shows that the ticked weight reached the panel's own
    // button. The comparison below makes sure that 80 was not already there before the tick.
    expect(await page.getByRole("button", { name: "Процент КС-2" }).innerText()).toBe("80%");
    expect(before).not.toBe(80);

    // The chooser: 40 % with no open deviation of the work type asks the reason first.
    await percentButton(page).click();
    await sheet(page).getByRole("button", { name: "40%" }).waitFor();
    await settled(page);
    await screenshot(page, "panel-04-chooser");
    await sheet(page).getByRole("button", { name: "40%" }).click();
    const reason = dialog(page, "Причина неполного принятия объема");
    await reason.waitFor();
    // Confirming before a reason has been typed must leave the dialog open; the reason is filled
    // in only after that.
    await reason.getByRole("button", { name: "Подтвердить" }).click();
    expect(await reason.isVisible()).toBe(true);
    await reason.getByRole("textbox", { name: "Причина" }).fill(`Не завезён материал ${HOSTILE}`);
    await settled(page);
    await screenshot(page, "panel-05-reason-dialog");
    await reason.getByRole("button", { name: "Подтвердить" }).click();
    await reason.waitFor({ state: "detached" });
    // Confirming the reason also closes the chooser beneath it. The percentage is read afterwards,
    // when 40 has been applied.
    await expect.poll(() => page.locator("ion-modal.zv-sheet").count()).toBe(0);
    expect(await percentButton(page).innerText()).toBe("40%");
    expect(await panel.getByRole("checkbox").isChecked()).toBe(false);
    await closePoint(page);

    // The first work type has an important comment: typed 100 asks for confirmation; Отмена leaves the percentage.
    await openFromGrid(page, touch, f0, w0);
    expect(await percentButton(page).innerText()).toBe("50%");
    await percentButton(page).click();
    const field = sheet(page).locator("input#zv-kt-percent-field");
    // The field is emptied first and then typed key by key, so it passes through 1 and 10 before
    // reaching 100. The confirmation appears on the typing alone, without a button being pressed.
    await field.fill("");
    await field.pressSequentially("100");
    const confirm = dialog(page, "Внимание!");
    await confirm.getByText(`Особое внимание: ${works[0].name.toLowerCase()}`).waitFor();
    await settled(page);
    await screenshot(page, "panel-06-confirm-100");
    await confirm.getByRole("button", { name: "Отмена" }).click();
    await confirm.waitFor({ state: "detached" });
    // Cancelling closes the chooser too. The pause that follows gives a late change or a second
    // dialog time to appear before the next two checks rule them out.
    await expect.poll(() => page.locator("ion-modal.zv-sheet").count()).toBe(0);
    await settled(page);
    expect(await percentButton(page).innerText()).toBe("50%");
    expect(await page.getByRole("dialog").count()).toBe(0);

    // The button "100%", confirmed: applied, works done, the chooser closed once.
    await percentButton(page).click();
    await sheet(page).getByRole("button", { name: "100%" }).click();
    await dialog(page, "Внимание!").getByRole("button", { name: "Подтвердить" }).click();
    // Counts modals of any kind, not just sheets, so a chooser or another modal left behind would
    // fail here.
    await expect.poll(() => page.locator("ion-modal").count()).toBe(0);
    expect(await percentButton(page).innerText()).toBe("100%");
    // Reaching 100 % ticks the box for finished works by itself; at 40 % the same box was
    // unticked.
    expect(await panel.getByRole("checkbox").isChecked()).toBe(true);
    await animationsDone(page);
    await screenshot(page, "panel-07-hundred");
    await page.getByRole("button", { name: "Что значит «Работы выполнены»" }).click();
    await dialog(page, "Информация").getByText("2. Работа будет считаться завершенной").waitFor();
    await settled(page);
    await screenshot(page, "panel-08-works-done-info");
    // Dismisses the information dialog by a click elsewhere on the page, not by its button.
    await page.mouse.click(20, 820);
    await dialog(page, "Информация").waitFor({ state: "detached" });
    await closePoint(page);

    await syncCurrent(page);
    const doc = demo().uploads.accepted.at(-1)!.document;
    // Order and additional records or fields are ignored. The typed reason must arrive character
    // for character, with its markup unescaped and unshortened, while the work at 100 % carries an
    // empty reason.
    expect(doc.vizovControls).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id_technology_card: w1,
          procent_zv: 40,
          whynosto: `Не завезён материал ${HOSTILE}`,
        }),
        expect.objectContaining({ id_technology_card: w0, procent_zv: 100, whynosto: "" }),
      ]),
    );
  });
});

describe("the premises of a reference work", () => {
  it("accepted with a photo act and a PDF act through the file chooser, one cancelled, swiped both ways, and the server holds the acts", async () => {
    const { page } = await start();
    await firstDay(page);
    const touch = await TouchInput.attach(page);
    const { floors, works } = place();
    const [first, second] = floors[0].apartments.map((a) => a.id_sublayer2);
    const row = (id: number) => page.getByTestId(`premises-${id}`);
    const card = (id: number) => row(id).locator(".zv-et-card");
    const pane = (id: number, side: "start" | "end") => row(id).getByTestId(`swipe-pane-${side}`);
    const actions = (id: number, side: "start" | "end") =>
      pane(id, side).locator("ion-item-option").allInnerTexts();
    // The share is how far the row is swiped. The default of 0.6 serves the ordinary panes; 0.8 is
    // passed where an accepted row has a wide end pane.
    const swipe = (id: number, side: "start" | "end", share = 0.6) => swipeRow(page, touch, row(id), side, share);
    const tapAction = async (id: number, side: "start" | "end", label: string) => {
      // The pane must already be swiped open, or the option has no box to measure. The tap is sent
      // as touch at its centre, and the rows are left to come to rest so that a following swipe
      // starts from a still row.
      const b = (await pane(id, side).locator("ion-item-option", { hasText: label }).boundingBox())!;
      await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      await rowsAtRest(page);
    };
    const widthShare = async (id: number) =>
      (await pane(id, "end").boundingBox())!.width / (await row(id).boundingBox())!.width;
    const actSheet = () => page.getByTestId("act-sheet");
    /** A tap on an empty cell, the source, and the file chooser's answer. */
    const addToAct = async (
      cell: Locator,
      source: string,
      file: { name: string; mimeType: string; buffer: Buffer },
    ) => {
      await cell.click();
      // The wait for the file chooser is registered before the click that opens it; the other way
      // round the event could pass unnoticed.
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        dialog(page, "Выберите источник").getByRole("button", { name: source }).click(),
      ]);
      await chooser.setFiles(file);
      await dialog(page, "Выберите источник").waitFor({ state: "detached" });
    };
    const png = (name: string, colour: [number, number, number]) => ({
      name,
      mimeType: "image/png",
      buffer: Buffer.from(makeTestPng(320, 240, colour)),
    });

    // The reference-work call of the calls list: its card opens the point of its premises, with
    // the called apartment marked "В".
    await openCalls(page);
    await callCard(page, "14:05").click();
    await screenShown(page);
    await page.getByText("Смахните помещения").waitFor();
    // Coming from the call, the tile is already pressed without a click, unlike the way through
    // the grid in openReferenceWork.
    expect(await tile(page, "Эталон").getAttribute("aria-pressed")).toBe("true");
    expect(await card(first).locator(".zv-et-call").innerText()).toBe("В");
    expect(await card(second).locator(".zv-et-call").innerText()).toBe("");
    await animationsDone(page);
    await screenshot(page, "premises-00-from-calls");
    // Closing the point leads back to the screen it was opened from, here the calls list and not
    // the grid.
    await closePoint(page);
    await page.getByTestId("calls-cards").waitFor();

    // The first floor: both apartments undecided, without deviations.
    await openReferenceWork(page, touch, floors[0].id_sublayer1, works[2].id);
    expect(await card(first).innerText()).toContain("Эталонная работа не принималась");
    await animationsDone(page);
    await screenshot(page, "premises-01-list");
    await page.locator(".zv-kt-counters").getByRole("button", { name: "Информация" }).click();
    await dialog(page, "Информация").getByText("Для отмены принятого эталона до его отправки").waitFor();
    await settled(page);
    await screenshot(page, "premises-02-help");
    await page.mouse.click(20, 820);
    await dialog(page, "Информация").waitFor({ state: "detached" });

    // Swiped to the end: "+Отклонение" alone in half the card; to the start: "Принять".
    await swipe(first, "end");
    expect(await actions(first, "end")).toEqual(["+Отклонение"]);
    // With one decimal the tolerance is 0.05, so any share between 0.45 and 0.55 passes.
    expect(await widthShare(first)).toBeCloseTo(0.5, 1);
    await screenshot(page, "premises-03-end-pane");
    await tapAction(first, "end", "+Отклонение");
    await sheet(page).locator(".zv-sheet-title", { hasText: "Добавление отклонения" }).waitFor();
    // The premises comes preset as the deviation's room.
    expect(await sheet(page).innerText()).toContain(await card(first).locator(".zv-et-name").innerText());
    await settled(page);
    await screenshot(page, "premises-03b-add-deviation");
    // The deviation is abandoned here, so the apartment goes on undecided and still offers
    // acceptance.
    await swipeSheetDown(page, touch);
    await swipe(first, "start");
    expect(await actions(first, "start")).toEqual(["Принять"]);
    await screenshot(page, "premises-04-start-pane");
    await tapAction(first, "start", "Принять");

    // The act: six empty slots and "+1"; one photo is not enough.
    await actSheet().getByText("Фотофиксация подписанного акта эталонной работы").waitFor();
    expect(await actSheet().locator(".zv-et-cell").count()).toBe(7);
    await addToAct(
      actSheet().getByRole("button", { name: "Добавить фото" }).first(),
      "Галерея",
      png("image.jpg", [30, 140, 70]),
    );
    await actSheet().locator("img.zv-et-photo").waitFor();
    await settled(page);
    await screenshot(page, "premises-05-act-one-photo");
    // Here the sheet comes back by itself, so the helper is told not to wait for it to close.
    await swipeSheetDown(page, touch, false);
    // The sheet closes, says what is missing and opens again with the photo.
    await toast(page, "Необходимо 2 и более фотографии").waitFor();
    await actSheet().locator("img.zv-et-photo").waitFor();
    await settled(page);
    await screenshot(page, "premises-06-too-few");
    // A second photo of the same picked name: stored apart; closing accepts.
    await addToAct(
      actSheet().getByRole("button", { name: "Добавить фото" }).first(),
      "Камера",
      png("image.jpg", [200, 90, 40]),
    );
    // Two pictures under one picked name must both remain; if the second replaced the first, the
    // count would stay at 1.
    await expect.poll(() => actSheet().locator("img.zv-et-photo").count()).toBe(2);
    await swipeSheetDown(page, touch);
    await expect.poll(() => card(first).innerText()).toContain("Эталонная работа принята");
    // Browsers report computed colours in rgb form however the stylesheet writes them, so the
    // expected value is written that way.
    expect(await card(first).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(76, 175, 80)");
    await rowsAtRest(page);
    await screenshot(page, "premises-07-accepted-green");

    // Accepted on the device: three end actions spanning the card; the act opens in the gallery.
    await swipe(first, "end", 0.8);
    expect(await actions(first, "end")).toEqual(["+Отклонение", "Просмотр принятой", "Отменить приёмку"]);
    expect(await widthShare(first)).toBeCloseTo(1, 1);
    await screenshot(page, "premises-08-wide-end-pane");
    await tapAction(first, "end", "Просмотр принятой");
    await page.getByText("Принятая эталонная работа").first().waitFor();
    // The counter shows that the gallery opened on the first of exactly two act photos.
    await page.getByText("1/2").waitFor();
    await settled(page);
    await screenshot(page, "premises-09-act-gallery");
    await page.keyboard.press("Escape");
    await page.getByText("Принятая эталонная работа").first().waitFor({ state: "detached" });

    // The second apartment: one PDF is the whole act; its picked name shows as text.
    await swipe(second, "start");
    await tapAction(second, "start", "Принять");
    // The third empty slot is used on purpose: a PDF becomes the whole act wherever it is added,
    // so the seven cells shrink to one.
    await addToAct(actSheet().getByRole("button", { name: "Добавить фото" }).nth(2), "PDF", {
      name: HOSTILE_FILE,
      mimeType: "application/pdf",
      buffer: Buffer.from(makeTestPdf(2)),
    });
    await actSheet().locator(".zv-et-pdf-name", { hasText: HOSTILE_FILE }).waitFor();
    expect(await actSheet().locator(".zv-et-cell").count()).toBe(1);
    await settled(page);
    await screenshot(page, "premises-10-pdf-act");
    expect(await pwned(page)).toBeUndefined();
    await swipeSheetDown(page, touch);
    await expect.poll(() => card(second).innerText()).toContain("Эталонная работа принята");
    await swipe(second, "end", 0.8);
    await tapAction(second, "end", "Просмотр принятой");
    // A canvas in the viewer shows that it has gone beyond its frame to rendering pages.
    await page.locator(".pdf-show-modal canvas").first().waitFor();
    await settled(page);
    await screenshot(page, "premises-11-pdf-viewer");
    await page.locator(".pdf-show-modal").getByRole("button", { name: "Назад" }).click();
    await page.locator(".pdf-show-modal").waitFor({ state: "detached" });

    // The second is cancelled: white again, its end pane stays whole with its one action.
    await swipe(second, "end", 0.8);
    await tapAction(second, "end", "Отменить приёмку");
    await expect.poll(() => card(second).innerText()).toContain("Эталонная работа не принималась");
    await swipe(second, "end");
    expect(await actions(second, "end")).toEqual(["+Отклонение"]);
    // The first apartment, never accepted at that moment, showed the same single action in half
    // the width. After a cancelled acceptance the pane keeps the full width.
    expect(await widthShare(second)).toBeCloseTo(1, 1);
    await screenshot(page, "premises-12-cancelled");
    await tapAction(second, "end", "+Отклонение");
    await swipeSheetDown(page, touch);
    await closePoint(page);

    // The second floor: one accepted on the server, one not accepted with an open deviation.
    const [onServer, refused] = floors[1].apartments.map((a) => a.id_sublayer2);
    await openReferenceWork(page, touch, floors[1].id_sublayer1, works[2].id);
    await expect.poll(() => card(refused).innerText()).toContain("Эталонная работа не принята");
    expect(await card(refused).getByRole("img", { name: "Есть открытые отклонения" }).count()).toBe(1);
    await swipe(refused, "start");
    // The swipe is tried anyway, and the pane must not exist at all: a refused premises cannot be
    // accepted from here.
    expect(await pane(refused, "start").count()).toBe(0);
    await swipe(refused, "end");
    expect(await actions(refused, "end")).toEqual(["+Отклонение", "Отклонения"]);
    await screenshot(page, "premises-13-refused-end-pane");
    await tapAction(refused, "end", "Отклонения");
    const list = page.locator(".zv-devs-title", { hasText: "Отклонения эталонных работ" });
    await list.waitFor();
    await expect.poll(() => page.getByTestId("deviation-card").count()).toBe(1);
    await animationsDone(page);
    await screenshot(page, "premises-13b-premises-deviations");
    // The list lies over the point, which has a back button of its own; the last one belongs to
    // the screen on top.
    await page.getByRole("button", { name: "Назад" }).last().click();
    await list.waitFor({ state: "detached" });
    await swipe(onServer, "end");
    // An acceptance already on the server can be viewed but not cancelled, whereas the one made on
    // the device offered both.
    expect(await actions(onServer, "end")).toEqual(["Просмотр принятой"]);
    await screenshot(page, "premises-14-accepted-on-server");
    await tapAction(onServer, "end", "Просмотр принятой");
    await page.getByText("Принятая эталонная работа").first().waitFor();
    await page.keyboard.press("Escape");
    await page.getByText("Принятая эталонная работа").first().waitFor({ state: "detached" });
    await closePoint(page);

    // The next synchronisation: the first apartment accepted with its two photos of one picked name under fresh names.
    await syncCurrent(page);
    const upload = demo().uploads;
    // Taken from the newest accepted upload. The list may hold other floors, so it is narrowed to
    // the first floor and then put in a fixed order, with the accepted apartment first.
    const etalons = upload.accepted.at(-1)!.document.closedEtalons;
    // The upload lists records in store order (by key), not in the order they were made.
    const mine = etalons
      .filter((e) => e.id_sublayer1 === floors[0].id_sublayer1)
      .sort((a, b) => (a.id_sublayer2 === first ? -1 : b.id_sublayer2 === first ? 1 : 0));
    // The cancelled acceptance travels as undecided, without its act.
    expect(mine).toEqual([
      expect.objectContaining({ id_sublayer2: first, closed: true }),
      expect.objectContaining({ id_sublayer2: second, closed: null, photo: null, photo_many: [] }),
    ]);
    const act = mine[0].photo_many as string[];
    expect(act).toHaveLength(2);
    // Both photos were picked as image.jpg, so a name matching this pattern must have been given
    // on the way; the extension stays.
    for (const name of act) expect(name).toMatch(new RegExp(`^${UUID}\\.jpg$`));
    // The single photo field repeats the first entry of the list, so the two have to change
    // together.
    expect(mine[0].photo).toBe(act[0]);
    // Matches the uploaded files to the act by name. Two entries mean that each photo of the act
    // was sent once, and both must carry type 3.
    expect(upload.photos.filter((p) => act.includes(p.name)).map((p) => p.photo_type)).toEqual([3, 3]);
  });
});
