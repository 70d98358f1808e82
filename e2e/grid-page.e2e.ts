/**
 * The generated grid page in Chromium, served top-level in the phone context (so it honours its
 * viewport meta as a device web view does): quirks mode, what the closing script sets, the
 * floor table's shift, taps; screenshots of a fixture, of hostile names and of a demo section.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import * as zv from "../src/records/bd_zavelda";
import { GridModelOf } from "../src/supervision/grid_model";
import { WriteGridPage } from "../src/supervision/grid_page";
import { GeneratorZV } from "../src/supervision/generator_zv";
import { BuildFilterTrees, GetStkNabors, shaxmatFilter } from "../src/supervision/shaxmat_filter";
import { startDemoForTests } from "../test-support/demo";
import {
  ALL_CHIPS,
  at,
  DAY,
  floorRecord,
  gridRecord,
  gridSource,
  mark,
  nabor,
  who,
  accepted,
  fakeAppEnvironment,
} from "../test-support/grid";
import { downloadDemoObject, putGridDay } from "../test-support/grid_demo";
import { signedInInspector } from "../test-support/zv";
import { HOSTILE_NAMES } from "../demo-server/data/grid";
import { withBrowser } from "./support/hooks";
import { newPhonePage, screenshot } from "./support/phone";

const browser = withBrowser();
/**
 * Answered by the route in show, so no request leaves the browser.
 */
const ADDRESS = "https://grid.test/page.html";

/**
 * Types for the callbacks that run inside the page: posted is set up by show, while remapl comes
 * from the generated page itself. Nothing is emitted for this at run time.
 */
declare global {
  interface Window {
    posted: string[];
    remapl(): void;
  }
}

/** A new phone page showing the html at a top-level address, with channels that record what is posted. */
async function show(html: string): Promise<Page> {
  const page = await newPhonePage(browser());
  // An init script runs before the page's own scripts, so the channels exist from the start. It
  // and the route must both be registered before goto. The two channels share one array, which
  // keeps the order of messages across them but not which channel carried each.
  await page.addInitScript(() => {
    window.posted = [];
    const channel = { postMessage: (t: string) => window.posted.push(t) };
    Object.assign(window, { flor_stk_chanel: channel, stk_chanel: channel });
  });
  await page.route(ADDRESS, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
  );
  await page.goto(ADDRESS);
  return page;
}

/** Three floors, two groups of work types with a cell of each kind, a red and a green reference cell. */
function fixturePage(ios = false): string {
  const works = [1, 2, 3, 4, 5, 6, 7];
  // Floors have the ids 11 to 13 and the numbers 1 to 3, so a tap on id 13 posts "Этаж 3". The
  // entry for work type 6 on floor 11 has an accepted record with the same five arguments and
  // those for work type 1 have none, which yields the two kinds of reference cell.
  const s = gridSource({
    structure: [floorRecord(11, 1), floorRecord(12, 2), floorRecord(13, 3)],
    grid: [
      gridRecord(13, 1, { procent_ks: 100, procent_zv: 50 }),
      gridRecord(13, 2, { procent_zv: 100, fake_data: true }),
      gridRecord(13, 3, { procent_zv: 60, fake_data: true }),
      gridRecord(13, 4, { procent_zv: 30 }),
      gridRecord(13, 5, { work_done: true, procent_zv: 40, galka: true, control_done: true }),
      gridRecord(12, 1, { procent_zv: 100 }),
      gridRecord(12, 2, { procent_sz: 100, have_oper: true }),
      gridRecord(12, 3, {}),
      gridRecord(12, 4, { procent_zv: 80 }),
      gridRecord(12, 6, { procent_ks: 100, galka: true, control_done: true }),
      gridRecord(11, 1, { procent_zv: 100 }),
      gridRecord(11, 6, { procent_zv: 100 }),
      gridRecord(11, 7, { procent_zv: 100 }),
      gridRecord(11, 4, { procent_zv: 20 }),
    ],
    names: new Map(
      works.map((w) => [
        w,
        ["Монолит", "Кладка стен", "Окна", "Стяжка пола", "Штукатурка", "Кровля", "Фасад"][w - 1],
      ]),
    ),
    calls: [new zv.VizovControls({ ...at(12, 3) })],
    deviations: [new zv.DeviationZVs({ ...at(12, 4) }), new zv.DeviationZVs({ ...at(11, 4) })],
    marks: [mark(12, 4, { fixBySub: DAY }), mark(12, 6, { fixBySub: DAY })],
    whoWhereWorks: [who(1, 10, 11, 1, 7), who(1, 10, 12, 1, 7), who(1, 10, 13, 1, 7), who(1, 10, 11, 6, 8)],
    closedEtalons: [accepted(1, 10, 11, 6, 8)],
  });
  const model = GridModelOf(
    s,
    ALL_CHIPS,
    [nabor("Коробка", [1, 2, 3]), nabor("Отделка", [4, 5, 6, 7])],
    false,
  );
  return WriteGridPage(model, { scale: 1, ios, font: null });
}

