/**
 * `sync_logic`: the acceptance download of an object's ticked sections into its ten acceptance
 * boxes, and the times of the downloads.
 *
 * The whole reply is read, checked and filtered before any box is touched, and the ten boxes
 * are then replaced in one store call with no network in between: a failure anywhere (status,
 * request key, body, a missing list, a bad element) leaves all ten as they were, and no handle
 * of them open. After a download each box holds that reply alone, under the keys 0..n−1 in
 * reply order.
 */
import { setting } from "../config";
import { ApartUpdateInfo, type Deviation, type Structure, type WebData } from "../records/apart_get/models";
import { readAcceptanceReply, REPLY_LISTS, type AcceptanceReply } from "../records/apart_get/reply";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import { getService } from "../services/call";
import { buildUrl } from "../services/request";
import { StandardHeadersFor } from "../shell/keyhelper";
import { DateTime } from "../store/datetime";
import type { BoxContent } from "../store/store";
import { withBoxes } from "../store/with_boxes";
import { boxStore } from "../state";

export const ACCEPTANCE_SERVICE = "rest_api/AcceptanceApartInfoMany";
export const LOAD_FAILED = "Failed to load data";

/** The ten acceptance boxes, in the order of the reply's lists (colour records first, deviations last). */
export const ACCEPTANCE_BOXES = [
  Boxes.webDataBox,
  Boxes.structureBox,
  Boxes.schemeBox,
  Boxes.devNoteBox,
  Boxes.devTypeBox,
  Boxes.locationBox,
  Boxes.shaxmatBox,
  Boxes.apartContentBox,
  Boxes.apartLogBox,
  Boxes.deviationBox,
] as const;

/** A section as the colour records name it; an absent id matches an absent id. */
const sectionKey = (l1: number | null, l2: number | null) => `${l1 ?? "null"}_${l2 ?? "null"}`;

/** Keeps the structures and deviations of the sections that some colour record names. */
export function filterBySections(reply: AcceptanceReply): AcceptanceReply {
  const sections = new Set(reply.webdata.map((w: WebData) => sectionKey(w.id_l1, w.id_l2)));
  const inSection = (r: Structure | Deviation) => sections.has(sectionKey(r.id_l1, r.id_l2));
  return {
    ...reply,
    structure: reply.structure.filter(inSection),
    deviations: reply.deviations.filter(inSection),
  };
}

/** The new content of the ten boxes of the object and employee, in reply order. */
export function acceptanceContents(
  objectId: number,
  employeeId: number,
  reply: AcceptanceReply,
): BoxContent[] {
  return REPLY_LISTS.map(([key, model], i) => {
    const values: readonly unknown[] = reply[key];
    return {
      name: ACCEPTANCE_BOXES[i].name(objectId, employeeId),
      recordType: model,
      keys: values.map((_, n) => n),
      values,
    };
  });
}

/** The request of the download: the maker's acceptance service, one `l1l2s` per ticked section. */
export function acceptanceUrl(objectId: number, employeeId: number, sections: readonly number[]): string {
  return buildUrl(setting("acceptanceHost"), ACCEPTANCE_SERVICE, [
    ["idEmployee", employeeId],
    ["ZV_id_construction", objectId],
    ["acceptance_type", 1],
    ["l1l2s", sections],
  ]);
}

/** Downloads the ticked sections of the object into its ten boxes; fails with the boxes as they were. */
export async function DoDownLoadApart(
  objectId: number,
  employeeId: number,
  sections: readonly number[],
): Promise<void> {
  const headers = await StandardHeadersFor(employeeId);
  const reply = await getService(acceptanceUrl(objectId, employeeId, sections), headers);
  if (reply.status !== 200) throw new Error(LOAD_FAILED);
  await StoreAcceptanceReply(objectId, employeeId, reply.text);
}

/** Reads, checks and filters the whole reply, then replaces the ten boxes in one store call. */
export async function StoreAcceptanceReply(
  objectId: number,
  employeeId: number,
  text: string,
): Promise<void> {
  const lists = filterBySections(readAcceptanceReply(text));
  await boxStore().replaceBoxes(acceptanceContents(objectId, employeeId, lists));
}

/** Records a completed download of the object now (local time), under a new key. */
export async function AddThisUpdate(objectId: number, employeeId: number): Promise<void> {
  await withBoxes(boxStore(), async (open) => {
    const box = await open(Boxes.ApartUpdateInfo.name(employeeId), ApartUpdateInfo);
    await box.put(newUuidKey(), new ApartUpdateInfo({ id_object: objectId, date_update: DateTime.now() }));
  });
}

/** Every download time of the employee, in the box's order. */
export async function GetThisUpdate(employeeId: number): Promise<ApartUpdateInfo[]> {
  return withBoxes(
    boxStore(),
    async (open) => (await open(Boxes.ApartUpdateInfo.name(employeeId), ApartUpdateInfo)).values,
  );
}
