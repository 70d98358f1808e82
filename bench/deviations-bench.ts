/**
 * The deviation and floor-plan logic's figures for `npm run bench`: the six deviation calls of
 * one control-point load against a JSON.parse of the same deviations, and the hit test of a
 * prepared floor against one plain pass over the plan cells. Rounds alternate the sides; the
 * best round of each counts.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setDocumentsArea } from "../src/platform/device";
import { NodeFileLayer } from "../src/platform/node-files";
import { NodeImageCodec } from "../src/platform/node-image-codec";
import { setImageCodec } from "../src/platform/image_codec";
import * as zv from "../src/records/bd_zavelda";
import { BD_Structure, BD_Structure_Images, BD_Structure_ShaxMat, Bd_TtkName } from "../src/records/database";
import { Boxes } from "../src/records/boxes";
import { registerAllAdapters } from "../src/records/registry";
import { newUuidKey } from "../src/records/uuid";
import { setBoxStore, state } from "../src/state";
import { BoxStore } from "../src/store/store";
import type { BoxKey } from "../src/store/types";
import { DateTime } from "../src/store/datetime";
import { GetShaxmatInfos, LogicDevTempReset, resetDevCaches } from "../src/supervision/dev_caches";
import {
  GetDevPointNew,
  GetDevPointSz,
  GetDevPointZv,
  GetDevPointZvCount,
  holdDeviationBoxes,
  LoadPointDeviations,
} from "../src/supervision/dev_loaders";
import { GetSchemeFillLocIds, PredLoad } from "../src/supervision/logic_image_dragger";
import { supervision } from "../src/supervision/state";
import { makePng } from "../demo-server/data/images";
import { putEntries } from "../test-support/devs";

/**
 * Receives one result: both times in milliseconds, the text naming the compared work, and the
 * goal. The goal is only text here; no code in the benchmark compares the ratio with it.
 */
type Line = (what: string, ours: number, theirs: number, against: string, goal: string) => void;

/**
 * The object and employee ids are part of the box names, so they must equal the ids put into
 * `state` and `supervision` before the loaders run.
 */
const OBJ = 7;
const EMP = 57;
const DEVIATIONS = 10_000;
const LAB = 2_000;
const GRID = 100_000;
const FILL_ROWS = 100_000;
const HIT_TESTS = 1_000;
/** 40 floors of 5 sections: 50 deviations a floor. */
const FLOORS = 40;
const SECTIONS = 5;
/**
 * 100,000 / (40 * 5) = 500 work types. GRID must stay a multiple of FLOORS * SECTIONS, or this
 * becomes a fraction and the work ids and list lengths built from it no longer fit.
 */
const WORKS = GRID / (FLOORS * SECTIONS);

/**
 * Sections change with every index and floors with every fifth, so the places repeat after 200
 * indexes. Index 7 gives section 3, floor 2. The 10,000 deviations therefore put 50 on each floor
 * of each section.
 */
const place = (i: number) => ({
  id_l1: 1,
  id_l2: 1 + (i % SECTIONS),
  id_sublayer1: 1 + (Math.floor(i / SECTIONS) % FLOORS),
});

/**
 * Everything but the fresh guids follows from the index, so each run measures the same mix. Every
 * fourth deviation is unsent: no server id, but guids and `needSend`. Because places repeat every
 * 200 indexes, a multiple of 4 and 8 but not of 3, the 50 deviations of one place share their
 * unsent state and `id_sublayer2`, while their control types vary. Section 1 holds the indexes
 * divisible by 5, so its deviations have a null `id_sublayer3`.
 */
function deviationAt(i: number): zv.DeviationZVs {
  // The fix date depends on `i % 3` just as the control type does, so the fixed deviations are
  // exactly those of type 3. Months count from 0: deadlines fall on 1 to 28 June, fixes on 1 July.
  return new zv.DeviationZVs({
    server_id: i % 4 === 0 ? null : 100_000 + i,
    id_control_type: [3, 4, 10][i % 3],
    ...place(i),
    id_sublayer2: 1 + (i % 8),
    id_sublayer3: i % 5 === 0 ? null : 10 + (i % 8),
    id_technology_card: 1 + (i % WORKS),
    comment: "Неровность поверхности более 4 мм на 2 м",
    photo: `zv_img_dev-${i}.jpg`,
    tag_photo: i % 2 === 0 ? `zv_img_dev-${i}-tag.jpg` : null,
    procedure_id: 10 + (i % 7),
    need_fix_date: DateTime.fromDate(new Date(2025, 5, 1 + (i % 28))),
    zv_fix: i % 3 === 0 ? DateTime.fromDate(new Date(2025, 6, 1)) : null,
    for_send_photo_guid: i % 4 === 0 ? newUuidKey() : null,
    local_guid_parent: i % 4 === 0 ? newUuidKey() : null,
    needSend: i % 4 === 0 ? true : null,
    l5_bd_name: "Кухня",
    datefixation: "01.06.2025",
  });
}