/** What the closing script set, measured in the page. */
function measured(page: Page) {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data. It works out anew what the closing script should have written, and the tests compare the
  // two.
  return page.evaluate(() => {
    const lt = document.getElementById("left_table0") as HTMLTableElement;
    const divs = [...document.querySelectorAll("[ttk] div")];
    // The widest label, from which the footer heights follow. The leading 0 keeps the result at 0
    // instead of -Infinity when there are no labels.
    const r = Math.max(0, ...divs.map((d) => d.scrollWidth));
    // The scale at which the whole height fits, taking 25 px a row. With a body 800 px high, 30
    // rows and r at 115 it is 800 / (750 + 100), about 0.94. The meta is compared as text, so the
    // arithmetic here must match the page's to the last digit.
    const h = document.body.clientHeight / (lt.rows.length * 25 + r - 15);
    return {
      compatMode: document.compatMode,
      margin: getComputedStyle(document.getElementById("table0")!).marginLeft,
      leftWidth: lt.offsetWidth,
      r,
      footHeights: [...document.querySelectorAll("#table0 tr.foot.btm td")].map(
        (td) => (td as HTMLElement).style.height,
      ),
      leftFoot: (document.querySelector("#left_table0 td.foot.btm") as HTMLElement).style.height,
      meta: document.querySelector('meta[name="viewport"]')!.getAttribute("content"),
      expectedMeta: `width=device-width, initial-scale=1.0, minimum-scale=${h}`,
      bodyHeight: document.body.style.height,
      viewportHeight: window.visualViewport!.height,
    };
  });
}

/** Runs remapl with the visual viewport at the given scale and horizontal offset; gives the floor table's transform. */
function remaplAt(page: Page, scale: number, pageLeft: number) {
  return page.evaluate(
    ({ scale, pageLeft }) => {
      const real = window.visualViewport!;
      Object.defineProperty(window, "visualViewport", {
        configurable: true,
        value: { scale, pageLeft, height: real.height },
      });
      window.remapl();
      Object.defineProperty(window, "visualViewport", { configurable: true, value: real });
      return document.getElementById("left_table0")!.style.transform;
    },
    { scale, pageLeft },
  );
}

describe("the grid page in Chromium", () => {
  it("is in quirks mode, and its closing script sets the margin, the footer heights and the viewport", async () => {
    const page = await show(fixturePage());
    const m = await measured(page);
    // BackCompat is the browser's name for quirks mode; a doctype at the top of the page would
    // change it and with it how body heights are measured.
    expect(m.compatMode).toBe("BackCompat");
    expect(m.margin).toBe(`${m.leftWidth + 4}px`);
    // Shows that real labels were measured. With r at 0 the footer checks below could pass on a
    // page whose names had not been laid out.
    expect(m.r).toBeGreaterThan(20);
    // With r at 120 the footers are 130px high and the floor table's own footer 110px.
    expect(m.footHeights).toEqual(new Array(9).fill(`${m.r + 10}px`));
    expect(m.leftFoot).toBe(`${m.r - 10}px`);
    expect(m.meta).toBe(m.expectedMeta);
    expect(m.bodyHeight).toBe(`${m.viewportHeight}px`);
    await screenshot(page, "grid-page-fixture");
    await page.close();
  });

  it("shifts the floor table with the viewport below scale 2.2 and not from 2.2 on; the iOS page at every scale", async () => {
    const page = await show(fixturePage());
    expect(await remaplAt(page, 1.5, 120)).toBe("translate(120px, 0px)");
    // The limit itself counts as zoomed in: at exactly 2.2 the ordinary page stops shifting, while
    // the iOS page below still shifts by the full offset.
    expect(await remaplAt(page, 2.2, 120)).toBe("translate(0px, 0px)");
    const ios = await show(fixturePage(true));
    expect(await remaplAt(ios, 2.2, 120)).toBe("translate(120px, 0px)");
    await page.close();
    await ios.close();
  });

  it("posts a cell's floor and work type and a name as stored, and marks the chosen floor in both tables", async () => {
    const page = await show(fixturePage());
    await page.locator('#table0 tr[flor="12"] td[ttk="3"]').click();
    await page.locator("#left_table0 tr[flor='13'] td").click();
    await page.locator('#table0 tr.foot.btm td[ttk="2"]').click();
    // The order is that of the clicks. A cell posts two ids, while a floor or a footer posts its
    // name.
    expect(await page.evaluate(() => window.posted)).toEqual(["12 3", "Этаж 3", "Кладка стен"]);
    // One row from each table, both of floor 13: the earlier tap on a cell of floor 12 has left no
    // mark.
    expect(
      await page.locator(".selected").evaluateAll((rows) => rows.map((r) => r.getAttribute("flor"))),
    ).toEqual(["13", "13"]);
    await screenshot(page, "grid-page-floor-selected");
    await page.close();
  });

  it("shows hostile names as text and posts them unchanged", async () => {
    // The index makes each name distinct, so a posted text can be traced to one column even if two
    // names are alike.
    const names = HOSTILE_NAMES.map((h, i) => `${h} ${i}`);
    const s = gridSource({
      structure: names.map((n, i) => floorRecord(20 + i, i + 1, n, HOSTILE_NAMES[i])),
      grid: names.map((_, i) => gridRecord(20 + i, 70 + i, { procent_zv: 15 * i })),
      names: new Map(names.map((n, i) => [70 + i, n])),
    });
    const html = WriteGridPage(
      GridModelOf(
        s,
        ALL_CHIPS,
        [nabor(HOSTILE_NAMES[1], [70, 71, 72]), nabor(HOSTILE_NAMES[0], [73, 74, 75])],
        false,
      ),
      {
        scale: 1,
        ios: false,
        font: null,
      },
    );
    const page = await show(html);
    await screenshot(page, "grid-page-hostile-names");
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so this one
    // must, or the page would hang. It is attached before the taps to catch a name that runs as
    // script when pressed.
    page.on("dialog", (d) => void d.dismiss().then(() => dialogs.push(d.message())));
    for (let i = 0; i < names.length; i++)
      await page.locator(`#table0 tr.foot.sub td[ttk="${70 + i}"]`).click();
    await page.locator("#left_table0 tr[flor='20'] td").click();
    await page.locator(`#table0 tr.foot.btm td[ttk="73"]`).hover();
    // The last entry comes from floor 20, which carries names[0]. The hover adds nothing to the
    // list.
    expect(await page.evaluate(() => window.posted)).toEqual([...names, names[0]]);
    expect(dialogs).toEqual([]);
    // The page has two scripts of its own; a name parsed as markup could raise the number.
    expect(await page.locator("script").count()).toBe(2);
    await screenshot(page, "grid-page-hostile-names-tapped");
    await page.close();
  });
});

