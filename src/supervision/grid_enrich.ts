/**
 * The state of each grid record of a section as the page shows it: the stored flags completed
 * from the section's operations, local controls, calls, deviations and scheme marks. The
 * records themselves are left as read (they are the store's own objects); the completed
 * values live in a `CellState` beside each.
 */
import type { ShaxmatInfos } from "../records/bd_zavelda";
import { CellMap } from "./cell_map";
import type { GridSource } from "./grid_source";

export interface CellState {
  readonly record: ShaxmatInfos;
  have_oper: boolean;
  /** Field 9: the cell has calls. */
  have_vizov: boolean;
  /** Field 11: every call of the cell is passed. */
  vizov_done: boolean;
  /** Field 12: an operation of the cell is passed. */
  oper_done: boolean;
  /** Field 13: the cell's control is passed. */
  control_done: boolean;
  /** Field 14: open deviations and open scheme marks. */
  open_devs: number;
  haveFixedBySub: boolean;
}

/** What the section's other records say about one cell. */
interface KeyFacts {
  operationPassed: boolean;
  localType3Passed: boolean;
  localPassed: boolean;
  calls: number;
  callsPassed: number;
  open: number;
  fixedBySub: boolean;
}

const noFacts = (): KeyFacts => ({
  operationPassed: false,
  localType3Passed: false,
  localPassed: false,
  calls: 0,
  callsPassed: 0,
  open: 0,
  fixedBySub: false,
});

/** The facts of every cell, in one pass over each kind of record. */
function factsOf(s: GridSource): CellMap<KeyFacts> {
  const facts = new CellMap<KeyFacts>();
  for (const o of s.operations) {
    if (o.pass_date !== null && o.isSkip === null)
      facts.getOrAdd(o.id_sublayer1, o.id_technology_card, noFacts).operationPassed = true;
  }
  for (const c of s.localControls) {
    if (c.pass_date === null) continue;
    const f = facts.getOrAdd(c.id_sublayer1, c.id_technology_card, noFacts);
    f.localPassed = true;
    if (c.id_control_type === 3) f.localType3Passed = true;
  }
  for (const c of s.calls) {
    const f = facts.getOrAdd(c.id_sublayer1, c.id_technology_card, noFacts);
    f.calls++;
    if (c.pass_date !== null) f.callsPassed++;
  }
  for (const d of s.deviations) {
    if (d.zv_fix === null) facts.getOrAdd(d.id_sublayer1, d.id_technology_card, noFacts).open++;
  }
  for (const m of s.marks) {
    // A deleted mark is gone for the grid as for the passing screen's counter.
    if (m.fixDate !== null || m.is_deleted === true) continue;
    const f = facts.getOrAdd(m.id_l3, m.id_ttk, noFacts);
    f.open++;
    if (m.fixBySub !== null) f.fixedBySub = true;
  }
  return facts;
}

function enrich(r: ShaxmatInfos, f: KeyFacts): CellState {
  const c: CellState = {
    record: r,
    have_oper: r.have_oper ?? false,
    have_vizov: r.have_vizov ?? false,
    vizov_done: r.vizov_done ?? false,
    oper_done: r.oper_done ?? false,
    control_done: r.control_done ?? false,
    open_devs: f.open,
    haveFixedBySub: f.fixedBySub,
  };
  if (!c.have_oper && (f.operationPassed || f.localType3Passed)) {
    c.have_oper = c.oper_done = c.control_done = true;
  }
  if (f.calls > 0) {
    c.have_vizov = true;
    if (f.callsPassed === f.calls) c.vizov_done = c.control_done = true;
  }
  if (!c.control_done) c.control_done = f.localPassed || f.callsPassed > 0;
  return c;
}

const NO_FACTS = noFacts();

/** The state of every grid record of the section, in the records' order. */
export function EnrichSection(s: GridSource): CellState[] {
  const facts = factsOf(s);
  return s.grid.map((r) => enrich(r, facts.get(r.id_sublayer1, r.id_technology_card) ?? NO_FACTS));
}
