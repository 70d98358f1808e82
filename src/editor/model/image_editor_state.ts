import type { FileLayer } from "../../platform/files";
import { joinPath } from "../../platform/files";
import { TEMPORARY_DIR } from "../../platform/dirs";
import { argb } from "./colors";
import type { CanvasLauncher, EditorImageResult } from "./canvas_launcher";
import { Signature, SignatureController } from "./drawing_board";
import { EditorPanelController, type OperateType } from "./editor_panel_controller";
import { FloatTextModel, TextEditorPageState } from "./float_text_model";
import { CalcPixelRatio, photoLayout, type EditorInsets, type Rect, type Size } from "./geometry";
import { DoCorrectStart, editorWide, viewToNormal } from "./image_editor";
import { Notifier } from "./observable";
import { fallbackFileName, plainFileName, secondFileName, timeText } from "./save_names";

/** Russian messages of a save that did not give a picture. */
export const SAVE_MESSAGES = {
  decodeFailed: "Не удалось открыть фотографию: файл повреждён или это не изображение",
  blank: "Не удалось подготовить снимок. Попробуйте ещё раз",
  writeFailed: "Не удалось записать файл снимка. Попробуйте ещё раз",
} as const;

/** A save step that failed; its message is for the user. */
export class SaveFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = "SaveFailure";
  }
}

/** What the save needs of the world around the editor; the screen supplies it, tests fake it. */
export interface SaveEnvironment<P extends Size = Size> {
  files: FileLayer;
  /** The settle time before the picture is made (the view returns to normal meanwhile). */
  settleMs: number;
  wait(ms: number): Promise<void>;
  now(): Date;
  uuid(): string;
  /** The origin's decoded picture, the one the screen shows; null or a rejection when it cannot be. */
  decodeImg(): Promise<P | null>;
  /** Paints the photo's rectangle at the ratio and encodes it as PNG; null when the encoder yields nothing. */
  composePicture(picture: P, rect: Rect, ratio: number): Promise<Uint8Array | null>;
  devicePixelRatio(): number;
  /** Closes the editor with the result; false when it was closed already. */
  finish(result: EditorImageResult | null): boolean;
  isClosed(): boolean;
  /** Tells the user. */
  notify(message: string): void;
  /** The diagnostic console. */
  log(line: string): void;
}

export interface ImageEditorOptions<P extends Size = Size> {
  launcher: CanvasLauncher;
  insets: EditorInsets;
  screen: Size;
  save: SaveEnvironment<P>;
}

/** How the system back action was taken. */
export type BackOutcome = "text-page-closed" | "editor-closed";

/**
 * The state of one editor, in its bindings: the drawing layers and pen (signature), the placed texts
 * (text canvas), quarter turns and zoom mode (rotate canvas), the screen metrics (window), and the
 * panel controller. `changed` redraws the editor; `textSetter` redraws the text layer.
 */
export class ImageEditorState<P extends Size = Size> {
  readonly changed = new Notifier();
  readonly panelController: EditorPanelController;

  // Window metrics.
  screen: Size;
  insets: EditorInsets;

  // Drawing layers and pen.
  penColor: number;
  penWidth: number;
  /** Frozen layers, bottom to top; the live surface lies above the last. */
  frozenLayers: SignatureController[] = [];
  painterController!: SignatureController;
  surface!: Signature;

  // Placed texts, in order of placing (later ones above).
  readonly texts: FloatTextModel[] = [];
  readonly textSetter = new Notifier();
  /** The open text page, or null. */
  textPage: TextEditorPageState | null = null;

  // Turns and zoom.
  quarterTurns = 0;
  zoomMode = false;

  private readonly save: SaveEnvironment<P>;

  constructor(options: ImageEditorOptions<P>) {
    DoCorrectStart((line) => options.save.log(line));
    this.save = options.save;
    this.screen = options.screen;
    this.insets = options.insets;
    this.panelController = new EditorPanelController(options.insets);
    this.penColor = argb(options.launcher.penColor);
    this.penWidth = options.launcher.penWidth;
    this.initPainter();
  }

  // ---- window ----

  setScreen(screen: Size): void {
    if (screen.width === this.screen.width && screen.height === this.screen.height) return;
    this.screen = screen;
    this.changed.notify();
  }

