/**
 * The road to the deviation screens in the app: signed in, the object downloaded by a first
 * synchronisation, then the passing screen of a control point with marks on its floor plan,
 * opened by a tap on its cell in the grid. Touch helpers for plan taps on top (swipes are in touch.ts).
 */
import type { Locator, Page } from "playwright-core";
import type { DemoObject } from "../../demo-server/data/generator";
import { makeTestPng } from "../../test-support/make-png";
import { withOwnDemo, type OwnDemo } from "./hooks";
import { openGrid, showSection, tapCell } from "./grid";
import { animationsDone, screenshot } from "./phone";
import { pickObject, synchroniseFromCard } from "./supervision-road";
import { boxOf, line, TouchInput } from "./touch";

/** A control point's place: building, section, floor and work type. */
export interface Place {
  b: number;
  s: number;
  f: number;
  w: number;
}

/**
 * A place with marks on its floor plan: that of the first server mark of control type 4 whose
 * work type's criteria have icons (the demo's every fourth work type has none).
 */
async function markedPlace(page: Page, o: DemoObject): Promise<Place> {
  const withIcons = o.workTypes.filter((_, i) => i % 4 !== 3).map((w) => w.id);
  const marks = await page.evaluate(async () =>
    (await window.zvDevRecords!.readSupervision("ZV_DevInSchemes")).map((r) => r.fields),
  );
  const m = marks.find(
    (r) => r.control_type === 4 && r.serverId !== null && withIcons.includes(r.id_ttk as number),
  );
  if (!m) throw new Error("The demo object has no plan marks");
  return { b: m.id_l1 as number, s: m.id_l2 as number, f: m.id_l3 as number, w: m.id_ttk as number };
}

/**
 * The passing screen of the place with control type 4, loaded, from the grid of the synchronised
 * object `o`: "Шахматка" in the bar, the place's section (from the location sheet when another
 * is on screen), a finger's tap on the cell of its floor and work type.
 */
export async function openPoint(page: Page, p: Place, o: DemoObject, touch?: TouchInput): Promise<void> {
  const building = o.buildings.find((x) => x.id_l1 === p.b);
  const section = building?.sections.find((x) => x.id_l2 === p.s);
  if (!building || !section) throw new Error(`The object has no section ${p.b} ${p.s}`);
  await openGrid(page);
  await showSection(page, building.name, section.name);
  await tapCell(page, touch ?? (await TouchInput.attach(page)), p.f, p.w);
  await page.getByText("Выбор типа контроля").waitFor();
  await page.getByRole("progressbar", { name: "Загрузка КТ" }).waitFor({ state: "detached" });
}

export async function tapOn(touch: TouchInput, l: Locator): Promise<void> {
  const b = await boxOf(l);
  await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
}

/** The screen point of fractions across and down an element (a plan). */
export async function pointOn(l: Locator, x: number, y: number): Promise<{ x: number; y: number }> {
  const b = await boxOf(l);
  return { x: b.x + b.width * x, y: b.y + b.height * y };
}

/**
 * The middle of a demo room of a floor's plan, as fractions: the rooms of a template are
 * three rectangles of 5 × 4 cells in the columns 5–9 (odd templates) or 35–39, rows 10, 25
 * and 40 on.
 */
export function roomMiddle(room: 0 | 1 | 2, evenTemplate: boolean): { x: number; y: number } {
  const col = (evenTemplate ? 35 : 5) + 2.5;
  const row = 10 + room * 15 + 2;
  return { x: col / 65, y: row / 72 };
}

/** Lets the opening animations of pages and dialogs end before a touch or a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await animationsDone(page);
}

/**
 * The start of every deviation road: signed in, the object downloaded, the passing screen of
 * a place with plan marks (`over` replacing parts of it) opened from its grid cell; `seed` puts
 * records in before the grid is opened.
 */
export async function readyOnPoint(
  demo: OwnDemo,
  over: Partial<Place> = {},
  seed?: (page: Page, place: Place) => Promise<void>,
) {
  const app = await demo.start();
  const { page } = app;
  page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
  await demo.signIn(page);
  const o = inspectorsObject(demo);
  await pickObject(page, o.name);
  await synchroniseFromCard(page, o.name);
  await page.waitForFunction(() => window.zvDevRecords !== undefined);
  const place = { ...(await markedPlace(page, o)), ...over };
  if (seed) await seed(page, place);
  const touch = await TouchInput.attach(page);
  await openPoint(page, place, o, touch);
  return { ...app, place, touch };
}

/** The first object of the inspector's list. */
export function inspectorsObject(demo: OwnDemo): DemoObject {
  const mine = demo.inspector().sz_construction;
  const o = demo.alpha().objects.find((x) => mine.includes(x.sz_id_construction));
  if (!o) throw new Error("The inspector has no object");
  return o;
}

/** The records of a supervision box of the current object, as the store holds them. */
export const records = (page: Page, box: string) =>
  page.evaluate(async (name) => (await window.zvDevRecords!.readSupervision(name)).map((r) => r.fields), box);

export const cards = (page: Page) => page.getByTestId("deviation-card");

export const toast = (page: Page, text: string) =>
  page.locator("ion-toast .toast-message", { hasText: text }).first();

const photo = {
  name: "IMG_0001.jpg",
  mimeType: "image/png",
  buffer: Buffer.from(makeTestPng(320, 240, [30, 140, 70])),
};

/** A photo stored under a fresh version-1 UUID name. */
export const STORED_PHOTO = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** "Галерея " in the source dialog, answered with a photo named as a phone names it, through the file input. */
export async function pickPhoto(page: Page, card: string): Promise<void> {
  await page.getByRole("button", { name: card, exact: true }).click();
  await page.getByRole("dialog", { name: "Выберите источник" }).waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Галерея", exact: true }).click(),
  ]);
  await chooser.setFiles(photo);
}

/** A red stroke across the picture in the editor, then "Применить". */
export async function annotate(page: Page, touch: TouchInput, button: string, shot: string): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await page.locator(".ie-editor").waitFor();
  await page.waitForTimeout(500);
  await tapOn(touch, page.locator(".ie-control-bar").getByRole("button", { name: "Кисть", exact: true }));
  await touch.stroke(line({ x: 120, y: 380 }, { x: 280, y: 470 }, 14));
  await screenshot(page, shot);
  await page.getByRole("button", { name: "Применить", exact: true }).click();
  await page.locator(".ie-editor").waitFor({ state: "detached" });
}

/**
 * A demo server and browser of the calling file's own (what its synchronisations download
 * belongs to its tests alone), and the start of its roads on a demo point.
 */
export function withDeviationRoads() {
  const demo = withOwnDemo();
  return {
    demo,
    ready: (over?: Partial<Place>, seed?: (page: Page, place: Place) => Promise<void>) =>
      readyOnPoint(demo, over, seed),
  };
}

/** "Сохранить" of the open deviation sheet (the passing screen below has one of its own). */
export const sheetSave = (page: Page) =>
  page.locator("ion-modal.zv-sheet").getByRole("button", { name: "Сохранить", exact: true });
