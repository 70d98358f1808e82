/**
 * The reference-work row of a grid page: per work type, how many reference works of the
 * section's subcontractor are accepted across the object, whether one is accepted in this
 * section, and whether the subcontractor has completed more floors than allowed without any.
 * Everything is looked up in maps built once per page, none by a scan per cell.
 */
import { CellMap } from "./cell_map";
import type { GridSource } from "./grid_source";

export type ReferenceClass = "" | "etalon_red" | "etalon_green";

export interface ReferenceCell {
  readonly classes: ReferenceClass;
  /** N: accepted reference works counted over the subcontractor's places; shown when 1 or more. */
  readonly count: number;
}

const EMPTY: ReferenceCell = { classes: "", count: 0 };

/** Accepted reference works of one work type in one section: their floors and subcontractors. */
interface Accepted {
  floors: Set<number | null>;
  subs: Set<number | null>;
}

const placeKey = (l1: number, l2: number, ttk: number) => `${l1} ${l2} ${ttk}`;

class ReferenceIndex {
  /** The first subcontractor (id above 0) of each work type in the page's section. */
  readonly sectionSub = new Map<number, number>();
  /** The who-works-where places of each subcontractor and work type, with repeats. */
  readonly places = new Map<string, { l1: number; l2: number }[]>();
  readonly accepted = new Map<string, Accepted>();
  /** The subcontractor of the first closed-by-subcontractor record of each cell. */
  readonly closedBy = new CellMap<{ sub: number | null }>();

  constructor(readonly s: GridSource) {
    for (const w of s.whoWhereWorks) {
      if (w.id_l1 === s.building && w.id_l2 === s.section && w.id_sub > 0 && !this.sectionSub.has(w.id_ttk))
        this.sectionSub.set(w.id_ttk, w.id_sub);
      const key = `${w.id_sub} ${w.id_ttk}`;
      let list = this.places.get(key);
      if (!list) this.places.set(key, (list = []));
      list.push({ l1: w.id_l1, l2: w.id_l2 });
    }
    for (const e of s.closedEtalons) {
      if (e.id_l1 === null || e.id_l2 === null || e.id_technology_card === null) continue;
      const key = placeKey(e.id_l1, e.id_l2, e.id_technology_card);
      let a = this.accepted.get(key);
      if (!a) this.accepted.set(key, (a = { floors: new Set(), subs: new Set() }));
      a.floors.add(e.id_sublayer1);
      a.subs.add(e.id_subcontractor_sz);
    }
    for (const c of s.closedSub) this.closedBy.getOrAdd(c.id_l3, c.id_ttk, () => ({ sub: c.id_sub }));
    this.countCompleted();
  }

  /**
   * Completed floors of each work type in the section (`procent_zv` 100 or work done): `open`
   * counts those without a closed-by-subcontractor record, `closedBy` those with one by the
   * subcontractor it names; a floor closed by another subcontractor does not count for this one.
   */
  readonly completed = new Map<number, { open: number; closedBy: Map<number | null, number> }>();

  private countCompleted(): void {
    for (const r of this.s.grid) {
      if (r.id_technology_card === null || !(r.procent_zv === 100 || r.work_done === true)) continue;
      let c = this.completed.get(r.id_technology_card);
      if (!c) this.completed.set(r.id_technology_card, (c = { open: 0, closedBy: new Map() }));
      const closed = this.closedBy.get(r.id_sublayer1, r.id_technology_card);
      if (closed === undefined) c.open++;
      else c.closedBy.set(closed.sub, (c.closedBy.get(closed.sub) ?? 0) + 1);
    }
  }

  completedFloors(ttk: number, sub: number): number {
    const c = this.completed.get(ttk);
    return c === undefined ? 0 : c.open + (c.closedBy.get(sub) ?? 0);
  }

  cell(ttk: number): ReferenceCell {
    const sub = this.sectionSub.get(ttk);
    if (sub === undefined) return EMPTY;
    let count = 0;
    let acceptedSomewhere = false;
    for (const p of this.places.get(`${sub} ${ttk}`) ?? []) {
      const a = this.accepted.get(placeKey(p.l1, p.l2, ttk));
      if (!a) continue;
      count += a.floors.size;
      if (a.subs.has(sub)) acceptedSomewhere = true;
    }
    const here = this.accepted.get(placeKey(this.s.building, this.s.section, ttk))?.subs.has(sub) === true;
    const red =
      !acceptedSomewhere && this.completedFloors(ttk, sub) > this.s.allowedFloors && !this.s.exempt.has(ttk);
    return { classes: red ? "etalon_red" : here ? "etalon_green" : "", count };
  }
}

/** The reference-work cell of each column, in column order. */
export function ReferenceRow(s: GridSource, columns: readonly number[]): ReferenceCell[] {
  const index = new ReferenceIndex(s);
  return columns.map((ttk) => index.cell(ttk));
}
