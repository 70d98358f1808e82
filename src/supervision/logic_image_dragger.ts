/**
 * The floor-plan logic the plan screens share: finding a floor's plan, preparing a floor once
 * (plan entry, the floor's structure elements, the object's plan cells indexed, room names,
 * the decoded plan), the hit test of a point given as fractions of the plan, the room fill,
 * and the room level and room last resolved.
 *
 * A plan is 65 columns by 72 rows of 40-pixel cells; cell = row × 65 + column. A prepared
 * floor's hit test reads no box and no file: the cells are indexed once per cache set,
 * (etalon, cell) → first row and (etalon, room) → cells. A synchronisation (`ZalivkClear`)
 * drops the prepared floor, so the next preparation reads the refreshed structure.
 */
import { documentPath } from "../components/documents";
import { afterNextPaint } from "../platform/frames";
import {
  BD_Structure_Images,
  Bd_TtkName,
  type BD_Structure,
  type BD_Structure_ShaxMat,
} from "../records/database";
import { Boxes } from "../records/boxes";
import { boxStore } from "../state";
import { withBoxes } from "../store/with_boxes";
import { derived, GetStructure, GetZalivk, onZalivkClear } from "./dev_caches";
import { FillSchemePart1, FillSchemePart3, imageeditor } from "./imageeditor";
import { planFillPaint, type PlanFillPaint } from "./plan_paint";
import { supervision } from "./state";

const COLUMNS = 65;
const ROWS = 72;

/** The result of a hit test or fill. */
export class LocInfo {
  constructor(
    /** The fill file written (a file-layer path); "" when none was written. */
    public file: string,
    public l4Name: string,
    public l5Name: string,
    public l4: number,
    public l5: number,
    /** The tap's fractions across and down the plan; 0 here, the plan view sets them. */
    public x = 0,
    public y = 0,
  ) {}
}

/** A floor asked to be prepared that has no plan entry, or whose entry names no usable file. */
export class NoPlanError extends Error {
  constructor(what: string) {
    super(`Нет плана этажа (${what})`);
    this.name = "NoPlanError";
  }
}

/** A room found on the plan that has no name entry: the fill was written all the same. */
export class RoomNameMissingError extends Error {
  constructor(room: number) {
    super(`Нет названия комнаты ${room}`);
    this.name = "RoomNameMissingError";
  }
}

interface PreparedFloor {
  obj: number;
  b: number;
  s: number;
  f: number;
}

export const logic_image_dragger = {
  /** The plan entry last read by `PredLoad` or `GetFileSchemeName`. */
  sh: null as BD_Structure_Images | null,
  /** The plan file of `sh` as a file-layer path; "" when it names none. */
  plan_path: "",
  prepared_floor: null as PreparedFloor | null,
  /** The structure elements of the prepared floor, in stored order. */
  hBD_Structure_values: [] as BD_Structure[],
  /** The object's plan cells, in stored order (the cache set itself). */
  hBD_Structure_ShaxMat_values: new Set<BD_Structure_ShaxMat>(),
  tl5name: new Set<Bd_TtkName>(),
  tl5name_object: 0,
  last_l4: 0,
  last_l5: 0,
};

const state = logic_image_dragger;

// A synchronisation refreshed the object's reference data: the next preparation reads it again.
// The last fill file stays known, so the next fill still deletes it.
onZalivkClear(() => {
  dropTable();
  state.prepared_floor = null;
  state.hBD_Structure_values = [];
  state.hBD_Structure_ShaxMat_values = new Set();
  state.tl5name = new Set();
  state.tl5name_object = 0;
});

const entryKey = (b: number, s: number, f: number) => `${b}_${s}_${f}`;

async function readEntry(b: number, s: number, f: number): Promise<BD_Structure_Images | null> {
  const obj = supervision.current_object_id;
  return withBoxes(boxStore(), async (open) =>
    (await open(Boxes.BD_Structure_Images.name(obj), BD_Structure_Images)).get(entryKey(b, s, f)),
  );
}

/** The plan file of an entry; "" when it names none or names something other than a bare file name. */
async function planPathOf(entry: BD_Structure_Images): Promise<string> {
  return entry.plan_scheme === "" ? "" : ((await documentPath(entry.plan_scheme)) ?? "");
}

/** The floor's plan file as a file-layer path, or "" when the floor has no plan entry or it names no file. */
export async function GetFileSchemeName(b: number, s: number, f: number): Promise<string> {
  const entry = await readEntry(b, s, f);
  if (!entry) return "";
  state.sh = entry;
  dropTable();
  state.plan_path = await planPathOf(entry);
  return state.plan_path;
}

/** The current object's room names, read again while it has none. */
export async function GetL5Name(): Promise<Set<Bd_TtkName>> {
  const obj = supervision.current_object_id;
  if (state.tl5name.size > 0 && state.tl5name_object === obj) return state.tl5name;
  state.tl5name_object = obj;
  state.tl5name = await withBoxes(
    boxStore(),
    async (open) => new Set((await open(Boxes.Bd_L5Name.name(obj), Bd_TtkName)).values),
  );
  return state.tl5name;
}

