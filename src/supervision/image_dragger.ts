/**
 * The floor-plan view with marks, apart from the screen (`image_dragger::…`): the prepared
 * floor and the picture shown, the mark size, the selection, the state of each mark, where a
 * dropped mark lands, how a mark looks, and a new mark at the tapped point.
 *
 * The marks change only in memory, in the bound scheme form; the mark editor stores them.
 * The plan is shown from its own file with the room fill painted over it from memory
 * (`paint`); the fill files the logic writes only tell whether the view is still prepared.
 */
import { documentsArea } from "../platform/device";
import { DevInSchemes } from "../records/bd_zavelda";
import { newUuidKey } from "../records/uuid";
import {
  GetSchemeFillLocIds,
  logic_image_dragger,
  PredLoad,
  StartSchemeFill2,
  StartSchemeFillByLoc,
  type LocInfo,
} from "./logic_image_dragger";
import { GetSize } from "./mark_size";
import { newDevIcon } from "./new_dev_icon";
import { callSlot } from "./new_deviation";
import type { PlanFillPaint } from "./plan_paint";
import { SchemeDev, type DevInSchemeInfos } from "./scheme_marks";

export interface Floor {
  b: number;
  s: number;
  f: number;
}

export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 2.5;

export const image_dragger = {
  /** The fill file last written for the view (the plain plan at first); null when the floor has no plan. */
  fill_file: null as string | null,
  /** The plan shown: its file-layer path; "" when none. */
  plan_path: "",
  /** The room fill painted over the plan; null shows the plain plan. */
  paint: null as PlanFillPaint | null,
  /** The next build recomputes the state of every mark. */
  first_build: false,
  dragger_floor: null as Floor | null,
  scale_factor: 1,
  icon_size: 20,
  /** The plan's measured size in the view's unzoomed pixels; 0 until measured. */
  plan_width: 0,
  plan_height: 0,
  selected_dev: null as SchemeDev | null,
  now_here_info: null as DevInSchemeInfos | null,
  update_icons: null as (() => void) | null,
  updatemap: null as (() => void) | null,
};

const view = image_dragger;

const sameFloor = (a: Floor | null, b: Floor) => a !== null && a.b === b.b && a.s === b.s && a.f === b.f;

/** The view's floor is the one the plan logic has prepared, so hit tests answer for it. */
function floorReady(): boolean {
  const p = logic_image_dragger.prepared_floor;
  return p !== null && view.dragger_floor !== null && sameFloor(view.dragger_floor, p);
}

async function fillFileExists(): Promise<boolean> {
  const file = view.fill_file;
  if (file === null) return false;
  try {
    return await documentsArea().files.exists(file);
  } catch {
    return false;
  }
}

/**
 * Prepares the view for a floor, unless it is prepared for it and its fill file is still
 * there (another plan's fill removes it). A new preparation clears the selection and the zoom,
 * reads the remembered mark size and recomputes the marks' states at the next build. A floor
 * without a usable plan leaves no picture. Resolves "".
 */
export async function LoadFirst(b: number, s: number, f: number): Promise<string> {
  const floor = { b, s, f };
  if (sameFloor(view.dragger_floor, floor) && (await fillFileExists())) return "";
  view.dragger_floor = floor;
  view.selected_dev = null;
  view.first_build = true;
  try {
    view.icon_size = await GetSize(b, s, f);
  } catch (e) {
    console.warn("The mark size could not be read", e);
  }
  if (view.now_here_info) view.now_here_info.size = view.icon_size;
  view.scale_factor = 1;
  view.fill_file = null;
  view.plan_path = "";
  view.paint = null;
  try {
    await PredLoad(b, s, f);
    const plain = StartSchemeFill2(0, 0);
    view.fill_file = (await plain.written).file;
    view.plan_path = logic_image_dragger.plan_path;
  } catch (e) {
    console.warn("The plan view could not be prepared", e);
  }
  return "";
}

/**
 * Binds the scheme form the editor shows. A form bound anew (another point loaded, even on
 * a floor already prepared) gets its marks' states recomputed at the next build.
 */
export function bindSchemeForm(form: DevInSchemeInfos): void {
  if (view.now_here_info === form) return;
  view.now_here_info = form;
  view.first_build = true;
  form.size = view.icon_size;
}

export const MAX_ICON_SIZE = 102;
export const MIN_ICON_SIZE = 4;

/** The plus button: 2 more up to 102. */
export function SizePlus(): void {
  if (view.icon_size > 100) return;
  setIconSize(view.icon_size + 2);
}

/** The minus button: 2 less down to 4. */
export function SizeMinus(): void {
  if (view.icon_size < 6) return;
  setIconSize(view.icon_size - 2);
}

function setIconSize(size: number): void {
  view.icon_size = size;
  if (view.now_here_info) view.now_here_info.size = size;
  callSlot(view.update_icons);
}

