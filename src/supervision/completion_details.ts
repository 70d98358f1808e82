/**
 * The control point shown on the passing screen and what the deviation screens share with
 * it: its deviation rows, its forms, its scheme marks and the counters' refresh callbacks.
 * Every load of the passing screen replaces these values; nothing clears them when it
 * closes. The deviation logic changes the rows in place and calls the callbacks after a
 * change, so the counters count again.
 */
import type { AddDeviation } from "./add_deviation";
import type { DevPointSz, DevPointZV } from "./dev_rows";
import type { KT_Info } from "./kt_models";
import type { DevInSchemeInfos } from "./scheme_marks";

type Callback = () => void;

/** A picked PDF of a reference-work act: the name it is stored under and the name it had when picked. */
export class TwoNames {
  constructor(
    public storedName: string,
    public pickedName: string,
  ) {}
}

function freshValues() {
  return {
    /** The point shown; set while the passing screen and any deviation screen above it are open. */
    point: null as KT_Info | null,
    /** Supervisor deviations of the floor with the shown control type (any work type, open or fixed). */
    here_dev_zv: new Set<DevPointZV>(),
    /** New local deviations of the floor, work type and control type. */
    here_dev_new: new Set<DevPointZV>(),
    /** Laboratory deviations of the floor (any work type). */
    here_dev_sz: new Set<DevPointSz>(),
    /** For a reference-work point: its supervisor and local rows joined; empty otherwise. */
    etalons_dev_point: new Set<DevPointZV>(),
    add_devs_form: null as AddDeviation | null,
    add_dev_scheme_form: null as DevInSchemeInfos | null,
    /** The shown point's deviations are placed on the floor plan. */
    have_in_scheme_for_modular: false,
    /** The floor plan's file; "" when the floor's plan entry names none. */
    file_scheme_name: "",
    /** The shown point's work type is worked by zaxvatka. */
    point_can_zaxvatka: false,
    /** Open supervisor deviations of the floor per control type (3 and 4 with their open server marks). */
    isk_count_type3: 0,
    isk_count_type4: 0,
    isk_count_type10: 0,
    /** Open local and open server marks of `add_dev_scheme_form`. */
    scheme_new_count: 0,
    scheme_isk_count: 0,
    /** Geodesy states of the point: survey and laser scan; -1 none. */
    geo_survey_status: -1,
    geo_scan_status: -1,
    /** Passed on the device with that control type and not yet sent; every opener clears them. */
    done_type3: false,
    done_type4: false,
    done_type10: false,
    /** Sets the progress of the loading ring while one is shown. */
    load_updater: null as ((progress: number) => void) | null,
    update_isk_counter: null as Callback | null,
    update_lab_counter: null as Callback | null,
    update_otkl_counter: null as Callback | null,
    update_etalons_list: null as Callback | null,
    /** Reloads the calls list; registered by that list while it exists. */
    update_caloper_load: null as (() => unknown) | null,
    /**
     * Regenerates the grid page with its last parameters (`webview_zv::OpenGenContentLast`);
     * registered by the grid screen. The passing screen calls it when it is closed.
     */
    open_gen_content_last: null as (() => unknown) | null,
    /** The pending percentage of the percent chooser; reset to the point's percentage whenever the chooser opens. */
    tempval: 0,
    /** The percent panel's operations, registered at each of its drawings: the chooser's sheets reach the panel through them. */
    SetTempVal: null as Callback | null,
    SetTempValOnePop: null as Callback | null,
    RecalKsProcent: null as Callback | null,
    /** Every PDF picked for an act in this process, so its cell can show the name it was picked under. */
    twonamespdf: [] as TwoNames[],
    /** The stored name of the file the last act pick put into the documents directory; "" when none. */
    picked_act_file: "",
  };
}

export const completion_details = freshValues();

export type CounterSlot =
  "update_isk_counter" | "update_lab_counter" | "update_otkl_counter" | "update_etalons_list";

/** A refresh callback called before its screen registered it. */
export class CallbackNotSetError extends Error {
  constructor(slot: CounterSlot) {
    super(`The refresh callback ${slot} is not registered`);
    this.name = "CallbackNotSetError";
  }
}

/** Calls a refresh callback; fails when none was registered. */
export function callRefresh(slot: CounterSlot): void {
  const callback = completion_details[slot];
  if (!callback) throw new CallbackNotSetError(slot);
  callback();
}

/** Back to the values of a fresh process (tests). */
export function resetCompletionDetails(): void {
  Object.assign(completion_details, freshValues());
}

/** Clears the done ticks; every opener of the passing screen does it just before it opens it. */
export function clearDoneTicks(): void {
  completion_details.done_type3 = false;
  completion_details.done_type4 = false;
  completion_details.done_type10 = false;
}

/**
 * The open deviations of the shown point's work type: supervisor and local rows without a
 * fixed date, plus the open server and local marks of its scheme. 0 when anything needed is
 * not loaded: a percent below 100 then asks for a reason, and a save keeps the typed one.
 */
export function GetNotFixedNow(): number {
  try {
    const d = completion_details;
    const point = d.point;
    if (!point) return 0;
    let n = 0;
    for (const rows of [d.here_dev_zv, d.here_dev_new]) {
      for (const row of rows)
        if (row.dev.id_technology_card === point.idTechnologyCard && row.dev.zv_fix === null) n++;
    }
    return n + d.scheme_isk_count + d.scheme_new_count;
  } catch (e) {
    console.warn("Counting the open deviations failed", e);
    return 0;
  }
}

/** Open marks of a scheme form (no fixed date, not deleted): local ones (no server id) and server ones. */
export function openMarkCounts(form: DevInSchemeInfos | null): { local: number; server: number } {
  let local = 0;
  let server = 0;
  for (const mark of form?.devs ?? []) {
    const d = mark.dev;
    if (d.fixDate !== null || d.is_deleted === true) continue;
    if (d.serverId === null) local++;
    else server++;
  }
  return { local, server };
}

/** Recounts the open marks of the scheme form, then redraws the ISK and the new-deviation counters. */
export function SchemeUpdateCounter(): void {
  const { local, server } = openMarkCounts(completion_details.add_dev_scheme_form);
  completion_details.scheme_new_count = local;
  completion_details.scheme_isk_count = server;
  callRefresh("update_isk_counter");
  callRefresh("update_otkl_counter");
}

/** A row asked to be removed that the set does not hold. */
export class RowNotFoundError extends Error {
  constructor(guid: string) {
    super(`No deviation row has the send guid ${guid}`);
    this.name = "RowNotFoundError";
  }
}

function removeFirst(rows: Set<DevPointZV>, guid: string): void {
  for (const row of rows) {
    if (row.dev.for_send_photo_guid === guid) {
      rows.delete(row);
      return;
    }
  }
  throw new RowNotFoundError(guid);
}

/** Removes the first new-deviation row of the send guid and redraws its counter; fails when none matches. */
export function DeleteDevRemember(guid: string): void {
  removeFirst(completion_details.here_dev_new, guid);
  callRefresh("update_otkl_counter");
}

/**
 * Removes the first reference-work row of the send guid (fails when none matches), then the
 * new-deviation row of the same guid, which may not be shown there.
 */
export function DeleteDevRememberEtalon(guid: string): void {
  removeFirst(completion_details.etalons_dev_point, guid);
  try {
    DeleteDevRemember(guid);
  } catch {
    // The row may be a supervisor deviation's, or the counter not built: the reference list is what counts.
  }
}
