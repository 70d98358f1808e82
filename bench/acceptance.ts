/**
 * The acceptance module on the large demo object, every section ticked:
 * - the download with its HTTP time apart (reading, checking, filtering and replacing the ten
 *   boxes) against `JSON.parse` of the reply plus writing the same box bytes, one flush per box;
 * - the synchronisation run's steps 8 to 10 (the working set opened, schemes and deviations
 *   written again) against one open of the ten boxes plus one put all of the same scheme and
 *   deviation records into a fresh box;
 * - the floor-plan highlight (bench/plan-highlight.ts).
 *
 * Runs on its own (`npx tsx bench/acceptance.ts`) or from `bench/run.ts`.
 */
import { appSettingsFor, startDemoServer } from "../demo-server/index";
import { sectionCombinedId, sectionsOf } from "../demo-server/data/reference";
import { acceptance } from "../src/acceptance/state";
import { ACCEPTANCE_BOXES, acceptanceUrl, StoreAcceptanceReply } from "../src/acceptance/sync_logic";
import { SaveSchemesAndDeviations } from "../src/acceptance/sync2_run";
import { CloseWorkLogic, OpenObjectPriemk } from "../src/acceptance/work_set";
import { overrideSettings, resetSettingOverrides } from "../src/config";
import { readAcceptanceReply } from "../src/records/apart_get/reply";
import { getService } from "../src/services/call";
import { StandardHeadersFor } from "../src/shell/keyhelper";
import { resetState, state } from "../src/state";
import { setUpTestStore } from "../test-support/store";
import { runPlanHighlightBench } from "./plan-highlight";
import { runChessboardBench } from "./chessboard";

type Line = (what: string, ours: number, theirs: number, against: string, goal: string) => void;

const EMPLOYEE = 57;
const ROUNDS = 5;

const TEN: readonly {
  name(o: number, e: number): string;
  record: abstract new (...args: never[]) => unknown;
}[] = ACCEPTANCE_BOXES;

export async function runAcceptanceBenches(line: Line, rounds = ROUNDS): Promise<void> {
  const server = await startDemoServer({ size: "large" });
  const ts = await setUpTestStore();
  try {
    resetState();
    resetSettingOverrides();
    overrideSettings(appSettingsFor(server));
    const { files, store } = ts;
    const alpha = server.world.companies.find((c) => c.slug === "alpha")!;
    const object = alpha.objects[0];
    const objectId = object.zv_id_construction;
    state.restBase = server.companyUrl("alpha") + "rest_api/api/";
    state.employeeId = EMPLOYEE;
    acceptance.priemk_object_id = objectId;
    const sections = sectionsOf(object).map((p) => sectionCombinedId(p.s));

    // The reply, once made by the server; its HTTP time is printed apart.
    let text = "";
    let httpMs = Infinity;
    for (let round = 0; round < 2; round++) {
      const t0 = performance.now();
      const reply = await getService(
        acceptanceUrl(objectId, EMPLOYEE, sections),
        await StandardHeadersFor(EMPLOYEE),
      );
      httpMs = Math.min(httpMs, performance.now() - t0);
      text = reply.text;
    }
    const names = TEN.map((b) => b.name(objectId, EMPLOYEE).toLowerCase());

    // The download after HTTP against JSON.parse plus the same box bytes, one flush per box.
    let oursMs = Infinity;
    let parseMs = Infinity;
    let writeMs = Infinity;
    let records = 0;
    await files.createDirectories("copy");
    for (let round = 0; round < rounds; round++) {
      const t0 = performance.now();
      await StoreAcceptanceReply(objectId, EMPLOYEE, text);
      const t1 = performance.now();
      const bytes = await Promise.all(names.map((n) => files.readFile(`docs/version_2/${n}.box`)));
      const t2 = performance.now();
      JSON.parse(text);
      const t3 = performance.now();
      for (let i = 0; i < bytes.length; i++) await files.writeFile(`copy/${round}-${i}.box`, bytes[i]);
      const t4 = performance.now();
      oursMs = Math.min(oursMs, t1 - t0);
      parseMs = Math.min(parseMs, t3 - t2);
      writeMs = Math.min(writeMs, t4 - t3);
    }
    const lists = readAcceptanceReply(text);
    records = Object.values(lists).reduce((n, l) => n + l.length, 0);
    console.log(
      `acceptance: large object, ${(text.length / 1e6).toFixed(1)} MB reply, ${records} records; HTTP apart ${httpMs.toFixed(1)} ms`,
    );
    line(
      "acceptance download, all sections",
      oursMs,
      parseMs + writeMs,
      "JSON.parse + same box bytes, flush each",
      "ratio <= 2.0",
    );

    // Steps 8 to 10 of the run against one open of the ten boxes and one put all into a fresh box.
    let runMs = Infinity;
    let floorMs = Infinity;
    for (let round = 0; round < rounds; round++) {
      await StoreAcceptanceReply(objectId, EMPLOYEE, text);
      const t0 = performance.now();
      await OpenObjectPriemk(objectId);
      await SaveSchemesAndDeviations(acceptance.current_work_logic);
      const t1 = performance.now();
      await CloseWorkLogic();
      await StoreAcceptanceReply(objectId, EMPLOYEE, text);
      const fresh = readAcceptanceReply(text);
      const again = [...fresh.schemes, ...fresh.deviations];
      const t2 = performance.now();
      const handles: { close(): Promise<void> }[] = [];
      for (const b of TEN) handles.push(await store.openBox(b.name(objectId, EMPLOYEE), b.record));
      const other = await store.openBox(`bench_fresh_${round}`);
      await other.putAll(new Map(again.map((r, k) => [k, r])));
      const t3 = performance.now();
      for (const h of [...handles, other]) await h.close();
      runMs = Math.min(runMs, t1 - t0);
      floorMs = Math.min(floorMs, t3 - t2);
    }
    line(
      "acceptance run, steps 8 to 10",
      runMs,
      floorMs,
      "open of the ten + one put all, fresh box",
      "ratio <= 1.5",
    );

    // The chessboard page of the largest section against a plain loop writing the same document.
    await StoreAcceptanceReply(objectId, EMPLOYEE, text);
    await OpenObjectPriemk(objectId);
    const c = await runChessboardBench(acceptance.current_work_logic!, rounds);
    await CloseWorkLogic();
    console.log(`chessboard: the first page after opening (the colour box indexed by section) ${c.firstMs.toFixed(1)} ms`);
    line(
      `chessboard page, ${c.entries} flats, ${c.cells} cells, ${(c.bytes / 1e6).toFixed(1)} MB`,
      c.oursMs,
      c.baselineMs,
      "template-literal loop, prepared values",
      "ratio <= 1.5",
    );

    const h = await runPlanHighlightBench(files, rounds);
    line(
      `plan highlight ${h.cells} cells, ${(h.bmpBytes / 1e6).toFixed(1)} MB BMP`,
      h.oursMs,
      h.baselineMs,
      "slice() of the pixels + write of as many bytes",
      "ratio <= 1.5",
    );
  } finally {
    await CloseWorkLogic().catch(() => undefined);
    await ts.cleanup();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const line: Line = (what, ours, theirs, against, goal) =>
    console.log(
      `${what.padEnd(40)} ${ours.toFixed(1).padStart(8)} ms | ${against.padEnd(40)} ${theirs.toFixed(1).padStart(8)} ms | ratio ${(ours / theirs).toFixed(2).padStart(5)} | goal ${goal}`,
    );
  await runAcceptanceBenches(line);
}
