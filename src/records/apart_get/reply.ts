/**
 * The reply of the acceptance download: one JSON object with ten arrays, each element one
 * record of an acceptance model. Storing the records is the acceptance download's.
 */
import { isJsonObject, parseJson, type JsonValue } from "../json/tokenizer";
import {
  ApartContent,
  ApartLog,
  Deviation,
  DevNote,
  DevType,
  LocationL5V2,
  Scheme,
  Shaxmat,
  Structure,
  WebData,
} from "./models";

/** The reply's keys in the order the download handles them, with the model of their elements. */
export const REPLY_LISTS = [
  ["webdata", WebData],
  ["structure", Structure],
  ["schemes", Scheme],
  ["dev_notes", DevNote],
  ["dev_types", DevType],
  ["locations_l5_v2", LocationL5V2],
  ["shaxmat", Shaxmat],
  ["apart_content", ApartContent],
  ["apart_logs", ApartLog],
  ["deviations", Deviation],
] as const;

type Lists = typeof REPLY_LISTS;
/** The ten lists of one reply, each in array order. */
export type AcceptanceReply = {
  [I in keyof Lists & `${number}` as Lists[I][0]]: InstanceType<Lists[I][1]>[];
};

/**
 * The models take any number for an integer field and truncate it, so the literal text of
 * a number never matters here: the native parser, which gives each number the value of
 * its literal, reads the reply. The scanner reports where a malformed reply goes wrong.
 */
function parseReply(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return parseJson(text);
  }
}

/**
 * Reads the ten lists. A reply that is not an object, a key whose value is not an array
 * (a missing key included), an element that is not an object, and any failure of a
 * model's reader fail the whole reply: no list is returned.
 */
export function readAcceptanceReply(text: string): AcceptanceReply {
  const reply = parseReply(text);
  if (!isJsonObject(reply)) throw new TypeError("The acceptance reply is not a JSON object.");
  const out: Record<string, unknown[]> = {};
  for (const [key, model] of REPLY_LISTS) {
    const list: JsonValue | undefined = reply[key];
    if (!Array.isArray(list)) throw new TypeError(`The acceptance reply has no array "${key}".`);
    out[key] = list.map((element, i) => {
      if (!isJsonObject(element))
        throw new TypeError(`Element ${i} of "${key}" in the acceptance reply is not an object.`);
      return model.fromJson(element);
    });
  }
  return out as AcceptanceReply;
}
