/**
 * The supervision download of the large demo object (5 buildings x 4 sections x 25 floors x
 * 150 work types), every section ticked, every file already present: the second download of
 * the same object. The HTTP time (request key and reply) is printed apart; reading,
 * converting, the file checks and storing are compared with `JSON.parse` of the same reply
 * plus writing the same box bytes, one flush per box.
 *
 * Runs on its own (`npx tsx bench/download-zv.ts`) or from `bench/run.ts`.
 */
import { rm } from "node:fs/promises";
import { getService } from "../src/services/call";
import { buildUrl } from "../src/services/request";
import { StandardHeadersFor } from "../src/shell/keyhelper";
import { setBoxStore, state } from "../src/state";
import { Boxes } from "../src/records/boxes";
import { supervision } from "../src/supervision/state";
import { ReplaceBoxes } from "../src/sync/box_replace";
import { DownloadInfoZavelda, FetchFiles, ReadInfoZavelda } from "../src/sync/download_zv";
import { ZaveldaPlanOf } from "../src/sync/download_zv_records";
import { DateTime } from "../src/store/datetime";
import { signInLargeObject, EMPLOYEE } from "./large-object";

const RUNS = 5;

export interface DownloadFigures {
  replyBytes: number;
  records: number;
  boxes: number;
  files: number;
  httpMs: number;
  readMs: number;
  convertMs: number;
  filesMs: number;
  storeMs: number;
  /** Opening the 28 boxes, which reads and decodes their records: what a replacement by clear and put would add. */
  openOldMs: number;
  oursMs: number;
  parseMs: number;
  writeMs: number;
  baselineMs: number;
  ratio: number;
  peakHeapMb: number;
}

