/**
 * Every box of the application: how its name is built, which record type it holds, how
 * its records are keyed, whether it holds one record or many, and what a routine reads
 * when it is empty. Code names a box through this table, never by spelling it.
 *
 * Ids enter names and keys as plain decimal text (no leading zeros, no sign, no grouping).
 * The store compares names without regard to case; the names are written as the
 * application always wrote them.
 */
import type { BoxKey } from "../store/types";
import * as models from "./apart_get/models";
import * as zv from "./bd_zavelda";
import * as bm from "./bd_module";
import * as db from "./database";
import type { AnyRecordClass } from "./declare";
import { newUuidKey } from "./uuid";

function idText(what: string, id: number): string {
  if (!Number.isSafeInteger(id) || id < 0)
    throw new TypeError(`A box name needs a non-negative integer ${what}, not ${String(id)}.`);
  return String(id);
}

// Name builders, one per pattern ------------------------------------------------------------

/** The stem alone: `ZV_Profile`. */
export function fixedName(stem: string): string {
  return stem;
}

/** Stem + "_" + employee id: `ZV_ObjectsForWork_12`. */
export function perEmployeeName(stem: string, employeeId: number): string {
  return `${stem}_${idText("employee id", employeeId)}`;
}

/** Stem + employee id, run on: `ZV_BD_RememberObject12`. */
export function perEmployeeRunOnName(stem: string, employeeId: number): string {
  return stem + idText("employee id", employeeId);
}

/** Stem + object id, run on: `BD_Structure5`. */
export function perObjectName(stem: string, objectId: number): string {
  return stem + idText("object id", objectId);
}

/** Stem + "_" + object id + "_" + employee id: `ZV_ClosedEtalons_5_12`. */
export function perObjectEmployeeName(stem: string, objectId: number, employeeId: number): string {
  return `${stem}_${idText("object id", objectId)}_${idText("employee id", employeeId)}`;
}

/** Stem + "_for_" + object id + "_by_emp_" + employee id: `structureBox_for_5_by_emp_12`. */
export function acceptanceName(stem: string, objectId: number, employeeId: number): string {
  return `${stem}_for_${idText("object id", objectId)}_by_emp_${idText("employee id", employeeId)}`;
}

/** "ApartUpdateInfo_by_emp_" + employee id. */
export function acceptanceTimesName(employeeId: number): string {
  return `ApartUpdateInfo_by_emp_${idText("employee id", employeeId)}`;
}

// Keys -------------------------------------------------------------------------------------

export type KeyRule =
  /** A fresh version-1 UUID for each record put. */
  | { readonly kind: "uuid" }
  /** The integer key 0 (the single company record). */
  | { readonly kind: "zero" }
  /** A field of the record as an integer key. */
  | { readonly kind: "intField"; readonly field: string }
  /** Decimal texts of fields joined by "_", in this order; a null field gives "null". */
  | { readonly kind: "textFields"; readonly fields: readonly string[] }
  /** A text field of the record taken as it is (`KsProcents` is keyed by its own `guid`). */
  | { readonly kind: "ownText"; readonly field: string }
  /** The consecutive integer keys that a bulk add assigns (0, 1, 2, ... after a clear). */
  | { readonly kind: "bulkAdd" };

const uuid: KeyRule = { kind: "uuid" };
const bulkAdd: KeyRule = { kind: "bulkAdd" };
const intField = (field: string): KeyRule => ({ kind: "intField", field });
const textFields = (...fields: string[]): KeyRule => ({ kind: "textFields", fields });

function decimalText(field: string, v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new TypeError(`The key field ${field} must hold an integer, not ${typeof v}.`);
  return String(v);
}

/** The key under which a record is put into a box of the rule. */
export function keyFor(rule: KeyRule, record: object): BoxKey {
  const r = record as Record<string, unknown>;
  switch (rule.kind) {
    case "uuid":
      return newUuidKey();
    case "zero":
      return 0;
    case "intField": {
      const v = r[rule.field];
      if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 0xffffffff) {
        throw new TypeError(
          `The key field ${rule.field} must hold an unsigned 32-bit integer, not ${String(v)}.`,
        );
      }
      return v;
    }
    case "textFields":
      return rule.fields.map((f) => decimalText(f, r[f])).join("_");
    case "ownText": {
      const v = r[rule.field];
      if (typeof v !== "string")
        throw new TypeError(`The key field ${rule.field} must hold a text, not ${String(v)}.`);
      return v;
    }
    case "bulkAdd":
      throw new Error("The records of this box take the keys of a bulk add.");
  }
}

// The box table -------------------------------------------------------------------------------

export type NamePattern =
  | "fixed"
  | "perEmployee"
  | "perEmployeeRunOn"
  | "perObject"
  | "perObjectEmployee"
  | "acceptance"
  | "acceptanceTimes";

