/*
 * Saves pictures from the photo editor in a real browser and compares their pixels with what the
 * layout and the screen say they should be. The editor runs on a development page, driven by
 * mouse, and each finished save is read back through the page's `window.__editorDev` hook.
 * Positions are computed in layout units with the app's own geometry functions and turned into
 * picture pixels by the pixel ratio. The first two scenarios run at three device ratios; the last
 * one checks the fallback file name.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { editorState, keepSavedPicture, openDevPage, openEditor, pixels, waitForResults } from "./support/editor-dev";
import { CHARTS, type Rgba } from "../src/editor/dev/test-pictures";
import { CalcPixelRatio, photoLayout, savedPictureSize } from "../src/editor/model/geometry";

/**
 * Has to agree with the viewport `openDevPage` sets up, because the expected photo rectangle and
 * the bar's top are computed from these numbers and not measured.
 */
const SCREEN = { width: 393, height: 851 };
const INSETS = { top: 24, bottom: 16 };
const KINDS = ["landscape.png", "portrait.png", "alpha.png"] as const;
const TURNS = [0, 1, 2, 3] as const;

/** The app's page background, which shows through the transparent places of a saved picture. */
const PAGE = [0xf4, 0xf6, 0xfd];

/** What a picture's pixel shows over the page background. */
function overPage([r, g, b, a]: Rgba): number[] {
  // Ordinary blending by opacity: alpha 0 gives the page colour, 255 the pixel's own. A red of 0
  // at alpha 128 becomes 244 × (1 − 128/255), about 121.5. The result has alpha 255, so a saved
  // picture is expected to be opaque.
  const k = a / 255;
  return [r * k + PAGE[0] * (1 - k), g * k + PAGE[1] * (1 - k), b * k + PAGE[2] * (1 - k), 255];
}

/**
 * Each channel is judged on its own: at the default tolerance 250 passes for 244 and 251 doesn't.
 */
function close(actual: number[], expected: number[], tolerance = 6): boolean {
  return expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);
}

/**
 * The search is limited to the editor's two bars, because the text page has a button named
 * "Применить" too.
 */
async function tap(page: Page, name: string, within = ".ie-control-bar, .ie-top-bar"): Promise<void> {
  await page.locator(within).getByRole("button", { name, exact: true }).click();
}

/**
 * `count` is the number of saves made on this page so far, including this one. Results pile up, so
 * the newest is the last of them; a count that is too low would return an earlier picture.
 */
async function saveAndRead(page: Page, count: number): Promise<string> {
  await tap(page, "Применить");
  const all = await waitForResults(page, count);
  const file = all[count - 1].file;
  if (!file) throw new Error("The save returned no picture");
  return file;
}

/** Pixels of the colour `ink` (within a distance), as a mask. */
function inkMask(rgba: Buffer, width: number, height: number, ink: number[], distance = 48): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    // Straight-line distance between the two colours in RGB, with alpha left out. The allowance
    // also takes in the paler pixels at the edges of letters.
    const d = Math.hypot(rgba[i * 4] - ink[0], rgba[i * 4 + 1] - ink[1], rgba[i * 4 + 2] - ink[2]);
    if (d <= distance) mask[i] = 1;
  }
  return mask;
}

/** The ink's bounding box and its lines (runs of rows with ink), in layout units. */
function inkLayout(mask: Uint8Array, width: number, height: number, ratio: number) {
  // The limits start reversed, so the first ink pixel sets them. A mask without ink leaves the box
  // reversed and the list of lines empty, which the caller notices by asking for at least two
  // lines.
  let minX = width, minY = height, maxX = -1, maxY = -1;
  const rows: number[] = new Array<number>(height).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!mask[y * width + x]) continue;
      rows[y]++;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  const lines: Array<{ top: number; bottom: number; ink: number }> = [];
  for (let y = 0; y < height; y++) {
    if (rows[y] === 0) continue;
    // A row joins the previous line when it lies within two layout units of it, and at least
    // within two pixels. At ratio 3 the limit is 6 rows, so the small gap between a letter and its
    // dots doesn't split a line.
    const last = lines[lines.length - 1];
    // Rows closer than a third of a layout unit... belong to one line; a line gap is several units.
    if (last && y - last.bottom <= Math.max(2, ratio * 2)) {
      last.bottom = y;
      last.ink += rows[y];
    } else lines.push({ top: y, bottom: y, ink: rows[y] });
  }
  // `maxX` and `maxY` name the last pixel with ink, so 1 is added to get the outer edge. Lengths
  // are divided by the ratio and ink, being an area, by its square; thus a screenshot and a saved
  // picture of different scales can be compared.
  return {
    box: { left: minX / ratio, top: minY / ratio, right: (maxX + 1) / ratio, bottom: (maxY + 1) / ratio },
    lines: lines.map((l) => ({ top: l.top / ratio, bottom: (l.bottom + 1) / ratio, ink: l.ink / (ratio * ratio) })),
  };
}

