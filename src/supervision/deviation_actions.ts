/**
 * The deviation card's actions apart from the screen: fix, unfix and delete through the
 * deviation logic, with the counters and the re-save of the shown point that follow.
 *
 * The card and the row change only after the store has taken the change: a row takes the
 * stored copy of its record, so a failed write leaves the card as it was. Each action raises
 * `DeviationActionError` with the Russian text to show when it fails.
 */
import type { DeviationSzs, DeviationZVs } from "../records/bd_zavelda";
import {
  callRefresh,
  DeleteDevRemember,
  DeleteDevRememberEtalon,
  type CounterSlot,
} from "./completion_details";
import { DevPointSz, type DevPointZV } from "./dev_rows";
import {
  DeleteDevNew,
  DeleteDevNewEtalon,
  SetFixedNew,
  SetFixedSz,
  SetFixedZv,
  SetFixedZvEtalon,
} from "./dev_saving";
import type { ListMode } from "./deviation_list";
import { SaveCurrentPoint } from "./logic_kt_do";
import { callSlot, new_deviation, type ListRow } from "./new_deviation";

/** A card action that failed; `message` is the text for the user. */
export class DeviationActionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "DeviationActionError";
  }
}

export const FIX_FAILED = "Не удалось сохранить исправление. Попробуйте ещё раз.";
export const DELETE_FAILED = "Не удалось удалить отклонение. Попробуйте ещё раз.";
export const POINT_SAVE_FAILED =
  "Изменение сохранено, но контрольная точка не сохранена. Попробуйте ещё раз.";

/** The change was stored, but the shown point could not be saved again: the screen goes on as after a success. */
export class PointNotSavedError extends DeviationActionError {
  constructor(cause: unknown) {
    super(POINT_SAVE_FAILED, { cause });
    this.name = "PointNotSavedError";
  }
}

/** Where a card stands: its mode, reference-work mode and the point's subcontractor. */
export interface CardContext {
  mode: ListMode;
  byEtalons: boolean;
  sub: number;
}

/** Redraws a counter of the passing screen; a counter not built is no failure of the action. */
export function refreshCounter(slot: CounterSlot): void {
  try {
    callRefresh(slot);
  } catch (e) {
    console.warn(`The counter ${slot} could not be redrawn`, e);
  }
}

/** Saves the shown point again after a stored change; its failure is a `PointNotSavedError`. */
export async function savePointAfterChange(): Promise<void> {
  try {
    await SaveCurrentPoint(false);
  } catch (e) {
    throw new PointNotSavedError(e);
  }
}

/** Writes the fix (or unfix) of a row's deviation by its kind; the stored copy and the counter to redraw. */
async function writeFix(
  row: ListRow,
  fixed: boolean,
  c: CardContext,
): Promise<{ stored: DeviationZVs | DeviationSzs; counter: CounterSlot | null }> {
  if (row instanceof DevPointSz) {
    return { stored: await SetFixedSz(fixed, serverIdOf(row.dev)), counter: "update_lab_counter" };
  }
  const d = row.dev;
  if (c.byEtalons) {
    return { stored: await SetFixedZvEtalon(fixed, d.server_id, d.local_guid_parent, c.sub), counter: null };
  }
  if (c.mode === 2) return { stored: await SetFixedZv(fixed, serverIdOf(d)), counter: "update_isk_counter" };
  return { stored: await SetFixedNew(fixed, d.for_send_photo_guid ?? ""), counter: "update_otkl_counter" };
}

function serverIdOf(d: { server_id: number | null }): number {
  if (d.server_id === null) throw new DeviationActionError(FIX_FAILED);
  return d.server_id;
}

/**
 * "Исправлено" (fixed true) or "Не исправлено" (false): the store first, then the row takes
 * the stored record, the mode's counter is redrawn (none in reference-work mode) and the
 * shown point is saved again.
 */
export async function setRowFixed(row: ListRow, fixed: boolean, c: CardContext): Promise<void> {
  let written: Awaited<ReturnType<typeof writeFix>>;
  try {
    written = await writeFix(row, fixed, c);
  } catch (e) {
    throw e instanceof DeviationActionError ? e : new DeviationActionError(FIX_FAILED, { cause: e });
  }
  (row as { dev: DeviationZVs | DeviationSzs }).dev = written.stored;
  if (written.counter) refreshCounter(written.counter);
  await savePointAfterChange();
}

/**
 * "Удалить" confirmed: the local deviation leaves the store, then its row leaves the point's
 * sets (a reference-work one is also remembered as deleted, so the list's own copy hides it)
 * and the list is rebuilt. The point is not saved again.
 */
export async function deleteRow(row: DevPointZV, c: CardContext): Promise<void> {
  const guid = row.dev.for_send_photo_guid;
  if (guid === null) throw new DeviationActionError(DELETE_FAILED);
  try {
    if (c.byEtalons) await DeleteDevNewEtalon(guid, c.sub);
    else await DeleteDevNew(guid);
  } catch (e) {
    throw new DeviationActionError(DELETE_FAILED, { cause: e });
  }
  try {
    if (c.byEtalons) DeleteDevRememberEtalon(guid);
    else DeleteDevRemember(guid);
  } catch (e) {
    console.warn("The deleted deviation's row was not among the point's rows", e);
  }
  if (c.byEtalons) new_deviation.etalons_photo_deleted.add(guid);
  callSlot(new_deviation.update_all_devs);
}
