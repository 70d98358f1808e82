/**
 * Files of the deviation screens: the name of a file from its path, moving the editor's
 * result into the documents directory, and annotating a picture in the photo editor.
 *
 * An annotated picture gets a fresh version-1 UUID name with ".jpg" (the editor writes PNG
 * data; the name is kept for the server), so no annotation ever replaces another file. The
 * picture opened is never changed, and an earlier annotation is neither reused nor deleted.
 */
import { isBareFileName } from "../components/documents";
import type { EditorImageResult } from "../editor/model/canvas_launcher";
import { documentsArea, type DocumentsArea } from "../platform/device";
import { joinPath } from "../platform/files";
import { newUuidKey } from "../records/uuid";
import { DeviationActionError } from "./deviation_actions";

/** `FileNameExtension::getFileName`: the part of a path after its last "/" (all of it without one). */
export function getFileName(path: string): string {
  const parts = path.split("/");
  return parts[parts.length - 1];
}

/**
 * `new_deviation::changeFileNameOnly`: copies the file to the documents directory under the
 * bare name, then deletes the file. A failed copy leaves no part of the new file behind.
 */
export async function changeFileNameOnly(
  path: string,
  name: string,
  area: DocumentsArea = documentsArea(),
): Promise<void> {
  if (!isBareFileName(name)) throw new Error(`Not a bare file name: ${name}`);
  const target = joinPath(await area.documentsDirectory(), name);
  const bytes = await area.files.readFile(path);
  try {
    await area.files.writeFile(target, bytes);
  } catch (e) {
    await area.files.delete(target).catch(() => {});
    throw e;
  }
  await area.files.delete(path);
}

/** Opens the photo editor on a picture of the documents directory and settles with its result. */
export type EditorOpener = (origin: string) => Promise<EditorImageResult | null>;

export const ANNOTATION_FAILED = "Не удалось сохранить отмеченное фото. Попробуйте ещё раз.";

/**
 * Annotates a picture of the documents directory: the editor's result moved in under a fresh
 * name, which is answered; null when the editor closed without a result (or failed while it
 * was open, which is logged). A result that cannot be moved raises `DeviationActionError`.
 */
export async function annotatePicture(
  origin: string,
  openEditor: EditorOpener,
  area: DocumentsArea = documentsArea(),
): Promise<string | null> {
  let result: EditorImageResult | null;
  try {
    result = await openEditor(origin);
  } catch (e) {
    console.warn("The photo editor failed", e);
    return null;
  }
  if (result === null) return null;
  const name = `${newUuidKey()}.jpg`;
  try {
    await changeFileNameOnly(result.file, name, area);
  } catch (e) {
    throw new DeviationActionError(ANNOTATION_FAILED, { cause: e });
  }
  return name;
}
