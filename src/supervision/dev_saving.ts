/**
 * Writing a control point's deviations: new and edited local deviations from the form, the
 * fix-by date of a supervisor deviation, fixing and unfixing of every kind, deleting local
 * ones, and the reference-work room's acceptance that follows the room's open deviations.
 *
 * Every routine runs on the object's write queue, finds its record before it writes, fails
 * (`DeviationNotFoundError`) when the key matches nothing, and writes a changed copy of the
 * record, so a failed write leaves the records in memory as they were. Every write sets the
 * need-send mark.
 */
import { ClosedEtalons, DeviationSzs, DeviationZVs } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { todayText } from "../records/dates";
import { newUuidKey } from "../records/uuid";
import { boxStore, employeeId } from "../state";
import type { BoxHandle } from "../store/box-handle";
import { DateTime } from "../store/datetime";
import type { BoxKey } from "../store/types";
import { withBoxes } from "../store/with_boxes";
import type { AddDeviation } from "./add_deviation";
import { callRefresh, completion_details } from "./completion_details";
import { deviationBox, labBox } from "./dev_loaders";
import type { KT_Info } from "./kt_models";
import { onObjectQueue } from "./object_queue";
import { supervision } from "./state";

/** A key that matches no stored record: nothing was written. */
export class DeviationNotFoundError extends Error {
  constructor(what: string) {
    super(`Отклонение не найдено (${what})`);
    this.name = "DeviationNotFoundError";
  }
}

/** A form in catalogue mode without a chosen entry, or a deviation without its place. */
export class DeviationFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DeviationFormError";
  }
}

const onQueue = <T>(task: () => Promise<T>) => onObjectQueue(supervision.current_object_id, task);

type Deviations = BoxHandle<DeviationZVs>;

const openDeviations = (
  open: <T>(n: string, t: abstract new (...a: never[]) => T) => Promise<BoxHandle<T>>,
) => open(deviationBox(), DeviationZVs);

function find<T>(box: BoxHandle<T>, what: string, match: (r: T) => boolean): T {
  for (const r of box.values) if (match(r)) return r;
  throw new DeviationNotFoundError(what);
}

/** Puts a changed copy of a stored record under its key and returns the copy. */
async function putChanged<T extends object>(
  box: BoxHandle<T>,
  record: T & { key: BoxKey | null },
  make: (init: T) => T,
): Promise<T> {
  const key = record.key;
  if (key === null) throw new Error("A stored record without its key");
  const copy = make(record);
  await box.put(key, copy);
  return copy;
}

const copyDeviation = (changes: Partial<DeviationZVs>) => (r: DeviationZVs) =>
  new DeviationZVs({ ...r, ...changes });

/** The procedure id of a form: the chosen entry's criterion id in catalogue mode, else none. */
function procedureId(form: AddDeviation): number | null {
  if (!form.catalogMode) return null;
  if (!form.selectedDetails) throw new DeviationFormError("Не выбран пункт каталога");
  return form.selectedDetails.qid;
}

/** The fields 1 to 13 that a save takes from the form. */
function fromForm(form: AddDeviation, rooms: boolean): Partial<DeviationZVs> {
  return {
    server_id: null,
    id_control_type: form.idControlType,
    id_l1: form.idL1,
    id_l2: form.idL2,
    id_sublayer1: form.idSublayer1,
    ...(rooms ? { id_sublayer2: form.idL4, id_sublayer3: form.idL5, l5_bd_name: null } : {}),
    id_technology_card: form.idTtk,
    comment: form.comment,
    photo: form.photo,
    tag_photo: form.tagPhoto,
    norm_doc_old: null,
    procedure_id: procedureId(form),
    need_fix_date: form.needFixDate,
    needSend: true,
  };
}

/** The room of a reference-work deviation: building, section, floor, room level and work type. */
interface EtalonRoom {
  b: number;
  s: number;
  f: number;
  room: number;
  w: number;
}

/** The room of a record, or null when it lacks one of its ids (a zaxvatka has no room level). */
function roomOf(d: DeviationZVs): EtalonRoom | null {
  const { id_l1: b, id_l2: s, id_sublayer1: f, id_sublayer2: room, id_technology_card: w } = d;
  if (b === null || s === null || f === null || room === null || w === null) return null;
  return { b, s, f, room, w };
}

