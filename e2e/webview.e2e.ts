/*
 * Opens a development page that hosts the web view in Chromium, loads HTML into it through
 * window.zvWebViewDev and checks both sides of the frame. What the app sees comes from that same
 * object: messages heard, viewport text, scroll position and the canary count. What the web page
 * shows is read straight from the frame's document. The tests of the first block share one host
 * page, so its lists and counters carry over, and a test of messages first notes how many there
 * already are. The last block opens a host of its own under a stricter policy.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { appUrl, newPhonePage, screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { TouchInput } from "./support/touch";
import { gridPage } from "./support/webview-pages";
import { failurePage, LOADING_PAGE } from "../src/components/webview/page_text";
import "../test-pages/webview-api";

const PAGE = "/test-pages/webview.html";

/** The policy the app's own page carries (its index.html); null when it sets none. */
async function appPolicy(): Promise<string | null> {
  // The policy comes from the built page, so the build in dist-e2e has to exist before the tests
  // run; otherwise the read rejects and the first block's setup fails.
  const index = await readFile(resolve(import.meta.dirname, "../dist-e2e/index.html"), "utf8");
  const meta = /<meta[^>]*http-equiv=["']?content-security-policy["']?[^>]*>/i.exec(index);
  // Two groups, because a policy in double quotes has single quotes inside: content="script-src
  // 'self'" fills the first group and leaves the second undefined, and find takes the one that
  // matched. A policy tag without content gives an empty string, which is not null and so is still
  // sent as a header.
  return meta ? (/content=(?:"([^"]*)"|'([^']*)')/i.exec(meta[0])?.slice(1).find((v) => v !== undefined) ?? "") : null;
}

/** The host's development page, served under the given policy (as the app's page would be). */
async function openHost(browser: Browser, policy: string | null): Promise<Page> {
  const page = await newPhonePage(browser);
  // Has to be in place before goto, or the page would arrive with the server's own headers. The
  // reply is fetched as usual and only the policy header is replaced; a null policy leaves the
  // headers as they came.
  await page.route(`**${PAGE}`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    if (policy !== null) headers["content-security-policy"] = policy;
    await route.fulfill({ response, headers });
  });
  await page.goto(appUrl(PAGE));
  // The helpers below use zvWebViewDev without checking for it, so no page is handed out before
  // its script has set it.
  await page.waitForFunction(() => window.zvWebViewDev !== undefined);
  return page;
}

/**
 * evaluate takes a single argument, hence the pair. Without a request number, r is undefined in
 * the page.
 */
const load = (page: Page, html: string, request?: number) => page.evaluate(([h, r]) => window.zvWebViewDev!.load(h, r), [html, request] as const);
const viewport = (page: Page) => page.evaluate(() => window.zvWebViewDev!.viewportText());
const heard = (page: Page) => page.evaluate(() => window.zvWebViewDev!.heard.slice());
const canaryCalls = (page: Page) => page.evaluate(() => window.zvWebViewDev!.canaryCalls);
/** The document in the web view (read by the test's own protocol access, not by the app). */
const webFrame = (page: Page): Frame => {
  // Takes the first frame that is not the main one, which relies on the host page holding no other
  // frame.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no web view frame");
  return frame;
};
/**
 * The viewport text is the scale, left and top parted by spaces: "1.5 0 0" gives 1.5.
 */
const scale = async (page: Page) => Number((await viewport(page)).split(" ")[0]);
/**
 * Messages between windows and scroll events arrive later than the call that caused them, so a
 * check made at once could miss them.
 */
const settle = (page: Page) => page.waitForTimeout(150);

