/**
 * The control-point logic under the names its callers use: the model, loading, saving and
 * skipping a point, the reference-work acceptance, the evaluation groups, and the current
 * point that the deviation screens save again after each change.
 */
import type { KT_Info } from "./kt_models";
import { SaveKtInfo } from "./kt_save";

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
