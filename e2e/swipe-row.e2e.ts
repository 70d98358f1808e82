/*
 * Drives rows with touch gestures on a page opened once for the whole suite, and judges the result
 * by positions, computed colours and the entries the page writes to its log. A check usually
 * measures a row, sends the gesture, waits until the rows rest, and only then measures again or
 * reads the log. The tests share that page and its growing log, so their order matters: a card
 * marked fixed in one test is still fixed when the next begins.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { openDevSection } from "./support/dev-section";
import { TouchInput, line, rowsAtRest, swipeAcross } from "./support/touch";

/** Positions within a device pixel and a half: layout rounds to the screen's pixels. */
function expectNear(actual: number, expected: number): void {
  // The bound is inclusive: an expected 187.5 accepts 186 to 189. The message shows both numbers,
  // since the bare difference would not tell which position was off.
  expect(Math.abs(actual - expected), `${actual} near ${expected}`).toBeLessThanOrEqual(1.5);
}

describe("the swipe row under the finger", () => {
  const browser = withBrowser();
  let page: Page;
  let touch: TouchInput;
  beforeAll(async () => {
    page = await openDevSection(browser(), "swipe");
    touch = await TouchInput.attach(page);
  });

  // Locators look the element up anew at each use, so they stay usable after the page redraws a
  // row.
  const row = (name: string) => page.getByTestId(`row-${name}`);
  const card = (name: string) => row(name).locator(".dev-card");
  // boundingBox gives null for an element that is not visible; the assertion only satisfies the
  // compiler, and reading x from the result would then throw.
  const box = async (l: Locator) => (await l.boundingBox())!;
  /** An action of a row's pane, as the element that carries its colour. */
  const option = (name: string, label: string) => row(name).locator("ion-item-option", { hasText: label });
  // Takes the entries as they are at this moment without waiting, so call it once the rows rest.
  // The newest entry is last.
  const log = () => page.getByTestId("swipe-log").locator("li").allInnerTexts();

  /** Waits until the rows are at rest: the transitions are over and no row is still closing (Ionic takes no swipe then). */
  const rest = () => rowsAtRest(page);

  /** A finger across the row: to the right for the start side, to the left for the end side, over a share of its width. */
  async function swipe(name: string, side: "start" | "end", share = 0.6): Promise<void> {
    // The row is measured before the gesture and its box does not follow the card, which is what
    // moves.
    await swipeAcross(touch, await box(row(name)), side, share);
    await rest();
  }

  async function tapOn(l: Locator): Promise<void> {
    // Measured right before the tap, because a card or action may have moved since. The tap does
    // not wait for its effect; where it closes a row, the caller waits for rest.
    const b = await box(l);
    await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }

  /** No question is open, the card is in its place, and a tap on it reaches it. */
  async function askedNothingAndTappable(name: string): Promise<void> {
    // count() does not wait, so a dialog still on its way would be missed; the caller's swipe has
    // already waited for rest.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expectNear(await offset(name), 0);
    await tapOn(card(name));
    expect((await log()).slice(-1)).toEqual([`Нажатие: ${name}`]);
  }

  /** How far the card stands from its place (0 when the row is closed). */
  const offset = async (name: string) => (await box(card(name))).x - (await box(row(name))).x;

  it("a deviation card: two green actions share a start pane of half the card, which moves with it; a tap runs one once and closes", async () => {
    const b = await box(row("Отклонение 1"));
    const y = b.y + b.height / 2;
    // Held a third of the way: the pane's edge travels with the card's.
    await touch.hold({ x: b.x + 30, y }, line({ x: b.x + 30, y }, { x: b.x + 30 + b.width / 3, y }, 10).slice(1), async () => {
      const p = await box(row("Отклонение 1").getByTestId("swipe-pane-start"));
      const c = await box(card("Отклонение 1"));
      expectNear(p.x + p.width, c.x);
      // The finger travels a third of the width and the bound is a quarter, which leaves room for
      // the distance spent before the drag is recognised: on a 360 wide row, 120 against 90.
      expect(c.x - b.x).toBeGreaterThan(b.width / 4);
      await screenshot(page, "swipe-deviation-start-dragging");
    });
    await rest();
    // The whole log can be compared here because this test runs first on the shared page.
    expect(await log()).toEqual([]);
    await swipe("Отклонение 1", "start");
    const pane = row("Отклонение 1").getByTestId("swipe-pane-start");
    const p = await box(pane);
    expectNear(p.width, b.width / 2);
    expectNear(p.x, b.x);
    // The card's left edge meets the pane's right edge.
    expectNear(await offset("Отклонение 1"), b.width / 2);
    // hasText matches a part of the text regardless of case, so this would also find "Не
    // исправлено". It resolves to one element only while the row does not hold both.
    const fix = option("Отклонение 1", "Исправлено");
    const edit = option("Отклонение 1", "Редакция");
    expectNear((await box(fix)).width, b.width / 4);
    expectNear((await box(edit)).width, b.width / 4);
    // Computed colours come back in rgb form however the stylesheet writes them, so they can be
    // compared as strings.
    const look = await fix.evaluate((el) => ({ block: getComputedStyle(el).backgroundColor, label: getComputedStyle(el.querySelector(".swipe-action-label")!).color }));
    expect(look).toEqual({ block: "rgb(76, 175, 80)", label: "rgb(0, 0, 0)" });
    await screenshot(page, "swipe-deviation-start-pane");

    // Two taps in quick succession: the action runs once and the pane closes.
    const target = await box(fix);
    // Both taps use the point measured beforehand, as the first one sets the row closing and the
    // action moves away.
    await touch.tap({ x: target.x + target.width / 2, y: target.y + target.height / 2 });
    await touch.tap({ x: target.x + target.width / 2, y: target.y + target.height / 2 });
    await rest();
    // Comparing the whole log also shows that the second tap was not recorded as a tap on the
    // card.
    expect(await log()).toEqual(["Исправлено: Отклонение 1"]);
    expectNear(await offset("Отклонение 1"), 0);
    await expect.poll(() => card("Отклонение 1").innerText()).toContain("Исправлено");
  });

  it("the same card fixed offers only a red end pane, and unfixing brings the start pane back", async () => {
    // Relies on the previous test having left this card fixed: with no start pane to open, the
    // card returns to its place.
    await swipe("Отклонение 1", "start");
    expectNear(await offset("Отклонение 1"), 0);
    await swipe("Отклонение 1", "end");
    const b = await box(row("Отклонение 1"));
    const pane = row("Отклонение 1").getByTestId("swipe-pane-end");
    const p = await box(pane);
    expectNear(p.width, b.width / 2);
    expectNear(p.x + p.width, b.x + b.width);
    // Negative because the card moves left: 360 wide gives -180.
    expectNear(await offset("Отклонение 1"), -b.width / 2);
    const unfix = option("Отклонение 1", "Не исправлено");
    expect(await unfix.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(244, 67, 54)");
    await screenshot(page, "swipe-deviation-end-pane");
    await tapOn(unfix);
    await rest();
    expect((await log()).slice(-1)).toEqual(["Не исправлено: Отклонение 1"]);
    await swipe("Отклонение 1", "start");
    expect(await row("Отклонение 1").getByTestId("swipe-pane-start").locator("ion-item-option").allInnerTexts()).toEqual(["Исправлено", "Редакция"]);
    // A tap on the open card closes it and runs nothing.
    const before = (await log()).length;
    const r = await box(row("Отклонение 1"));
    // The point is taken from the row, not the card. With the start pane open on a 360 wide row
    // the card spans 180 to 540, so 340 lies on its visible part, while its own right edge is
    // outside the row.
    await touch.tap({ x: r.x + r.width - 20, y: r.y + r.height / 2 });
    await rest();
    expectNear(await offset("Отклонение 1"), 0);
    expect(await log()).toHaveLength(before);
  });

  it("a laboratory deviation: nothing to the end, one action filling the start pane", async () => {
    await swipe("Лабораторное отклонение", "end");
    expectNear(await offset("Лабораторное отклонение"), 0);
    await swipe("Лабораторное отклонение", "start");
    const b = await box(row("Лабораторное отклонение"));
    const fix = option("Лабораторное отклонение", "Исправлено");
    expectNear((await box(fix)).width, b.width / 2);
    await screenshot(page, "swipe-lab-start-pane");
    await tapOn(fix);
    await rest();
    expect((await log()).slice(-1)).toEqual(["Исправлено: Лабораторное отклонение"]);
  });

  it("a premises: transparent actions; the end pane spans the card once it holds three, and keeps that width", async () => {
    const b = await box(row("Кв. 12"));
    await swipe("Кв. 12", "end");
    expectNear((await box(row("Кв. 12").getByTestId("swipe-pane-end"))).width, b.width / 2);
    const add = option("Кв. 12", "+Отклонение");
    expect(await add.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    await tapOn(add);
    await rest();
    await swipe("Кв. 12", "start");
    await tapOn(option("Кв. 12", "Принять"));
    await rest();
    // Swiping waits for the card to show the acceptance, since the end pane's actions depend on
    // it.
    await expect.poll(() => card("Кв. 12").innerText()).toContain("Эталонная работа принята");
    await swipe("Кв. 12", "end", 0.8);
    const wide = row("Кв. 12").getByTestId("swipe-pane-end");
    expectNear((await box(wide)).width, b.width);
    expect(await wide.locator("ion-item-option").allInnerTexts()).toEqual(["+Отклонение", "Просмотр принятой", "Отменить приёмку"]);
    await screenshot(page, "swipe-premises-wide-pane");
    await tapOn(option("Кв. 12", "Отменить приёмку"));
    await rest();
    await swipe("Кв. 12", "end", 0.8);
    expect(await wide.locator("ion-item-option").allInnerTexts()).toEqual(["+Отклонение"]);
    // One action again, yet the full width: at the start of this test the pane measured half of
    // it.
    expectNear((await box(wide)).width, b.width);
    await tapOn(option("Кв. 12", "+Отклонение"));
    await rest();
    expect((await log()).filter((l) => l.endsWith("Кв. 12"))).toEqual(["+Отклонение: Кв. 12", "Принять: Кв. 12", "Отменить приёмку: Кв. 12", "+Отклонение: Кв. 12"]);
  });

  it("a call card swiped through: a refusing answer keeps the row and runs nothing, an accepting one runs once", async () => {
    const name = "Вызов: монтаж перегородок";
    const b = await box(row(name));
    await swipe(name, "start", 0.7);
    await page.getByRole("dialog", { name: "Пройти КТ?" }).waitFor();
    // While the answer is awaited the row stays swiped, over its red background.
    expectNear(await offset(name), b.width);
    expect(await row(name).getByTestId("swipe-through-start").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(244, 67, 54)");
    await screenshot(page, "swipe-call-pass-asked");
    await page.getByRole("button", { name: "Нет" }).click();
    await rest();
    expectNear(await offset(name), 0);
    // Matches any entry naming this row, so a stray tap would fail it as well as an action.
    expect((await log()).filter((l) => l.includes(name))).toEqual([]);

    await swipe(name, "end", 0.7);
    await page.getByRole("dialog", { name: "Пропустить КТ?" }).waitFor();
    await screenshot(page, "swipe-call-skip-asked");
    await page.getByRole("button", { name: "Да" }).click();
    await rest();
    expectNear(await offset(name), 0);
    expect((await log()).filter((l) => l.includes(name))).toEqual([`Пропустить КТ: ${name}`]);

    // A short swipe asks nothing; the card stays in the list, tappable.
    await swipe(name, "end", 0.25);
    await askedNothingAndTappable(name);
  });

  it("a sent call cannot be swiped, yet takes a tap", async () => {
    const name = "Вызов отправлен";
    await swipe(name, "start", 0.7);
    await swipe(name, "end", 0.7);
    await askedNothingAndTappable(name);
  });

  it("an acceptance deviation: each swipe sets its mark once and the row stays in place", async () => {
    await swipe("Трещина", "start", 0.7);
    expectNear(await offset("Трещина"), 0);
    // This comparison is case-sensitive, so the lower-case word inside "Не исправлено" cannot
    // satisfy it.
    await expect.poll(() => card("Трещина").innerText()).toContain("Исправлено");
    expect(await card("Трещина").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 245, 157)");
    await screenshot(page, "swipe-acceptance-corrected");
    await swipe("Трещина", "end", 0.7);
    await expect.poll(() => card("Трещина").innerText()).toContain("Не исправлено");
    // These entries carry no row name, so they are picked by their prefix; the exact list proves
    // one mark per swipe, in order.
    expect((await log()).filter((l) => l.startsWith("Отметка"))).toEqual(["Отметка: исправлено", "Отметка: не исправлено"]);
    await screenshot(page, "swipe-rows-at-rest");
  });
});