/** A mark inside its room keeps that place as the last one inside, for a save that finds it outside later. */
function noteInside(mark: SchemeDev): void {
  if (mark.state === 1 || mark.state === 2) {
    mark.lastInside = { x: mark.dev.x_procent ?? 0, y: mark.dev.y_procent ?? 0 };
  }
}

/** Recomputes a mark's state: 1 (local) or 2 (server) inside its own room, else 3. Needs the floor prepared. */
export function CheckTypeDev(mark: SchemeDev): void {
  if (!floorReady()) return;
  const d = mark.dev;
  const hit = GetSchemeFillLocIds((d.y_procent ?? 0) / 1000, (d.x_procent ?? 0) / 1000);
  const inside = hit.l4 === d.id_l4 && hit.l5 === d.id_l5;
  mark.state = inside ? (d.serverId === null ? 1 : 2) : 3;
  noteInside(mark);
}

/**
 * The marks a build draws, in the form's order: the selection marked, deleted marks left out,
 * states recomputed on the first build after a preparation or a new form, and fixed server
 * marks not marked for sending hidden.
 */
export function marksToDraw(form: DevInSchemeInfos): SchemeDev[] {
  const out: SchemeDev[] = [];
  const recompute = view.first_build && floorReady();
  for (const mark of form.devs) {
    mark.selected = view.selected_dev !== null && view.selected_dev.dev === mark.dev;
    if (mark.dev.is_deleted === true) continue;
    if (recompute) CheckTypeDev(mark);
    const hide = mark.dev.fixDate !== null && mark.state === 2 && mark.dev.needSend !== true;
    mark.dev.hiden = hide;
    if (!hide) out.push(mark);
  }
  if (recompute) view.first_build = false;
  return out;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** Fractions of the plan of a dropped icon's top-left corner, from screen positions and the zoom. */
export function dropFractions(
  topLeft: ScreenPoint,
  origin: ScreenPoint,
  scale: number,
  width: number,
  height: number,
): ScreenPoint {
  return {
    x: (topLeft.x - origin.x) / scale / width,
    y: (topLeft.y - origin.y) / scale / height,
  };
}

/**
 * Drops the selected mark at fractions of the plan: outside the plan nothing changes; a
 * server mark in its room that would leave it jumps back; any other moves, its state
 * recomputed. Answers whether the mark moved.
 */
export function dropMark(mark: SchemeDev, at: ScreenPoint): boolean {
  if (!(at.x >= 0 && at.x < 1 && at.y >= 0 && at.y < 1)) return false;
  const d = mark.dev;
  const before = { x: d.x_procent, y: d.y_procent, state: mark.state };
  d.x_procent = Math.trunc(at.x * 1000);
  d.y_procent = Math.trunc(at.y * 1000);
  CheckTypeDev(mark);
  if (before.state === 2 && mark.state === 3) {
    d.x_procent = before.x;
    d.y_procent = before.y;
    CheckTypeDev(mark);
    return false;
  }
  return true;
}

/**
 * A touch as fractions across and down the plan it landed on, from its screen point and the
 * plan's box on screen (zoom included, so the fractions are the unzoomed ones); null while the
 * plan has no size yet, so no touch is ever divided by nothing.
 */
export function touchFractions(
  at: ScreenPoint,
  plan: { left: number; top: number; width: number; height: number },
): ScreenPoint | null {
  if (!(plan.width > 0 && plan.height > 0)) return null;
  return { x: (at.x - plan.left) / plan.width, y: (at.y - plan.top) / plan.height };
}

/** The icon box of a mark in plan pixels: the mark keeps its size on screen at any zoom. */
export function iconBox(size: number, scale: number): number {
  return size / scale;
}

export const COLORS = {
  green: "#4CAF50",
  blue: "#2196F3",
  red: "#F44336",
  yellow: "#FFEB3B",
  black: "#000000",
} as const;

/** How a mark is drawn (`GetInconItem`). */
export interface MarkLook {
  color: string;
  opacity: number;
  /** The ghost left at a dragged mark's place: the icon untinted on yellow. */
  ghost: boolean;
  /** A black border of 1 pixel: the mark is selected. */
  border: boolean;
}

/** Green when fixed, blue when fixed by the subcontractor, else red; a mark outside its room yellow. */
export function markLook(mark: SchemeDev, ghost: boolean): MarkLook {
  const d = mark.dev;
  const status = d.fixDate !== null ? COLORS.green : d.fixBySub !== null ? COLORS.blue : COLORS.red;
  if (ghost) return { color: COLORS.yellow, opacity: 0.9, ghost: true, border: false };
  if (mark.state === 3) return { color: COLORS.yellow, opacity: 1, ghost: false, border: mark.selected };
  return { color: status, opacity: 0.9, ghost: false, border: mark.selected };
}

/** A criterion entry of the bound form chosen for a new mark has no icon. */
export class CriterionWithoutIconError extends Error {
  constructor(qid: number) {
    super(`Критерий ${qid} без значка`);
    this.name = "CriterionWithoutIconError";
  }
}

/**
 * `_St::AddNewDev`: a new local mark at the tapped room and point, from the mark being added,
 * put into the bound form's marks (nothing is stored). The last matching criterion entry
 * gives the text and icon; one without an icon fails and adds nothing.
 */
export function AddNewDev(tap: LocInfo, controlType: number): SchemeDev {
  const form = view.now_here_info;
  if (!form) throw new Error("No scheme form is bound");
  const icon = newDevIcon();
  let criterion = "";
  let iconFile = "";
  for (const g of form.groups) {
    for (const entry of g.details ?? []) {
      if (entry.qid !== icon.qid) continue;
      if (entry.icon === null || entry.icon === "") throw new CriterionWithoutIconError(entry.qid);
      criterion = entry.text;
      iconFile = entry.icon;
    }
  }
  const record = new DevInSchemes({
    id_l1: form.idL1,
    id_l2: form.idL2,
    id_l3: form.idSublayer1,
    id_ttk: form.idTtk,
    id_l4: tap.l4,
    id_l5: tap.l5,
    x_procent: Math.trunc(tap.x * 1000),
    y_procent: Math.trunc(tap.y * 1000),
    id_procedure: icon.qid,
    photo: icon.photo,
    tag: icon.tagPhoto,
    need_fix: icon.needFix,
    control_type: controlType,
    localGuid: newUuidKey(),
    needSend: true,
    hiden: false,
  });
  const mark = new SchemeDev(record, tap.l4Name, tap.l5Name, 1, criterion, iconFile, false);
  noteInside(mark);
  form.devs.add(mark);
  callSlot(view.update_icons);
  return mark;
}

/** What a tap on a mark leads to: its dialog when it was the selected one, else its selection. */
export type MarkTap = "dialog-outside" | "dialog" | "selected";

/**
 * A tap on a mark. The selected mark opens its dialog (the notice when it lies outside its
 * room); another becomes the selection and its room is filled when it is not the room last
 * resolved. The fill's paint is shown at once; its file follows.
 */
export function tapMark(mark: SchemeDev): MarkTap {
  if (view.selected_dev === mark) return mark.state === 3 ? "dialog-outside" : "dialog";
  view.selected_dev = mark;
  callSlot(view.update_icons);
  const { id_l4: l4, id_l5: l5 } = mark.dev;
  if (
    l4 !== null &&
    l5 !== null &&
    (l4 !== logic_image_dragger.last_l4 || l5 !== logic_image_dragger.last_l5)
  ) {
    try {
      const fill = StartSchemeFillByLoc(l4, l5);
      view.paint = fill.paint;
      callSlot(view.updatemap);
      fill.written.then(
        (file) => (view.fill_file = file),
        (e: unknown) => console.warn("The room of the mark could not be filled", e),
      );
    } catch (e) {
      console.warn("The room of the mark could not be filled", e);
    }
  }
  return "selected";
}

/**
 * A tap on the plan at fractions down and across: the room found there, filled (its paint at
 * once, the answer once its fill file is written), the selection cleared; null when no room
 * is there, and the picture then stays as it was. A failure (a room without a name entry)
 * also leaves the picture as it was and is raised.
 */
export async function planTap(y: number, x: number): Promise<LocInfo | null> {
  const before = view.paint;
  const fill = StartSchemeFill2(y, x);
  if (fill.paint.rects.length > 0) showPaint(fill.paint);
  let answer: LocInfo;
  try {
    answer = await fill.written;
  } catch (e) {
    showPaint(before);
    throw e;
  }
  // The newest fill file is the one that exists: the view stays prepared.
  view.fill_file = answer.file;
  view.selected_dev = null;
  callSlot(view.update_icons);
  if (answer.l4 < 1 || answer.l5 < 1) {
    showPaint(before);
    return null;
  }
  answer.x = x;
  answer.y = y;
  showPaint(fill.paint);
  return answer;
}

function showPaint(paint: PlanFillPaint | null): void {
  if (view.paint === paint) return;
  view.paint = paint;
  callSlot(view.updatemap);
}

/** Back to a fresh process (tests). */
export function resetImageDraggerView(): void {
  Object.assign(view, {
    fill_file: null,
    plan_path: "",
    paint: null,
    first_build: false,
    dragger_floor: null,
    scale_factor: 1,
    icon_size: 20,
    plan_width: 0,
    plan_height: 0,
    selected_dev: null,
    now_here_info: null,
    update_icons: null,
    updatemap: null,
  });
}