/** The reference-work deviations (control type 10) of a room, as the box holds them now. */
function etalonDeviations(box: Deviations, r: EtalonRoom): Set<DeviationZVs> {
  return new Set(
    box.values.filter(
      (d) =>
        d.id_control_type === 10 &&
        d.id_l1 === r.b &&
        d.id_l2 === r.s &&
        d.id_sublayer1 === r.f &&
        d.id_sublayer2 === r.room &&
        d.id_technology_card === r.w,
    ),
  );
}

function newDeviation(form: AddDeviation, scheduleContent: number | null, zaxvatka: boolean): DeviationZVs {
  return new DeviationZVs({
    ...fromForm(form, !zaxvatka),
    ...(zaxvatka
      ? {
          id_sublayer2: null,
          id_sublayer3: null,
          zaxvatkiMode: true,
          zaxvatkiL4Name: form.zaxvatkiName,
          zaxvatkiL4SchemeImg: form.zaxvatkiScheme,
        }
      : {}),
    zv_fix: null,
    for_send_photo_guid: newUuidKey(),
    local_guid_parent: newUuidKey(),
    idControlScheduleTech: scheduleContent,
    datefixation: todayText(),
  });
}

/**
 * Stores a new local deviation from the form under a fresh key and returns it; on a
 * reference-work point the room's acceptance follows.
 */
export function SaveNewDeviation(
  form: AddDeviation,
  point: KT_Info,
  scheduleContent: number | null,
): Promise<DeviationZVs> {
  return onQueue(async () => {
    const record = newDeviation(form, scheduleContent, false);
    const room = roomOf(record);
    const same = await withBoxes(boxStore(), async (open) => {
      const box = await openDeviations(open);
      await box.put(newUuidKey(), record);
      return room ? etalonDeviations(box, room) : new Set<DeviationZVs>();
    });
    if (point.controlType === 10 && room) await recheck(room, same, point.idSubcontractor);
    return record;
  });
}

/** Stores a new zaxvatka deviation (no room level or room; a typed name and a marked plan). */
export function SaveNewDeviationZaxvatki(
  form: AddDeviation,
  scheduleContent: number | null,
): Promise<DeviationZVs> {
  return onQueue(async () => {
    const record = newDeviation(form, scheduleContent, true);
    await withBoxes(boxStore(), async (open) => (await openDeviations(open)).put(newUuidKey(), record));
    return record;
  });
}

const bySendGuid = (guid: string) => (d: DeviationZVs) => d.for_send_photo_guid === guid;

/**
 * Overwrites the local deviation of the send guid from the form and returns the stored copy.
 * Its guids, fixed date, schedule content and creation day stay. A reference-work deviation
 * may move to another room level: the old and the new room are rechecked, so neither room's
 * acceptance is left behind its deviations.
 */
export function SaveEditDeviation(form: AddDeviation, guid: string): Promise<DeviationZVs> {
  return saveEdit(form, guid, false);
}

/** As `SaveEditDeviation` for a zaxvatka deviation: room level, room and server room name stay untouched. */
export function SaveEditDeviationZaxvatki(form: AddDeviation, guid: string): Promise<DeviationZVs> {
  return saveEdit(form, guid, true);
}

function saveEdit(form: AddDeviation, guid: string, zaxvatka: boolean): Promise<DeviationZVs> {
  return onQueue(async () => {
    const changes: Partial<DeviationZVs> = {
      ...fromForm(form, !zaxvatka),
      ...(zaxvatka
        ? { zaxvatkiMode: true, zaxvatkiL4Name: form.zaxvatkiName, zaxvatkiL4SchemeImg: form.zaxvatkiScheme }
        : {}),
    };
    const { saved, rechecks } = await withBoxes(boxStore(), async (open) => {
      const box = await openDeviations(open);
      const old = find(box, guid, bySendGuid(guid));
      const saved = await putChanged(box, old, copyDeviation(changes));
      const rooms = [old, saved].filter((d) => d.id_control_type === 10).map(roomOf);
      const rechecks = distinctRooms(rooms).map((room) => ({ room, devs: etalonDeviations(box, room) }));
      return { saved, rechecks };
    });
    const sub = completion_details.point?.idSubcontractor ?? 0;
    for (const r of rechecks) await recheck(r.room, r.devs, sub);
    return saved;
  });
}

