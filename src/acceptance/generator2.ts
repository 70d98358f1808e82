/**
 * `generator2`: the acceptance chessboard of one building section as one HTML document. Floors
 * are blocks of six rows (header, labels, the roles ИСК, СКС, ДОЛ, spacer); apartments are
 * groups of K = n + 1 columns (a spacer and one column per deviation type of category 1). Each
 * cell carries the server's colour and tag codes as attributes that the page's sheets paint.
 *
 * Safe forms: names and numbers enter as escaped element text, short labels as CSS strings,
 * ids and codes only as safe integers; the tap handlers are fixed text around those integers.
 * The colour records are indexed once per generation, never scanned per cell.
 */
import {
  escapeHtml,
  fontStylesheetLink,
  pageInt,
  pageSecurityMeta,
  webFontStylesheet,
} from "../components/webview/page_escape";
import type { DevType, Structure, WebData } from "../records/apart_get/models";
import {
  BASE_SHEET,
  COLOUR_SHEET,
  labelSheet,
  REMAPL_SCRIPT,
  SECTION_SCRIPT,
  spacerSheet,
  ZEBRA_SHEET,
} from "./chessboard_style";
import { sectionColours } from "./colour_index";
import { acceptance } from "./state";

/** What a chessboard is made from, as the working set holds it. */
export interface ChessboardSource {
  /** The apartment entries, in working-set order. */
  readonly structures: readonly Structure[];
  readonly devTypes: readonly DevType[];
  /** The colour records, in box order. */
  readonly colours: readonly WebData[];
  /** The web-font style sheet, or null for none. */
  readonly font: URL | null;
}

export const PAGE_TITLE = "Отчёт для встраивания в андроид";
const ROLES = [1, 2, 3] as const;

/** The colour records of one apartment: the first of any type and role, and the first per role and type. */
interface ApartColours {
  header: WebData;
  roles: [Map<number, WebData>, Map<number, WebData>, Map<number, WebData>];
}

/** One floor of the section: its first entry, its apartments' first entries, and its entry count. */
interface Floor {
  id: number;
  first: Structure;
  aparts: Map<number, Structure>;
  entries: number;
}

/** Building and section 0 and 0 stand for those of the first colour record. */
export function chosenSection(
  building: number,
  section: number,
  colours: readonly WebData[],
): { b: number; s: number } {
  if (building !== 0 || section !== 0) return { b: building, s: section };
  const first = colours[0];
  if (first?.id_l1 == null || first.id_l2 == null) throw new Error("No colour record names a section");
  return { b: first.id_l1, s: first.id_l2 };
}

const bySerialDescending = (x: Structure, y: Structure): number => {
  // An absent serial number sorts after every present one; the sort is stable.
  if (x.serial_number === null) return y.serial_number === null ? 0 : 1;
  if (y.serial_number === null) return -1;
  return y.serial_number - x.serial_number;
};

/** E grouped: the section's floors in order of first appearance, each with its apartments. */
function floorsOf(structures: readonly Structure[], b: number, s: number): Floor[] {
  const entries = structures.filter(
    (e) => e.id_l1 === b && e.id_l2 === s && e.id_sublayer1 !== null && e.id_sublayer2 !== null,
  );
  entries.sort(bySerialDescending);
  const floors = new Map<number, Floor>();
  for (const e of entries) {
    const f = e.id_sublayer1!;
    let floor = floors.get(f);
    if (!floor) floors.set(f, (floor = { id: f, first: e, aparts: new Map(), entries: 0 }));
    floor.entries++;
    if (!floor.aparts.has(e.id_sublayer2!)) floor.aparts.set(e.id_sublayer2!, e);
  }
  return [...floors.values()];
}

/** W indexed by floor and apartment (first record wins). */
function coloursOf(
  colours: readonly WebData[],
  b: number,
  s: number,
): Map<number, Map<number, ApartColours>> {
  const out = new Map<number, Map<number, ApartColours>>();
  for (const w of colours) {
    if (w.id_l1 !== b || w.id_l2 !== s || w.id_sublayer1 === null || w.id_sublayer2 === null) continue;
    let floor = out.get(w.id_sublayer1);
    if (!floor) out.set(w.id_sublayer1, (floor = new Map<number, ApartColours>()));
    let apart = floor.get(w.id_sublayer2);
    if (!apart) {
      apart = {
        header: w,
        roles: [new Map<number, WebData>(), new Map<number, WebData>(), new Map<number, WebData>()],
      };
      floor.set(w.id_sublayer2, apart);
    }
    const role = w.id_controler_type;
    if (w.id_dev_type === null || (role !== 1 && role !== 2 && role !== 3)) continue;
    const byType = apart.roles[role - 1];
    if (!byType.has(w.id_dev_type)) byType.set(w.id_dev_type, w);
  }
  return out;
}

const code = (n: number | null) => (n === null ? "" : pageInt(n));
const codes = (w: WebData | undefined) =>
  w === undefined ? 'color="" tag=""' : `color="${code(w.id_color)}" tag="${code(w.id_color_tag)}"`;
const text = (t: string | null) => (t === null ? "" : escapeHtml(t));

