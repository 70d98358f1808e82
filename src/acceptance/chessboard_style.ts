/**
 * The fixed texts of the chessboard page: its style sheets (the numbers of the row period, the
 * group width K and the column offsets written in by the caller) and its two scripts. Nothing
 * here holds text from the server; the labels enter `labelSheet` as CSS strings.
 */
import { cssString } from "../components/webview/page_escape";

/** Rows per floor: header, labels, three roles, spacer. */
export const ROWS_PER_FLOOR = 6;

const LEFT_GRADIENT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">' +
  '<linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0%" y1="0%" x2="100%" y2="0%">' +
  '<stop offset="75%" stop-color="#d9d9d9" stop-opacity="1"/><stop offset="100%" stop-color="#000000" stop-opacity="0"/>' +
  '</linearGradient><rect x="0" y="0" width="1" height="1" fill="url(#g)"/></svg>';

const STOPS = "rgba(255,255,255,1) 75%,rgba(0,0,0,0) 100%";

export const BASE_SHEET = `body { min-width: 500px; font-family: 'Roboto', sans-serif; margin: 0; }
a { text-decoration: none; color: #000000; min-height: 20px; min-width: 20px; width: 100%; display: inline-block; }
.mcr { height: 19px; width: 100%; }
.scroll-container { color: #fff; min-height: calc(100% - 133px); }
table { border-collapse: separate; text-align: center; border-spacing: 4px; white-space: nowrap; position: absolute; }
table tbody tr td { height: 21px; width: 21px; padding: 0; font-size: 17px; }
table tr:first-child td { color: #005a5a; font-weight: bold; background: none; }
.bigtable { position: absolute; top: 0px; left: 80px; width: calc(100% - 80px); }
table tr { max-height: 20px; }
.position-fixed-x { position: absolute; }
.position-fixed-y { position: fixed; }
.position-fixed-y, .position-fixed-x { background-color: #ffffff; }
table.left-table {
background: url(data:image/svg+xml;base64,${btoa(LEFT_GRADIENT_SVG)});
background: -moz-linear-gradient(left, ${STOPS});
background: -webkit-linear-gradient(left, ${STOPS});
background: -o-linear-gradient(left, ${STOPS});
background: -ms-linear-gradient(left, ${STOPS});
background: linear-gradient(to right, ${STOPS});
padding-right: 20px; position: relative; margin-bottom: 10px; }
table.scrollable_table, table.left-table { border-collapse: separate; text-align: center; border-spacing: 4px; white-space: nowrap; }
table.scrollable_table tbody tr td, table.left-table tbody tr td { height: 21px; width: 21px; padding: 0; }
table.scrollable_table tr:first-child td, table.left-table tr:first-child td { color: #005a5a; font-weight: bold; background: none; }
table.scrollable_table tr, table.left-table tr { max-height: 20px; }
`;

// The tag letters are the Cyrillic capitals Es (U+0421) and Ghe (U+0413).
export const COLOUR_SHEET = `[color="1"] { background-color: #D90017 !important; color: #fff; cursor: pointer; }
[color="2"] { background-color: #FFDF26 !important; color: #000; cursor: pointer; }
[color="3"] { background-color: #39A84A !important; color: #fff; }
[color="4"] { background-color: #F97D24 !important; color: #000; }
[color="5"] { background-color: #0000FF !important; color: #fff; }
[color="6"] { background-color: #733500 !important; color: #fff; }
[color=""], [color="0"] { background-color: #733500 !important; color: #fff; }
[tag="1"]:after { content: "!"; }
[tag="2"]:after { content: "\u0421"; }
[tag="3"]:after { content: "\u0413"; }
[tag="4"]:after { content: "\u0413!"; }
[tag="5"]:after { content: "\u0421!"; }
`;

const P = ROWS_PER_FLOOR;

export const ZEBRA_SHEET = `table tr:nth-child(${P}n+2) td { background-color: #eeeeee; }
table.scrollable_table tr:nth-child(${P}n+2) td, table.left-table tr:nth-child(${P}n+2) td { background-color: #eeeeee; }
table.scrollable_table tbody tr:nth-child(${P}n+2) td:nth-child(2n+1) { min-width: 30px; background: none; }
table.scrollable_table tbody tr:nth-child(${P}n+2) td:first-child { min-width: 10px; }
table.scrollable_table tbody tr:nth-child(${P}n+4) td, table.scrollable_table tbody tr:nth-child(${P}n+5) td, table.scrollable_table tbody tr:nth-child(${P}n + 6) td { background-color: #eeeeee; }
`;

/** The spacer column of each apartment group in the three role rows. */
export function spacerSheet(k: number): string {
  return (
    `table.scrollable_table tbody tr:nth-child(${P}n+4) td:nth-child(${k}n+1), ` +
    `table.scrollable_table tbody tr:nth-child(${P}n+5) td:nth-child(${k}n+1), ` +
    `table.scrollable_table tbody tr:nth-child(${P}n+6) td:nth-child(${k}n+1) { background: none; }\n`
  );
}

/** One rule per type column: its short label after the label row's cells of that column. */
export function labelSheet(k: number, labels: readonly string[]): string {
  let sheet = "";
  labels.forEach((label, i) => {
    sheet += `table.scrollable_table tbody tr:nth-child(${P}n + 3) td:nth-child(${k}n + ${i + 2}):after { content: ${cssString(label.trim())}; }\n`;
  });
  return sheet;
}

/** Keeps the left table at the screen's left edge while the page scrolls sideways, unless zoomed in 2.2 times or more. */
export const REMAPL_SCRIPT = `function remapl() {
  var el = document.getElementById('left_table');
  var v = window.visualViewport;
  var t = v.scale < 2.2 ? 'translate(' + v.pageLeft + 'px, 0px)' : 'translate(0px, 0px)';
  el.style.transform = t;
  el.style.webkitTransform = t;
  el.style.msTransform = t;
}`;

/** Runs once the section is parsed; the unitless left needs the page's quirks mode. */
export const SECTION_SCRIPT = `remapl();
window.visualViewport.addEventListener('scroll', remapl);
window.visualViewport.addEventListener('resize', remapl);
window.addEventListener('scroll', remapl);
document.getElementById('big_table').style.left = document.getElementById('left_table').offsetWidth - 15;`;
