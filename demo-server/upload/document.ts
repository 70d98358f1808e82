/**
 * The upload document as the company server takes it, written out by hand: one compact JSON
 * object with nine arrays in a fixed order and the construction id last; every record with
 * every key of its kind in the fixed order, null for an absent value, integers as integers,
 * positions as reals with a fraction part, dates as "year-MM-ddTHH:mm:ss" without fraction or
 * zone, texts with the standard escapes and non-ASCII characters as they are.
 *
 * The check reads the text, then writes what it read again in that canonical form: the two must
 * be the same bytes. A key out of order, a missing null, a space, "250" for a real or "1.0" for
 * an integer therefore all refuse the document.
 */
import { BadRequest } from "../query";

type Kind = "int" | "real" | "bool" | "text" | "date" | "texts" | "details";

type Schema = readonly (readonly [string, Kind])[];

export const DETAILS: Schema = [
  ["id_parametr", "int"],
  ["ves", "int"],
  ["result", "bool"],
];

/** The nine categories, in document order, each with its record's keys in order. */
export const CATEGORIES: readonly (readonly [string, Schema])[] = [
  [
    "closedEtalons",
    [
      ["server_id", "int"],
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_sublayer2", "int"],
      ["id_technology_card", "int"],
      ["id_employee", "int"],
      ["closed", "bool"],
      ["closed_date", "date"],
      ["first_date", "date"],
      ["id_subcontractor_sz", "int"],
      ["for_send_photo_guid", "text"],
      ["photo", "text"],
      ["photo_many", "texts"],
    ],
  ],
  [
    "ksProcents",
    [
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_technology_card", "int"],
      ["value", "int"],
      ["procentDetails", "details"],
    ],
  ],
  [
    "deviationZVs",
    [
      ["server_id", "int"],
      ["id_control_type", "int"],
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_sublayer2", "int"],
      ["id_sublayer3", "int"],
      ["id_technology_card", "int"],
      ["comment", "text"],
      ["photo", "text"],
      ["tag_photo", "text"],
      ["norm_doc_old", "text"],
      ["procedure_id", "int"],
      ["need_fix_date", "date"],
      ["zv_fix", "date"],
      ["for_send_photo_guid", "text"],
      ["local_guid_parent", "text"],
      ["l5_bd_name", "text"],
      ["id_control_schedule_content_for_this", "int"],
      ["zaxvatki_mode", "bool"],
      ["zaxvatki_scheme", "text"],
      ["zaxvatki_name", "text"],
      ["datefixation", "text"],
    ],
  ],
  [
    "deviationSzs",
    [
      ["server_id", "int"],
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_sublayer2", "int"],
      ["id_sublayer3", "int"],
      ["id_technology_card", "int"],
      ["comment", "text"],
      ["photo", "text"],
      ["zv_fix", "date"],
      ["datefixation", "text"],
    ],
  ],
  [
    "operControls",
    [
      ["id_constrol_schedule", "int"],
      ["id_control_schedule_content", "int"],
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_technology_card", "int"],
      ["plan_date", "date"],
      ["pass_date", "date"],
      ["id_subcontractor", "int"],
      ["isSkip", "int"],
    ],
  ],
  [
    "vizovControls",
    [
      ["id_control_type", "int"],
      ["id_subcontractor", "int"],
      ["id_constrol_schedule", "int"],
      ["id_control_schedule_content", "int"],
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_technology_card", "int"],
      ["id_sublyer2", "int"],
      ["procent_zv", "int"],
      ["pass_date", "date"],
      ["plan_date", "date"],
      ["isSkip", "int"],
      ["whynosto", "text"],
      ["create_web_date", "date"],
    ],
  ],
  [
    "newDataControls",
    [
      ["id_control_type", "int"],
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_technology_card", "int"],
      ["id_sublyer2", "int"],
      ["procent_zv", "int"],
      ["pass_date", "date"],
      ["local_guid", "text"],
      ["whynosto", "text"],
    ],
  ],
  [
    "workFinishedMarks",
    [
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_sublayer1", "int"],
      ["id_technology_card", "int"],
      ["work_finished", "bool"],
    ],
  ],
  [
    "devInSchemes",
    [
      ["server_id", "int"],
      ["id_l1", "int"],
      ["id_l2", "int"],
      ["id_l3", "int"],
      ["id_l4", "int"],
      ["id_l5", "int"],
      ["x_procent", "real"],
      ["y_procent", "real"],
      ["id_procedure", "int"],
      ["id_ttk", "int"],
      ["need_fix", "date"],
      ["fix_date", "date"],
      ["photo", "text"],
      ["tag", "text"],
      ["fix_by_sub", "date"],
      ["control_type", "int"],
      ["datefixation", "text"],
    ],
  ],
];

export type UploadRow = Record<string, unknown>;

