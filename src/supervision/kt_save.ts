/**
 * Passing and skipping a control point on the device: the grid cell's flags, the operation,
 * calls or manual control records with their pass date and need-send mark, and for an
 * acceptance point its percents, reason, work-finished mark and KS percent record.
 *
 * Every save first finds every record it changes (a missing one fails it with nothing
 * written), then writes changed copies, one write per box, the grid cell last: a save that
 * fails part-way never leaves the cell marked passed. Records read from the box are never
 * changed in place, so a failed write leaves memory as the box file has it. Saves run on the
 * object's write queue, one after the other.
 */
import {
  KsProcents,
  NewDataControl,
  OperControls,
  ProcentDetails,
  ShaxmatInfos,
  VizovControls,
  WorkFinishedMarks,
} from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import type { BoxHandle } from "../store/box-handle";
import { DateTime } from "../store/datetime";
import type { BoxKey } from "../store/types";
import type { KT_Info, KtTypeProcent } from "./kt_models";
import { onObjectQueue } from "./object_queue";
import { currentOwner, inScope, ofPoint, openZv, type PointKey, type PointScope } from "./point_boxes";
import { gridCellOf } from "./kt_load";

/** A record the save needs is missing, or the point lacks a part its type needs: nothing was written. */
export class PointSaveError extends Error {
  constructor(what: string) {
    super(what);
    this.name = "PointSaveError";
  }
}

type Keyed = { key: BoxKey | null };

function keyOf(r: Keyed): BoxKey {
  if (r.key === null) throw new Error("A stored record without its key");
  return r.key;
}

/** The writes of one save, gathered before the first one runs; run in the order added. */
class Writes {
  private readonly steps: (() => Promise<void>)[] = [];

  /** Puts the records under their keys in one write of the box. */
  putAll<T>(box: BoxHandle<T>, entries: ReadonlyMap<BoxKey, T>): void {
    if (entries.size > 0) this.steps.push(() => box.putAll(entries));
  }

  put<T>(box: BoxHandle<T>, key: BoxKey, value: T): void {
    this.putAll(box, new Map([[key, value]]));
  }

  deleteAll(box: BoxHandle<unknown>, keys: readonly BoxKey[]): void {
    if (keys.length > 0) this.steps.push(() => box.deleteAll(keys));
  }

  async run(): Promise<void> {
    for (const step of this.steps) await step();
  }
}

const keyOfPoint = (p: KT_Info): PointKey => ({
  b: p.idL1,
  s: p.idL2,
  f: p.idSublayer1,
  w: p.idTechnologyCard,
});

function requiredCell(cells: BoxHandle<ShaxmatInfos>, k: PointKey): ShaxmatInfos {
  const cell = gridCellOf(cells.values, k);
  if (!cell) throw new PointSaveError("Ячейка шахматки КТ не найдена");
  return cell;
}

/** The point's operation: its schedule and its first content id. */
function operationOf(opers: BoxHandle<OperControls>, p: KT_Info): OperControls {
  const content = p.idControlScheduleContents?.[0];
  const op = opers.values.find(
    (o) => o.id_constrol_schedule === p.idControlSchedule && o.id_control_schedule_content === content,
  );
  if (content === undefined || !op) throw new PointSaveError("Операция графика КТ не найдена");
  return op;
}

/** The calls of the point's content ids, in their order, each found under its own schedule. */
function callsOf(calls: BoxHandle<VizovControls>, p: KT_Info, first = false): VizovControls[] {
  const contents = p.idControlScheduleContents ?? [];
  return (first ? contents.slice(0, 1) : contents).map((content, i) => {
    const schedule = p.idControlSchedules?.[i] ?? p.idControlSchedule;
    const call = calls.values.find(
      (c) => c.id_constrol_schedule === schedule && c.id_control_schedule_content === content,
    );
    if (!call) throw new PointSaveError(`Вызов КТ не найден (${content})`);
    return call;
  });
}

function manualOf(
  manual: BoxHandle<NewDataControl>,
  k: PointKey,
  type: number,
  premises: number | null = null,
): NewDataControl | null {
  return (
    manual.values.find(
      (n) => ofPoint(n, k) && n.id_control_type === type && (type !== 10 || n.idSublayer2 === premises),
    ) ?? null
  );
}

