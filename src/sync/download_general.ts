/**
 * The employee's objects list (`GeneralConstructions`) with each object's picture and icon
 * fetched into the documents directory, and the `General` family of an object's reference
 * data (structure, floor plans with their pictures, plan cells, names, who works where).
 */
import { getService } from "../services/call";
import { DownloadImage } from "../services/download_general";
import { optBool, optInt, optString, reqStringList, type JsonObject } from "../services/json";
import { exchange, int, ints, required, text, type ValueOf } from "../services/exchange";
import { isNullBody } from "../services/reply";
import { buildUrl, type QueryPairs } from "../services/request";
import { StandardHeadersFor } from "../shell/keyhelper";
import { restBase } from "../state";
import { readServiceList } from "./replies";

/** One object of the list; `image` and `icon` hold local file names after the download. */
export interface GeneralConstructions {
  sz_id_construction: number | null;
  zv_id_construction: number | null;
  name: string | null;
  adress: string | null;
  image: string | null;
  icon: string | null;
  archive: boolean | null;
  priemka: boolean | null;
  priemka_type: number | null;
  gp_finish: boolean | null;
  use_bti: boolean | null;
  direction: string | null;
  direction_small: string | null;
  ddu: string | null;
  ruk: (string | null)[];
  engs: (string | null)[];
  glaz: boolean | null;
}

/** Every key is optional but `ruk` and `engs`. */
export function readGeneralConstructions(o: JsonObject): GeneralConstructions {
  return {
    sz_id_construction: optInt(o, "sz_id_construction"),
    zv_id_construction: optInt(o, "zv_id_construction"),
    name: optString(o, "name"),
    adress: optString(o, "adress"),
    image: optString(o, "image"),
    icon: optString(o, "icon"),
    archive: optBool(o, "archive"),
    priemka: optBool(o, "priemka"),
    priemka_type: optInt(o, "priemka_type"),
    gp_finish: optBool(o, "gp_finish"),
    use_bti: optBool(o, "use_bti"),
    direction: optString(o, "direction"),
    direction_small: optString(o, "direction_small"),
    ddu: optString(o, "ddu"),
    ruk: reqStringList(o, "ruk"),
    engs: reqStringList(o, "engs"),
    glaz: optBool(o, "glaz"),
  };
}

/** The JSON form, the 17 keys in order. */
export function writeGeneralConstructions(g: GeneralConstructions): string {
  const { sz_id_construction, zv_id_construction, name, adress, image, icon, archive, priemka, priemka_type } = g;
  const { gp_finish, use_bti, direction, direction_small, ddu, ruk, engs, glaz } = g;
  return JSON.stringify({
    sz_id_construction,
    zv_id_construction,
    name,
    adress,
    image,
    icon,
    archive,
    priemka,
    priemka_type,
    gp_finish,
    use_bti,
    direction,
    direction_small,
    ddu,
    ruk,
    engs,
    glaz,
  });
}

/** The reply "null" where a list was due: the stored list must not be replaced by nothing. */
export class NoObjectsListError extends Error {
  constructor() {
    super("The server sent no objects list");
    this.name = "NoObjectsListError";
  }
}

/**
 * Downloads the objects list, in reply order, and fetches each object's picture and icon
 * (a failed picture does not fail the list). The query carries the employee id negated,
 * the request key the id itself. A failed request, an unreadable reply, a list without one
 * object and the reply "null" throw, so the caller keeps the objects it has stored.
 */
export async function DownloadGeneralConstructions(employeeId: number): Promise<GeneralConstructions[]> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "GeneralConstructions", [
    ["id_employee", -employeeId],
    ["emp_zv_type", true],
    ["emp_filter", true],
  ]);
  const reply = await getService(url, headers);
  if (isNullBody(reply.text)) throw new NoObjectsListError();
  const objects = readServiceList("GeneralConstructions", reply, readGeneralConstructions);
  for (const o of objects) {
    if (o.image !== null) o.image = await DownloadImage(o.image, false);
    if (o.icon !== null) o.icon = await DownloadImage(o.icon, false);
  }
  return objects;
}

// Reference data of an object ---------------------------------------------------------------

