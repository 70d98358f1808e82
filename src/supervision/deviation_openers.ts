/**
 * How the passing screen of a control point opens the deviation screens: the list of one
 * kind (`DeviationMain`), the add and edit sheet (`DeviationAddMain`) and the plan view's
 * preparation (`LoadFirst`), with the arguments its counters, its add button and a
 * reference-work premises pass. The screens load on demand, so the first screens of the app
 * do not carry them; an opener returns at once.
 */
import { createElement } from "react";
import { onDemand } from "../components/on_demand";
import { logFailure } from "../services/call";
import { nav, pushPageInShell } from "../shell/routes";
import type { AddDeviation } from "./add_deviation";
import { completion_details } from "./completion_details";
import type { DevPointSz, DevPointZV } from "./dev_rows";
import type { ListMode } from "./deviation_list";
import type { KT_Info, KtTypeEtalon } from "./kt_models";
import type { ListRow } from "./new_deviation";

export { LoadFirst } from "./image_dragger";

const screens = onDemand(() => import("./deviations/screens"));

/**
 * Pushes the deviation list as a full page: the view it starts in, the point's form, the
 * point, the rows it reads at every rebuild (owned by the opener), the list mode (1
 * laboratory, 2 supervisor, 3 local and reference-work) and whether the list/plan toggle is
 * offered. Nothing opens while the point has no form.
 */
export function DeviationMain(
  schemeView: boolean,
  form: AddDeviation | null,
  point: KT_Info,
  rows: ReadonlySet<DevPointZV> | ReadonlySet<DevPointSz>,
  mode: number,
  schemeAvailable: boolean,
): void {
  if (!form || (mode !== 1 && mode !== 2 && mode !== 3)) {
    console.warn("The deviation list cannot open without the point's form, or in an unknown mode");
    return;
  }
  const listMode: ListMode = mode;
  screens().then(
    ({ DeviationMain: Screen }) => {
      let key = 0;
      const close = () => void nav.popRoute(key);
      const props = {
        schemeView,
        form,
        point,
        rows: rows as Set<ListRow>,
        mode: listMode,
        schemeAvailable,
        close,
      };
      key = pushPageInShell(createElement(Screen, props));
    },
    (e: unknown) => logFailure("Loading the deviation list", e),
  );
}

/**
 * Shows the add sheet (no local guid, no server id) or the edit sheet of a deviation, 0.8 of
 * the screen high; with the plan editor in it, it cannot be dragged closed. The caller has
 * cleared (and for an edit filled) the form.
 */
export function DeviationAddMain(
  schemeFlag: boolean,
  form: AddDeviation | null,
  localGuid: string | null,
  serverId: number | null,
  schemeAvailable: boolean,
  presetL4: number | null,
  idControlScheduleTech: number | null,
  canZaxvatka: boolean,
  planFile: string,
): void {
  if (!form) {
    console.warn("The deviation sheet cannot open without the point's form");
    return;
  }
  const args = {
    schemeFlag,
    form,
    localGuid,
    serverId,
    schemeAvailable,
    presetL4,
    idControlScheduleTech,
    canZaxvatka,
    planFile,
  };
  screens().then(
    ({ openDeviationSheet }) => openDeviationSheet(args),
    (e: unknown) => logFailure("Loading the deviation sheet", e),
  );
}

/** "Отклонения" of a reference-work premises: a copy of the point's reference-work rows of that room level. */
export function openEtalonDeviations(premises: KtTypeEtalon): void {
  const { point, add_devs_form: form } = completion_details;
  if (!point) return;
  const rows = new Set<DevPointZV>();
  for (const r of completion_details.etalons_dev_point)
    if (r.dev.id_sublayer2 === premises.idPremises) rows.add(r);
  DeviationMain(false, form, point, rows, 3, false);
}

/**
 * "+Отклонение" of a reference-work premises: the point's cleared form in the sheet, in that
 * room level (no zaxvatka), with the premises' call content id and the floor's plan file.
 */
export function openAddEtalonDeviation(premises: KtTypeEtalon): void {
  const d = completion_details;
  d.add_devs_form?.ResetAddDev();
  const scheme = d.have_in_scheme_for_modular;
  DeviationAddMain(
    scheme,
    d.add_devs_form,
    null,
    null,
    scheme,
    premises.idPremises,
    premises.callContentId,
    d.point_can_zaxvatka,
    d.file_scheme_name,
  );
}
