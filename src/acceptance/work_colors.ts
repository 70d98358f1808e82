/**
 * Apartment status colours and tags, computed on the device from the deviations a role added
 * and the acceptance checks it made: colour codes 0 to 5 and tag codes 0 to 5, the rows of the
 * floor and apartment tables and the deviation types the screens offer.
 *
 * A flag that is absent counts as false, so a deviation without `is_corrected` is open. Each
 * table is made in one pass over the deviations and one over the checks, whatever the number
 * of apartments and roles.
 */
import type { ApartContent, Deviation, DevType, Structure } from "../records/apart_get/models";

/** A deviation type as the screens show it; `iconCode` names its picture ("1" to "22", else "0"). */
export interface devTypes {
  id: number;
  typeName: string;
  iconCode: string;
}

/** One row of the floor table: an apartment with open counts, colours and tags of roles 1, 2, 3. */
export interface Apart3Info {
  firstName: string;
  secondName: string;
  isk: number;
  sks: number;
  dol: number;
  iskstatus: number;
  sksstatus: number;
  dolstatus: number;
  apartl4: number;
  isktag: number;
  skstag: number;
  doltag: number;
}

/** One row of the apartment table: all types (`typeId` 0) or one type, for the current role. */
export interface Apart4Info {
  typeId: number;
  openCount: number;
  colorCode: number;
  devType: devTypes;
  tagCode: number;
}

/** The current place and role the tables are made for. */
export interface Position {
  building: number;
  section: number;
  floor: number;
  apartment: number;
  role: number;
}

const ROLES = [1, 2, 3] as const;

/** What the all-types row carries when the object has no deviation type of category 1. */
export const NO_DEV_TYPE: Readonly<devTypes> = Object.freeze({ id: 0, typeName: "", iconCode: "0" });

const isOpen = (d: Deviation) => d.is_corrected !== true;
const matches = (d: Deviation, type: number) => type === 0 || d.id_dev_type === type;

/** The colour code of a role's deviations of a type (0: all) given its number of checks. */
export function CalcIdColor(
  deviations: readonly Deviation[],
  role: number,
  type: number,
  checks: number,
): number {
  if (checks < 1) return 0;
  let all = 0;
  let open = 0;
  let openCritical = 0;
  let openMinor = 0;
  let correctedNot2 = 0;
  let correctedBy1 = 0;
  let correctedBy2 = 0;
  for (const d of deviations) {
    if (!matches(d, type)) continue;
    all++;
    if (isOpen(d)) {
      open++;
      if (d.is_not_critical === true) openMinor++;
      else openCritical++;
    } else {
      if (d.id_emp_type_correct !== 2) correctedNot2++;
      if (d.id_emp_type_correct === 1) correctedBy1++;
      if (d.id_emp_type_correct === 2) correctedBy2++;
    }
  }
  switch (role) {
    case 1:
      return all === 0 ? 3 : open > 0 ? 1 : 2;
    case 2:
      if (openCritical > 0) return 1;
      if (openMinor > 0) return correctedNot2 > 0 ? 2 : 5;
      if (all === 0) return 3;
      return correctedNot2 > 0 ? 2 : 3;
    case 3:
      if (open > 0) return 1;
      if (all === 0) return 3;
      if (correctedBy1 > 0) return 2;
      return correctedBy2 > 0 ? 4 : 3;
    default:
      return 0;
  }
}

/** The tag code of the deviations of a type (0: all). */
export function CalcIdColorTag(deviations: readonly Deviation[], type: number): number {
  let subjectFound = 0;
  let subject = 0;
  let gpFoundOpen = 0;
  let gpOpen = 0;
  let foundOpen = 0;
  for (const d of deviations) {
    if (!matches(d, type)) continue;
    const found = d.is_find_after === true;
    if (d.is_subject === true) {
      subject++;
      if (found) subjectFound++;
    }
    if (!isOpen(d)) continue;
    if (d.is_gp === true) {
      gpOpen++;
      if (found) gpFoundOpen++;
    }
    if (found) foundOpen++;
  }
  if (subjectFound > 0) return 5;
  if (subject > 0) return 2;
  if (gpFoundOpen > 0) return 4;
  if (gpOpen > 0) return 3;
  return foundOpen > 0 ? 1 : 0;
}

export function iconCodeOf(id: number | null): string {
  return id !== null && Number.isInteger(id) && id >= 1 && id <= 22 ? String(id) : "0";
}

/** The types of category 1, in set order; a type without id or name shows as 0 and "". */
export function devTypesOf(set: readonly DevType[]): devTypes[] {
  return set
    .filter((t) => t.zk_type === 1)
    .map((t) => ({ id: t.id_type ?? 0, typeName: t.type_name ?? "", iconCode: iconCodeOf(t.id_type) }));
}

