/**
 * The passing screen's load of one control point: its deviations, geodesy state, plan file,
 * the point itself, its done ticks, its forms and scheme marks, gathered on the object's
 * write queue (so no save lands half-way) and then put into `completion_details` at once.
 *
 * Each load carries a token. A load whose page was left, or that a newer load overtook, sets
 * nothing and writes nothing: the variables always belong to the point the screen shows.
 */
import { GetAddDeviation, type AddDeviation } from "./add_deviation";
import { completion_details, openMarkCounts } from "./completion_details";
import { LoadPointDeviations } from "./dev_loaders";
import type { DevPointSz, DevPointZV } from "./dev_rows";
import { buildKtInfo, doneAll, GetGeodesyC, writeNewEtalons } from "./kt_load";
import type { KT_Info } from "./kt_models";
import { GetFileSchemeName } from "./logic_image_dragger";
import { onObjectQueue } from "./object_queue";
import { hasIcon } from "./ocenka";
import { currentOwner, inScope, type PointKey, type PointScope } from "./point_boxes";
import { DevInSchemeInfos, GetDevInSchemeInfos, HaveInSchemeMode } from "./scheme_marks";

let latest = 0;

/** One load of the passing screen; only the newest load whose page is still there is current. */
export class LoadToken {
  readonly id = ++latest;
  private left = false;

  get current(): boolean {
    return !this.left && this.id === latest;
  }

  /** The page of this load was left: the load sets nothing from now on. */
  leave(): void {
    this.left = true;
  }
}

/** What a load gathered for the variables of `completion_details`. */
export interface LoadedPoint {
  point: KT_Info;
  here_dev_zv: Set<DevPointZV>;
  here_dev_new: Set<DevPointZV>;
  here_dev_sz: Set<DevPointSz>;
  etalons_dev_point: Set<DevPointZV>;
  add_devs_form: AddDeviation;
  add_dev_scheme_form: DevInSchemeInfos;
  have_in_scheme_for_modular: boolean;
  file_scheme_name: string;
  point_can_zaxvatka: boolean;
  isk_count_type3: number;
  isk_count_type4: number;
  isk_count_type10: number;
  scheme_new_count: number;
  scheme_isk_count: number;
  geo_survey_status: number;
  geo_scan_status: number;
  done_type3: boolean;
  done_type4: boolean;
  done_type10: boolean;
}

export type LoadOutcome =
  | { kind: "shown"; point: KT_Info }
  /** The place has no grid cell with a subcontractor: the page closes. */
  | { kind: "none" }
  | { kind: "failed"; error: unknown }
  /** Overtaken or left: nothing was set. */
  | { kind: "stale" };

const anyIcon = (point: KT_Info) =>
  [...(point.ocenka ?? [])].some((g) => [...(g.details ?? [])].some(hasIcon));

/** The scheme form of the point and the open server marks that raise the type-3 and type-4 badges. */
async function schemeOf(k: PointKey, controlType: number, available: boolean) {
  let form = new DevInSchemeInfos(new Set(), new Set(), k.b, k.s, k.f, k.w, 20);
  const extra = { 3: 0, 4: 0 };
  if (available) {
    const marks3 = await GetDevInSchemeInfos(k.b, k.s, k.f, k.w, 3);
    const marks4 = await GetDevInSchemeInfos(k.b, k.s, k.f, k.w, 4);
    extra[3] = openMarkCounts(marks3).server;
    extra[4] = openMarkCounts(marks4).server;
    if (controlType === 3) form = marks3;
    if (controlType === 4) form = marks4;
  }
  return { form, extra };
}

async function gather(
  scope: PointScope,
  k: PointKey,
  controlType: number,
  token: LoadToken,
  progress: (value: number) => void,
): Promise<LoadedPoint | null> {
  const devs = await LoadPointDeviations(k.b, k.s, k.f, k.w, controlType);
  const survey = await GetGeodesyC(k.b, k.s, k.f, k.w, 1);
  const scan = await GetGeodesyC(k.b, k.s, k.f, k.w, 2);
  const planFile = await GetFileSchemeName(k.b, k.s, k.f);
  progress(0.2);
  const etalonRows = new Set<DevPointZV>(controlType === 10 ? [...devs.zv, ...devs.new] : []);
  progress(0.3);
  const built = await buildKtInfo(scope, k, controlType, etalonRows);
  progress(0.5);
  const point = built.point;
  if (!point) return null;
  const [d3, d4, d10] = await doneAll(scope, k, [3, 4, 10]);
  progress(0.6);
  const form = await GetAddDeviation(k.b, k.s, k.f, k.w, controlType);
  progress(0.7);
  const available = anyIcon(point) ? await HaveInSchemeMode(k.b, k.s, k.f, k.w) : false;
  progress(0.8);
  const scheme = await schemeOf(k, controlType, available);
  progress(0.9);
  const marks = openMarkCounts(scheme.form);
  // The load's one lasting write, made only once everything is gathered and still wanted.
  if (token.current) await writeNewEtalons(scope, built.newEtalons);
  return {
    point,
    here_dev_zv: devs.zv,
    here_dev_new: devs.new,
    here_dev_sz: devs.sz,
    etalons_dev_point: etalonRows,
    add_devs_form: form,
    add_dev_scheme_form: scheme.form,
    have_in_scheme_for_modular: available && controlType !== 10,
    file_scheme_name: planFile,
    point_can_zaxvatka: point.zaxvatkiMode,
    isk_count_type3: devs.counts[3] + scheme.extra[3],
    isk_count_type4: devs.counts[4] + scheme.extra[4],
    isk_count_type10: devs.counts[10],
    scheme_new_count: marks.local,
    scheme_isk_count: marks.server,
    geo_survey_status: survey,
    geo_scan_status: scan,
    done_type3: d3.done,
    done_type4: d4.done,
    done_type10: d10.done,
  };
}

/**
 * Loads the point of the place, work type and control type into `completion_details`.
 * `progress` hears the load's progress while the token is current. A failure sets nothing.
 */
export async function LoadPointData(
  k: PointKey,
  controlType: number,
  token: LoadToken,
  progress: (value: number) => void,
): Promise<LoadOutcome> {
  const report = (value: number) => {
    if (token.current) progress(value);
  };
  report(0);
  const owner = currentOwner();
  let loaded: LoadedPoint | null;
  try {
    loaded = await onObjectQueue(owner.objectId, () =>
      inScope(owner, (scope) => gather(scope, k, controlType, token, report)),
    );
  } catch (error) {
    console.warn("Loading the control point failed", error);
    return token.current ? { kind: "failed", error } : { kind: "stale" };
  }
  if (!token.current) return { kind: "stale" };
  if (!loaded) {
    report(1);
    return { kind: "none" };
  }
  Object.assign(completion_details, loaded);
  return { kind: "shown", point: loaded.point };
}
