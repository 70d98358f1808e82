/**
 * The upload of one supervision object: the records marked for sending, their photos and one
 * JSON document to `ZvZaveldaV2`, with the server's refused reference works grouped for the
 * result popup; and the send counters of the object. The document, the photos and the
 * reference-work routines live in their own modules and are part of this unit.
 */
import {
  ClosedEtalons as ClosedEtalonsRecord,
  DeviationSzs,
  DeviationZVs,
  DevInSchemes,
  KsProcents,
  NewDataControl,
  OperControls,
  ProcentDetails,
  VizovControls,
  WorkFinishedMarks,
} from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { callService, logFailure, logServiceFailure } from "../services/call";
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from "../services/json";
import { buildUrl } from "../services/request";
import { StandardHeadersFor } from "../shell/keyhelper";
import { boxStore, restBase } from "../state";
import type { BoxHandle } from "../store/box-handle";
import { ClosedEtalons } from "./api_classes_zv_get";
import { closeAll } from "../store/with_boxes";
import { CLEANED_UP, SentRecords } from "./sent_records";
import { UploadDocument, type UploadSelection } from "./send_zv_document";
import { GetVsp, type VsplInfo } from "./send_zv_etalons";
import {
  PhotoFileOf,
  PhotoListOf,
  photoCounters,
  SendPhoto,
  type SendPhoto as SendPhotoEntry,
} from "./send_zv_photos";

export { ConvetToManySting, DateToStr, FixStr, UploadDocument } from "./send_zv_document";
export { DeleteSentPhotos, PhotoListOf, photoCounters, SendPhoto, SendPhotoTryFile } from "./send_zv_photos";
export { GetVsp, RecheckEtalonsForSend, type VsplInfo } from "./send_zv_etalons";

/** Counters of what waits to be sent; all 0 when made. */
export class SendLog {
  vizovAll = 0;
  vizovToSend = 0;
  operAll = 0;
  operToSend = 0;
  newDataToSend = 0;
}

const waiting = (records: readonly { needSend: boolean | null }[]): number =>
  records.reduce((n, r) => (r.needSend === true ? n + 1 : n), 0);

/**
 * Counts the object's records; a record waits when its need-send mark is exactly true. Reads
 * only; a box that cannot be opened fails the call, and every box opened is closed again.
 */
export async function GetSendLog(objectId: number, employeeId: number): Promise<SendLog> {
  const log = new SendLog();
  const store = boxStore();
  const opened: BoxHandle<unknown>[] = [];
  try {
    const oper = await store.openBox(Boxes.ZV_OperControls.name(objectId, employeeId), OperControls);
    opened.push(oper);
    const vizov = await store.openBox(Boxes.ZV_VizovControls.name(objectId, employeeId), VizovControls);
    opened.push(vizov);
    const newData = await store.openBox(Boxes.ZV_NewDataControl.name(objectId, employeeId), NewDataControl);
    opened.push(newData);
    log.newDataToSend = waiting(newData.values);
    log.operAll = oper.length;
    log.vizovAll = vizov.length;
    log.operToSend = waiting(oper.values);
    log.vizovToSend = waiting(vizov.values);
    return log;
  } finally {
    for (const box of opened) await box.close();
  }
}

// The upload ------------------------------------------------------------------------------

/** The material of one upload: the document, the photos in upload order, and what the clean-up may delete. */
export interface SendString {
  body: string;
  photos: SendPhotoEntry[];
  /** The marked records of the clean-up's boxes, as they were read for this document. */
  sent: SentRecords;
}

/** The reply to the document: the refused reference works when the server accepted it, else null. */
export interface SendResult {
  rejected: ClosedEtalons[] | null;
}

/** The outcome of the whole upload. */
export interface SendResult2 {
  /** True when every photo that exists was stored and the server accepted the document. */
  ok: boolean;
  /** The refused reference works, grouped; present when `ok`. */
  rejected: VsplInfo[] | null;
  /** The names of the photos the server stored, in upload order; present when `ok`. */
  sentPhotos: string[] | null;
  /** Photo names that name no file of the documents directory; they were left out. */
  missingPhotos: string[];
  /** The records the accepted document carried, for the clean-up; present when `ok`. */
  sent: SentRecords | null;
}