/**
 * Fills the boxes the deviation calls work on and returns the deviations as JSON text, the input
 * of the comparison side. Ids must agree across the boxes: works 1 to 500, rooms 10 to 17,
 * subcontractors 1 to 4.
 */
async function fillDeviationBoxes(): Promise<string> {
  const devs: [BoxKey, object][] = [];
  for (let i = 0; i < DEVIATIONS; i++) devs.push([newUuidKey(), deviationAt(i)]);
  await putEntries(Boxes.ZV_DeviationZVs.name(OBJ, EMP), zv.DeviationZVs, devs);
  const lab: [BoxKey, object][] = [];
  // Stepping the place by 7, which shares no factor with 200, still reaches every place: 2,000
  // records give 10 to each.
  for (let i = 0; i < LAB; i++)
    lab.push([
      newUuidKey(),
      new zv.DeviationSzs({
        server_id: i,
        ...place(i * 7),
        id_sublayer2: 1 + (i % 8),
        id_technology_card: 1 + (i % WORKS),
        comment: "Лаборатория",
      }),
    ]);
  await putEntries(Boxes.ZV_DeviationSzs.name(OBJ, EMP), zv.DeviationSzs, lab);
  const grid: [BoxKey, object][] = [];
  // Places turn over fastest and the work type moves on after each 200 records, so every work type
  // has exactly one record per place. Record 200 is work 2 in section 1, floor 1.
  for (let i = 0; i < GRID; i++) {
    const p = { id_l1: 1, id_l2: 1 + (i % SECTIONS), id_sublayer1: 1 + (Math.floor(i / SECTIONS) % FLOORS) };
    grid.push([
      newUuidKey(),
      new zv.ShaxmatInfos({
        ...p,
        id_technology_card: 1 + Math.floor(i / (SECTIONS * FLOORS)),
        id_subcontractor: 1 + (i % 4),
        procent_zv: 50,
      }),
    ]);
  }
  await putEntries(Boxes.ZV_ShaxmatInfos.name(OBJ, EMP), zv.ShaxmatInfos, grid);
  await putEntries(
    Boxes.ZV_Subnames.name(OBJ, EMP),
    zv.Subnames,
    [1, 2, 3, 4].map((id) => [newUuidKey(), new zv.Subnames({ id, name: `ООО «Подрядчик ${id}»` })]),
  );
  const structure: [BoxKey, object][] = [];
  let n = 0;
  for (let s = 1; s <= SECTIONS; s++)
    for (let f = 1; f <= FLOORS; f++)
      for (let a = 1; a <= 8; a++) {
        // Raised before use, so ids run from 1 to 1,600 (5 * 40 * 8), and each id is also its
        // record's key.
        n++;
        structure.push([n, structureElement(n, s, f, a, null)]);
      }
  await putEntries(Boxes.BD_Structure.name(OBJ), BD_Structure, structure);
  await putEntries(
    Boxes.Bd_TtkName.name(OBJ),
    Bd_TtkName,
    Array.from({ length: WORKS }, (_, w) => [
      String(w + 1),
      new Bd_TtkName({ id: w + 1, name: `Работа ${w + 1}` }),
    ]),
  );
  await putEntries(
    Boxes.Bd_L5Name.name(OBJ),
    Bd_TtkName,
    Array.from({ length: 8 }, (_, r) => [
      String(10 + r),
      new Bd_TtkName({ id: 10 + r, name: `Комната ${r}` }),
    ]),
  );
  // Leaves out the box keys and copies each record's own fields into a plain object, so the text
  // holds the field data alone.
  return JSON.stringify(devs.map(([, d]) => Object.fromEntries(Object.entries(d))));
}

