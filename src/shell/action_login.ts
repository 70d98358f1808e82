/**
 * The shell's part of `action`, signing in: the routine shared by the login page and the
 * start sequence, the stored profile it writes, the demo word and the password reset.
 */
import { setting } from "../config";
import { Profile } from "../records/bd_module";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import { getService } from "../services/call";
import { readYesNoReply } from "../services/reply";
import { buildUrl } from "../services/request";
import { boxStore, restBase } from "../state";
import { DoLoginAttempt, GetLogPass, type DoTryLogin } from "./dologing";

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
  // One step from the old profile to the new: a crash never leaves the box empty.
  await boxStore().replaceBox(Boxes.ZV_Profile.name(), Profile, new Map([[newUuidKey(), profile]]));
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
