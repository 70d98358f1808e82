/**
 * The grid page as one HTML text: the main table (floor rows, the reference-work row, the
 * two footer rows), the pinned floor table and the closing script. Names enter escaped for
 * their place, ids and numbers as safe integers, class lists from fixed tokens only; taps post
 * to the two channels the web view defines, `flor_stk_chanel` and `stk_chanel`.
 */
import {
  escapeHtml,
  fontStylesheetLink,
  handlerArgument,
  pageInt,
  pageSecurityMeta,
} from "../components/webview/page_escape";
import type { GridCell, GridModel } from "./grid_model";
import { closingScript, GRID_STYLE, headScript } from "./grid_page_style";

export interface GridPageOptions {
  /** The remembered page scale: the page's initial scale. */
  readonly scale: number;
  /** The page for iOS, whose floor table follows the scroll at every scale. */
  readonly ios: boolean;
  /** The web-font style sheet, or null for none. */
  readonly font: URL | null;
}

/**
 * A scale as a plain decimal with a digit after the point ("1.0", "0.4567"), never an
 * exponent; anything not finite and above 0 gives "1.0".
 */
export function plainDecimal(x: number): string {
  if (!Number.isFinite(x) || x <= 0) return "1.0";
  if (Number.isInteger(x)) return (x >= 1e21 ? BigInt(x).toString() : String(x)) + ".0";
  const text = String(x);
  if (!text.includes("e")) return text;
  // Below 1e-6: 20 places are the most toFixed gives; what lies beyond them is dropped.
  const fixed = x.toFixed(20).replace(/0+$/, "");
  return fixed === "0." ? "1.0" : fixed;
}

const NABOR_CELL = '<td class="nabor"></td>';

function head(o: GridPageOptions): string {
  return (
    "<head>" +
    pageSecurityMeta(o.font) +
    '<meta name="viewport" content="width=device-width">' +
    `<style>${GRID_STYLE}</style>` +
    fontStylesheetLink(o.font) +
    `<script>${headScript(o.ios)}</script>` +
    "</head>"
  );
}

/** Per column, the parts of a floor cell's attributes around the floor id. */
function columnParts(m: GridModel): { before: string[]; after: string[] } {
  const before: string[] = [];
  const after: string[] = [];
  for (const g of m.groups) {
    for (const c of g.columns) {
      const t = pageInt(c.id);
      before.push(`" ttk="${t}" onclick="flor_stk_chanel.postMessage('`);
      after.push(` ${t}')">`);
    }
  }
  return { before, after };
}

/**
 * Which mark carriers a class list needs: the first `div` holds the remark dots (`rp`, `bp`),
 * the last the passed mark (`ch`). A carrier without its mark is an empty zero-height block
 * that shows nothing, so it is left out: most cells then hold no element at all, which
 * roughly halves the elements the frame lays out and paints. No `div` of a floor cell is
 * wider than its column, whose full-name footer `div` is at least as wide, so the closing
 * script's widest `div` stays the same.
 */
const CARRIERS = new Map<string, { first: string; last: string }>();

function carriersOf(classes: string): { first: string; last: string } {
  let c = CARRIERS.get(classes);
  if (c === undefined) {
    const tokens = classes.split(" ");
    c = {
      first: tokens.includes("rp") || tokens.includes("bp") ? "<div></div>" : "",
      last: tokens.includes("ch") ? "<div></div>" : "",
    };
    CARRIERS.set(classes, c);
  }
  return c;
}

function cellContent(cell: GridCell): string {
  if (!cell.filled) return "";
  const { first, last } = carriersOf(cell.classes);
  return cell.label === null ? first + last : `${first}<div class="perc">${pageInt(cell.label)}%</div>${last}`;
}

function floorRows(m: GridModel, out: string[]): void {
  const { before, after } = columnParts(m);
  const rows = m.floors.length - 1;
  for (let i = 0; i < rows; i++) {
    const f = pageInt(m.floors[i].id);
    const cells = m.cells[i];
    let row = `<tr flor="${f}">`;
    let k = 0;
    for (const g of m.groups) {
      row += NABOR_CELL;
      for (let n = g.columns.length; n > 0; n--, k++) {
        const cell = cells[k];
        row += '<td class="' + cell.classes + before[k] + f + after[k] + cellContent(cell) + "</td>";
      }
    }
    out.push(row + "</tr>");
  }
}

function referenceRow(m: GridModel, out: string[]): void {
  let row = '<tr flor="-1">';
  let k = 0;
  for (const g of m.groups) {
    row += NABOR_CELL;
    for (const c of g.columns) {
      const cell = m.reference[k++];
      const t = pageInt(c.id);
      const n = cell.count >= 1 ? pageInt(cell.count) : "";
      row += `<td class="${cell.classes}" ttk="${t}" onclick="flor_stk_chanel.postMessage('-1 ${t}')">${n} </td>`;
    }
  }
  out.push(row + "</tr>");
}

function footerRows(m: GridModel, out: string[]): void {
  let sub = '<tr class="foot sub">';
  let btm = '<tr class="foot btm">';
  for (const g of m.groups) {
    sub += '<td class="nabor"><div></div></td>';
    btm += `<td class="nabor"><div>${escapeHtml(g.name)}</div></td>`;
    for (const c of g.columns) {
      const cell = `<td ttk="${pageInt(c.id)}" onclick="stk_chanel.postMessage('${handlerArgument(c.name)}')">`;
      sub += `${cell}<div>${escapeHtml(c.short)}</div></td>`;
      btm += `${cell}<div>${escapeHtml(c.name)}</div></td>`;
    }
  }
  out.push(sub + "</tr>", btm + "</tr>", '<tr><td class="autoheight"></td></tr>');
}

function floorTable(m: GridModel, out: string[]): void {
  out.push('<table id="left_table0" class="position-fixed-x"><tbody>');
  for (const f of m.floors) {
    const id = pageInt(f.id);
    out.push(
      `<tr flor="${id}"><td onclick="selectFlor(${id}, '${handlerArgument(f.name)}')">${escapeHtml(f.short)}</td></tr>`,
    );
  }
  out.push('<tr><td class="sub"></td></tr><tr><td class="foot btm"></td></tr></tbody></table>');
}

/** The whole page of the grid model. */
export function WriteGridPage(m: GridModel, o: GridPageOptions): string {
  const out: string[] = [
    "<html>",
    head(o),
    "<body>",
    '<table id="table0" class="scrollable_table selecteblestrings"><tbody>',
  ];
  floorRows(m, out);
  referenceRow(m, out);
  footerRows(m, out);
  out.push("</tbody></table>");
  floorTable(m, out);
  out.push(`<script>${closingScript(plainDecimal(o.scale))}</script>`, "</body></html>");
  return out.join("");
}
