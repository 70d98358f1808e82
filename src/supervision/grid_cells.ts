/**
 * The class list and percent label of a grid cell from its record's state and the six chip
 * flags. Class lists are made of fixed tokens only, so they enter the page as they are.
 */
import type { CellState } from "./grid_enrich";

/** The chip flags by position, as `_conditionSelectedList` holds them. */
export const CHIP = { report: 0, ks100: 1, calls: 2, operation: 3, passed: 4, remarks: 5 } as const;

export type ChipFlags = readonly boolean[];

/** The base step's classes, by index. */
const BASES = ["mce", "mce g x", "mce g", "mce dg", "mce dy", "mce y"] as const;
const MARKS = ["", " rb", " wb"] as const;

function baseIndex(c: CellState, chips: ChipFlags): number {
  const r = c.record;
  if (chips[CHIP.ks100] && r.procent_ks === 100) return 1;
  if (r.work_done === true) return 2;
  if (chips[CHIP.report] && r.procent_zv !== null) {
    const fake = r.fake_data === true;
    if (r.procent_zv === 100) return fake ? 3 : 2;
    return fake ? 4 : 5;
  }
  return r.procent_sz === 100 ? 5 : 0;
}

/** Every class list there is, made once: a page's cells share these few strings. */
const LISTS: string[] = [];
for (const base of BASES)
  for (const mark of MARKS)
    for (const ch of ["", " ch"])
      for (const rp of ["", " rp"]) for (const bp of ["", " bp"]) LISTS.push(base + mark + ch + rp + bp);

/** The class list of a cell that has a grid record, step by step. */
export function CellClasses(c: CellState, chips: ChipFlags): string {
  const mark =
    chips[CHIP.calls] && c.have_vizov && !c.vizov_done ? 1 : chips[CHIP.operation] && c.have_oper ? 2 : 0;
  const ch = chips[CHIP.passed] && c.record.galka === true && c.control_done ? 1 : 0;
  const rp = chips[CHIP.remarks] && c.open_devs > 0 ? 1 : 0;
  const bp = c.haveFixedBySub ? 1 : 0;
  return LISTS[(((baseIndex(c, chips) * 3 + mark) * 2 + ch) * 2 + rp) * 2 + bp];
}

/** The supervisor's percentage shown in the cell, or null for none. */
export function CellLabel(c: CellState, chips: ChipFlags): number | null {
  const r = c.record;
  if (!chips[CHIP.report] || r.procent_ks === 100 || r.procent_zv === null || r.procent_zv >= 100)
    return null;
  return r.procent_zv;
}
