import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot, animationsDone } from "./support/phone";
import { withOwnDemo } from "./support/hooks";
import { makeJpeg } from "../demo-server/data/images";
import {
  closeResult,
  openSyncFromCard as openSync,
  pickObject as pick,
  resultDialog,
  runSync,
  treeShown,
} from "./support/supervision-road";

// A server of this file's own: its switches and what it stored belong to these tests alone.
const { demo, alpha, inspector, start, signIn } = withOwnDemo();
/** The first object of the inspector's list. */
const object = () => alpha().objects.find((o) => inspector().sz_construction.includes(o.sz_id_construction))!;

const pickObject = (page: Page, name = object().name) => pick(page, name);
const openSyncFromCard = (page: Page, name = object().name) => openSync(page, name);

/** Lets the opening animations of dialogs end before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(450);

const jpegBase64 = Buffer.from(makeJpeg(40, 30, (x, y) => 90 + ((x + y) % 3) * 40)).toString("base64");

/**
 * A day of work put through the development hook: a new deviation with its manual control and
 * photo in the second section of the first building, its two planned calls passed, and a
 * reference work accepted again where the server accepted it before.
 */
async function seedDayOfWork(page: Page) {
  const o = object();
  const b = o.buildings[0];
  const s = b.sections[1];
  const floor = s.floors.find((f) => f.number === 2)!;
  const ttk = o.workTypes[1].id;
  const etalonTtk = o.workTypes[2].id;
  const now = new Date().toISOString().slice(0, 19);
  await page.waitForFunction(() => window.zvDevRecords !== undefined && window.zvDevSeed !== undefined);
  await page.evaluate(
    async ({ b, s, floor, ttk, etalonTtk, now, photo }) => {
      const cell = { id_l1: b, id_l2: s, id_sublayer1: floor.id, id_technology_card: ttk };
      await window.zvDevSeed!.seedDocuments([{ name: "e2e-deviation.jpg", base64: photo }]);
      const records = window.zvDevRecords!;
      await records.putSupervision("ZV_DeviationZVs", {
        "e2e-dev": {
          ...cell,
          id_control_type: 4,
          id_sublayer2: floor.apartment,
          comment: "Трещина в стяжке у входа",
          photo: "e2e-deviation.jpg",
          need_fix_date: now,
          for_send_photo_guid: "e2e-dev",
          needSend: true,
          datefixation: "01.07.2025",
        },
      });
      await records.putSupervision("ZV_NewDataControl", {
        "e2e-nd": {
          ...cell,
          id_control_type: 4,
          idSublayer2: floor.apartment,
          procent_zv: 70,
          pass_date: now,
          localGuid: "e2e-nd",
          needSend: true,
        },
      });
      await records.putSupervision("ZV_ClosedEtalons", {
        "e2e-et": {
          ...cell,
          id_technology_card: etalonTtk,
          id_sublayer2: floor.apartment,
          id_employee: 57,
          closed: true,
          closed_date: now,
          needSend: true,
        },
      });
      // The section's planned calls are passed today.
      const calls = await records.readSupervision("ZV_VizovControls");
      const passed: Record<string, Record<string, unknown>> = {};
      for (const c of calls) {
        if (c.fields.id_l2 === s && c.fields.id_control_type === 4)
          passed[String(c.key)] = { ...c.fields, pass_date: now, procent_zv: 100, needSend: true };
      }
      await records.putSupervision("ZV_VizovControls", passed);
    },
    {
      b: b.id_l1,
      s: s.id_l2,
      floor: { id: floor.id_sublayer1, apartment: floor.apartments[0].id_sublayer2 },
      ttk,
      etalonTtk,
      now,
      photo: jpegBase64,
    },
  );
}

const marked = (page: Page, box: string) =>
  page.evaluate(
    async (name) =>
      (await window.zvDevRecords!.readSupervision(name)).filter((r) => r.fields.needSend === true).length,
    box,
  );

/** Signs in, picks the object, synchronises it once with nothing to send, as on the first day. */
async function firstDay(page: Page, shoot = false) {
  await signIn(page);
  await pickObject(page);
  if (shoot) await screenshot(page, "sync-00-objects");
  await openSyncFromCard(page);
  await treeShown(page);
  await runSync(page);
  await resultDialog(page, "Выполнено").waitFor();
  await closeResult(page);
}

