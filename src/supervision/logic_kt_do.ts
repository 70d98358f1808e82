/**
 * The control-point logic under the names its callers use: the model, loading, saving and
 * skipping a point, the reference-work acceptance, the evaluation groups, the current point
 * that the deviation screens save again after each change, and the grid's test before a point
 * opens.
 */
import { ShaxmatInfos } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { employeeId } from "../state";
import { readValues } from "./box_values";
import type { KT_Info } from "./kt_models";
import { SaveKtInfo } from "./kt_save";
import { supervision } from "./state";

export { KT_Info, KtDoneAll, KtTypeEtalon, KtTypeProcent, KS2Info, KtSkipReason } from "./kt_models";
export { GetOcenka, Ochenka, OcenkaDetails } from "./ocenka";
export { GetKtInfo, GetKtInfoDoneAll, PointDataError } from "./kt_load";
export { SaveKtInfo, SaveKtInfoSkip, PointSaveError } from "./kt_save";
export { SaveEtalonDone, EtalonActError } from "./etalon_done";

export const logic_kt_do = {
  /** The point the passing screen shows; set whenever that screen is built, never cleared. */
  current_kt: null as KT_Info | null,
};

/**
 * Saves the current point again with the grid-tick flag and completes when the save is
 * done; does nothing while there is none. The deviation screens pass false and await it.
 */
export async function SaveCurrentPoint(gridTick: boolean): Promise<void> {
  const point = logic_kt_do.current_kt;
  if (!point) return;
  await SaveKtInfo(point, gridTick);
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