function distinctRooms(rooms: (EtalonRoom | null)[]): EtalonRoom[] {
  const out: EtalonRoom[] = [];
  for (const r of rooms) {
    if (!r) continue;
    if (!out.some((o) => o.b === r.b && o.s === r.s && o.f === r.f && o.room === r.room && o.w === r.w))
      out.push(r);
  }
  return out;
}

/** Sets the fix-by date of the supervisor deviation of the server id; returns the stored copy. */
export function EditDate(serverId: number, date: DateTime): Promise<DeviationZVs> {
  return onQueue(() =>
    withBoxes(boxStore(), async (open) => {
      const box = await openDeviations(open);
      const d = find(box, `№ ${serverId}`, (r) => r.server_id === serverId);
      return putChanged(box, d, copyDeviation({ need_fix_date: date, needSend: true }));
    }),
  );
}

const fixedDate = (fixed: boolean) => (fixed ? DateTime.now() : null);

/** Fixes (now) or unfixes the local deviation of the send guid; returns the stored copy. */
export function SetFixedNew(fixed: boolean, guid: string): Promise<DeviationZVs> {
  return setFixedZvBy(fixed, guid, bySendGuid(guid));
}

/** Fixes or unfixes the supervisor deviation of the server id; returns the stored copy. */
export function SetFixedZv(fixed: boolean, serverId: number): Promise<DeviationZVs> {
  return setFixedZvBy(fixed, `№ ${serverId}`, (d) => d.server_id === serverId);
}

function setFixedZvBy(
  fixed: boolean,
  what: string,
  match: (d: DeviationZVs) => boolean,
): Promise<DeviationZVs> {
  return onQueue(() =>
    withBoxes(boxStore(), async (open) => {
      const box = await openDeviations(open);
      return putChanged(
        box,
        find(box, what, match),
        copyDeviation({ zv_fix: fixedDate(fixed), needSend: true }),
      );
    }),
  );
}

/** Fixes or unfixes the laboratory deviation of the server id; returns the stored copy. */
export function SetFixedSz(fixed: boolean, serverId: number): Promise<DeviationSzs> {
  return onQueue(() =>
    withBoxes(boxStore(), async (open) => {
      const box = await open(labBox(), DeviationSzs);
      const d = find(box, `ЛАБ № ${serverId}`, (r) => r.server_id === serverId);
      return putChanged(box, d, (r) => new DeviationSzs({ ...r, zv_fix: fixedDate(fixed), needSend: true }));
    }),
  );
}

/**
 * Fixes or unfixes a reference-work deviation, found by its server id when it has one, else
 * by its parent guid; the room's acceptance follows. A deviation without a room level (a
 * zaxvatka) is fixed all the same; it belongs to no room, so there is nothing to recheck.
 * Returns the stored copy.
 */
export function SetFixedZvEtalon(
  fixed: boolean,
  serverId: number | null,
  parentGuid: string | null,
  sub: number,
): Promise<DeviationZVs> {
  return onQueue(async () => {
    const after = await withBoxes(boxStore(), async (open) => {
      const box = await openDeviations(open);
      const d =
        serverId !== null
          ? find(box, `№ ${serverId}`, (r) => r.server_id === serverId)
          : find(box, parentGuid ?? "", (r) => parentGuid !== null && r.local_guid_parent === parentGuid);
      if (d.id_l1 === null || d.id_l2 === null || d.id_sublayer1 === null || d.id_technology_card === null)
        throw new DeviationFormError("У отклонения не указано место");
      const saved = await putChanged(box, d, copyDeviation({ zv_fix: fixedDate(fixed), needSend: true }));
      const room = roomOf(saved);
      return { saved, recheck: room ? { room, devs: etalonDeviations(box, room) } : null };
    });
    if (after.recheck) await recheck(after.recheck.room, after.recheck.devs, sub);
    return after.saved;
  });
}

