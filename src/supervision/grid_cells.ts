/**
 * The class list and percent label of a grid cell from its record's state and the six chip
 * flags. Class lists are made of fixed tokens only, so they enter the page as they are.
 */
import type { CellState } from "./grid_enrich";

/** The chip flags by position, as `_conditionSelectedList` holds them. */
export const CHIP = { report: 0, ks100: 1, calls: 2, operation: 3, passed: 4, remarks: 5 } as const;

export type ChipFlags = readonly boolean[];

function baseClasses(c: CellState, chips: ChipFlags): string {
  const r = c.record;
  if (chips[CHIP.ks100] && r.procent_ks === 100) return "mce g x";
  if (r.work_done === true) return "mce g";
  if (chips[CHIP.report] && r.procent_zv !== null) {
    const fake = r.fake_data === true;
    if (r.procent_zv === 100) return fake ? "mce dg" : "mce g";
    return fake ? "mce dy" : "mce y";
  }
  if (r.procent_sz === 100) return "mce y";
  return "mce";
}

/** The class list of a cell that has a grid record, step by step. */
export function CellClasses(c: CellState, chips: ChipFlags): string {
  let out = baseClasses(c, chips);
  if (chips[CHIP.calls] && c.have_vizov && !c.vizov_done) out += " rb";
  else if (chips[CHIP.operation] && c.have_oper) out += " wb";
  if (chips[CHIP.passed] && c.record.galka === true && c.control_done) out += " ch";
  if (chips[CHIP.remarks] && c.open_devs > 0) out += " rp";
  if (c.haveFixedBySub) out += " bp";
  return out;
}

/** The supervisor's percentage shown in the cell, or null for none. */
export function CellLabel(c: CellState, chips: ChipFlags): number | null {
  const r = c.record;
  if (!chips[CHIP.report] || r.procent_ks === 100 || r.procent_zv === null || r.procent_zv >= 100)
    return null;
  return r.procent_zv;
}
