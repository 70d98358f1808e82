/**
 * The supervision objects list and the grid as a newcomer walks them: the cards, the search,
 * the information dialog and a tap; a synchronisation, then the grid with its sections, zoom,
 * taps, control point and return, legend and filter; and an object whose names are markup.
 */
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { animationsDone, screenshot } from "./support/phone";
import { bar, card, current, gridFrame, openGrid, pick, settle, sheet, syncCurrent, toast, viewport } from "./support/grid";
import { withOwnDemo } from "./support/hooks";
import { signIn as signInAs } from "./support/sign-in";
import { TouchInput } from "./support/touch";
import { readBox, removeBox, unreadableFrame, writeBox } from "./support/box_files";

const { alpha, inspector, start, signIn } = withOwnDemo({ hostileNames: true });
const objects = () => alpha().objects.filter((o) => inspector().sz_construction.includes(o.sz_id_construction));

/** The floor cells of the page as "floor work-type" (the reference row left out). */
const cells = (frame: Frame) =>
  frame.locator('#table0 tr[flor]:not([flor="-1"]) td[ttk]').evaluateAll((tds) =>
    tds.map((td) => `${td.parentElement!.getAttribute("flor")} ${td.getAttribute("ttk")}`),
  );

/** The current object's grid records of the cell ("floor work-type") lose their subcontractor. */
async function withoutSubcontractor(page: Page, key: string): Promise<void> {
  await page.evaluate(async (cellKey) => {
    const records = window.zvDevRecords!;
    const bare = (await records.readSupervision("ZV_ShaxmatInfos"))
      .filter((r) => `${String(r.fields.id_sublayer1)} ${String(r.fields.id_technology_card)}` === cellKey)
      .map((r) => ({ key: r.key, fields: { ...r.fields, id_subcontractor: 0 } }));
    if (bare.length === 0) throw new Error(`No grid record of ${cellKey}`);
    await records.putSupervision("ZV_ShaxmatInfos", bare);
  }, key);
}

/** The first of the cells whose middle the user sees (right of the floor column, inside the web view). */
async function cellInSight(page: Page, frame: Frame, keys: string[]): Promise<string> {
  const view = (await page.locator("iframe.zv-grid-webview").boundingBox())!;
  const floors = (await frame.locator("#left_table0").boundingBox())!;
  for (const key of keys) {
    const b = await cell(frame, key).boundingBox();
    if (!b) continue;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    if (x > floors.x + floors.width && x < view.x + view.width && y > view.y && y < view.y + view.height) return key;
  }
  throw new Error("No cell in sight");
}

const cell = (frame: Frame, key: string) => {
  const [floor, ttk] = key.split(" ");
  // A work type in two sets has a column in each.
  return frame.locator(`#table0 tr[flor="${floor}"] td[ttk="${ttk}"]`).first();
};