function head(types: readonly DevType[], k: number, font: URL | null): string {
  return (
    "<head>" +
    pageSecurityMeta(font) +
    `<title>${PAGE_TITLE}</title>` +
    '<meta name="viewport" content="width=100">' +
    `<style>${BASE_SHEET}</style>` +
    `<style>${COLOUR_SHEET}</style>` +
    `<style>${ZEBRA_SHEET}</style>` +
    `<style>${spacerSheet(k)}</style>` +
    `<style>${labelSheet(
      k,
      types.map((t) => t.name_small ?? ""),
    )}</style>` +
    fontStylesheetLink(font) +
    `<script>${REMAPL_SCRIPT}</script>` +
    "</head>"
  );
}

function riserRow(floors: readonly Floor[], span: string): string {
  let risers = 0;
  for (const f of floors) risers = Math.max(risers, f.aparts.size);
  let row = "<tr>";
  for (let i = 1; i <= risers; i++) row += `<td></td><td${span}>Стояк ${i}</td>`;
  return row + "</tr>";
}

function floorRows(
  floor: Floor,
  place: string,
  types: readonly string[],
  typeIds: readonly number[],
  span: string,
  colours: Map<number, ApartColours> | undefined,
): string {
  const k = types.length + 1;
  const f = pageInt(floor.id);
  let header = "<tr>";
  const roleRows = ["<tr>", "<tr>", "<tr>"];
  for (const [id, entry] of floor.aparts) {
    const a = pageInt(id);
    const apart = colours?.get(id);
    header +=
      `<td></td><td${span}><div class="florheader" ${codes(apart?.header)} ` +
      `onclick="window.sl2_chanel.postMessage('${place} ${f} ${a}');"> ${text(entry.sublayer2_name)} ` +
      `<span>(${text(entry.number_show)})</span></div></td>`;
    for (const r of ROLES) {
      const byType = apart?.roles[r - 1];
      const open = `<td><a class="mcr" onclick="window.s3_chanel.postMessage('${place} ${f} ${a} ${r} `;
      let row = "<td></td>";
      for (let i = 0; i < types.length; i++) row += `${open}${types[i]}');" ${codes(byType?.get(typeIds[i]))}></a></td>`;
      roleRows[r - 1] += row;
    }
  }
  const labels = "<td></td>".repeat(k * floor.entries);
  const spacers = "<td></td>".repeat(k * floor.aparts.size);
  return `${header}</tr><tr>${labels}</tr>${roleRows.join("</tr>")}</tr><tr>${spacers}</tr>`;
}

function leftTable(floors: readonly Floor[], place: string): string {
  let rows = "<tr><td>Профиль</td></tr>";
  for (const floor of floors) {
    rows +=
      `<tr><td onclick="window.sl1_chanel.postMessage('${place} ${pageInt(floor.id)}');">${text(floor.first.sublayer1_name)}</td></tr>` +
      "<tr><td></td></tr><tr><td>ИСК</td></tr><tr><td>СКС</td></tr><tr><td>ДОЛ</td></tr><tr><td></td></tr>";
  }
  return `<table id="left_table" class="left-table"><tbody>${rows}</tbody></table>`;
}

/**
 * The chessboard page of building B and section S (both 0: the first colour record's). Every
 * floor of the section has its six rows in both tables, whether it has colour records or not;
 * absent names are written empty; an entry without floor or apartment id, and a type without
 * id, has no place on the board.
 */
export function WriteChessboardPage(building: number, section: number, src: ChessboardSource): string {
  const { b, s } = chosenSection(building, section, src.colours);
  const types = src.devTypes.filter((t) => t.zk_type === 1 && t.id_type !== null);
  const k = types.length + 1;
  const floors = floorsOf(src.structures, b, s);
  let body = '<body class="android">';
  if (floors.length > 0) {
    const place = `${pageInt(b)} ${pageInt(s)}`;
    const span = types.length > 0 ? ` colspan="${types.length}"` : "";
    const colours = coloursOf(src.colours, b, s);
    const typeIds = types.map((t) => t.id_type!);
    const typeTexts = typeIds.map(pageInt);
    let rows = riserRow(floors, span);
    for (const floor of floors) rows += floorRows(floor, place, typeTexts, typeIds, span, colours.get(floor.id));
    body +=
      `<div class="section" l1="${pageInt(b)}" l2="${pageInt(s)}">` +
      `<div class="bigtable" id="big_table"><table class="scrollable_table selecteblestrings"><tbody>${rows}</tbody></table></div>` +
      leftTable(floors, place) +
      `<script>${SECTION_SCRIPT}</script></div>`;
  }
  return head(types, k, src.font) + body + "</body>";
}

/**
 * `generator2::GenWebViewApart2`: the page of the working set's section; building and section
 * both 0 take the first colour record's. Fails when no working set is open or no section can
 * be chosen.
 */
export function GenWebViewApart2(building: number, section: number): Promise<string> {
  try {
    const w = acceptance.current_work_logic;
    if (!w) throw new Error("No acceptance working set is open");
    const box = w.webDataBox;
    const first = box?.firstValue;
    const { b, s } = chosenSection(building, section, first ? [first] : []);
    return Promise.resolve(
      WriteChessboardPage(b, s, {
        structures: w.structureSet,
        devTypes: w.devTypeSet,
        colours: sectionColours(box, b, s),
        font: webFontStylesheet(),
      }),
    );
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
