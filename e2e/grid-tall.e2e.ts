/**
 * The grid of a tall section (26 floors by 300 work types) on the phone: it opens at the saved
 * scale, two fingers zoom it out to where the whole height fits, and the pinned floor column
 * follows a sideways pan below the scale at which the page lets it go.
 */
import { describe, expect, it } from "vitest";
import { screenshot } from "./support/phone";
import { openGrid, pick, settle, syncCurrent, viewport } from "./support/grid";
import { withOwnDemo } from "./support/hooks";
import { TouchInput } from "./support/touch";

const { alpha, start, signIn } = withOwnDemo({ size: "tall" });

describe("the grid of a tall section", () => {
  it("zooms out under two fingers to its minimum and keeps the floor column pinned while panned", async () => {
    const { page } = await start();
    await signIn(page);
    await pick(page, alpha().objects[0].name);
    await syncCurrent(page);
    const frame = await openGrid(page);
    const opened = await viewport(frame);
    expect(opened.scale).toBe(1);
    await screenshot(page, "grid-tall-01-opened");

    const touch = await TouchInput.attach(page);
    const minimum = await frame.evaluate(() => Number(/minimum-scale=([\d.]+)/.exec(document.querySelector("meta[name=viewport]")!.getAttribute("content")!)?.[1]));
    await touch.twoFingers([{ x: 60, y: 500 }, { x: 340, y: 500 }], [{ x: 190, y: 500 }, { x: 210, y: 500 }], 16);
    const out = await viewport(frame);
    expect(out.scale).toBeCloseTo(minimum, 3);
    await settle(page);
    await screenshot(page, "grid-tall-02-whole-height");

    await touch.twoFingers([{ x: 180, y: 400 }, { x: 220, y: 400 }], [{ x: 160, y: 400 }, { x: 240, y: 400 }]);
    await touch.stroke([{ x: 350, y: 400 }, { x: 300, y: 400 }, { x: 250, y: 400 }, { x: 200, y: 400 }, { x: 150, y: 400 }, { x: 100, y: 400 }]);
    await settle(page);
    const panned = await viewport(frame);
    expect(panned.scale).toBeLessThan(2.2);
    expect(panned.x).toBeGreaterThan(50);
    const shift = await frame.locator("#left_table0").evaluate((t) => (t as HTMLElement).style.transform);
    expect(Number(/^translate\(([\d.]+)px, 0px\)$/.exec(shift)?.[1])).toBeCloseTo(panned.left, 1);
    const pinned = (await frame.locator("#left_table0").boundingBox())!;
    const view = (await page.locator("iframe.zv-grid-webview").boundingBox())!;
    expect(pinned.x).toBeCloseTo(view.x, 0);
    await screenshot(page, "grid-tall-03-panned-floor-column-follows");
  });
});
