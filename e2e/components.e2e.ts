/*
 * Drives the development page of shared components in a phone-sized browser and checks the tree,
 * popups, result dialog, photo gallery, PDF viewer and bottom sheets as a user meets them.
 * openComponentsPage builds the starting state: it loads the page, stores the test images and the
 * PDF through the page's seeding hook, and hands back a ready Page. A describe block opens one
 * such page in beforeAll and its tests share it, so a dialog left open by one test would lie in
 * the way of the next. Texts that change after an action are polled or waited for, while plain
 * counts are read once, after something else has shown that the screen is ready.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { appUrl, newPhonePage, screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { makeTestPdf } from "../test-support/make-pdf";
import { makeTestPng } from "../test-support/make-png";

const PAGE = "/test-pages/components.html";
/**
 * The files are built in Node but stored by code running in the page, so their bytes cross over as
 * base64 strings inside the evaluate argument.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

async function openComponentsPage(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(appUrl(PAGE));
  // Navigation can finish before the app's script has installed the seeding hook, and calling it
  // too early would throw.
  await page.waitForFunction(() => window.zvDevSeed !== undefined);
  // Later expectations rest on these values: the gallery test reads 640 back as the image's
  // natural width, the viewer tests expect "/10" as the page total, and photo1.png doubles as the
  // file that is not a PDF.
  const documents = [
    { name: "photo1.png", base64: b64(makeTestPng(640, 480, [40, 90, 200])) },
    { name: "photo2.png", base64: b64(makeTestPng(480, 640, [230, 120, 30])) },
    { name: "ten.pdf", base64: b64(makeTestPdf(10)) },
  ];
  const outside = b64(makeTestPng(300, 300, [200, 30, 30]));
  await page.evaluate(
    async ({ documents, outside }) => {
      // evaluate waits for this async callback, so the files are stored before any test can open a
      // viewer on them.
      await window.zvDevSeed!.seedDocuments(documents);
      // A real file outside the documents directory, which a name holding a path would reach.
      await window.zvDevSeed!.seedFile("outside/photo3.png", outside);
    },
    { documents, outside },
  );
  await page.getByText("Компоненты").first().waitFor();
  return page;
}

/**
 * The match covers the whole text, so a label that is part of a longer one cannot pick a second
 * element. It also means that a label with a counter, such as "(закрыта 0 раз)", is found only
 * while the counter has that value.
 */
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).click();

/** Waits for Ionic's opening animation, so a screenshot shows the dialog as the user sees it. */
const settle = (page: Page) => page.waitForTimeout(500);

/** A horizontal swipe with the mouse, which Swiper takes as a drag. */
async function swipeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width * 0.8, height * 0.6);
  await page.mouse.down();
  // Eight small moves take the pointer from 80% of the width to 0.8 - 0.075 × 8 = 20%. On a screen
  // 400 px wide that is from x = 320 to x = 80, with positions in between for the drag to follow.
  for (let i = 1; i <= 8; i++) await page.mouse.move(width * (0.8 - 0.075 * i), height * 0.6);
  await page.mouse.up();
}

