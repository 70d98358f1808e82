/**
 * The add and edit deviation sheet apart from the screen: its mode toggle, the form's
 * choices, the checks before saving and the four save paths (plus the fix-by date of a
 * server deviation), with the point's rows and counters brought up to date afterwards.
 *
 * The form model (`AddDeviation`) is the one source of truth; the sheet only shows it. A
 * save that fails leaves the form as it was, so the sheet can stay open with the input.
 */
import type { DeviationZVs } from "../records/bd_zavelda";
import type { AddDeviation, ChouseElems } from "./add_deviation";
import { completion_details } from "./completion_details";
import { DevPointZV } from "./dev_rows";
import {
  EditDate,
  SaveEditDeviation,
  SaveEditDeviationZaxvatki,
  SaveNewDeviation,
  SaveNewDeviationZaxvatki,
} from "./dev_saving";
import { DeviationActionError, refreshCounter, savePointAfterChange } from "./deviation_actions";
import { GetFileSchemeName } from "./logic_image_dragger";
import { callSlot, new_deviation, type ListRow } from "./new_deviation";

/** The nine values the sheet is opened with. */
export interface SheetArgs {
  /** The body is the floor-plan mark editor. */
  schemeFlag: boolean;
  form: AddDeviation;
  /** The send guid of the local deviation edited. */
  localGuid: string | null;
  /** The server id of the server deviation whose fix-by date is edited; decides over a local guid. */
  serverId: number | null;
  schemeAvailable: boolean;
  /** A room level fixed by the caller (a reference-work premises). */
  presetL4: number | null;
  idControlScheduleTech: number | null;
  canZaxvatka: boolean;
  /** The floor plan's file-layer path; "" when the floor has none. */
  planFile: string;
}

/** The toggle's segments: "Помещение", "Захватка", "На схеме". */
export type Segment = 0 | 1 | 2;
export const SEGMENTS = ["Помещение", "Захватка", "На схеме"] as const;

/** The sheet's mode: which segment is selected and whether the body is the mark editor. */
export class SheetMode {
  selected: [boolean, boolean, boolean];
  schemeFlag: boolean;
  readonly canZaxvatka: boolean;
  readonly schemeAvailable: boolean;

  constructor(args: SheetArgs) {
    this.schemeFlag = args.schemeFlag;
    // A preset room level belongs to a room: no zaxvatka there.
    this.canZaxvatka = args.presetL4 === null && args.canZaxvatka;
    this.schemeAvailable = args.schemeAvailable;
    this.selected = args.schemeFlag ? [false, false, true] : [true, false, false];
  }

  get showsToggle(): boolean {
    return this.schemeAvailable || this.canZaxvatka;
  }

  dimmed(segment: Segment): boolean {
    return (segment === 1 && !this.canZaxvatka) || (segment === 2 && !this.schemeAvailable);
  }

  /** A press; a dimmed segment changes nothing. */
  press(segment: Segment): void {
    if (this.dimmed(segment)) return;
    this.schemeFlag = segment === 2;
    this.selected = [segment === 0, segment === 1, segment === 2];
  }

  get zaxvatka(): boolean {
    return this.selected[1];
  }
}

export const isEditSheet = (a: Pick<SheetArgs, "localGuid" | "serverId">) =>
  a.localGuid !== null || a.serverId !== null;

/** The row of the deviation edited: by server id among the supervisor rows, else by send guid among the new ones. */
export function editedRow(a: Pick<SheetArgs, "localGuid" | "serverId">): DevPointZV | null {
  if (a.serverId !== null) {
    for (const r of completion_details.here_dev_zv) if (r.dev.server_id === a.serverId) return r;
    return null;
  }
  if (a.localGuid !== null) {
    for (const r of completion_details.here_dev_new) if (r.dev.for_send_photo_guid === a.localGuid) return r;
  }
  return null;
}