type NameArgs = {
  fixed: [];
  perEmployee: [employeeId: number];
  perEmployeeRunOn: [employeeId: number];
  perObject: [objectId: number];
  perObjectEmployee: [objectId: number, employeeId: number];
  acceptance: [objectId: number, employeeId: number];
  acceptanceTimes: [employeeId: number];
};

export interface BoxEntry<C extends AnyRecordClass = AnyRecordClass, P extends NamePattern = NamePattern> {
  readonly stem: string;
  readonly pattern: P;
  readonly record: C;
  readonly key: KeyRule;
  /** False for boxes that hold one record (read as their first value, or under key 0). */
  readonly many: boolean;
  /** What a routine reads from the box when it holds no record; null for none. */
  readonly whenEmpty: unknown;
  name(this: void, ...ids: NameArgs[P]): string;
}

function entry<C extends AnyRecordClass, P extends NamePattern>(
  stem: string,
  pattern: P,
  record: C,
  key: KeyRule,
  options: { many: boolean; whenEmpty?: unknown },
): BoxEntry<C, P> {
  const build = (ids: number[]): string => {
    switch (pattern) {
      case "fixed":
        return fixedName(stem);
      case "perEmployee":
        return perEmployeeName(stem, ids[0]);
      case "perEmployeeRunOn":
        return perEmployeeRunOnName(stem, ids[0]);
      case "perObject":
        return perObjectName(stem, ids[0]);
      case "perObjectEmployee":
        return perObjectEmployeeName(stem, ids[0], ids[1]);
      case "acceptance":
        return acceptanceName(stem, ids[0], ids[1]);
      default:
        return acceptanceTimesName(ids[0]);
    }
  };
  return Object.freeze({
    stem,
    pattern,
    record,
    key,
    many: options.many,
    whenEmpty: options.whenEmpty ?? null,
    name: (...ids: NameArgs[P]) => build(ids as number[]),
  });
}

const many = { many: true };
const single = { many: false };
const supervision = <C extends AnyRecordClass>(stem: string, record: C, key: KeyRule = uuid) =>
  entry(stem, "perObjectEmployee", record, key, many);
const acceptance = <C extends AnyRecordClass>(stem: string, record: C) =>
  entry(stem, "acceptance", record, bulkAdd, many);