/** The manual control record of the type (and premises), changed or new; its key with it. */
function manualPass(
  manual: BoxHandle<NewDataControl>,
  k: PointKey,
  type: number,
  now: DateTime,
  changes: Partial<NewDataControl> = {},
  premises: number | null = null,
): [BoxKey, NewDataControl] {
  const stored = manualOf(manual, k, type, premises);
  if (stored)
    return [keyOf(stored), new NewDataControl({ ...stored, needSend: true, pass_date: now, ...changes })];
  return [
    newUuidKey(),
    new NewDataControl({
      id_control_type: type,
      id_l1: k.b,
      id_l2: k.s,
      id_sublayer1: k.f,
      id_technology_card: k.w,
      idSublayer2: premises,
      pass_date: now,
      needSend: true,
      ...changes,
    }),
  ];
}

/** The reason of an incomplete acceptance that a save stores: none at 100 %, else the typed, saved or server one. */
export function reasonToSave(p: KtTypeProcent, cell: ShaxmatInfos): string {
  if (p.current >= 100) return "";
  if (p.reason !== "") return p.reason;
  return cell.newsavewhyprocentt ?? cell.whyprocentzv ?? "";
}

interface SaveBoxes {
  calls: BoxHandle<VizovControls>;
  opers: BoxHandle<OperControls>;
  manual: BoxHandle<NewDataControl>;
  finished: BoxHandle<WorkFinishedMarks>;
  ks: BoxHandle<KsProcents>;
  details: BoxHandle<ProcentDetails>;
  cells: BoxHandle<ShaxmatInfos>;
}

async function openSaveBoxes(scope: PointScope): Promise<SaveBoxes> {
  return {
    calls: await openZv(scope, Boxes.ZV_VizovControls),
    opers: await openZv(scope, Boxes.ZV_OperControls),
    manual: await openZv(scope, Boxes.ZV_NewDataControl),
    finished: await openZv(scope, Boxes.ZV_WorkFinishedMarks),
    ks: await openZv(scope, Boxes.ZV_KsProcents),
    details: await openZv(scope, Boxes.ZV_ProcentDetails),
    cells: await openZv(scope, Boxes.ZV_ShaxmatInfos),
  };
}

const passedCall = (c: VizovControls, now: DateTime, changes: Partial<VizovControls> = {}) =>
  [keyOf(c), new VizovControls({ ...c, pass_date: now, needSend: true, isSkip: null, ...changes })] as const;

function planType3(x: SaveBoxes, p: KT_Info, k: PointKey, now: DateTime, w: Writes): Partial<ShaxmatInfos> {
  if (p.source === 2) {
    const op = operationOf(x.opers, p);
    w.put(x.opers, keyOf(op), new OperControls({ ...op, pass_date: now, needSend: true, isSkip: null }));
  } else {
    w.put(x.manual, ...manualPass(x.manual, k, 3, now));
  }
  return { oper_done: true };
}

function planType4(
  x: SaveBoxes,
  p: KT_Info,
  k: PointKey,
  cell: ShaxmatInfos,
  now: DateTime,
  w: Writes,
): Partial<ShaxmatInfos> {
  const procent = p.procent;
  if (!procent) throw new PointSaveError("У приемочного КТ нет процентов");
  const reason = reasonToSave(procent, cell);
  const call = p.source === 1 ? callsOf(x.calls, p, true)[0] : null;
  const mark = x.finished.values.find(
    (m) => m.idL1 === k.b && m.idL2 === k.s && m.idSublayer1 === k.f && m.idTechnologyCard === k.w,
  );
  w.put(
    x.finished,
    ...(mark
      ? ([
          keyOf(mark),
          new WorkFinishedMarks({ ...mark, workFinished: procent.worksDone, needSend: true }),
        ] as const)
      : ([
          newUuidKey(),
          new WorkFinishedMarks({
            idL1: k.b,
            idL2: k.s,
            idSublayer1: k.f,
            idTechnologyCard: k.w,
            workFinished: procent.worksDone,
            needSend: true,
          }),
        ] as const)),
  );
  // The KS percent of the key is replaced whole: the last save wins.
  const guid = newUuidKey();
  w.deleteAll(
    x.ks,
    x.ks.keys.filter((key) => ofPoint(x.ks.get(key) as KsProcents, k)),
  );
  const ks = new KsProcents({
    guid,
    id_l1: k.b,
    id_l2: k.s,
    id_sublayer1: k.f,
    id_technology_card: k.w,
    value: procent.ks2,
    needSend: true,
  });
  w.put(x.ks, guid, ks);
  w.putAll(
    x.details,
    new Map(
      [...procent.ks2Items].map((item) => [
        newUuidKey(),
        new ProcentDetails({ guid, id_parametr: item.idParametr, ves: item.ves, result: item.checked }),
      ]),
    ),
  );
  if (call) w.put(x.calls, ...passedCall(call, now, { procent_zv: procent.current, whynosto: reason }));
  else w.put(x.manual, ...manualPass(x.manual, k, 4, now, { procent_zv: procent.current, whynosto: reason }));
  return {
    procent_ks: procent.ks2,
    procent_zv: procent.current,
    newsavewhyprocentt: reason,
    work_done: procent.worksDone,
    ...(call ? { vizov_done: true } : {}),
  };
}

