import { Observable } from "./observable";
import { IDENTITY_TRANSFORM, type ViewTransform } from "./view_transform";

/**
 * The editor-wide values, one set per process. They assume one open editor at a time; creating an
 * editor resets them (`DoCorrectStart`), except `normalMatrix`, which is recorded once per process.
 */
export const editorWide = {
  /** The transformation of the zoomable view. */
  controllerT: new Observable<ViewTransform>(IDENTITY_TRANSFORM),
  /** Turns zoom mode off in the editor that set it. */
  zoomoff: null as (() => void) | null,
  /** Returns the view of the editor that set it to normal. */
  zoomnorm: null as (() => void) | null,
  /** True from the start of a save until the next editor is created (or the save fails). */
  saveLock: false,
  /** The view's transformation when the first pan or zoom gesture began. */
  normalMatrix: null as ViewTransform | null,
};

/** Runs each time an editor is created, before its state exists. */
export function DoCorrectStart(log: (line: string) => void = (line) => console.debug(line)): void {
  editorWide.controllerT = new Observable<ViewTransform>(IDENTITY_TRANSFORM);
  editorWide.zoomoff = null;
  editorWide.zoomnorm = null;
  editorWide.saveLock = false;
  log("sbrosclick");
}

/** A pan or zoom gesture begins on the view: the first one of the process records the normal view. */
export function gestureBegins(): void {
  if (editorWide.normalMatrix === null) editorWide.normalMatrix = editorWide.controllerT.value;
}

/** Returns the view to normal; before any gesture the view is untransformed and stays as it is. */
export function viewToNormal(): void {
  if (editorWide.normalMatrix !== null) editorWide.controllerT.value = editorWide.normalMatrix;
}
