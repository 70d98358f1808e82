/**
 * Loading a control point from the current object's boxes: `GetKtInfo` (the point the
 * passing screen shows), `GetKtInfoDoneAll` (its passed-not-sent ticks) and the geodesy
 * state. One builder per concern; each reads the values of its boxes once.
 *
 * The one write of a load, the not-accepted acceptance record of an undecided premises with
 * open deviations, is planned by the builder and written by the caller, so a load that fails
 * (or is no longer wanted) afterwards writes nothing.
 */
import {
  ClosedEtalons,
  type KsParametrs,
  type KsProcents,
  type OperControls,
  type ProcentDetails,
  type ShaxmatInfos,
  type SkipReasons,
  type VizovControls,
} from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import type { BD_Structure } from "../records/database";
import { GetGeodesyC as readGeodesy, labourSafetyTexts } from "../records/readers";
import { newUuidKey } from "../records/uuid";
import { boxStore } from "../state";
import { DateTime } from "../store/datetime";
import type { DevPointZV } from "./dev_rows";
import { KS2Info, KT_Info, KtDoneAll, KtSkipReason, KtTypeEtalon, KtTypeProcent } from "./kt_models";
import { onObjectQueue } from "./object_queue";
import { GetOcenka } from "./ocenka";
import {
  currentOwner,
  hasSubcontractor,
  inScope,
  ofPoint,
  openRef,
  openZv,
  type PointKey,
  type PointScope,
} from "./point_boxes";

/** Stored data a point needs is missing or incomplete: the point cannot be shown. */
export class PointDataError extends Error {
  constructor(what: string) {
    super(what);
    this.name = "PointDataError";
  }
}

/** A built point and the acceptance records its load creates (key → record), not yet written. */
export interface KtBuild {
  point: KT_Info | null;
  newEtalons: Map<string, ClosedEtalons>;
}

/** The grid cell of a point: the first record of its key with a subcontractor. */
export function gridCellOf(cells: readonly ShaxmatInfos[], k: PointKey): ShaxmatInfos | null {
  return cells.find((c) => ofPoint(c, k) && hasSubcontractor(c)) ?? null;
}

/** The server's reason of an incomplete acceptance, while the downloaded percent is below 100. */
function prevReasonOf(cell: ShaxmatInfos): string {
  const why = cell.whyprocentzv;
  const server = cell.procent_zv_saved;
  return why !== null && why !== "" && server !== null && server < 100 ? why : "";
}

async function zaxvatkiMode(scope: PointScope, w: number): Promise<boolean> {
  return (await openZv(scope, Boxes.ZV_ZaxvatkiStk)).values.some((z) => z.id_ttk === w);
}

/** The names of the place, the work type and the subcontractor; every one is required. */
async function fillNames(scope: PointScope, point: KT_Info, k: PointKey): Promise<BD_Structure[]> {
  const structure = (await openRef(scope, Boxes.BD_Structure)).values;
  const floor = structure.find((r) => r.id_l1 === k.b && r.id_l2 === k.s && r.id_l3 === k.f);
  if (!floor) throw new PointDataError("Этаж не найден в структуре объекта");
  point.l1Name = floor.l1_name;
  point.l2Name = floor.l2_name;
  point.l3Name = floor.l3_name;
  const sub = (await openZv(scope, Boxes.ZV_Subnames)).values.find((s) => s.id === point.idSubcontractor);
  if (!sub || sub.name === null) throw new PointDataError("Нет названия подрядчика");
  point.subName = sub.name;
  const ttk = (await openRef(scope, Boxes.Bd_TtkName)).values.find((t) => t.id === k.w);
  if (!ttk) throw new PointDataError("Нет названия вида работ");
  point.ttkName = ttk.name;
  return structure;
}

async function importantComment(scope: PointScope, w: number): Promise<string> {
  const all = (await openZv(scope, Boxes.ZV_ImportantStks)).values.filter((i) => i.id_ttk === w);
  if (!all.some((i) => i.important_comment !== null)) return "";
  return all[0].important_comment ?? "";
}

