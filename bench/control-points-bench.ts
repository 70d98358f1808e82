/**
 * The control-point figures for `npm run bench`, on the large demo object after its download
 * (75,000 grid cells): an acceptance point's load as the passing screen makes it (the two
 * geodesy states, the point, its done ticks) and its save, each against opening the same
 * boxes and reading their values once; and the grid's test before a point opens, at the called
 * cell and at a place without a cell (the whole box passed), against opening the grid records
 * and reading them once. Rounds alternate the sides; the best round counts.
 *
 * Runs on its own (`npx tsx bench/control-points-bench.ts`) or from `bench/run.ts`.
 */
import { Boxes } from "../src/records/boxes";
import { rm } from "node:fs/promises";
import { boxStore, setBoxStore } from "../src/state";
import { withBoxes } from "../src/store/with_boxes";
import { GetGeodesyC, GetKtInfo, GetKtInfoDoneAll } from "../src/supervision/kt_load";
import { SaveKtInfo } from "../src/supervision/kt_save";
import { GetKtInfoLite } from "../src/supervision/logic_kt_do";
import { UpdateStucture, UpdateTTKName } from "../src/sync/action";
import { DownloadInfoZavelda } from "../src/sync/download_zv";
import { EMPLOYEE, signInLargeObject } from "./large-object";

type Line = (what: string, ours: number, theirs: number, against: string, goal: string) => void;

/** The boxes an acceptance point's load opens, by entry: supervision ones and the object's reference ones. */
const LOAD_BOXES = [
  "ZV_ZaxvatkiStk",
  "ZV_ShaxmatInfos",
  "ZV_Subnames",
  "ZV_Procedures",
  "ZV_NormDocuments",
  "ZV_ImportantStks",
  "ZV_SkipReasons",
  "ZV_VizovControls",
  "ZV_KsProcents",
  "ZV_ProcentDetails",
  "ZV_KsParametrs",
  "ZV_OxrTrud",
  "ZV_OperControls",
  "ZV_NewDataControl",
  "ZV_GeoDesyes",
] as const;
const LOAD_REFERENCE = ["BD_Structure", "Bd_TtkName"] as const;
const SAVE_BOXES = [
  "ZV_VizovControls",
  "ZV_OperControls",
  "ZV_NewDataControl",
  "ZV_WorkFinishedMarks",
  "ZV_KsProcents",
  "ZV_ProcentDetails",
  "ZV_ShaxmatInfos",
] as const;

type Entry = { name(...ids: number[]): string; record: abstract new (...a: never[]) => unknown };
const entry = (stem: string) => (Boxes as unknown as Record<string, Entry>)[stem];

/** Opens every box once, reads its values and closes it again: what any routine over them must pay. */
async function readOnce(
  objectId: number,
  supervisionStems: readonly string[],
  referenceStems: readonly string[],
) {
  let n = 0;
  await withBoxes(boxStore(), async (open) => {
    for (const stem of supervisionStems)
      n += (await open(entry(stem).name(objectId, EMPLOYEE), entry(stem).record)).values.length;
    for (const stem of referenceStems)
      n += (await open(entry(stem).name(objectId), entry(stem).record)).values.length;
  });
  return n;
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await task();
  return performance.now() - t;
}

export async function runControlPointBenches(line: Line, rounds: number): Promise<void> {
  const { dir, server, object: o, objectId, structure, ticked } = await signInLargeObject("zv-kt-bench-");
  try {
    await UpdateTTKName(o.sz_id_construction);
    await UpdateStucture(o.sz_id_construction);
    await DownloadInfoZavelda(objectId, EMPLOYEE, ticked, structure);
    const cells = await readOnce(objectId, ["ZV_ShaxmatInfos"], []);

    // The called cell of the first floor: an acceptance from its call with stored KS-2 items.
    const b = o.buildings[0].id_l1;
    const s = o.buildings[0].sections[0].id_l2;
    const f = o.buildings[0].sections[0].floors[0].id_sublayer1;
    const w = o.workTypes[1].id;
    const load = async () => {
      await GetGeodesyC(b, s, f, w, 1);
      await GetGeodesyC(b, s, f, w, 2);
      const point = await GetKtInfo(b, s, f, w, 4, new Set());
      await GetKtInfoDoneAll(b, s, f, w, [3, 4, 10]);
      return point!;
    };
    const point = await load();
    let loadMs = Infinity;
    let loadBase = Infinity;
    let saveMs = Infinity;
    let saveBase = Infinity;
    let liteHit = Infinity;
    let liteMiss = Infinity;
    let liteBase = Infinity;
    for (let round = 0; round < rounds; round++) {
      loadMs = Math.min(loadMs, await timed(load));
      loadBase = Math.min(loadBase, await timed(() => readOnce(objectId, LOAD_BOXES, LOAD_REFERENCE)));
      saveMs = Math.min(saveMs, await timed(() => SaveKtInfo(point, true)));
      saveBase = Math.min(saveBase, await timed(() => readOnce(objectId, SAVE_BOXES, [])));
      liteHit = Math.min(liteHit, await timed(() => GetKtInfoLite(b, s, f, w)));
      liteMiss = Math.min(liteMiss, await timed(() => GetKtInfoLite(b, s, -1, w)));
      liteBase = Math.min(liteBase, await timed(() => readOnce(objectId, ["ZV_ShaxmatInfos"], [])));
    }
    console.log(`control points: the large object's ${cells} grid cells`);
    line(
      "type-4 point load (geodesy x2, point, ticks)",
      loadMs,
      loadBase,
      "open its boxes, read values once",
      "<= 1.3",
    );
    line("type-4 point save", saveMs, saveBase, "open its boxes, read values once", "<= 1.3");
    line("cell tap test, the called cell", liteHit, liteBase, "open the grid records, read once", "<= 1.3");
    line("cell tap test, no such cell", liteMiss, liteBase, "open the grid records, read once", "<= 1.3");
  } finally {
    setBoxStore(null);
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const line: Line = (what, ours, theirs, against, goal) =>
    console.log(
      `${what.padEnd(44)} ${ours.toFixed(1).padStart(8)} ms | ${against.padEnd(34)} ${theirs.toFixed(1).padStart(8)} ms | ratio ${(ours / theirs).toFixed(2)} | goal ${goal}`,
    );
  await runControlPointBenches(line, 5);
}
