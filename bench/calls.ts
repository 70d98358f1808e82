/**
 * The calls and operations list and the grid's reference-work popup on the large demo object
 * as a synchronisation leaves it, its call and operation boxes then filled by the benchmark:
 * 10,000 calls (schedules of 1 to 5 calls, a quarter of them in the passed box) and 5,000
 * operations at the object's real places.
 *
 * - `GetCallOperContent` against opening its boxes and reading their values once;
 * - a redraw (listing rule and sort mode 3) against a plain filter and sort of the same points;
 * - `LoadContent` with its carry-over against `GetCallOperContent` alone;
 * - `GetEtalonsInfo` against reading its boxes.
 *
 * The sides take turns, round after round; the best round of each counts. Runs on its own
 * (`npx tsx bench/calls.ts`) or from `bench/run.ts`.
 */
import * as zv from "../src/records/bd_zavelda";
import { BD_Structure, BD_WhoWhereWorks, Bd_TtkName } from "../src/records/database";
import { Boxes } from "../src/records/boxes";
import { newUuidKey } from "../src/records/uuid";
import { boxStore, setBoxStore, state } from "../src/state";
import { DateTime } from "../src/store/datetime";
import type { BoxKey } from "../src/store/types";
import { GetEtalonsInfo } from "../src/supervision/action_etalons";
import { listedPoints } from "../src/supervision/calloper_listing";
import { calloper } from "../src/supervision/calloper_state";
import { LoadContent } from "../src/supervision/calls_operations";
import { GetCallOperContent } from "../src/supervision/logic_calloper";
import { supervision } from "../src/supervision/state";
import { twoSectionReferenceWork } from "../demo-server/data/calls_demo";
import { SyncSaveEmpNames } from "../src/sync/download_zv";
import { startDemoForTests } from "../test-support/demo";
import { downloadDemoObject } from "../test-support/grid_demo";
import { signedInInspector } from "../test-support/zv";
import { sideBySide } from "./grid";
import { line } from "./line";

type Line = typeof line;
/**
 * The never[] parameters let a class with any constructor signature fit.
 */
type RecordType = abstract new (...a: never[]) => unknown;

const CALLS = 10_000;
const OPERATIONS = 5_000;

/** Opens each box, reads its values once and closes it. */
async function readBoxes(boxes: [string, RecordType][]): Promise<number> {
  let n = 0;
  for (const [name, type] of boxes) {
    const box = await boxStore().openBox(name, type);
    // Reading the values belongs to the measured work, and their count gives callers a total.
    n += box.values.length;
    await box.close();
  }
  return n;
}

/**
 * Writes all records in one put, each under a new key, so that equal records do not replace one
 * another.
 */
async function putAll(name: string, type: RecordType, records: object[]): Promise<void> {
  const box = await boxStore().openBox(name, type);
  try {
    await box.putAll(new Map<BoxKey, unknown>(records.map((r) => [newUuidKey(), r])));
  } finally {
    await box.close();
  }
}

/**
 * Spreads dates over days 1 to 28 and hours 7 to 17 of June 2025 (months count from 0), the same
 * on every run. For i = 30 the day is 3, the hour 15 and the minute 210 % 60 = 30.
 */
const at = (i: number) => DateTime.fromDate(new Date(2025, 5, 1 + (i % 28), 7 + (i % 11), (i * 7) % 60));

