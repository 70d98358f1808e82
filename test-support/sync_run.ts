/**
 * The synchronisation run in Node tests: fake screens and a fake keep-awake that record what the
 * run did with them, and a day of marked records on the demo object with their photos.
 */
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import type { DemoServer } from "../demo-server/index";
import { overrideSettings } from "../src/config";
import * as zv from "../src/records/bd_zavelda";
import { Boxes } from "../src/records/boxes";
import { setKeepAwake, type KeepAwake } from "../src/platform/keep_awake";
import { DateTime } from "../src/store/datetime";
import type { VsplInfo } from "../src/sync/send_zv";
import { CheckInternet } from "../src/sync/sync_prepare";
import { _onLoading, runTiming, SUCCESS, type ProgressDialog, type RunScreens } from "../src/sync/sync_run";
import { syncState } from "../src/sync/sync_state";
import { TickBuilding } from "../src/sync/sync_tree";
import { putFixture, readRecords } from "./upload";
import type { Inspector } from "./zv";
import { boxFiles, EMPLOYEE } from "./zv";

export class FakeScreens implements RunScreens {
  progress: number[] = [];
  photos: [number, number][] = [];
  opened = 0;
  closed = 0;
  results: string[] = [];
  refusedGroups: (readonly VsplInfo[])[] = [];
  missing: (readonly string[])[] = [];
  /** Called when the progress dialog opens (to act while the run goes). */
  onOpen: (() => void) | null = null;

  openProgress(): ProgressDialog {
    this.opened++;
    this.onOpen?.();
    return {
      setProgress: (v) => this.progress.push(v),
      setPhotos: (s, t) => this.photos.push([s, t]),
      close: () => this.closed++,
    };
  }
  result(title: string): void {
    this.results.push(title);
  }
  refused(groups: readonly VsplInfo[]): void {
    this.refusedGroups.push(groups);
  }
  missingPhotos(names: readonly string[]): void {
    this.missing.push(names);
  }
}

/** The synchronisation screen's preparation, every section ticked, one run; what the run showed. */
export async function synchroniseEverySection(objectId: number): Promise<FakeScreens> {
  await CheckInternet(objectId, EMPLOYEE);
  for (const b of syncState.children_tree_l1) TickBuilding(b, true);
  const screens = new FakeScreens();
  await _onLoading(screens);
  return screens;
}

/**
 * For a file of whole synchronisations against the demo server: no wait before a run starts, no
 * pause between photo attempts, a short idle limit and a fake keep-awake in every test.
 */
export function withQuickSyncRuns(): void {
  beforeAll(() => {
    runTiming.startWaitMs = 0;
  });
  afterAll(() => {
    runTiming.startWaitMs = 2000;
  });
  beforeEach(() => {
    overrideSettings({ photoRetryPauses: "0", requestIdleTimeoutMs: "400" });
    installFakeKeepAwake();
  });
}

/** A synchronisation of every section of the object that must end in success. */
export async function synchroniseOk(objectId: number): Promise<void> {
  expect((await synchroniseEverySection(objectId)).results).toEqual([SUCCESS[0]]);
}

export class FakeKeepAwake implements KeepAwake {
  on = 0;
  off = 0;
  constructor(private readonly refuse = false) {}
  keepOn(): Promise<void> {
    this.on++;
    return this.refuse ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve();
  }
  allowSleep(): Promise<void> {
    this.off++;
    return Promise.resolve();
  }
}

export function installFakeKeepAwake(refuse = false): FakeKeepAwake {
  const k = new FakeKeepAwake(refuse);
  setKeepAwake(k);
  return k;
}

/** The photos the day's records name, each a few bytes in the documents directory. */
export const DAY_PHOTOS = ["dev-a.jpg", "dev-a-tag.jpg", "mark-a.jpg", "et-a.jpg", "act-a.jpg"];

