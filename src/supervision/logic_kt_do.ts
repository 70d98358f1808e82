/**
 * The control-point logic the deviation screens call: the model of the shown point, the
 * evaluation groups of a work type, and the re-save of the shown point after each change.
 * The passing screen's module grows this unit (loading, saving, the grid's test).
 */
import { completion_details } from "./completion_details";
import type { KT_Info } from "./kt_models";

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
