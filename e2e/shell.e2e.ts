/*
 * Walks the app in a browser against a demo server: the way in by company code and login, a
 * restart with a stored profile, and the hidden drawer with its links. A test gets its page from
 * `start()`, and `signIn()` takes it past the login where that is not the subject. Expected values
 * come from the demo server's own data, and failures are made by setting its switches before the
 * step under test. The request log outlives a single test, so checks on the order of calls note
 * its length first.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";
import { chooseCompany, fillLogin, objectsShown, typeCode } from "./support/sign-in";

// A server of this file's own: its failure switches and request log belong to these tests alone.
const { demo, alpha, inspector, start, signIn } = withOwnDemo();

/** Whether the loader overlay is on screen (a dismissed inline overlay stays in the DOM, hidden). */
const loaderShown = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("ion-loading")].some((l) => !l.classList.contains("overlay-hidden")));

/**
 * `n` is a log length noted earlier: with 12 entries then, the slice starts at index 12, the first
 * request logged afterwards. The order of the log is kept.
 */
const since = (n: number) => demo().log.slice(n).map((e) => e.service);

describe("the first start", () => {
  it("company code, login, loading ring, then the objects list inside the drawer", async () => {
    const { page } = await start();
    await page.getByText("или введите код вашей Компании").waitFor();
    await screenshot(page, "shell-01-company-choice");
    await typeCode(page, alpha().code);
    // Each digit moved the focus on: all four boxes hold one.
    for (let i = 1; i <= 4; i++) expect(await page.getByLabel(`Цифра ${i} кода`).inputValue()).toBe(alpha().code[i - 1]);
    await screenshot(page, "shell-02-company-code");
    await page.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("Вход в систему").waitFor();
    await fillLogin(page, inspector().login, inspector().password);
    await page.getByRole("button", { name: "Показать пароль" }).click();
    // The toggle re-renders the field after the click has returned.
    await expect.poll(() => page.getByLabel("Пароль", { exact: true }).getAttribute("type")).toBe("text");
    // The fields fade their text in once their labels have floated.
    await page.waitForTimeout(500);
    await screenshot(page, "shell-03-login");
    await page.getByRole("button", { name: "Скрыть пароль" }).click();

    // Noted before the tap, so the login page's own DoTryLogin falls inside the slice. Noted after
    // it, the first of the three calls expected below could be missed.
    const mark = demo().log.length;
    await page.getByRole("button", { name: "Вход" }).click();
    // The start sequence signs in again inside the shell, under its progress ring.
    await page.locator(".zv-hidden-drawer .zv-loading").waitFor();
    // The ring may be missing or carry no progress yet: a missing element gives NaN and a missing
    // attribute gives 0. Neither is >= 0.1, so the wait goes on until a real value of at least 0.1
    // is set.
    await page.waitForFunction(() => Number(document.querySelector(".zv-loading")?.getAttribute("data-progress")) >= 0.1);
    await screenshot(page, "shell-04-loading");
    await objectsShown(page);
    await page.waitForTimeout(300);
    await screenshot(page, "shell-05-objects");

    const names = await page.locator(".zv-object-name").allTextContents();
    const selected = alpha().objects.filter((o) => inspector().sz_construction.includes(o.sz_id_construction));
    // `filter` keeps the order of the company's objects, so this checks the order on screen as
    // well as which objects are listed.
    expect(names).toEqual(selected.map((o) => o.name));
    expect(await page.locator(".zv-hidden-drawer .zv-object-name").count()).toBe(names.length);
    // The page's sign-in, then the start sequence's own sign-in and the objects download.
    const calls = since(mark).filter((s) => ["DoTryLogin", "GeneralConstructions"].includes(s));
    expect(calls).toEqual(["DoTryLogin", "DoTryLogin", "GeneralConstructions"]);
    // Every step of the company choice and login replaced the stack: nothing is left below.
    expect(await page.locator(".zv-route").count()).toBe(1);
  });

  it("an unknown code says so and stays on the company choice", async () => {
    const { page } = await start();
    await page.getByText("или введите код вашей Компании").waitFor();
    // The first of three candidates that no demo company uses: if a company had 0000, the test
    // would type 0001. The `!` relies on at least one of the three being free.
    const unknown = ["0000", "0001", "0002"].find((c) => !demo().world.companies.some((co) => co.code === c))!;
    await typeCode(page, unknown);
    await page.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("код не найден").waitFor();
    await screenshot(page, "shell-06-code-not-found");
    expect(await page.getByLabel("Цифра 1 кода").inputValue()).toBe(unknown[0]);
  });

  it("a failing code lookup says the server could not be reached, not that the code is unknown", async () => {
    const { page } = await start();
    await page.getByText("или введите код вашей Компании").waitFor();
    demo().switches.set("ServerPin", { status: 502 });
    await typeCode(page, alpha().code);
    await page.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("Не удалось связаться с сервером. Проверьте соединение и попробуйте еще раз.").waitFor();
    await screenshot(page, "shell-06b-code-lookup-failed");
    // `count()` does not wait, so this means something only after the other message has appeared.
    expect(await page.getByText("код не найден").count()).toBe(0);
    expect(await page.getByText("Выберите компанию").isVisible()).toBe(true);
  });

  it("a wrong password: «Пользователь не найден», and the page can be used again", async () => {
    const { page } = await start();
    await chooseCompany(page, alpha().code);
    await fillLogin(page, inspector().login, "не тот пароль");
    await page.getByRole("button", { name: "Вход" }).click();
    await page.getByText("Пользователь не найден").waitFor();
    // The message can be up while the overlay is still leaving, so its end is polled for.
    await expect.poll(() => loaderShown(page)).toBe(false);
    await screenshot(page, "shell-07-user-not-found");
  });

  it("a failing DoTryLogin takes the overlay away and says why", async () => {
    const { page } = await start();
    await chooseCompany(page, alpha().code);
    await fillLogin(page, inspector().login, inspector().password);
    // Set after the company choice, so only the login fails. The 400 ms before the drop keep the
    // overlay up long enough for the poll below to see it; an immediate failure could take it away
    // between two looks.
    demo().switches.set("DoTryLogin", { drop: true, delayMs: 400 });
    await page.getByRole("button", { name: "Вход" }).click();
    await expect.poll(() => loaderShown(page)).toBe(true);
    await page.getByText("Сервер не отвечает", { exact: false }).or(page.getByText("Не удалось связаться с сервером", { exact: false })).waitFor();
    await expect.poll(() => loaderShown(page)).toBe(false);
    await screenshot(page, "shell-08-login-failed");
    expect(await page.getByText("Вход в систему").isVisible()).toBe(true);
  });
});