/**
 * A day of work on the object's second section: a new deviation with its manual control, a scheme
 * mark, two reference-work acceptances (one at a place the server accepted before), a passed call
 * and operation, a percentage, a work-finished mark and a fixed laboratory deviation; with the
 * photos of `DAY_PHOTOS` in the documents directory, or none named at all.
 */
export async function putDayOfWork(i: Inspector, withPhotos = true): Promise<void> {
  const photo = (name: string) => (withPhotos ? name : null);
  const o = i.object;
  const b = o.buildings[0];
  const s = b.sections[1];
  const f = s.floors.find((x) => x.number === 2)!;
  const ttk = o.workTypes[1].id;
  const etalonTtk = o.workTypes[Math.min(2, o.workTypes.length - 1)].id;
  const cell = { id_l1: b.id_l1, id_l2: s.id_l2, id_sublayer1: f.id_sublayer1, id_technology_card: ttk };
  const now = DateTime.now();
  await putFixture(
    {
      deviationZVs: {
        d: new zv.DeviationZVs({
          ...cell,
          id_control_type: 4,
          id_sublayer2: f.apartments[0].id_sublayer2,
          comment: "Скол плитки у входа",
          photo: photo("dev-a.jpg"),
          tag_photo: photo("dev-a-tag.jpg"),
          need_fix_date: now,
          for_send_photo_guid: "g-dev",
          needSend: true,
          datefixation: "01.07.2025",
        }),
      },
      newDataControls: {
        n: new zv.NewDataControl({
          ...cell,
          id_control_type: 4,
          idSublayer2: f.apartments[0].id_sublayer2,
          procent_zv: 60,
          pass_date: now,
          localGuid: "lg-nd",
          needSend: true,
        }),
      },
      devInSchemes: {
        m: new zv.DevInSchemes({
          id_l1: b.id_l1,
          id_l2: s.id_l2,
          id_l3: f.id_sublayer1,
          id_l4: f.apartments[0].id_sublayer2,
          x_procent: 250,
          y_procent: 75,
          id_ttk: ttk,
          photo: photo("mark-a.jpg"),
          tag: "",
          localGuid: "lg-mark",
          needSend: true,
          control_type: 4,
        }),
      },
      closedEtalons: {
        e1: new zv.ClosedEtalons({
          ...cell,
          id_technology_card: etalonTtk,
          id_sublayer2: f.apartments[1].id_sublayer2,
          id_employee: EMPLOYEE,
          closed: true,
          closed_date: now,
          done_photo: photo("et-a.jpg"),
          extra_list_done_photo: withPhotos ? ["act-a.jpg"] : [],
          for_send_photo_guid: "g-et-new",
          needSend: true,
        }),
        e2: new zv.ClosedEtalons({
          ...cell,
          id_technology_card: etalonTtk,
          id_sublayer2: f.apartments[0].id_sublayer2,
          id_employee: EMPLOYEE,
          closed: true,
          closed_date: now,
          for_send_photo_guid: "g-et-old",
          needSend: true,
        }),
      },
      vizovControls: {
        v: new zv.VizovControls({
          ...cell,
          id_control_type: 4,
          id_constrol_schedule: 777,
          id_control_schedule_content: 7770,
          procent_zv: 80,
          pass_date: now,
          needSend: true,
        }),
      },
      operControls: {
        o: new zv.OperControls({
          ...cell,
          id_constrol_schedule: 778,
          id_control_schedule_content: 7780,
          pass_date: now,
          needSend: true,
        }),
      },
      ksProcents: { k: new zv.KsProcents({ guid: "k-day", ...cell, value: 50, needSend: true }) },
      procentDetails: {
        p: new zv.ProcentDetails({ guid: "k-day", id_parametr: ttk * 10 + 1, ves: 50, result: true }),
      },
      workFinishedMarks: {
        w: new zv.WorkFinishedMarks({
          idL1: b.id_l1,
          idL2: s.id_l2,
          idSublayer1: f.id_sublayer1,
          idTechnologyCard: ttk,
          workFinished: true,
          needSend: true,
        }),
      },
      deviationSzs: {
        z: new zv.DeviationSzs({
          ...cell,
          server_id: 424242,
          comment: "Лаборатория",
          zv_fix: now,
          needSend: true,
        }),
      },
    },
    i.objectId,
    EMPLOYEE,
  );
  await i.ts.files.createDirectories("docs");
  if (!withPhotos) return;
  for (const name of DAY_PHOTOS)
    await i.ts.files.writeFile(`docs/${name}`, new Uint8Array([0xff, 0xd8, 0xff, name.length]));
}