/**
 * The form's first steps when the sheet body is made: a preset room level is chosen with its
 * name; answers whether the form works by zaxvatka (the toggle's choice, or the edited record's).
 */
export function startForm(a: SheetArgs, zaxvatkaChosen: boolean): boolean {
  if (a.presetL4 !== null) {
    a.form.idL4 = a.presetL4;
    a.form.l4Name = firstOf(a.form.l4Elems, (e) => e.id === a.presetL4)?.name ?? "";
  }
  return zaxvatkaChosen || editedRow(a)?.dev.zaxvatkiMode === true;
}

function firstOf(elems: Set<ChouseElems>, match: (e: ChouseElems) => boolean): ChouseElems | null {
  for (const e of elems) if (match(e)) return e;
  return null;
}

export const roomLevelNames = (form: AddDeviation) => [...form.l4Elems].map((e) => e.name);

export const roomNames = (form: AddDeviation) =>
  [...form.l5Elems].filter((e) => e.parentId === form.idL4).map((e) => e.name);

/** A room level chosen by name: its first entry; the room is cleared. */
export function chooseRoomLevel(form: AddDeviation, name: string): void {
  form.idL4 = firstOf(form.l4Elems, (e) => e.name === name)?.id ?? 0;
  form.l4Name = name;
  form.idL5 = 0;
  form.l5Name = "";
}

/** A room chosen by name: the first room of the chosen room level with it. */
export function chooseRoom(form: AddDeviation, name: string): void {
  form.l5Name = name;
  form.idL5 = firstOf(form.l5Elems, (e) => e.parentId === form.idL4 && e.name === name)?.id ?? 0;
}

/**
 * The room chosen on the plan, taken only when both ids are among the form's choices and the
 * room lies under that room level; answers whether the form took it. So a room resolved on
 * another floor, or left from an earlier plan, never reaches the deviation.
 */
export function UpdateByScheme(form: AddDeviation, l4: number, l5: number): boolean {
  if (l4 < 1 || l5 < 1) return false;
  const level = firstOf(form.l4Elems, (e) => e.id === l4);
  const room = firstOf(form.l5Elems, (e) => e.id === l5 && e.parentId === l4);
  if (!level || !room) return false;
  form.idL4 = l4;
  form.idL5 = l5;
  form.l4Name = level.name;
  form.l5Name = room.name;
  return true;
}

/** The pencil: catalogue to free keeps the text; free to catalogue empties the choice and the text. */
export function togglePencil(form: AddDeviation): void {
  if (form.catalogMode) {
    form.catalogMode = false;
    return;
  }
  form.catalogMode = true;
  form.selectedOcenka = null;
  form.selectedDetails = null;
  form.selectedQid = 0;
  form.comment = "";
}

function commentPasses(form: AddDeviation): boolean {
  return form.catalogMode ? form.selectedQid !== 0 : form.comment.length >= 1;
}

/** The first check that fails, as the toast shows it; null when the form may be saved. */
export function formProblem(form: AddDeviation, zaxvatka: boolean): string | null {
  if (zaxvatka) {
    if (form.zaxvatkiName === "") return "Укажите название захватки";
    if (form.zaxvatkiScheme === "") return "Укажите отметку на плане";
  } else if (form.idL4 === 0 || form.idL5 === 0) return "Укажите локацию";
  if (form.photo === "") return "Укажите фотографию";
  if (!commentPasses(form)) return "Укажите комментарий";
  return null;
}

export const SAVE_FAILED = "Не удалось сохранить отклонение. Попробуйте ещё раз.";

/** What a save needs beyond the form. */
export interface SaveTarget {
  localGuid: string | null;
  serverId: number | null;
  zaxvatka: boolean;
  idControlScheduleTech: number | null;
}

async function stored<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    throw new DeviationActionError(SAVE_FAILED, { cause: e });
  }
}

