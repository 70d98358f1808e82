/**
 * The control-point logic the deviation screens call: the model of the shown point, the
 * evaluation groups of a work type, and the re-save of the shown point after each change.
 * The passing screen's module grows this unit (loading, saving, the grid's test).
 */
import { ShaxmatInfos } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { employeeId } from "../state";
import { readValues } from "./box_values";
import { completion_details } from "./completion_details";
import type { KT_Info } from "./kt_models";
import { supervision } from "./state";

export { KT_Info, KtTypeEtalon, KtTypeProcent, KS2Info, KtSkipReason } from "./kt_models";
export { GetOcenka, Ochenka, OcenkaDetails } from "./ocenka";

type PointSave = (point: KT_Info, gridTick: boolean) => Promise<void>;

/** The control-point save; installed by the passing screen's module, none until then. */
let pointSave: PointSave | null = null;

export function setPointSave(save: PointSave | null): void {
  pointSave = save;
}

/**
 * Saves the point shown on the passing screen again, with the grid-tick flag, and completes
 * when the save is done; does nothing while no point is shown. The deviation screens pass
 * false and await it.
 */
export async function SaveCurrentPoint(gridTick: boolean): Promise<void> {
  const point = completion_details.point;
  if (!point || !pointSave) return;
  await pointSave(point, gridTick);
}

/**
 * The grid's test before a control point opens: whether the current object's grid records hold
 * a cell of this place whose subcontractor is set (1 or more). Reads only.
 */
export async function GetKtInfoLite(building: number, section: number, floor: number, workType: number): Promise<boolean> {
  const name = Boxes.ZV_ShaxmatInfos.name(supervision.current_object_id, employeeId());
  const cells = await readValues(name, ShaxmatInfos);
  return cells.some(
    (c) =>
      c.id_l1 === building &&
      c.id_l2 === section &&
      c.id_sublayer1 === floor &&
      c.id_technology_card === workType &&
      c.id_subcontractor !== null &&
      c.id_subcontractor >= 1,
  );
}
