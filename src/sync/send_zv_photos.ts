/**
 * The photos of an upload: which files the marked records name, and sending each one as a
 * multipart form, with retries spaced out so that a brief loss of signal does not fail the run.
 *
 * A photo name is only ever a file name inside the documents directory: a name holding a
 * path ("/", "\", "." or "..") names no file, for reading as for deleting.
 */
import { photoRetryPause, setting } from "../config";
import { documentPath } from "../components/documents";
import { documentsArea } from "../platform/device";
import { uploadClient } from "../platform/upload-http";
import { logServiceFailure } from "../services/call";
import { parseJson } from "../services/json";
import { fileFormBody } from "../services/multipart";
import { decodeBody } from "../services/reply";
import { buildUrl } from "../services/request";
import { restBase } from "../state";
import * as zv from "../records/bd_zavelda";
import type { UploadSelection } from "./send_zv_document";

/** One photo of the upload: the file name as the record stores it (no directory). */
export interface SendPhoto {
  id_construction: number;
  /** 1 deviation photo, 2 scheme-mark photo, 3 reference-work photo, 4 work-section scheme. */
  photo_type: 1 | 2 | 3 | 4;
  photo_name: string;
}

/**
 * The photos of the current upload and those the server has confirmed so far. The upload
 * writes them; the synchronisation dialog reads them once a second.
 */
export const photoCounters = { total: 0, sent: 0 };

const set = (v: string | null): v is string => v !== null;
const named = (v: string | null): v is string => v !== null && v !== "";

type Named = [SendPhoto["photo_type"], string];

function deviationPhotos(d: zv.DeviationZVs): Named[] {
  const out: Named[] = [];
  if (set(d.photo)) out.push([1, d.photo]);
  if (set(d.tag_photo) && d.tag_photo !== d.photo) out.push([1, d.tag_photo]);
  if (named(d.zaxvatkiL4SchemeImg)) out.push([4, d.zaxvatkiL4SchemeImg]);
  return out;
}

function markPhotos(m: zv.DevInSchemes): Named[] {
  const out: Named[] = [];
  if (named(m.photo)) out.push([2, m.photo]);
  if (named(m.tag) && m.tag !== m.photo) out.push([2, m.tag]);
  return out;
}

function etalonPhotos(e: zv.ClosedEtalons): Named[] {
  const out: Named[] = [];
  if (set(e.done_photo)) out.push([3, e.done_photo]);
  for (const p of e.extra_list_done_photo ?? []) if (named(p) && p !== e.done_photo) out.push([3, p]);
  return out;
}

/**
 * The photos of the selected records, in three passes: new supervisor deviations whose control
 * record travels in this upload, new scheme marks, accepted reference works not yet closed on
 * the server. Records the server already knows send no photos; a new deviation whose control
 * record stays behind travels in the document without its photos.
 */
export function PhotoListOf(s: UploadSelection, constructionId: number): SendPhoto[] {
  const found: Named[] = [];
  for (const d of s.deviationZVs)
    if (d.server_id === null && controlTravels(d, s)) found.push(...deviationPhotos(d));
  for (const m of s.devInSchemes) if (m.serverId === null) found.push(...markPhotos(m));
  for (const e of s.closedEtalons)
    if (e.closed === true && e.closed_on_server !== true) found.push(...etalonPhotos(e));
  return found.map(([photo_type, photo_name]) => ({
    id_construction: constructionId,
    photo_type,
    photo_name,
  }));
}

/** The photo file names a deviation, scheme mark or reference work names; none for other records. */
export function photoNamesOf(record: unknown): string[] {
  let out: Named[] = [];
  if (record instanceof zv.DeviationZVs) out = deviationPhotos(record);
  else if (record instanceof zv.DevInSchemes) out = markPhotos(record);
  else if (record instanceof zv.ClosedEtalons) out = etalonPhotos(record);
  return out.map(([, name]) => name);
}

