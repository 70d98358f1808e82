/**
 * The shell's part of `action`: the saved company with its lock, the stored profile, the
 * online check, the sign-in routine shared by the login page and the start sequence, and
 * the password reset.
 */
import { onlineCheckHost, setting } from "../config";
import { onlineProbe } from "../platform/online";
import { BD_Company, Profile } from "../records/bd_module";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import { getService } from "../services/call";
import { GenAppDocPath as ensureDocumentsPath } from "../services/download_general";
import { readYesNoReply } from "../services/reply";
import { buildUrl } from "../services/request";
import { boxStore, restBase, state } from "../state";
import { DoLoginAttempt, GetLogPass, type DoTryLogin } from "./dologing";
import { Mutex } from "./mutex";

/** The company lock: every read and write of the saved company holds it. */
export const mutex = new Mutex();

/** The key of the one saved-company record. */
const COMPANY_KEY = 0;

/** Replaces the saved company and sets the REST base to its address + "rest_api/api/". */
export async function SetCompany(number: number | null, address: string): Promise<void> {
  await mutex.protect(async () => {
    const box = await boxStore().openBox(Boxes.BD_CompanyRemember.name(), BD_Company);
    try {
      await box.clear();
      await box.put(COMPANY_KEY, new BD_Company({ company_number: number, company_url: address }));
    } finally {
      await box.close();
    }
    state.restBase = address + "rest_api/api/";
  });
}

/** The saved company record, read under the lock; null when none is saved. */
export async function ReadSavedCompany(): Promise<BD_Company | null> {
  return mutex.protect(async () => {
    const box = await boxStore().openBox(Boxes.BD_CompanyRemember.name(), BD_Company);
    try {
      return box.get(COMPANY_KEY);
    } finally {
      await box.close();
    }
  });
}

/** The address a saved company without one takes: by its number (1; 2 and 3 share one). */
export function DefaultCompanyAddress(number: number | null): string | null {
  if (number === 1) return setting("company1Url");
  if (number === 2 || number === 3) return setting("company23Url");
  return null;
}

/**
 * Restores the saved company into the REST base; true when a company is now set. A record
 * without an address takes its number's default address; with no usable record but a stored
 * profile, company 1 is saved on its fallback address.
 */
export async function HaveSavedCompany(): Promise<boolean> {
  const saved = await ReadSavedCompany();
  if (saved) {
    const address = saved.company_url ?? DefaultCompanyAddress(saved.company_number);
    if (address !== null) {
      await SetCompany(saved.company_number, address);
      return true;
    }
  }
  if (await GetProfile()) {
    await SetCompany(1, setting("company1FallbackUrl"));
    return true;
  }
  return false;
}

/** The stored profile, or null. */
export async function GetProfile(): Promise<Profile | null> {
  const box = await boxStore().openBox(Boxes.ZV_Profile.name(), Profile);
  try {
    return box.firstValue;
  } finally {
    await box.close();
  }
}

/**
 * Replaces the stored profile. The credential is the digest the accepted login sent as
 * `hashpass` (never the typed password): the next start signs in again by sending it as it is.
 */
export async function SaveProfile(reply: DoTryLogin, login: string, credential: string, digestFlag: boolean): Promise<void> {
  const profile = new Profile({
    fio: reply.fio,
    id_employee: reply.idEmployee,
    login,
    hashpass: credential,
    email: reply.email,
    is_hash: digestFlag,
    persTemplate: reply.persTemplate,
  });
  const box = await boxStore().openBox(Boxes.ZV_Profile.name(), Profile);
  try {
    await box.clear();
    await box.put(newUuidKey(), profile);
  } finally {
    await box.close();
  }
}

/** A login reply the application accepts: employee kind 3 with at least one supervision object. */
export function IsAcceptedLogin(reply: DoTryLogin | null): reply is DoTryLogin {
  return reply !== null && reply.szgpzv === 3 && reply.zvConstruction.length > 0;
}

/**
 * Signs in and, when accepted, stores the profile; answers the login reply or null. When
 * `DoTryLogin` finds nobody, the credentials lookup may give the login and digest to retry
 * with; those are what is stored then. A refused login changes nothing that is stored; a
 * failed `DoTryLogin` request throws.
 */
export async function CheckAndRemeberAccount(login: string, secret: string, needsDigest: boolean): Promise<DoTryLogin | null> {
  let attempt = await DoLoginAttempt(login, secret, needsDigest);
  let storedLogin = login;
  if (attempt.reply === null) {
    const lookup = await GetLogPass(login, secret);
    if (lookup) {
      attempt = await DoLoginAttempt(lookup.log, lookup.hash, false);
      if (attempt.reply !== null) storedLogin = lookup.log;
    }
  }
  if (!IsAcceptedLogin(attempt.reply)) return null;
  await SaveProfile(attempt.reply, storedLogin, attempt.hashpass, true);
  return attempt.reply;
}

/** The demo action of the login page: it has no effect. */
export function GoToDemo(): void {}

/** True when both fields hold exactly the demo word. */
export function IsDemoWord(login: string, password: string): boolean {
  const word = setting("demoWord");
  return login === word && password === word;
}

/** The password reset: true exactly when the server answers "true". A failed request throws. */
export async function SbrosPassword(email: string): Promise<boolean> {
  const url = buildUrl(restBase(), "ZvResetPassword", [
    ["email", email],
    ["key", setting("passwordResetKey")],
  ]);
  return readYesNoReply((await getService(url)).text);
}

/** Makes sure the documents directory path is known. */
export async function GenAppDocPath(): Promise<void> {
  await ensureDocumentsPath();
}

/** The online check: a lookup of the online-check host; nothing is kept. */
export async function CheckInternet(): Promise<boolean> {
  return onlineProbe().check(onlineCheckHost());
}