describe("shared components on the development page", () => {
  const browser = withBrowser();
  let page: Page;
  // The browser getter is called in the hook and not in the describe body, because vitest runs
  // that body while it is still collecting tests.
  beforeAll(async () => {
    page = await openComponentsPage(browser());
  });

  // innerText of an element under display: none still gives its text, so rows hidden that way
  // would stay in this list. The collapse checks pass when the rows leave the DOM.
  const rows = () => page.locator('[data-testid="dev-tree"] .tree-content').allInnerTexts();
  const expander = (text: string) =>
    page.locator('[data-testid="dev-tree"] .tree-row', { has: page.getByText(text, { exact: true }) }).first().locator("button");

  it("tree nodes collapse and expand, one by one and all at once", async () => {
    expect(await rows()).toContain("Этаж 1");
    await screenshot(page, "components-tree-open");
    await expander("Секция 1").click();
    expect(await rows()).not.toContain("Этаж 1");
    expect(await rows()).toContain("Секция 2");
    await tap(page, "Свернуть всё");
    expect(await rows()).toEqual(["Корпус 1", "Монолитные работы"]);
    await screenshot(page, "components-tree-collapsed");
    await expander("Корпус 1").click();
    // Four rows and no floors: collapsing everything also closed the nested sections, so opening
    // the building reveals just its direct children.
    expect(await rows()).toEqual(["Корпус 1", "Секция 1", "Секция 2", "Монолитные работы"]);
    await tap(page, "Развернуть всё");
    expect(await rows()).toHaveLength(8);
    // The two-line work-type name sits in a row twice as high.
    const high = page.locator(".tree-row", { has: page.getByText("Устройство гидроизоляции фундаментной плиты") });
    expect((await high.boundingBox())!.height).toBe(50);
  });

  it("a long popup list scrolls inside its box and Ok stays on screen", async () => {
    await tap(page, "Длинный список");
    const list = page.getByTestId("popup-list");
    await list.waitFor();
    const box = await list.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    // A fixed client height with a larger scroll height shows that the list overflows inside its
    // own box instead of growing and pushing Ok down.
    expect(box.client).toBe(400);
    expect(box.scroll).toBeGreaterThan(box.client);
    await page.getByText("Монтаж перегородок 3", { exact: true }).click();
    await page.getByText("Кв. 12").first().waitFor();
    await settle(page);
    await screenshot(page, "components-popup-long");
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText("Монтаж перегородок 24", { exact: true }).waitFor();
    const ok = page.getByRole("button", { name: "Ok", exact: true });
    const okBox = (await ok.boundingBox())!;
    // 851 is the foot of the screen here, the same figure visibleHeight measures from, so the
    // button's lower edge must not pass it.
    expect(okBox.y + okBox.height).toBeLessThanOrEqual(851);
    await screenshot(page, "components-popup-long-scrolled");
    await ok.click();
    await list.waitFor({ state: "detached" });
  });

  it("reference-work cards: highlight, deviation line, and Просмотр opening the photos or the document", async () => {
    await tap(page, "Эталонные работы");
    await page.getByText("Иванов И. И.").click();
    await page.getByText("Без отклонений").waitFor();
    await page.getByText("Петров П. П.").click();
    await page.getByText("Отклонений: 2").waitFor();
    await page.getByText("Сидоров С. С.").click();
    await page.getByText("Отклонений: 1").waitFor();
    // Counted after the three cards are expanded: two buttons for three cards means that one card
    // offers nothing to view. The first button leads to the photos, the second to the document.
    expect(await page.getByRole("button", { name: "Просмотр" }).count()).toBe(2);
    await settle(page);
    await screenshot(page, "components-popup-etalons");
    await page.getByRole("button", { name: "Просмотр" }).first().click();
    await expect.poll(() => page.getByTestId("gallery-counter").innerText()).toBe("1/2");
    await page.getByRole("button", { name: "Close" }).click();
    // The popup lies under the gallery, so the gallery has to be gone before the next button in it
    // is pressed.
    await page.getByTestId("gallery-counter").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Просмотр" }).nth(1).click();
    await expect.poll(() => page.getByTestId("pdf-page-indicator").innerText()).toBe("1/10");
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("pdf-page-indicator").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Ok", exact: true }).click();
  });

  it("the result dialog shows its title and message and closes with Ok", async () => {
    await tap(page, "Окно результата");
    const alert = page.locator("ion-alert");
    await alert.getByText("Объекты обновлены.").waitFor();
    // count reads the DOM at once without waiting, which is why the message is awaited first.
    expect(await alert.getByText("Выполнено").count()).toBe(1);
    await settle(page);
    await screenshot(page, "components-result-dialog");
    await alert.getByRole("button", { name: "Ok" }).click();
    await alert.waitFor({ state: "detached" });
  });
});