/** What an accepted document holds: the records of each category, in document order. */
export interface UploadedDocument {
  id_construction: number;
  closedEtalons: UploadRow[];
  ksProcents: UploadRow[];
  deviationZVs: UploadRow[];
  deviationSzs: UploadRow[];
  operControls: UploadRow[];
  vizovControls: UploadRow[];
  newDataControls: UploadRow[];
  workFinishedMarks: UploadRow[];
  devInSchemes: UploadRow[];
}

const DATE = /^(-?\d+)-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)$/;

function checkDate(where: string, v: string): void {
  const m = DATE.exec(v);
  if (!m) throw new BadRequest(`${where}: a date is written year-MM-ddTHH:mm:ss`);
  const [month, day, hour, minute, second] = m.slice(2).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new BadRequest(`${where}: not a date: ${v}`);
  }
  if (/^-?0\d/.test(m[1])) throw new BadRequest(`${where}: the year is written without leading zeros`);
}

function checkValue(where: string, kind: Kind, v: unknown): void {
  if (v === null) return;
  switch (kind) {
    case "int":
      if (typeof v !== "number" || !Number.isInteger(v))
        throw new BadRequest(`${where}: an integer was expected`);
      return;
    case "real":
      if (typeof v !== "number") throw new BadRequest(`${where}: a real was expected`);
      return;
    case "bool":
      if (typeof v !== "boolean") throw new BadRequest(`${where}: true or false was expected`);
      return;
    case "text":
      if (typeof v !== "string") throw new BadRequest(`${where}: a text was expected`);
      return;
    case "date":
      if (typeof v !== "string") throw new BadRequest(`${where}: a date text was expected`);
      checkDate(where, v);
      return;
    case "texts":
      if (!Array.isArray(v) || !v.every((e) => typeof e === "string" && e !== "")) {
        throw new BadRequest(`${where}: an array of file names was expected`);
      }
      return;
    case "details":
      if (!Array.isArray(v)) throw new BadRequest(`${where}: an array was expected`);
      v.forEach((d, i) => checkRecord(`${where}[${i}]`, DETAILS, d));
      return;
  }
}

function checkRecord(where: string, schema: Schema, v: unknown): void {
  if (typeof v !== "object" || v === null || Array.isArray(v))
    throw new BadRequest(`${where}: an object was expected`);
  const keys = Object.keys(v);
  const expected = schema.map(([k]) => k);
  if (keys.join(",") !== expected.join(","))
    throw new BadRequest(`${where}: the keys must be ${expected.join(",")}`);
  for (const [key, kind] of schema) checkValue(`${where}.${key}`, kind, (v as UploadRow)[key]);
}

/** A real as the device writes it: always with a fraction part or an exponent. */
function realText(v: number): string {
  const s = String(v);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

function writeValue(kind: Kind, v: unknown): string {
  if (v === null) return "null";
  switch (kind) {
    case "real":
      return realText(v as number);
    case "texts":
      return "[" + (v as string[]).map((e) => JSON.stringify(e)).join(",") + "]";
    case "details":
      return "[" + (v as UploadRow[]).map((d) => writeRecord(DETAILS, d)).join(",") + "]";
    default:
      return JSON.stringify(v);
  }
}

function writeRecord(schema: Schema, r: UploadRow): string {
  return (
    "{" + schema.map(([key, kind]) => `${JSON.stringify(key)}:${writeValue(kind, r[key])}`).join(",") + "}"
  );
}

/** The canonical bytes of a document: what the device must have sent. */
export function canonicalDocument(d: UploadedDocument): string {
  const parts = CATEGORIES.map(
    ([key, schema]) =>
      `${JSON.stringify(key)}:[${(d[key as keyof UploadedDocument] as UploadRow[]).map((r) => writeRecord(schema, r)).join(",")}]`,
  );
  return "{" + parts.join(",") + `,"id_construction":${d.id_construction}}`;
}

/** Reads and checks a document; a document that is not exactly in the canonical form is refused. */
export function readUploadDocument(text: string, constructionId: number): UploadedDocument {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BadRequest("The document is not JSON");
  }
  if (typeof v !== "object" || v === null || Array.isArray(v))
    throw new BadRequest("The document is not a JSON object");
  const keys = Object.keys(v);
  const expected = [...CATEGORIES.map(([k]) => k), "id_construction"];
  if (keys.join(",") !== expected.join(","))
    throw new BadRequest(`The document's keys must be ${expected.join(",")}`);
  const doc = v as Record<string, unknown>;
  for (const [key, schema] of CATEGORIES) {
    const list = doc[key];
    if (!Array.isArray(list)) throw new BadRequest(`${key}: an array was expected`);
    list.forEach((r, i) => checkRecord(`${key}[${i}]`, schema, r));
  }
  if (doc.id_construction !== constructionId) throw new BadRequest("id_construction differs from the query");
  const read = doc as unknown as UploadedDocument;
  if (canonicalDocument(read) !== text)
    throw new BadRequest("The document is not in the compact canonical form");
  return read;
}
