import { createRoot } from "react-dom/client";
import type { FileLayer } from "../../platform/files";
import { DEFAULT_CANVAS_LAUNCHER, type CanvasLauncher, type EditorImageResult } from "../model/canvas_launcher";
import type { EditorInsets } from "../model/geometry";
import type { BackOutcome, ImageEditorState } from "../model/image_editor_state";
import { ImageEditor } from "./ImageEditor";
import { readSafeAreaInsets } from "./insets";
import { showEditorToast } from "./toast";

export interface OpenImageEditorOptions {
  /** The photo's name in the documents directory. */
  origin: string;
  files: FileLayer;
  /** The pen settings; every caller passes the standard ones. */
  launcher?: CanvasLauncher;
  /** System insets in layout units; the web view's safe-area insets when not given. */
  insets?: EditorInsets;
  /** Tells the user; a toast of the editor's own when not given. */
  notify?: (message: string) => void;
  settleMs?: number;
  /** Where the editor is mounted; the document's body when not given. */
  parent?: HTMLElement;
  onState?: (state: ImageEditorState<ImageBitmap>) => void;
  /** Whether the device's back button reaches the editor (Ionic's back-button event); on by default. */
  takeSystemBack?: boolean;
}

/**
 * Above the app's own back handling (which pops the navigation stack) and above Ionic's overlays
 * (sheets, dialogs), since the editor is opened from them and covers them.
 */
const EDITOR_BACK_PRIORITY = 150;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

export interface ImageEditorSession {
  /** Settles once: the saved picture, or null. */
  readonly result: Promise<EditorImageResult | null>;
  /** The system back action: the text page first, else the editor closes with no result. */
  handleBack(): BackOutcome | "already-closed";
  readonly closed: boolean;
}

/**
 * Presents the editor full screen over the application and settles with its result. The result's
 * file lies in the temporary directory and belongs to the caller.
 */
export function openImageEditor(options: OpenImageEditorOptions): ImageEditorSession {
  const host = document.createElement("div");
  host.className = "ie-portal";
  (options.parent ?? document.body).appendChild(host);
  const root = createRoot(host);

  let closed = false;
  let back: (() => BackOutcome) | null = null;
  let settle!: (result: EditorImageResult | null) => void;
  const result = new Promise<EditorImageResult | null>((resolve) => (settle = resolve));

  const onSystemBack = (e: Event) => {
    (e as BackButtonEvent).detail.register(EDITOR_BACK_PRIORITY, () => void session.handleBack());
  };
  if (options.takeSystemBack !== false) document.addEventListener("ionBackButton", onSystemBack);

  const close = (value: EditorImageResult | null) => {
    if (closed) return;
    closed = true;
    document.removeEventListener("ionBackButton", onSystemBack);
    settle(value);
    // Unmounting inside one of the editor's own event handlers is not allowed: do it right after.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };

  root.render(
    <ImageEditor
      origin={options.origin}
      files={options.files}
      launcher={options.launcher ?? DEFAULT_CANVAS_LAUNCHER}
      insets={options.insets ?? readSafeAreaInsets()}
      notify={options.notify ?? ((m) => showEditorToast(m))}
      settleMs={options.settleMs}
      onClose={close}
      backHandler={(handler) => (back = handler)}
      onState={options.onState}
    />,
  );

  const session: ImageEditorSession = {
    result,
    handleBack() {
      if (closed) return "already-closed";
      if (back) return back();
      close(null);
      return "editor-closed";
    },
    get closed() {
      return closed;
    },
  };
  return session;
}