export function skipReasonsOf(stored: readonly SkipReasons[]): Set<KtSkipReason> {
  return new Set(
    stored.map((r) => {
      if (r.id === null || r.name === null)
        throw new PointDataError("Причина пропуска без номера или названия");
      return new KtSkipReason(r.id, r.id_type ?? 0, r.name);
    }),
  );
}

function contentOf(r: { id_control_schedule_content: number | null }): number {
  if (r.id_control_schedule_content === null)
    throw new PointDataError("Запись графика без номера содержания");
  return r.id_control_schedule_content;
}

/** Where the point comes from: the operation schedule (type 3), the calls (4 and 10), or nowhere. */
export function fillSource(
  point: KT_Info,
  k: PointKey,
  opers: readonly OperControls[],
  calls: readonly VizovControls[],
): void {
  const from: (OperControls | VizovControls)[] =
    point.controlType === 3
      ? opers.filter((o) => ofPoint(o, k)).slice(0, 1)
      : point.controlType === 4
        ? calls.filter((c) => c.id_control_type === 4 && ofPoint(c, k)).slice(0, 1)
        : point.controlType === 10
          ? calls.filter((c) => c.id_control_type === 10 && ofPoint(c, k))
          : [];
  if (from.length === 0) return;
  point.source = point.controlType === 3 ? 2 : 1;
  point.idControlSchedule = from[0].id_constrol_schedule;
  point.idControlScheduleContents = from.map(contentOf);
  point.idControlSchedules = from.map((r) => r.id_constrol_schedule);
}

function requiredItem(p: KsParametrs): KS2Info {
  if (p.ves === null || p.name === null || p.id_parametr === null)
    throw new PointDataError("Параметр КС-2 без веса, названия или номера");
  return new KS2Info(p.ves, false, p.name, p.id_parametr);
}

/** The percent part of an acceptance point: the cell's percents and the weighted KS-2 items. */
export function percentOf(
  cell: ShaxmatInfos,
  k: PointKey,
  stored: readonly KsProcents[],
  details: readonly ProcentDetails[],
  params: readonly KsParametrs[],
): KtTypeProcent {
  const { procent_sz, procent_ks, work_done } = cell;
  if (procent_sz === null || procent_ks === null || work_done === null)
    throw new PointDataError("В ячейке шахматки нет процентов или отметки о завершении работ");
  const p = new KtTypeProcent();
  p.procentIps = procent_sz;
  p.ks2 = procent_ks;
  p.current = cell.procent_zv ?? 0;
  p.prevKs = cell.procent_ks_saved ?? procent_ks;
  p.prevIsk = cell.procent_zv_saved ?? p.current;
  p.worksDone = work_done;
  const saved = stored.find((r) => ofPoint(r, k));
  if (saved) {
    for (const d of details) {
      if (d.guid !== saved.guid) continue;
      const param = params.find((x) => x.id_parametr === d.id_parametr);
      if (!param || param.name === null || d.ves === null || d.id_parametr === null)
        throw new PointDataError("Результат КС-2 без своего параметра");
      p.ks2Items.add(new KS2Info(d.ves, d.result === true, param.name, d.id_parametr));
    }
  } else {
    for (const x of params)
      if (x.id_technology_card === k.w && x.hide === null) p.ks2Items.add(requiredItem(x));
  }
  return p;
}

/** true when some value is false → false; else true when some is true; else null (undecided). */
function acceptanceOf(values: readonly (boolean | null)[]): boolean | null {
  if (values.includes(false)) return false;
  return values.includes(true) ? true : null;
}

function hasOpenEtalonDevs(devs: ReadonlySet<DevPointZV>, k: PointKey, premises: number): boolean {
  for (const { dev: d } of devs) {
    if (d.id_control_type === 10 && ofPoint(d, k) && d.id_sublayer2 === premises && d.zv_fix === null)
      return true;
  }
  return false;
}

