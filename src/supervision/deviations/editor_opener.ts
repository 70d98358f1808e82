import { DEFAULT_CANVAS_LAUNCHER } from "../../editor/model/canvas_launcher";
import { openImageEditor } from "../../editor/widget/launcher";
import { documentsArea } from "../../platform/device";
import type { EditorOpener } from "../deviation_photos";

/** The photo editor over everything on screen, with the standard pen, on a picture of the documents directory. */
export const editorOpener: EditorOpener = (origin) =>
  openImageEditor({ origin, files: documentsArea().files, launcher: DEFAULT_CANVAS_LAUNCHER }).result;