describe("saved picture in Chromium", () => {
  const browser = withBrowser();

  describe.each([1.5, 2.75, 3])("device pixel ratio %s", (deviceRatio) => {
    const ratio = CalcPixelRatio(deviceRatio);

    it("photo kinds × quarter turns: exact size, the turned corners, the strip under the control bar", async () => {
      const page = await openDevPage(browser(), { ...INSETS, settle: 0, deviceScaleFactor: deviceRatio });
      // The three kinds in four turns make twelve saves on one page, and `saveAndRead` needs the
      // running number to pick the latest.
      let saves = 0;
      for (const kind of KINDS) {
        const chart = CHARTS[kind];
        for (const turns of TURNS) {
          await openEditor(page, kind);
          for (let i = 0; i < turns; i++) await tap(page, "Поворот");
          const rect = photoLayout(SCREEN, chart, turns).rect;
          const underBar = kind === "portrait.png" && turns === 0;
          if (underBar) {
            // A stroke that runs on under the control bar: cut off at the drawing layer's end, as on screen.
            await tap(page, "Кисть");
            await page.mouse.move(300, 600);
            await page.mouse.down();
            // The brush goes from y 600 to 800 while the bar begins at 730, so the last 70 units
            // run under it.
            for (let y = 610; y <= 800; y += 10) await page.mouse.move(300, y);
            await page.mouse.up();
            await screenshot(page, `editor-save-under-bar-${deviceRatio}`);
          }
          const file = await saveAndRead(page, ++saves);
          const size = savedPictureSize(rect, ratio);
          const w = size.width;
          const h = size.height;
          const e = 5;
          // The corners go clockwise from the top left, matching the order of `chart.corners`.
          // They are taken five pixels inside, away from edge pixels that may be blended.
          const probes: Array<[number, number]> = [[e, e], [w - 1 - e, e], [w - 1 - e, h - 1 - e], [e, h - 1 - e]];
          // From screen position to picture pixel: the photo's origin is taken off, then the ratio
          // applied. At ratio 3, a point 100 units right of the photo's left edge lies at pixel
          // 300.
          const toSaved = (x: number, y: number): [number, number] => [(x - rect.x) * ratio, (y - rect.y) * ratio];
          if (underBar) {
            probes.push(toSaved(100, 800)); // photo under the control bar (bottom-left quadrant)
            probes.push(toSaved(300, 650)); // the stroke above the bar's top (851 − 121 = 730)
            probes.push(toSaved(300, 790)); // the stroke's continuation under the bar: not drawn
            probes.push([w / 4, h - 1]); // the last row, where the progress bar runs on screen
          }
          if (underBar || (kind === "alpha.png" && turns === 1)) await keepSavedPicture(page, file, `saved-${kind.replace(".png", "")}-${turns}-${deviceRatio}`);
          const read = await pixels(page, { file }, probes);
          const label = `${kind} turned ${turns}`;
          expect([read.width, read.height], label).toEqual([w, h]);
          // The eight bytes that open a PNG file: the content is PNG although the name checked
          // next ends in .jpg.
          expect(read.signature, label).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
          expect(file, label).toMatch(/^tmp\/.+save2\.jpg$/);
          for (let corner = 0; corner < 4; corner++) {
            // After one clockwise turn the top left (0) shows what was the bottom left: (0 − 1 +
            // 4) % 4 = 3. Adding 4 keeps the index from going negative, as `%` in JavaScript keeps
            // the sign.
            const expected = overPage(chart.corners[(corner - turns + 4) % 4]);
            expect(close(read.values[corner], expected), `${label}, corner ${corner}: ${read.values[corner].join(",")}`).toBe(true);
          }
          if (underBar) {
            // Values 4 to 7 follow the order in which the extra probes were added, so a probe
            // inserted between them would shift these checks.
            expect(close(read.values[4], overPage(chart.corners[3])), `under the bar: ${read.values[4].join(",")}`).toBe(true);
            expect(close(read.values[5], [0xf4, 0x43, 0x36, 255], 10), `stroke: ${read.values[5].join(",")}`).toBe(true);
            expect(close(read.values[6], overPage(chart.corners[2])), `stroke under the bar: ${read.values[6].join(",")}`).toBe(true);
            expect(close(read.values[7], overPage(chart.corners[3]), 12), `progress bar's row: ${read.values[7].join(",")}`).toBe(true);
          }
        }
      }
      await page.context().close();
    });

    it("a wrapped text is saved where the screen shows it, with the same line breaks", async () => {
      const page = await openDevPage(browser(), { ...INSETS, settle: 0, deviceScaleFactor: deviceRatio });
      await openEditor(page, "landscape.png");
      await tap(page, "Текст");
      await page.locator(".ie-text-field").waitFor();
      await page.locator(".ie-text-field").fill("Трещина в штукатурке у оконного проёма, раскрытие до двух миллиметров");
      await page.locator('.ie-text-page .ie-dot[data-color="ff222222"]').click();
      await page.locator(".ie-text-page").getByRole("button", { name: "Применить" }).click();
      await page.locator(".ie-float-text").waitFor();
      const rect = photoLayout(SCREEN, CHARTS["landscape.png"], 0).rect;
      // Bring the text onto the photo's upper part (a drag with the mouse).
      const box = (await page.locator(".ie-float-text").boundingBox())!;
      // The text is gripped 30 units in and 10 down from its corner. The target carries the same
      // offset, so the corner itself ends 20 right of and 30 below the photo's corner.
      await page.mouse.move(box.x + 30, box.y + 10);
      await page.mouse.down();
      const target = { x: rect.x + 20 + 30, y: rect.y + 30 + 10 };
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + ((target.x - box.x - 30) * i) / 10, box.y + 10 + ((target.y - box.y - 10) * i) / 10);
      await page.mouse.up();
      await page.waitForTimeout(400);
      const s = await editorState(page);
      expect(s.texts).toHaveLength(1);
      // Cut to the photo's rectangle, so that positions in the screenshot count from the same
      // origin as those in the saved picture.
      const shot = await page.screenshot({ clip: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } });
      await screenshot(page, `editor-save-text-${deviceRatio}`);
      const file = await saveAndRead(page, 1);
      await keepSavedPicture(page, file, `saved-text-${deviceRatio}`);

      const screen = await page.evaluate((b64) => window.__editorDev!.rgba({ base64: b64 }), shot.toString("base64"));
      const saved = await page.evaluate((f) => window.__editorDev!.rgba({ file: f }), file);
      const ink = [0x22, 0x22, 0x22];
      // The screenshot has its own scale, worked out from its width, which need not equal the
      // ratio used for saving.
      const onScreen = inkLayout(inkMask(Buffer.from(screen.base64, "base64"), screen.width, screen.height, ink), screen.width, screen.height, screen.width / rect.width);
      const inSaved = inkLayout(inkMask(Buffer.from(saved.base64, "base64"), saved.width, saved.height, ink), saved.width, saved.height, ratio);
      expect(onScreen.lines.length).toBeGreaterThanOrEqual(2);
      expect(inSaved.lines.length).toBe(onScreen.lines.length);
      for (const side of ["left", "top", "right", "bottom"] as const) {
        expect(Math.abs(inSaved.box[side] - onScreen.box[side]), side).toBeLessThanOrEqual(1.5);
      }
      inSaved.lines.forEach((line, i) => {
        expect(Math.abs(line.top - onScreen.lines[i].top), `line ${i} top`).toBeLessThanOrEqual(1.5);
        // A line's ink may differ by about a quarter either way, which leaves room for different
        // smoothing of the letters. A word that wrapped onto another line would change the amount
        // by more.
        expect(line.ink / onScreen.lines[i].ink, `line ${i} ink`).toBeGreaterThan(0.8);
        expect(line.ink / onScreen.lines[i].ink, `line ${i} ink`).toBeLessThan(1.25);
      });
      await page.context().close();
    });
  });

  it("a refused time name gives a UUID name in the temporary directory", async () => {
    const page = await openDevPage(browser(), { ...INSETS, settle: 0 });
    // Switched on before the editor opens, so that this save meets the refusal. The page has a
    // context of its own, so the setting doesn't reach the other tests.
    await page.evaluate(() => window.__editorDev!.refuseTimeNames(true));
    await openEditor(page, "alpha.png");
    const file = await saveAndRead(page, 1);
    expect(file).toMatch(/^tmp\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    // Exactly one file may be left: the refused attempt must not leave a second. The listing has
    // names without the directory, so "tmp/" is cut off before comparing.
    expect(await page.evaluate(() => window.__editorDev!.tmpFiles())).toEqual([file.slice("tmp/".length)]);
    await page.context().close();
  });
});