/** The calls and operations of the benchmark at the object's floors, work types and subcontractors. */
async function fillCalls(o: number, e: number): Promise<void> {
  // Keyed by the three place ids, so a place with several structure rows counts once. At least one
  // place must exist, or the lookups below yield undefined and reading its ids throws.
  const floors = new Map<string, BD_Structure>();
  for (const r of await readValuesOf(Boxes.BD_Structure.name(o), BD_Structure))
    floors.set(`${r.id_l1}|${r.id_l2}|${r.id_l3}`, r);
  const places = [...floors.values()];
  const works = (await readValuesOf(Boxes.Bd_TtkName.name(o), Bd_TtkName)).map((w) => w.id);
  const subs = (await readValuesOf(Boxes.ZV_Subnames.name(o, e), zv.Subnames)).map((s) => s.id ?? 0);
  const open: zv.VizovControls[] = [];
  const done: zv.VizovControls[] = [];
  let schedule = 5_000_000;
  // k counts schedules and n counts calls; only the inner loop advances n.
  for (let n = 0, k = 0; n < CALLS; k++) {
    // Sizes cycle through 1 to 5, so five schedules hold 15 calls. 3,330 schedules make 9,990
    // calls, and sizes 1, 2, 3 and 4 fill the last ten; the cap matters for other totals.
    const size = Math.min(1 + (k % 5), CALLS - n);
    // 7919 is prime, so the steps visit every place before repeating, unless the number of places
    // is a multiple of it.
    const f = places[(k * 7919) % places.length];
    // Chosen per schedule, so the calls of one schedule stay together in one box.
    const into = k % 4 === 3 ? done : open;
    schedule++;
    for (let c = 0; c < size; c++, n++) {
      // c is at most 4, so schedule * 10 + c stays unique: the first schedule, 5,000,001, starts
      // at 50,000,010. Only open calls can get needSend, in schedules whose k divides by 9; k = 27
      // goes to the passed box and keeps null.
      into.push(
        new zv.VizovControls({
          id_control_type: k % 3 === 0 ? 10 : 4,
          id_subcontractor: subs[k % subs.length],
          id_constrol_schedule: schedule,
          id_control_schedule_content: schedule * 10 + c,
          id_l1: f.id_l1,
          id_l2: f.id_l2,
          id_sublayer1: f.id_l3,
          id_technology_card: works[k % works.length],
          plan_date: at(k),
          create_web_date: at(k + 3),
          needSend: into === done || k % 9 !== 0 ? null : true,
          pass_date: into === done ? at(k + 1) : null,
        }),
      );
    }
  }
  // Each operation has a schedule of its own, with ids in ranges above those of the calls.
  const operations = Array.from({ length: OPERATIONS }, (_, i) => {
    const f = places[(i * 104729) % places.length];
    return new zv.OperControls({
      id_constrol_schedule: 9_000_000 + i,
      id_control_schedule_content: 90_000_000 + i,
      id_l1: f.id_l1,
      id_l2: f.id_l2,
      id_sublayer1: f.id_l3,
      id_technology_card: works[i % works.length],
      plan_date: at(i),
      id_subcontractor: subs[i % subs.length],
    });
  });
  await putAll(Boxes.ZV_VizovControls.name(o, e), zv.VizovControls, open);
  await putAll(Boxes.ZV_VizovControlsDONE.name(o, e), zv.VizovControls, done);
  await putAll(Boxes.ZV_OperControls.name(o, e), zv.OperControls, operations);
}

async function readValuesOf<T>(name: string, type: abstract new (...a: never[]) => T): Promise<T[]> {
  const box = await boxStore().openBox(name, type);
  try {
    // The values are taken before the finally block closes the box; callers use them afterwards.
    return box.values;
  } finally {
    await box.close();
  }
}

