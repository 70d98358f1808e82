/**
 * Files named in the server's replies (pictures, icons, floor plans, documents), fetched into
 * the documents directory under "zv_img_" + the last segment of their address.
 *
 * A file is written under a temporary name and renamed when its last byte is in, so a cut
 * download leaves no file under the final name and is fetched again next time (an existing
 * file is never fetched again). Names are checked to stay inside the documents directory.
 */
import { setting } from "../config";
import { documentsArea } from "../platform/device";
import { joinPath } from "../platform/files";
import { httpClient } from "../platform/http";
import { state } from "../state";
import { logServiceFailure } from "./call";

const PLAN_SUFFIX = "@2600x2880c";
const PICTURE_SUFFIX_S = "@1000x1000s";
const PICTURE_SUFFIX = "@1000x1000";

/** Prefix of a file being downloaded; no final name starts with it. */
const TEMP_PREFIX = ".download-";

/** Makes sure the documents directory path is known. */
export async function GenAppDocPath(): Promise<void> {
  if (state.documentsPathKnown) return;
  state.documentsPath = await documentsArea().documentsDirectory();
  state.documentsPathKnown = true;
}

/** The local name of a file address: "zv_img_" + its last segment without size suffix. */
export function LocalImageName(address: string): string {
  const last = address.slice(address.lastIndexOf("/") + 1);
  return (
    "zv_img_" +
    last.replaceAll(PLAN_SUFFIX, "").replaceAll(PICTURE_SUFFIX_S, "").replaceAll(PICTURE_SUFFIX, "")
  );
}

/** The address to request: pictures in their 1000 x 1000 variant, documents as named. */
export function ImageRequestAddress(address: string, isDocument: boolean): string {
  const bare = address.replaceAll(PICTURE_SUFFIX_S, "").replaceAll(PICTURE_SUFFIX, "");
  return isDocument ? bare : bare + PICTURE_SUFFIX;
}

/** A name the file layer keeps inside its directory: no separators, no control characters. */
export function isSafeFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== "" && name !== "." && name !== ".." && !/[/\\\x00-\x1f\x7f]/.test(name);
}

/**
 * Fetches a picture, floor plan or document and answers its local name; "" when the address
 * has no last segment or its name could leave the documents directory. The name is answered
 * also when nothing was stored: a later download retries the missing file.
 */
export async function DownloadImage(address: string, isDocument: boolean): Promise<string> {
  if (address.includes("pdf")) isDocument = true;
  await GenAppDocPath();
  const name = LocalImageName(address);
  if (name === "zv_img_") return "";
  if (!isSafeFileName(name)) {
    console.warn("A file name from the server was refused");
    return "";
  }
  await downloadFile(ImageRequestAddress(address, isDocument), name, state.documentsPath);
  return name;
}

/** The address with its first "https" made "http" when it holds the plain-HTTP fragment. */
export function downgradeAddress(address: string): string {
  const fragment = setting("plainHttpFragment");
  return fragment !== "" && address.includes(fragment) ? address.replace("https", "http") : address;
}

/**
 * Fetches an address into directory/name unless that file exists; answers the path, or ""
 * when nothing could be stored (a status other than 200, a failed or cut transfer).
 */
export async function downloadFile(address: string, name: string, directory: string): Promise<string> {
  if (!isSafeFileName(name)) return "";
  const { files } = documentsArea();
  const path = joinPath(directory, name);
  const temp = joinPath(directory, TEMP_PREFIX + name);
  const url = downgradeAddress(address);
  try {
    if (await files.exists(path)) return path;
    const res = await httpClient().send({ method: "GET", url });
    if (res.status !== 200) return "";
    if (directory !== "") await files.createDirectories(directory);
    await files.writeFile(temp, res.body);
    await files.rename(temp, path);
    return path;
  } catch (e) {
    logServiceFailure(url, e);
    await files.delete(temp).catch(() => undefined);
    return "";
  }
}
