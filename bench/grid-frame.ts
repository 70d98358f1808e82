/**
 * The real grid pages for the web view's page-ready benchmark: the tall section (26 floors by
 * 300 work types) and a section of the large object, generated as the grid screen generates
 * them from a downloaded demo object, each with a bare table of the same texts (floor names,
 * cell labels, reference counts, short and full work-type names).
 */
import { GeneratorZV } from "../src/supervision/generator_zv";
import { GridModelOf, type GridModel } from "../src/supervision/grid_model";
import { ReadGridSource } from "../src/supervision/grid_source";
import { fakeAppEnvironment } from "../test-support/grid";
import { bareTablePage } from "../e2e/support/webview-pages";
import { CHIPS, load, makeCurrent, TALL, type Loaded } from "./grid";
import type { FramePageCase } from "./webview-frame";

function cellTexts(m: GridModel): string[][] {
  const columns = m.groups.flatMap((g) => g.columns);
  return [
    ...m.cells.map((row, f) => [m.floors[f].short, ...row.map((c) => (c.label === null ? "" : `${c.label}%`))]),
    [m.floors[m.floors.length - 1].short, ...m.reference.map((r) => (r.count >= 1 ? String(r.count) : ""))],
    ["", ...columns.map((c) => c.short)],
    ["", ...columns.map((c) => c.name)],
  ];
}

async function caseOf(name: string, l: Loaded): Promise<FramePageCase> {
  makeCurrent(l);
  const model = GridModelOf(await ReadGridSource(l.building, l.section), CHIPS, l.groups, false);
  const page = await GeneratorZV(l.building, l.section, CHIPS, l.groups, false);
  const cells = model.cells.length * (model.cells[0]?.length ?? 0);
  return { name: `grid page, ${name} (${cells} cells)`, page, bare: bareTablePage(cellTexts(model)) };
}

/** The two generated pages; the demo servers and stores are gone once they are made. */
export async function gridFrameCases(): Promise<FramePageCase[]> {
  fakeAppEnvironment("android");
  const tall = await load(TALL);
  try {
    const large = await load("large");
    try {
      return [await caseOf("26 × 300", tall), await caseOf("large object section", large)];
    } finally {
      await large.close();
    }
  } finally {
    await tall.close();
  }
}
