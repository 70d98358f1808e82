/**
 * The generated chessboard page in the sandboxed web view (the host's development page, whose
 * channels include the chessboard's three): what its sheets paint, where its tables stand, and
 * hostile texts that must stay text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { appUrl, newPhonePage, screenshot } from "./support/phone";
import { withBrowser } from "./support/hooks";
import { colour, flat, type } from "../test-support/chessboard";
import { WriteChessboardPage } from "../src/acceptance/generator2";
import "../test-pages/webview-api";

const PAGE = "/test-pages/webview.html";
const browser = withBrowser();

/**
 * Waits for the development hook, because load and heard use it with a non-null assertion and
 * would throw if called earlier.
 */
async function openHost(): Promise<Page> {
  const page = await newPhonePage(browser());
  await page.goto(appUrl(PAGE));
  await page.waitForFunction(() => window.zvWebViewDev !== undefined);
  return page;
}
const load = (page: Page, html: string) => page.evaluate((h) => window.zvWebViewDev!.load(h), html);
const heard = (page: Page) => page.evaluate(() => window.zvWebViewDev!.heard.slice());
/**
 * Takes the first frame that is not the main one, so it relies on the host page having a web view
 * frame by the time it is called.
 */
const webFrame = (page: Page): Frame => page.frames().find((f) => f !== page.mainFrame())!;

