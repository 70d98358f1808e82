/*
 * Drives the photo editor on its dev page in a real browser with synthetic touches, and checks its
 * state, what is on screen and the pictures it saves. Each test opens a fresh dev page with the
 * same insets, attaches the touch input to it and then opens a photo, so no state passes between
 * tests. Gestures go in at screen coordinates, while results come back through editorState, the
 * results list and the window.__editorDev hooks, which can also make a write fail or press the
 * device back button. Fixed sleeps stand before checks of moving parts and before checks that
 * nothing more arrives.
 */
import { describe, expect, it } from "vitest";
import { screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { TouchInput, line } from "./support/touch";
import {
  buttonCentre,
  editorState,
  frames,
  keepSavedPicture,
  openDevPage,
  openEditor,
  pixels,
  results,
  tapButton,
  tapColorDot,
  textCentre,
  waitForResults,
} from "./support/editor-dev";
import { BLUE_Q, GREEN_Q, RED_Q, YELLOW_Q } from "../src/editor/dev/test-pictures";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Walks the expected channels, so extra channels in actual are ignored, while a missing one gives
 * NaN and fails. The tolerance absorbs the colour drift of JPEG: an expected 0xf4 (244) accepts
 * 232 up to 255.
 */
function near(actual: number[], expected: number[], tolerance = 12): boolean {
  return expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);
}

/**
 * Alpha comes first, then red, green and blue. These literals are positive numbers in JavaScript,
 * so a colour that had passed through a signed bitwise operator would come out negative and fail
 * the comparisons below.
 */
const BLUE = 0xff1f8be5;
const ORANGE = 0xffff7f1e;

