/*
 * Walks the profile screen against a demo server: opening it from the drawer, choosing objects, a
 * save that is confirmed and one that is not, and logging out. Each test signs in on a page it
 * starts itself, but the inspector's saved choice lives on the shared server, so it is copied
 * before the tests and put back after each one. Screens are stacked in the DOM: the objects list
 * is the first route and the profile the second, and the helpers find them by that position.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";

// A server of this file's own: the choice saved on it and its switches belong to these tests.
const { demo, alpha, inspector, start, signIn } = withOwnDemo();
let chosenBefore: number[];

/**
 * The comparison is strict, so null and false pick different objects. The demo data must hold one
 * object for each value asked for.
 */
const objectOf = (glaz: boolean | null) => alpha().objects.find((o) => o.glaz === glaz)!;

beforeAll(() => {
  chosenBefore = [...inspector().sz_construction];
});
afterEach(() => {
  // A fresh copy each time keeps the snapshot apart from the live array, which a test could
  // otherwise change in place.
  inspector().sz_construction = [...chosenBefore];
});

async function signedIn(): Promise<Page> {
  const { page } = await start();
  await signIn(page);
  return page;
}

/**
 * The objects list stays in the DOM beneath the profile, so without first() an open profile's
 * route would be searched too.
 */
const objectNames = (page: Page) => page.locator(".zv-route").first().locator(".zv-object-name").allTextContents();
const profileRoute = (page: Page) => page.locator(".zv-route").nth(1);
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Needs a signed-in page with the drawer closed and the objects list as the only route. The drawer
 * must report itself open before its profile button is pressed.
 */
async function openProfile(page: Page) {
  await page.getByRole("button", { name: "Меню", exact: true }).click();
  await expect.poll(() => page.locator(".zv-hidden-drawer").first().getAttribute("data-open")).toBe("true");
  await page.getByRole("button", { name: "Профиль", exact: true }).click();
  await profileRoute(page).getByText("Доступ к объектам:").waitFor();
  await settle(page);
}

const checkbox = (page: Page, name: string) => profileRoute(page).locator("ion-checkbox", { hasText: name });
/**
 * The tick is a property of the ion-checkbox element itself, so it is read from there.
 */
const isTicked = (page: Page, name: string) => checkbox(page, name).evaluate((el) => (el as HTMLIonCheckboxElement).checked);

/**
 * Despite its name this closes nothing yet: it checks the dialog's text and title and returns the
 * function that presses Ok. Callers take their screenshot in between. That function waits until
 * the alert has left the DOM, so the next click cannot land on it.
 */
async function closeDialog(page: Page, title: string, message: string) {
  const alert = page.locator("ion-alert");
  await alert.getByText(message).waitFor();
  expect(await alert.locator(".alert-title").innerText()).toBe(title);
  await settle(page);
  return async () => {
    await alert.getByRole("button", { name: "Ok", exact: true }).click();
    await alert.waitFor({ state: "detached" });
  };
}

