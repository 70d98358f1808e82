/**
 * `action::GetEtalonsInfo`: the reference works of a work type accepted where the
 * subcontractor of a section works it, for the grid's reference-work popup. Every lookup goes
 * through a map made once (first record of each id wins), so the list costs one pass over
 * each box.
 */
import { ClosedEtalons, DeviationZVs, EmpNamesZV, Subnames } from "../records/bd_zavelda";
import { BD_Structure, Bd_TtkName, type BD_WhoWhereWorks } from "../records/database";
import { Boxes } from "../records/boxes";
import { boxStore, employeeId } from "../state";
import { formatDay } from "../records/dates";
import type { DateTime } from "../store/datetime";
import { withBoxes } from "../store/with_boxes";
import { GetWhoWhereWorks, NamesById } from "./action_reference";
import { supervision } from "./state";

/** One accepted reference work. */
export interface EtalonsInfo {
  acceptor: string;
  l1Name: string;
  l2Name: string;
  l3Name: string;
  l4Name: string;
  date: DateTime;
  subName: string;
  devCount: number;
  ttkName: string;
  photos: string[];
  idL1: number;
  idL2: number;
}

/** A record the popup cannot do without is missing: the list is not shown. */
export class EtalonsInfoError extends Error {
  constructor(what: string) {
    super(`Reference works: ${what}`);
    this.name = "EtalonsInfoError";
  }
}

/** What the list is made of, read from the boxes. */
export interface EtalonsSource {
  whoWhereWorks: readonly BD_WhoWhereWorks[];
  closed: readonly ClosedEtalons[];
  deviations: readonly DeviationZVs[];
  subnames: readonly Subnames[];
  structure: readonly BD_Structure[];
  works: readonly Bd_TtkName[];
  employees: readonly EmpNamesZV[];
}

function firstBy<T, K>(
  records: readonly T[],
  key: (r: T) => K,
  value: (r: T) => string | null,
): Map<K, string | null> {
  const out = new Map<K, string | null>();
  for (const r of records) {
    const k = key(r);
    if (!out.has(k)) out.set(k, value(r));
  }
  return out;
}

/** The first structure row's name of each level id the records name, in one pass over the structure. */
function levelNames(structure: readonly BD_Structure[], records: readonly ClosedEtalons[]) {
  const wanted = (id: (r: ClosedEtalons) => number | null) =>
    new Set(records.map(id).filter((v): v is number => v !== null));
  const levels = [
    { ids: wanted((r) => r.id_l1), of: (r: BD_Structure) => r.id_l1, name: (r: BD_Structure) => r.l1_name },
    { ids: wanted((r) => r.id_l2), of: (r: BD_Structure) => r.id_l2, name: (r: BD_Structure) => r.l2_name },
    {
      ids: wanted((r) => r.id_sublayer1),
      of: (r: BD_Structure) => r.id_l3,
      name: (r: BD_Structure) => r.l3_name,
    },
    {
      ids: wanted((r) => r.id_sublayer2),
      of: (r: BD_Structure) => r.id_l4,
      name: (r: BD_Structure) => r.l4_name,
    },
  ].map((level) => ({ ...level, found: new Map<number, string>() }));
  for (const r of structure)
    for (const level of levels) {
      const id = level.of(r);
      if (level.ids.has(id) && !level.found.has(id)) level.found.set(id, level.name(r));
    }
  const [l1, l2, l3, l4] = levels.map((level) => level.found);
  return { l1, l2, l3, l4 };
}

type Id = number | null;
const premisesKey = (l1: Id, l2: Id, l3: Id, l4: Id, ttk: Id) => `${l1}|${l2}|${l3}|${l4}|${ttk}`;

/** Reference-work deviations (type 10) of the work type, open or fixed, by premises. */
function deviationCounts(deviations: readonly DeviationZVs[], ttk: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const d of deviations) {
    if (d.id_technology_card !== ttk || d.id_control_type !== 10) continue;
    const k = premisesKey(d.id_l1, d.id_l2, d.id_sublayer1, d.id_sublayer2, d.id_technology_card);
    out.set(k, (out.get(k) ?? 0) + 1);
  }
  return out;
}

/** The act files: the non-empty entries of the list, else the first act file when there is one. */
export function actFiles(r: Pick<ClosedEtalons, "extra_list_done_photo" | "done_photo">): string[] {
  const listed = (r.extra_list_done_photo ?? []).filter((p): p is string => p !== null && p !== "");
  if (listed.length > 0) return listed;
  return r.done_photo !== null ? [r.done_photo] : [];
}