const marked = <T extends { needSend: boolean | null }>(records: readonly T[]) =>
  records.filter((r) => r.needSend === true);

/**
 * Reads the object's ten upload boxes in one pass, selects the records marked for sending (box
 * order), and builds the photo list and the document; the marked records of the clean-up's boxes
 * are noted as they were read. Writes nothing; every box opened is closed. A box that cannot be
 * opened, or a scheme mark without its position, fails.
 */
export async function CreateSendStrings(constructionId: number, employeeId: number): Promise<SendString> {
  const store = boxStore();
  const open: BoxHandle<unknown>[] = [];
  const sent = new SentRecords(store.registry);
  const read = async <T>(
    entry: { name(o: number, e: number): string },
    type: abstract new (...a: never[]) => T,
  ) => {
    const box = await store.openBox(entry.name(constructionId, employeeId), type);
    open.push(box);
    const values = box.values;
    if ((CLEANED_UP as readonly unknown[]).includes(entry)) {
      const keys = box.keys;
      values.forEach((v, i) => {
        if ((v as { needSend: boolean | null }).needSend === true) sent.add(box.name, keys[i], v);
      });
    }
    return values;
  };
  let selection: UploadSelection;
  let failed = false;
  try {
    const closedEtalons = await read(Boxes.ZV_ClosedEtalons, ClosedEtalonsRecord);
    const deviationSzs = await read(Boxes.ZV_DeviationSzs, DeviationSzs);
    const deviationZVs = await read(Boxes.ZV_DeviationZVs, DeviationZVs);
    const workFinishedMarks = await read(Boxes.ZV_WorkFinishedMarks, WorkFinishedMarks);
    const ksProcents = await read(Boxes.ZV_KsProcents, KsProcents);
    const procentDetails = await read(Boxes.ZV_ProcentDetails, ProcentDetails);
    const operControls = await read(Boxes.ZV_OperControls, OperControls);
    const vizovControls = await read(Boxes.ZV_VizovControls, VizovControls);
    const newDataControls = await read(Boxes.ZV_NewDataControl, NewDataControl);
    const devInSchemes = await read(Boxes.ZV_DevInSchemes, DevInSchemes);
    selection = {
      closedEtalons: marked(closedEtalons),
      ksProcents: marked(ksProcents),
      procentDetails,
      deviationZVs: marked(deviationZVs),
      deviationSzs: marked(deviationSzs),
      operControls: marked(operControls),
      vizovControls: marked(vizovControls),
      newDataControls: marked(newDataControls),
      workFinishedMarks: marked(workFinishedMarks),
      devInSchemes: marked(devInSchemes),
    };
  } catch (e) {
    failed = true;
    throw e;
  } finally {
    await closeAll(open).catch((e: unknown) => {
      if (!failed) throw e;
    });
  }
  return {
    body: UploadDocument(selection, constructionId),
    photos: PhotoListOf(selection, constructionId),
    sent,
  };
}

/**
 * The refused works of an accepted reply, as far as they can be read; null when the body is not
 * a JSON array. A page of a Wi-Fi login, a proxy or a maintenance notice answers "OK" as well,
 * while the server stored nothing: only the upload service's own answer, an array, counts. An
 * element that is not an object is skipped; one that the strict reader refuses keeps every member
 * that has its type.
 */
function readRefusedLeniently(text: string): ClosedEtalons[] | null {
  let list: JsonValue;
  try {
    list = parseJson(text);
  } catch (e) {
    logFailure("Reading the refused reference works", e);
    return null;
  }
  if (!Array.isArray(list)) {
    logFailure("Reading the refused reference works", new Error("not a JSON array"));
    return null;
  }
  const out: ClosedEtalons[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    try {
      out.push(ClosedEtalons.fromJson(e));
    } catch {
      out.push(memberwise(e));
    }
  }
  return out;
}

