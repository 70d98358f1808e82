/**
 * One read of the thirteen boxes behind a grid page: what the page of one building section
 * needs of them, taken into memory in one open of each box. Records of other sections are
 * dropped at once, except those the reference-work row looks at across the object.
 */
import * as zv from "../records/bd_zavelda";
import { BD_Structure, Bd_TtkName } from "../records/database";
import { Boxes } from "../records/boxes";
import type { BD_WhoWhereWorks } from "../records/database";
import { logFailure } from "../services/call";
import { withBoxes } from "../store/with_boxes";
import { boxStore, employeeId } from "../state";
import { GetOtherRememberAllowedFloors, GetWhoWhereWorks, NamesById } from "./action_reference";
import { readValues, valuesOf } from "./box_values";
import { objectQueueIdle } from "./object_queue";
import { supervision } from "./state";

export interface GridSource {
  readonly building: number;
  readonly section: number;
  /** Every who-works-where record of the object, in key order. */
  readonly whoWhereWorks: readonly BD_WhoWhereWorks[];
  /** Every accepted reference work (`closed` true) of the object, in key order. */
  readonly closedEtalons: readonly zv.ClosedEtalons[];
  /** The section's grid records, in key order. */
  readonly grid: readonly zv.ShaxmatInfos[];
  /** The section's structure records, in key order. */
  readonly structure: readonly BD_Structure[];
  /** Work-type names by id. */
  readonly names: ReadonlyMap<number, string>;
  /** Work types exempt from the reference-work rule. */
  readonly exempt: ReadonlySet<number>;
  readonly allowedFloors: number;
  /** The section's deviations, operations, calls, local controls, scheme marks and closed works. */
  readonly deviations: readonly zv.DeviationZVs[];
  readonly operations: readonly zv.OperControls[];
  readonly calls: readonly zv.VizovControls[];
  readonly localControls: readonly zv.NewDataControl[];
  readonly marks: readonly zv.DevInSchemes[];
  readonly closedSub: readonly zv.ClosedSub[];
}

/** The records of the building section, in their order. */
function inSection<T extends { id_l1: number | null; id_l2: number | null }>(
  records: readonly T[],
  building: number,
  section: number,
): T[] {
  return records.filter((r) => r.id_l1 === building && r.id_l2 === section);
}

/** The closed-by-subcontractor records of the section; a failing open or read gives none. */
async function readClosedSub(objectId: number, employee: number, building: number, section: number) {
  const name = Boxes.ZV_ClosedSub.name(objectId, employee);
  try {
    return inSection(await readValues(name, zv.ClosedSub), building, section);
  } catch (e) {
    logFailure("Reading the closed works", e);
    return [];
  }
}

/** Reads what the page of the building section needs, for the current object and employee. */
export async function ReadGridSource(building: number, section: number): Promise<GridSource> {
  const o = supervision.current_object_id;
  const e = employeeId();
  const whoWhereWorks = await GetWhoWhereWorks();
  // After the object's queued writes, so a page regenerated as a control point closes shows
  // that point's save. Every open gets its own handle: no box is closed under the read.
  await objectQueueIdle(o);
  return withBoxes(boxStore(), async (open) => {
    const values = valuesOf(open);
    const etalons = await values(Boxes.ZV_ClosedEtalons.name(o, e), zv.ClosedEtalons);
    const grid = await values(Boxes.ZV_ShaxmatInfos.name(o, e), zv.ShaxmatInfos);
    const structure = await values(Boxes.BD_Structure.name(o), BD_Structure);
    const names = NamesById(await values(Boxes.Bd_TtkName.name(o), Bd_TtkName));
    const exempt = new Set<number>();
    for (const r of await values(Boxes.ZV_IgnoreCloseEtalonStk.name(o, e), zv.IgnoreCloseEtalonStk))
      if (r.id_ttk !== null) exempt.add(r.id_ttk);
    const allowedFloors = await GetOtherRememberAllowedFloors();
    const deviations = await values(Boxes.ZV_DeviationZVs.name(o, e), zv.DeviationZVs);
    const operations = await values(Boxes.ZV_OperControls.name(o, e), zv.OperControls);
    const calls = await values(Boxes.ZV_VizovControls.name(o, e), zv.VizovControls);
    const localControls = await values(Boxes.ZV_NewDataControl.name(o, e), zv.NewDataControl);
    const marks = await values(Boxes.ZV_DevInSchemes.name(o, e), zv.DevInSchemes);
    const closedSub = await readClosedSub(o, e, building, section);
    const here = <T extends { id_l1: number | null; id_l2: number | null }>(r: readonly T[]) =>
      inSection(r, building, section);
    return {
      building,
      section,
      whoWhereWorks,
      closedEtalons: etalons.filter((x) => x.closed === true),
      grid: here(grid),
      structure: here(structure),
      names,
      exempt,
      allowedFloors,
      deviations: here(deviations),
      operations: here(operations),
      calls: here(calls),
      localControls: here(localControls),
      marks: here(marks),
      closedSub,
    };
  });
}
