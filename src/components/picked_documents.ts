/**
 * Putting a picked photo or PDF into the documents directory, where the records name it by its
 * bare stored name. Each pick gets a fresh name (`storedFileName`) and never replaces a document
 * already there, so one deviation's or act's photo can never silently become another's. The
 * name the picker gave the file is kept for showing only.
 */
import { documentsArea, type DocumentsArea } from "../platform/device";
import { joinPath } from "../platform/files";
import { photoPicker, PickedFileError, storedFileName, type PhotoPicker, type PhotoSource, type PickedFile } from "../platform/photo_picker";
import { isBareFileName } from "./documents";

export interface PickedDocument {
  /** The bare name the file is stored under in the documents directory. */
  readonly name: string;
  /** The name the file had when it was picked, for showing (as text) only. */
  readonly pickedName: string;
}

/** Fresh names tried before giving up; a version-1 UUID repeats only when the clock is broken. */
const NAME_ATTEMPTS = 3;

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * Asks the picker for one photo (camera or gallery) or one PDF and stores it. Null when the
 * user cancels; a failure throws a `PickedFileError` with the Russian message to show, and
 * leaves the documents directory as it was.
 */
export async function pickToDocuments(
  what: PhotoSource | "pdf",
  picker: PhotoPicker = photoPicker(),
  area: DocumentsArea = documentsArea(),
): Promise<PickedDocument | null> {
  const picked = what === "pdf" ? await picker.pickPdf() : await picker.pickPhoto(what);
  if (picked === null) return null;
  return { name: await storePickedFile(picked, area), pickedName: picked.pickedName };
}

/**
 * Writes the picked bytes into the documents directory under a fresh stored name and answers
 * that name. Whatever happens, the picker's own temporary copy is deleted afterwards (the bytes
 * are already in memory); a failure of that deletion is logged, not raised: the document is stored.
 */
export async function storePickedFile(picked: PickedFile, area: DocumentsArea = documentsArea()): Promise<string> {
  try {
    checkContent(picked);
    return await writeFresh(picked, area);
  } finally {
    await picked.discard().catch((e: unknown) => console.warn("The picker's temporary copy could not be deleted", e));
  }
}

async function writeFresh(picked: PickedFile, area: DocumentsArea): Promise<string> {
  const failed = failure(picked);
  let dir: string;
  try {
    dir = await area.documentsDirectory();
    if (dir !== "") await area.files.createDirectories(dir);
  } catch (e) {
    throw new PickedFileError(failed, { cause: e });
  }
  for (let attempt = 0; attempt < NAME_ATTEMPTS; attempt++) {
    const name = storedFileName(picked.kind, picked.pickedName);
    if (!isBareFileName(name)) throw new PickedFileError(failed);
    const path = joinPath(dir, name);
    let taken: boolean;
    try {
      taken = await area.files.exists(path);
    } catch (e) {
      throw new PickedFileError(failed, { cause: e });
    }
    if (taken) continue;
    try {
      await area.files.writeFile(path, picked.bytes);
      return name;
    } catch (e) {
      // A write cut short leaves no partial document behind (the name was free before it).
      await area.files.delete(path).catch(() => {});
      throw new PickedFileError(failed, { cause: e });
    }
  }
  throw new PickedFileError(failed);
}

function checkContent(picked: PickedFile): void {
  if (picked.bytes.length === 0) throw new PickedFileError("Выбранный файл пуст");
  if (picked.kind === "pdf" && !looksLikePdf(picked.bytes)) {
    throw new PickedFileError("Выбранный файл не является документом PDF");
  }
}

/** A PDF's header may follow some leading bytes, within its first kilobyte. */
function looksLikePdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, 1024) - PDF_SIGNATURE.length;
  for (let i = 0; i <= end; i++) {
    if (PDF_SIGNATURE.every((b, k) => bytes[i + k] === b)) return true;
  }
  return false;
}

function failure(picked: PickedFile): string {
  return picked.kind === "pdf" ? "Не удалось сохранить документ. Попробуйте ещё раз." : "Не удалось сохранить фото. Попробуйте ещё раз.";
}

/** The Russian text a screen shows for any failure of a pick. */
export function pickFailureMessage(e: unknown): string {
  return e instanceof PickedFileError ? e.message : "Не удалось добавить файл. Попробуйте ещё раз.";
}