/** The accepted records of the work type in the sections where the section's subcontractor works it, in joining order. */
function acceptedWhereWorked(
  src: EtalonsSource,
  building: number,
  section: number,
  ttk: number,
): ClosedEtalons[] | null {
  const here = src.whoWhereWorks.find(
    (w) => w.id_l1 === building && w.id_l2 === section && w.id_sub > 0 && w.id_ttk === ttk,
  );
  if (!here) return null;
  const bySection = new Map<string, ClosedEtalons[]>();
  for (const r of src.closed) {
    if (r.closed !== true || r.id_technology_card !== ttk) continue;
    const k = `${r.id_l1}|${r.id_l2}`;
    const list = bySection.get(k);
    if (list) list.push(r);
    else bySection.set(k, [r]);
  }
  const joined = new Set<ClosedEtalons>();
  const seenSections = new Set<string>();
  for (const w of src.whoWhereWorks) {
    if (w.id_sub !== here.id_sub || w.id_ttk !== ttk) continue;
    const k = `${w.id_l1}|${w.id_l2}`;
    if (seenSections.has(k)) continue;
    seenSections.add(k);
    for (const r of bySection.get(k) ?? []) joined.add(r);
  }
  return [...joined];
}

/** The list in display order: the asked section's entries by date, then all others by date. */
export function BuildEtalonsInfo(
  src: EtalonsSource,
  building: number,
  section: number,
  ttk: number,
): EtalonsInfo[] {
  const records = acceptedWhereWorked(src, building, section, ttk);
  if (records === null) return [];
  const names = levelNames(src.structure, records);
  const works = NamesById(src.works);
  const subs = firstBy(
    src.subnames,
    (s) => s.id,
    (s) => s.name,
  );
  const acceptors = firstBy(
    src.employees,
    (e) => e.id_employee,
    (e) => e.name,
  );
  const counts = deviationCounts(src.deviations, ttk);
  const entries = records.map((r): EtalonsInfo => {
    const acceptor = acceptors.get(r.id_employee);
    if (acceptor === undefined) throw new EtalonsInfoError(`no name of employee ${r.id_employee}`);
    const ttkName = works.get(ttk);
    if (ttkName === undefined) throw new EtalonsInfoError(`no name of work type ${ttk}`);
    if (r.closed_date === null) throw new EtalonsInfoError("an accepted work without its date");
    if (r.id_subcontractor_sz === null)
      throw new EtalonsInfoError("an accepted work without its subcontractor");
    return {
      acceptor: acceptor ?? "",
      l1Name: names.l1.get(r.id_l1 ?? NaN) ?? "",
      l2Name: names.l2.get(r.id_l2 ?? NaN) ?? "",
      l3Name: names.l3.get(r.id_sublayer1 ?? NaN) ?? "",
      l4Name: names.l4.get(r.id_sublayer2 ?? NaN) ?? "",
      date: r.closed_date,
      subName: r.id_subcontractor_sz < 1 ? "-" : (subs.get(r.id_subcontractor_sz) ?? "-"),
      devCount:
        counts.get(premisesKey(r.id_l1, r.id_l2, r.id_sublayer1, r.id_sublayer2, r.id_technology_card)) ?? 0,
      ttkName,
      photos: actFiles(r),
      idL1: r.id_l1 ?? 0,
      idL2: r.id_l2 ?? 0,
    };
  });
  const byDate = (a: EtalonsInfo, b: EtalonsInfo) => a.date.ms - b.date.ms;
  const here = entries.filter((e) => e.idL1 === building && e.idL2 === section).sort(byDate);
  const others = entries.filter((e) => !(e.idL1 === building && e.idL2 === section)).sort(byDate);
  return [...here, ...others];
}

/** `action::GetEtalonsInfo` over the current object's boxes; no box is opened without a subcontractor row. */
export async function GetEtalonsInfo(building: number, section: number, ttk: number): Promise<EtalonsInfo[]> {
  const whoWhereWorks = await GetWhoWhereWorks();
  if (
    !whoWhereWorks.some(
      (w) => w.id_l1 === building && w.id_l2 === section && w.id_sub > 0 && w.id_ttk === ttk,
    )
  )
    return [];
  const o = supervision.current_object_id;
  const e = employeeId();
  return withBoxes(boxStore(), async (open) => {
    const src: EtalonsSource = {
      whoWhereWorks,
      closed: (await open(Boxes.ZV_ClosedEtalons.name(o, e), ClosedEtalons)).values,
      deviations: (await open(Boxes.ZV_DeviationZVs.name(o, e), DeviationZVs)).values,
      subnames: (await open(Boxes.ZV_Subnames.name(o, e), Subnames)).values,
      structure: (await open(Boxes.BD_Structure.name(o), BD_Structure)).values,
      works: (await open(Boxes.Bd_TtkName.name(o), Bd_TtkName)).values,
      employees: (await open(Boxes.ZV_EmpNames.name(o, e), EmpNamesZV)).values,
    };
    return BuildEtalonsInfo(src, building, section, ttk);
  });
}

/** One card of the popup: who and where as its title, the date and the subcontractor inside. */
export interface EtalonCard {
  highlight: boolean;
  header: string[];
  details: string[];
  deviations: number;
  files: string[];
}

export function etalonCardOf(e: EtalonsInfo, building: number, section: number): EtalonCard {
  return {
    highlight: e.idL1 === building && e.idL2 === section,
    header: [e.acceptor, `${e.l1Name} - ${e.l2Name} - ${e.l3Name} - ${e.l4Name}`],
    details: [`Дата принятия эталонной работы: ${formatDay(e.date)}`, e.subName],
    deviations: e.devCount,
    files: e.photos,
  };
}