/** Deletes the local deviation of the send guid; returns its fixed date (null when open). */
export function DeleteDevNew(guid: string): Promise<DateTime | null> {
  return onQueue(() =>
    withBoxes(boxStore(), async (open) => {
      const box = await openDeviations(open);
      const d = find(box, guid, bySendGuid(guid));
      const fixed = d.zv_fix;
      await box.delete(d.key as BoxKey);
      return fixed;
    }),
  );
}

/** Deletes a local reference-work deviation; the room's acceptance follows the deviations left. */
export function DeleteDevNewEtalon(guid: string, sub: number): Promise<void> {
  return onQueue(async () => {
    const after = await withBoxes(boxStore(), async (open) => {
      const box = await openDeviations(open);
      const d = find(box, guid, bySendGuid(guid));
      await box.delete(d.key as BoxKey);
      const room = roomOf(d);
      return room ? { room, devs: etalonDeviations(box, room) } : null;
    });
    if (after) await recheck(after.room, after.devs, sub);
  });
}

/**
 * `logic_devs::RecheckEtalons`: the acceptance of a reference-work room follows its
 * deviations (all reference-work deviations of that room and work type): not accepted while
 * one is open, undecided again once all are fixed after it was not accepted; an accepted or
 * undecided room with all fixed is left as it is. The shown reference-work point of the place
 * is brought in step in memory.
 */
export function RecheckEtalons(
  b: number,
  s: number,
  f: number,
  w: number,
  devs: Set<DeviationZVs>,
  room: number,
  sub: number,
): Promise<void> {
  return onQueue(() => recheck({ b, s, f, room, w }, devs, sub));
}

type RoomState = "not accepted" | "undecided" | "unchanged";

/** The recheck itself, for routines already on the queue. */
async function recheck(r: EtalonRoom, devs: Set<DeviationZVs>, sub: number): Promise<void> {
  const allFixed = [...devs].every((d) => d.zv_fix !== null);
  const state = await withBoxes(boxStore(), async (open): Promise<RoomState> => {
    const box = await open(
      Boxes.ZV_ClosedEtalons.name(supervision.current_object_id, employeeId()),
      ClosedEtalons,
    );
    const record =
      box.values.find(
        (c) =>
          c.id_l1 === r.b &&
          c.id_l2 === r.s &&
          c.id_sublayer1 === r.f &&
          c.id_sublayer2 === r.room &&
          c.id_technology_card === r.w,
      ) ?? null;
    if (!allFixed) {
      if (record) {
        await putChanged(box, record, (c) => new ClosedEtalons({ ...c, closed: false, needSend: true }));
      } else {
        const now = DateTime.now();
        await box.put(
          newUuidKey(),
          new ClosedEtalons({
            id_l1: r.b,
            id_l2: r.s,
            id_sublayer1: r.f,
            id_sublayer2: r.room,
            id_technology_card: r.w,
            id_employee: employeeId(),
            closed: false,
            closed_date: now,
            first_date: now,
            id_subcontractor_sz: sub,
            needSend: true,
          }),
        );
      }
      return "not accepted";
    }
    if (record && record.closed === false) {
      await putChanged(
        box,
        record,
        (c) => new ClosedEtalons({ ...c, closed: null, closed_on_server: null, needSend: true }),
      );
      return "undecided";
    }
    return "unchanged";
  });
  updateShownPoint(r, allFixed, state);
}

function updateShownPoint(r: EtalonRoom, allFixed: boolean, state: RoomState): void {
  const point = completion_details.point;
  if (
    !point ||
    point.controlType !== 10 ||
    point.idL1 !== r.b ||
    point.idL2 !== r.s ||
    point.idSublayer1 !== r.f ||
    point.idTechnologyCard !== r.w
  )
    return;
  callRefresh("update_otkl_counter");
  callRefresh("update_isk_counter");
  for (const premises of point.etalons ?? []) {
    if (premises.idPremises !== r.room) continue;
    if (allFixed) premises.hasOpenDevs = false;
    if (state === "not accepted") {
      premises.accepted = false;
      premises.hasOpenDevs = true;
    } else if (state === "undecided") {
      premises.accepted = null;
      premises.hasOpenDevs = false;
    }
  }
  callRefresh("update_etalons_list");
}