interface Place {
  id_l1: number | null;
  id_l2: number | null;
  id_sublayer1: number | null;
  id_technology_card: number | null;
}

const samePlace = (a: Place, b: Place) =>
  a.id_l1 === b.id_l1 &&
  a.id_l2 === b.id_l2 &&
  a.id_sublayer1 === b.id_sublayer1 &&
  a.id_technology_card === b.id_technology_card;

/** Whether the control record of a deviation's point is among the selected records. */
function controlTravels(d: UploadSelection["deviationZVs"][number], s: UploadSelection): boolean {
  const type = d.id_control_type;
  if (s.newDataControls.some((c) => c.id_control_type === type && samePlace(c, d))) return true;
  if (s.vizovControls.some((c) => c.id_control_type === type && samePlace(c, d))) return true;
  return type === 3 && s.operControls.some((c) => samePlace(c, d));
}

/** The file layer path of a photo when its name is a bare file name and the file exists; else null. */
export async function PhotoFileOf(name: string): Promise<string | null> {
  const path = await documentPath(name);
  if (path === null) return null;
  return (await documentsArea().files.exists(path)) ? path : null;
}

/** The reply as text; a reply declared as JSON is decoded first, so the JSON string "OK" counts too. */
function replyWord(bytes: Uint8Array, contentType: string | null): string {
  const text = decodeBody(bytes, contentType);
  if (contentType !== null && /json/i.test(contentType)) {
    try {
      const v = parseJson(text);
      if (typeof v === "string") return v;
    } catch {
      // not JSON after all: the text itself
    }
  }
  return text;
}

/**
 * One attempt: the file as a multipart form to `ZvZaveldaV2Photo2`, without the JSON headers or a
 * request key. True when the server answers a 2xx status with "OK" or "ok"; the sent counter then
 * grows by one. Any other answer is false; a file that cannot be read or a transport failure throws.
 */
export async function SendPhotoTryFile(
  constructionId: number,
  employeeId: number,
  file: string,
  photoName: string,
  photoType: number,
): Promise<boolean> {
  const bytes = await documentsArea().files.readFile(file);
  const form = fileFormBody("file", photoName, bytes);
  const url = buildUrl(restBase(), "ZvZaveldaV2Photo2", [
    ["id_construction", constructionId],
    ["id_employee", employeeId],
    ["photo_type", photoType],
    ["photo_name", photoName],
    ["key", setting("photoUploadKey")],
  ]);
  const res = await uploadClient().send({
    method: "POST",
    url,
    headers: { "Content-Type": form.contentType },
    body: form.body,
  });
  const word = res.status >= 200 && res.status <= 299 ? replyWord(res.body, res.header("content-type")) : "";
  if (word === "OK" || word === "ok") {
    photoCounters.sent += 1;
    console.info(word, "photo_send_ok");
    return true;
  }
  console.info(`status ${res.status}`, "photo_send_error");
  return false;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Up to six attempts, paused as the settings say between them; true at the first one that stores the photo. */
export async function SendPhoto(
  constructionId: number,
  employeeId: number,
  file: string,
  photoName: string,
  photoType: number,
): Promise<boolean> {
  for (let attempt = 0; attempt < 6; attempt++) {
    if (attempt > 0) await pause(photoRetryPause(attempt - 1));
    try {
      if (await SendPhotoTryFile(constructionId, employeeId, file, photoName, photoType)) return true;
    } catch (e) {
      logServiceFailure(restBase() + "ZvZaveldaV2Photo2", e);
    }
  }
  return false;
}

/**
 * Deletes the sent photos, one after another, each resolved as the upload read it; a name that
 * names no file of the documents directory, or a file that cannot be deleted, is passed over.
 */
export async function DeleteSentPhotos(names: readonly string[]): Promise<void> {
  for (const name of names) {
    try {
      const path = await documentPath(name);
      if (path !== null) await documentsArea().files.delete(path);
    } catch {
      // a file that cannot be deleted stays; the next one follows
    }
  }
}
