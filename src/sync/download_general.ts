/**
 * The employee's objects list (`GeneralConstructions`) with each object's picture and icon
 * fetched into the documents directory.
 */
import { getService } from "../services/call";
import { DownloadImage } from "../services/download_general";
import { optBool, optInt, optString, reqStringList, type JsonObject } from "../services/json";
import { isNullBody, readListReply } from "../services/reply";
import { buildUrl } from "../services/request";
import { StandardHeadersFor } from "../shell/keyhelper";
import { restBase } from "../state";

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
 * the request key the id itself. A failed request, an unreadable reply and the reply "null"
 * throw, so the caller keeps the objects it has stored.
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
  const objects = readListReply(reply.text, readGeneralConstructions);
  for (const o of objects) {
    if (o.image !== null) o.image = await DownloadImage(o.image, false);
    if (o.icon !== null) o.icon = await DownloadImage(o.icon, false);
  }
  return objects;
}
