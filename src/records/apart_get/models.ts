/**
 * The acceptance models (type ids 150 to 162): the records of the acceptance download,
 * each with one field list for its JSON form and its stored form. Field names are the JSON
 * keys letter for letter; the reader reads and the writer writes them in field order.
 * Every field may be null; records compare by identity.
 *
 * The readers take any JSON number for an integer field and truncate it toward zero
 * (3.9 gives 3, -2.5 gives -2); every other kind is strict.
 */
import { bool, datetime, defineRecord, int, intList, recordList, text } from "../declare";

/** One entry of an object's place structure (a building, section, floor or apartment row). */
export const Structure = defineRecord({
  typeId: 151,
  name: "Structure",
  adapter: "StructureAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    Id: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_sublayer2: int,
    id_sublayer3: int,
    serial_number: int,
    id_etalon: int,
    l1_name: text,
    l2_name: text,
    sublayer1_name: text,
    sublayer2_name: text,
    sublayer3_name: text,
    apart_number: text,
    BuildingNumber: text,
    BTINumber: text,
    number_show: text,
    type: int,
    for_apart: bool,
  },
});
export type Structure = InstanceType<typeof Structure>;

/** The floor plan of one floor. */
export const Scheme = defineRecord({
  typeId: 152,
  name: "Scheme",
  adapter: "SchemeAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    link: text,
  },
});
export type Scheme = InstanceType<typeof Scheme>;

/** A standard remark that can be chosen for a deviation of one type. */
export const DevNote = defineRecord({
  typeId: 153,
  name: "DevNote",
  adapter: "DevNoteAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    id_type: int,
    note: text,
    hide_in_group_deviation: bool,
    zk_type: int,
  },
});
export type DevNote = InstanceType<typeof DevNote>;

/** A deviation type. */
export const DevType = defineRecord({
  typeId: 154,
  name: "DevType",
  adapter: "DevTypeAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    id_type: int,
    type_name: text,
    zk_type: int,
    name_small: text,
  },
});
export type DevType = InstanceType<typeof DevType>;

/** A room of an apartment. */
export const LocationL5V2 = defineRecord({
  typeId: 155,
  name: "LocationL5V2",
  adapter: "LocationL5V2Adapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    name: text,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_sublayer2: int,
    id_l5: int,
  },
});
export type LocationL5V2 = InstanceType<typeof LocationL5V2>;

/** The floor-plan cells covered by one reference layout ("c": cell n is column n mod 65, row n div 65). */
export const Shaxmat = defineRecord({
  typeId: 156,
  name: "Shaxmat",
  adapter: "ShaxmatAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    a: int,
    b: int,
    c: intList,
  },
});
export type Shaxmat = InstanceType<typeof Shaxmat>;

/** One acceptance check of an apartment for one deviation type by one role. */
export const ApartContent = defineRecord({
  typeId: 157,
  name: "ApartContent",
  adapter: "ApartContentAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    Id: int,
    server_id: int,
    id_construction: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_sublayer2: int,
    id_type: int,
    check_date: datetime,
    id_employee: int,
    employee_name: text,
    id_employee_type: int,
    is_ok: bool,
    is_edited: bool,
    last_change_date: datetime,
  },
});
export type ApartContent = InstanceType<typeof ApartContent>;

/** A log entry that refers to a deviation; stored as received. */
export const ApartLog = defineRecord({
  typeId: 158,
  name: "ApartLog",
  adapter: "ApartLogAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    Id: int,
    server_id: int,
    id_deviation: int,
    id_construction: int,
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_sublayer2: int,
    id_type: int,
    id_employee_type: int,
    id_employee: int,
    is_prev_zavelda_error: bool,
    id_prev_zavelda_error: int,
    is_prev_correct: bool,
    id_employee_correct: int,
    employee_name_correct: text,
    id_emp_type_correct: int,
    date_correct: datetime,
    date_time: datetime,
  },
});
export type ApartLog = InstanceType<typeof ApartLog>;

/** A correction or repeal of a deviation, kept only inside its `check_error` list. */
export const CheckError = defineRecord({
  typeId: 160,
  name: "CheckError",
  adapter: "CheckErrorAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    Id: int,
    id_deviation: int,
    date_correction: datetime,
    date_repeal: datetime,
    id_emp_correction: int,
    id_emp_repeal: int,
    id_emp_type_repeal: int,
    is_approval: bool,
  },
});
export type CheckError = InstanceType<typeof CheckError>;

/** One deviation found in an apartment. */
export const Deviation = defineRecord({
  typeId: 159,
  name: "Deviation",
  adapter: "DeviationAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    Id: int,
    server_id: int,
    id_l1: int,
    id_l2: int,
    id_l3: int,
    id_l4: int,
    id_apart_content: int,
    id_dev_type: int,
    l5_name: text,
    note: text,
    photo_path: text,
    photo_file: text,
    id_employee_add: int,
    employee_name_add: text,
    id_emp_type_add: int,
    date_add: datetime,
    id_employee_correct: int,
    employee_name_correct: text,
    id_emp_type_correct: int,
    date_correct: datetime,
    id_construction: int,
    is_corrected: bool,
    is_group_dev: bool,
    is_gp: bool,
    is_find_after: bool,
    is_subject: bool,
    subject_note: text,
    is_not_critical: bool,
    zavelda_error: bool,
    is_edited: bool,
    last_change_date: datetime,
    check_error: recordList(() => CheckError),
    id_type: int,
    id_employee_type: int,
    extra_gp_corrected: bool,
  },
});
export type Deviation = InstanceType<typeof Deviation>;

/** The server's status of one chessboard cell: one apartment, one deviation type, one role. */
export const WebData = defineRecord({
  typeId: 161,
  name: "WebData",
  adapter: "WebDataAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "readWrite",
  fields: {
    id_l1: int,
    id_l2: int,
    id_sublayer1: int,
    id_sublayer2: int,
    id_dev_type: int,
    id_color: int,
    id_color_mobile: int,
    id_color_tag: int,
    id_color_tag_for_appart: int,
    id_controler_type: int,
  },
});
export type WebData = InstanceType<typeof WebData>;

/** One successful acceptance synchronisation of an object (local time). It has no JSON form. */
export const ApartUpdateInfo = defineRecord({
  typeId: 162,
  name: "ApartUpdateInfo",
  adapter: "ApartUpdateInfoAdapter",
  unit: "apart_get/models",
  storeAware: true,
  fields: {
    id_object: int,
    date_update: datetime,
  },
});
export type ApartUpdateInfo = InstanceType<typeof ApartUpdateInfo>;

/** The ten lists of one reply in one record: registered and written, never read from JSON nor stored. */
export const ApiResponse = defineRecord({
  typeId: 150,
  name: "ApiResponse",
  adapter: "ApiResponseAdapter",
  unit: "apart_get/models",
  storeAware: true,
  json: "writeOnly",
  fields: {
    structure: recordList(() => Structure),
    schemes: recordList(() => Scheme),
    devNotes: recordList(() => DevNote),
    devTypes: recordList(() => DevType),
    locationsL5V2: recordList(() => LocationL5V2),
    shaxmat: recordList(() => Shaxmat),
    apartContent: recordList(() => ApartContent),
    apartLogs: recordList(() => ApartLog),
    deviations: recordList(() => Deviation),
    webdata: recordList(() => WebData),
  },
});
export type ApiResponse = InstanceType<typeof ApiResponse>;
