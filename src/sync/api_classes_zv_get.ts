/**
 * The supervision exchange with the company server as JSON: the ten record kinds that travel
 * both ways or are sent by the device, the download envelope `GetInfoZavelda` with its
 * download-only item classes, and the employee names. They are classes of their own beside
 * the stored records of the same names; the download copies them field by field.
 *
 * Dates travel as text and stay text here. Keys follow the server letter for letter,
 * mixed styles included (`ignored_stk` beside `ignoreCloseEtalonStk`, `idL1` in `GeoDesies`).
 */
import {
  bool,
  exchange,
  int,
  ints,
  list,
  omitWhenNull,
  real,
  required,
  text,
  texts,
  writeOnly,
  type ValueOf,
} from "../services/exchange";

// Sent and read ---------------------------------------------------------------------------

/** The acceptance of a reference work in one room or apartment; the reader requires `photo_many`. */
export const ClosedEtalons = exchange("ClosedEtalons", {
  server_id: int,
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_sublayer2: int,
  id_technology_card: int,
  id_employee: int,
  closed: bool,
  closed_date: text,
  first_date: text,
  id_subcontractor_sz: int,
  for_send_photo_guid: text,
  photo: text,
  photo_many: required(texts),
});
export type ClosedEtalons = ValueOf<typeof ClosedEtalons>;

/** The result of one checklist parameter of a `KsProcents`. */
export const ProcentDetails = exchange("ProcentDetails", {
  id_parametr: int,
  ves: int,
  result: bool,
});
export type ProcentDetails = ValueOf<typeof ProcentDetails>;

/** The completion percent of one work type at one floor; `procentDetails` is written only when present. */
export const KsProcents = exchange("KsProcents", {
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_technology_card: int,
  value: int,
  procentDetails: omitWhenNull(list(ProcentDetails)),
});
export type KsProcents = ValueOf<typeof KsProcents>;

/** A supervisor's deviation; the schedule content it was recorded for is written, never read. */
export const DeviationZVs = exchange("DeviationZVs", {
  server_id: int,
  id_control_type: int,
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_sublayer2: int,
  id_sublayer3: int,
  id_technology_card: int,
  comment: text,
  photo: text,
  tag_photo: text,
  norm_doc_old: text,
  procedure_id: int,
  need_fix_date: text,
  zv_fix: text,
  for_send_photo_guid: text,
  local_guid_parent: text,
  l5_bd_name: text,
  id_control_schedule_content_for_this: writeOnly(int),
  zaxvatki_mode: bool,
  zaxvatki_scheme: text,
  zaxvatki_name: text,
  datefixation: text,
});
export type DeviationZVs = ValueOf<typeof DeviationZVs>;

/** A laboratory-side deviation. */
export const DeviationSzs = exchange("DeviationSzs", {
  server_id: int,
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_sublayer2: int,
  id_sublayer3: int,
  id_technology_card: int,
  comment: text,
  photo: text,
  zv_fix: text,
  datefixation: text,
});
export type DeviationSzs = ValueOf<typeof DeviationSzs>;

/** An operational-control schedule item. */
export const OperControls = exchange("OperControls", {
  id_constrol_schedule: int,
  id_control_schedule_content: int,
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_technology_card: int,
  plan_date: text,
  pass_date: text,
  id_subcontractor: int,
  isSkip: int,
});
export type OperControls = ValueOf<typeof OperControls>;

/** A call (inspection request) schedule item. */
export const VizovControls = exchange("VizovControls", {
  id_control_type: int,
  id_subcontractor: int,
  id_constrol_schedule: int,
  id_control_schedule_content: int,
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_technology_card: int,
  id_sublyer2: int,
  procent_zv: int,
  pass_date: text,
  plan_date: text,
  isSkip: int,
  whynosto: text,
  create_web_date: text,
});
export type VizovControls = ValueOf<typeof VizovControls>;

/** A control result recorded on the device where no call or operation exists; only sent. */
export const NewDataControl = exchange(
  "NewDataControl",
  {
    id_control_type: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_technology_card: int,
    id_sublyer2: int,
    procent_zv: int,
    pass_date: text,
    local_guid: text,
    whynosto: text,
  },
  { writeOnly: true },
);
export type NewDataControl = ValueOf<typeof NewDataControl>;

/** The mark that a work type is finished at one floor. */
export const WorkFinishedMarks = exchange("WorkFinishedMarks", {
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_technology_card: int,
  work_finished: bool,
});
export type WorkFinishedMarks = ValueOf<typeof WorkFinishedMarks>;

/** A deviation mark on a floor scheme; the position is in thousandths of the image, as a real. */
export const DevInSchemes = exchange("DevInSchemes", {
  server_id: int,
  id_l1: int,
  id_l2: int,
  id_l3: int,
  id_l4: int,
  id_l5: int,
  x_procent: real,
  y_procent: real,
  id_procedure: int,
  id_ttk: int,
  need_fix: text,
  fix_date: text,
  photo: text,
  tag: text,
  fix_by_sub: text,
  control_type: int,
  datefixation: text,
});
export type DevInSchemes = ValueOf<typeof DevInSchemes>;