/** Every member of the class that reads on its own; the others null. */
function memberwise(obj: JsonObject): ClosedEtalons {
  const out: Record<string, unknown> = {};
  for (const key of ClosedEtalons.keys) {
    try {
      out[key] = (
        ClosedEtalons.fromJson({ photo_many: [], [key]: obj[key] ?? null }) as Record<string, unknown>
      )[key];
    } catch {
      out[key] = key === "photo_many" ? [] : null;
    }
  }
  return out as ClosedEtalons;
}

/** A no-phrase reply counts only when its body is strictly a JSON array of refused works. */
function readRefusedStrictly(text: string): ClosedEtalons[] | null {
  try {
    const list = parseJson(text);
    if (!Array.isArray(list)) return null;
    return list.filter((e) => isJsonObject(e)).map((e) => ClosedEtalons.fromJson(e));
  } catch {
    return null;
  }
}

/**
 * Posts the document. The server has accepted it when the reply has a 2xx status, the reason
 * phrase "OK" or "ok" and a body that is a JSON array; where the platform reports no phrase
 * (HTTP/2, the device's native HTTP), only a 200 whose body is strictly a JSON array of refused
 * works counts. Anything else is not accepted (`rejected` null). Request failures are raised.
 */
export async function SendContent(
  constructionId: number,
  employeeId: number,
  body: string,
): Promise<SendResult> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "ZvZaveldaV2", [
    ["id_construction", constructionId],
    ["id_employee", employeeId],
  ]);
  const reply = await callService({ method: "POST", url, headers, body });
  if (reply.reason === "") {
    return { rejected: reply.status === 200 ? readRefusedStrictly(reply.text) : null };
  }
  const accepted =
    reply.status >= 200 && reply.status <= 299 && (reply.reason === "OK" || reply.reason === "ok");
  return { rejected: accepted ? readRefusedLeniently(reply.text) : null };
}

const notSent = (): SendResult2 => ({
  ok: false,
  rejected: null,
  sentPhotos: null,
  missingPhotos: [],
  sent: null,
});

/**
 * The whole upload: material, photos one at a time (the first that fails all its attempts stops
 * the upload before the document), then the document. It never fails: every failure before the
 * server accepted the document gives `ok` false with nothing sent counted; once the server has
 * accepted it the result is `ok` true, also when a refused work could not be grouped. A photo name
 * that names no file of the documents directory is left out and reported in `missingPhotos`.
 */
export async function SendInfo(constructionId: number, employeeId: number): Promise<SendResult2> {
  let rejected: ClosedEtalons[];
  let sent: SentRecords;
  const sentPhotos: string[] = [];
  const missing: string[] = [];
  try {
    const material = await CreateSendStrings(constructionId, employeeId);
    sent = material.sent;
    photoCounters.total = 0;
    photoCounters.sent = 0;
    const sendable: { photo: SendPhotoEntry; file: string }[] = [];
    for (const photo of material.photos) {
      if (photo.photo_name === "") continue;
      const file = await PhotoFileOf(photo.photo_name);
      if (file === null) {
        if (!missing.includes(photo.photo_name)) missing.push(photo.photo_name);
      } else {
        sendable.push({ photo, file });
      }
    }
    if (sendable.length > 0) photoCounters.total = sendable.length;
    for (const { photo, file } of sendable) {
      if (!(await SendPhoto(constructionId, employeeId, file, photo.photo_name, photo.photo_type)))
        return notSent();
      sentPhotos.push(photo.photo_name);
    }
    const reply = await SendContent(constructionId, employeeId, material.body);
    if (reply.rejected === null) return notSent();
    rejected = reply.rejected;
  } catch (e) {
    logServiceFailure(safeBase() + "ZvZaveldaV2", e);
    return notSent();
  }
  // Accepted: from here on nothing may turn the result into a failure, or everything would travel again.
  const groups = await GetVsp(rejected).catch((e: unknown) => {
    logFailure("Grouping the refused reference works", e);
    return [];
  });
  return { ok: true, rejected: groups, sentPhotos, missingPhotos: missing, sent };
}

function safeBase(): string {
  try {
    return restBase();
  } catch {
    return "";
  }
}
