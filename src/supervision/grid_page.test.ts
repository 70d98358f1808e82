// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { overrideSettings, resetSettingOverrides } from "../config";
import { webFontStylesheet } from "../components/webview/page_escape";
import { ALL_CHIPS, floorRecord, gridRecord, gridSource, nabor } from "../../test-support/grid";
import { GridModelOf, REFERENCE_ROW, type GridModel } from "./grid_model";
import { plainDecimal, WriteGridPage, type GridPageOptions } from "./grid_page";
import { closingScript, GRID_STYLE, headScript } from "./grid_page_style";

/**
 * Scale 1 is printed as "1.0", and a null font leaves both the style-sheet link and its origin out
 * of the policy. Tests spread this object and change one field at a time.
 */
const PLAIN: GridPageOptions = { scale: 1, ios: false, font: null };

function onePage(options: GridPageOptions = PLAIN): string {
  // One stored floor still gives two page rows, because FloorRows appends the reference-work row.
  // The record's `procent_zv` of 40 becomes the cell's "40%" label.
  const s = gridSource({
    structure: [floorRecord(5, 1, "Этаж 1", "1")],
    grid: [gridRecord(5, 7, { procent_zv: 40 })],
    names: new Map([[7, "Кладка"]]),
  });
  return WriteGridPage(GridModelOf(s, ALL_CHIPS, [nabor("Коробка", [7])], false), options);
}

// Overridden settings outlive a test, so without this reset a font address set by one case would
// carry over into the next.
afterEach(() => resetSettingOverrides());

