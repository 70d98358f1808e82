/**
 * The box file format's stored types, written out by hand: each type's id and code, its
 * record name, and its fields in field-number order with their kinds and required marks,
 * checked against the declarations. A round trip driven by the declarations alone passes
 * with a wrong type id or a field in the wrong place; this table does not.
 *
 * Field notation: name:kind, "!" for required. Kinds: i integer, r real, b boolean, t text,
 * dt date and time, tl list of texts, il list of integers, [Type] list of records.
 */
import { describe, expect, it } from "vitest";
import type { Kind } from "./declare";
import { RECORD_CLASSES, registerAllAdapters } from "./registry";

/**
 * One row of the table. In each row the code is the type id plus 32, for example 123 and 155, but
 * both are written out so that neither is derived from the other. The count is also given apart
 * from the field text, so a field dropped from the text by mistake is noticed. A new stored type
 * needs a row here, in type id order.
 */
type Golden = [
  typeId: number,
  code: number,
  name: string,
  kind: "store-aware" | "plain",
  count: number,
  unit: string,
  fields: string,
];

// prettier-ignore
const GOLDEN: Golden[] = [
  [1, 33, "BD_Structure", "store-aware", 20, "database",
    "id:i! id_l1:i! id_l2:i! id_l3:i! id_l4:i! l1_serial:i! l2_serial:i! l3_serial:i! l4_serial:i! l1_name:t! l2_name:t! l3_name:t! l4_name:t! building_number:t bti_number:t id_l1l2:i! id_ll12l3:i! id_l1l2l3l4:i! id_etalon:i litel3:t!"],
  [2, 34, "BD_Structure_Images", "plain", 4, "database", "id_l1:i! id_l2:i! id_sublayer1:i! plan_scheme:t!"],
  [3, 35, "BD_Structure_ShaxMat", "plain", 3, "database", "id_etalon:i! cell:i! id_sublayer3:i!"],
  [4, 36, "Bd_TtkName", "plain", 2, "database", "id:i! name:t!"],
  [5, 37, "BD_RememberObject", "plain", 1, "database", "zv_id_construction:i!"],
  [6, 38, "BD_Remember_Filter", "plain", 5, "database", "id_elem:i! checked:b! ierarx:b! data_only:b! id_elem_parent:i"],
  [7, 39, "BD_Remember_Options", "plain", 2, "database", "data_switch:i! tree_switch:i!"],
  [8, 40, "BD_WhoWhereWorks", "plain", 5, "database", "id_l1:i! id_l2:i! id_l3:i! id_ttk:i! id_sub:i!"],
  [9, 41, "BD_OtherRemember", "plain", 1, "database", "allowed_floors:i!"],

  [101, 133, "ClosedEtalons", "store-aware", 17, "bd_zavelda",
    "server_id:i id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_technology_card:i id_employee:i closed:b closed_date:dt first_date:dt id_subcontractor_sz:i for_send_photo_guid:t needSend:b closed_on_server:b extra_photo:b done_photo:t extra_list_done_photo:tl"],
  [102, 134, "KsProcents", "plain", 7, "bd_zavelda", "guid:t! id_l1:i id_l2:i id_sublayer1:i id_technology_card:i value:i needSend:b"],
  [103, 135, "ProcentDetails", "plain", 4, "bd_zavelda", "guid:t! id_parametr:i ves:i result:b"],
  [104, 136, "DeviationZVs", "store-aware", 24, "bd_zavelda",
    "server_id:i id_control_type:i id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_sublayer3:i id_technology_card:i comment:t photo:t tag_photo:t norm_doc_old:t procedure_id:i need_fix_date:dt zv_fix:dt for_send_photo_guid:t local_guid_parent:t needSend:b l5_bd_name:t idControlScheduleTech:i zaxvatkiMode:b zaxvatkiL4Name:t zaxvatkiL4SchemeImg:t datefixation:t"],
  [105, 137, "DeviationSzs", "store-aware", 12, "bd_zavelda",
    "server_id:i id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_sublayer3:i id_technology_card:i comment:t photo:t zv_fix:dt needSend:b datefixation:t"],
  [106, 138, "OperControls", "store-aware", 11, "bd_zavelda",
    "id_constrol_schedule:i id_control_schedule_content:i id_l1:i id_l2:i id_sublayer1:i id_technology_card:i plan_date:dt pass_date:dt id_subcontractor:i needSend:b isSkip:i"],
  [107, 139, "VizovControls", "store-aware", 16, "bd_zavelda",
    "id_control_type:i id_subcontractor:i id_constrol_schedule:i id_control_schedule_content:i id_l1:i id_l2:i id_sublayer1:i id_technology_card:i id_sublyer2:i procent_zv:i pass_date:dt plan_date:dt needSend:b isSkip:i whynosto:t create_web_date:dt"],
  [108, 140, "ShaxmatInfos", "store-aware", 23, "bd_zavelda",
    "id_l1:i id_l2:i id_sublayer1:i id_technology_card:i procent_zv:i procent_ks:i procent_sz:i fake_data:b work_done:b have_vizov:b have_oper:b vizov_done:b oper_done:b control_done:b open_devs:i saved_here:b id_subcontractor:i procent_zv_saved:i procent_ks_saved:i haveFixedBySub:b whyprocentzv:t newsavewhyprocentt:t galka:b"],
  [109, 141, "KsParametrs", "plain", 5, "bd_zavelda", "id_technology_card:i id_parametr:i ves:i name:t hide:b"],
  [110, 142, "WorkFinishedMarks", "store-aware", 6, "bd_zavelda", "idL1:i idL2:i idSublayer1:i idTechnologyCard:i workFinished:b needSend:b"],
  [111, 143, "ImportantStks", "plain", 2, "bd_zavelda", "id_ttk:i important_comment:t"],
  [112, 144, "NormDocuments", "plain", 5, "bd_zavelda", "id:i name:t id_doc_type:i file_name:t page_count:i"],
  [113, 145, "Procedures", "plain", 11, "bd_zavelda",
    "id_ttk:i hidden_works:b notes:t procedure_name:t id_document:i document_name:t paragraph:t page:i icon:t qid:i del:b"],
  [114, 146, "SkipReasons", "plain", 3, "bd_zavelda", "id:i name:t id_type:i"],
  [115, 147, "IgnoredStk", "plain", 1, "bd_zavelda", "id_ttk:i"],
  [116, 148, "StkNabors", "plain", 4, "bd_zavelda", "nabor_name:t id_ttks:il id_nabor:i order:i"],
  [117, 149, "TechStructureFilters", "plain", 7, "bd_zavelda", "id_elem:i id_elem_parent:i lvl:i name:t id_ttk:i checked:b order:i"],
  [118, 150, "NewDataControl", "store-aware", 11, "bd_zavelda",
    "id_control_type:i id_l1:i id_l2:i id_sublayer1:i id_technology_card:i idSublayer2:i procent_zv:i pass_date:dt localGuid:t needSend:b whynosto:t"],
  [119, 151, "SyncLog", "plain", 4, "bd_zavelda", "idL1:i idL2:i idL1L2:i dateSync:dt"],
  [120, 152, "Subnames", "plain", 2, "bd_zavelda", "id:i name:t"],
  [121, 153, "DevInSchemes", "store-aware", 21, "bd_zavelda",
    "serverId:i id_l1:i id_l2:i id_l3:i id_l4:i id_l5:i x_procent:i y_procent:i id_procedure:i id_ttk:i need_fix:dt fixDate:dt photo:t tag:t fixBySub:dt localGuid:t needSend:b is_deleted:b control_type:i hiden:b! datefixation:t"],
  [122, 154, "EmpNamesZV", "store-aware", 2, "bd_zavelda", "id_employee:i name:t"],
  [123, 155, "RememberSize", "store-aware", 4, "bd_zavelda", "idL1:i! idL2:i! idSublayer1:i! size:r!"],
  [124, 156, "ZaxvatkiStk", "plain", 1, "bd_zavelda", "id_ttk:i"],
  [125, 157, "IgnoreCloseEtalonStk", "plain", 1, "bd_zavelda", "id_ttk:i"],
  [126, 158, "GeoDesyes", "plain", 6, "bd_zavelda", "idL1:i idL2:i idL3:i idTtk:i idType:i statusColor:i"],
  [127, 159, "OxrTrud", "plain", 5, "bd_zavelda", "id_l1:i id_l2:i id_l3:i text:t order:i"],
  [128, 160, "ClosedSub", "plain", 5, "bd_zavelda", "id_l1:i id_l2:i id_l3:i id_ttk:i id_sub:i"],

  [150, 182, "ApiResponse", "store-aware", 10, "apart_get/models",
    "structure:[Structure] schemes:[Scheme] devNotes:[DevNote] devTypes:[DevType] locationsL5V2:[LocationL5V2] shaxmat:[Shaxmat] apartContent:[ApartContent] apartLogs:[ApartLog] deviations:[Deviation] webdata:[WebData]"],
  [151, 183, "Structure", "store-aware", 19, "apart_get/models",
    "Id:i id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_sublayer3:i serial_number:i id_etalon:i l1_name:t l2_name:t sublayer1_name:t sublayer2_name:t sublayer3_name:t apart_number:t BuildingNumber:t BTINumber:t number_show:t type:i for_apart:b"],
  [152, 184, "Scheme", "store-aware", 4, "apart_get/models", "id_l1:i id_l2:i id_sublayer1:i link:t"],
  [153, 185, "DevNote", "store-aware", 4, "apart_get/models", "id_type:i note:t hide_in_group_deviation:b zk_type:i"],
  [154, 186, "DevType", "store-aware", 4, "apart_get/models", "id_type:i type_name:t zk_type:i name_small:t"],
  [155, 187, "LocationL5V2", "store-aware", 6, "apart_get/models", "name:t id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_l5:i"],
  [156, 188, "Shaxmat", "store-aware", 3, "apart_get/models", "a:i b:i c:il"],
  [157, 189, "ApartContent", "store-aware", 15, "apart_get/models",
    "Id:i server_id:i id_construction:i id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_type:i check_date:dt id_employee:i employee_name:t id_employee_type:i is_ok:b is_edited:b last_change_date:dt"],
  [158, 190, "ApartLog", "store-aware", 19, "apart_get/models",
    "Id:i server_id:i id_deviation:i id_construction:i id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_type:i id_employee_type:i id_employee:i is_prev_zavelda_error:b id_prev_zavelda_error:i is_prev_correct:b id_employee_correct:i employee_name_correct:t id_emp_type_correct:i date_correct:dt date_time:dt"],
  [159, 191, "Deviation", "store-aware", 35, "apart_get/models",
    "Id:i server_id:i id_l1:i id_l2:i id_l3:i id_l4:i id_apart_content:i id_dev_type:i l5_name:t note:t photo_path:t photo_file:t id_employee_add:i employee_name_add:t id_emp_type_add:i date_add:dt id_employee_correct:i employee_name_correct:t id_emp_type_correct:i date_correct:dt id_construction:i is_corrected:b is_group_dev:b is_gp:b is_find_after:b is_subject:b subject_note:t is_not_critical:b zavelda_error:b is_edited:b last_change_date:dt check_error:[CheckError] id_type:i id_employee_type:i extra_gp_corrected:b"],
  [160, 192, "CheckError", "store-aware", 8, "apart_get/models",
    "Id:i id_deviation:i date_correction:dt date_repeal:dt id_emp_correction:i id_emp_repeal:i id_emp_type_repeal:i is_approval:b"],
  [161, 193, "WebData", "store-aware", 10, "apart_get/models",
    "id_l1:i id_l2:i id_sublayer1:i id_sublayer2:i id_dev_type:i id_color:i id_color_mobile:i id_color_tag:i id_color_tag_for_appart:i id_controler_type:i"],
  [162, 194, "ApartUpdateInfo", "store-aware", 2, "apart_get/models", "id_object:i date_update:dt"],

  [201, 233, "ObjectsForWork", "store-aware", 22, "bd_module",
    "name:t adress:t sz_id_construction:i zv_id_construction:i selected:b image:t direction:t direction_small:t ddu:dt ruk:tl engs:tl priemka:b priemka_type:i archive:b use_bti:b icon:t gp_finish:b have_to_send:b last_sync:dt planned_calls:i calls_ready:b glaz:b"],
  [202, 234, "Profile", "store-aware", 7, "bd_module", "fio:t id_employee:i login:t hashpass:t email:t is_hash:b persTemplate:t"],
  [203, 235, "BD_Company", "store-aware", 2, "bd_module", "company_number:i company_url:t"],
  [204, 236, "LastOpenDownload", "plain", 1, "bd_module", "date_download:dt"],
  [205, 237, "VizovPlannedToNow", "plain", 2, "bd_module", "idpoint:i id_zv_construction:i"],
];

