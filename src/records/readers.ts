/**
 * The small routines that read (and for the mark size, keep) single supervision records:
 * the sync log, the geodesy state, the labour-safety notes and the mark size of a floor
 * scheme. Each opens its box by name and closes it before it returns.
 */
import type { BoxHandle } from "../store/box-handle";
import type { BoxStore } from "../store/store";
import { GeoDesyes, OxrTrud, RememberSize, SyncLog } from "./bd_zavelda";
import { Boxes, keyFor } from "./boxes";
import { formatDay } from "./dates";

/** Opens a box, runs `work` and closes the box whatever happens. */
async function withBox<T, R>(
  store: BoxStore,
  name: string,
  record: abstract new (...args: never[]) => T,
  work: (box: BoxHandle<T>) => Promise<R> | R,
): Promise<R> {
  const box = await store.openBox<T>(name, record);
  try {
    return await work(box);
  } finally {
    await box.close();
  }
}

/** `action::GetSyncLog`: the object's sync-log records in store order; none, and no box made, when it was never synchronised. */
export async function GetSyncLog(store: BoxStore, objectId: number, employeeId: number): Promise<SyncLog[]> {
  const name = Boxes.ZV_SyncLog.name(objectId, employeeId);
  if (!(await store.boxExists(name))) return [];
  return withBox(store, name, SyncLog, (box) => box.values);
}

/** `action::GetDateSync`: the download time of the first sync-log record that has one, as "dd.MM.yyyy", else "Нет данных". */
export async function GetDateSync(store: BoxStore, objectId: number, employeeId: number): Promise<string> {
  return withBox(store, Boxes.ZV_SyncLog.name(objectId, employeeId), SyncLog, (box) => {
    const first = box.values.find((r) => r.dateSync !== null);
    return first?.dateSync ? formatDay(first.dateSync) : "Нет данных";
  });
}

/**
 * `logic_devs::GetGeodesyC`: the `statusColor` of the first geodesy record of the place,
 * work type and kind (1 survey, 2 laser scanning), or -1 when there is none. A matching
 * record without a state also answers -1: the control point then shows no geodesy state
 * instead of failing to load.
 */
export async function GetGeodesyC(
  store: BoxStore,
  objectId: number,
  employeeId: number,
  idL1: number,
  idL2: number,
  idL3: number,
  idTtk: number,
  idType: number,
): Promise<number> {
  return withBox(store, Boxes.ZV_GeoDesyes.name(objectId, employeeId), GeoDesyes, (box) => {
    const match = box.values.find(
      (g) =>
        g.idL1 === idL1 && g.idL2 === idL2 && g.idL3 === idL3 && g.idTtk === idTtk && g.idType === idType,
    );
    return match?.statusColor ?? -1;
  });
}

/**
 * The labour-safety texts of a control point: the notes that apply everywhere (ids 0, 0,
 * 0) or to its building, section and floor, by ascending running number, each text once.
 * A note without a text has nothing to show and is left out.
 */
export function labourSafetyTexts(
  notes: readonly OxrTrud[],
  idL1: number,
  idL2: number,
  idL3: number,
): string[] {
  const applies = (n: OxrTrud) =>
    (n.id_l1 === 0 && n.id_l2 === 0 && n.id_l3 === 0) ||
    (n.id_l1 === idL1 && n.id_l2 === idL2 && n.id_l3 === idL3);
  const order = (n: OxrTrud) => n.order ?? Number.MAX_VALUE;
  const texts = notes
    .filter((n) => applies(n) && n.text !== null)
    .sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0))
    .map((n) => n.text as string);
  return [...new Set(texts)];
}

const FIRST_SIZE = 20.0;

/**
 * `logic_image_dragger::GetSize`: the mark size remembered for a floor scheme. A scheme
 * seen for the first time gets a record of size 20.0, stored under the key of its ids.
 */
export async function GetSize(
  store: BoxStore,
  objectId: number,
  employeeId: number,
  idL1: number,
  idL2: number,
  idSublayer1: number,
): Promise<number> {
  return withBox(store, Boxes.RememberSize.name(objectId, employeeId), RememberSize, async (box) => {
    const record = new RememberSize({ idL1, idL2, idSublayer1, size: FIRST_SIZE });
    const key = keyFor(Boxes.RememberSize.key, record);
    const stored = box.get(key);
    if (stored) return stored.size;
    await box.put(key, record);
    return FIRST_SIZE;
  });
}

/**
 * `logic_image_dragger::SaveSize`: stores a new mark size for a floor scheme that has a
 * record. Sizes that are 0, negative or not a number are ignored, and no record is made.
 */
export async function SaveSize(
  store: BoxStore,
  objectId: number,
  employeeId: number,
  idL1: number,
  idL2: number,
  idSublayer1: number,
  size: number,
): Promise<void> {
  if (!(size > 0)) return;
  await withBox(store, Boxes.RememberSize.name(objectId, employeeId), RememberSize, async (box) => {
    const stored = box.get(keyFor(Boxes.RememberSize.key, { idL1, idL2, idSublayer1 }));
    if (!stored) return;
    stored.size = size;
    await stored.save();
  });
}
