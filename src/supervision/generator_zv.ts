/**
 * `generator_zv::GeneratorZV`: the grid page of one building section of the current object,
 * from one read of the store. It reads only; the page shows the chosen groups of work types
 * with the chip flags' marks, opening at the remembered scale.
 */
import { webFontStylesheet } from "../components/webview/page_escape";
import { appEnvironment } from "../platform/device";
import type { StkNabors } from "../records/bd_zavelda";
import type { ChipFlags } from "./grid_cells";
import { GridModelOf } from "./grid_model";
import { WriteGridPage } from "./grid_page";
import { ReadGridSource } from "./grid_source";
import { webviewZv } from "./webview_zv_state";

export async function GeneratorZV(
  building: number,
  section: number,
  chips: ChipFlags,
  groups: readonly StkNabors[],
  onlyWithData: boolean,
): Promise<string> {
  const scale = webviewZv.saved_scale;
  const source = await ReadGridSource(building, section);
  const model = GridModelOf(source, chips, groups, onlyWithData);
  return WriteGridPage(model, { scale, ios: appEnvironment().os === "ios", font: webFontStylesheet() });
}