describe("a demo section's grid page", () => {
  let close: (() => Promise<void>) | null = null;
  beforeAll(() => fakeAppEnvironment());
  // close is still null if the set-up failed before there was anything to release, hence the
  // optional call.
  afterAll(async () => close?.());

  it("of the tall section: coloured cells, the pinned floor column and vertical footers", async () => {
    const server = await startDemoForTests({ size: "tall" });
    const i = await signedInInspector(server);
    // Assigned before the download, so a failure in any later step still ends in the clean-up. The
    // inspector goes first, while its server is still running.
    close = async () => {
      await i.ts.cleanup();
      await server.close();
    };
    await downloadDemoObject(i);
    await putGridDay(i);
    // The order matters: the trees are built from the downloaded object and day, and the modes and
    // GetStkNabors are used after that. The filter is an object shared by the whole module, so its
    // fields are set in place.
    await BuildFilterTrees();
    Object.assign(shaxmatFilter, { stk_data_mode: 0, stk_tree_mode: 0 });
    const s = i.object.buildings[0].sections[0];
    const html = await GeneratorZV(i.object.buildings[0].id_l1, s.id_l2, ALL_CHIPS, GetStkNabors(), false);
    const page = await show(html);
    const m = await measured(page);
    expect(m.compatMode).toBe("BackCompat");
    expect(await page.locator("#table0 tr[flor]").count()).toBe(27);
    expect(await page.locator('#table0 td[class~="etalon_red"]').count()).toBeGreaterThan(0);
    await screenshot(page, "grid-page-demo-top");
    // Zoomed out as far as the page allows (its minimum scale fits its height) and scrolled right:
    // every row, the reference row and the footers, the pinned floor column following.
    const cdp = await page.context().newCDPSession(page);
    // The scale is read from the meta because the closing script works it out from the page's
    // height; a fixed number would be wrong for another section. The DevTools session is used
    // because Playwright's page has no call for pinch zoom.
    await cdp.send("Emulation.setPageScaleFactor", {
      pageScaleFactor: Number(/minimum-scale=([\d.]+)/.exec(m.meta!)![1]),
    });
    await page.evaluate(() => window.scrollTo(900, 0));
    await page.waitForTimeout(300);
    // remapl is not called here, so the shift has to come from the page's own reaction to the
    // scroll, for which the wait above leaves time. The pattern wants a first digit from 1 to 9,
    // so an unmoved translate(0px, 0px) fails.
    expect(await page.evaluate(() => document.getElementById("left_table0")!.style.transform)).toMatch(
      /^translate\([1-9]\d*(\.\d+)?px, 0px\)$/,
    );
    await screenshot(page, "grid-page-demo-overview");
    await page.close();
  });
});
