import { RED } from "./colors";

/** The pen settings a caller opens the editor with; the mosaic width is carried and not used. */
export interface CanvasLauncher {
  penWidth: number;
  mosaicWidth: number;
  /** 32-bit ARGB. */
  penColor: number;
}

/** What every caller passes: pen width 5, mosaic width 5, the standard red. */
export const DEFAULT_CANVAS_LAUNCHER: CanvasLauncher = Object.freeze({ penWidth: 5, mosaicWidth: 5, penColor: RED });

/** The saved picture: a file of the temporary directory that now belongs to the caller. */
export interface EditorImageResult {
  /** Path relative to the file layer's root: the temporary directory and a plain file name. */
  file: string;
}