/** Replaces, in place and keeping its position, every row of the send guid in the set by the row. */
function replaceRow(rows: Set<ListRow> | Set<DevPointZV>, guid: string, row: DevPointZV): void {
  const all = [...rows] as ListRow[];
  if (!all.some((r) => r instanceof DevPointZV && r.dev.for_send_photo_guid === guid)) return;
  rows.clear();
  for (const r of all)
    (rows as Set<ListRow>).add(r instanceof DevPointZV && r.dev.for_send_photo_guid === guid ? row : r);
}

/**
 * "Сохранить": the server deviation's fix-by date alone, or the checks and then a new or
 * edited local deviation by room or zaxvatka; the point's rows and counter follow and the
 * shown point is saved again. A failing check or write raises `DeviationActionError` with
 * its text and changes nothing; a point that cannot be saved after the write raises
 * `PointNotSavedError` (the deviation is stored).
 */
export async function saveDeviationForm(form: AddDeviation, t: SaveTarget): Promise<void> {
  if (t.serverId !== null) return saveFixByDate(form, t.serverId);
  const problem = formProblem(form, t.zaxvatka);
  if (problem !== null) throw new DeviationActionError(problem);
  const point = completion_details.point;
  if (!point) throw new DeviationActionError("Контрольная точка не открыта");
  let record: DeviationZVs;
  if (t.localGuid === null) {
    record = await stored(() =>
      t.zaxvatka
        ? SaveNewDeviationZaxvatki(form, t.idControlScheduleTech)
        : SaveNewDeviation(form, point, t.idControlScheduleTech),
    );
  } else {
    const guid = t.localGuid;
    record = await stored(() =>
      t.zaxvatka ? SaveEditDeviationZaxvatki(form, guid) : SaveEditDeviation(form, guid),
    );
  }
  const row = new DevPointZV(
    record,
    point.ttkName,
    t.zaxvatka ? form.zaxvatkiName : form.l4Name,
    t.zaxvatka ? "" : form.l5Name,
    point.subName,
  );
  if (t.localGuid !== null) {
    const guid = t.localGuid;
    for (const r of [...completion_details.here_dev_new]) {
      if (r.dev.for_send_photo_guid === guid) completion_details.here_dev_new.delete(r);
    }
    completion_details.here_dev_new.add(row);
    replaceRow(completion_details.etalons_dev_point, guid, row);
    if (new_deviation.list_rows && new_deviation.list_rows !== completion_details.here_dev_new) {
      replaceRow(new_deviation.list_rows, guid, row);
    }
    callSlot(new_deviation.update_all_devs);
  } else {
    completion_details.here_dev_new.add(row);
  }
  form.ResetAddDev();
  refreshCounter("update_otkl_counter");
  await savePointAfterChange();
}

async function saveFixByDate(form: AddDeviation, serverId: number): Promise<void> {
  const record = await stored(() => EditDate(serverId, form.needFixDate));
  // A reference-work point joins its server rows into its own set: both show the new date.
  for (const rows of [completion_details.here_dev_zv, completion_details.etalons_dev_point]) {
    for (const r of rows) {
      if (r.dev.server_id === serverId) {
        r.dev = record;
        break;
      }
    }
  }
  callSlot(new_deviation.update_all_devs);
  await savePointAfterChange();
}

/** "Редакция" of a card: the form cleared and filled from the record, and the sheet's values for it. */
export async function prepareEdit(d: DeviationZVs, form: AddDeviation): Promise<SheetArgs> {
  form.ResetAddDev();
  await form.EditFillers(d);
  const planFile = await GetFileSchemeName(d.id_l1 ?? 0, d.id_l2 ?? 0, d.id_sublayer1 ?? 0);
  return {
    schemeFlag: false,
    form,
    localGuid: d.for_send_photo_guid,
    serverId: d.server_id,
    schemeAvailable: false,
    presetL4: null,
    idControlScheduleTech: d.idControlScheduleTech,
    canZaxvatka: false,
    planFile,
  };
}
