/**
 * Pages for the web-view host's tests and its benchmark, written here in the shape of the
 * generated grid page (floor rows of tapping cells, name footers, a pinned floor column that
 * follows the visual viewport, a closing script that writes the page's scales into its viewport
 * meta), and the bare table of the same cell texts that the benchmark compares it with.
 */

/** The policy a generated page opens its head with: its own inline scripts and styles only. */
export const PAGE_POLICY = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:";

export const html = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** A text as a single-quoted script string, before the attribute escaping. */
export const scriptString = (text: string) =>
  text.replace(/[\\'\n\r\u2028\u2029]/g, (c) => (c === "\\" ? "\\\\" : c === "'" ? "\\'" : `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`));

export interface GridPageOptions {
  floors: string[];
  columns: string[];
  /** Written into the viewport meta by the closing script, as the grid page does (default 1.0). */
  initialScale?: string;
  /** A script expression; by default the grid's own: the scale at which the whole height fits. */
  minimumScale?: string;
  /** Script text run at the end of the body, after the closing script. */
  extraScript?: string;
}

const STYLE = `body{min-width:120vh;font-family:sans-serif;margin:0}
table{font-size:8px;border-collapse:separate;border-spacing:4px;text-align:center;white-space:nowrap}
tbody td{height:21px;min-height:21px;min-width:17px;padding:0;text-align:center}
.nabor{background:#c5e2e9}.mce{background:#d5d5d5;position:relative}.mce.g{background:forestgreen;color:#fff}.mce.y{background:#fff700}
.foot td{overflow:hidden;max-width:20px;background:#eeeeee}.btm td{height:auto;vertical-align:bottom}
.btm td div{transform:rotate(270deg);margin-bottom:10px;display:block}
#left_table0{white-space:nowrap;box-shadow:0 0 15px #000;position:absolute;left:0;top:0;font-size:15px}
#left_table0 td{background:#eeeeee}.selected td{background:#bfbebe}.position-fixed-x{background:#fff}`;

const HEAD_SCRIPT = `function remapl(){var t=document.getElementById('left_table0');if(!t)return;
var x=window.visualViewport.scale<2.2?window.visualViewport.pageLeft:0;t.style.transform='translate('+x+'px,0px)';
var b=document.getElementsByTagName('body');for(var i=0;i<b.length;i++)b[i].style.height=window.visualViewport.height;}
function selectFlor(id,name){window.stk_chanel.postMessage(name);var e=document.querySelectorAll('[flor]');
for(var i=0;i<e.length;i++){e[i].classList.toggle('selected',e[i].getAttribute('flor')==id);}}`;

const closingScript = (initial: string, minimum: string) => `remapl();
window.visualViewport.addEventListener('scroll',remapl);window.visualViewport.addEventListener('resize',remapl);window.addEventListener('scroll',remapl);
var left=document.getElementById('left_table0');document.getElementById('table0').style.marginLeft=left.offsetWidth+4;
var r=0;var d=document.querySelectorAll('[ttk] div');for(var i=0;i<d.length;i++)r=Math.max(r,d[i].scrollWidth);
var f=document.querySelectorAll('#table0 tr.btm td');for(var i=0;i<f.length;i++)f[i].style.height=r+10;
var lf=document.querySelector('#left_table0 td.btm');if(lf)lf.style.height=r-10;
var m=document.querySelector('meta[name=viewport]');
m.setAttribute('content',m.getAttribute('content')+', initial-scale=${initial}, minimum-scale='+${minimum});`;

/** A grid-shaped page: one row per floor, one tapping cell per column, both footers, the pinned floor column. */
export function gridPage(o: GridPageOptions): string {
  const { floors, columns } = o;
  const cellClass = (f: number, c: number) => ((f + c) % 3 === 0 ? "mce g" : (f + c) % 3 === 1 ? "mce y" : "mce");
  const rows = floors
    .map((_, f) => {
      const cells = columns
        .map((_, c) => `<td class="${cellClass(f, c)}" ttk="${c}" onclick="window.flor_stk_chanel.postMessage('${f + 1} ${c}')"><div></div><div class="perc">${(f * 7 + c) % 100}%</div><div></div></td>`)
        .join("");
      return `<tr flor="${f + 1}"><td class="nabor"></td>${cells}</tr>`;
    })
    .join("");
  const footer = (kind: string, text: (name: string) => string) =>
    `<tr class="foot ${kind}"><td class="nabor"><div></div></td>${columns
      .map((name, c) => `<td ttk="${c}" onclick="${html(`window.stk_chanel.postMessage('${scriptString(name)}')`)}"><div>${text(name)}</div></td>`)
      .join("")}</tr>`;
  const left = floors
    .map((name, f) => `<tr flor="${f + 1}"><td onclick="${html(`selectFlor(${f + 1},'${scriptString(name)}')`)}">${html(name)}</td></tr>`)
    .join("");
  return (
    `<html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><meta name="viewport" content="width=device-width">` +
    `<style>${STYLE}</style><script>${HEAD_SCRIPT}</script></head><body>` +
    `<table id="table0" class="scrollable_table selecteblestrings"><tbody>${rows}` +
    footer("sub", (n) => html(n.slice(0, 3))) +
    footer("btm", html) +
    `<tr><td class="autoheight"></td></tr></tbody></table>` +
    `<table id="left_table0" class="position-fixed-x"><tbody>${left}<tr><td class="sub"></td></tr><tr><td class="foot btm"></td></tr></tbody></table>` +
    `<script>${closingScript(o.initialScale ?? "1.0", o.minimumScale ?? "document.body.clientHeight/(left.rows.length*25+r-15)")}</script>` +
    (o.extraScript ? `<script>${o.extraScript}</script>` : "") +
    `</body></html>`
  );
}

/** A plain table of the given cell texts: no styles, scripts or handlers. */
export function bareTablePage(rows: string[][]): string {
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${html(cell)}</td>`).join("")}</tr>`).join("");
  return `<html><head><meta name="viewport" content="width=device-width"></head><body><table>${body}</table></body></html>`;
}

/** The cell texts of a grid page, row by row, for its bare table. */
export function gridCellTexts(o: GridPageOptions): string[][] {
  return [
    ...o.floors.map((name, f) => [name, ...o.columns.map((_, c) => `${(f * 7 + c) % 100}%`)]),
    ["", ...o.columns.map((n) => n.slice(0, 3))],
    ["", ...o.columns],
  ];
}