  setInsets(insets: EditorInsets): void {
    if (insets.top === this.insets.top && insets.bottom === this.insets.bottom) return;
    this.insets = insets;
    this.panelController.setInsets(insets);
    this.changed.notify();
  }

  // ---- tools ----

  /** A tool button: its tool becomes current, then its action runs. */
  tapTool(tool: Exclude<OperateType, "non">): void {
    this.panelController.switchOperateType(tool);
    switch (tool) {
      case "brush":
        this.switchPainterMode();
        break;
      case "text":
        this.toTextEditorPage();
        break;
      case "rotated":
        this.rotateCanvasPlate();
        break;
      case "zoom":
        this.ZoomModeOn();
        break;
    }
  }

  // ---- drawing ----

  /** The layers to paint, bottom to top: the frozen ones, then the live controller. */
  get layerControllers(): SignatureController[] {
    return [...this.frozenLayers, this.painterController];
  }

  initPainter(): void {
    this.painterController = new SignatureController(this.penColor, this.penWidth);
    this.surface = new Signature(this.painterController);
  }

  switchPainterMode(): void {
    editorWide.zoomoff?.();
  }

  undo(): void {
    this.painterController.undo();
  }

  /** A colour dot: changes the pen unless the dot has the pen's colour already. */
  tapColorDot(color: number): void {
    if (argb(color) === argb(this.penColor)) return;
    this.changePainterColor(color);
  }

  /** Freezes what is drawn into a layer of its own under a fresh live surface in the new colour. */
  changePainterColor(color: number): void {
    this.penColor = argb(color);
    this.panelController.selectColor(color);
    this.frozenLayers = [...this.frozenLayers, this.painterController];
    this.initPainter();
    this.changed.notify();
  }

  // ---- texts ----

  toTextEditorPage(): void {
    editorWide.zoomoff?.();
    this.panelController.hidePanel();
    this.textPage = new TextEditorPageState();
    this.changed.notify();
  }

  /** The text page closed, with a text to place or with nothing. */
  closeTextEditorPage(result: FloatTextModel | null): void {
    if (!this.textPage) return;
    this.textPage = null;
    this.panelController.showPanel();
    if (result) this.addText(result);
    this.changed.notify();
  }

  addText(text: FloatTextModel): void {
    this.texts.push(text);
    this.refreshTextCanvas();
  }

  deleteTextWidget(text: FloatTextModel): void {
    const i = this.texts.indexOf(text);
    if (i >= 0) this.texts.splice(i, 1);
    this.refreshTextCanvas();
  }

  refreshTextCanvas(): void {
    this.textSetter.notify();
  }

  beginTextDrag(text: FloatTextModel): void {
    this.panelController.moveText(text);
  }

  /** A drag update, in the text layer's own units. */
  dragTextBy(text: FloatTextModel, dx: number, dy: number): void {
    text.isSelected = true;
    text.left += dx;
    text.top += dy;
    this.refreshTextCanvas();
    this.panelController.hidePanel();
  }

  endTextDrag(text: FloatTextModel): void {
    this.panelController.releaseText(text, (t) => this.deleteTextWidget(t));
    text.isSelected = false;
    this.refreshTextCanvas();
    this.panelController.showPanel();
  }

  /** A drag the system cancelled never deletes. */
  cancelTextDrag(text: FloatTextModel): void {
    this.panelController.doIdle();
    text.isSelected = false;
    this.refreshTextCanvas();
    this.panelController.showPanel();
  }

  // ---- turns and zoom ----

  rotateCanvasPlate(): void {
    editorWide.zoomoff?.();
    this.quarterTurns += 1;
    this.changed.notify();
  }

  resetCanvasPlate(): void {
    this.quarterTurns = 0;
    this.changed.notify();
  }

  ZoomModeOn(): void {
    editorWide.zoomoff = () => this.ZoomModeOff();
    editorWide.zoomnorm = () => this.DoZoomToNormalForScreen();
    if (this.zoomMode) viewToNormal();
    else this.zoomMode = true;
    this.changed.notify();
  }

  /** Leaves zoom mode; the view keeps its pan and zoom. */
  ZoomModeOff(): void {
    this.zoomMode = false;
    this.changed.notify();
  }