describe("the profile screen", () => {
  it("the avatar opens the profile; Back returns and the drawer's menu button still works", async () => {
    const page = await signedIn();
    await openProfile(page);
    const route = profileRoute(page);
    expect(await route.locator(".zv-profile-avatar").innerText()).toBe("СА");
    expect(await route.locator(".zv-profile-fio").innerText()).toBe(inspector().fio);
    await route.getByText(inspector().email).waitFor();
    await screenshot(page, "profile-01-screen");
    await route.getByRole("button", { name: "Назад", exact: true }).click();
    // One route left means the profile is gone and the objects list is on top again.
    await expect.poll(() => page.locator(".zv-route").count()).toBe(1);
    // The drawer was left open when the profile was entered, so it has to be closed before the
    // menu button can be tried.
    await page.getByRole("button", { name: "Закрыть меню", exact: true }).click();
    await expect.poll(() => page.locator(".zv-hidden-drawer").getAttribute("data-open")).toBe("false");
    await page.getByRole("button", { name: "Меню", exact: true }).click();
    await expect.poll(() => page.locator(".zv-hidden-drawer").getAttribute("data-open")).toBe("true");
  });

  it("ticking objects and saving reaches the server and changes the objects list; an object with glaz null is offered and kept", async () => {
    const page = await signedIn();
    const before = await objectNames(page);
    // The starting choice holds the object with null but not the one with false, so ticking the
    // latter is a real change.
    expect(before).toContain(objectOf(null).name);
    expect(before).not.toContain(objectOf(false).name);
    await openProfile(page);
    const route = profileRoute(page);
    // Offered: the objects whose glaz is not true, the one with null among them, ticked.
    expect(await route.locator("ion-checkbox").allInnerTexts()).toEqual(
      [objectOf(null), objectOf(false)].sort((a, b) => b.sz_id_construction - a.sz_id_construction).map((o) => o.name),
    );
    expect(await isTicked(page, objectOf(null).name)).toBe(true);
    // An object with glaz true is not offered at all, so the user cannot untick it here.
    expect(await checkbox(page, objectOf(true).name).count()).toBe(0);

    // The search filters the list, case aside; an empty text lists all again.
    const search = route.locator("ion-searchbar input");
    // Six characters from inside the name, in upper case, show that the search matches mid-name
    // and ignores case.
    await search.fill(objectOf(false).name.slice(3, 9).toUpperCase());
    await expect.poll(() => route.locator("ion-checkbox").count()).toBe(1);
    await search.fill("нет такого");
    await route.getByText("Объекты не найдены").waitFor();
    await search.fill("");
    await expect.poll(() => route.locator("ion-checkbox").count()).toBe(2);

    await checkbox(page, objectOf(false).name).click();
    expect(await isTicked(page, objectOf(false).name)).toBe(true);
    await settle(page);
    await screenshot(page, "profile-02-ticked");
    // Counting the earlier requests lets the check below look only at those this save sends.
    const sent = demo().requests("ZVProfileObjects").length;
    await route.getByRole("button", { name: "Сохранить", exact: true }).click();
    const ok = await closeDialog(page, "Выполнено", "Объекты обновлены.");
    await screenshot(page, "profile-03-saved");
    await ok();
    const request = demo().requests("ZVProfileObjects").slice(sent);
    // Exactly one request is expected, so a doubled save would fail. The confirming reply is the
    // JSON string, quotes included.
    expect(request.map((r) => [r.status, r.rejected, r.replyText])).toEqual([[200, null, '"ok"']]);
    await route.getByRole("button", { name: "Назад", exact: true }).click();
    // The object with glaz true was not on the form, yet it must survive the save. The order of
    // the names is not checked here.
    await expect.poll(() => objectNames(page)).toEqual(
      expect.arrayContaining([objectOf(true).name, objectOf(null).name, objectOf(false).name]),
    );
    await page.getByRole("button", { name: "Закрыть меню", exact: true }).click();
    await settle(page);
    await screenshot(page, "profile-04-objects-after-save");
  });

  it("a save the server does not confirm says so and changes nothing", async () => {
    const page = await signedIn();
    const before = await objectNames(page);
    await openProfile(page);
    await checkbox(page, objectOf(false).name).click();
    // This body lacks the quotes of the confirming reply, and the app must not take it for a
    // confirmation.
    demo().switches.set("ZVProfileObjects", { body: "ok" });
    await profileRoute(page).getByRole("button", { name: "Сохранить", exact: true }).click();
    const ok = await closeDialog(page, "Ошибка", "Сервер не подтвердил выбор объектов. Выбор не сохранён, попробуйте ещё раз.");
    await screenshot(page, "profile-05-unconfirmed");
    await ok();
    // The ticks stay as the user left them; the objects list is as it was.
    expect(await isTicked(page, objectOf(false).name)).toBe(true);
    await profileRoute(page).getByRole("button", { name: "Назад", exact: true }).click();
    await expect.poll(() => page.locator(".zv-route").count()).toBe(1);
    // Here the whole list must match, order included, unlike after a successful save.
    expect(await objectNames(page)).toEqual(before);
  });

  it("logout returns to the login page and Back does not return to the signed-out screens", async () => {
    const page = await signedIn();
    await openProfile(page);
    await profileRoute(page).getByRole("button", { name: "Выйти из профиля", exact: true }).click();
    await page.getByText("Вход в систему").waitFor();
    // The login page must be the only route; a screen left beneath it would be reachable with
    // Back.
    expect(await page.locator(".zv-route").count()).toBe(1);
    expect(await page.locator(".zv-object-name").count()).toBe(0);
    await settle(page);
    await screenshot(page, "profile-06-logged-out");
    // The device's back button: nothing below the login page to go back to.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    // Nothing is expected to change, so polling would pass at once; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(await page.locator(".zv-route").count()).toBe(1);
    expect(await page.locator(".zv-object-name").count()).toBe(0);
    await page.getByText("Вход в систему").waitFor();
    // A restart finds nobody signed in, and the company still chosen.
    await page.reload();
    // The login title, rather than the objects list, shows that the logout outlived the page's
    // memory.
    await page.getByText("Вход в систему").waitFor();
  });
});