// Read by the download only ---------------------------------------------------------------

export const ShaxmatInfos = exchange("ShaxmatInfos", {
  id_l1: int,
  id_l2: int,
  id_sublayer1: int,
  id_technology_card: int,
  procent_zv: int,
  procent_ks: int,
  procent_sz: int,
  fake_data: bool,
  work_done: bool,
  id_subcontractor: int,
  have_oper: bool,
  whyprocentzv: text,
});
export type ShaxmatInfos = ValueOf<typeof ShaxmatInfos>;

export const KsParametrs = exchange("KsParametrs", {
  id_technology_card: int,
  id_parametr: int,
  ves: int,
  name: text,
  hide: bool,
});
export type KsParametrs = ValueOf<typeof KsParametrs>;

export const ImportantStks = exchange("ImportantStks", {
  id_ttk: int,
  important_comment: text,
});
export type ImportantStks = ValueOf<typeof ImportantStks>;

/** `file_name` is the server's name of the document file. */
export const NormDocuments = exchange("NormDocuments", {
  id: int,
  name: text,
  id_doc_type: int,
  file_name: text,
  page_count: int,
});
export type NormDocuments = ValueOf<typeof NormDocuments>;

/** `icon` is the server's name of the icon file. */
export const Procedures = exchange("Procedures", {
  qid: int,
  id_ttk: int,
  hidden_works: bool,
  notes: text,
  procedure_name: text,
  id_document: int,
  document_name: text,
  paragraph: text,
  page: int,
  icon: text,
  del: bool,
});
export type Procedures = ValueOf<typeof Procedures>;

export const SkipReasons = exchange("SkipReasons", {
  id: int,
  name: text,
  id_type: int,
});
export type SkipReasons = ValueOf<typeof SkipReasons>;

/** A named group of work types; `id_ttks` is required. */
export const StkNabors = exchange("StkNabors", {
  nabor_name: text,
  id_ttks: required(ints),
  id_nabor: int,
  order: int,
});
export type StkNabors = ValueOf<typeof StkNabors>;

export const TechStructureFilters = exchange("TechStructureFilters", {
  id_elem: int,
  id_elem_parent: int,
  lvl: int,
  name: text,
  id_ttk: int,
  order: int,
});
export type TechStructureFilters = ValueOf<typeof TechStructureFilters>;

/** A subcontractor's name. */
export const Names = exchange("Names", {
  id: int,
  name: text,
});
export type Names = ValueOf<typeof Names>;

export const GeoDesies = exchange("GeoDesies", {
  idL1: int,
  idL2: int,
  idL3: int,
  idTtk: int,
  idType: int,
  statusColor: int,
});
export type GeoDesies = ValueOf<typeof GeoDesies>;

export const OxrTruds = exchange("OxrTruds", {
  id_l1: int,
  id_l2: int,
  id_l3: int,
  text: text,
});
export type OxrTruds = ValueOf<typeof OxrTruds>;

export const ClosedSubApi = exchange("ClosedSubApi", {
  id_l1: int,
  id_l2: int,
  id_l3: int,
  id_ttk: int,
  id_sub: int,
});
export type ClosedSubApi = ValueOf<typeof ClosedSubApi>;

/** One name of the employee-names reply. */
export const EmpNames = exchange("EmpNames", {
  id_employee: int,
  name: text,
});
export type EmpNames = ValueOf<typeof EmpNames>;

/**
 * The reply of the supervision download: 22 object lists (null when absent) and three
 * required integer lists.
 */
export const GetInfoZavelda = exchange("GetInfoZavelda", {
  closedEtalons: list(ClosedEtalons),
  ksProcents: list(KsProcents),
  deviationZVs: list(DeviationZVs),
  deviationSzs: list(DeviationSzs),
  operControls: list(OperControls),
  vizovControls: list(VizovControls),
  operControlsDONE: list(OperControls),
  vizovControlsDONE: list(VizovControls),
  shaxmatInfos: list(ShaxmatInfos),
  ksParametrs: list(KsParametrs),
  workFinishedMarks: list(WorkFinishedMarks),
  importantStks: list(ImportantStks),
  normDocuments: list(NormDocuments),
  procedures: list(Procedures),
  skipReasons: list(SkipReasons),
  ignored_stk: required(ints),
  ignoreCloseEtalonStk: required(ints),
  stkNabors: list(StkNabors),
  techStructureFilters: list(TechStructureFilters),
  subnames: list(Names),
  devInSchemes: list(DevInSchemes),
  zaxvatki_stk: required(ints),
  geoDesies: list(GeoDesies),
  oxrTruds: list(OxrTruds),
  closedSub: list(ClosedSubApi),
});
export type GetInfoZavelda = ValueOf<typeof GetInfoZavelda>;