describe("a restart with a stored profile", () => {
  it("online: signs in again and downloads the list before showing it", async () => {
    const { page } = await start();
    await signIn(page);
    const mark = demo().log.length;
    await page.reload();
    await page.locator(".zv-loading").waitFor();
    await objectsShown(page);
    // One DoTryLogin here against two at the first login: the stored profile skips the login page,
    // and only the start sequence signs in.
    expect(since(mark).filter((s) => ["DoTryLogin", "GeneralConstructions"].includes(s))).toEqual(["DoTryLogin", "GeneralConstructions"]);
    await screenshot(page, "shell-09-restart-online");
  });

  it("offline: the stored list at once, nothing requested", async () => {
    const { page, context } = await start();
    await signIn(page);
    const names = await page.locator(".zv-object-name").allTextContents();
    // The network is gone for the servers (the app itself still loads from its own origin).
    await context.route(demo().url + "/**", (route) => route.abort("internetdisconnected"));
    const mark = demo().log.length;
    // The route belongs to the browser context, so it outlives the reload and covers the whole
    // second start.
    await page.reload();
    await objectsShown(page);
    expect(await page.locator(".zv-object-name").allTextContents()).toEqual(names);
    expect(since(mark)).toEqual([]);
    await screenshot(page, "shell-10-restart-offline");
  });
});

