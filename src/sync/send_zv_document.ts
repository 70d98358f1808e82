/**
 * The upload document: the records of the nine upload categories that are marked for sending,
 * each turned into its exchange class and written compactly, in the categories' fixed order.
 *
 * The document is built structurally, key by key: a typed comment or a name that happens to
 * equal a placeholder text can never be mistaken for one, and the bytes are those of the
 * arrays written in place.
 */
import type * as zv from "../records/bd_zavelda";
import { dateFields } from "../records/dates";
import type { DateTime } from "../store/datetime";
import * as api from "./api_classes_zv_get";

/** A text of exactly one character gets a leading "0"; any other text is used as it is. */
export function FixStr(text: string): string {
  return text.length === 1 ? "0" + text : text;
}

/**
 * The date form of the upload: the year as a plain number (987, not 0987), then month, day,
 * hour, minute and second of two digits, in the date's own zone (UTC for a UTC date, local time
 * otherwise), without fraction or zone: 2024-03-05T09:07:03. An absent date gives null.
 */
export function DateToStr(date: DateTime | null): string | null {
  if (date === null) return null;
  const f = dateFields(date);
  const two = (n: number) => FixStr(String(n));
  return `${f.year}-${two(f.month)}-${two(f.day)}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
}

/** The JSON texts of one category, in order, as one JSON array text without spaces. */
export function ConvetToManySting(texts: Iterable<string>): string {
  return "[" + [...texts].join(",") + "]";
}

/** The marked records of the nine categories, each in box order, with the details of the percentages. */
export interface UploadSelection {
  closedEtalons: readonly zv.ClosedEtalons[];
  ksProcents: readonly zv.KsProcents[];
  /** Every `ProcentDetails` record of the object, in box order; matched to a percentage by `guid`. */
  procentDetails: readonly zv.ProcentDetails[];
  deviationZVs: readonly zv.DeviationZVs[];
  deviationSzs: readonly zv.DeviationSzs[];
  operControls: readonly zv.OperControls[];
  vizovControls: readonly zv.VizovControls[];
  newDataControls: readonly zv.NewDataControl[];
  workFinishedMarks: readonly zv.WorkFinishedMarks[];
  devInSchemes: readonly zv.DevInSchemes[];
}

/** A scheme mark that cannot be written: the server takes its position only as two reals. */
export class MarkWithoutPositionError extends Error {
  constructor() {
    super("A scheme mark without its position cannot be sent");
    this.name = "MarkWithoutPositionError";
  }
}

export function ClosedEtalonsJson(r: zv.ClosedEtalons): api.ClosedEtalons {
  return {
    server_id: r.server_id,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_sublayer1: r.id_sublayer1,
    id_sublayer2: r.id_sublayer2,
    id_technology_card: r.id_technology_card,
    id_employee: r.id_employee,
    closed: r.closed,
    closed_date: DateToStr(r.closed_date),
    first_date: DateToStr(r.first_date),
    id_subcontractor_sz: r.id_subcontractor_sz,
    for_send_photo_guid: r.for_send_photo_guid,
    photo: r.done_photo,
    photo_many: (r.extra_list_done_photo ?? []).filter((p): p is string => p !== null && p !== ""),
  };
}

export function KsProcentsJson(r: zv.KsProcents, details: readonly zv.ProcentDetails[]): api.KsProcents {
  return {
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_sublayer1: r.id_sublayer1,
    id_technology_card: r.id_technology_card,
    value: r.value,
    procentDetails: details
      .filter((d) => d.guid === r.guid)
      .map((d) => ({ id_parametr: d.id_parametr, ves: d.ves, result: d.result })),
  };
}

export function DeviationZVsJson(r: zv.DeviationZVs): api.DeviationZVs {
  return {
    server_id: r.server_id,
    id_control_type: r.id_control_type,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_sublayer1: r.id_sublayer1,
    id_sublayer2: r.id_sublayer2,
    id_sublayer3: r.id_sublayer3,
    id_technology_card: r.id_technology_card,
    comment: r.comment,
    photo: r.photo,
    tag_photo: r.tag_photo,
    norm_doc_old: r.norm_doc_old,
    procedure_id: r.procedure_id,
    need_fix_date: DateToStr(r.need_fix_date),
    zv_fix: DateToStr(r.zv_fix),
    for_send_photo_guid: r.for_send_photo_guid,
    local_guid_parent: r.local_guid_parent,
    l5_bd_name: r.l5_bd_name,
    id_control_schedule_content_for_this: r.idControlScheduleTech,
    zaxvatki_mode: r.zaxvatkiMode,
    zaxvatki_scheme: r.zaxvatkiL4SchemeImg,
    zaxvatki_name: r.zaxvatkiL4Name,
    datefixation: null,
  };
}

export function DeviationSzsJson(r: zv.DeviationSzs): api.DeviationSzs {
  return {
    server_id: r.server_id,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_sublayer1: r.id_sublayer1,
    id_sublayer2: r.id_sublayer2,
    id_sublayer3: r.id_sublayer3,
    id_technology_card: r.id_technology_card,
    comment: r.comment,
    photo: r.photo,
    zv_fix: DateToStr(r.zv_fix),
    datefixation: null,
  };
}

export function OperControlsJson(r: zv.OperControls): api.OperControls {
  return {
    id_constrol_schedule: r.id_constrol_schedule,
    id_control_schedule_content: r.id_control_schedule_content,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_sublayer1: r.id_sublayer1,
    id_technology_card: r.id_technology_card,
    plan_date: DateToStr(r.plan_date),
    pass_date: DateToStr(r.pass_date),
    id_subcontractor: r.id_subcontractor,
    isSkip: r.isSkip,
  };
}

export function VizovControlsJson(r: zv.VizovControls): api.VizovControls {
  return {
    id_control_type: r.id_control_type,
    id_subcontractor: r.id_subcontractor,
    id_constrol_schedule: r.id_constrol_schedule,
    id_control_schedule_content: r.id_control_schedule_content,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_sublayer1: r.id_sublayer1,
    id_technology_card: r.id_technology_card,
    id_sublyer2: r.id_sublyer2,
    procent_zv: r.procent_zv,
    pass_date: DateToStr(r.pass_date),
    plan_date: DateToStr(r.plan_date),
    isSkip: r.isSkip,
    whynosto: r.whynosto,
    create_web_date: null,
  };
}

export function NewDataControlJson(r: zv.NewDataControl): api.NewDataControl {
  return {
    id_control_type: r.id_control_type,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_sublayer1: r.id_sublayer1,
    id_technology_card: r.id_technology_card,
    id_sublyer2: r.idSublayer2,
    procent_zv: r.procent_zv,
    pass_date: DateToStr(r.pass_date),
    local_guid: r.localGuid,
    whynosto: r.whynosto,
  };
}

export function WorkFinishedMarksJson(r: zv.WorkFinishedMarks): api.WorkFinishedMarks {
  return {
    id_l1: r.idL1,
    id_l2: r.idL2,
    id_sublayer1: r.idSublayer1,
    id_technology_card: r.idTechnologyCard,
    work_finished: r.workFinished,
  };
}

/** Fails for a mark without its position, which the server could not place. */
export function DevInSchemesJson(r: zv.DevInSchemes): api.DevInSchemes {
  if (r.x_procent === null || r.y_procent === null) throw new MarkWithoutPositionError();
  return {
    server_id: r.serverId,
    id_l1: r.id_l1,
    id_l2: r.id_l2,
    id_l3: r.id_l3,
    id_l4: r.id_l4,
    id_l5: r.id_l5,
    x_procent: r.x_procent,
    y_procent: r.y_procent,
    id_procedure: r.id_procedure,
    id_ttk: r.id_ttk,
    need_fix: DateToStr(r.need_fix),
    fix_date: DateToStr(r.fixDate),
    photo: r.photo,
    tag: r.tag,
    fix_by_sub: DateToStr(r.fixBySub),
    control_type: r.control_type,
    datefixation: null,
  };
}

/** The compact texts of one category in order; a text met again is not added again. */
function textsOf<R>(records: readonly R[], write: (r: R) => string): Set<string> {
  const out = new Set<string>();
  for (const r of records) out.add(write(r));
  return out;
}

/**
 * The whole document: one compact JSON object with the nine arrays in their fixed order and
 * the construction id last. Fails only for a scheme mark without its position.
 */
export function UploadDocument(s: UploadSelection, constructionId: number): string {
  const categories: [string, Set<string>][] = [
    ["closedEtalons", textsOf(s.closedEtalons, (r) => api.ClosedEtalons.toJsonText(ClosedEtalonsJson(r)))],
    [
      "ksProcents",
      textsOf(s.ksProcents, (r) => api.KsProcents.toJsonText(KsProcentsJson(r, s.procentDetails))),
    ],
    ["deviationZVs", textsOf(s.deviationZVs, (r) => api.DeviationZVs.toJsonText(DeviationZVsJson(r)))],
    ["deviationSzs", textsOf(s.deviationSzs, (r) => api.DeviationSzs.toJsonText(DeviationSzsJson(r)))],
    ["operControls", textsOf(s.operControls, (r) => api.OperControls.toJsonText(OperControlsJson(r)))],
    ["vizovControls", textsOf(s.vizovControls, (r) => api.VizovControls.toJsonText(VizovControlsJson(r)))],
    [
      "newDataControls",
      textsOf(s.newDataControls, (r) => api.NewDataControl.toJsonText(NewDataControlJson(r))),
    ],
    [
      "workFinishedMarks",
      textsOf(s.workFinishedMarks, (r) => api.WorkFinishedMarks.toJsonText(WorkFinishedMarksJson(r))),
    ],
    ["devInSchemes", textsOf(s.devInSchemes, (r) => api.DevInSchemes.toJsonText(DevInSchemesJson(r)))],
  ];
  if (!Number.isSafeInteger(constructionId)) throw new Error(`Not a construction id: ${constructionId}`);
  const members = categories.map(([key, texts]) => `${JSON.stringify(key)}:${ConvetToManySting(texts)}`);
  members.push(`"id_construction":${constructionId}`);
  return "{" + members.join(",") + "}";
}