/**
 * Prepares a floor for the plan screens once per object and floor; resolves "". Fails for a
 * floor without a plan entry (nothing changes) and for a plan file that is missing or
 * unreadable, or named "" or not by a bare name (the floor then stays unprepared).
 */
export async function PredLoad(b: number, s: number, f: number): Promise<string> {
  const obj = supervision.current_object_id;
  const p = state.prepared_floor;
  if (p && p.obj === obj && p.b === b && p.s === s && p.f === f) return "";
  const entry = await readEntry(b, s, f);
  if (!entry) throw new NoPlanError(entryKey(b, s, f));
  state.sh = entry;
  dropTable();
  state.plan_path = await planPathOf(entry);
  state.hBD_Structure_ShaxMat_values = await GetZalivk();
  cellIndex(state.hBD_Structure_ShaxMat_values);
  await GetL5Name();
  state.hBD_Structure_values = [...(await GetStructure())].filter(
    (e) => e.id_l1 === b && e.id_l2 === s && e.id_l3 === f,
  );
  dropTable();
  if (state.plan_path === "") throw new NoPlanError(entry.plan_scheme);
  await FillSchemePart1(state.plan_path);
  state.prepared_floor = { obj, b, s, f };
  tableOfFloor();
  return "";
}

interface CellIndex {
  /** etalon → cell → the first row with that cell. */
  first: Map<number, Map<number, BD_Structure_ShaxMat>>;
  /** etalon + "_" + room → the room's cells in row order. */
  cells: Map<string, number[]>;
}

/** The index of a cell set, built once per set. */
function cellIndex(rows: Set<BD_Structure_ShaxMat>): CellIndex {
  return derived(rows, "cellIndex", () => {
    const first = new Map<number, Map<number, BD_Structure_ShaxMat>>();
    const cells = new Map<string, number[]>();
    for (const r of rows) {
      let byCell = first.get(r.id_etalon);
      if (!byCell) first.set(r.id_etalon, (byCell = new Map<number, BD_Structure_ShaxMat>()));
      if (!byCell.has(r.cell)) byCell.set(r.cell, r);
      const key = `${r.id_etalon}_${r.id_sublayer3}`;
      const list = cells.get(key);
      if (list) list.push(r.cell);
      else cells.set(key, [r.cell]);
    }
    return { first, cells };
  });
}

/** The cell under a point; column and row are clamped to the grid, so the right and bottom edges stay on it. */
export function cellAt(y: number, x: number): number {
  // Truncation toward zero, as Math.trunc, for the grid's small numbers.
  let column = (x * 100 * 0.65) | 0;
  let row = (y * 100 * 0.72) | 0;
  column = column > COLUMNS - 1 ? COLUMNS - 1 : column < 0 ? 0 : column;
  row = row > ROWS - 1 ? ROWS - 1 : row < 0 ? 0 : row;
  return row * COLUMNS + column;
}

/** The prepared floor's elements of the floor of `sh` that carry an etalon of 1 or more, in stored order. */
function candidates(): BD_Structure[] {
  const sh = state.sh;
  if (!sh) return [];
  return state.hBD_Structure_values.filter(
    (e) =>
      e.id_etalon !== null &&
      e.id_etalon >= 1 &&
      e.id_l1 === sh.id_l1 &&
      e.id_l2 === sh.id_l2 &&
      e.id_l3 === sh.id_sublayer1,
  );
}

interface Hit {
  etalon: number;
  l4: number;
  l5: number;
}

/**
 * The room of every cell of the floor of `sh`: for each cell the room level of the first
 * candidate whose etalon covers it and the room of that etalon's first row with it. Built
 * once per plan entry, floor elements and cell set, so a tap reads two numbers.
 */
let floorTable: Int32Array | null = null;

/** Forgets the cell table; whatever replaces `sh`, the floor's elements or the cells calls it. */
function dropTable(): void {
  floorTable = null;
}

/** Per cell of the floor of `sh`: room level, room and etalon (0 for none), built at the first need. */
function tableOfFloor(): Int32Array {
  if (floorTable) return floorTable;
  const cells = new Int32Array(COLUMNS * ROWS * 3);
  const index = cellIndex(state.hBD_Structure_ShaxMat_values);
  for (const c of candidates()) {
    const etalon = c.id_etalon as number;
    for (const [cell, row] of index.first.get(etalon) ?? []) {
      if (cell < 0 || cell >= COLUMNS * ROWS || cells[cell * 3 + 2] !== 0) continue;
      cells[cell * 3] = c.id_l4;
      cells[cell * 3 + 1] = row.id_sublayer3;
      cells[cell * 3 + 2] = etalon;
    }
  }
  floorTable = cells;
  return cells;
}