  DoZoomToNormalForScreen(): void {
    viewToNormal();
    this.changed.notify();
  }

  // ---- leaving ----

  /** The back chevron: closes the editor with no result. */
  goBack(): void {
    this.save.finish(null);
  }

  /** The system back action: the text page first, else the editor closes with no result. */
  handleBack(): BackOutcome {
    if (this.textPage) {
      this.closeTextEditorPage(null);
      return "text-page-closed";
    }
    this.save.finish(null);
    return "editor-closed";
  }

  dispose(): void {
    this.frozenLayers = [];
  }

  // ---- saving ----

  /**
   * "Применить": after the settle time the photo's rectangle is painted with the strokes and texts
   * and written to the temporary directory, and the editor closes with it. Only one save runs at a
   * time; a failed one tells the user and leaves the editor ready for another try.
   */
  async saveImage(): Promise<void> {
    const env = this.save;
    if (editorWide.saveLock) return;
    editorWide.saveLock = true;
    this.panelController.isSaving.value = true;
    env.log("clicks");
    editorWide.zoomnorm?.();
    try {
      await env.wait(env.settleMs);
      if (env.isClosed()) return;
      const picture = await this.decodeImg();
      if (env.isClosed()) return;
      if (!picture) {
        env.notify(SAVE_MESSAGES.decodeFailed);
        env.finish(null);
        return;
      }
      const file = await this.SaveImage2(picture);
      // Back may have closed the editor meanwhile: then nobody takes the file.
      if (!env.finish({ file })) await this.deleteQuietly(file);
    } catch (e) {
      if (!(e instanceof SaveFailure)) env.log(`save failed: ${String(e)}`);
      if (env.isClosed()) return;
      this.panelController.isSaving.value = false;
      editorWide.saveLock = false;
      env.notify(e instanceof SaveFailure ? e.message : SAVE_MESSAGES.writeFailed);
    }
  }

  /** The origin's picture, or null when it cannot be read or decoded. */
  async decodeImg(): Promise<P | null> {
    try {
      return await this.save.decodeImg();
    } catch (e) {
      this.save.log(`origin cannot be decoded: ${String(e)}`);
      return null;
    }
  }

  /** The photo's rectangle as displayed at normal zoom, painted and written; the file's path. */
  async SaveImage2(picture: P): Promise<string> {
    const env = this.save;
    const rect = photoLayout(this.screen, picture, this.quarterTurns).rect;
    if (!(rect.width > 0 && rect.height > 0)) throw new SaveFailure(SAVE_MESSAGES.blank);
    let bytes: Uint8Array | null;
    try {
      bytes = await env.composePicture(picture, rect, CalcPixelRatio(env.devicePixelRatio()));
    } catch (e) {
      throw new SaveFailure(SAVE_MESSAGES.blank, e);
    }
    if (!bytes || bytes.length === 0) throw new SaveFailure(SAVE_MESSAGES.blank);
    const file = await this.createSecondFile(timeText(env.now()));
    try {
      await env.files.writeFile(file, bytes);
    } catch (e) {
      await this.deleteQuietly(file);
      throw new SaveFailure(SAVE_MESSAGES.writeFailed, e);
    }
    return file;
  }

  /** Creates the result file under the time name, or under a UUID name when that is refused. */
  private async createSecondFile(time: string): Promise<string> {
    const { files } = this.save;
    try {
      await files.createDirectories(TEMPORARY_DIR);
    } catch (e) {
      throw new SaveFailure(SAVE_MESSAGES.writeFailed, e);
    }
    const names = [() => secondFileName(time), () => fallbackFileName(this.save.uuid())];
    let lastError: unknown;
    for (const name of names) {
      try {
        const path = joinPath(TEMPORARY_DIR, plainFileName(name()));
        const handle = await files.open(path, { create: true });
        await handle.close();
        return path;
      } catch (e) {
        lastError = e;
        this.save.log(`cannot create the result file: ${String(e)}`);
      }
    }
    throw new SaveFailure(SAVE_MESSAGES.writeFailed, lastError);
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.save.files.delete(path);
    } catch (e) {
      this.save.log(`cannot delete ${path}: ${String(e)}`);
    }
  }
}