function heapMb(): number {
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

export async function runDownloadBench(): Promise<DownloadFigures> {
  const { dir, server, files, store, objectId, structure, ticked } =
    await signInLargeObject("zv-download-bench-");
  try {
    // The first download fetches every file; the measured ones find them all present.
    await DownloadInfoZavelda(objectId, EMPLOYEE, ticked, structure);

    let best: Omit<
      DownloadFigures,
      "parseMs" | "writeMs" | "baselineMs" | "ratio" | "peakHeapMb" | "openOldMs"
    > | null = null;
    let peak = heapMb();
    let text = "";
    for (let run = 0; run < RUNS; run++) {
      const t0 = performance.now();
      const headers = await StandardHeadersFor(EMPLOYEE);
      const url = buildUrl(state.restBase, "ZvZaveldaV2", [
        ["id_construction", objectId],
        ["id_employee", EMPLOYEE],
        ["l1l2s", ticked],
      ]);
      text = (await getService(url, headers)).text;
      const t1 = performance.now();
      const envelope = ReadInfoZavelda(text);
      const t2 = performance.now();
      const plan = ZaveldaPlanOf(envelope, objectId, EMPLOYEE, ticked, structure, DateTime.now());
      const t3 = performance.now();
      await FetchFiles(plan.files);
      const t4 = performance.now();
      peak = Math.max(peak, heapMb());
      await ReplaceBoxes(plan.refills);
      const t5 = performance.now();
      peak = Math.max(peak, heapMb());
      const figures = {
        replyBytes: Buffer.byteLength(text),
        records: plan.refills.reduce((n, r) => n + r.records.size, 0),
        boxes: plan.refills.length,
        files: plan.files.length,
        httpMs: t1 - t0,
        readMs: t2 - t1,
        convertMs: t3 - t2,
        filesMs: t4 - t3,
        storeMs: t5 - t4,
        oursMs: t5 - t1,
      };
      if (!best || figures.oursMs < best.oursMs) best = figures;
    }

    // What opening the full boxes costs: a replacement through clear and put would pay it first.
    const names = [...new Set(boxNames(objectId))];
    let openOldMs = Infinity;
    for (let run = 0; run < RUNS; run++) {
      const t0 = performance.now();
      const handles = [];
      for (const n of names) handles.push(await store.openBox(n, typeOfBox(n)));
      const t1 = performance.now();
      for (const h of handles) await h.close();
      openOldMs = Math.min(openOldMs, t1 - t0);
    }

    // The comparison: the same reply through JSON.parse, the same box bytes written anew.
    const bytes = await Promise.all(
      names.map((n) => files.readFile(`docs/version_2/${n.toLowerCase()}.box`)),
    );
    await files.createDirectories("copy");
    let parseMs = Infinity;
    let writeMs = Infinity;
    for (let run = 0; run < RUNS; run++) {
      const t0 = performance.now();
      JSON.parse(text);
      const t1 = performance.now();
      for (let i = 0; i < names.length; i++) {
        const f = await files.open(`copy/${run}-${i}.box`, { create: true });
        await f.append(bytes[i]);
        await f.close();
      }
      const t2 = performance.now();
      parseMs = Math.min(parseMs, t1 - t0);
      writeMs = Math.min(writeMs, t2 - t1);
    }
    const baselineMs = parseMs + writeMs;
    return {
      ...best!,
      openOldMs,
      parseMs,
      writeMs,
      baselineMs,
      ratio: best!.oursMs / baselineMs,
      peakHeapMb: peak,
    };
  } finally {
    setBoxStore(null);
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The record type of a downloaded box, by its name. */
function typeOfBox(name: string): abstract new (...args: never[]) => unknown {
  const stem = name.slice(0, name.indexOf(`_${supervision.current_object_id}_`));
  return (Boxes as unknown as Record<string, { record: abstract new (...args: never[]) => unknown }>)[stem]
    .record;
}

function boxNames(objectId: number): string[] {
  const stems = [
    "ZV_NewDataControl",
    "ZV_ClosedEtalons",
    "ZV_DeviationSzs",
    "ZV_DeviationZVs",
    "ZV_IgnoredStk",
    "ZV_ZaxvatkiStk",
    "ZV_ImportantStks",
    "ZV_IgnoreCloseEtalonStk",
    "ZV_KsParametrs",
    "ZV_KsProcents",
    "ZV_ProcentDetails",
    "ZV_NormDocuments",
    "ZV_OperControls",
    "ZV_OperControlsDONE",
    "ZV_Procedures",
    "ZV_ShaxmatInfos",
    "ZV_SkipReasons",
    "ZV_StkNabors",
    "ZV_TechStructureFilters",
    "ZV_VizovControls",
    "ZV_VizovControlsDONE",
    "ZV_WorkFinishedMarks",
    "ZV_Subnames",
    "ZV_SyncLog",
    "ZV_DevInSchemes",
    "ZV_GeoDesyes",
    "ZV_OxrTrud",
    "ZV_ClosedSub",
  ];
  return stems.map((s) => `${s}_${objectId}_${EMPLOYEE}`);
}

export function printDownloadFigures(f: DownloadFigures): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`Supervision download, large demo object, second download (best of ${RUNS})`);
  console.log(
    `  reply ${(f.replyBytes / 1e6).toFixed(1)} MB, ${f.records} records in ${f.boxes} boxes, ${f.files} files (all present)`,
  );
  console.log(`  HTTP (request key and reply, apart):        ${ms(f.httpMs)}`);
  console.log(
    `  read ${ms(f.readMs)}, convert ${ms(f.convertMs)}, file checks ${ms(f.filesMs)}, store ${ms(f.storeMs)}`,
  );
  console.log(
    `  opening the 28 full boxes (read and decoded), which the replacement does not need: ${ms(f.openOldMs)}`,
  );
  console.log(`  ours (read + convert + files + store):      ${ms(f.oursMs)}`);
  console.log(
    `  JSON.parse ${ms(f.parseMs)} + same box bytes, one flush per box ${ms(f.writeMs)} = ${ms(f.baselineMs)}`,
  );
  console.log(`  ratio ${f.ratio.toFixed(2)}  goal <= 2.5   peak heap ${f.peakHeapMb.toFixed(0)} MB`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printDownloadFigures(await runDownloadBench());
}
