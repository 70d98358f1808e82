/*
 * Compares painted pixels with expected colours through the window.zvPlan object of a test page.
 * The first test paints a few chosen cells on a white picture, the second fills a room of a
 * generated floor plan and compares the screen with the fill file. Both allow a difference of 1
 * per colour channel.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUrl, newPhonePage, screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { floorPlanPicture } from "../demo-server/data/deviation_demo";
import { sizeSpec, generateFamily } from "../demo-server/data/generator";
import { templateOf, templateRooms } from "../demo-server/data/reference";
import type { Rgb } from "../test-pages/plan-paint-api";

describe("a room fill painted from memory in Chromium", () => {
  const browser = withBrowser();
  let page: Page;
  beforeAll(async () => {
    page = await newPhonePage(browser());
    await page.goto(appUrl("/test-pages/plan-paint.html"));
    await page.waitForFunction(() => window.zvPlan !== undefined);
  });

  it("blends the cells as the fill file does: shared lines twice, a cell cut at the edge", async () => {
    const points: [number, number][] = [
      [0, 0],
      [40, 0],
      [40, 40],
      [81, 0],
      [99, 99],
    ];
    // With 65 cells to a row and 40 pixels to a cell, 132 = 2 × 65 + 2 is column 2, row 2. It
    // starts at pixel 80 and is cut at 100.
    const pixels: Rgb[] = await page.evaluate(
      (p) => window.zvPlan!.paintOnWhite(100, 100, [0, 1, 65, 132], p),
      points,
    );
    // Pixel (0,0) is covered once, (40,0) twice, by cells 0 and 1, and (40,40) three times, as
    // cell 65 meets them there. (81,0) lies just past cell 1, whose last line is 80, and stays
    // white.
    const expected: Rgb[] = [
      [204, 204, 219],
      [168, 168, 193],
      [142, 142, 175],
      [255, 255, 255],
      [204, 204, 219],
    ];
    pixels.forEach((px, i) =>
      px.forEach((v, c) =>
        expect(Math.abs(v - expected[i][c]), `${points[i].join(",")}`).toBeLessThanOrEqual(1),
      ),
    );
  });

  it("a tap on a demo plan paints its room at once, and the fill file holds the same pixels", async () => {
    const family = generateFamily(1, 100, "Город", sizeSpec("small"));
    const s = family.objects[0].buildings[0].sections[0];
    const f = s.floors[1];
    // One flat list of rooms for the whole floor, each room given as its cell numbers.
    const rooms = f.apartments.flatMap((_, i) => templateRooms(templateOf(s, f, i)!).map((r) => r.cells));
    const png = Buffer.from(floorPlanPicture(s, f)).toString("base64");
    // The middle of the first template's second room ("Комната").
    const shown = await page.evaluate(
      ({ png, rooms }) => window.zvPlan!.showRoomOnPlan(png, rooms, [7.5 / 65, 26.5 / 72]),
      { png, rooms },
    );
    // The picture is 2600 by 2880 pixels, which is 65 by 72 cells of 40 pixels. The tap is given
    // as fractions of it, at the middle of column 7, row 26, counted from zero.
    expect(shown).toMatchObject({ l4: 40, l5: 92, l5Name: "Комната", fileBytes: 54 + 2600 * 2880 * 3 });
    expect(shown.maxDifference).toBeLessThanOrEqual(1);
    await screenshot(page, "plan-room-filled");
  });
});
