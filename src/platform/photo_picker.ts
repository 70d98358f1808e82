/**
 * Picking a photo (camera or gallery) or a PDF: the device service the deviation and
 * reference-work screens ask for one file. The browser form (photo_picker.web.ts) is a file
 * input and runs everywhere, the tests included; inside the native shell photos come from the
 * camera plugin (photo_picker.device.ts, loaded only there) and PDFs still from a file input.
 *
 * What a picker hands over is the bytes and the name the file had, for showing only: a picked
 * name is never a path and never the name a file is stored under (`storedFileName` gives that).
 */
import { newUuidKey } from "../records/uuid";

export type PhotoSource = "camera" | "gallery";
export type PickedKind = "photo" | "pdf";

export interface PickedFile {
  readonly kind: PickedKind;
  /** The whole file. */
  readonly bytes: Uint8Array;
  /** The last segment of the name the picker gave the file ("" when it gave none); shown, never used as a path. */
  readonly pickedName: string;
  /**
   * Deletes the copy the picker itself made, when it made one (the camera plugin's temporary
   * file in the app's cache); does nothing otherwise. Never touches the user's own file.
   */
  discard(): Promise<void>;
}

export interface PhotoPicker {
  /** One image from the camera or the gallery, at full size and quality; null when the user cancels. */
  pickPhoto(source: PhotoSource): Promise<PickedFile | null>;
  /** One PDF file; null when the user cancels. */
  pickPdf(): Promise<PickedFile | null>;
}

/** A pick or its storing failed; the message is the Russian text the screen shows as it stands. */
export class PickedFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PickedFileError";
  }
}

/** The extensions a stored photo keeps (compared case-folded); any other becomes ".jpg". */
export const PHOTO_EXTENSIONS: readonly string[] = [".jpg", ".jpeg", ".png", ".webp", ".heic"];

/**
 * The name a picked file is stored under in the documents directory: a fresh version-1 UUID,
 * then ".pdf" for a PDF, and for a photo its own extension, lower-cased, when it is one of
 * `PHOTO_EXTENSIONS`, else ".jpg". A fresh name per pick, so no pick ever lands on another's file.
 */
export function storedFileName(kind: PickedKind, pickedName: string, uuid: () => string = newUuidKey): string {
  if (kind === "pdf") return uuid() + ".pdf";
  const ext = extensionOf(pickedName);
  return uuid() + (PHOTO_EXTENSIONS.includes(ext) ? ext : ".jpg");
}

/** The extension of a name's last segment, lower-cased with its dot ("" when it has none). */
export function extensionOf(name: string): string {
  const last = lastSegment(name);
  const dot = last.lastIndexOf(".");
  return dot < 0 ? "" : last.slice(dot).toLowerCase();
}

/** The last segment of a path or URL ("/" or "\" separated), without a query or fragment. */
export function lastSegment(path: string): string {
  const bare = path.replace(/[?#].*$/, "");
  const parts = bare.split(/[/\\]/);
  return parts[parts.length - 1];
}

let installed: PhotoPicker | null = null;

/** Tests and the shell may install a form of their own; null goes back to the platform's. */
export function setPhotoPicker(picker: PhotoPicker | null): void {
  installed = picker;
}

export function photoPicker(): PhotoPicker {
  return installed ?? platformPicker;
}

/** The form for where the app runs, chosen at each pick: device code is loaded only inside the native shell. */
const platformPicker: PhotoPicker = {
  pickPhoto: async (source) => (await platformForm()).pickPhoto(source),
  pickPdf: async () => (await platformForm()).pickPdf(),
};

async function platformForm(): Promise<PhotoPicker> {
  const { Capacitor } = await import("@capacitor/core");
  if (Capacitor.isNativePlatform()) return (await import("./photo_picker.device")).devicePhotoPicker();
  return (await import("./photo_picker.web")).browserPhotoPicker;
}
