import type { EditorImageResult } from "../model/canvas_launcher";
import { DOCUMENTS_DIR, TEMPORARY_DIR } from "../../platform/dirs";
import { createPlatformFiles } from "../../platform/platform-files";
import { createSeedHook } from "../../components/dev/seed_hook";
import { strokeGroups } from "../model/drawing_board";
import type { EditorInsets } from "../model/geometry";
import { photoLayout } from "../model/geometry";
import { editorWide } from "../model/image_editor";
import type { ImageEditorState } from "../model/image_editor_state";
import { Notifier } from "../model/observable";
import { openImageEditor, type ImageEditorSession } from "../widget/launcher";
import { SaveFaultFiles } from "./save-fault-files";
import { CHARTS, SITE_PHOTO, SITE_SIZE, makeTestPictures } from "./test-pictures";

export interface DevResult {
  origin: string;
  result: EditorImageResult | null;
  url: string | null;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

async function decodeToCanvas(bytes: Uint8Array): Promise<CanvasRenderingContext2D> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx;
}

/**
 * The development page's state and the hooks a test drives it by: seeded pictures, the open editor,
 * the results, faults of the file layer, and readings of pictures and of the editor's state.
 */
export class EditorDevHarness extends Notifier {
  // The app's own file layer (the Origin Private File System), with faults a test can ask for.
  readonly files = new SaveFaultFiles(createPlatformFiles());
  readonly results: DevResult[] = [];
  pictures: string[] = [];
  insets: EditorInsets;
  settleMs: number | undefined;
  session: ImageEditorSession | null = null;
  editor: ImageEditorState<ImageBitmap> | null = null;
  /** How often the back button reached the page under the editor. */
  appBackPops = 0;

  constructor(params: URLSearchParams) {
    super();
    this.insets = { top: Number(params.get("top") ?? 0) || 0, bottom: Number(params.get("bottom") ?? 0) || 0 };
    const settle = params.get("settle");
    this.settleMs = settle === null ? undefined : Number(settle);
    // Stands for the application's own back handling beneath the editor: it pops a screen.
    document.addEventListener("ionBackButton", (e) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => {
        this.appBackPops++;
        this.notify();
      });
    });
  }

  async seed(): Promise<void> {
    // Seeded the way every development page puts files into the documents directory.
    const seed = createSeedHook({ files: this.files, documentsDirectory: async () => DOCUMENTS_DIR });
    const pictures = await makeTestPictures();
    await seed.seedDocuments([...pictures].map(([name, bytes]) => ({ name, base64: toBase64(bytes) })));
    this.pictures = await seed.listDocuments();
    this.notify();
  }

  setInsets(top: number, bottom: number): void {
    this.insets = { top, bottom };
    this.notify();
  }

  open(name: string): void {
    if (this.session && !this.session.closed) return;
    const session = openImageEditor({
      origin: name,
      files: this.files,
      insets: this.insets,
      settleMs: this.settleMs,
      onState: (state) => (this.editor = state),
    });
    this.session = session;
    void session.result.then(async (result) => {
      let url: string | null = null;
      if (result) {
        const bytes = await this.files.readFile(result.file);
        url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "image/png" }));
      }
      this.results.push({ origin: name, result, url });
      this.editor = null;
      this.notify();
    });
  }

  /** The device's back button, as the platform delivers it to Ionic. */
  systemBack(): void {
    document.dispatchEvent(new Event("backbutton"));
  }

  failNextWrite(): void {
    this.files.faults.failNextWrite = true;
  }

  refuseTimeNames(on: boolean): void {
    this.files.faults.refuseName = on ? (name) => name.includes(":") : null;
  }

  /** A file of the layer as Base64, to keep a saved picture beside the screenshots. */
  async fileBase64(path: string): Promise<string> {
    return toBase64(await this.files.readFile(path));
  }

  async tmpFiles(): Promise<string[]> {
    return this.files.list(TEMPORARY_DIR);
  }

  pictureSize(name: string): { width: number; height: number } {
    if (name === SITE_PHOTO) return SITE_SIZE;
    const chart = CHARTS[name];
    if (!chart) throw new Error(`No such test picture: ${name}`);
    return { width: chart.width, height: chart.height };
  }

  /** The photo's rectangle on the screen as the open editor lays it out. */
  photoRect(name: string) {
    const s = this.editor;
    if (!s) throw new Error("No editor is open");
    return photoLayout(s.screen, this.pictureSize(name), s.quarterTurns).rect;
  }

  /** A reading of the open editor's state. */
  editorState() {
    const s = this.editor;
    if (!s) return null;
    const p = s.panelController;
    return {
      tool: p.operateType.value,
      zoomMode: s.zoomMode,
      quarterTurns: s.quarterTurns,
      isSaving: p.isSaving.value,
      saveLock: editorWide.saveLock,
      penColor: s.penColor,
      colorSelected: p.colorSelected.value,
      layers: s.layerControllers.map((c) => ({ color: c.penColor, strokes: strokeGroups(c.value).length })),
      texts: s.texts.map((t) => ({ content: t.content, left: t.left, top: t.top, boxSize: t.boxSize, isSelected: t.isSelected })),
      textPageOpen: s.textPage !== null,
      topBarVisible: p.topBarVisible.value,
      bottomBarVisible: p.bottomBarVisible.value,
      trashCanVisible: p.trashCanVisible.value,
      trashCanColor: p.trashCanColor.value,
      view: editorWide.controllerT.value,
      screen: s.screen,
      insets: s.insets,
    };
  }

  /** Size and pixels (RGBA) of a PNG of the file layer or given as Base64. */
  async pixels(source: { file: string } | { base64: string }, points: Array<[number, number]>) {
    const bytes = "file" in source ? await this.files.readFile(source.file) : fromBase64(source.base64);
    const ctx = await decodeToCanvas(bytes);
    return {
      width: ctx.canvas.width,
      height: ctx.canvas.height,
      values: points.map(([x, y]) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data]),
      signature: [...bytes.subarray(0, 8)],
    };
  }

  /** Every pixel of a PNG, as Base64 of RGBA rows. */
  async rgba(source: { file: string } | { base64: string }) {
    const bytes = "file" in source ? await this.files.readFile(source.file) : fromBase64(source.base64);
    const ctx = await decodeToCanvas(bytes);
    const data = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
    return { width: ctx.canvas.width, height: ctx.canvas.height, base64: toBase64(new Uint8Array(data.buffer)) };
  }

  async menuOpen(): Promise<boolean> {
    const menu = document.querySelector("ion-menu") as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return menu ? menu.isOpen() : false;
  }
}
