// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { colour, flat, type } from "../../test-support/chessboard";
import { openWith, withAcceptanceSet } from "../../test-support/work_set";
import { labelSheet } from "./chessboard_style";
import { GenWebViewApart2, WriteChessboardPage, type ChessboardSource } from "./generator2";

/**
 * Category 1 is what gives a type a column, so types 5 and 6 get one each and type 9, of category
 * 2, gets none. With this set n = 2 and K = 3, the numbers behind the cell counts, colspans and
 * label columns expected below.
 */
const TWO_TYPES = [type(5, "А"), type(6, "Б"), type(9, "В", 2)];

/**
 * Overrides are spread last, so a test names only the parts of the source it cares about. The
 * result is parsed by DOMParser, which does not run scripts, so the tests see the markup exactly
 * as written, before remapl or the section script could touch it.
 */
function page(src: Partial<ChessboardSource>, b = 12, s = 34): Document {
  const html = WriteChessboardPage(b, s, {
    structures: [],
    devTypes: TWO_TYPES,
    colours: [],
    font: null,
    ...src,
  });
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * Row 0 is the riser row and every floor adds six, so the floor at position p (from 0) has its
 * header at row 1 + 6p, labels at 2 + 6p, the three roles at 3 + 6p to 5 + 6p and its spacer at 6
 * + 6p.
 */
const rows = (d: Document) => [...d.querySelectorAll("#big_table tbody > tr")];
const cellCounts = (d: Document) => rows(d).map((r) => r.children.length);
const leftTexts = (d: Document) => [...d.querySelectorAll("#left_table tr")].map((r) => r.textContent);
const styles = (d: Document) => [...d.querySelectorAll("head style")].map((s) => s.textContent);
/**
 * A cell with empty codes reads "/", while a missing attribute would read "null/null", so the two
 * cases stay apart in the expectations.
 */
const attrs = (els: Iterable<Element>) =>
  [...els].map((e) => `${e.getAttribute("color")}/${e.getAttribute("tag")}`);

describe("the chessboard page", () => {
  it("writes the head in order: policy, title, viewport, five sheets with K and the labels, no font link, remapl", () => {
    const d = page({ structures: [flat(1, 1, 1)] });
    const head = [...d.head.children].map((e) => e.tagName.toLowerCase());
    expect(head).toEqual(["meta", "title", "meta", "style", "style", "style", "style", "style", "script"]);
    expect(d.title).toBe("Отчёт для встраивания в андроид");
    expect(d.querySelector('meta[name="viewport"]')!.getAttribute("content")).toBe("width=100");
    // The first two sheets are skipped; the last three are zebra, spacer and labels, in the order
    // head() writes them. The spacer and label sheets depend on K, which is 3 here.
    const [, , zebra, spacer, labels] = styles(d);
    expect(zebra).toContain("table tr:nth-child(6n+2) td { background-color: #eeeeee; }");
    expect(spacer).toContain("tr:nth-child(6n+4) td:nth-child(3n+1)");
    expect(spacer).toContain("tr:nth-child(6n+6) td:nth-child(3n+1)");
    // Other categories give no column: two rules, ending in 3n + 2 and 3n + 3.
    expect(labels).toBe(
      'table.scrollable_table tbody tr:nth-child(6n + 3) td:nth-child(3n + 2):after { content: "А"; }\n' +
        'table.scrollable_table tbody tr:nth-child(6n + 3) td:nth-child(3n + 3):after { content: "Б"; }\n',
    );
    expect(d.querySelector("link")).toBeNull();
    expect(d.head.querySelector("script")!.textContent).toContain("function remapl()");
  });

  // The only flat belongs to section 35 while the page is for section 34, so floorsOf returns no
  // floors and the tables and the section script are both left out.
  it("gives a section without entries a body without content", () => {
    const html = WriteChessboardPage(12, 34, {
      structures: [flat(1, 1, 1, { id_l2: 35 })],
      devTypes: TWO_TYPES,
      colours: [],
      font: null,
    });
    // The raw string is compared because only it shows that nothing was written between the body
    // tags.
    expect(html.endsWith('</head><body class="android"></body>')).toBe(true);
  });

  // With K = 3, the riser and header rows hold two cells per apartment, a spacer and one spanning
  // cell, and the other rows three. Three apartments give 6, 6 and then 9. In the second case the
  // floor has 3 entries but 2 distinct apartments: labels 3 × 3 = 9, roles and spacer 2 × 3 = 6.
  // In the third, floor 2 leads because its serials 9 and 8 are greatest; the riser row still has
  // 4 × 2 = 8 cells, since it follows the larger floor.
  it.each([
    [
      "two types, a floor of three apartments",
      [flat(1, 1, 3), flat(1, 2, 2), flat(1, 3, 1)],
      [6, 6, 9, 9, 9, 9, 9],
    ],
    // A flat listed twice adds its K label cells, not a column group.
    ["a flat listed twice", [flat(1, 1, 3), flat(1, 1, 3), flat(1, 2, 1)], [4, 4, 9, 6, 6, 6, 6]],
    [
      "a floor of two above a floor of four",
      [flat(2, 21, 9), flat(2, 22, 8), ...[1, 2, 3, 4].map((a) => flat(1, a, 5 - a))],
      [8, 4, 6, 6, 6, 6, 6, 8, 12, 12, 12, 12, 12],
    ],
  ])("%s: cells per row", (_, structures, counts) => {
    expect(cellCounts(page({ structures }))).toEqual(counts);
  });

  it("heads the risers by the largest apartment count and spans each over the type columns", () => {
    const d = page({
      structures: [flat(2, 21, 9), flat(2, 22, 8), ...[1, 2, 3, 4].map((a) => flat(1, a, 5 - a))],
    });
    // The upper floor has two apartments and the lower one four, so four risers are expected. The
    // filter drops the empty spacer cell that precedes each heading.
    const risers = [...rows(d)[0].children];
    expect(
      risers.filter((c) => c.textContent !== "").map((c) => [c.textContent, c.getAttribute("colspan")]),
    ).toEqual([1, 2, 3, 4].map((i) => [`Стояк ${i}`, "2"]));
  });

  // Sorted entries run 12 (serial 9), 30 (7), 10 and 11 (5 each), then 20 and 40 without a serial.
  // Floors are then taken in order of first appearance: 1, 3, 2, 4. Apartments are written floor
  // by floor, so 10 and 11 come before 30 although their serial is lower.
  it("orders entries by serial number, greatest first, ties and absent serials in working-set order", () => {
    const structures = [
      flat(1, 10, 5),
      flat(2, 20, null),
      flat(3, 30, 7),
      flat(1, 11, 5),
      flat(4, 40, null),
      flat(1, 12, 9),
    ];
    const d = page({ structures });
    expect([...d.querySelectorAll(".florheader")].map((h) => h.textContent)).toEqual(
      ["Кв. 12", "Кв. 10", "Кв. 11", "Кв. 30", "Кв. 20", "Кв. 40"].map((n) => ` ${n} (${n.slice(4)})`),
    );
    expect(leftTexts(d).filter((t) => t.startsWith("Этаж"))).toEqual([
      "Этаж 1",
      "Этаж 3",
      "Этаж 2",
      "Этаж 4",
    ]);
  });

  // A header takes the first record of its apartment whatever the role or type, so the order of
  // this list matters: apartment 1 gets 7/6 from the role 2 record placed first, not 1/1.
  it("paints each cell with the first colour record of its apartment, role and type, empty when there is none", () => {
    const colours = [
      colour(1, 1, 2, 6, 7, 6), // code 7 and tag 6 are written as they are
      colour(1, 1, 1, 5, 1, 1),
      colour(1, 1, 1, 5, 3, 3), // a second record of the same cell is not used
      colour(1, 1, 3, 9, 2, 2), // a type of another category has no cell
      colour(1, 2, 1, 5, null, null), // absent codes are written empty
      colour(1, 2, 1, 6, 4, 5, 12, 35), // another section's record
    ];
    const d = page({ structures: [flat(1, 1, 2), flat(1, 2, 1)], colours });
    expect(attrs(d.querySelectorAll(".florheader"))).toEqual(["7/6", "/"]);
    // Rows 3 to 5 are the roles of the only floor. Each holds four links: types 5 and 6 of
    // apartment 1, then the same two of apartment 2. The 4/5 of section 35 would show up as the
    // fourth link of the first row if sections were mixed.
    const cells = (r: number) => attrs(rows(d)[3 + r].querySelectorAll("a.mcr"));
    expect([cells(0), cells(1), cells(2)]).toEqual([
      ["1/1", "/", "/", "/"],
      ["/", "7/6", "/", "/"],
      ["/", "/", "/", "/"],
    ]);
  });

  // Each message is a list of ids parted by spaces, one longer per level: building, section and
  // floor, then apartment, then role and type. The links come in role order because each role is a
  // row of its own, with the types side by side in it.
  it("posts the ids on the three channels with the Part's handler text", () => {
    const d = page({ structures: [flat(567, 8, 1)] });
    expect(d.querySelector("#left_table td[onclick]")!.getAttribute("onclick")).toBe(
      "window.sl1_chanel.postMessage('12 34 567');",
    );
    expect(d.querySelector(".florheader")!.getAttribute("onclick")).toBe(
      "window.sl2_chanel.postMessage('12 34 567 8');",
    );
    expect([...d.querySelectorAll("a.mcr")].map((a) => a.getAttribute("onclick"))).toEqual([
      "window.s3_chanel.postMessage('12 34 567 8 1 5');",
      "window.s3_chanel.postMessage('12 34 567 8 1 6');",
      "window.s3_chanel.postMessage('12 34 567 8 2 5');",
      "window.s3_chanel.postMessage('12 34 567 8 2 6');",
      "window.s3_chanel.postMessage('12 34 567 8 3 5');",
      "window.s3_chanel.postMessage('12 34 567 8 3 6');",
    ]);
    expect(d.querySelector(".section")!.getAttribute("l1")).toBe("12");
  });

  // The first record names section 35, and the second, for section 34, must not count. A flat in
  // section 35 is needed too, since the section element is written only when there are floors.
  // Without colour records there is nothing to choose from, so 0 and 0 throws.
  it("takes building and section 0 from the first colour record", () => {
    const structures = [flat(1, 1, 1), flat(2, 2, 1, { id_l2: 35 })];
    const d = page(
      { structures, colours: [colour(2, 2, 1, 5, 1, 1, 12, 35), colour(1, 1, 1, 5, 1, 1)] },
      0,
      0,
    );
    expect(d.querySelector(".section")!.getAttribute("l2")).toBe("35");
    expect(() => page({ structures }, 0, 0)).toThrow();
  });

  // Only floor 2 has a colour record, yet floor 1 keeps its full block. Both tables come to 1 + 2
  // × 6 = 13 rows, and that equality is what keeps a floor's name level with its cells.
  it("lists every floor beside its six rows in the left table, with or without colour records", () => {
    const d = page({ structures: [flat(1, 1, 2), flat(2, 2, 1)], colours: [colour(2, 2, 1, 5, 1, 1)] });
    expect(leftTexts(d)).toEqual([
      "Профиль",
      "Этаж 1",
      "",
      "ИСК",
      "СКС",
      "ДОЛ",
      "",
      "Этаж 2",
      "",
      "ИСК",
      "СКС",
      "ДОЛ",
      "",
    ]);
    expect(rows(d)).toHaveLength(13);
  });

  it("writes absent names empty, and without types of category 1 a page without type cells", () => {
    const d = page({
      structures: [flat(1, 1, 1, { sublayer1_name: null, sublayer2_name: null, number_show: null })],
      devTypes: [type(9, "В", 2)],
    });
    // The two spaces are the fixed ones before the name and before the span, left side by side by
    // the empty name; the brackets are fixed text as well.
    expect(d.querySelector(".florheader")!.textContent).toBe("  ()");
    expect(leftTexts(d)[1]).toBe("");
    expect(d.querySelectorAll("a.mcr")).toHaveLength(0);
    expect(styles(d)[4]).toBe("");
    // With no types the colspan attribute is left out altogether rather than written as 0.
    expect(d.querySelector(".florheader")!.parentElement!.hasAttribute("colspan")).toBe(false);
  });

  it("writes names as element text and short labels as CSS strings, escaped", () => {
    const d = page({
      structures: [
        flat(1, 1, 1, {
          sublayer1_name: "<b>Э</b>",
          sublayer2_name: `<img src=x onerror="x()">`,
          number_show: "1&2",
        }),
      ],
    });
    // Reading textContent gives back the original characters, and the next check shows that none
    // of them became an element.
    expect(d.querySelector(".florheader")!.textContent).toBe(` <img src=x onerror="x()"> (1&2)`);
    expect(d.querySelectorAll("img, b")).toHaveLength(0);
    expect(leftTexts(d)[1]).toBe("<b>Э</b>");
    // The space after each hex escape ends it: in a"b the quote becomes \22 and the b that follows
    // is itself a hex digit, so without the space the escape would read as 22b. Escaping < keeps a
    // label from closing the style element around it. Outer blanks are trimmed.
    expect(labelSheet(2, ["  Отд  ", "</style><script>x()</script>", "a\"b'c\\d", "стр\nока\u0000"])).toBe(
      [
        '"Отд"',
        '"\\3C /style\\3E \\3C script\\3E x()\\3C /script\\3E "',
        '"a\\22 b\\27 c\\5C d"',
        '"стр\\A ока\\0 "',
      ]
        .map(
          (s, i) =>
            `table.scrollable_table tbody tr:nth-child(6n + 3) td:nth-child(2n + ${i + 2}):after { content: ${s}; }\n`,
        )
        .join(""),
    );
  });

  // The raw string is searched because parsing would turn &amp; back into & and hide the escaping.
  it("links the font only for an https address", () => {
    const html = (font: URL | null) =>
      WriteChessboardPage(12, 34, { structures: [], devTypes: [], colours: [], font });
    const font = new URL("https://fonts.example/css2?family=Roboto:ital,wght@0,100;1,900&subset=cyrillic");
    expect(html(font)).toContain(`<link rel="stylesheet" href="${font.href.replace(/&/g, "&amp;")}">`);
    expect(html(null)).not.toContain("<link");
  });
});

describe("GenWebViewApart2 over an open working set", () => {
  withAcceptanceSet();

  // The second and third records share floor, apartment, role and type and differ only in section,
  // so section 34 must show 3/2, not 1/1. Section 35 has only flat 2 on floor 2, painted 4/1; the
  // third record finds no cell there.
  it("paints each section from its own colour records; 0 and 0 stand for the first record's section", async () => {
    await openWith(12, 57, {
      structure: [flat(1, 1, 1), flat(2, 2, 1, { id_l2: 35 })],
      devTypes: TWO_TYPES,
      webData: [colour(2, 2, 1, 5, 4, 1, 12, 35), colour(1, 1, 1, 5, 3, 2), colour(1, 1, 1, 5, 1, 1, 12, 35)],
    });
    const cells = async (b: number, s: number) => {
      const d = new DOMParser().parseFromString(await GenWebViewApart2(b, s), "text/html");
      return [
        d.querySelector(".section")!.getAttribute("l2"),
        attrs(d.querySelectorAll("a.mcr")).slice(0, 1),
      ];
    };
    expect(await cells(12, 34)).toEqual(["34", ["3/2"]]);
    expect(await cells(12, 35)).toEqual(["35", ["4/1"]]);
    expect(await cells(0, 0)).toEqual(["35", ["4/1"]]);
  });
});
