/*
 * Drives the floor plan in a browser page: choosing a room by a tap, placing and dragging marks,
 * and showing texts that contain markup. The first test follows one deviation from the plan
 * through the form into the store and the list. The second works on a single plan, where a mark's
 * data-state and data-selected attributes tell which mark a step acts on, and ends with a save
 * that writes the marks to ZV_DevInSchemes. The third seeds its own records first and then walks
 * the list, the catalogue and the form with them.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { boxOf, line } from "./support/touch";
import {
  annotate,
  cards,
  pickPhoto,
  pointOn,
  withDeviationRoads,
  records,
  roomMiddle,
  settled,
  sheetSave,
  STORED_PHOTO,
  tapOn,
  toast,
  type Place,
} from "./support/deviations";

const { ready } = withDeviationRoads();

describe("a new deviation", () => {
  it("by room: the room tapped on the plan, a catalogue comment found by search, an annotated photo; saved once for a double tap; its card and record", async () => {
    const { page, touch } = await ready();
    await page.getByRole("button", { name: "Добавить отклонение" }).click();
    await page.locator(".zv-sheet-title", { hasText: "Добавление отклонения" }).waitFor();
    await settled(page);
    await screenshot(page, "deviations-10-sheet-on-plan");
    await page.getByRole("button", { name: "Помещение", exact: true }).click();
    await settled(page);
    await screenshot(page, "deviations-11-form");

    // The room chosen on the plan.
    await page.getByRole("button", { name: "План этажа" }).click();
    const plan = page.getByTestId("chooser-plan");
    // The picture has to be there before the tap, because the tap point is worked out from the
    // plan's place on the screen.
    await plan.locator("img").waitFor();
    await settled(page);
    await screenshot(page, "deviations-12-chooser");
    const kitchen = roomMiddle(0, false);
    await touch.tap(await pointOn(plan, kitchen.x, kitchen.y));
    // The tap alone chooses the room and closes the chooser; there is no confirming button to
    // press.
    await page.locator("ion-modal.zv-chooser").waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("button", { name: "Уровень комнаты" }).innerText()).toBe("Кухня");
    const level = await page.getByRole("button", { name: "Уровень помещения" }).innerText();
    // An unset selector shows its own caption as text, so any other text proves that the level was
    // filled in along with the room.
    expect(level).not.toBe("Уровень помещения");

    // A criterion found by a few letters from the middle of a word.
    await page.getByRole("button", { name: "Комментарий из каталога" }).click();
    const catalogue = page.getByRole("dialog", { name: "Выберите комментарий" });
    await catalogue.waitFor();
    const entries = catalogue.locator(".zv-catalogue-card");
    const first = (await entries.first().innerText()).trim();
    // Four characters from index 2, in lower case: "Трещина" would give "ещин". This tests a match
    // inside a word and one that ignores case.
    const needle = first.slice(2, 6).toLowerCase();
    await catalogue.getByRole("searchbox").fill(needle);
    await settled(page);
    await screenshot(page, "deviations-14-catalogue-search");
    // An empty result would pass this loop unnoticed, but the click on the first entry below would
    // then time out.
    for (const text of await entries.allInnerTexts()) expect(text.toLowerCase()).toContain(needle);
    // The entry read before the search contains the needle itself, so it must still be first in
    // the filtered list; the check of the button's text relies on that.
    await entries.first().click();
    await catalogue.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "Комментарий из каталога" }).innerText()).toBe(first);

    await pickPhoto(page, "Фотография");
    await page.getByRole("img", { name: "Фотография отклонения" }).waitFor();
    await annotate(page, touch, "Отметить на фото", "deviations-13-editor");
    await settled(page);
    await screenshot(page, "deviations-15-form-filled");

    const save = sheetSave(page);
    // Two quick presses must still give one record, which the length check below confirms.
    await save.dblclick();
    await page.locator(".zv-sheet-title").waitFor({ state: "detached" });
    const stored = (await records(page, "ZV_DeviationZVs")).filter((r) => r.local_guid_parent !== null);
    expect(stored).toHaveLength(1);
    const [d] = stored;
    expect(d).toMatchObject({ needSend: true, comment: first, id_control_type: 4 });
    // Both pictures must be stored under different values: the photo as picked and the annotated
    // copy beside it, not in its place.
    expect(d.photo).toMatch(STORED_PHOTO);
    expect(d.tag_photo).toMatch(STORED_PHOTO);
    expect(d.tag_photo).not.toBe(d.photo);
    // A comment picked from the catalogue keeps the number of its criterion. The test checks just
    // the type, as it does not know which criterion came first.
    expect(typeof d.procedure_id).toBe("number");

    await page.getByRole("button", { name: "Новые отклонения" }).click();
    await page.getByRole("button", { name: "Список отклонений" }).click();
    await cards(page).first().waitFor();
    await settled(page);
    await screenshot(page, "deviations-16-new-card");
    expect(await cards(page).first().innerText()).toContain("Кухня");
  });
});

describe("marks on the floor plan", () => {
  it("a room tapped, a mark added once for a double tap, selected and dragged out of its room; a server mark jumps back; its edit dialog; the warning and Сохранено", async () => {
    const { page, touch } = await ready();
    await page.getByRole("button", { name: /^ИСК/ }).click();
    const area = page.getByTestId("plan-area");
    await area.locator(".zv-plan-picture img").waitFor();
    const marks = page.getByTestId("plan-mark");
    // count does not wait, so without this line the baseline could be taken as 0 before the marks
    // are drawn.
    await marks.first().waitFor();
    const before = await marks.count();

    const room = roomMiddle(1, false);
    await settled(page);
    await touch.tap(await pointOn(area, room.x, room.y));
    const dialog = page.getByRole("dialog", { name: "Выберите замечание" });
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, "deviations-30-new-mark-dialog");
    // Saving before a criterion is chosen must be refused and leave the dialog open, since the
    // next step picks one in it.
    await dialog.getByRole("button", { name: "Сохранить", exact: true }).click();
    await toast(page, "Заполните данные").waitFor();
    await dialog.locator(".zv-criterion").first().click();
    expect(await dialog.locator(".zv-criterion").first().getAttribute("aria-selected")).toBe("true");
    await dialog.getByRole("button", { name: "Сохранить", exact: true }).dblclick();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => marks.count()).toBe(before + 1);
    await settled(page);
    await screenshot(page, "deviations-31-mark-added");

    // The new mark: selected by a tap, then dragged out of its room.
    const mine = page.locator('[data-testid="plan-mark"][data-state="1"]');
    // State 1 must fit exactly one mark here, the one just added; Playwright refuses to act on a
    // locator that matches several.
    await tapOn(touch, mine);
    await expect.poll(() => mine.getAttribute("data-selected")).toBe("true");
    const from = await boxOf(mine);
    const outside = await pointOn(area, 0.35, 0.8);
    // The stroke starts at the middle of the mark's box, so the press lands on the mark and drags
    // it rather than the plan beneath.
    await touch.stroke(line({ x: from.x + from.width / 2, y: from.y + from.height / 2 }, outside, 14));
    // Found by selection, not by state: leaving the room turns state 1 into 3, and the locator
    // used until now would match nothing.
    const moved = page.locator('[data-testid="plan-mark"][data-selected="true"]');
    await expect.poll(() => moved.getAttribute("data-state")).toBe("3");
    expect(await moved.locator(".zv-mark-icon").getAttribute("data-color")).toBe("#FFEB3B");
    await settled(page);
    await screenshot(page, "deviations-32-mark-out-yellow");

    // A server mark in its room cannot leave it.
    const server = page.locator('[data-testid="plan-mark"][data-state="2"]').first();
    await tapOn(touch, server);
    const selected = page.locator('[data-testid="plan-mark"][data-selected="true"]');
    // Waiting for state 2 proves that the selection has passed from the dragged mark, in state 3,
    // to the server mark. Measuring earlier could take the wrong mark's box.
    await expect.poll(() => selected.getAttribute("data-state")).toBe("2");
    const at = await boxOf(selected);
    await touch.stroke(line({ x: at.x + at.width / 2, y: at.y + at.height / 2 }, outside, 14));
    await settled(page);
    const back = await boxOf(selected);
    // Compared in whole pixels, so fractions of a pixel after the jump back do not matter. The
    // state must stay 2, where the local mark turned to 3 on the same kind of drag.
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
    // A mark known to the server offers no deletion.
    expect(await edit.getByRole("button", { name: "Удалить" }).count()).toBe(0);
    // An exact name keeps this from also matching one that contains it, such as "Не исправлено".
    await edit.getByRole("button", { name: "Исправлено", exact: true }).click();
    await edit.getByRole("button", { name: "Сохранить", exact: true }).click();
    await edit.waitFor({ state: "detached" });
    expect(await selected.locator(".zv-mark-icon").getAttribute("data-color")).toBe("#4CAF50");

    // Marks outside their rooms: the editor closes and the warning asks.
    await page.getByRole("button", { name: "Сохранить", exact: true }).click();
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
    // A null serverId singles out the mark made in this test. Exactly one such record shows that
    // the double press on the dialog's button added a single mark.
    const local = stored.filter((r) => r.serverId === null);
    expect(local).toHaveLength(1);
    expect(local[0]).toMatchObject({ needSend: true });
    // Stored where it last lay inside its room, not where it was dropped.
    expect(Number(local[0].y_procent)).toBeLessThan(600);
    // The fix made in the edit dialog must have reached the store and wait to be sent. It is
    // enough that some server mark meets all three conditions, as the test does not note which one
    // it tapped.
    expect(
      stored.filter((r) => r.serverId !== null && r.fixDate !== null && r.needSend === true).length,
    ).toBeGreaterThan(0);
  });
});

/**
 * Read as HTML, this would make an image whose failed load calls alert; shown as text, it stays a
 * row of characters. The number in the call differs between the three alert texts, and 1 and 3
 * also serve to find the card and the catalogue entry.
 */
