/**
 * The request key: the `api_key` header by which most calls prove that they come from this
 * application. It changes with the server's clock, so it is built afresh for every call from
 * a number (the employee id, or the fixed login number), the server time fetched just before
 * and the constant shared with the server. Nothing is cached.
 */
import { setting } from "../config";
import { getService } from "../services/call";
import { md5Hex } from "../services/crypto";
import { standardHeaders } from "../services/request";
import { restBase } from "../state";

/** The time text of a `ServerTime` reply: surrounding white space and every '"' removed. */
export function serverTimeText(body: string): string {
  return body.trim().replaceAll('"', "");
}

/** The key for a number and a server time text (pure; the number's sign is dropped). */
export function MakeRequestKey(number: number, timeText: string, constant = setting("requestKeyConstant")): string {
  if (!Number.isSafeInteger(number)) throw new Error(`Not an integer: ${number}`);
  const n = String(Math.abs(number));
  return md5Hex(`${n}?${timeText}_${n}/${constant}!${n}`);
}

/** GET REST base + "ServerTime", no headers; the status is not looked at. */
export async function GetServerTime(): Promise<string> {
  const reply = await getService(restBase() + "ServerTime");
  return serverTimeText(reply.text);
}

/** The key for one request. A failing `ServerTime` request fails the key, and the caller's call. */
export async function GenerateKeyWithParameter(number: number): Promise<string> {
  return MakeRequestKey(number, await GetServerTime());
}

/** The standard headers with a key built from the number just now. */
export async function StandardHeadersFor(number: number): Promise<Record<string, string>> {
  return standardHeaders(await GenerateKeyWithParameter(number));
}