/**
 * The premises of a reference-work point, one per room level of the floor in structure order.
 * An undecided premises with an open reference-work deviation becomes not accepted: its new
 * record goes into `planned`.
 */
export function premisesOf(
  k: PointKey,
  structure: readonly BD_Structure[],
  stored: readonly ClosedEtalons[],
  calls: readonly VizovControls[],
  devs: ReadonlySet<DevPointZV>,
  owner: { employeeId: number; subcontractor: number },
  planned: Map<string, ClosedEtalons>,
): Set<KtTypeEtalon> {
  const out = new Set<KtTypeEtalon>();
  const seen = new Set<number>();
  for (const row of structure) {
    if (row.id_l1 !== k.b || row.id_l2 !== k.s || row.id_l3 !== k.f || seen.has(row.id_l4)) continue;
    seen.add(row.id_l4);
    const records = stored.filter((c) => ofPoint(c, k) && c.id_sublayer2 === row.id_l4);
    const e = new KtTypeEtalon({ idPremises: row.id_l4, name: row.l4_name });
    e.accepted = acceptanceOf(records.map((c) => c.closed));
    e.acceptedOnServer = acceptanceOf(records.map((c) => c.closed_on_server));
    e.hasOpenDevs = hasOpenEtalonDevs(devs, k, row.id_l4);
    if (e.accepted === null && e.hasOpenDevs) {
      const now = DateTime.now();
      planned.set(
        newUuidKey(),
        new ClosedEtalons({
          id_l1: k.b,
          id_l2: k.s,
          id_sublayer1: k.f,
          id_sublayer2: row.id_l4,
          id_technology_card: k.w,
          id_employee: owner.employeeId,
          closed: false,
          closed_date: now,
          first_date: now,
          id_subcontractor_sz: owner.subcontractor,
          needSend: true,
        }),
      );
      e.accepted = false;
    }
    const act = e.accepted === true ? records.find((c) => c.closed === true) : undefined;
    e.photo = act?.done_photo ?? "";
    e.photos = act?.extra_list_done_photo ? [...act.extra_list_done_photo] : [];
    const call = calls.find((c) => c.id_control_type === 10 && ofPoint(c, k) && c.id_sublyer2 === row.id_l4);
    e.hasCall = call !== undefined;
    e.callContentId = call?.id_control_schedule_content ?? null;
    out.add(e);
  }
  return out;
}

/**
 * Builds the point of the key and control type; `devs` are the reference deviation rows (read
 * for control type 10 only). No point when the key has no grid cell with a subcontractor.
 */
export async function buildKtInfo(
  scope: PointScope,
  k: PointKey,
  controlType: number,
  devs: ReadonlySet<DevPointZV>,
): Promise<KtBuild> {
  const newEtalons = new Map<string, ClosedEtalons>();
  const point = new KT_Info({ idL1: k.b, idL2: k.s, idSublayer1: k.f, idTechnologyCard: k.w });
  point.zaxvatkiMode = await zaxvatkiMode(scope, k.w);
  const cell = gridCellOf((await openZv(scope, Boxes.ZV_ShaxmatInfos)).values, k);
  if (!cell) return { point: null, newEtalons };
  point.idSubcontractor = cell.id_subcontractor as number;
  point.prevReason = prevReasonOf(cell);
  point.controlType = controlType;
  const structure = await fillNames(scope, point, k);
  point.ocenka = await GetOcenka(k.w);
  point.importantComment = await importantComment(scope, k.w);
  point.skipReasons = skipReasonsOf((await openZv(scope, Boxes.ZV_SkipReasons)).values);
  // Only the boxes the control type reads are opened.
  const opers = controlType === 3 ? (await openZv(scope, Boxes.ZV_OperControls)).values : [];
  const calls =
    controlType === 4 || controlType === 10 ? (await openZv(scope, Boxes.ZV_VizovControls)).values : [];
  fillSource(point, k, opers, calls);
  if (controlType === 4) {
    point.procent = percentOf(
      cell,
      k,
      (await openZv(scope, Boxes.ZV_KsProcents)).values,
      (await openZv(scope, Boxes.ZV_ProcentDetails)).values,
      (await openZv(scope, Boxes.ZV_KsParametrs)).values,
    );
  }
  if (controlType === 10) {
    const stored = (await openZv(scope, Boxes.ZV_ClosedEtalons)).values;
    const owner = { employeeId: scope.employeeId, subcontractor: point.idSubcontractor };
    point.etalons = premisesOf(k, structure, stored, calls, devs, owner, newEtalons);
  }
  point.oxrTrud = new Set(labourSafetyTexts((await openZv(scope, Boxes.ZV_OxrTrud)).values, k.b, k.s, k.f));
  return { point, newEtalons };
}