async function tapIn(page: Page, touch: TouchInput, target: ReturnType<Frame["locator"]>) {
  const box = (await target.boundingBox())!;
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

describe("the supervision objects list", () => {
  it("shows cards with dates and calls, searches, opens the information dialog and makes a tapped object current", async () => {
    const { page } = await start();
    await signIn(page);
    const [first, second] = objects();
    await expect.poll(() => page.locator(".zv-object-name").allTextContents()).toEqual([first.name, second.name]);
    expect(await card(page, first.name).locator(".zv-object-sync-date").textContent()).toBe("Актуализация: Нет данных");
    expect(await card(page, first.name).locator(".zv-object-calls").textContent()).toMatch(/^Вызовы: [1-9]\d*$/);
    // The second object has no planned calls: no badge.
    expect(await card(page, second.name).locator(".zv-object-calls").count()).toBe(0);
    await screenshot(page, "grid-01-objects");

    await page.getByLabel("Поиск объекта").fill(second.name.slice(4, 9).toUpperCase());
    await expect.poll(() => page.locator(".zv-object-name").allTextContents()).toEqual([second.name]);
    await screenshot(page, "grid-02-search");
    await page.getByLabel("Поиск объекта").fill("");
    await expect.poll(() => page.locator(".zv-object-name").count()).toBe(2);

    // The information badge of a faded card opens its dialog without making it current.
    await card(page, first.name).getByRole("button", { name: "Информация об объекте" }).click();
    const info = page.getByRole("dialog", { name: first.name });
    await info.waitFor();
    expect(await info.textContent()).toContain("Дата ДДУ");
    expect(await info.textContent()).toMatch(/\d{4}-\d\d-15/);
    await animationsDone(page);
    await screenshot(page, "grid-03-information");
    await page.locator("ion-modal.zv-objects-info ion-backdrop").click({ position: { x: 10, y: 10 } });
    await info.waitFor({ state: "detached" });
    expect(await current(page)).toEqual([]);

    // The calls badge of a faded card does nothing, not even make it current.
    await card(page, first.name).locator(".zv-object-calls").click();
    await page.waitForTimeout(300);
    expect(await current(page)).toEqual([]);

    await pick(page, first.name);
    const opacity = (name: string) => card(page, name).locator(".zv-object-card-content").evaluate((el) => getComputedStyle(el).opacity);
    expect([await opacity(first.name), await opacity(second.name)]).toEqual(["1", "0.3"]);
    await screenshot(page, "grid-04-current");

    // The current card's calls badge: the calls are not ready before a synchronisation, so it opens the synchronisation.
    await card(page, first.name).locator(".zv-object-calls").click();
    await page.locator(".zv-sync-row").first().waitFor();
    expect(await bar(page).locator('[aria-current="page"]').textContent()).toBe("Синхронизация");
  });
});

describe("the grid", () => {
  it("after a synchronisation: the coloured grid, names, a floor, zoom, a cell's control point and back at the same place, another section, the legend", async () => {
    const { page } = await start();
    await signIn(page);
    const o = objects()[0];
    await pick(page, o.name);
    await syncCurrent(page);
    await bar(page).getByRole("button", { name: "Объекты" }).click();
    await expect.poll(() => card(page, o.name).locator(".zv-object-sync-date").textContent()).not.toContain("Нет данных");
    await animationsDone(page);
    await screenshot(page, "grid-05-objects-synced");

    const frame = await openGrid(page);
    const [b] = o.buildings;
    expect(await page.locator(".zv-location-card").textContent()).toBe(`${b.name}\n${b.sections[0].name}`);
    expect(await page.locator(".zv-sync-date").textContent()).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    await screenshot(page, "grid-06-grid");
    const touch = await TouchInput.attach(page);

    // A work type's name at the foot: its toast is the name.
    const footer = frame.locator("#table0 tr.foot.btm td[ttk]").first();
    const name = (await footer.textContent())!;
    await tapIn(page, touch, footer);
    await toast(page, name).waitFor();

    // A floor, right after: highlighted, its name shown in place of the work type's.
    const floor = frame.locator("#left_table0 tr[flor] td").first();
    await tapIn(page, touch, floor);
    await toast(page, `Этаж ${o.buildings[0].sections[0].floors.length}`).waitFor();
    await expect.poll(() => frame.locator("#table0 tr.selected, #left_table0 tr.selected").count()).toBeGreaterThan(0);
    await settle(page);
    await screenshot(page, "grid-07-floor-highlight");

    // A cell without a subcontractor says so (the demo staffs every cell: one is made bare here).
    const shown = await cells(frame);
    const [bare] = shown;
    await withoutSubcontractor(page, bare);
    await tapIn(page, touch, cell(frame, bare));
    await toast(page, "У данной работы не определен подрядчик").waitFor();
    await screenshot(page, "grid-08-no-subcontractor");

    // Two fingers zoom in (three floors fill the height at 2.5 already), one finger pans sideways.
    const before = await viewport(frame);
    await touch.twoFingers([{ x: 230, y: 200 }, { x: 270, y: 200 }], [{ x: 218, y: 200 }, { x: 282, y: 200 }]);
    const zoomed = await viewport(frame);
    expect(zoomed.scale).toBeGreaterThan(before.scale * 1.3);
    await touch.stroke([{ x: 330, y: 300 }, { x: 300, y: 300 }, { x: 270, y: 300 }, { x: 240, y: 300 }, { x: 210, y: 300 }]);
    await settle(page);
    const panned = await viewport(frame);
    expect(panned.x).toBeGreaterThan(20);
    await screenshot(page, "grid-09-pinched");

    // A cell with a subcontractor in sight opens its control point; back, the page is where it was.
    const staffed = await cellInSight(page, frame, shown.slice(1));
    await tapIn(page, touch, cell(frame, staffed));
    await page.locator(".zv-kt-title", { hasText: "Прохождение КТ" }).waitFor();
    await page.getByText("Выбор типа контроля").waitFor();
    await animationsDone(page);
    await screenshot(page, "grid-10-control-point");
    await page.locator(".zv-kt-bar").getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => page.locator(".zv-kt-title").count()).toBe(0);
    await frame.waitForFunction((x) => Math.abs(scrollX - x) <= 1, panned.x);
    const back = await viewport(frame);
    expect(back.scale).toBeCloseTo(panned.scale, 2);
    expect(Math.abs(back.y - panned.y)).toBeLessThanOrEqual(1);
    await settle(page);
    await screenshot(page, "grid-11-back-same-place");

    // Another section, from the location sheet.
    await page.locator(".zv-location-card").click();
    await sheet(page).getByText("Выберите локацию").waitFor();
    await animationsDone(page);
    await screenshot(page, "grid-12-locations");
    const firstFloors = await frame.locator("#table0 tr[flor]").evaluateAll((r) => r.map((x) => x.getAttribute("flor")));
    // Every building has a "Секция 2": the first is this building's.
    await sheet(page).getByRole("button", { name: b.sections[1].name }).first().click();
    await expect.poll(() => page.locator(".zv-location-card").textContent()).toBe(`${b.name}\n${b.sections[1].name}`);
    await expect.poll(() => frame.locator("#table0 tr[flor]").evaluateAll((r) => r.map((x) => x.getAttribute("flor")))).not.toEqual(firstFloors);
    await gridFrame(page);
    await animationsDone(page);
    await screenshot(page, "grid-13-another-section");

    await page.getByRole("button", { name: "Легенда" }).click();
    await sheet(page).getByText("Эталонная работа", { exact: true }).waitFor();
    await animationsDone(page);
    await screenshot(page, "grid-14-legend");
    expect(await sheet(page).getByText("на секции уже больше 2 этажей принято ИСК").count()).toBe(1);
  });

  it("the filter: nothing while the trees are not built; a switch reopens it unsaved; search; a group and a chip off, the group still off after a restart", async () => {
    const { page } = await start();
    await signIn(page);
    const o = objects()[0];
    await pick(page, o.name);
    await syncCurrent(page);

    // The remembered switches cannot be read: the load stops before the trees, and the button does nothing.
    const options = `zv_bd_remember_options_${o.zv_id_construction}_${inspector().id_employee}.box`;
    await writeBox(page, options, unreadableFrame());
    await openGrid(page);
    await page.getByRole("button", { name: "Фильтр" }).click();
    await page.waitForTimeout(600);
    expect(await sheet(page).count()).toBe(0);
    await screenshot(page, "grid-15-filter-not-ready");
    await removeBox(page, options);

    let frame = await openGrid(page);
    const columns = () => frame.locator("#table0 tr.foot.btm td[ttk]").count();
    const allColumns = await columns();
    expect(await frame.locator("#table0 .perc").count()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Фильтр" }).click();
    await sheet(page).getByText("Выберите СТК").waitFor();
    await animationsDone(page);
    const groups = () => sheet(page).last().locator(".zv-tech-group .zv-tech-name").allTextContents();
    const sets = await groups();
    await screenshot(page, "grid-16-filter");

    // A switch: the sheet closes without saving and opens again with the hierarchy.
    const unsaved = await readBox(page, options);
    await sheet(page).getByRole("radio", { name: "Иерарх. структура" }).click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    await expect.poll(groups).not.toEqual(sets);
    expect(await readBox(page, options)).toEqual(unsaved);
    await animationsDone(page);
    await screenshot(page, "grid-17-filter-hierarchy");
    await sheet(page).getByRole("radio", { name: "Наборы" }).click();
    await expect.poll(groups).toEqual(sets);

    // Search: the first match is highlighted and counted (in the reopened sheet).
    await expect.poll(() => sheet(page).count()).toBe(1);
    const word = sets[0].slice(0, 4);
    await sheet(page).getByLabel("Поиск СТК").fill(word.toLowerCase());
    await expect.poll(() => sheet(page).locator(".zv-finder-counter").textContent()).toMatch(/^1\/[1-9]\d*$/);
    expect(await sheet(page).locator(".zv-tech-found").count()).toBeGreaterThan(0);
    await screenshot(page, "grid-18-filter-search");
    await sheet(page).getByRole("button", { name: "Очистить поиск" }).click();

    // The first group unticked, the "% отчёт" chip off; closing saves and regenerates the page.
    await sheet(page).locator(".zv-tech-group input").first().click();
    await sheet(page).getByRole("button", { name: "% отчёт" }).click();
    await screenshot(page, "grid-19-filter-unticked");
    await page.locator("ion-modal.zv-sheet ion-backdrop").click({ position: { x: 10, y: 10 } });
    await expect.poll(columns).toBeLessThan(allColumns);
    await gridFrame(page);
    expect(await frame.locator("#table0 .perc").count()).toBe(0);
    const fewer = await columns();
    await animationsDone(page);
    await screenshot(page, "grid-20-filtered");

    // After a restart the group is still off; the chips are not remembered.
    await page.reload();
    await page.locator(".zv-object-name").first().waitFor();
    frame = await openGrid(page);
    expect(await columns()).toBe(fewer);
    expect(await frame.locator("#table0 .perc").count()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Фильтр" }).click();
    await sheet(page).getByText("Выберите СТК").waitFor();
    expect(await sheet(page).locator(".zv-tech-group input").first().isChecked()).toBe(false);
    await animationsDone(page);
    await screenshot(page, "grid-21-after-restart");
  });

  it("of an object whose names are markup shows them as stored, taps show them as stored, and nothing they try to run runs", async () => {
    const { page } = await start();
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => {
      (window as unknown as { canary: number }).canary = 0;
      window.alert = () => void (window as unknown as { canary: number }).canary++;
    });
    await signInAs(page, alpha(), { ...inspector(), login: "Петрова", password: "пароль" });
    const hostile = alpha().objects.find((x) => x.hostile)!;
    await pick(page, hostile.name);
    await syncCurrent(page);
    const frame = await openGrid(page);
    const b = hostile.buildings[0];
    expect(await page.locator(".zv-location-card").textContent()).toBe(`${b.name}\n${b.sections[0].name}`);
    const footers = await frame.locator("#table0 tr.foot.btm td[ttk] div").allTextContents();
    // A work type without a name record is named by its id.
    const names = new Set(hostile.workTypes.flatMap((w) => [w.name, String(w.id)]));
    expect(footers.length).toBeGreaterThan(0);
    expect(footers.every((f) => names.has(f))).toBe(true);
    const touch = await TouchInput.attach(page);
    await animationsDone(page);
    await screenshot(page, "grid-22-hostile-names");
    // The long floor names cover the foot here: the name's own handler runs as a tap would run it.
    await frame.locator("#table0 tr.foot.btm td[ttk]").first().dispatchEvent("click");
    await toast(page, footers[0]).waitFor();
    await settle(page);
    await screenshot(page, "grid-23-hostile-name-tapped");
    await tapIn(page, touch, frame.locator("#left_table0 tr[flor] td").first());
    await expect.poll(() => frame.locator("#table0 tr.selected").count()).toBeGreaterThan(0);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { canary: number }).canary)).toBe(0);
  });
});