export const Boxes = {
  // Sign-in and work list
  ZV_Profile: entry("ZV_Profile", "fixed", bm.Profile, uuid, single),
  BD_CompanyRemember: entry("BD_CompanyRemember", "fixed", bm.BD_Company, { kind: "zero" }, single),
  ZV_LastOpenDownload3: entry("ZV_LastOpenDownload3", "fixed", bm.LastOpenDownload, uuid, single),
  ZV_VizovPlannedToday: entry(
    "ZV_VizovPlannedToday",
    "fixed",
    bm.VizovPlannedToNow,
    intField("idpoint"),
    many,
  ),
  ZV_ObjectsForWork: entry("ZV_ObjectsForWork", "perEmployee", bm.ObjectsForWork, uuid, many),
  ZV_BD_RememberObject: entry("ZV_BD_RememberObject", "perEmployeeRunOn", db.BD_RememberObject, uuid, {
    many: false,
    whenEmpty: 0,
  }),
  PRIEMK_BD_RememberObject: entry(
    "PRIEMK_BD_RememberObject",
    "perEmployeeRunOn",
    db.BD_RememberObject,
    uuid,
    {
      many: false,
      whenEmpty: 0,
    },
  ),
  ApartUpdateInfo: entry("ApartUpdateInfo", "acceptanceTimes", models.ApartUpdateInfo, uuid, many),

  // Reference data of an object
  BD_Structure: entry("BD_Structure", "perObject", db.BD_Structure, intField("id_l1l2l3l4"), many),
  BD_Structure_Images: entry(
    "BD_Structure_Images",
    "perObject",
    db.BD_Structure_Images,
    textFields("id_l1", "id_l2", "id_sublayer1"),
    many,
  ),
  BD_Structure_ShaxMat: entry(
    "BD_Structure_ShaxMat",
    "perObject",
    db.BD_Structure_ShaxMat,
    textFields("id_etalon", "id_sublayer3", "cell"),
    many,
  ),
  Bd_TtkName: entry("Bd_TtkName", "perObject", db.Bd_TtkName, textFields("id"), many),
  Bd_L5Name: entry("Bd_L5Name", "perObject", db.Bd_TtkName, textFields("id"), many),
  BD_WhoWhereWorks: entry(
    "BD_WhoWhereWorks",
    "perObject",
    db.BD_WhoWhereWorks,
    textFields("id_l1", "id_l2", "id_l3", "id_sub", "id_ttk"),
    many,
  ),
  BD_OtherRemember: entry("BD_OtherRemember", "perObject", db.BD_OtherRemember, intField("allowed_floors"), {
    many: false,
    whenEmpty: 2,
  }),

  // Supervision data of an object and employee (the supervision download refills these 28)
  ZV_ClosedEtalons: supervision("ZV_ClosedEtalons", zv.ClosedEtalons),
  ZV_KsProcents: supervision("ZV_KsProcents", zv.KsProcents, { kind: "ownText", field: "guid" }),
  ZV_ProcentDetails: supervision("ZV_ProcentDetails", zv.ProcentDetails),
  ZV_DeviationZVs: supervision("ZV_DeviationZVs", zv.DeviationZVs),
  ZV_DeviationSzs: supervision("ZV_DeviationSzs", zv.DeviationSzs),
  ZV_OperControls: supervision("ZV_OperControls", zv.OperControls),
  ZV_OperControlsDONE: supervision("ZV_OperControlsDONE", zv.OperControls),
  ZV_VizovControls: supervision("ZV_VizovControls", zv.VizovControls),
  ZV_VizovControlsDONE: supervision("ZV_VizovControlsDONE", zv.VizovControls),
  ZV_ShaxmatInfos: supervision("ZV_ShaxmatInfos", zv.ShaxmatInfos),
  ZV_KsParametrs: supervision("ZV_KsParametrs", zv.KsParametrs),
  ZV_WorkFinishedMarks: supervision("ZV_WorkFinishedMarks", zv.WorkFinishedMarks),
  ZV_ImportantStks: supervision("ZV_ImportantStks", zv.ImportantStks, textFields("id_ttk")),
  ZV_NormDocuments: supervision("ZV_NormDocuments", zv.NormDocuments, textFields("id")),
  ZV_Procedures: supervision("ZV_Procedures", zv.Procedures),
  ZV_SkipReasons: supervision("ZV_SkipReasons", zv.SkipReasons, textFields("id")),
  ZV_IgnoredStk: supervision("ZV_IgnoredStk", zv.IgnoredStk, textFields("id_ttk")),
  ZV_StkNabors: supervision("ZV_StkNabors", zv.StkNabors),
  ZV_TechStructureFilters: supervision(
    "ZV_TechStructureFilters",
    zv.TechStructureFilters,
    textFields("id_elem"),
  ),
  ZV_NewDataControl: supervision("ZV_NewDataControl", zv.NewDataControl),
  ZV_SyncLog: supervision("ZV_SyncLog", zv.SyncLog),
  ZV_Subnames: supervision("ZV_Subnames", zv.Subnames),
  ZV_DevInSchemes: supervision("ZV_DevInSchemes", zv.DevInSchemes),
  ZV_ZaxvatkiStk: supervision("ZV_ZaxvatkiStk", zv.ZaxvatkiStk, textFields("id_ttk")),
  ZV_IgnoreCloseEtalonStk: supervision(
    "ZV_IgnoreCloseEtalonStk",
    zv.IgnoreCloseEtalonStk,
    textFields("id_ttk"),
  ),
  ZV_GeoDesyes: supervision("ZV_GeoDesyes", zv.GeoDesyes),
  ZV_OxrTrud: supervision("ZV_OxrTrud", zv.OxrTrud),
  // All written in one bulk put.
  ZV_ClosedSub: supervision("ZV_ClosedSub", zv.ClosedSub),

  // Further boxes of an object and employee, not touched by the supervision download
  ZV_EmpNames: supervision("ZV_EmpNames", zv.EmpNamesZV, intField("id_employee")),
  RememberSize: supervision("RememberSize", zv.RememberSize, textFields("idL1", "idL2", "idSublayer1")),
  ZV_BD_Remember_FilterNew2: supervision("ZV_BD_Remember_FilterNew2", db.BD_Remember_Filter),
  ZV_BD_Remember_Options: entry("ZV_BD_Remember_Options", "perObjectEmployee", db.BD_Remember_Options, uuid, {
    many: false,
    whenEmpty: { data_switch: 0, tree_switch: 0 },
  }),

  // Acceptance data of an object and employee, refilled by one bulk add each
  structureBox: acceptance("structureBox", models.Structure),
  schemeBox: acceptance("schemeBox", models.Scheme),
  devNoteBox: acceptance("devNoteBox", models.DevNote),
  devTypeBox: acceptance("devTypeBox", models.DevType),
  locationBox: acceptance("locationBox", models.LocationL5V2),
  shaxmatBox: acceptance("shaxmatBox", models.Shaxmat),
  apartContentBox: acceptance("apartContentBox", models.ApartContent),
  apartLogBox: acceptance("apartLogBox", models.ApartLog),
  deviationBox: acceptance("deviationBox", models.Deviation),
  webDataBox: acceptance("webDataBox", models.WebData),
} as const;

/** The whole table, in the order above. */
export const BOX_TABLE: readonly BoxEntry[] = Object.values(Boxes);