export async function runCallsBenches(show: Line, rounds: number): Promise<void> {
  const server = await startDemoForTests({ size: "large" });
  const i = await signedInInspector(server);
  try {
    await downloadDemoObject(i);
    const o = i.objectId;
    // Box names include the employee id, so the filled boxes, the shared state and the baselines
    // must all use this one.
    const e = 57;
    await SyncSaveEmpNames(o, e);
    await fillCalls(o, e);
    setBoxStore(i.ts.store);
    supervision.current_object_id = o;
    state.employeeId = e;

    // The baseline for GetCallOperContent: keep this list equal to the boxes that method opens, or
    // the ratio loses its meaning.
    const contentBoxes: [string, RecordType][] = [
      [Boxes.ZV_SkipReasons.name(o, e), zv.SkipReasons],
      [Boxes.Bd_TtkName.name(o), Bd_TtkName],
      [Boxes.BD_Structure.name(o), BD_Structure],
      [Boxes.ZV_Subnames.name(o, e), zv.Subnames],
      [Boxes.ZV_VizovControls.name(o, e), zv.VizovControls],
      [Boxes.ZV_VizovControlsDONE.name(o, e), zv.VizovControls],
    ];
    const [content, open] = await sideBySide(
      rounds * 4,
      () => GetCallOperContent(1),
      () => readBoxes(contentBoxes),
    );
    // An untimed load whose points feed both sides of the redraw comparison.
    const sample = await GetCallOperContent(1);
    console.log(
      `calls: ${CALLS} calls (${sample.points.length} points), ${OPERATIONS} operations, ` +
        `${sample.structure.length} buildings, ${sample.subcontractors.length} subcontractors`,
    );
    show("GetCallOperContent, calls", content, open, "opening its boxes, values read once", "ratio <= 1.3");

    // With showPassed off, the plain side's counterpart is its filter on passed === null.
    const switches = { showPassed: false, operations: false, isk: true, etalon: true };
    // Both sides add their list lengths here, so the engine cannot drop the work as unused.
    let kept = 0;
    // A redraw is short, so it gets ten times the rounds of the loads: 200 when rounds is 5. The
    // plain side's filter makes a new array, so its sort leaves the sample's order alone.
    const [redraw, plain] = await sideBySide(
      rounds * 40,
      () => (kept += listedPoints(sample, switches, 3).length),
      () =>
        (kept += sample.points
          .filter((p) => p.passed === null)
          .sort((a, b) => a.locationKey - b.locationKey).length),
    );
    show(
      "a redraw: listing rule, sort mode 3",
      redraw,
      plain,
      "plain filter and sort of the points",
      "ratio <= 1.5",
    );

    calloper.selected_cat = [true, false];
    // This untimed load comes first so that the timed ones already have earlier content to carry
    // over.
    await LoadContent();
    const [load, alone] = await sideBySide(
      rounds * 4,
      () => LoadContent(),
      () => GetCallOperContent(1),
    );
    show("LoadContent with carry-over", load, alone, "GetCallOperContent alone", "ratio <= 1.1");

    const b = i.object.buildings[0];
    const w = twoSectionReferenceWork(i.object);
    // The baseline for GetEtalonsInfo; the order matters too, since the printed total below picks
    // the accepted records by position.
    const etalonBoxes: [string, RecordType][] = [
      [Boxes.BD_WhoWhereWorks.name(o), BD_WhoWhereWorks],
      [Boxes.ZV_ClosedEtalons.name(o, e), zv.ClosedEtalons],
      [Boxes.ZV_DeviationZVs.name(o, e), zv.DeviationZVs],
      [Boxes.ZV_Subnames.name(o, e), zv.Subnames],
      [Boxes.BD_Structure.name(o), BD_Structure],
      [Boxes.Bd_TtkName.name(o), Bd_TtkName],
      [Boxes.ZV_EmpNames.name(o, e), zv.EmpNamesZV],
    ];
    // Run once outside the timing, just for the number of works listed.
    const works = (await GetEtalonsInfo(b.id_l1, b.sections[0].id_l2, w)).length;
    const [etalons, read] = await sideBySide(
      rounds * 4,
      () => GetEtalonsInfo(b.id_l1, b.sections[0].id_l2, w),
      () => readBoxes(etalonBoxes),
    );
    // slice(1, 2) leaves only the ClosedEtalons box, so the count is of accepted records alone.
    console.log(
      `reference works: ${works} listed of ${await readBoxes(etalonBoxes.slice(1, 2))} accepted records`,
    );
    show("GetEtalonsInfo", etalons, read, "reading its boxes", "ratio <= 1.3");
    // A sum of lengths is never negative, so this prints nothing; it only gives kept a reader.
    if (kept < 0) console.log(kept);
  } finally {
    // Runs after a failed benchmark too, so neither the test store nor the server outlives the
    // run.
    await i.ts.cleanup();
    await server.close();
  }
}

// Starts only when this script is the one launched; an import from another benchmark runs nothing
// by itself.
if (import.meta.url === `file://${process.argv[1]}`) await runCallsBenches(line, 5);