describe("the grid page's document", () => {
  it("of one floor and one work type, as written", () => {
    // The policy sits inside an HTML attribute, so its single quotes are expected as character
    // references in the raw text.
    const csp =
      "default-src &#39;none&#39;; script-src &#39;unsafe-inline&#39;; style-src &#39;unsafe-inline&#39;; " +
      "base-uri &#39;none&#39;; form-action &#39;none&#39;";
    // The comparison covers the whole string, so a changed order of rows, attributes or blocks
    // fails here. The style sheet and both scripts come from the same exports the writer uses, so
    // their own wording is not pinned by this test.
    expect(onePage()).toBe(
      "<html><head>" +
        `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
        '<meta name="viewport" content="width=device-width">' +
        `<style>${GRID_STYLE}</style>` +
        `<script>${headScript(false)}</script>` +
        "</head><body>" +
        '<table id="table0" class="scrollable_table selecteblestrings"><tbody>' +
        '<tr flor="5"><td class="nabor"></td>' +
        '<td class="mce y" ttk="7" onclick="flor_stk_chanel.postMessage(\'5 7\')"><div class="perc">40%</div></td></tr>' +
        '<tr flor="-1"><td class="nabor"></td><td class="" ttk="7" onclick="flor_stk_chanel.postMessage(\'-1 7\')"> </td></tr>' +
        '<tr class="foot sub"><td class="nabor"><div></div></td>' +
        '<td ttk="7" onclick="stk_chanel.postMessage(\'Кладка\')"><div>Кла</div></td></tr>' +
        '<tr class="foot btm"><td class="nabor"><div>Коробка</div></td>' +
        '<td ttk="7" onclick="stk_chanel.postMessage(\'Кладка\')"><div>Кладка</div></td></tr>' +
        '<tr><td class="autoheight"></td></tr>' +
        "</tbody></table>" +
        '<table id="left_table0" class="position-fixed-x"><tbody>' +
        '<tr flor="5"><td onclick="selectFlor(5, \'Этаж 1\')">1</td></tr>' +
        '<tr flor="-1"><td onclick="selectFlor(-1, \'Эталон\')">Э</td></tr>' +
        '<tr><td class="sub"></td></tr><tr><td class="foot btm"></td></tr>' +
        "</tbody></table>" +
        `<script>${closingScript("1.0")}</script>` +
        "</body></html>",
    );
    // The scale is pasted into a script string literal, while the minimum scale stays a variable
    // the page computes when it loads.
    expect(closingScript("1.0")).toContain("', initial-scale=1.0, minimum-scale='+h");
  });

  it("takes the iOS test of remapl only for iOS", () => {
    // The closing parenthesis belongs to each expected text: it keeps the plain test from also
    // matching the iOS one.
    expect(onePage({ ...PLAIN, ios: true })).toContain("(scale < 2.2 || true)?");
    expect(onePage()).toContain("(scale < 2.2)?");
  });

  // The extremes take different branches: 1e-7 prints with an exponent, so it goes through 20
  // fixed places and loses its trailing zeros; 3e21 is written through BigInt; 5e-324 is positive,
  // but its 20 places are all zero, so it falls back to "1.0".
  it.each([
    [1, "1.0"],
    [2, "2.0"],
    [0.4567, "0.4567"],
    [1.25, "1.25"],
    [1e-7, "0.0000001"],
    [3e21, "3000000000000000000000.0"],
    [0, "1.0"],
    [-2, "1.0"],
    [Number.NaN, "1.0"],
    [Number.POSITIVE_INFINITY, "1.0"],
    [5e-324, "1.0"],
  ])("writes the scale %s as %s", (scale, text) => {
    expect(plainDecimal(scale)).toBe(text);
    expect(onePage({ ...PLAIN, scale })).toContain(`initial-scale=${text}, minimum-scale=`);
  });

  // A null origin means the address must be refused. The accepted one contains an ampersand and
  // ends in a double quote, so its link also shows that the address survives being written into an
  // attribute.
  it.each([
    ["", null],
    ["http://fonts.example/css", null],
    ["javascript:alert(1)", null],
    ["https://user:pw@fonts.example/css", null],
    ["not an address", null],
    [
      'https://fonts.example/css?family=Roboto:ital,wght@0,100..900&subset=cyrillic"',
      "https://fonts.example",
    ],
  ])("links the font sheet %j only over https", (address, origin) => {
    overrideSettings({ webFontStylesheetUrl: address });
    const font = webFontStylesheet();
    expect(font?.origin ?? null).toBe(origin);
    const doc = new DOMParser().parseFromString(onePage({ ...PLAIN, font }), "text/html");
    const links = doc.querySelectorAll("link");
    // A policy given in a meta element does not cover what precedes it, so it has to be the first
    // child of the head, ahead of the styles, link and scripts.
    const policy = doc.head.firstElementChild!;
    expect(policy.getAttribute("http-equiv")).toBe("Content-Security-Policy");
    if (origin === null) {
      expect(links).toHaveLength(0);
      expect(policy.getAttribute("content")).not.toContain("http");
    } else {
      expect(links).toHaveLength(1);
      expect(links[0].getAttribute("href")).toBe(font!.href);
      expect(policy.getAttribute("content")).toContain(
        `style-src 'unsafe-inline' ${origin}; font-src ${origin};`,
      );
    }
  });
});

describe("a floor cell's contents", () => {
  // The first div carries the remark dots, the last the passed mark: each is written only for
  // its mark, so the style sheet's first- and last-child rules still find the right one.
  it.each([
    ["", false, null, ""],
    ["mce", true, null, ""],
    ["mce y", true, 40, '<div class="perc">40%</div>'],
    ["mce y rp", true, 40, '<div></div><div class="perc">40%</div>'],
    ["mce g x bp", true, null, "<div></div>"],
    ["mce y ch", true, 5, '<div class="perc">5%</div><div></div>'],
    ["mce ch", true, null, "<div></div>"],
    ["mce dy rb ch rp bp", true, 0, '<div></div><div class="perc">0%</div><div></div>'],
    ["mce wb ch rp", true, null, "<div></div><div></div>"],
  ])("with the classes %j holds only what shows", (classes, filled, label, content) => {
    // `cells` has one row for two floors because the last floor is the reference-work row, which
    // is drawn from `reference` instead.
    const model: GridModel = {
      floors: [{ id: 5, name: "Этаж 1", serial: 1, short: "1" }, REFERENCE_ROW],
      groups: [{ name: "Коробка", columns: [{ id: 7, name: "Кладка", short: "Кла" }] }],
      cells: [[{ filled, classes, label }]],
      reference: [{ classes: "", count: 0 }],
    };
    expect(WriteGridPage(model, PLAIN)).toContain(
      `<td class="${classes}" ttk="7" onclick="flor_stk_chanel.postMessage('5 7')">${content}</td>`,
    );
  });
});

/**
 * The names target different places they land in: a script string inside a handler, element text,
 * a quoted attribute, and string literals that a backslash or line break could disturb.
 */
const HOSTILE = [
  "');alert(1);//",
  "</td><script>alert(2)</script>",
  '"onmouseover="alert(3)',
  "a\u2028b\u2029c",
  "back\\slash\\'",
  "cr\r\nlf",
];

/** A section whose every name is hostile: floors, short names, work types, groups. */
function hostilePage(): { html: string; floors: string[]; works: string[] } {
  const floors = HOSTILE.map((n, i) => `${n} этаж ${i}`);
  const works = HOSTILE.map((n, i) => `${n} работа ${i}`);
  // Sort numbers rise with the ids, so floor 25 comes first on the page. Records lie on the
  // diagonal (20 with 70, 21 with 71), which keeps all six work types present while leaving the
  // other cells empty.
  const s = gridSource({
    structure: HOSTILE.map((n, i) => floorRecord(20 + i, i + 1, floors[i], n)),
    grid: HOSTILE.map((_, i) => gridRecord(20 + i, 70 + i, { procent_zv: 10 * i })),
    names: new Map(works.map((w, i) => [70 + i, w])),
  });
  const groups = [nabor(HOSTILE[0], [70, 71, 72]), nabor(HOSTILE[1], [73, 74, 75])];
  return { html: WriteGridPage(GridModelOf(s, ALL_CHIPS, groups, false), PLAIN), floors, works };
}

/** Runs a script text of the page with the given globals. */
function run(globals: string[], code: string, values: unknown[]): unknown {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own script text under test
  const f = new Function(...globals, code) as (...a: unknown[]) => unknown;
  return f(...values);
}

/** What a tap handler posts: its code run with recording channels. */
function posted(code: string): string[] {
  // Both channels and the replaced `selectFlor` record into one list, so a floor tap yields its
  // name just as a footer tap does.
  const got: string[] = [];
  const channel = { postMessage: (t: string) => got.push(t) };
  const selectFlor = (_id: number, name: string) => got.push(name);
  run(["flor_stk_chanel", "stk_chanel", "selectFlor"], code, [channel, channel, selectFlor]);
  return got;
}

describe("hostile names in the page", () => {
  const { html, floors, works } = hostilePage();
  const doc = new DOMParser().parseFromString(html, "text/html");

  it("stay text: exactly the expected elements, cells and attributes", () => {
    expect(doc.querySelectorAll("script")).toHaveLength(2);
    expect([...doc.querySelectorAll("*")].filter((e) => e.hasAttribute("onmouseover"))).toEqual([]);
    const table = doc.getElementById("table0") as HTMLTableElement;
    // Six floors, the reference-work row, two footer rows and the filler row make ten. The filler
    // has a single cell, so the next check skips it; the others have two group cells plus six
    // columns.
    expect(table.rows).toHaveLength(HOSTILE.length + 1 + 3);
    for (const row of [...table.rows].slice(0, -1)) expect(row.cells).toHaveLength(2 + HOSTILE.length);
    for (const td of doc.querySelectorAll("#table0 td")) {
      for (const a of td.getAttributeNames()) expect(["class", "ttk", "onclick"]).toContain(a);
    }
    const left = doc.getElementById("left_table0") as HTMLTableElement;
    expect([...left.rows].map((r) => r.cells.length)).toEqual(new Array(HOSTILE.length + 3).fill(1));
    // Highest floor first: the texts of the pinned table are the short names as stored, CR and LF aside.
    const norm = (t: string) => t.replace(/\r\n?/g, "\n");
    expect([...left.rows].slice(0, HOSTILE.length).map((r) => r.cells[0].textContent)).toEqual(
      HOSTILE.map(norm).reverse(),
    );
    const btm = doc.querySelector("#table0 tr.foot.btm")!;
    expect([...btm.querySelectorAll("td > div")].map((d) => d.textContent)).toEqual(
      [HOSTILE[0], ...works.slice(0, 3), HOSTILE[1], ...works.slice(3)].map(norm),
    );
  });

  it("post exactly the stored names when tapped", () => {
    const left = doc.querySelectorAll("#left_table0 td[onclick]");
    // No line-break normalising here, unlike the text checks: the handler must post CR and LF
    // exactly as stored.
    expect([...left].map((td) => posted(td.getAttribute("onclick")!)[0])).toEqual(
      [...floors].reverse().concat("Эталон"),
    );
    for (const foot of ["sub", "btm"]) {
      const cells = doc.querySelectorAll(`#table0 tr.foot.${foot} td[ttk]`);
      expect([...cells].map((td) => posted(td.getAttribute("onclick")!)[0])).toEqual(works);
    }
    const cells = doc.querySelectorAll("#table0 tr[flor] td[ttk]");
    // Floor 25 has its record under work type 75, so this first cell is empty, yet it still posts
    // its ids.
    expect(posted(cells[0].getAttribute("onclick")!)).toEqual(["25 70"]);
  });
});

describe("selectFlor", () => {
  it("posts the floor's name and marks its rows in both tables, clearing the previous floor", () => {
    const { html, floors } = hostilePage();
    const doc = new DOMParser().parseFromString(html, "text/html");
    const got: string[] = [];
    // The head script only declares functions, so appending a return hands out `selectFlor`, bound
    // to the parsed document and a recording channel.
    const selectFlor = run(["stk_chanel", "document"], `${headScript(false)}; return selectFlor;`, [
      { postMessage: (t: string) => got.push(t) },
      doc,
    ]) as (id: number, name: string) => void;
    const selected = () =>
      [...doc.querySelectorAll(".selected")].map(
        (e) => `${e.closest("table")!.id} ${e.getAttribute("flor")}`,
      );
    selectFlor(21, floors[1]);
    expect(selected()).toEqual(["table0 21", "left_table0 21"]);
    // The second call must remove the mark from floor 21 in both tables before marking the
    // reference-work row.
    selectFlor(-1, "Эталон");
    expect(selected()).toEqual(["table0 -1", "left_table0 -1"]);
    expect(got).toEqual([floors[1], "Эталон"]);
  });
});
