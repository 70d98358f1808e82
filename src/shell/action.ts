/**
 * The shell's part of `action`, sign-in state: the saved company with its lock, the stored
 * profile, the documents directory and the online check. The sign-in routines of `action`
 * are in `action_login.ts` (they call `dologing`, which saves companies through here).
 */
import { onlineCheckHost, setting } from "../config";
import { onlineProbe } from "../platform/online";
import { BD_Company, Profile } from "../records/bd_module";
import { Boxes } from "../records/boxes";
import { GenAppDocPath as ensureDocumentsPath } from "../services/download_general";
import { boxStore, state } from "../state";
import { Mutex } from "./mutex";

/** The company lock: every read and write of the saved company holds it. */
export const mutex = new Mutex();

/** The key of the one saved-company record. */
const COMPANY_KEY = 0;

/**
 * Replaces the saved company and sets the REST base to its address + "rest_api/api/". The box
 * goes from the old record to the new one in one step: a crash never leaves it without one.
 */
export async function SetCompany(number: number | null, address: string): Promise<void> {
  await mutex.protect(async () => {
    const company = new BD_Company({ company_number: number, company_url: address });
    await boxStore().replaceBox(Boxes.BD_CompanyRemember.name(), BD_Company, new Map([[COMPANY_KEY, company]]));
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
 * without an address takes its number's default address, which is saved; with no usable
 * record but a stored profile, company 1 is saved on its fallback address.
 */
export async function HaveSavedCompany(): Promise<boolean> {
  const saved = await ReadSavedCompany();
  if (saved?.company_url != null) {
    // Saved with its address: writing it again would change nothing, so only the REST base is set.
    state.restBase = saved.company_url + "rest_api/api/";
    return true;
  }
  if (saved) {
    const address = DefaultCompanyAddress(saved.company_number);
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

/** Makes sure the documents directory path is known. */
export async function GenAppDocPath(): Promise<void> {
  await ensureDocumentsPath();
}

/** The online check: a lookup of the online-check host; nothing is kept. */
export async function CheckInternet(): Promise<boolean> {
  return onlineProbe().check(onlineCheckHost());
}
