/**
 * The add and edit form model of a deviation: the location choices of the control point's
 * floor, the criterion catalogue of its work type and the values the user fills in. One per
 * control point, built by `logic_devs::GetAddDeviation`, cleared before each new deviation
 * and filled from a stored one before an edit; the saving routines read it.
 */
import type { DeviationZVs } from "../records/bd_zavelda";
import { DateTime } from "../store/datetime";
import { derived, GetL5Name, GetStructure, GetTtkName, GetZalivk, nameOf } from "./dev_caches";
import { GetOcenka, type Ochenka, type OcenkaDetails } from "./ocenka";

export const OTHER_LOCATION = "Другая локация";

/** One location choice: a room level (parent 0) or a room under its room level. */
export class ChouseElems {
  constructor(
    public id: number,
    public parentId: number,
    public name: string,
  ) {}
}

export class AddDeviation {
  idL4 = 0;
  idL5 = 0;
  l4Name = "";
  l5Name = "";
  selectedQid = 0;
  needFixDate = DateTime.now();
  tagPhoto = "";
  photo = "";
  comment = "";
  selectedOcenka: Ochenka | null = null;
  selectedDetails: OcenkaDetails | null = null;
  catalogMode = true;
  zaxvatkiScheme = "";
  zaxvatkiName = "";

  constructor(
    public l4Elems: Set<ChouseElems>,
    public l5Elems: Set<ChouseElems>,
    public ocenkaGroups: Set<Ochenka>,
    public idL1: number,
    public idL2: number,
    public idSublayer1: number,
    public idControlType: number,
    public idTtk: number,
  ) {}

  /** Clears what the user fills in; keeps the choices, groups, location, control and work type. */
  ResetAddDev(): void {
    this.idL4 = 0;
    this.idL5 = 0;
    this.l4Name = "";
    this.l5Name = "";
    this.needFixDate = DateTime.now();
    this.tagPhoto = "";
    this.photo = "";
    this.comment = "";
    this.selectedOcenka = null;
    this.selectedDetails = null;
    this.catalogMode = true;
    this.zaxvatkiName = "";
    this.zaxvatkiScheme = "";
    this.selectedQid = 0;
  }

  /**
   * Fills the form from a stored deviation for its edit. The location ids, control type and
   * work type stay the form's. A value the record lacks becomes 0, "" or now, so any stored
   * deviation opens for editing; a room level no longer among the choices keeps its id with
   * the name "".
   */
  async EditFillers(d: DeviationZVs): Promise<void> {
    if (d.zaxvatkiMode !== true) {
      this.idL4 = d.id_sublayer2 ?? 0;
      this.idL5 = d.id_sublayer3 ?? 0;
      this.l4Name = this.idL4 === 0 ? OTHER_LOCATION : (firstWithId(this.l4Elems, this.idL4)?.name ?? "");
      this.l5Name = firstWithId(this.l5Elems, this.idL5)?.name ?? d.l5_bd_name ?? "-";
    }
    this.zaxvatkiName = d.zaxvatkiL4Name ?? "";
    this.zaxvatkiScheme = d.zaxvatkiL4SchemeImg ?? "";
    this.needFixDate = d.need_fix_date ?? DateTime.now();
    this.photo = d.photo ?? "";
    this.comment = d.comment ?? "";
    this.tagPhoto = d.tag_photo !== null && d.tag_photo !== "" ? d.tag_photo : this.photo;
    this.catalogMode = false;
    if (d.procedure_id === null) return;
    const groups = await GetOcenka(d.id_technology_card ?? 0);
    this.selectedOcenka = null;
    this.selectedDetails = null;
    for (const group of groups) {
      const matches = [...(group.details ?? [])].filter((e) => e.qid === d.procedure_id);
      if (matches.length === 0) continue;
      // The last match of the first group that has one wins; later groups are not searched.
      const entry = matches[matches.length - 1];
      this.selectedDetails = entry;
      this.selectedOcenka = group;
      this.selectedQid = entry.qid;
      this.catalogMode = true;
      return;
    }
  }
}

function firstWithId(elems: Set<ChouseElems>, id: number): ChouseElems | null {
  for (const e of elems) if (e.id === id) return e;
  return null;
}

/**
 * The form of a control point: its floor's room levels (one per room level id, in structure
 * order) and under each the distinct rooms its fill zone covers on the plan; a room without
 * a name entry is offered as "".
 */
export async function GetAddDeviation(
  b: number,
  s: number,
  f: number,
  w: number,
  controlType: number,
): Promise<AddDeviation> {
  const levels = new Set<ChouseElems>();
  const rooms = new Set<ChouseElems>();
  const structure = await GetStructure();
  await GetTtkName();
  const fill = await GetZalivk();
  const names = await GetL5Name();
  const levelIds = new Set<number>();
  const roomKeys = new Set<string>();
  const roomsOfEtalon = derived(fill, "roomsByEtalon", roomsByEtalon);
  for (const e of structure) {
    if (e.id_l1 !== b || e.id_l2 !== s || e.id_l3 !== f) continue;
    if (levelIds.has(e.id_l4)) continue;
    levelIds.add(e.id_l4);
    levels.add(new ChouseElems(e.id_l4, 0, e.l4_name));
    if (e.id_etalon === null || e.id_etalon <= 0) continue;
    for (const room of roomsOfEtalon.get(e.id_etalon) ?? []) {
      const key = `${room}_${e.id_l4}`;
      if (roomKeys.has(key)) continue;
      roomKeys.add(key);
      rooms.add(new ChouseElems(room, e.id_l4, nameOf(names, room) ?? ""));
    }
  }
  const groups = await GetOcenka(w);
  return new AddDeviation(levels, rooms, groups, b, s, f, controlType, w);
}

/** The distinct rooms of each fill zone, in fill-row order. */
function roomsByEtalon(fill: Set<{ id_etalon: number; id_sublayer3: number }>): Map<number, number[]> {
  const out = new Map<number, number[]>();
  const seen = new Set<string>();
  for (const row of fill) {
    const key = `${row.id_etalon}_${row.id_sublayer3}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const list = out.get(row.id_etalon);
    if (list) list.push(row.id_sublayer3);
    else out.set(row.id_etalon, [row.id_sublayer3]);
  }
  return out;
}