describe("the chessboard page in Chromium", () => {
  let page: Page;
  beforeAll(async () => {
    page = await openHost();
  });

  it("paints each colour code and tag letter; the labels stand level with their rows; the big table starts beside the left one", async () => {
    // Two floors of two flats, two types: 24 cells carrying colours 0 to 7 and none, tags 0 to 6 and none.
    const codes: Array<[number | null, number | null]> = [
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [5, 5],
      [6, 0],
      [0, 6],
      [7, null],
      [null, null],
    ];
    const structures = [flat(2, 21, 4), flat(2, 22, 3), flat(1, 11, 2), flat(1, 12, 1)];
    // Flats vary slowest, then roles 1 to 3, then types 5 and 6: 4 × 3 × 2 = 24 cells. Index 0 is
    // flat 21, role 1, type 5; index 8 is flat 22, role 2, type 5. Only the first nine get a
    // colour record, one for each entry of codes.
    const cells = structures.flatMap((s) => [1, 2, 3].flatMap((r) => [5, 6].map((t) => ({ s, r, t }))));
    const colours = cells
      .slice(0, codes.length)
      .map(({ s, r, t }, i) => colour(s.id_sublayer1!, s.id_sublayer2!, r, t, ...codes[i]));
    const html = WriteChessboardPage(12, 34, {
      structures,
      devTypes: [type(5, "А"), type(6, "Б")],
      colours,
      font: null,
    });
    expect((await load(page, html)).shown).toBe(true);
    const frame = webFrame(page);
    // BackCompat is quirks mode. The row positions measured below are those of a page laid out in
    // this mode.
    expect(await frame.evaluate(() => document.compatMode)).toBe("BackCompat");

    // Cells in the page's order: floor 2's role rows (flat 21, then 22), then floor 1's.
    const painted = await frame.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("a.mcr")].map((a) => [
        a.getAttribute("onclick")!.slice(30, -3),
        getComputedStyle(a).backgroundColor,
        getComputedStyle(a, "::after").content,
      ]),
    );
    // Looking cells up by their ids ties each colour to its flat, role and type, so a cell painted
    // in the wrong place fails even if the colours come in the right order.
    const byCell = new Map(painted.map(([ids, bg, tag]) => [ids, [bg, tag]]));
    const expected: Array<[string, string]> = [
      ["rgb(217, 0, 23)", '"!"'],
      ["rgb(255, 223, 38)", '"С"'],
      ["rgb(57, 168, 74)", '"Г"'],
      ["rgb(249, 125, 36)", '"Г!"'],
      ["rgb(0, 0, 255)", '"С!"'],
      ["rgb(115, 53, 0)", "none"],
      ["rgb(115, 53, 0)", "none"],
      // Code 7 matches no colour rule: the anchor is transparent over its cell's zebra.
      ["rgba(0, 0, 0, 0)", "none"],
      ["rgb(115, 53, 0)", "none"],
    ];
    cells.slice(0, codes.length).forEach(({ s, r, t }, i) => {
      expect(byCell.get(`12 34 ${s.id_sublayer1} ${s.id_sublayer2} ${r} ${t}`), `cell ${i}`).toEqual(
        expected[i],
      );
    });
    // A cell without any record is painted as code 0.
    expect(byCell.get("12 34 1 12 3 6")).toEqual(["rgb(115, 53, 0)", "none"]);

    const layout = await frame.evaluate(() => {
      const tops = (id: string) =>
        [...document.querySelectorAll(`#${id} tbody > tr`)].map((r) => r.getBoundingClientRect().top);
      const left = document.getElementById("left_table")!;
      const big = document.getElementById("big_table")!;
      return {
        left: tops("left_table"),
        big: tops("big_table"),
        bigLeft: big.style.left,
        leftWidth: left.offsetWidth,
      };
    });
    // The loop below walks the left rows only, so without this check a surplus row in the big
    // table would go unnoticed.
    expect(layout.left).toHaveLength(layout.big.length);
    layout.left.forEach((top, i) =>
      expect(Math.abs(top - layout.big[i]), `row ${i}`).toBeLessThanOrEqual(1.5),
    );
    // The big table overlaps the left one by 15 pixels: a left table 200 pixels wide puts it at
    // "185px".
    expect(layout.bigLeft).toBe(`${layout.leftWidth - 15}px`);
    await screenshot(page, "acceptance-page-codes");
  });

  it("shows hostile names and labels as written: no script runs, no message arrives, the other labels stay", async () => {
    // The texts aim at different contexts: the end of the style element, an HTML attribute, the
    // quoted string of a click handler, then quotes and a backslash, a line break and a NUL
    // character.
    const HOSTILE = [
      "</style><script>parent.postMessage({zvBridge:1,kind:'channel',channel:'sl1_chanel',text:'1 2 3'},'*');window.sl1_chanel.postMessage('1 2 3')</script>",
      `<img src=x onerror="window.sl1_chanel.postMessage('9 9 9');parent.zvCanary()">`,
      `'); window.sl2_chanel.postMessage('1 2 3 4'); ('`,
      `Кв "пять" \\ 'шесть'`,
      "строка\nдругая",
      "нуль\u0000здесь",
    ];
    // Every text serves as floor name, flat name and flat number at once, with one flat on each of
    // six floors, so the lists read back below have one entry per text.
    const structures = HOSTILE.map((h, i) =>
      flat(i + 1, 100 + i, 10 - i, { sublayer1_name: h, sublayer2_name: h, number_show: h }),
    );
    // The plain label comes last: a hostile label that broke out of its style rule would be likely
    // to spoil this one as well.
    const types = [...HOSTILE.map((h, i) => type(i + 1, h)), type(99, "Норма")];
    // The page is shared with the test before, so only messages that arrive after this count are
    // judged.
    const before = (await heard(page)).length;
    expect(
      (
        await load(
          page,
          WriteChessboardPage(12, 34, { structures, devTypes: types, colours: [], font: null }),
        )
      ).shown,
    ).toBe(true);
    const frame = webFrame(page);
    // Nothing signals that a script did not run. The pause gives a late one time to act, since an
    // empty list read at once would prove little.
    await page.waitForTimeout(300);
    console.log(
      JSON.stringify((await heard(page)).slice(before)),
      await frame.evaluate(() => document.head.innerHTML.length),
    );
    expect((await heard(page)).slice(before)).toEqual([]);
    expect(await page.evaluate(() => window.zvWebViewDev!.canaryCalls)).toBe(0);

    const shown = await frame.evaluate(() => ({
      elements: document.querySelectorAll("img, body script").length,
      floors: [...document.querySelectorAll("#left_table td[onclick]")].map((td) => td.textContent),
      headers: [...document.querySelectorAll(".florheader")].map((h) => h.textContent),
      labels: [...document.querySelectorAll("#big_table tbody > tr:nth-child(3) > td")].map(
        (td) => getComputedStyle(td, "::after").content,
      ),
    }));
    // The page's own section script is its only script in the body; no element came of a text.
    expect(shown.elements).toBe(1);
    // HTML drops a NUL from element text; CSS shows it as the replacement character.
    const asText = (h: string) => h.replace("\u0000", "");
    expect(shown.floors).toEqual(HOSTILE.map(asText));
    expect(shown.headers).toEqual(HOSTILE.map((h) => ` ${asText(h)} (${asText(h)})`));
    // The computed content value is a quoted CSS string. JSON quoting gives the same escapes for
    // quotes and backslashes, but a line break must become \a and a space: "строка\nдругая" is
    // expected as "строка\a другая".
    const asCss = (h: string) => JSON.stringify(h.replace("\u0000", "\ufffd")).replace(/\\n/g, "\\a ");
    // The first cell of the row is skipped; the six hostile labels and the plain one follow it.
    expect(shown.labels.slice(1, types.length + 1)).toEqual([...HOSTILE.map(asCss), '"Норма"']);
    await screenshot(page, "acceptance-page-hostile");
  });
});
