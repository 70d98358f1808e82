/**
 * The sign-in calls of the company server and the maker's company-code lookup: `DoTryLogin`,
 * the credentials lookup `KelmLoginD` and `ServerPin`. Code, login and password travel
 * DES-encrypted where the services ask for it; every query value is percent-encoded once.
 */
import { makerRestBase, setting } from "../config";
import { getService, logServiceFailure, ServiceStatusError } from "../services/call";
import { desDecryptBase64, desEncryptBase64, md5Hex } from "../services/crypto";
import { optString, reqInt, reqIntList, reqString, type JsonObject } from "../services/json";
import { isNullBody, readObjectReply } from "../services/reply";
import { buildUrl } from "../services/request";
import { restBase } from "../state";
import { SetCompany } from "./action";
import { StandardHeadersFor } from "./keyhelper";

/** The login reply. */
export interface DoTryLogin {
  idEmployee: number;
  /** Employee kind; only 3 is accepted. */
  szgpzv: number;
  fio: string;
  permissions: number[];
  /** Developer-side ids of the objects selected for the employee. */
  szConstruction: number[];
  /** Supervision object ids; an accepted login has at least one. */
  zvConstruction: number[];
  email: string;
  persTemplate: string | null;
}

/** Every key but `persTemplate` must be present with a value of its type. */
export function readDoTryLogin(o: JsonObject): DoTryLogin {
  return {
    idEmployee: reqInt(o, "id_employee"),
    szgpzv: reqInt(o, "szgpzv"),
    fio: reqString(o, "fio"),
    permissions: reqIntList(o, "permissions"),
    szConstruction: reqIntList(o, "sz_construction"),
    zvConstruction: reqIntList(o, "zv_construction"),
    email: reqString(o, "email"),
    persTemplate: optString(o, "persTemplate"),
  };
}

/** The login reply's JSON form, its eight keys in order. */
export function writeDoTryLogin(r: DoTryLogin): string {
  return JSON.stringify({
    id_employee: r.idEmployee,
    szgpzv: r.szgpzv,
    fio: r.fio,
    permissions: r.permissions,
    sz_construction: r.szConstruction,
    zv_construction: r.zvConstruction,
    email: r.email,
    persTemplate: r.persTemplate,
  });
}

/** The credentials lookup's answer, in clear. */
export interface LogPass {
  log: string;
  hash: string;
}

export function readLogPass(o: JsonObject): LogPass {
  return { log: reqString(o, "log"), hash: reqString(o, "hash") };
}

/** The salted digest sent as `hashpass`: MD5 of the UTF-8 bytes of password + salt. */
export function PasswordDigest(password: string): string {
  return md5Hex(password + setting("passwordSalt"));
}

/** A login request and the `hashpass` it carried. */
export interface LoginAttempt {
  reply: DoTryLogin | null;
  hashpass: string;
}

/**
 * The `DoTryLogin` request. The request key is built from the fixed login number. A body
 * "null" answers no reply; a failed request, an error status (the server failed, it did not
 * refuse the user) or an unreadable reply throws.
 */
export async function DoLoginAttempt(login: string, secret: string, needsDigest: boolean): Promise<LoginAttempt> {
  const headers = await StandardHeadersFor(Number(setting("loginKeyNumber")));
  const hashpass = needsDigest ? PasswordDigest(secret) : secret;
  const url = buildUrl(restBase(), "DoTryLogin", [
    ["login", login],
    ["hashpass", hashpass],
    ["emp_zv_type", true],
  ]);
  const reply = await getService(url, headers);
  if (reply.status < 200 || reply.status > 299) throw new ServiceStatusError("DoTryLogin", reply.status);
  return { reply: readObjectReply(reply.text, readDoTryLogin), hashpass };
}

export async function DoLogin(login: string, secret: string, needsDigest: boolean): Promise<DoTryLogin | null> {
  return (await DoLoginAttempt(login, secret, needsDigest)).reply;
}

/**
 * The credentials lookup: the maker's other system may know the typed login and password
 * and answer the company login and digest to sign in with. Any failure answers null.
 */
export async function GetLogPass(login: string, secret: string): Promise<LogPass | null> {
  let url = "";
  try {
    const des = setting("desText");
    url = buildUrl(restBase(), "KelmLoginD", [
      ["log", desEncryptBase64(login, des)],
      ["hash", desEncryptBase64(secret, des)],
      ["system", 3],
      ["key", setting("credentialsLookupKey")],
    ]);
    const reply = await getService(url);
    const found = readObjectReply(reply.text, readLogPass);
    if (!found) return null;
    return { log: desDecryptBase64(found.log, des), hash: desDecryptBase64(found.hash, des) };
  } catch (e) {
    logServiceFailure(url, e);
    return null;
  }
}

/** What the code lookup found: the address, no company for the code, or no usable answer. */
export type PinLookup = { kind: "found"; address: string } | { kind: "not-found" } | { kind: "failed" };

/**
 * The code lookup. Only a 2xx reply that is "null" (trimmed) or empty once its quotes are
 * removed means the code is unknown; the server unreachable, an error status or a reply that
 * does not decrypt to an address (a login or proxy page in between) is a failure, which the
 * user must not read as a wrong code. A found address is saved as company 10; a failure saves
 * nothing.
 */
export async function LookUpPin(code: string): Promise<PinLookup> {
  let url = "";
  try {
    const des = setting("desText");
    url = buildUrl(makerRestBase(setting("pinHost")), "ServerPin", [["ecode", desEncryptBase64(code, des)]]);
    const reply = await getService(url);
    if (reply.status < 200 || reply.status > 299) throw new Error(`Status ${reply.status}`);
    const body = reply.text.trim();
    if (isNullBody(body)) return { kind: "not-found" };
    const cipher = body.replaceAll('"', "");
    if (cipher === "") return { kind: "not-found" };
    const address = desDecryptBase64(cipher, des);
    await SetCompany(10, address);
    return { kind: "found", address };
  } catch (e) {
    logServiceFailure(url, e);
    return { kind: "failed" };
  }
}

/** The company server address for a company code, "" when none or when the lookup fails. */
export async function GetLinkByPin(code: string): Promise<string> {
  const found = await LookUpPin(code);
  return found.kind === "found" ? found.address : "";
}
