/*
 * Checks what the user gets when a start goes wrong, on the stored data or on the company server.
 * The first test damages the profile box file and later puts the good bytes back; the second makes
 * the repeated login fail at once and then hang. Both sign in first and keep the names listed
 * then, which each later successful start must show again.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, screenshot } from "./support/phone";
import { withOwnDemo } from "./support/hooks";
import { readBox, unreadableFrame, writeBox } from "./support/box_files";
import { objectsShown } from "./support/sign-in";

const { demo, start, signIn } = withOwnDemo();

const STORE_MESSAGE =
  "Не удалось открыть данные приложения на устройстве. Перезапустите приложение; если ошибка повторится, обратитесь в поддержку.";
const PROFILE_BOX = "zv_profile.box";

const names = (page: Page) => page.locator(".zv-object-name").allTextContents();

describe("a start on data that cannot be opened", () => {
  it("says so with a retry button, leaves the box file as it is, and starts once the file reads again", async () => {
    const { page } = await start();
    await signIn(page);
    const listed = await names(page);
    const good = await readBox(page, PROFILE_BOX);
    // The nine extra bytes follow the good ones: a file of 200 bytes would grow to 209. Their
    // checksum is right and only the key type is unreadable, so this does not look like a write
    // cut short.
    const broken = [...good, ...unreadableFrame()];
    await writeBox(page, PROFILE_BOX, broken);

    await page.reload();
    await page.getByText(STORE_MESSAGE).waitFor();
    await animationsDone(page);
    await screenshot(page, "start-problems-01-store-unreadable");
    // Byte for byte the same: the failed opening has not cut the bad frame off.
    expect(await readBox(page, PROFILE_BOX)).toEqual(broken);

    // Still broken: the loading screen again, then the same page; nothing written.
    await page.getByRole("button", { name: "Повторить" }).click();
    await page.locator(".zv-loading").waitFor();
    await page.getByText(STORE_MESSAGE).waitFor();
    expect(await readBox(page, PROFILE_BOX)).toEqual(broken);

    await writeBox(page, PROFILE_BOX, good);
    await page.getByRole("button", { name: "Повторить" }).click();
    await objectsShown(page);
    expect(await names(page)).toEqual(listed);
  });
});

describe("a signed-in start against a failing company server", () => {
  it("opens the stored objects list when the server refuses the connection, and soon when it stalls", async () => {
    const { page } = await start({ startRequestIdleTimeoutMs: "2500" });
    await signIn(page);
    const listed = await names(page);

    demo().switches.set("DoTryLogin", { drop: true });
    await page.reload();
    await objectsShown(page);
    expect(await names(page)).toEqual(listed);
    await page.waitForTimeout(300);
    await screenshot(page, "start-problems-02-server-refusing");

    demo().switches.set("DoTryLogin", { stall: true });
    const began = Date.now();
    await page.reload();
    // The loading screen waits on the stalled re-login...
    await page.waitForFunction(
      () => document.querySelector(".zv-loading")?.getAttribute("data-progress") === "0.3",
    );
    await animationsDone(page);
    await screenshot(page, "start-problems-03-server-stalling");
    // ...for the start-up's own idle limit, then the stored list opens.
    await objectsShown(page);
    // The 2500 ms idle limit set above and the reload itself fit well inside 15 s; the clock
    // started before the reload.
    expect(Date.now() - began).toBeLessThan(15_000);
    expect(await names(page)).toEqual(listed);
    // At least one each for the sign-in, the refused restart and the stalled one.
    expect(demo().requests("DoTryLogin").length).toBeGreaterThanOrEqual(3);
  });
});
