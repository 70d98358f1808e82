/**
 * The acceptance chessboard page of the largest section of an open working set, against a plain
 * template-literal loop that writes the same document from values prepared beforehand (escaped
 * names, the attribute texts of every cell, the floors and flats in order). The two documents
 * are checked to be equal, so both sides write exactly the same text.
 */
import { escapeHtml } from "../src/components/webview/page_escape";
import { GenWebViewApart2, type ChessboardSource } from "../src/acceptance/generator2";
import type { WorkLogic } from "../src/acceptance/work_logic";
import type { Structure, WebData } from "../src/records/apart_get/models";

interface PreparedFlat {
  id: number;
  name: string;
  number: string;
  header: string;
  /** Per role, per type column: the cell's colour and tag attributes. */
  cells: string[][];
}
interface PreparedFloor {
  id: number;
  name: string;
  entries: number;
  flats: PreparedFlat[];
}

/** The section with the most apartment entries. */
function largestSection(structures: readonly Structure[]): { b: number; s: number; entries: number } {
  const counts = new Map<string, number>();
  for (const e of structures) {
    if (e.id_l1 === null || e.id_l2 === null) continue;
    const key = `${e.id_l1} ${e.id_l2}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [key, entries] = [...counts].sort((x, y) => y[1] - x[1])[0];
  const [b, s] = key.split(" ").map(Number);
  return { b, s, entries };
}

const codes = (w: WebData | undefined) =>
  w === undefined ? 'color="" tag=""' : `color="${w.id_color ?? ""}" tag="${w.id_color_tag ?? ""}"`;

/** Everything the plain loop needs, worked out once and not timed. */
function prepare(src: ChessboardSource, b: number, s: number, typeIds: number[]): PreparedFloor[] {
  const entries = src.structures
    .filter((e) => e.id_l1 === b && e.id_l2 === s && e.id_sublayer1 !== null && e.id_sublayer2 !== null)
    .sort((x, y) => (y.serial_number ?? -Infinity) - (x.serial_number ?? -Infinity));
  const first = new Map<string, WebData>();
  for (const w of src.colours) {
    if (w.id_l1 !== b || w.id_l2 !== s) continue;
    const header = `${w.id_sublayer1} ${w.id_sublayer2}`;
    if (!first.has(header)) first.set(header, w);
    const cell = `${header} ${w.id_controler_type} ${w.id_dev_type}`;
    if (!first.has(cell)) first.set(cell, w);
  }
  const floors = new Map<number, PreparedFloor>();
  for (const e of entries) {
    const f = e.id_sublayer1!;
    const a = e.id_sublayer2!;
    let floor = floors.get(f);
    if (!floor) floors.set(f, (floor = { id: f, name: escapeHtml(e.sublayer1_name ?? ""), entries: 0, flats: [] }));
    floor.entries++;
    if (floor.flats.some((x) => x.id === a)) continue;
    floor.flats.push({
      id: a,
      name: escapeHtml(e.sublayer2_name ?? ""),
      number: escapeHtml(e.number_show ?? ""),
      header: codes(first.get(`${f} ${a}`)),
      cells: [1, 2, 3].map((r) => typeIds.map((t) => codes(first.get(`${f} ${a} ${r} ${t}`)))),
    });
  }
  return [...floors.values()];
}

/** The plain loop: the same document, written from the prepared values. */
function plainPage(head: string, tail: string, b: number, s: number, k: number, typeIds: number[], floors: PreparedFloor[]): string {
  const span = ` colspan="${typeIds.length}"`;
  const risers = Math.max(...floors.map((f) => f.flats.length));
  let rows = "<tr>";
  for (let i = 1; i <= risers; i++) rows += `<td></td><td${span}>Стояк ${i}</td>`;
  rows += "</tr>";
  let left = "<tr><td>Профиль</td></tr>";
  for (const floor of floors) {
    let header = "<tr>";
    const roles = ["<tr>", "<tr>", "<tr>"];
    for (const flat of floor.flats) {
      header += `<td></td><td${span}><div class="florheader" ${flat.header} onclick="window.sl2_chanel.postMessage('${b} ${s} ${floor.id} ${flat.id}');"> ${flat.name} <span>(${flat.number})</span></div></td>`;
      for (let r = 0; r < 3; r++) {
        let row = "<td></td>";
        for (let t = 0; t < typeIds.length; t++)
          row += `<td><a class="mcr" onclick="window.s3_chanel.postMessage('${b} ${s} ${floor.id} ${flat.id} ${r + 1} ${typeIds[t]}');" ${flat.cells[r][t]}></a></td>`;
        roles[r] += row;
      }
    }
    rows += `${header}</tr><tr>${"<td></td>".repeat(k * floor.entries)}</tr>${roles.join("</tr>")}</tr><tr>${"<td></td>".repeat(k * floor.flats.length)}</tr>`;
    left += `<tr><td onclick="window.sl1_chanel.postMessage('${b} ${s} ${floor.id}');">${floor.name}</td></tr><tr><td></td></tr><tr><td>ИСК</td></tr><tr><td>СКС</td></tr><tr><td>ДОЛ</td></tr><tr><td></td></tr>`;
  }
  return (
    head +
    `<body class="android"><div class="section" l1="${b}" l2="${s}"><div class="bigtable" id="big_table"><table class="scrollable_table selecteblestrings"><tbody>${rows}</tbody></table></div>` +
    `<table id="left_table" class="left-table"><tbody>${left}</tbody></table><script>` +
    tail
  );
}

export interface ChessboardFigures {
  oursMs: number;
  baselineMs: number;
  cells: number;
  bytes: number;
  entries: number;
}

/**
 * `firstMs`: the first page after the working set was opened, which also indexes the colour
 * box by section; the other figures are the best of later pages.
 */
export async function runChessboardBench(w: WorkLogic, rounds: number): Promise<ChessboardFigures & { firstMs: number }> {
  const src: ChessboardSource = {
    structures: w.structureSet,
    devTypes: w.devTypeSet,
    colours: w.webDataBox?.values ?? [],
    font: null,
  };
  const { b, s, entries } = largestSection(src.structures);
  const typeIds = src.devTypes.filter((t) => t.zk_type === 1 && t.id_type !== null).map((t) => t.id_type!);
  const t = performance.now();
  const ours = await GenWebViewApart2(b, s);
  const firstMs = performance.now() - t;
  const head = ours.slice(0, ours.indexOf("<body"));
  const tail = ours.slice(ours.lastIndexOf("<script>") + "<script>".length);
  const floors = prepare(src, b, s, typeIds);
  const plain = plainPage(head, tail, b, s, typeIds.length + 1, typeIds, floors);
  if (plain !== ours) throw new Error("The plain loop writes another document than the generator");
  let oursMs = Infinity;
  let baselineMs = Infinity;
  // Rounds of several pages each, the two sides taking turns, so a single page's timer noise counts less.
  const repeat = 5;
  let sink = 0;
  for (let round = 0; round < rounds * 2; round++) {
    const t0 = performance.now();
    for (let i = 0; i < repeat; i++) sink += (await GenWebViewApart2(b, s)).length;
    const t1 = performance.now();
    for (let i = 0; i < repeat; i++) sink += plainPage(head, tail, b, s, typeIds.length + 1, typeIds, floors).length;
    const t2 = performance.now();
    oursMs = Math.min(oursMs, (t1 - t0) / repeat);
    baselineMs = Math.min(baselineMs, (t2 - t1) / repeat);
  }
  if (sink === 0) throw new Error("unreachable");
  const cells = floors.reduce((n, f) => n + f.flats.length * 3 * typeIds.length, 0);
  return { oursMs, baselineMs, cells, bytes: ours.length, entries, firstMs };
}
