/**
 * `shaxmat::OpenEtalonInfo`: the reference works accepted for a work type, over the grid
 * screen (until the popup is built, a titled popup naming the work type).
 */
import { showPopupCustom } from "../components/popups/custom_dialog";

export const ETALON_PICTURE = "assets/images/icon_big.png";

export function OpenEtalonInfo(_context: unknown, workType: number): Promise<void> {
  showPopupCustom(ETALON_PICTURE, "Эталонные работы", [`Вид работ ${workType}`, "Список принятых эталонных работ вида работ"]);
  return Promise.resolve();
}
