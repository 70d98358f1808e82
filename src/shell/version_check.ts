/**
 * The version check (`main::CheckVersions`), once per process at set-up: on Android, when the
 * maker announces a newer version than the installed one, a toast and the store link.
 *
 * Versions compare part by part as numbers (2.0.0 is newer than 1.10.0); the dots are not
 * removed and the digits run together, which would send users of newer builds to the store.
 */
import { makerRestBase, setting } from "../config";
import { appEnvironment } from "../platform/device";
import { getService } from "../services/call";
import { buildUrl } from "../services/request";
import { CheckInternet } from "./action";

export const APP_ID = "zv_pro_android";
export const UPDATE_TOAST = "Пожалуйста, используйте последнюю версию.";

/** The numeric parts of a dotted version, quotes and surrounding blanks removed; null when a part is not a number. */
export function VersionParts(text: string): number[] | null {
  const bare = text.replaceAll('"', "").trim();
  if (bare === "") return null;
  const parts = bare.split(".");
  if (!parts.every((p) => /^[0-9]+$/.test(p))) return null;
  return parts.map((p) => Number(p));
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts are 0. */
export function CompareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** What the check decided; returned for the caller's tests and diagnostics. */
export type VersionCheckOutcome = "offline" | "not-mobile" | "ios" | "up-to-date" | "no-link" | "update-offered";

/**
 * Runs the check. A failing request, or an installed version that is not dotted numbers,
 * throws; the set-up ignores it. An announced version that is not dotted numbers counts
 * as version 0. The offer (toast and store link) waits for `beforeOffer`: the start-up runs
 * the check under its loading screen's first wait and shows the offer after it.
 */
export async function CheckVersions(beforeOffer: () => Promise<void> = async () => undefined): Promise<VersionCheckOutcome> {
  if (!(await CheckInternet())) return "offline";
  const env = appEnvironment();
  if (env.os !== "android" && env.os !== "ios") return "not-mobile";
  const installedText = await env.appVersion();
  const installed = VersionParts(installedText);
  if (!installed) throw new Error(`The installed version is not readable: ${installedText}`);
  if (env.os === "ios") return "ios";

  const base = makerRestBase(setting("versionHost"));
  const link = (await getService(buildUrl(base, "AppLink", [["app", APP_ID]]))).text.replaceAll('"', "").trim();
  const announcedText = (await getService(buildUrl(base, "AppVers", [["app", APP_ID]]))).text;
  const latest = announcedText === "" ? [0] : (VersionParts(announcedText) ?? [0]);

  if (CompareVersions(installed, latest) >= 0) return "up-to-date";
  if (link === "") return "no-link";
  await beforeOffer();
  env.longToast(UPDATE_TOAST);
  await env.openExternal(link);
  return "update-offered";
}
