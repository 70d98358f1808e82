import { documentsArea, type DocumentsArea } from "../platform/device";
import { FileNotFoundError, joinPath } from "../platform/files";

/**
 * The documents directory as the viewers reach it: photos and PDFs that the records name by
 * their bare file name. A name is only ever a name inside this directory: one holding a
 * path (a "/" or "\", "." or "..") names no document at all, so stored text can never point
 * a viewer at another file of the app.
 */

/** The file layer path of a document, or null when the name is not a bare file name. */
export async function documentPath(name: string, area: DocumentsArea = documentsArea()): Promise<string | null> {
  return isBareFileName(name) ? joinPath(await area.documentsDirectory(), name) : null;
}

/** False for a missing file and for a name that is not a bare file name. */
export async function documentExists(name: string, area: DocumentsArea = documentsArea()): Promise<boolean> {
  const path = await documentPath(name, area);
  return path !== null && (await area.files.exists(path));
}

/** The document's bytes; fails with FileNotFoundError when it is missing or the name is no bare name. */
export async function readDocument(name: string, area: DocumentsArea = documentsArea()): Promise<Uint8Array> {
  const path = await documentPath(name, area);
  if (path === null) throw new FileNotFoundError(name);
  return area.files.readFile(path);
}

export function isBareFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== "." &&
    name !== ".." &&
    !name.includes("/") &&
    !name.includes("\\") &&
    !name.includes("\0")
  );
}

/** The picture type of the bytes, told by their signature, so a blob URL shows under its type. */
export function imageMimeType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x42, 0x4d)) return "image/bmp";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return "image/webp";
  }
  return "application/octet-stream";
}
