/**
 * The browser's picker, also the device's for PDFs: a file input opened for one pick. A photo
 * input accepts images and, for the camera, asks for the rear camera (`capture`); a phone's
 * browser then opens the camera, a desktop one its file dialog. The file is read whole; nothing
 * is left behind to delete.
 */
import { lastSegment, PickedFileError, type PhotoPicker, type PickedFile, type PickedKind } from "./photo_picker";

export const browserPhotoPicker: PhotoPicker = {
  pickPhoto: (source) => pickWithInput("photo", "image/*", source === "camera" ? "environment" : null),
  pickPdf: () => pickWithInput("pdf", "application/pdf,.pdf", null),
};

async function pickWithInput(kind: PickedKind, accept: string, capture: string | null): Promise<PickedFile | null> {
  const file = await chooseFile(accept, capture);
  if (file === null) return null;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (e) {
    throw new PickedFileError("Не удалось прочитать выбранный файл", { cause: e });
  }
  return { kind, bytes, pickedName: lastSegment(file.name), discard: async () => {} };
}

/**
 * Opens the chooser of a fresh, hidden input and answers its file, or null when the user
 * cancels (the input's "cancel" event). The input leaves the page once it has answered.
 */
function chooseFile(accept: string, capture: string | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture !== null) input.setAttribute("capture", capture);
    input.hidden = true;
    input.dataset.picker = "zv";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