/**
 * Turns the short kind letters of the table into the declarations' kind names. Lists of records
 * are absent because their bracket form carries a type name and is parsed in the test itself. A
 * letter missing from this map gives undefined at run time without a compile error, and the
 * comparison with the declared kind then fails.
 */
const KIND: Record<string, Kind> = {
  i: "int",
  r: "real",
  b: "bool",
  t: "text",
  dt: "datetime",
  tl: "textList",
  il: "intList",
};

function declared(typeId: number) {
  const cls = RECORD_CLASSES.get(typeId);
  // Throwing here names the type id that is missing; without the check the failure would be a
  // property read on undefined that tells nothing about which row caused it.
  if (!cls) throw new Error(`type id ${typeId} is not declared`);
  return cls.declaration;
}

describe("stored types against the hand-made table", () => {
  it("declares exactly the 55 types of the table, 28 of them store-aware", () => {
    // The keys of a map come in insertion order, so this compares order as well as membership: the
    // classes have to be listed in the table's ascending order of type ids. A declared type
    // without a row fails just as a row without a type does.
    expect([...RECORD_CLASSES.keys()]).toEqual(GOLDEN.map((g) => g[0]));
    // The first check would still pass if a type vanished from the table and the declarations
    // together. The fixed totals catch that: 9 + 28 + 13 + 5 rows for the id groups from 1, 101,
    // 150 and 201. Adding a type means changing these numbers too.
    expect(GOLDEN).toHaveLength(55);
    expect(GOLDEN.filter((g) => g[3] === "store-aware")).toHaveLength(28);
  });

  // Each row is spread over the parameters, and its first three values fill the placeholders of
  // the title, so a failing type is named in the report.
  it.each(GOLDEN)("type id %i (code %i) is %s", (typeId, code, name, kind, count, unit, fieldText) => {
    const d = declared(typeId);
    // Comparing one object instead of five separate values shows every differing property of a
    // type in a single failure.
    expect({
      code: d.code,
      name: d.name,
      storeAware: d.storeAware,
      count: d.fields.length,
      unit: d.unit,
    }).toEqual({
      code,
      name,
      storeAware: kind === "store-aware",
      count,
      unit,
    });
    // The position in the text is the field number, so the declared numbers must run from 0
    // without gaps. For RememberSize the last piece, "size:r!" at index 3, becomes number 3, name
    // "size", kind "real", required true and no record type. Pieces are split at single spaces, so
    // a doubled space would yield an empty piece without a kind and make the test throw.
    const expected = fieldText.split(" ").map((f, no) => {
      const [fieldName, k] = f.split(":");
      // The mark has to come off before the kind is looked up, since "i!" is not a key of the map:
      // "i!" gives required true and "i", while a bare "i" stays as it is.
      const req = k.endsWith("!");
      const bare = req ? k.slice(0, -1) : k;
      // Matches the bracket form alone: "[CheckError]" gives a record list of "CheckError", while
      // "tl" and "il" do not match and go through the map.
      const list = /^\[(\w+)\]$/.exec(bare);
      return {
        no,
        name: fieldName,
        kind: list ? "recordList" : KIND[bare],
        required: req,
        of: list ? list[1] : null,
      };
    });
    // Checks the table against itself before the declaration is looked at, so a slip in a row's
    // text shows up as a wrong length and not as a puzzling difference between fields.
    expect(expected).toHaveLength(count);
    // Copies just the five compared properties, so other properties of a declared field cannot
    // upset the equality. The of property is a function that returns the record class; it is
    // called here and the class reduced to its declared name, which is what the table holds.
    const actual = d.fields.map((f) => ({
      no: f.no,
      name: f.name,
      kind: f.kind,
      required: f.required,
      of: f.of ? f.of().declaration.name : null,
    }));
    expect(actual).toEqual(expected);
  });

  it("every type's adapter carries its type id and is named as the type table names it", () => {
    // A sample of four names, not a full list. The adapter name drops the underscore of the record
    // name, as in BD_Structure and BDStructureAdapter, so it cannot be had by simply appending a
    // suffix.
    const names: Record<number, string> = {
      1: "BDStructureAdapter",
      108: "ShaxmatInfosAdapter",
      151: "StructureAdapter",
      203: "BDCompanyAdapter",
    };
    for (const [typeId, cls] of RECORD_CLASSES) {
      expect(cls.adapter.typeId).toBe(typeId);
      // Follows the link back: the class leads to its adapter, and the adapter must lead to the
      // very same class. An adapter attached to the wrong class would fail here even if its type
      // id happened to fit.
      expect(cls.adapter.recordClass).toBe(cls);
      // Types without an entry in the sample skip the name check but have passed the two checks
      // above.
      if (names[typeId]) expect(cls.adapter.constructor.name).toBe(names[typeId]);
    }
  });

  it("start-up registers every adapter once, in the start-up's order", () => {
    const registered: number[] = [];
    registerAllAdapters({ registerAdapter: (a) => registered.push(a.typeId) });
    // Array equality is sensitive to order and length, so a swapped, missing or repeated
    // registration fails. This order is separate from the ascending one of RECORD_CLASSES: 205 and
    // 9 come among the 120s, 8 comes before 1, and 7 before 6. Sorting the list or building it
    // from RECORD_CLASSES would break the test.
    expect(registered).toEqual([
      101, 105, 104, 115, 111, 109, 102, 103, 112, 106, 113, 108, 114, 116, 117, 107, 110, 119, 120, 118, 121,
      122, 123, 205, 124, 9, 125, 126, 127, 128, 150, 151, 152, 153, 154, 155, 156, 157, 158, 159, 160, 161,
      162, 8, 1, 2, 3, 4, 5, 7, 6, 201, 202, 203, 204,
    ]);
  });

  it("only the acceptance models have a JSON form; ApiResponse and ApartUpdateInfo break the symmetry", () => {
    // Types whose declaration has no JSON form are filtered out, so the result lists just those
    // that have one. Object keys are strings, which turns the numeric ids into text on this side
    // and in the expected object alike, and the two stay comparable.
    const forms = Object.fromEntries(
      [...RECORD_CLASSES].filter(([, c]) => c.declaration.json).map(([id, c]) => [id, c.declaration.json]),
    );
    // ApiResponse, type 150, can be written as JSON but not read from it.
    const expected: Record<number, string> = { 150: "writeOnly" };
    // Adds the eleven types from 151 to 161, which makes twelve entries with ApiResponse. Type
    // 162, ApartUpdateInfo, is left out on purpose of the comparison: it belongs to the same unit,
    // but giving it a JSON form would add a key and fail the test.
    for (const id of [151, 152, 153, 154, 155, 156, 157, 158, 159, 160, 161]) expected[id] = "readWrite";
    expect(forms).toEqual(expected);
  });
});
