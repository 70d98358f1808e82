/**
 * Supervision records of one object and employee (type ids 101 to 128): control state,
 * deviations and scheme marks, catalogues and the sync log. Every field may be null unless
 * marked required. `needSend` is the need-send mark: downloads leave it null, every local
 * change sets it, and only true is uploaded.
 */
import { bool, datetime, defineRecord, int, intList, real, required, text, textList } from "./declare";

// Control records --------------------------------------------------------------------------

/** The acceptance of one reference work in one apartment or room. */
export const ClosedEtalons = defineRecord({
  typeId: 101,
  name: "ClosedEtalons",
  adapter: "ClosedEtalonsAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    server_id: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_sublayer2: int,
    id_technology_card: int,
    id_employee: int,
    closed: bool,
    closed_date: datetime,
    first_date: datetime,
    id_subcontractor_sz: int,
    for_send_photo_guid: text,
    needSend: bool,
    closed_on_server: bool,
    extra_photo: bool,
    done_photo: text,
    extra_list_done_photo: textList,
  },
});
export type ClosedEtalons = InstanceType<typeof ClosedEtalons>;

/** The checklist percentage of one cell; keyed by its own `guid`. */
export const KsProcents = defineRecord({
  typeId: 102,
  name: "KsProcents",
  adapter: "KsProcentsAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    guid: required(text),
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_technology_card: int,
    value: int,
    needSend: bool,
  },
});
export type KsProcents = InstanceType<typeof KsProcents>;

/** The result of one checklist parameter inside the `KsProcents` of the same `guid`. */
export const ProcentDetails = defineRecord({
  typeId: 103,
  name: "ProcentDetails",
  adapter: "ProcentDetailsAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    guid: required(text),
    id_parametr: int,
    ves: int,
    result: bool,
  },
});
export type ProcentDetails = InstanceType<typeof ProcentDetails>;

/** One entry of the operational-control schedule of a cell. */
export const OperControls = defineRecord({
  typeId: 106,
  name: "OperControls",
  adapter: "OperControlsAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    id_constrol_schedule: int,
    id_control_schedule_content: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_technology_card: int,
    plan_date: datetime,
    pass_date: datetime,
    id_subcontractor: int,
    needSend: bool,
    isSkip: int,
  },
});
export type OperControls = InstanceType<typeof OperControls>;

/** One call (inspection request) of a cell. */
export const VizovControls = defineRecord({
  typeId: 107,
  name: "VizovControls",
  adapter: "VizovControlsAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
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
    pass_date: datetime,
    plan_date: datetime,
    needSend: bool,
    isSkip: int,
    whynosto: text,
    create_web_date: datetime,
  },
});
export type VizovControls = InstanceType<typeof VizovControls>;

/** The state of one grid cell. */
export const ShaxmatInfos = defineRecord({
  typeId: 108,
  name: "ShaxmatInfos",
  adapter: "ShaxmatInfosAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_technology_card: int,
    procent_zv: int,
    procent_ks: int,
    procent_sz: int,
    fake_data: bool,
    work_done: bool,
    have_vizov: bool,
    have_oper: bool,
    vizov_done: bool,
    oper_done: bool,
    control_done: bool,
    open_devs: int,
    saved_here: bool,
    id_subcontractor: int,
    procent_zv_saved: int,
    procent_ks_saved: int,
    haveFixedBySub: bool,
    whyprocentzv: text,
    newsavewhyprocentt: text,
    galka: bool,
  },
});
export type ShaxmatInfos = InstanceType<typeof ShaxmatInfos>;

/** One checklist parameter of a work type. */
export const KsParametrs = defineRecord({
  typeId: 109,
  name: "KsParametrs",
  adapter: "KsParametrsAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_technology_card: int,
    id_parametr: int,
    ves: int,
    name: text,
    hide: bool,
  },
});
export type KsParametrs = InstanceType<typeof KsParametrs>;

/** The work-finished mark of a cell. */
export const WorkFinishedMarks = defineRecord({
  typeId: 110,
  name: "WorkFinishedMarks",
  adapter: "WorkFinishedMarksAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    idL1: int,
    idL2: int,
    idSublayer1: int,
    idTechnologyCard: int,
    workFinished: bool,
    needSend: bool,
  },
});
export type WorkFinishedMarks = InstanceType<typeof WorkFinishedMarks>;

