/**
 * The grid page and the work-type filters on demo objects downloaded as a synchronisation
 * leaves them: the tall section (26 floors x 300 work types), the same with 150 work types, and
 * a section of the large object (5 buildings x 4 sections x 25 floors x 150 work types).
 *
 * - the page writer against a template-literal join of the same cells' classes, labels and ids;
 * - the whole `GeneratorZV` against opening its 13 boxes alone;
 * - `GeneratorZV` with 300 work types against 150;
 * - the four filter trees against one open of their boxes;
 * - `HaveContent` against `boxExists` plus one open of an empty box.
 *
 * The sides take turns, round after round; the best round of each counts. Runs on its own
 * (`npx tsx bench/grid.ts`) or from `bench/run.ts`.
 */
import * as zv from "../src/records/bd_zavelda";
import {
  BD_OtherRemember,
  BD_Remember_Filter,
  BD_Structure,
  BD_WhoWhereWorks,
  Bd_TtkName,
} from "../src/records/database";
import { Boxes } from "../src/records/boxes";
import { registerAllAdapters } from "../src/records/registry";
import { BoxStore } from "../src/store/store";
import { boxStore, setBoxStore, state } from "../src/state";
import { GeneratorZV } from "../src/supervision/generator_zv";
import { GridModelOf, type GridModel } from "../src/supervision/grid_model";
import { WriteGridPage } from "../src/supervision/grid_page";
import { ReadGridSource } from "../src/supervision/grid_source";
import { BuildFilterTrees, GetStkNabors, shaxmatFilter } from "../src/supervision/shaxmat_filter";
import { HaveContent, supervision } from "../src/supervision/state";
import { startDemoForTests } from "../test-support/demo";
import { fakeAppEnvironment } from "../test-support/grid";
import { downloadDemoObject } from "../test-support/grid_demo";
import { signedInInspector, type Inspector } from "../test-support/zv";
import type { SizeSpec } from "../demo-server/index";
import { line } from "./line";

type Line = typeof line;

export const CHIPS = [true, true, true, true, true, true];
export const TALL: SizeSpec = { objects: 1, buildings: 1, sections: 1, floors: 26, apartments: 2, workTypes: 300 };
const HALF: SizeSpec = { ...TALL, workTypes: 150 };

export interface Loaded {
  i: Inspector;
  building: number;
  section: number;
  /** The groups of the object's sets tree, every work type ticked. */
  groups: zv.StkNabors[];
  close(): Promise<void>;
}

/** A demo object of the size, every section downloaded into a fresh store. */
export async function load(size: "large" | SizeSpec): Promise<Loaded> {
  const server = await startDemoForTests({ size });
  const i = await signedInInspector(server);
  await downloadDemoObject(i);
  Object.assign(shaxmatFilter, { stk_data_mode: 0, stk_tree_mode: 0 });
  await BuildFilterTrees();
  const b = i.object.buildings[0];
  return {
    i,
    building: b.id_l1,
    section: b.sections[0].id_l2,
    groups: GetStkNabors(),
    close: async () => {
      await i.ts.cleanup();
      await server.close();
    },
  };
}

/** Makes `l`'s store and object current (several objects are loaded at once). */
export function makeCurrent(l: Loaded): void {
  setBoxStore(l.i.ts.store);
  supervision.current_object_id = l.i.objectId;
  state.employeeId = 57;
}

/** The sides in turns, best of `rounds` each. */
async function sideBySide(rounds: number, ...sides: (() => unknown)[]): Promise<number[]> {
  const best = sides.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    for (let s = 0; s < sides.length; s++) {
      const t = performance.now();
      await sides[s]();
      best[s] = Math.min(best[s], performance.now() - t);
    }
  }
  return best;
}

/** The baseline of the writer: every cell's classes, label and ids in one template literal each, joined. */
function templateJoin(m: GridModel): string {
  const ids = m.groups.flatMap((g) => g.columns.map((c) => c.id));
  const rows = m.cells.map(
    (row, f) =>
      `<tr>${row.map((c, k) => `<td class="${c.classes}" f="${m.floors[f].id}" t="${ids[k]}">${c.label ?? ""}</td>`).join("")}</tr>`,
  );
  return rows.join("");
}

/** The 13 boxes of a page, opened one after another and closed. */
async function openThirteen(l: Loaded): Promise<void> {
  const o = l.i.objectId;
  const e = 57;
  const store = boxStore();
  const names: [string, abstract new (...a: never[]) => unknown][] = [
    [Boxes.BD_WhoWhereWorks.name(o), BD_WhoWhereWorks],
    [Boxes.ZV_ClosedEtalons.name(o, e), zv.ClosedEtalons],
    [Boxes.ZV_ShaxmatInfos.name(o, e), zv.ShaxmatInfos],
    [Boxes.BD_Structure.name(o), BD_Structure],
    [Boxes.Bd_TtkName.name(o), Bd_TtkName],
    [Boxes.ZV_IgnoreCloseEtalonStk.name(o, e), zv.IgnoreCloseEtalonStk],
    [Boxes.BD_OtherRemember.name(o), BD_OtherRemember],
    [Boxes.ZV_DeviationZVs.name(o, e), zv.DeviationZVs],
    [Boxes.ZV_OperControls.name(o, e), zv.OperControls],
    [Boxes.ZV_VizovControls.name(o, e), zv.VizovControls],
    [Boxes.ZV_NewDataControl.name(o, e), zv.NewDataControl],
    [Boxes.ZV_DevInSchemes.name(o, e), zv.DevInSchemes],
    [Boxes.ZV_ClosedSub.name(o, e), zv.ClosedSub],
  ];
  for (const [name, type] of names) await (await store.openBox(name, type)).close();
}