/** One element of an object's structure (building l1, section l2, floor l3, apartment l4). */
export const GeneralStructure = exchange("GeneralStructure", {
  id_l1: required(int),
  id_l2: required(int),
  id_l3: required(int),
  id_l4: required(int),
  l1_name: required(text),
  l2_name: required(text),
  l3_name: required(text),
  l4_name: required(text),
  l1_serial: required(int),
  l2_serial: required(int),
  l3_serial: required(int),
  l4_serial: required(int),
  bti_number: text,
  building_number: text,
  id_l1l2: required(int),
  id_ll12l3: required(int),
  id_l1l2l3l4: required(int),
  id_etalon: int,
  litel3: required(text),
});
export type GeneralStructure = ValueOf<typeof GeneralStructure>;

/** The plan of one floor; after the download `plan_scheme` holds the local file name. */
export const GeneralScheme = exchange("GeneralScheme", {
  id_l1: required(int),
  id_l2: required(int),
  id_sublayer1: required(int),
  plan_scheme: required(text),
});
export type GeneralScheme = ValueOf<typeof GeneralScheme>;

/** The floor-plan cells of one room of a plan template. */
export const GeneralShaxmat = exchange("GeneralShaxmat", {
  id_sublayer3: required(int),
  id_etalon: required(int),
  shaxmat: required(ints),
});
export type GeneralShaxmat = ValueOf<typeof GeneralShaxmat>;

/** One name (type 5 room names, type 7 work-type names). */
export const GeneralNames = exchange("GeneralNames", {
  id: required(int),
  name: required(text),
});
export type GeneralNames = ValueOf<typeof GeneralNames>;

/** One subcontractor assignment. */
export const GeneralWhoWhereWorks = exchange("GeneralWhoWhereWorks", {
  id_l1: required(int),
  id_l2: required(int),
  id_l3: required(int),
  id_ttk: required(int),
  id_sub: int,
});
export type GeneralWhoWhereWorks = ValueOf<typeof GeneralWhoWhereWorks>;

/** The plan variant the floor plans are fetched in. */
export const PLAN_VARIANT = "@2600x2880c";

/**
 * One request of the `General` family: the second construction id as "id_consturction" (so
 * spelled), the employee id negated, the request key from the id itself; the rows in reply
 * order. "null" with a 2xx status gives no rows; a refused request, a body that is not an
 * array and a row its class refuses fail.
 */
async function general<T>(
  path: string,
  szId: number,
  employeeId: number,
  read: (o: JsonObject) => T,
  extra: QueryPairs = [],
): Promise<T[]> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), path, [["id_consturction", szId], ["id_employee", -employeeId], ...extra]);
  return readServiceList(path, await getService(url, headers), read);
}

export function DownloadGeneralStructure(szId: number, employeeId: number): Promise<GeneralStructure[]> {
  return general("GeneralStructure", szId, employeeId, GeneralStructure.fromJson);
}

/**
 * The floor plans, each plan fetched one after another as a document in its "@2600x2880c"
 * variant; a row's `plan_scheme` becomes the local file name, also when the fetch stored nothing.
 */
export async function DownloadGeneralScheme(szId: number, employeeId: number): Promise<GeneralScheme[]> {
  const rows = await general("GeneralScheme", szId, employeeId, GeneralScheme.fromJson);
  for (const row of rows) row.plan_scheme = await DownloadImage(row.plan_scheme + PLAN_VARIANT, true);
  return rows;
}

export function DownloadGeneralShaxmat(szId: number, employeeId: number): Promise<GeneralShaxmat[]> {
  return general("GeneralShaxmat", szId, employeeId, GeneralShaxmat.fromJson);
}

/** Names of one type: 5 room names, 7 work-type names. */
export function DownloadGeneralNames(szId: number, employeeId: number, type: number): Promise<GeneralNames[]> {
  return general("GeneralNames", szId, employeeId, GeneralNames.fromJson, [["type", type]]);
}

/** Who works where, the rows without a subcontractor left out. */
export async function DownloadGeneralWhoWhereWorks(szId: number, employeeId: number): Promise<GeneralWhoWhereWorks[]> {
  const rows = await general("GeneralWhoWhereWorks", szId, employeeId, GeneralWhoWhereWorks.fromJson, [["lite", true]]);
  return rows.filter((r) => r.id_sub !== null);
}
