/**
 * The display rows through which the deviation lists and counters show a control point's
 * deviations. Rows have no value equality: two rows of one record are two rows.
 */
import type { DeviationSzs, DeviationZVs } from "../records/bd_zavelda";

/** A row of a supervisor ("ИСК") or new local deviation. */
export class DevPointZV {
  constructor(
    public dev: DeviationZVs,
    /** Work-type name. */
    public ttkName: string,
    /** Location name: the room level's, or the zaxvatka's. */
    public l4Name: string,
    /** Room name. */
    public l5Name: string,
    /** Subcontractor name. */
    public subName: string,
  ) {}
}

/** A row of a laboratory ("ЛАБ") deviation. */
export class DevPointSz {
  constructor(
    public dev: DeviationSzs,
    public ttkName: string,
    public l4Name: string,
    public l5Name: string,
    public subName: string,
  ) {}
}

/** A floor found without laboratory deviations. */
export class EmptyDevPointSz {
  constructor(
    public idL1: number,
    public idL2: number,
    public idSublayer1: number,
  ) {}
}

/** An open deviation has no fixed date. */
export function isOpen(row: { dev: { zv_fix: unknown } }): boolean {
  return row.dev.zv_fix === null;
}