/**
 * `id` also serves as the combined four-level id, so callers must pass a different one for each
 * element. `etalon` links an element to its fill template; null means it has none.
 */
function structureElement(id: number, s: number, f: number, a: number, etalon: number | null): BD_Structure {
  return new BD_Structure({
    id,
    id_l1: 1,
    id_l2: s,
    id_l3: f,
    id_l4: a,
    l1_serial: 1,
    l2_serial: s,
    l3_serial: f,
    l4_serial: a,
    l1_name: "Корпус 1",
    l2_name: `Секция ${s}`,
    l3_name: `Этаж ${f}`,
    l4_name: `Кв. ${a}`,
    id_l1l2: s,
    id_ll12l3: f,
    id_l1l2l3l4: id,
    id_etalon: etalon,
    litel3: String(f),
  });
}

/** The six deviation calls of a control-point load, with the deviation boxes held open and the caches filled. */
const sixCalls = (b: number, s: number, f: number, w: number) =>
  holdDeviationBoxes(async () => {
    // The calls run one after another, so the measured time is their sum. The types 3, 4 and 10
    // are the ones `deviationAt` hands out.
    await GetDevPointZvCount(b, s, f, 3);
    await GetDevPointZvCount(b, s, f, 4);
    await GetDevPointZvCount(b, s, f, 10);
    await GetDevPointZv(b, s, f, 4);
    await GetDevPointNew(b, s, f, w, 4);
    await GetDevPointSz(b, s, f);
  });

/**
 * Prepares section 1, floor 1 for hit tests and returns the fill rows, so the comparison can scan
 * the same data in memory.
 */
async function prepareFloorWithFill(files: NodeFileLayer): Promise<{ rows: BD_Structure_ShaxMat[] }> {
  await files.writeFile(
    "docs/plan.png",
    makePng(64, 64, () => [250, 250, 250]),
  );
  await putEntries(Boxes.BD_Structure_Images.name(OBJ), BD_Structure_Images, [
    ["1_1_1", new BD_Structure_Images({ id_l1: 1, id_l2: 1, id_sublayer1: 1, plan_scheme: "plan.png" })],
  ]);
  // The floor's eight room levels each have a template of 4 rooms covering 30 cells each; the
  // object's other templates fill the rest of the rows.
  const rows: BD_Structure_ShaxMat[] = [];
  // Each template gets its own block of 500 cell numbers and each room 100 within it, so rooms
  // never share a cell. Template 3 (t = 2), room 11 (r = 1), c = 5 is cell 1105. This makes 8 * 4
  // * 30 = 960 rows.
  for (let t = 0; t < 8; t++)
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 30; c++)
        rows.push(
          new BD_Structure_ShaxMat({ id_etalon: 1 + t, id_sublayer3: 10 + r, cell: t * 500 + r * 100 + c }),
        );
  // Template ids start at 100, clear of the floor's 1 to 8. One template takes 400 consecutive
  // indexes, fewer than the 4,680 cell numbers, so the template_room_cell keys stay unique.
  for (let i = 0; rows.length < FILL_ROWS; i++)
    rows.push(
      new BD_Structure_ShaxMat({ id_etalon: 100 + Math.floor(i / 400), id_sublayer3: i % 4, cell: i % 4680 }),
    );
  await putEntries(
    Boxes.BD_Structure_ShaxMat.name(OBJ),
    BD_Structure_ShaxMat,
    rows.map((r) => [`${r.id_etalon}_${r.id_sublayer3}_${r.cell}`, r]),
  );
  // Keys 9000 to 9007 lie above the 1,600 elements already written, and the last argument gives
  // each room level one of the templates 1 to 8.
  await putEntries(
    Boxes.BD_Structure.name(OBJ),
    BD_Structure,
    Array.from({ length: 8 }, (_, a) => [9000 + a, structureElement(9000 + a, 1, 1, 100 + a, 1 + a)]),
  );
  // The reset comes after the writes and before `PredLoad`, so that the floor is prepared from the
  // new records.
  resetDevCaches();
  await PredLoad(1, 1, 1);
  return { rows };
}

/**
 * `run` times itself and returns milliseconds, which keeps its own setup out of the figure. Zero
 * rounds give Infinity.
 */
async function best(rounds: number, run: () => Promise<number> | number): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < rounds; i++) min = Math.min(min, await run());
  return min;
}

