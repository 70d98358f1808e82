/**
 * How the passing screen of a control point opens the deviation screens: the list of one
 * kind (`DeviationMain`) and the add sheet (`DeviationAddMain`), with the arguments its
 * counters, its add button and a reference-work premises pass. The screens load on demand,
 * so the first screens of the app do not carry them; an opener returns at once.
 */
import { createElement } from "react";
import { onDemand } from "../components/on_demand";
import { logFailure } from "../services/call";
import { pushPageInShell } from "../shell/routes";
import { nav } from "../shell/routes";
import type { AddDeviation } from "./add_deviation";
import { completion_details } from "./completion_details";
import type { DevPointZV } from "./dev_rows";
import type { SheetArgs } from "./deviation_form";
import type { ListMode } from "./deviation_list";
import type { KT_Info, KtTypeEtalon } from "./kt_models";
import { logic_image_dragger } from "./logic_image_dragger";
import type { ListRow } from "./new_deviation";

const screens = onDemand(() => import("./deviations/screens"));

/**
 * Pushes the deviation list as a full page: the view it starts in, the point's form, the
 * point, the rows it reads at every rebuild (owned by the opener), the list mode and whether
 * the list/plan toggle is offered.
 */
export function openDeviationMain(
  schemeView: boolean,
  form: AddDeviation,
  point: KT_Info,
  rows: Set<ListRow>,
  mode: ListMode,
  schemeAvailable: boolean,
): void {
  screens().then(
    ({ DeviationMain }) => {
      let key = 0;
      const close = () => void nav.popRoute(key);
      key = pushPageInShell(
        createElement(DeviationMain, { schemeView, form, point, rows, mode, schemeAvailable, close }),
      );
    },
    (e: unknown) => logFailure("Loading the deviation list", e),
  );
}

/** Shows the add or edit sheet with its nine values (the caller has prepared the form). */
export function openDeviationAddMain(args: SheetArgs): void {
  screens().then(
    ({ openDeviationSheet }) => openDeviationSheet(args),
    (e: unknown) => logFailure("Loading the deviation sheet", e),
  );
}

/** The shown point's form and point; the openers do nothing before a point is loaded. */
function shown(): { form: AddDeviation; point: KT_Info } | null {
  const { add_devs_form: form, point } = completion_details;
  return form && point ? { form, point } : null;
}

/** `ZvCounter`: the supervisor's deviations known to the server, on the plan when the point uses it. */
export function openIskDeviations(): void {
  const s = shown();
  if (!s) return;
  const scheme = completion_details.have_in_scheme_for_modular;
  openDeviationMain(scheme, s.form, s.point, completion_details.here_dev_zv, 2, scheme);
}

/** `LabCounter`: the laboratory's deviations, list only. */
export function openLabDeviations(): void {
  const s = shown();
  if (!s) return;
  openDeviationMain(false, s.form, s.point, completion_details.here_dev_sz, 1, false);
}

/** `OtklCounter`: the new local deviations; nothing on a reference-work point. */
export function openNewDeviations(): void {
  const s = shown();
  if (!s || s.point.controlType === 10) return;
  const scheme = completion_details.have_in_scheme_for_modular;
  openDeviationMain(scheme, s.form, s.point, completion_details.here_dev_new, 3, scheme);
}

/** "Отклонения" of a reference-work premises: a copy of the point's reference-work rows of that room level. */
export function openEtalonDeviations(premises: KtTypeEtalon): void {
  const s = shown();
  if (!s) return;
  const rows = new Set<DevPointZV>();
  for (const r of completion_details.etalons_dev_point)
    if (r.dev.id_sublayer2 === premises.idPremises) rows.add(r);
  openDeviationMain(false, s.form, s.point, rows, 3, false);
}

/** The point's only schedule content id, when its list holds exactly one. */
function onlyScheduleContent(point: KT_Info): number | null {
  const ids = point.idControlScheduleContents;
  return ids !== null && ids.length === 1 ? ids[0] : null;
}

/** The add sheet on the shown point's cleared form, in the room level given (a premises) or in any. */
function openAddSheet(presetL4: number | null, scheduleContent: number | null, planFile: string): void {
  const s = shown();
  if (!s) return;
  s.form.ResetAddDev();
  const scheme = completion_details.have_in_scheme_for_modular;
  openDeviationAddMain({
    schemeFlag: scheme,
    form: s.form,
    localGuid: null,
    serverId: null,
    schemeAvailable: scheme,
    presetL4,
    idControlScheduleTech: scheduleContent,
    canZaxvatka: s.point.zaxvatkiMode,
    planFile,
  });
}

/**
 * The passing screen's add button: a cleared form in the sheet; nothing on a reference-work
 * point. `planFile` is the floor's plan as `GetFileSchemeName` gave it when the point was
 * loaded (the plan logic's last one by default).
 */
export function openAddDeviation(planFile: string = logic_image_dragger.plan_path): void {
  const point = completion_details.point;
  if (!point || point.controlType === 10) return;
  openAddSheet(null, onlyScheduleContent(point), planFile);
}

/** "+Отклонение" of a reference-work premises: as the add button, in that room level, with its call's content id. */
export function openAddEtalonDeviation(
  premises: KtTypeEtalon,
  planFile: string = logic_image_dragger.plan_path,
): void {
  openAddSheet(premises.idPremises, premises.callContentId, planFile);
}