describe("photo gallery and PDF viewer", () => {
  const browser = withBrowser();
  let page: Page;
  beforeAll(async () => {
    page = await openComponentsPage(browser());
  });

  // Handed to expect.poll as a function, so the text is read afresh on each retry.
  const counter = () => page.getByTestId("gallery-counter").innerText();
  // Waiting for the counter to detach keeps the next test from reading the number of a gallery
  // that is still closing.
  const closeGallery = async () => {
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByTestId("gallery-counter").waitFor({ state: "detached" });
  };

  it("a single photo shows 1/1 without the swipe hint, from a blob URL", async () => {
    await tap(page, "Одно фото");
    await expect.poll(counter).toBe("1/1");
    expect(await page.getByTestId("gallery-hint").count()).toBe(0);
    await page.getByText("Дата фиксации:").waitFor();
    const img = page.locator(".photo-page-img").first();
    // The expression gives false until the image has loaded and its natural width afterwards. A
    // broken image counts as complete with width 0, so the poll succeeds just for a decoded
    // picture 640 px wide.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(640);
    expect(await img.getAttribute("src")).toMatch(/^blob:/);
    await settle(page);
    await screenshot(page, "gallery-single");
    await closeGallery();
  });

  it("the counter goes 1/2 then 2/2 with the swipe hint", async () => {
    await tap(page, "Фото и фото исправления");
    await expect.poll(counter).toBe("1/2");
    await page.getByTestId("gallery-hint").getByText("Смахивайте изображения").waitFor();
    await settle(page);
    await screenshot(page, "gallery-two-first");
    await swipeLeft(page);
    await expect.poll(counter).toBe("2/2");
    await page.waitForTimeout(400);
    await screenshot(page, "gallery-two-second");
    await closeGallery();
  });

  it("a name holding a path shows nothing, though a file lies at that path", async () => {
    await tap(page, "Имя с путём");
    await expect.poll(counter).toBe("1/1");
    await page.getByText("Фото недоступно").waitFor();
    // Zero images would also be found while the photo is still loading, so this check has meaning
    // only after the message above has appeared.
    expect(await page.locator("img.photo-page-img").count()).toBe(0);
    await settle(page);
    await screenshot(page, "gallery-path-name");
    await closeGallery();
  });

  it("the PDF viewer opens page 5 of a ten-page document and turns pages", async () => {
    await tap(page, "Документ, страница 5");
    const indicator = page.getByTestId("pdf-page-indicator");
    await expect.poll(() => indicator.innerText()).toBe("5/10");
    await page.locator('.pdf-page[data-page="5"] canvas').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "pdf-page-5");
    // The steps form a chain from page 5: forward to 6, to the end at 10, back to 9, to the start
    // at 1. Each expected value depends on the step before it, so reordering rows changes the
    // results.
    for (const [title, shown] of [
      ["Next", "6/10"],
      ["Last", "10/10"],
      ["Previous", "9/10"],
      ["First", "1/10"],
    ]) {
      await page.getByTitle(title, { exact: true }).click();
      await expect.poll(() => indicator.innerText()).toBe(shown);
    }
    await page.getByTitle("Pick a page").click();
    await page.getByLabel("Номер страницы").fill("7");
    await screenshot(page, "pdf-page-picker");
    await page.getByTitle("Jump").click();
    await expect.poll(() => indicator.innerText()).toBe("7/10");
    await page.getByRole("button", { name: "Назад" }).click();
    await indicator.waitFor({ state: "detached" });
  });

  // The columns are the case for the test's title, the button to tap, the expected message and the
  // screenshot name. absent.pdf is not among the seeded documents, while photo1.png is there but
  // holds PNG data.
  it.each([
    ["a missing file", "Документ без файла", "Документ «absent.pdf» не найден", "pdf-missing"],
    ["a file that is not a PDF", "Файл не PDF", "Файл «photo1.png» не является документом PDF или повреждён", "pdf-not-pdf"],
  ])("the PDF viewer says so on %s", async (_case, action, message, shot) => {
    await tap(page, action);
    await page.getByRole("alert").getByText(message).waitFor();
    await settle(page);
    await screenshot(page, shot);
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("alert").waitFor({ state: "detached" });
  });
});

