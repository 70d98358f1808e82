/**
 * `shaxmat::OpenEtalonInfo`: the popup over the grid that lists the reference works of a work
 * type accepted where the current section's subcontractor works it, the current section's
 * first and green. Nothing is shown when there are none; a list that cannot be made says so.
 */
import { Expansion_Tile_Card_GeneratorEtalons, showPopupCustom } from "../components/popups/custom_dialog";
import { showToast } from "../platform/toasts";
import { etalonCardOf, GetEtalonsInfo } from "./action_etalons";
import { supervision } from "./state";

export const ETALON_PICTURE = "assets/images/icon_big.png";

export const ETALONS_FAILED = "Не удалось показать принятые эталонные работы";

export async function OpenEtalonInfo(_context: unknown, workType: number): Promise<void> {
  const building = supervision.current_l1;
  const section = supervision.current_l2;
  let list;
  try {
    list = await GetEtalonsInfo(building, section, workType);
  } catch (e) {
    console.warn("Reference works popup", e instanceof Error ? e.message : e);
    showToast(ETALONS_FAILED);
    return;
  }
  if (list.length === 0) return;
  const cards = list.map((entry) => {
    const c = etalonCardOf(entry, building, section);
    return Expansion_Tile_Card_GeneratorEtalons(c.highlight, c.header, c.details, c.deviations, c.files);
  });
  showPopupCustom(ETALON_PICTURE, list[0].ttkName, cards);
}