function planType10(x: SaveBoxes, p: KT_Info, k: PointKey, now: DateTime, w: Writes): Partial<ShaxmatInfos> {
  w.putAll(x.calls, new Map(callsOf(x.calls, p).map((c) => passedCall(c, now))));
  const manual = new Map<BoxKey, NewDataControl>();
  for (const e of p.etalons ?? []) {
    if (e.callContentId === null) manual.set(...manualPass(x.manual, k, 10, now, {}, e.idPremises));
  }
  w.putAll(x.manual, manual);
  return p.source === 1 ? { vizov_done: true } : {};
}

async function saveKtInfo(scope: PointScope, p: KT_Info, tick: boolean): Promise<void> {
  const k = keyOfPoint(p);
  const x = await openSaveBoxes(scope);
  const cell = requiredCell(x.cells, k);
  const now = DateTime.now();
  const w = new Writes();
  let changes: Partial<ShaxmatInfos> = {};
  if (p.controlType === 3) changes = planType3(x, p, k, now, w);
  else if (p.controlType === 4) changes = planType4(x, p, k, cell, now, w);
  else if (p.controlType === 10) changes = planType10(x, p, k, now, w);
  w.put(
    x.cells,
    keyOf(cell),
    new ShaxmatInfos({ ...cell, control_done: true, saved_here: true, galka: tick, ...changes }),
  );
  await w.run();
}

async function saveKtInfoSkip(scope: PointScope, p: KT_Info, reasonId: number): Promise<void> {
  const k = keyOfPoint(p);
  const cells = await openZv(scope, Boxes.ZV_ShaxmatInfos);
  const calls = await openZv(scope, Boxes.ZV_VizovControls);
  const opers = await openZv(scope, Boxes.ZV_OperControls);
  const cell = requiredCell(cells, k);
  const now = DateTime.now();
  const w = new Writes();
  const skipped = { pass_date: now, needSend: true, isSkip: reasonId };
  let changes: Partial<ShaxmatInfos> = {};
  if (p.controlType === 3 && p.source === 2) {
    const op = operationOf(opers, p);
    w.put(opers, keyOf(op), new OperControls({ ...op, ...skipped }));
  } else if ((p.controlType === 4 || p.controlType === 10) && p.source === 1) {
    w.putAll(
      calls,
      new Map(callsOf(calls, p).map((c) => [keyOf(c), new VizovControls({ ...c, ...skipped })])),
    );
    changes = { vizov_done: true };
  }
  w.put(cells, keyOf(cell), new ShaxmatInfos({ ...cell, control_done: true, ...changes }));
  await w.run();
}

/**
 * `logic_kt_do::SaveKtInfo`: records the point as passed with the grid-tick flag. Fails
 * (`PointSaveError`) with nothing written when its cell, operation or one of its calls is
 * missing, or an acceptance point has no percent part.
 */
export function SaveKtInfo(point: KT_Info, tick: boolean): Promise<void> {
  const owner = currentOwner();
  return onObjectQueue(owner.objectId, () => inScope(owner, (scope) => saveKtInfo(scope, point, tick)));
}

/** `logic_kt_do::SaveKtInfoSkip`: records the point as skipped (or a false call) with the reason id. */
export function SaveKtInfoSkip(point: KT_Info, reasonId: number): Promise<void> {
  const owner = currentOwner();
  return onObjectQueue(owner.objectId, () =>
    inScope(owner, (scope) => saveKtInfoSkip(scope, point, reasonId)),
  );
}