/** A control result recorded on the device for a point without a call or schedule entry. */
export const NewDataControl = defineRecord({
  typeId: 118,
  name: "NewDataControl",
  adapter: "NewDataControlAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    id_control_type: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_technology_card: int,
    idSublayer2: int,
    procent_zv: int,
    pass_date: datetime,
    localGuid: text,
    needSend: bool,
    whynosto: text,
  },
});
export type NewDataControl = InstanceType<typeof NewDataControl>;

// Deviations and scheme marks ----------------------------------------------------------------

/** One deviation recorded by the supervisor. */
export const DeviationZVs = defineRecord({
  typeId: 104,
  name: "DeviationZVs",
  adapter: "DeviationZVsAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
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
    need_fix_date: datetime,
    zv_fix: datetime,
    for_send_photo_guid: text,
    local_guid_parent: text,
    needSend: bool,
    l5_bd_name: text,
    idControlScheduleTech: int,
    zaxvatkiMode: bool,
    zaxvatkiL4Name: text,
    zaxvatkiL4SchemeImg: text,
    datefixation: text,
  },
});
export type DeviationZVs = InstanceType<typeof DeviationZVs>;

/** One deviation recorded by the laboratory; on the device only its fixing changes. */
export const DeviationSzs = defineRecord({
  typeId: 105,
  name: "DeviationSzs",
  adapter: "DeviationSzsAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    server_id: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_sublayer2: int,
    id_sublayer3: int,
    id_technology_card: int,
    comment: text,
    photo: text,
    zv_fix: datetime,
    needSend: bool,
    datefixation: text,
  },
});
export type DeviationSzs = InstanceType<typeof DeviationSzs>;

/** One deviation mark on the floor scheme of a work type. `hiden` is false unless set. */
export const DevInSchemes = defineRecord({
  typeId: 121,
  name: "DevInSchemes",
  adapter: "DevInSchemesAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    serverId: int,
    id_l1: int,
    id_l2: int,
    id_l3: int,
    id_l4: int,
    id_l5: int,
    x_procent: int,
    y_procent: int,
    id_procedure: int,
    id_ttk: int,
    need_fix: datetime,
    fixDate: datetime,
    photo: text,
    tag: text,
    fixBySub: datetime,
    localGuid: text,
    needSend: bool,
    is_deleted: bool,
    control_type: int,
    hiden: required(bool, false),
    datefixation: text,
  },
});
export type DevInSchemes = InstanceType<typeof DevInSchemes>;

/** The size of the marks drawn on one floor scheme. */
export const RememberSize = defineRecord({
  typeId: 123,
  name: "RememberSize",
  adapter: "RememberSizeAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    idL1: required(int),
    idL2: required(int),
    idSublayer1: required(int),
    size: required(real),
  },
});
export type RememberSize = InstanceType<typeof RememberSize>;

// Catalogues and the sync log --------------------------------------------------------------

/** An important comment on a work type. */
export const ImportantStks = defineRecord({
  typeId: 111,
  name: "ImportantStks",
  adapter: "ImportantStksAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_ttk: int,
    important_comment: text,
  },
});
export type ImportantStks = InstanceType<typeof ImportantStks>;

/** A normative document that assessment criteria refer to. */
export const NormDocuments = defineRecord({
  typeId: 112,
  name: "NormDocuments",
  adapter: "NormDocumentsAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id: int,
    name: text,
    id_doc_type: int,
    file_name: text,
    page_count: int,
  },
});
export type NormDocuments = InstanceType<typeof NormDocuments>;

/** One assessment criterion (item) of a work type. */
export const Procedures = defineRecord({
  typeId: 113,
  name: "Procedures",
  adapter: "ProceduresAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_ttk: int,
    hidden_works: bool,
    notes: text,
    procedure_name: text,
    id_document: int,
    document_name: text,
    paragraph: text,
    page: int,
    icon: text,
    qid: int,
    del: bool,
  },
});
export type Procedures = InstanceType<typeof Procedures>;

