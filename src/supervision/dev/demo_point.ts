/**
 * Development builds only: a control point of the current object loaded into
 * `completion_details` as the passing screen loads one (its deviations, form, plan marks and
 * plan), so the deviation screens can be opened before that screen exists.
 */
import { DeviationZVs } from "../../records/bd_zavelda";
import { Boxes } from "../../records/boxes";
import { boxStore, employeeId } from "../../state";
import { withBoxes } from "../../store/with_boxes";
import { GetAddDeviation } from "../add_deviation";
import { completion_details, SchemeUpdateCounter } from "../completion_details";
import { GetShaxmatInfos, GetStructure, GetSubName, GetSubNames, GetTtkName, nameOf } from "../dev_caches";
import { LoadPointDeviations } from "../dev_loaders";
import { LoadFirst } from "../image_dragger";
import { KT_Info, KtTypeEtalon } from "../kt_models";
import { GetFileSchemeName, PredLoad } from "../logic_image_dragger";
import { GetDevInSchemeInfos, HaveInSchemeMode } from "../scheme_marks";
import { supervision } from "../state";

export interface DemoPlace {
  b: number;
  s: number;
  f: number;
  w: number;
  controlType: number;
  /** The work type is worked by zaxvatka. */
  zaxvatka?: boolean;
}

/** What the page shows beside the point: the floor's plan file. */
export interface LoadedPoint {
  point: KT_Info;
  planFile: string;
}

/**
 * A place with supervisor deviations of control type 4 on a floor with plan marks: the first
 * stored deviation whose floor has a plan and whose work type has criteria with icons.
 */
export async function findDemoPlace(): Promise<DemoPlace | null> {
  const obj = supervision.current_object_id;
  const devs = await withBoxes(
    boxStore(),
    async (open) => (await open(Boxes.ZV_DeviationZVs.name(obj, employeeId()), DeviationZVs)).values,
  );
  for (const d of devs) {
    const { id_l1: b, id_l2: s, id_sublayer1: f, id_technology_card: w } = d;
    if (d.id_control_type !== 4 || b === null || s === null || f === null || w === null) continue;
    if ((await GetFileSchemeName(b, s, f)) === "" || !(await HaveInSchemeMode(b, s, f, w))) continue;
    return { b, s, f, w, controlType: 4 };
  }
  return null;
}

/** Loads the point of the place into `completion_details`; the plan's preparation may fail quietly. */
export async function loadDemoPoint(p: DemoPlace): Promise<LoadedPoint> {
  const { b, s, f, w, controlType } = p;
  const structure = [...(await GetStructure())].filter(
    (e) => e.id_l1 === b && e.id_l2 === s && e.id_l3 === f,
  );
  const grid = await GetShaxmatInfos();
  const cell = [...grid].find(
    (g) => g.id_l1 === b && g.id_l2 === s && g.id_sublayer1 === f && g.id_technology_card === w,
  );
  const first = structure[0];
  const point = new KT_Info({
    idL1: b,
    idL2: s,
    idSublayer1: f,
    idTechnologyCard: w,
    controlType,
    idSubcontractor: cell?.id_subcontractor ?? 0,
    zaxvatkiMode: p.zaxvatka === true,
    l1Name: first?.l1_name ?? "",
    l2Name: first?.l2_name ?? "",
    l3Name: first?.l3_name ?? "",
    ttkName: nameOf(await GetTtkName(), w) ?? "",
    subName: GetSubName(grid, await GetSubNames(), b, s, f, w),
  });
  const loaded = await LoadPointDeviations(b, s, f, w, controlType);
  completion_details.point = point;
  completion_details.here_dev_zv = loaded.zv;
  completion_details.here_dev_new = loaded.new;
  completion_details.here_dev_sz = loaded.sz;
  completion_details.etalons_dev_point = new Set(controlType === 10 ? [...loaded.zv, ...loaded.new] : []);
  if (controlType === 10) {
    point.etalons = new Set(structure.map((e) => new KtTypeEtalon({ idPremises: e.id_l4, name: e.l4_name })));
  }
  completion_details.add_devs_form = await GetAddDeviation(b, s, f, w, controlType);
  completion_details.add_dev_scheme_form = await GetDevInSchemeInfos(b, s, f, w, controlType);
  completion_details.have_in_scheme_for_modular = await HaveInSchemeMode(b, s, f, w);
  const planFile = await GetFileSchemeName(b, s, f);
  try {
    await PredLoad(b, s, f);
    await LoadFirst(b, s, f);
  } catch (e) {
    console.warn("The demo point's plan could not be prepared", e);
  }
  try {
    SchemeUpdateCounter();
  } catch (e) {
    console.warn("The demo point's mark counters could not be drawn", e);
  }
  return { point, planFile };
}