type Row = Record<string, unknown>;

const placeOf = (r: Row) => [r.id_l1, r.id_l2, r.id_sublayer1, r.id_technology_card].join("_");

/** One signature per record, the same for the stored record and for the row the server received. */
const SIGNATURES: Record<string, (r: Row) => string> = {
  closedEtalons: (r) => String(r.for_send_photo_guid),
  deviationZVs: (r) => String(r.for_send_photo_guid),
  devInSchemes: (r) => String(r.photo),
  newDataControls: (r) =>
    "local_guid" in r
      ? `${String(r.id_control_type)}:${placeOf(r)}:${String(r.id_sublyer2)}:${String(r.local_guid)}`
      : `${String(r.id_control_type)}:${placeOf(r)}:${String(r.idSublayer2)}:${String(r.localGuid)}`,
  vizovControls: (r) => String(r.id_control_schedule_content),
  operControls: (r) => String(r.id_control_schedule_content),
  ksProcents: (r) => placeOf(r),
  workFinishedMarks: (r) =>
    "idL1" in r ? [r.idL1, r.idL2, r.idSublayer1, r.idTechnologyCard].join("_") : placeOf(r),
  deviationSzs: (r) => String(r.server_id),
};

const BOXES = {
  closedEtalons: Boxes.ZV_ClosedEtalons,
  deviationZVs: Boxes.ZV_DeviationZVs,
  devInSchemes: Boxes.ZV_DevInSchemes,
  newDataControls: Boxes.ZV_NewDataControl,
  vizovControls: Boxes.ZV_VizovControls,
  operControls: Boxes.ZV_OperControls,
  ksProcents: Boxes.ZV_KsProcents,
  workFinishedMarks: Boxes.ZV_WorkFinishedMarks,
  deviationSzs: Boxes.ZV_DeviationSzs,
} as const;

/** The files of the object's nine upload boxes, by box name: to tell that nothing was emptied. */
export async function uploadBoxFiles(i: Inspector): Promise<Map<string, (Uint8Array | null)[]>> {
  const out = new Map<string, (Uint8Array | null)[]>();
  for (const entry of Object.values(BOXES)) {
    const name = entry.name(i.objectId, EMPLOYEE);
    out.set(name, await boxFiles(i.ts, name));
  }
  return out;
}

/** "category:signature" of every record of the object still marked for sending. */
export async function markedRecords(objectId: number): Promise<Set<string>> {
  const out = new Set<string>();
  for (const [category, entry] of Object.entries(BOXES)) {
    for (const r of await readRecords<Row>(entry, objectId, EMPLOYEE)) {
      if (r.needSend === true) out.add(`${category}:${SIGNATURES[category](r)}`);
    }
  }
  return out;
}

/** "category:signature" of every record the server received in an accepted document (refused works included: it answered for them). */
export function receivedRecords(server: DemoServer, objectId: number): Set<string> {
  const out = new Set<string>();
  for (const u of server.uploads.of("alpha", objectId)) {
    for (const category of Object.keys(BOXES)) {
      for (const r of u.document[category as keyof typeof BOXES])
        out.add(`${category}:${SIGNATURES[category](r)}`);
    }
  }
  return out;
}