describe("the hidden drawer", () => {
  it("opens with the user's initials and name, and closes again", async () => {
    const { page } = await start();
    await signIn(page);
    // `exact` is needed: a plain name matches part of a text in any letter case, so «Меню» would
    // also find «Закрыть меню».
    await page.getByRole("button", { name: "Меню", exact: true }).click();
    const shell = page.locator(".zv-hidden-drawer");
    await expect.poll(() => shell.getAttribute("data-open")).toBe("true");
    // Gives the page's slide time to end: during a transition the computed transform is a value in
    // between, and the exact matrix below would not match.
    await page.waitForTimeout(350);
    await screenshot(page, "shell-11-drawer-open");
    expect(await page.locator(".zv-avatar").textContent()).toBe("СА");
    expect(await page.locator(".zv-drawer-name").innerText()).toBe("Соколов\nАндрей");
    const transform = await page.locator(".zv-drawer-page").evaluate((el) => getComputedStyle(el).transform);
    // Scaled to 0.85 both ways without rotation, then moved 300 px right and 70 px down: a point
    // 100, 100 from the transform origin lands at 385, 155.
    expect(transform).toBe("matrix(0.85, 0, 0, 0.85, 300, 70)");
    await page.getByRole("button", { name: "Закрыть меню" }).click();
    await expect.poll(() => shell.getAttribute("data-open")).toBe("false");
    // A tap on the page outside its controls closes it too.
    await page.getByRole("button", { name: "Меню", exact: true }).click();
    await expect.poll(() => shell.getAttribute("data-open")).toBe("true");
    await page.mouse.click(370, 500);
    await expect.poll(() => shell.getAttribute("data-open")).toBe("false");
  });

  it("avatar → profile → back: the menu button still opens the drawer (also by the device's back button)", async () => {
    const { page } = await start();
    await signIn(page);
    // Both ways back run on one page, so each pass must end as it began: one route, drawer closed.
    for (const back of ["arrow", "device"] as const) {
      await page.getByRole("button", { name: "Меню", exact: true }).click();
      await page.getByRole("button", { name: "Профиль" }).click();
      // `nth` counts from 0: the shell stays in the DOM as the first route, and the profile lies
      // above it. Searching inside the profile keeps the drawer's own «Профиль» button out of the
      // match.
      const profile = page.locator(".zv-route").nth(1);
      await profile.getByText("Профиль", { exact: true }).waitFor();
      if (back === "arrow") {
        await page.waitForTimeout(300);
        await screenshot(page, "shell-12-profile");
        await profile.getByRole("button", { name: "Назад" }).click();
      } else {
        // The device's back button reaches the page as a `backbutton` event on the document, so
        // the test sends one.
        await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      }
      await expect.poll(() => page.locator(".zv-route").count()).toBe(1);
      // The drawer below stayed open; close it, then the menu button must open it again.
      await page.getByRole("button", { name: "Закрыть меню" }).click();
      await expect.poll(() => page.locator(".zv-hidden-drawer").getAttribute("data-open")).toBe("false");
      await page.getByRole("button", { name: "Меню", exact: true }).click();
      await expect.poll(() => page.locator(".zv-hidden-drawer").getAttribute("data-open")).toBe("true");
      await page.getByRole("button", { name: "Закрыть меню" }).click();
    }
  });

  it("«Отчеты» opens the company's reports page", async () => {
    const app = await start();
    await signIn(app.page);
    await app.page.getByRole("button", { name: "Меню", exact: true }).click();
    await app.page.getByRole("button", { name: "Отчеты" }).click();
    await expect.poll(() => app.opened()).toEqual([demo().companyUrl("alpha") + "reports/"]);
  });

  it("«Сообщить об ошибке» mails the company's support address", async () => {
    const app = await start();
    await signIn(app.page);
    await app.page.getByRole("button", { name: "Меню", exact: true }).click();
    await app.page.getByRole("button", { name: "Сообщить об ошибке" }).click();
    await expect.poll(() => app.opened()).toEqual([`mailto:${alpha().mail}?subject=DE%20Zor&body=`]);
    expect(demo().requests("ZvMail")).not.toHaveLength(0);
  });

  it("«Сообщить об ошибке» on the maker's own servers opens the maker's error page", async () => {
    // `host` includes the port, so the fragment matches the demo server's address, and the app
    // takes that server for the maker's own.
    const app = await start({ makerHostFragment1: new URL(demo().url).host });
    await signIn(app.page);
    // Earlier tests may have logged mail requests, so only a change from this count matters.
    const mails = demo().requests("ZvMail").length;
    await app.page.getByRole("button", { name: "Меню", exact: true }).click();
    await app.page.getByRole("button", { name: "Сообщить об ошибке" }).click();
    await expect
      .poll(() => app.opened())
      .toEqual([`${demo().makerUrl("errors")}ormid_error?id_employee=${inspector().id_employee}&id_module=2`]);
    expect(demo().requests("ZvMail")).toHaveLength(mails);
  });
});