/** The boxes the four filter trees are built from, opened one after another and closed. */
async function openFilterBoxes(l: Loaded): Promise<void> {
  const o = l.i.objectId;
  const e = 57;
  const store = boxStore();
  const names: [string, abstract new (...a: never[]) => unknown][] = [
    [Boxes.ZV_BD_Remember_FilterNew2.name(o, e), BD_Remember_Filter],
    [Boxes.ZV_TechStructureFilters.name(o, e), zv.TechStructureFilters],
    [Boxes.ZV_DeviationZVs.name(o, e), zv.DeviationZVs],
    [Boxes.ZV_ShaxmatInfos.name(o, e), zv.ShaxmatInfos],
    [Boxes.Bd_TtkName.name(o), Bd_TtkName],
    [Boxes.ZV_StkNabors.name(o, e), zv.StkNabors],
  ];
  for (const [name, type] of names) await (await store.openBox(name, type)).close();
}

const page = (l: Loaded) => GeneratorZV(l.building, l.section, CHIPS, l.groups, false);

async function pageFigures(line: Line, rounds: number, what: string, l: Loaded): Promise<number> {
  makeCurrent(l);
  const model = GridModelOf(await ReadGridSource(l.building, l.section), CHIPS, l.groups, false);
  const options = { scale: 1, ios: false, font: null };
  const cells = model.cells.length * (model.cells[0]?.length ?? 0);
  const [writer, join] = await sideBySide(
    rounds * 4,
    () => WriteGridPage(model, options),
    () => templateJoin(model),
  );
  line(
    `${what}: page writer (${cells} cells)`,
    writer,
    join,
    "template join of classes, labels, ids",
    "ratio <= 2.0",
  );
  const [whole, open] = await sideBySide(
    rounds * 2,
    () => page(l),
    () => openThirteen(l),
  );
  line(`${what}: GeneratorZV`, whole, open, "opening its 13 boxes", "ratio <= 1.3");
  return whole;
}

export async function runGridBenches(line: Line, rounds: number): Promise<void> {
  fakeAppEnvironment();
  const tall = await load(TALL);
  const half = await load(HALF);
  const large = await load("large");
  try {
    await pageFigures(line, rounds, "26 x 300", tall);
    await pageFigures(line, rounds, "large object section", large);
    // 300 against 150 work types, in turns.
    const [t300, t150] = await sideBySide(
      rounds,
      () => (makeCurrent(tall), page(tall)),
      () => (makeCurrent(half), page(half)),
    );
    line("GeneratorZV, 26 x 300", t300, t150, "GeneratorZV, 26 x 150", "ratio <= 2.2");

    makeCurrent(large);
    const [trees, opens] = await sideBySide(
      rounds,
      () => BuildFilterTrees(),
      () => openFilterBoxes(large),
    );
    line("four filter trees, large object", trees, opens, "one open of their boxes", "ratio <= 1.5");

    // HaveContent after the download replaced the box in this process, and in a fresh process.
    const grid = Boxes.ZV_ShaxmatInfos.name(large.i.objectId, 57);
    const empty = "bench_empty_box";
    await (await boxStore().openBox(empty, zv.ShaxmatInfos)).close();
    const emptyOpen = async () => {
      await boxStore().boxExists(grid);
      await (await boxStore().openBox(empty, zv.ShaxmatInfos)).close();
    };
    const [have, baseline] = await sideBySide(rounds * 4, () => HaveContent(), emptyOpen);
    line(
      "HaveContent, 75,000 grid records",
      have,
      baseline,
      "boxExists + open of an empty box",
      "ratio <= 2.0",
    );
    const freshStore = () => {
      const s = new BoxStore(large.i.ts.files);
      s.setRoot("docs/version_2");
      registerAllAdapters(s);
      return s;
    };
    const [cold] = await sideBySide(rounds, async () => {
      setBoxStore(freshStore());
      await HaveContent();
    });
    setBoxStore(large.i.ts.store);
    line(
      "HaveContent in a fresh process (first call)",
      cold,
      baseline,
      "boxExists + open of an empty box",
      "(for scale)",
    );
  } finally {
    await tall.close();
    await half.close();
    await large.close();
  }
}

if (process.argv[1]?.endsWith("grid.ts")) await runGridBenches(line, Number(process.argv[2] ?? 5));