/** A reason that may be chosen when a control point is skipped. */
export const SkipReasons = defineRecord({
  typeId: 114,
  name: "SkipReasons",
  adapter: "SkipReasonsAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id: int,
    name: text,
    id_type: int,
  },
});
export type SkipReasons = InstanceType<typeof SkipReasons>;

/** A work-type id of the reply list "ignored_stk". */
export const IgnoredStk = defineRecord({
  typeId: 115,
  name: "IgnoredStk",
  adapter: "IgnoredStkAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_ttk: int,
  },
});
export type IgnoredStk = InstanceType<typeof IgnoredStk>;

/** A named group of work types: the first level of the grid's work-type filter. */
export const StkNabors = defineRecord({
  typeId: 116,
  name: "StkNabors",
  adapter: "StkNaborsAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    nabor_name: text,
    id_ttks: intList,
    id_nabor: int,
    order: int,
  },
});
export type StkNabors = InstanceType<typeof StkNabors>;

/** One node of the server's work-type tree. */
export const TechStructureFilters = defineRecord({
  typeId: 117,
  name: "TechStructureFilters",
  adapter: "TechStructureFiltersAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_elem: int,
    id_elem_parent: int,
    lvl: int,
    name: text,
    id_ttk: int,
    checked: bool,
    order: int,
  },
});
export type TechStructureFilters = InstanceType<typeof TechStructureFilters>;

/** One downloaded section of the object. */
export const SyncLog = defineRecord({
  typeId: 119,
  name: "SyncLog",
  adapter: "SyncLogAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    idL1: int,
    idL2: int,
    idL1L2: int,
    dateSync: datetime,
  },
});
export type SyncLog = InstanceType<typeof SyncLog>;

/** The name of a subcontractor. */
export const Subnames = defineRecord({
  typeId: 120,
  name: "Subnames",
  adapter: "SubnamesAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id: int,
    name: text,
  },
});
export type Subnames = InstanceType<typeof Subnames>;

/** The name of an employee of the object; keyed by `id_employee`. */
export const EmpNamesZV = defineRecord({
  typeId: 122,
  name: "EmpNamesZV",
  adapter: "EmpNamesZVAdapter",
  unit: "bd_zavelda",
  storeAware: true,
  fields: {
    id_employee: int,
    name: text,
  },
});
export type EmpNamesZV = InstanceType<typeof EmpNamesZV>;

/** A work type whose control points allow capture-zone deviations. */
export const ZaxvatkiStk = defineRecord({
  typeId: 124,
  name: "ZaxvatkiStk",
  adapter: "ZaxvatkiStkAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_ttk: int,
  },
});
export type ZaxvatkiStk = InstanceType<typeof ZaxvatkiStk>;

/** A work type exempt from the grid's reference-work rule. */
export const IgnoreCloseEtalonStk = defineRecord({
  typeId: 125,
  name: "IgnoreCloseEtalonStk",
  adapter: "IgnoreCloseEtalonStkAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_ttk: int,
  },
});
export type IgnoreCloseEtalonStk = InstanceType<typeof IgnoreCloseEtalonStk>;

/** The geodesy state of a work type at a place, of one kind (1 survey, 2 laser scanning). */
export const GeoDesyes = defineRecord({
  typeId: 126,
  name: "GeoDesyes",
  adapter: "GeoDesyesAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    idL1: int,
    idL2: int,
    idL3: int,
    idTtk: int,
    idType: int,
    statusColor: int,
  },
});
export type GeoDesyes = InstanceType<typeof GeoDesyes>;

/** A labour-safety note; ids 0, 0, 0 mean everywhere. */
export const OxrTrud = defineRecord({
  typeId: 127,
  name: "OxrTrud",
  adapter: "OxrTrudAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_l1: int,
    id_l2: int,
    id_l3: int,
    text: text,
    order: int,
  },
});
export type OxrTrud = InstanceType<typeof OxrTrud>;

/** A work type closed at a floor for a subcontractor. */
export const ClosedSub = defineRecord({
  typeId: 128,
  name: "ClosedSub",
  adapter: "ClosedSubAdapter",
  unit: "bd_zavelda",
  storeAware: false,
  fields: {
    id_l1: int,
    id_l2: int,
    id_l3: int,
    id_ttk: int,
    id_sub: int,
  },
});
export type ClosedSub = InstanceType<typeof ClosedSub>;