const HOSTILE_COMMENT = "<img src=x onerror=alert(1)>";
const HOSTILE_NAME = '"onmouseover=alert(2) x="\u2028Захватка';
const HOSTILE_CRITERION = "<img src=x onerror=alert(3)> Трещина";
const HOSTILE_DOCUMENT_NAME = "<b>СП</b> 70";

/** A supervisor deviation and a criterion of the point with texts of an attacker's, the criterion's document a script address. */
async function seedHostile(page: Page, place: Place): Promise<void> {
  // The texts travel as an argument, since the callback runs in the browser and cannot reach the
  // constants above.
  await page.evaluate(
    async ({ p, texts }) => {
      const hook = window.zvDevRecords!;
      // The technology card is the place's own work type, so the record stays in the list once
      // "Выбранная СТК" is switched on.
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
      // Tied to the same work type by id_ttk, and to the document seeded next by id_document
      // 99901, so its document button has a record to look up.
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
          del: null,
        },
      });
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
    // The whole result is kept, not just the page, because opened() is asked at the end.
    const app = await ready({}, seedHostile);
    const { page } = app;
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs by itself; without the
    // dismiss call a dialog would block the page and the test would hang.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.getByRole("button", { name: /^ИСК/ }).click();
    await page.getByRole("button", { name: "Список отклонений" }).click();
    await page.getByRole("switch", { name: "Выбранная СТК" }).check();
    // If the comment were parsed as markup, these characters would not be in the card's text and
    // the wait below would time out.
    const card = cards(page).filter({ hasText: "onerror=alert(1)" });
    await card.waitFor();
    // allTextContents returns the raw text, whereas innerText follows the rendering and may change
    // white space, so the separator in the name can be compared exactly.
    expect(await card.locator(".zv-dev-line").allTextContents()).toEqual([HOSTILE_NAME, "", HOSTILE_COMMENT]);
    await settled(page);
    await screenshot(page, "deviations-40-hostile-card");
    await page.getByRole("button", { name: "Назад" }).first().click();

    await page.getByRole("button", { name: "Добавить отклонение" }).click();
    await page.getByRole("button", { name: "Помещение", exact: true }).click();
    await page.getByRole("button", { name: "Комментарий из каталога" }).click();
    const catalogue = page.getByRole("dialog", { name: "Выберите комментарий" });
    const entry = catalogue.locator(".zv-catalogue-card", { hasText: "onerror=alert(3)" });
    await entry.waitFor();
    expect((await entry.textContent())?.trim()).toBe(HOSTILE_CRITERION);
    // Pressing the document button must neither open a viewer nor choose the entry: the catalogue
    // has to stay open for the click that follows.
    await entry.getByRole("button", { name: "Документ" }).click();
    await settled(page);
    await screenshot(page, "deviations-41-hostile-catalogue");
    // count answers at once, so the page is left to settle first; otherwise a viewer still on its
    // way would be missed.
    expect(await page.locator("ion-modal.pdf-show-modal").count()).toBe(0);
    await entry.click();
    await catalogue.waitFor({ state: "detached" });
    // The name is matched with its tags as characters; rendered as bold text it would read "СП 70"
    // and not be found.
    await page.locator(".zv-form-document", { hasText: HOSTILE_DOCUMENT_NAME }).waitFor();
    await page.getByRole("button", { name: "Документ" }).click();
    await settled(page);
    await screenshot(page, "deviations-42-hostile-form");

    // Covers both presses of a document button, the one in the catalogue and the one in the form.
    expect(await app.opened()).toEqual([]);
    // Looks for the elements the texts would have produced: an image with the source x, or a bold
    // "СП".
    expect(await page.locator('img[src="x"], b:text("СП")').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