/** Writes the acceptance records a load planned, in one write. */
export async function writeNewEtalons(
  scope: PointScope,
  planned: ReadonlyMap<string, ClosedEtalons>,
): Promise<void> {
  if (planned.size === 0) return;
  await (await openZv(scope, Boxes.ZV_ClosedEtalons)).putAll(planned);
}

/**
 * `logic_kt_do::GetKtInfo`: the control point of the place, work type and control type, or
 * null when its grid cell has no subcontractor. Runs on the object's write queue (it may
 * write an acceptance record); never call it from a task already on that queue.
 */
export function GetKtInfo(
  b: number,
  s: number,
  f: number,
  w: number,
  controlType: number,
  devs: ReadonlySet<DevPointZV>,
): Promise<KT_Info | null> {
  const owner = currentOwner();
  return onObjectQueue(owner.objectId, () =>
    inScope(owner, async (scope) => {
      const built = await buildKtInfo(scope, { b, s, f, w }, controlType, devs);
      await writeNewEtalons(scope, built.newEtalons);
      return built.point;
    }),
  );
}

/** Whether each asked control type was passed on the device and waits to be sent, in the asked order. */
export async function doneAll(
  scope: PointScope,
  k: PointKey,
  types: readonly number[],
): Promise<KtDoneAll[]> {
  const calls = (await openZv(scope, Boxes.ZV_VizovControls)).values;
  const opers = (await openZv(scope, Boxes.ZV_OperControls)).values;
  const manual = (await openZv(scope, Boxes.ZV_NewDataControl)).values;
  const waiting = (r: { pass_date: DateTime | null; needSend: boolean | null }) =>
    r.pass_date !== null && r.needSend === true;
  return types.map((t) => {
    const done =
      manual.some((n) => n.id_control_type === t && ofPoint(n, k) && waiting(n)) ||
      (t === 3 && opers.some((o) => ofPoint(o, k) && waiting(o))) ||
      ((t === 4 || t === 10) && calls.some((c) => c.id_control_type === t && ofPoint(c, k) && waiting(c)));
    return new KtDoneAll(t, done);
  });
}

/** `logic_kt_do::GetKtInfoDoneAll`, on the object's write queue. */
export function GetKtInfoDoneAll(
  b: number,
  s: number,
  f: number,
  w: number,
  types: readonly number[],
): Promise<KtDoneAll[]> {
  const owner = currentOwner();
  return onObjectQueue(owner.objectId, () =>
    inScope(owner, (scope) => doneAll(scope, { b, s, f, w }, types)),
  );
}

/** `logic_devs::GetGeodesyC` of the current object: the status of the kind (1 survey, 2 scan), -1 for none. */
export function GetGeodesyC(b: number, s: number, f: number, w: number, kind: number): Promise<number> {
  const { objectId, employeeId } = currentOwner();
  return readGeodesy(boxStore(), objectId, employeeId, b, s, f, w, kind);
}