/**
 * Where to tap an element of the page: scrolled sideways to the right part of the frame first,
 * clear of the pinned floor column.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const element = webFrame(page).locator(selector).first();
  let box = await element.boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  // The box is measured from the visible edge, so the scroll position is added to get the place in
  // the page. Taking off 340 brings the element's middle to 340 px from the left: at scroll 0, a
  // box at 800 that is 40 wide gives 820 - 340 = 480. The vertical position is passed back
  // unchanged.
  const { x, y } = await page.evaluate(() => window.zvWebViewDev!.getScroll());
  await page.evaluate(([left, top]) => window.zvWebViewDev!.setScroll(left, top), [x + box.x + box.width / 2 - 340, y] as const);
  await settle(page);
  // Measured again, not computed, because the page may not scroll as far as asked near its edges.
  box = (await element.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Texts a server could send, each trying to leave its place in the page.
const HOSTILE = [
  "</style><script>parent.zvCanary()</script>",
  `<img src=x onerror="parent.zvCanary()">`,
  "'); parent.zvCanary(); ('",
  `Кладка "стен" \\ и 'перегородок'`,
  "строка\nдругая",
  "&amp; &lt;b&gt;",
];

// The page's own scripts try to reach the app; each attempt is reported on a channel.
const PROBE = `var tries = [
  function () { parent.zvCanary(); }, function () { top.zvCanary(); },
  function () { return parent.document.title; }, function () { return localStorage.length; },
  function () { top.location.href = 'about:blank#gone'; }, function () { if (!window.open('about:blank')) throw new Error('no window'); }
];
for (var i = 0; i < tries.length; i++) {
  try { tries[i](); window.stk_chanel.postMessage('probe ' + i + ' ran'); }
  catch (e) { window.stk_chanel.postMessage('probe ' + i + ' ' + e.name); }
}`;

/**
 * The first hostile text also stands as the second floor's name, and every hostile text is a
 * column, so column i carries HOSTILE[i]. The tests below rely on both places.
 */
const hostilePage = (extraScript = PROBE) =>
  gridPage({ floors: ["1 этаж", HOSTILE[0], "3 этаж"], columns: HOSTILE, minimumScale: "0.5", extraScript });