describe("bottom sheets", () => {
  const browser = withBrowser();
  let page: Page;
  beforeAll(async () => {
    page = await openComponentsPage(browser());
  });

  const sheet = () => page.locator("ion-modal.zv-sheet");
  /** The visible height of the sheet's content, from its top edge to the screen's foot. */
  const visibleHeight = async () => {
    // The wrapper sits in the modal's shadow root, which a querySelector on the host does not
    // enter. Its on-screen rectangle includes any slide transform, so a reading taken during the
    // opening animation would be too small.
    const top = await sheet().evaluate((el) => el.shadowRoot!.querySelector(".modal-wrapper")!.getBoundingClientRect().top);
    return 851 - top;
  };
  // The point is 60 px from the top. The tallest sheet tested takes 80% of 851, so it begins near
  // y = 170 and the tap still lands outside it.
  const tapBackdrop = () => page.mouse.click(200, 60);

  it("opens at its fraction of the screen with rounded top corners and closes by a tap outside", async () => {
    await tap(page, "Панель на половину экрана");
    await sheet().getByText("Пункты КС-2").waitFor();
    await settle(page);
    // Half of 851 is 425.5, and the tolerance accepts heights between 417.5 and 433.5.
    expect(Math.abs((await visibleHeight()) - 851 * 0.5)).toBeLessThan(8);
    await screenshot(page, "sheet-half");
    await tapBackdrop();
    await sheet().waitFor({ state: "detached" });
  });

  it("draws the named element styles with their colours, corners, spacing and text sizes", async () => {
    await tap(page, "Панель на половину экрана");
    await sheet().getByText("Пункты КС-2").waitFor();
    // Values come back in the order of props and in the browser's computed form: colours as rgb(),
    // named weights as numbers. The expected arrays must keep that order.
    const computed = (selector: string, props: string[]) =>
      sheet()
        .locator(selector)
        .first()
        .evaluate((el, props) => props.map((p) => getComputedStyle(el).getPropertyValue(p)), props);
    const button = ["background-color", "color", "border-top-left-radius", "padding-left", "padding-right"];
    expect(await computed(".rectangle_soft_button_with_padding", button)).toEqual([
      "rgb(63, 81, 181)",
      "rgb(255, 255, 255)",
      "8px",
      "5px",
      "5px",
    ]);
    expect(await computed(".rectangle_soft_button_with_padding_red", button)).toEqual([
      "rgb(244, 67, 54)",
      "rgb(255, 255, 255)",
      "8px",
      "5px",
      "5px",
    ]);
    // The shared five properties come first, then width and height. A 50% radius on a 50 by 50 box
    // makes the button round.
    expect(await computed(".round_action_button", [...button, "width", "height"])).toEqual([
      "rgb(63, 81, 181)",
      "rgb(255, 255, 255)",
      "50%",
      "0px",
      "0px",
      "50px",
      "50px",
    ]);
    const text = ["font-size", "font-weight"];
    expect(await computed(".header_text", text)).toEqual(["15px", "700"]);
    expect(await computed(".header_text_no_bold", text)).toEqual(["15px", "400"]);
    // Styles can be read while the sheet is still opening, but the tap outside has to wait for it
    // to come to rest.
    await settle(page);
    await tapBackdrop();
    await sheet().waitFor({ state: "detached" });
  });

  it("runs the completion action once it closes, whichever way", async () => {
    await tap(page, "Выбор процента (закрыта 0 раз)");
    await sheet().getByText("Выбор процента").waitFor();
    await page.waitForTimeout(500);
    expect(Math.abs((await visibleHeight()) - 851 * 0.7)).toBeLessThan(8);
    await tapBackdrop();
    // The button's own label reports how often the completion action has run: the backdrop tap
    // moves it from 0 to 1, the close button from 1 to 2. An action that ran twice for one closing
    // would miss the expected label.
    await page.getByText("Выбор процента (закрыта 1 раз)").waitFor();
    await page.getByText("Выбор процента (закрыта 1 раз)").click();
    await sheet().getByRole("button", { name: "Закрыть" }).click();
    await page.getByText("Выбор процента (закрыта 2 раз)").waitFor();
  });

  it("the no-drag sheet ignores a tap outside and closes by its own control or the back action", async () => {
    await tap(page, "Новое отклонение (без перетаскивания)");
    await sheet().getByText("Новое отклонение").waitFor();
    await page.waitForTimeout(500);
    expect(Math.abs((await visibleHeight()) - 851 * 0.8)).toBeLessThan(8);
    await screenshot(page, "sheet-no-drag");
    await tapBackdrop();
    // A sheet that stays open gives no event to wait for, so the test allows time for a closing to
    // happen before it counts.
    await page.waitForTimeout(400);
    expect(await sheet().count()).toBe(1);
    await sheet().getByRole("button", { name: "Закрыть" }).click();
    await sheet().waitFor({ state: "detached" });

    await tap(page, "Новое отклонение (без перетаскивания)");
    await sheet().getByText("Новое отклонение").waitFor();
    // What the platform's back action sends: Ionic asks every party to register a handler.
    await page.evaluate(() => {
      const handlers: { priority: number; run: () => unknown }[] = [];
      // dispatchEvent runs its listeners synchronously, so the handlers array is filled by the
      // time it is sorted.
      document.dispatchEvent(
        new CustomEvent("ionBackButton", {
          detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
        }),
      );
      // Highest priority first, and just that one handler runs. If nobody registered, nothing
      // happens here and the wait for the sheet to detach fails the test.
      handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
    });
    await sheet().waitFor({ state: "detached" });
  });
});