/**
 * The table position of the room under a point, noted as the last resolved; -1 for (0, 0)
 * or a point in no room.
 */
function hitAt(y: number, x: number): number {
  if (!(y > 0 || x > 0)) return -1;
  const cells = floorTable ?? tableOfFloor();
  const at = cellAt(y, x) * 3;
  if (cells[at + 2] === 0) return -1;
  state.last_l4 = cells[at];
  state.last_l5 = cells[at + 1];
  return at;
}

function hitTest(y: number, x: number): Hit | null {
  const at = hitAt(y, x);
  if (at < 0) return null;
  const cells = tableOfFloor();
  return { etalon: cells[at + 2], l4: cells[at], l5: cells[at + 1] };
}

function roomCells(etalon: number, room: number): number[] {
  return cellIndex(state.hBD_Structure_ShaxMat_values).cells.get(`${etalon}_${room}`) ?? [];
}

/** What a screen paints at once for a fill, and the fill file on its way. */
export interface SchemeFill<T> {
  /** The room's cells on the decoded plan, for a canvas over it; no rectangles without a plan. */
  paint: PlanFillPaint;
  /** Settles once the fill file is written. */
  written: Promise<T>;
}

/** The fill file, once the frame with the tap's in-memory paint is on screen (fills keep their order). */
function fillAfterPaint(cells: readonly number[]): Promise<string> {
  return afterNextPaint().then(() => FillSchemePart3(cells));
}

function paintOf(cells: readonly number[]): PlanFillPaint {
  const image = imageeditor.originalImage;
  return planFillPaint(image?.width ?? 0, image?.height ?? 0, cells);
}

/** The hit test without fill: no box, file or name work. */
export function GetSchemeFillLocIds(y: number, x: number): LocInfo {
  const at = hitAt(y, x);
  if (at < 0) return new LocInfo("", "", "", 0, 0);
  const cells = tableOfFloor();
  return new LocInfo("", "", "", cells[at], cells[at + 1]);
}

/**
 * The hit test with fill, started: the room's paint at once, and the `LocInfo` with the fill
 * file and the names once the file is written (the plain plan when nothing was found). A
 * room without a name entry fails `written` after the file was written.
 */
export function StartSchemeFill2(y: number, x: number): SchemeFill<LocInfo> {
  const hit = hitTest(y, x);
  const cells = hit ? roomCells(hit.etalon, hit.l5) : [];
  const names =
    hit && hit.l4 >= 1 && hit.l5 >= 1 ? namesOf(hit.l4, hit.l5) : { l4Name: "", l5Name: "" as string | null };
  const written = fillAfterPaint(cells).then((file) => {
    if (names.l5Name === null) throw new RoomNameMissingError(hit?.l5 ?? 0);
    return new LocInfo(file, names.l4Name, names.l5Name, hit?.l4 ?? 0, hit?.l5 ?? 0);
  });
  return { paint: paintOf(cells), written };
}

function namesOf(l4: number, l5: number): { l4Name: string; l5Name: string | null } {
  const sh = state.sh;
  const level = state.hBD_Structure_values.find(
    (e) =>
      sh !== null &&
      e.id_l1 === sh.id_l1 &&
      e.id_l2 === sh.id_l2 &&
      e.id_l3 === sh.id_sublayer1 &&
      e.id_l4 === l4,
  );
  let room: string | null = null;
  for (const n of state.tl5name) {
    if (n.id === l5) {
      room = n.name;
      break;
    }
  }
  return { l4Name: level?.l4_name ?? "", l5Name: room };
}

/** `GetSchemeFill2`: the hit test with fill, once the fill file is written. */
export function GetSchemeFill2(y: number, x: number): Promise<LocInfo> {
  return StartSchemeFill2(y, x).written;
}

/**
 * The fill of a given room level and room, started; they become the last resolved at once.
 * A room level without a candidate gives the plain plan.
 */
export function StartSchemeFillByLoc(l4: number, l5: number): SchemeFill<string> {
  state.last_l4 = l4;
  state.last_l5 = l5;
  const level = candidates().find((c) => c.id_l4 === l4);
  const cells = level ? roomCells(level.id_etalon as number, l5) : [];
  return { paint: paintOf(cells), written: fillAfterPaint(cells) };
}

/** `GetSchemeFillByLoc`: the fill file of the room. */
export function GetSchemeFillByLoc(l4: number, l5: number): Promise<string> {
  return StartSchemeFillByLoc(l4, l5).written;
}

/** Back to a fresh process (tests). */
export function resetImageDragger(): void {
  dropTable();
  Object.assign(state, {
    sh: null,
    plan_path: "",
    prepared_floor: null,
    hBD_Structure_values: [],
    hBD_Structure_ShaxMat_values: new Set(),
    tl5name: new Set(),
    tl5name_object: 0,
    last_l4: 0,
    last_l5: 0,
  });
}