describe("editor under the finger", () => {
  const browser = withBrowser();

  it("draws in two colours and undoes one stroke", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await openEditor(page, "site.jpg");
    await screenshot(page, "editor-open");
    // Opening a photo selects no tool, which is why each drawing test taps Кисть before its first
    // stroke.
    expect((await editorState(page)).tool).toBe("non");

    await tapButton(page, touch, "Кисть");
    await tapColorDot(page, touch, ORANGE);
    // A stroke from the very left edge: the application's side menu must not take it.
    await touch.stroke(line({ x: 3, y: 330 }, { x: 200, y: 360 }, 14));
    await touch.stroke(line({ x: 60, y: 420 }, { x: 330, y: 400 }, 14));
    // Changing colour starts counting strokes in another layer. Two orange and two blue strokes
    // are drawn in all, so the undo below must take the newest one, leaving orange at 2 and blue
    // at 1.
    await tapColorDot(page, touch, BLUE);
    await touch.stroke(line({ x: 120, y: 300 }, { x: 260, y: 470 }, 14));
    await touch.stroke(line({ x: 300, y: 300 }, { x: 150, y: 480 }, 14));
    await frames(page);
    await screenshot(page, "editor-draw-two-colours");
    await tapButton(page, touch, "Отменить штрих");
    await frames(page);
    await screenshot(page, "editor-draw-undo");
    const s = await editorState(page);
    // The first layer belongs to the colour the brush has before any dot is tapped. It is listed
    // even with 0 strokes, so the order and length of this list matter as much as the counts.
    expect(s.layers.map((l) => [l.color, l.strokes])).toEqual([
      [0xfff44336, 0],
      [ORANGE, 2],
      [BLUE, 1],
    ]);
    // Checks the stroke that began at x 3: the editor must have kept the gesture from the menu of
    // the page beneath.
    expect(await page.evaluate(() => window.__editorDev!.menuOpen())).toBe(false);
  });

  it("adds a text, drags it and deletes it on the trash area", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await openEditor(page, "site.jpg");
    await tapButton(page, touch, "Текст");
    // Keys go to whichever element has focus, so typing before the field is focused would lose the
    // first letters.
    await page.waitForFunction(() => document.activeElement?.classList.contains("ie-text-field"));
    await page.keyboard.type("Трещина штукатурки под окном");
    await touch.tap(await buttonCentre(page, "Жирный", ".ie-text-page"));
    const blueDot = await page.locator('.ie-text-page .ie-dot[data-color="ff1f8be5"]').boundingBox();
    await touch.tap({ x: blueDot!.x + blueDot!.width / 2, y: blueDot!.y + blueDot!.height / 2 });
    // Slide the size up a third of the way.
    const slider = (await page.locator(".ie-size-slider").boundingBox())!;
    const y = slider.y + slider.height / 2;
    // The ends of the travel lie 10 px inside the slider's box, hence the width less 20. With a
    // width of 320 the finger goes from 10 to 110, a third of the 300 px between the ends.
    await touch.stroke(line({ x: slider.x + 10, y }, { x: slider.x + 10 + (slider.width - 20) / 3, y }, 10));
    await frames(page);
    await screenshot(page, "editor-text-page");
    const page1 = await page.evaluate(() => {
      const f = document.querySelector<HTMLTextAreaElement>(".ie-text-field")!;
      return { weight: getComputedStyle(f).fontWeight, size: parseFloat(getComputedStyle(f).fontSize) };
    });
    expect(page1.weight).toBe("700");
    expect(page1.size).toBeGreaterThan(18);
    // The control bar has a button of the same name, so the selector is needed to press the one on
    // the text page.
    await touch.tap(await buttonCentre(page, "Применить", ".ie-text-page"));
    await frames(page);
    let s = await editorState(page);
    expect(s.textPageOpen).toBe(false);
    expect(s.texts.map((t) => t.content)).toEqual(["Трещина штукатурки под окном"]);
    expect([s.topBarVisible, s.bottomBarVisible, s.trashCanVisible]).toEqual([true, true, false]);
    await sleep(350);
    await screenshot(page, "editor-text-placed");

    // Drag it down and leave it there.
    const start = await textCentre(page);
    // Kept because s is read anew after the drag, and the move is measured as a difference from
    // this position.
    const before = s.texts[0];
    await touch.stroke(line(start, { x: start.x + 20, y: start.y + 120 }, 12));
    s = await editorState(page);
    expect(s.texts).toHaveLength(1);
    // Zero digits in toBeCloseTo means within half a pixel: the text must follow the finger one to
    // one, with no jump when it is picked up.
    expect(s.texts[0].left - before.left).toBeCloseTo(20, 0);
    expect(s.texts[0].top - before.top).toBeCloseTo(120, 0);

    // Drag it onto the trash area: it turns red while the text is over it, and the text goes.
    const from = await textCentre(page);
    const overTrash = { x: 187, y: 70 };
    // The callback runs while the finger is still down, so it sees the editor in the middle of a
    // drag. This path ends 80 px above its start, short of the trash area, so the release must
    // keep the text.
    await touch.hold(from, [...line(from, { x: from.x, y: from.y - 80 }, 6)], async () => {
      await sleep(350);
      const mid = await editorState(page);
      // While a text is dragged the bars give way to the trash area. These are the state's flags;
      // the boxes measured next prove that the elements really moved.
      expect([mid.topBarVisible, mid.bottomBarVisible, mid.trashCanVisible, mid.texts[0].isSelected]).toEqual([false, false, true, true]);
      // Hidden bars are wholly off the screen, whatever the insets.
      const bar = (await page.locator(".ie-top-bar").boundingBox())!;
      expect(bar.y + bar.height).toBeLessThanOrEqual(0);
      const controls = (await page.locator(".ie-control-bar").boundingBox())!;
      expect(controls.y).toBeGreaterThanOrEqual(851);
      await screenshot(page, "editor-text-drag");
    });
    // The first hold dropped it away from the trash area: it is still there.
    expect((await editorState(page)).texts).toHaveLength(1);
    // The first hold moved the text, so its centre is read again; a press at the old point could
    // miss it.
    const again = await textCentre(page);
    await touch.hold(again, line(again, overTrash, 14), async () => {
      await sleep(350);
      // Must be read before the release, because letting go removes the text and returns the area
      // to its resting colour, the nearly transparent white 0x26ffffff expected below.
      expect((await editorState(page)).trashCanColor).toBe(0xfff44336);
      await screenshot(page, "editor-text-over-trash");
    });
    s = await editorState(page);
    expect(s.texts).toEqual([]);
    expect([s.topBarVisible, s.bottomBarVisible, s.trashCanVisible, s.trashCanColor]).toEqual([true, true, false, 0x26ffffff]);
    await sleep(350);
    const trash = (await page.locator(".ie-trash").boundingBox())!;
    expect(trash.y + trash.height).toBeLessThanOrEqual(0);
    await screenshot(page, "editor-text-deleted");
  });

  it("turns the photo by one and two quarter turns, and Сброс turns it back", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await openEditor(page, "site.jpg");
    await tapButton(page, touch, "Поворот");
    await frames(page);
    expect((await editorState(page)).quarterTurns).toBe(1);
    await expect(page.getByRole("button", { name: "Сброс" }).isVisible()).resolves.toBe(true);
    await screenshot(page, "editor-turn-one");
    await tapButton(page, touch, "Поворот");
    await frames(page);
    expect((await editorState(page)).quarterTurns).toBe(2);
    await screenshot(page, "editor-turn-two");
    await tapButton(page, touch, "Кисть");
    await frames(page);
    // Changing tool keeps the two turns but takes the Сброс button away. A count of 0 is asked for
    // because the button must be absent, not just inactive.
    expect([(await editorState(page)).quarterTurns, await page.getByRole("button", { name: "Сброс" }).count()]).toEqual([2, 0]);
    // Needed to bring Сброс back, since the brush does not offer it. The turn count after this tap
    // is not checked; the reset has to reach 0 from whatever it is.
    await tapButton(page, touch, "Поворот");
    await tapButton(page, touch, "Сброс");
    await frames(page);
    expect((await editorState(page)).quarterTurns).toBe(0);
  });

  it("saves a zoomed view at normal zoom, with the stroke drawn while zoomed in its place", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await openEditor(page, "landscape.png");
    await tapButton(page, touch, "Масштаб");
    // Spread two fingers around the photo's middle.
    await touch.twoFingers([{ x: 160, y: 425 }, { x: 230, y: 425 }], [{ x: 90, y: 425 }, { x: 300, y: 425 }], 14);
    // The fingers went from 70 px to 210 px apart, a spread of three times. The check asks for
    // more than 2, which leaves room for the part of the gesture spent on recognising it.
    let s = await editorState(page);
    expect(s.zoomMode).toBe(true);
    expect(s.view.scale).toBeGreaterThan(2);
    await tapButton(page, touch, "Кисть");
    s = await editorState(page);
    // Picking the brush leaves zoom mode but must keep the magnification, or the stroke would not
    // be drawn on a zoomed photo at all.
    expect([s.zoomMode, s.view.scale > 2]).toEqual([false, true]);
    const strokeScreen = line({ x: 120, y: 380 }, { x: 280, y: 470 }, 16);
    await touch.stroke(strokeScreen);
    await frames(page);
    await screenshot(page, "editor-zoomed-stroke");
    // Saving puts the scale back to 1 and s is overwritten below, so the view the stroke was drawn
    // under has to be kept now. The photo's rectangle is likewise read while the editor is still
    // open.
    const view = s.view;
    const rect = await page.evaluate(() => window.__editorDev!.photoRect("landscape.png"));
    await tapButton(page, touch, "Применить");
    await sleep(400);
    s = await editorState(page);
    // Depends on timing: 400 ms after the tap the view must already be back at normal zoom and the
    // save must still be running.
    expect([s.isSaving, s.view.scale]).toEqual([true, 1]);
    await screenshot(page, "editor-saving");
    const [result] = await waitForResults(page, 1);
    expect(result.file).toMatch(/^tmp\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?save2\.jpg$/);
    await page.waitForSelector("[data-result-index] img");
    await screenshot(page, "editor-dev-results");
    await keepSavedPicture(page, result.file!, "saved-zoomed-stroke");

    // The stroke's middle, taken back through the zoom to the photo at normal zoom.
    const mid = strokeScreen[8];
    // Undoes screen = view + scale × point. With a view x of -200 and a scale of 3, a touch at x
    // 200 was at (200 + 200) / 3, about 133, at normal zoom.
    const viewPoint = { x: (mid.x - view.x) / view.scale, y: (mid.y - view.y) / view.scale };
    const ratio = 2.75;
    // Moves a point to the photo's own corner and then to saved pixels: 20 px right of the photo's
    // left edge is column 55 of the file.
    const at = (x: number, y: number): [number, number] => [(x - rect.x) * ratio, (y - rect.y) * ratio];
    const w = rect.width * ratio;
    const h = rect.height * ratio;
    // After the stroke's point come the four corners, clockwise from the top left. Each sample
    // lies 6 pixels inside, away from blending at the very edge. They show that the whole photo
    // was saved, not the zoomed part.
    const read = await pixels(page, { file: result.file! }, [at(viewPoint.x, viewPoint.y), [6, 6], [w - 6, 6], [w - 6, h - 6], [6, h - 6]]);
    expect([read.width, read.height]).toEqual([Math.round(w), Math.round(h)]);
    expect(near(read.values[0], [0xf4, 0x43, 0x36, 255])).toBe(true);
    expect(near(read.values[1], RED_Q)).toBe(true);
    expect(near(read.values[2], GREEN_Q)).toBe(true);
    expect(near(read.values[3], YELLOW_Q)).toBe(true);
    expect(near(read.values[4], BLUE_Q)).toBe(true);
  });

  it("two quick taps on Применить give one result", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await openEditor(page, "site.jpg");
    // Looked up once beforehand, so the second tap follows the first with no query in between and
    // lands on the same spot even if the button has changed.
    const done = await buttonCentre(page, "Применить", ".ie-control-bar");
    await touch.tap(done);
    await touch.tap(done);
    await waitForResults(page, 1);
    // The first result is already in; the wait gives a second save time to show up before results
    // and files are counted.
    await sleep(1500);
    expect(await results(page)).toHaveLength(1);
    expect(await page.evaluate(() => window.__editorDev!.tmpFiles())).toHaveLength(1);
  });

  it("a failed save shows its message and allows another try", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await openEditor(page, "site.jpg");
    await tapButton(page, touch, "Кисть");
    await touch.stroke(line({ x: 80, y: 380 }, { x: 300, y: 440 }, 12));
    // Armed before the tap, and good for one write, so the second Применить below goes through
    // without any clean-up.
    await page.evaluate(() => window.__editorDev!.failNextWrite());
    await tapButton(page, touch, "Применить");
    const toast = page.locator(".ie-toast");
    await toast.waitFor();
    expect(await toast.textContent()).toBe("Не удалось записать файл снимка. Попробуйте ещё раз");
    await sleep(350);
    const s = await editorState(page);
    // Both flags must be released after a failure, otherwise the next tap on Применить would be
    // ignored as a repeat.
    expect([s.isSaving, s.saveLock]).toEqual([false, false]);
    await screenshot(page, "editor-save-failed");
    expect(await page.evaluate(() => window.__editorDev!.tmpFiles())).toEqual([]);
    await tapButton(page, touch, "Применить");
    const [result] = await waitForResults(page, 1);
    expect(result.file).toMatch(/save2\.jpg$/);
    expect(await page.evaluate(() => window.__editorDev!.tmpFiles())).toHaveLength(1);
  });

  it("the device back button closes the text page first, then the editor, never the page beneath; during a save it closes once and drops the late result", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await openEditor(page, "site.jpg");
    await tapButton(page, touch, "Текст");
    await page.locator(".ie-text-page").waitFor();
    await page.evaluate(() => window.__editorDev!.systemBack());
    await page.locator(".ie-text-page").waitFor({ state: "detached" });
    expect((await editorState(page)).textPageOpen).toBe(false);
    await tapButton(page, touch, "Применить");
    // Sent straight after the tap, while the save is under way. The editor answers at once with a
    // null file, and the wait below shows that the finished save adds neither a second result nor
    // a leftover file.
    await page.evaluate(() => window.__editorDev!.systemBack());
    expect(await waitForResults(page, 1)).toEqual([{ origin: "site.jpg", file: null }]);
    await page.locator(".ie-editor").waitFor({ state: "detached" });
    await sleep(1500);
    expect(await results(page)).toHaveLength(1);
    expect(await page.evaluate(() => window.__editorDev!.tmpFiles())).toEqual([]);
    // The page under the editor was not popped by any of those presses; the next one is its own.
    expect(await page.evaluate(() => window.__editorDev!.appBackPops)).toBe(0);
    await page.evaluate(() => window.__editorDev!.systemBack());
    expect(await page.evaluate(() => window.__editorDev!.appBackPops)).toBe(1);
  });

  it("a photo that cannot be decoded closes the editor without a result and says so", async () => {
    const page = await openDevPage(browser(), { top: 24, bottom: 16 });
    const touch = await TouchInput.attach(page);
    await page.evaluate(() => window.__editorDev!.open("broken.jpg"));
    await page.locator(".ie-editor").waitFor();
    await tapButton(page, touch, "Применить");
    const toast = page.locator(".ie-toast");
    await toast.waitFor();
    expect(await toast.textContent()).toBe("Не удалось открыть фотографию: файл повреждён или это не изображение");
    // The caller gets the same null file as when the editor is closed with the back button; the
    // toast is what tells the two apart.
    expect(await waitForResults(page, 1)).toEqual([{ origin: "broken.jpg", file: null }]);
    await page.locator(".ie-editor").waitFor({ state: "detached" });
    await screenshot(page, "editor-broken-origin");
  });
});