/** Back to the objects list and into the synchronisation screen again, which prepares itself anew. */
async function reopenSync(page: Page) {
  await page.locator(".zv-bottom-item", { hasText: "Объекты" }).click();
  await page.locator('.zv-object-card[aria-current="true"]').waitFor();
  await openSyncFromCard(page);
  await treeShown(page);
}

const sectionRow = (page: Page, name: string, nth: number) =>
  page.locator(".zv-sync-section", { hasText: name }).nth(nth);

describe("the synchronisation screen", () => {
  it("sign in, pick the object, synchronise a day of work: locked and red sections, statistics, progress, Выполнено with the refused works", async () => {
    const { page } = await start();
    await firstDay(page, true);
    await seedDayOfWork(page);
    await reopenSync(page);

    const b = object().buildings[0];
    const first = b.sections[0].name;
    const second = b.sections[1].name;
    // The first section has pending calls and operations: ticked, "В", and its box cannot be unticked.
    const locked = sectionRow(page, first, 0);
    await expect.poll(() => locked.locator(".zv-sync-v").textContent()).toBe("В");
    await locked.locator("input").click({ force: true });
    expect(await locked.locator("input").isChecked()).toBe(true);
    // The second holds the day's work: ticked and red.
    const red = sectionRow(page, second, 0);
    expect(await red.locator("input").isChecked()).toBe(true);
    const buildingBox = page.locator(".zv-sync-building", { hasText: b.name }).first().locator("input");
    // Both are held by calls here: unticking the building leaves them ticked, as drawn.
    await buildingBox.click();
    expect([await buildingBox.isChecked(), await locked.locator("input").isChecked()]).toEqual([false, true]);
    expect(await red.locator("input").isChecked()).toBe(true);
    await screenshot(page, "sync-01a-building-unticked");
    await buildingBox.click();
    expect(await red.locator(".zv-sync-name").evaluate((el) => getComputedStyle(el).color)).toBe(
      "rgb(229, 57, 53)",
    );
    await screenshot(page, "sync-01-tree");

    await page.getByRole("button", { name: "Статистика по КТ" }).click();
    const stats = page.getByRole("dialog", { name: "Статистика по КТ" });
    await stats.waitFor();
    const text = (await stats.textContent()) ?? "";
    expect(text).toContain("Вызов ИСК");
    // The two passed calls and the reference-work call the re-check marked for the accepted work.
    expect(text).toMatch(/3 из \d+ КТ/);
    expect(text).toContain("КТ добавленные вручную");
    await settled(page);
    await screenshot(page, "sync-02-statistics");
    // A tap outside closes it.
    await page.locator("ion-modal.zv-sync-stats ion-backdrop").click({ position: { x: 20, y: 20 } });
    await stats.waitFor({ state: "detached" });

    await runSync(page);
    await page.waitForTimeout(200);
    await screenshot(page, "sync-03-progress");
    // The device's back button neither closes the dialog nor leaves the screen while the run goes.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    expect(await page.getByRole("dialog", { name: "Синхронизация" }).isVisible()).toBe(true);

    await resultDialog(page, "Выполнено").waitFor();
    const popup = page.getByRole("dialog", { name: /приняты ранее/ });
    await popup.waitFor();
    expect(await popup.textContent()).toContain(object().workTypes[2].name);
    await popup.locator(".exp-card-header").first().click();
    await settled(page);
    await screenshot(page, "sync-04-done-refused");
    await popup.getByRole("button", { name: "Ok" }).click();
    await popup.waitFor({ state: "detached" });
    expect(await resultDialog(page, "Выполнено").textContent()).toContain("Синхронизация прошла успешно.");
    await screenshot(page, "sync-05-done");
    await closeResult(page);

    // The server stored the day's work and the photo; nothing is left to send.
    const stored = demo().uploads.accepted.at(-1)!.document;
    expect(stored.deviationZVs.map((d) => d.comment)).toEqual(["Трещина в стяжке у входа"]);
    expect(demo().uploads.photos.map((p) => p.name)).toEqual(["e2e-deviation.jpg"]);
    expect(await marked(page, "ZV_DeviationZVs")).toBe(0);
    // Its calls are passed now: the second section is no longer held by calls.
    await reopenSync(page);
    await expect.poll(() => sectionRow(page, second, 0).locator(".zv-sync-v").count()).toBe(0);
    await screenshot(page, "sync-06-after");

    // With the object's data on the phone the bar's grid and calls items open their screens.
    const bar = page.getByRole("navigation", { name: "Меню модуля" });
    await bar.getByRole("button", { name: "Шахматка" }).click();
    await page.locator("iframe.zv-grid-webview").waitFor();
    await animationsDone(page);
    await screenshot(page, "sync-09-grid-after-sync");
    await bar.getByRole("button", { name: "Вызовы" }).click();
    await page.locator(".zv-placeholder", { hasText: "Вызовы и операции текущего объекта" }).waitFor();
    await animationsDone(page);
    await screenshot(page, "sync-10-calls-after-sync");
  });

  it("the server cut after the tree shows: Ошибка, and nothing is lost", async () => {
    // Short pauses between a photo's attempts keep the test quick; all six still fail.
    const { page } = await start({ photoRetryPauses: "100" });
    await firstDay(page);
    await seedDayOfWork(page);
    await reopenSync(page);
    demo().switches.set("*", { drop: true });
    await runSync(page);
    await resultDialog(page, "Ошибка").waitFor();
    expect(await resultDialog(page, "Ошибка").textContent()).toContain(
      "Синхронизация не прошла. Проверьте соединение и попробуйте еще раз.",
    );
    await settled(page);
    await screenshot(page, "sync-07-error");
    await closeResult(page);
    demo().switches.clear();
    expect(await marked(page, "ZV_DeviationZVs")).toBe(1);
    expect(await marked(page, "ZV_ClosedEtalons")).toBe(1);
    expect(await page.evaluate(() => window.zvDevSeed!.listDocuments())).toContain("e2e-deviation.jpg");
  });

  it("the answer of a page in front of the server, under OK: Ошибка, nothing lost; the next good one sends it all", async () => {
    const { page } = await start();
    await firstDay(page);
    await seedDayOfWork(page);
    await reopenSync(page);
    demo().uploads.clear();
    demo().switches.set("ZvZaveldaV2", {
      method: "POST",
      failTimes: 1,
      status: 200,
      reason: "OK",
      body: "<!DOCTYPE html><html><body>Вход в сеть Wi-Fi</body></html>",
    });
    await runSync(page);
    await resultDialog(page, "Ошибка").waitFor();
    await closeResult(page);
    expect([await marked(page, "ZV_DeviationZVs"), await marked(page, "ZV_NewDataControl")]).toEqual([1, 1]);
    expect(await page.evaluate(() => window.zvDevSeed!.listDocuments())).toContain("e2e-deviation.jpg");
    expect(demo().uploads.accepted).toEqual([]);
    await runSync(page);
    await resultDialog(page, "Выполнено").waitFor();
    expect(
      demo()
        .uploads.accepted.at(-1)!
        .document.deviationZVs.map((d) => d.comment),
    ).toEqual(["Трещина в стяжке у входа"]);
    expect(await marked(page, "ZV_DeviationZVs")).toBe(0);
  });

  it("a ring while the screen prepares; an object of free sections ticks as tapped", async () => {
    // The second object has no planned calls and no operations.
    const free = alpha().objects[1];
    const { page } = await start();
    await signIn(page);
    await pickObject(page, free.name);
    demo().switches.set("ZvZaveldaActualSycnStructure", { delayMs: 2500, failTimes: 1 });
    await page.getByRole("button", { name: "Синхронизация" }).first().click();
    const ring = page.getByRole("progressbar", { name: "Подготовка синхронизации" });
    await ring.waitFor();
    // The ring spins for as long as it shows: wait out the page transition alone.
    await settled(page);
    expect(await ring.isVisible()).toBe(true);
    await screenshot(page, "sync-11-preparing");
    await treeShown(page);
    const button = page.getByRole("button", { name: "Синхронизировать" });
    const opacity = () => button.evaluate((el) => getComputedStyle(el).opacity);
    // Nothing is held ticked: no calls, no operations, nothing waiting to be sent.
    const boxes = page.locator(".zv-sync-row input");
    expect(await boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual(
      Array<boolean>(free.buildings.length * (1 + free.buildings[0].sections.length)).fill(false),
    );
    await expect.poll(opacity).toBe("0.3");
    const b = free.buildings[0];
    const buildingBox = page.locator(".zv-sync-building", { hasText: b.name }).first().locator("input");
    await buildingBox.click();
    const sectionBox = (n: number) => sectionRow(page, b.sections[n].name, 0).locator("input");
    expect([await sectionBox(0).isChecked(), await sectionBox(1).isChecked()]).toEqual([true, true]);
    await expect.poll(opacity).toBe("1");
    await sectionBox(0).click();
    expect(await buildingBox.isChecked()).toBe(true);
    await screenshot(page, "sync-12-free-sections");
    await sectionBox(1).click();
    expect(await buildingBox.isChecked()).toBe(false);
    await expect.poll(opacity).toBe("0.3");
  });

  it("the sections request refused: the message in place of the tree, the sync button inert", async () => {
    const { page } = await start();
    await signIn(page);
    await pickObject(page);
    demo().switches.set("ZvZaveldaActualSycnStructure", { status: 500 });
    await openSyncFromCard(page);
    await page
      .getByText("Не удалось получить список секций. Проверьте соединение и попробуйте еще раз.")
      .waitFor();
    expect(await page.locator(".zv-sync-row").count()).toBe(0);
    expect(
      await page
        .getByRole("button", { name: "Синхронизировать" })
        .evaluate((el) => getComputedStyle(el).opacity),
    ).toBe("0.3");
    await screenshot(page, "sync-13-sections-failed");
  });

  it("offline at opening: Отсутствует подключение к интернету", async () => {
    const { page, context } = await start();
    await signIn(page);
    await pickObject(page);
    await context.setOffline(true);
    await page.locator(".zv-bottom-item", { hasText: "Синхронизация" }).click();
    await page.getByText("Отсутствует подключение к интернету").waitFor();
    expect(
      await page
        .getByRole("button", { name: "Синхронизировать" })
        .evaluate((el) => getComputedStyle(el).opacity),
    ).toBe("0.3");
    await screenshot(page, "sync-08-offline");
    await context.setOffline(false);
  });
});

describe("a photo sent over a slow line", () => {
  it("fails the run once the server stops taking it, and goes through while it keeps moving", async () => {
    // A small idle limit stands for the real one; the server takes 1 MB every 100 ms.
    const { page } = await start({ photoIdleTimeoutMs: "3000", photoRetryPauses: "100" });
    await firstDay(page);
    await seedDayOfWork(page);
    // Far larger than what the sockets' buffers take in at once, so the server's pace is felt.
    const big = new Uint8Array(16 << 20);
    big.set([0xff, 0xd8, 0xff]);
    await page.evaluate(
      (base64) => window.zvDevSeed!.seedDocuments([{ name: "e2e-deviation.jpg", base64 }]),
      Buffer.from(big).toString("base64"),
    );
    await reopenSync(page);

    const slow = { chunkBytes: 1 << 20, pauseMs: 100 };
    demo().switches.set("ZvZaveldaV2Photo2", { slowBody: { ...slow, stopAfterBytes: 2 << 20 } });
    await runSync(page);
    await resultDialog(page, "Ошибка").waitFor({ timeout: 60_000 });
    await closeResult(page);
    expect(demo().uploads.photos.length).toBe(0);
    expect(await marked(page, "ZV_DeviationZVs")).toBe(1);

    demo().switches.set("ZvZaveldaV2Photo2", { slowBody: slow });
    await runSync(page);
    await resultDialog(page, "Выполнено").waitFor({ timeout: 60_000 });
    expect(demo().uploads.photos.map((p) => [p.name, p.bytes.length])).toEqual([["e2e-deviation.jpg", big.length]]);
    expect(await marked(page, "ZV_DeviationZVs")).toBe(0);
  });
});