export async function runDeviationBenches(line: Line, rounds: number): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "zv-bench-devs-"));
  try {
    const files = new NodeFileLayer(dir);
    // The file layer, store root and adapters must be in place before the first box is filled.
    setDocumentsArea({ files, documentsDirectory: async () => "docs" });
    await files.createDirectories("docs");
    const store = new BoxStore(files);
    store.setRoot("docs/version_2");
    registerAllAdapters(store);
    setBoxStore(store);
    state.employeeId = EMP;
    supervision.current_object_id = OBJ;
    setImageCodec(new NodeImageCodec());
    const json = await fillDeviationBoxes();
    resetDevCaches();
    LogicDevTempReset();
    // Loads the grid records once before timing, so the first round does not pay for it.
    await GetShaxmatInfos();
    let ours = Infinity;
    let theirs = Infinity;
    let load = Infinity;
    for (let r = 0; r < rounds; r++) {
      // Each round moves to another floor and work type, wrapping at 40 and 500, so one place is
      // not measured again and again.
      const floor = 1 + (r % FLOORS);
      let t = performance.now();
      await sixCalls(1, 1, floor, 1 + (r % WORKS));
      ours = Math.min(ours, performance.now() - t);
      t = performance.now();
      // Checking the length uses the parsed result and proves that the text holds all the
      // deviations.
      if ((JSON.parse(json) as unknown[]).length !== DEVIATIONS) throw new Error("JSON");
      theirs = Math.min(theirs, performance.now() - t);
      t = performance.now();
      await LoadPointDeviations(1, 2, floor, 1, 4);
      load = Math.min(load, performance.now() - t);
    }
    console.log(
      `deviations: ${DEVIATIONS} DeviationZVs, ${LAB} DeviationSzs, caches of ${GRID} grid records; JSON text ${(json.length / 1e6).toFixed(1)} MB`,
    );
    line(
      "six deviation calls of a point load",
      ours,
      theirs,
      `JSON.parse of the ${DEVIATIONS} deviations`,
      "ratio <= 2.0",
    );
    line(
      "the same with the grid records reread",
      load,
      theirs,
      `JSON.parse of the ${DEVIATIONS} deviations`,
      "(for scale)",
    );

    // Runs after the deviation timings because it resets their caches and adds structure records.
    const { rows } = await prepareFloorWithFill(files);
    // 37 and 53 share no factor with 1000, so each axis takes every value from 0 to 0.999 once, in
    // a fixed scattered order. Point 30 is (0.11, 0.59).
    const points = Array.from({ length: HIT_TESTS }, (_, i) => [
      ((i * 37) % 1000) / 1000,
      ((i * 53) % 1000) / 1000,
    ]);
    let found = 0;
    // Both sides are a few milliseconds at most: many rounds let the JIT settle on each.
    const hitRounds = rounds * 40;
    const hits = await best(hitRounds, () => {
      const t = performance.now();
      // The lookup takes only the two plan fractions; the floor is the one `PredLoad` prepared. An
      // `l4` above 0 counts as a room.
      for (let k = 0; k < points.length; k++)
        if (GetSchemeFillLocIds(points[k][0], points[k][1]).l4 > 0) found++;
      return performance.now() - t;
    });
    let seen = 0;
    const pass = await best(hitRounds, () => {
      const t = performance.now();
      // Looks at all 100,000 rows with no early exit, so its time stands for a full scan.
      for (let k = 0; k < rows.length; k++) if (rows[k].cell === 2372 && rows[k].id_etalon === 1) seen++;
      return performance.now() - t;
    });
    // `found` adds up over all rounds, and every round tests the same points, so dividing gives
    // the hits of one round.
    console.log(
      `plan: ${FILL_ROWS} fill rows, ${HIT_TESTS} hit tests (${found / hitRounds} in a room per round)${seen < 0 ? "" : ""}`,
    );
    // At the goal of 0.1, one hit test may cost as much as scanning 10 rows: 100,000 * 0.1 /
    // 1,000.
    line(
      `${HIT_TESTS} hit tests without fill`,
      hits,
      pass,
      `one plain pass over ${FILL_ROWS} rows`,
      "ratio <= 0.1",
    );
  } finally {
    // Runs after a failure too, and detaches the store before its folder is deleted.
    setBoxStore(null);
    await rm(dir, { recursive: true, force: true });
  }
}