describe("the web-view host in Chromium", () => {
  const browser = withBrowser();
  let page: Page;
  beforeAll(async () => {
    page = await openHost(browser(), await appPolicy());
  });

  it("runs the page's inline scripts under the app's own policy, from a UTF-8 Blob page in quirks mode", async () => {
    expect((await load(page, hostilePage())).shown).toBe(true);
    const facts = await webFrame(page).evaluate(() => [document.compatMode, document.characterSet, location.protocol, document.querySelectorAll("head script").length]);
    // BackCompat is what a document without a doctype reports, and blob: shows that the frame was
    // opened from a Blob address, not from the server.
    expect(facts).toEqual(["BackCompat", "UTF-8", "blob:", 1]);
    // The closing script ran and the bridge read the scale it wrote.
    expect(await viewport(page)).toBe("1 0 0");
    expect(await webFrame(page).locator("#table0").evaluate((t) => getComputedStyle(t).marginLeft)).not.toBe("0px");
  });

  it("shows the loading page and a failure page, each with its bridge", async () => {
    const loading = await load(page, LOADING_PAGE);
    expect(loading.shown).toBe(true);
    expect(await webFrame(page).locator("p").textContent()).toBe("Загрузка...");
    await screenshot(page, "webview-loading");
    const failed = await load(page, failurePage("Не удалось построить шахматку"));
    expect(await webFrame(page).locator("p").textContent()).toBe("Не удалось построить шахматку");
    // Finished by the bridge, not by the wait for a silent page.
    expect(Math.max(loading.ms, failed.ms)).toBeLessThan(1500);
    expect(await viewport(page)).toBe("1 0 0");
    await screenshot(page, "webview-failure");
  });

  it("shows hostile texts as stored, posts them unchanged on a tap, and lets nothing reach the app", async () => {
    // The shared page has already heard the probes of the first test, so only messages after this
    // count belong here.
    const earlier = (await heard(page)).length;
    await load(page, hostilePage());
    const frame = webFrame(page);
    // textContent gives the text after parsing, so equality shows that nothing was taken as
    // markup. The last text, if put in raw, would read "& <b>" instead of keeping its entities.
    expect(await frame.locator("tr.btm td[ttk] div").allTextContents()).toEqual(HOSTILE);
    expect(await frame.locator("#left_table0 td").nth(1).textContent()).toBe(HOSTILE[0]);
    const probes = (await heard(page)).slice(earlier).filter((m) => m.text.startsWith("probe")).map((m) => m.text);
    // SecurityError is what the browser throws when a page of another origin reaches into parent
    // or top, or when storage is denied to it. Probe 5 reports a plain Error because the probe
    // throws it itself when window.open returns nothing.
    expect(probes).toEqual([
      "probe 0 SecurityError",
      "probe 1 SecurityError",
      "probe 2 SecurityError",
      "probe 3 SecurityError",
      // The app's page must not have navigated (checked below), whether or not the setter throws.
      expect.stringMatching(/^probe 4 /),
      "probe 5 Error",
    ]);
    expect(page.url()).toBe(appUrl(PAGE));

    const touch = await TouchInput.attach(page);
    for (let i = 0; i < HOSTILE.length; i++) {
      // One tap at a time with a wait after each, so the messages arrive in column order and can
      // be compared with the whole list.
      await touch.tap(await centre(page, `tr.sub td[ttk="${i}"]`));
      await settle(page);
    }
    const taps = (await heard(page)).slice(earlier).filter((m) => m.channel === "stk_chanel" && !m.text.startsWith("probe"));
    expect(taps.map((m) => m.text)).toEqual(HOSTILE);
    // The line under the frame shows the last text the app received, as plain text.
    await screenshot(page, "webview-hostile-texts");
    await touch.tap(await centre(page, 'tr[flor="2"] td[ttk="1"]'));
    await settle(page);
    // A cell in a floor's row posts on another channel, with the row and column numbers joined by
    // a space: flor 2 and ttk 1 give "2 1".
    expect((await heard(page)).at(-1)).toEqual({ channel: "flor_stk_chanel", text: "2 1" });
    // Checked last, so the count covers the markup, the probes and the taps, and also the hostile
    // page loaded by the first test.
    expect(await canaryCalls(page)).toBe(0);
  });

  it("drops a message from another window and one of a replaced page, even with the right token", async () => {
    await load(page, gridPage({ floors: ["1"], columns: ["a"], extraScript: "window.stk_chanel.postMessage('first page')" }));
    // raw keeps the whole message and not just its text, so the replays below carry everything the
    // accepted one had.
    const genuine = await page.evaluate(() =>
      window.zvWebViewDev!.raw.findLast((m) => (m as { text?: unknown }).text === "first page"),
    );
    // Without this check a message that was not found would be replayed as undefined, and the
    // counts below would hold for the wrong reason.
    expect(genuine).toMatchObject({ kind: "channel", text: "first page" });
    const before = (await heard(page)).length;

    // The current page's own message, replayed from another frame.
    await page.evaluate((data) => window.zvWebViewDev!.postFromOtherFrame(data), genuine);
    // The same data once more, now sent from the host's own window.
    await page.evaluate((data) => window.postMessage(data, "*"), genuine);
    await settle(page);
    expect((await heard(page)).length).toBe(before);

    // The next page posts the first page's message from the frame's own window.
    const replay = `parent.postMessage(${JSON.stringify(genuine).replace(/</g, "\\u003c")}, '*'); window.stk_chanel.postMessage('second page')`;
    await load(page, gridPage({ floors: ["1"], columns: ["a"], extraScript: replay }));
    await settle(page);
    expect((await heard(page)).slice(before).map((m) => m.text)).toEqual(["second page"]);
  });

  it("shows the newest requested page: an older one, loaded later or still loading, never replaces it", async () => {
    const marked = (text: string, rows = 1) => gridPage({ floors: Array.from({ length: rows }, (_, i) => `${text} ${i}`), columns: ["a", "b"] });
    // Both numbers are taken before either page is loaded, so the older request can be made to
    // arrive last.
    const [older, newer] = await page.evaluate(() => [window.zvWebViewDev!.newRequest(), window.zvWebViewDev!.newRequest()]);
    expect((await load(page, marked("новая"), newer)).shown).toBe(true);
    expect((await load(page, marked("старая"), older)).shown).toBe(false);
    expect(await webFrame(page).locator("#left_table0 td").first().textContent()).toBe("новая 0");

    // A large page still loading when the next request's page comes.
    const results = await page.evaluate(
      ([slow, quick]) => {
        const api = window.zvWebViewDev!;
        // Both loads start within one call, so the second comes while the first is still under
        // way; awaiting them one by one would let the slow page finish. Promise.all keeps the
        // order, so the first result is the slow page's.
        return Promise.all([api.load(slow), api.load(quick)]).then((r) => r.map((x) => x.shown));
      },
      [marked("медленная", 3000), marked("быстрая")],
    );
    expect(results).toEqual([false, true]);
    expect(await webFrame(page).locator("#left_table0 td").first().textContent()).toBe("быстрая 0");
  });

  it("zooms under two fingers within the page's minimum and 5, with the stand-in's events, and scrolls round trip", async () => {
    // One event is counted through addEventListener and the other through the on-property, so both
    // ways of listening are covered. The counters live in the web page's window and are read from
    // there.
    const count = `window.events = { scroll: 0, resize: 0 };
      visualViewport.addEventListener('scroll', function () { events.scroll++; });
      visualViewport.onresize = function () { events.resize++; };`;
    // Sixty columns and thirty floors leave room to scroll both ways, which the later steps need.
    const columns = Array.from({ length: 60 }, (_, i) => `Работа ${i + 1}`);
    const floors = Array.from({ length: 30 }, (_, i) => `${i + 1} этаж`);
    await load(page, gridPage({ floors, columns, minimumScale: "0.5", extraScript: count }));
    expect(await scale(page)).toBe(1);
    const touch = await TouchInput.attach(page);
    const events = () => webFrame(page).evaluate(() => (window as unknown as { events: { scroll: number; resize: number } }).events);

    // The fingers go from 40 to 140 px apart, a factor of 3.5, so the scale should land near 3.5;
    // the bounds leave room for the part of the movement the gesture does not count.
    await touch.twoFingers([{ x: 180, y: 300 }, { x: 220, y: 300 }], [{ x: 130, y: 300 }, { x: 270, y: 300 }]);
    const zoomed = await scale(page);
    expect(zoomed).toBeGreaterThan(2.5);
    expect(zoomed).toBeLessThan(4);
    const afterPinch = await events();
    // More than three of each shows that the page is told during the gesture and not only once at
    // its end.
    expect(afterPinch.resize).toBeGreaterThan(3);
    expect(afterPinch.scroll).toBeGreaterThan(3);
    await screenshot(page, "webview-pinch-zoomed");

    // From 100 to 360 px is a factor of 3.6, so even a scale of 2.5 would pass 5 and has to be
    // held there.
    await touch.twoFingers([{ x: 150, y: 300 }, { x: 250, y: 300 }], [{ x: 20, y: 300 }, { x: 380, y: 300 }]);
    expect(await scale(page)).toBe(5);
    // From 360 to 10 px would take 5 down to about 0.14, well under the minimum of 0.5. The second
    // pinch then shows that the scale stays there.
    await touch.twoFingers([{ x: 20, y: 300 }, { x: 380, y: 300 }], [{ x: 195, y: 300 }, { x: 205, y: 300 }], 16);
    await touch.twoFingers([{ x: 20, y: 300 }, { x: 380, y: 300 }], [{ x: 195, y: 300 }, { x: 205, y: 300 }], 16);
    expect(await scale(page)).toBe(0.5);
    await screenshot(page, "webview-pinch-minimum");

    // Back to a scale below 2.2 with the page scrolled sideways: the pinned floor column follows.
    await touch.twoFingers([{ x: 180, y: 300 }, { x: 220, y: 300 }], [{ x: 130, y: 300 }, { x: 270, y: 300 }]);
    const s = await scale(page);
    expect(s).toBeGreaterThan(1.5);
    expect(s).toBeLessThan(2.2);
    const set = await page.evaluate(() => window.zvWebViewDev!.setScroll(300, 200));
    expect(set).toEqual({ x: 300, y: 200 });
    expect(await page.evaluate(() => window.zvWebViewDev!.getScroll())).toEqual({ x: 300, y: 200 });
    await settle(page);
    const [, pageLeft, pageTop] = (await viewport(page)).split(" ").map(Number);
    // setScroll counts in screen pixels and the viewport text in page pixels, so they differ by
    // the scale: at 1.75, a scroll of 300 reads as about 171.4.
    expect(pageLeft).toBeCloseTo(300 / s, 6);
    expect(pageTop).toBeCloseTo(200 / s, 6);
    const shift = await webFrame(page).locator("#left_table0").evaluate((t) => (t as HTMLElement).style.transform);
    // The pattern accepts only a sideways shift with no vertical part. If it does not match,
    // Number(undefined) is NaN and the check fails.
    expect(Number(/^translate\(([\d.]+)px, 0px\)$/.exec(shift)?.[1])).toBeCloseTo(pageLeft, 2);
    const pinned = await webFrame(page).locator("#left_table0").boundingBox();
    // The shift cancels the scroll, so the column stays within half a pixel of the frame's left
    // edge.
    expect(pinned?.x).toBeCloseTo(0, 0);
    await screenshot(page, "webview-scrolled-pinned-column");

    // A far scroll is held within the page.
    const far = await page.evaluate(() => window.zvWebViewDev!.setScroll(1e6, 1e6));
    expect(far.x).toBeLessThan(1e6);
    // Going past the earlier 300 shows that the scroll moved to the page's limit and was not
    // simply refused.
    expect(far.x).toBeGreaterThan(300);
  });

  it("opens a page at the initial scale its closing script writes", async () => {
    await load(page, gridPage({ floors: ["1 этаж"], columns: ["a"], initialScale: "1.5", minimumScale: "0.5" }));
    expect(await viewport(page)).toBe("1.5 0 0");
    // An initial scale of 0.2 lies under the minimum of 0.5, so the page opens at 0.5.
    await load(page, gridPage({ floors: ["1 этаж"], columns: ["a"], initialScale: "0.2", minimumScale: "0.5" }));
    expect(await viewport(page)).toBe("0.5 0 0");
  });

  it("lets a page without a minimum scale zoom out until its width fits the frame", async () => {
    // The chessboard's form: no doctype, a head first, a viewport meta without scales.
    const wide = `<head><meta name="viewport" content="width=100"></head><body style="margin:0;min-width:1179px"><p>Стояк 1</p></body>`;
    await load(page, wide);
    expect(await scale(page)).toBe(1);
    const touch = await TouchInput.attach(page);
    await touch.twoFingers([{ x: 20, y: 300 }, { x: 380, y: 300 }], [{ x: 195, y: 300 }, { x: 205, y: 300 }], 16);
    // The body is 1179 px wide, three times 393, so zooming out stops at about 0.333 although the
    // pinch alone would go to about 0.028.
    expect(await scale(page)).toBeCloseTo(393 / 1179, 3);
  });
});

describe("the web-view host under an app policy without inline scripts", () => {
  const browser = withBrowser();

  // What the check above guards against: a Blob page inherits the app's policy.
  it("shows the page without its scripts, settles the load and counts no message", async () => {
    const page = await openHost(browser(), "script-src 'self'");
    const result = await load(page, hostilePage(`window.stk_chanel.postMessage('ran')`));
    expect(result.shown).toBe(true);
    // With its scripts blocked the page never reports itself, so the load ends only by the wait
    // for a silent page. This is the other side of the 1500 ms bound in the loading page test.
    expect(result.ms).toBeGreaterThan(1500);
    // This host page is new, so the whole list can be compared without a starting count.
    expect(await heard(page)).toEqual([]);
    await expect(viewport(page)).rejects.toThrow();
    expect(await webFrame(page).locator("tr.btm td[ttk] div").first().textContent()).toBe(HOSTILE[0]);
  });
});