const openCount = (list: readonly Deviation[]) => list.reduce((n, d) => n + (isOpen(d) ? 1 : 0), 0);

/** Deviations of one floor, by apartment and then by role (index 0 to 2 for roles 1 to 3). */
function deviationsOfFloor(all: readonly Deviation[], p: Position): Map<number, Deviation[][]> {
  const out = new Map<number, Deviation[][]>();
  for (const d of all) {
    if (d.id_l1 !== p.building || d.id_l2 !== p.section || d.id_l3 !== p.floor || d.id_l4 === null) continue;
    const role = d.id_emp_type_add;
    if (role !== 1 && role !== 2 && role !== 3) continue;
    let byRole = out.get(d.id_l4);
    if (!byRole) out.set(d.id_l4, (byRole = [[], [], []]));
    byRole[role - 1].push(d);
  }
  return out;
}

/** Checks of one floor, counted by apartment and role. */
function checksOfFloor(all: readonly ApartContent[], p: Position): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const c of all) {
    if (
      c.id_l1 !== p.building ||
      c.id_l2 !== p.section ||
      c.id_sublayer1 !== p.floor ||
      c.id_sublayer2 === null
    )
      continue;
    const role = c.id_employee_type;
    if (role !== 1 && role !== 2 && role !== 3) continue;
    let byRole = out.get(c.id_sublayer2);
    if (!byRole) out.set(c.id_sublayer2, (byRole = [0, 0, 0]));
    byRole[role - 1]++;
  }
  return out;
}

/** `GetApart3Info`: one row per apartment structure of the current floor, in set order. */
export function floorRows(
  structures: readonly Structure[],
  p: Position,
  deviations: readonly Deviation[],
  checks: readonly ApartContent[],
): Apart3Info[] {
  const devs = deviationsOfFloor(deviations, p);
  const counted = checksOfFloor(checks, p);
  const none: Deviation[][] = [[], [], []];
  const rows: Apart3Info[] = [];
  for (const s of structures) {
    if (s.id_l1 !== p.building || s.id_l2 !== p.section || s.id_sublayer1 !== p.floor) continue;
    const a = s.id_sublayer2 ?? 0;
    const d = (s.id_sublayer2 !== null && devs.get(a)) || none;
    const c = (s.id_sublayer2 !== null && counted.get(a)) || [0, 0, 0];
    const [isk, sks, dol] = ROLES.map((r) => openCount(d[r - 1]));
    const [iskstatus, sksstatus, dolstatus] = ROLES.map((r) => CalcIdColor(d[r - 1], r, 0, c[r - 1]));
    const [isktag, skstag, doltag] = ROLES.map((r) => CalcIdColorTag(d[r - 1], 0));
    rows.push({
      firstName: s.sublayer2_name ?? "",
      secondName: s.BTINumber ?? "",
      isk,
      sks,
      dol,
      iskstatus,
      sksstatus,
      dolstatus,
      apartl4: a,
      isktag,
      skstag,
      doltag,
    });
  }
  return rows;
}

/** `GetApart4Info`: the all-types row, then one row per offered type, for the current apartment and role. */
export function apartmentRows(
  types: readonly devTypes[],
  p: Position,
  deviations: readonly Deviation[],
  checks: readonly ApartContent[],
): Apart4Info[] {
  const d: Deviation[] = [];
  for (const x of deviations) {
    if (
      x.id_l1 === p.building &&
      x.id_l2 === p.section &&
      x.id_l3 === p.floor &&
      x.id_l4 === p.apartment &&
      x.id_emp_type_add === p.role
    )
      d.push(x);
  }
  let allChecks = 0;
  const checksByType = new Map<number | null, number>();
  for (const c of checks) {
    if (
      c.id_l1 !== p.building ||
      c.id_l2 !== p.section ||
      c.id_sublayer1 !== p.floor ||
      c.id_sublayer2 !== p.apartment ||
      c.id_employee_type !== p.role
    )
      continue;
    allChecks++;
    checksByType.set(c.id_type, (checksByType.get(c.id_type) ?? 0) + 1);
  }
  const rows: Apart4Info[] = [
    {
      typeId: 0,
      openCount: openCount(d),
      colorCode: CalcIdColor(d, p.role, 0, allChecks),
      devType: types[0] ?? { ...NO_DEV_TYPE },
      tagCode: CalcIdColorTag(d, 0),
    },
  ];
  for (const t of types) {
    const ofType = d.filter((x) => x.id_dev_type === t.id);
    rows.push({
      typeId: t.id,
      openCount: openCount(ofType),
      colorCode: CalcIdColor(ofType, p.role, t.id, checksByType.get(t.id) ?? 0),
      devType: t,
      tagCode: CalcIdColorTag(ofType, t.id),
    });
  }
  return rows;
}
