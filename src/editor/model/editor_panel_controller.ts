import { COLOR_LIST, RED, TRASH_IDLE, argb } from "./colors";
import { Observable } from "./observable";
import type { FloatTextModel } from "./float_text_model";
import { TRASH_CAN_SIZE, trashCanPosition, type EditorInsets, type Offset, type Size } from "./geometry";

/** The tools; `non` is no tool, as in a freshly opened editor. */
export type OperateType = "non" | "brush" | "text" | "rotated" | "zoom";
/** What is being dragged. */
export type MoveStuff = "non" | "text";

/** The panel state of one editor: bars, tool, selected colour dot, trash area and dragging. */
export class EditorPanelController {
  readonly isSaving = new Observable(false);
  readonly trashCanVisible = new Observable(false);
  readonly trashCanColor = new Observable<number>(TRASH_IDLE);
  readonly topBarVisible = new Observable(true);
  readonly bottomBarVisible = new Observable(true);
  readonly operateType = new Observable<OperateType>("non");
  readonly colorSelected = new Observable<number>(COLOR_LIST[0]);
  moveStuff: MoveStuff = "non";
  readonly trashCanSize: Size = TRASH_CAN_SIZE;
  movingText: FloatTextModel | null = null;
  /** Last position of a moving pointer anywhere over the editor, in screen coordinates. */
  pointerPosition: Offset | null = null;

  constructor(private insets: EditorInsets) {}

  get trashCanPosition(): Offset {
    return trashCanPosition(this.insets);
  }

  setInsets(insets: EditorInsets): void {
    this.insets = insets;
  }

  switchOperateType(type: OperateType): void {
    this.operateType.value = type;
  }

  isCurrentOperateType(type: OperateType): boolean {
    return this.operateType.value === type;
  }

  /** The colour row shows while the brush is the tool. */
  show2ndPanel(): boolean {
    return this.operateType.value === "brush";
  }

  hidePanel(): void {
    this.topBarVisible.value = false;
    this.bottomBarVisible.value = false;
    this.switchTrashCan(true);
  }

  showPanel(): void {
    this.topBarVisible.value = true;
    this.bottomBarVisible.value = true;
    this.switchTrashCan(false);
  }

  switchTrashCan(visible: boolean): void {
    this.trashCanVisible.value = visible;
  }

  switchTrashCanColor(over: boolean): void {
    this.trashCanColor.value = over ? RED : TRASH_IDLE;
  }

  selectColor(color: number): void {
    this.colorSelected.value = argb(color);
  }

  moveText(text: FloatTextModel): void {
    this.moveStuff = "text";
    this.movingText = text;
  }

  pointerMoving(position: Offset): void {
    this.pointerPosition = position;
    if (this.moveStuff === "text" && this.movingText) {
      this.switchTrashCanColor(this.isThrowText(position, this.movingText));
    }
  }

  /**
   * True when the text's rectangle (its recorded box size, 1 × 1 before that), centred on the
   * position, overlaps the trash area with a positive area.
   */
  isThrowText(position: Offset, text: FloatTextModel): boolean {
    const w = text.boxSize?.width ?? 1;
    const h = text.boxSize?.height ?? 1;
    const left = position.x - w / 2;
    const top = position.y - h / 2;
    const trash = this.trashCanPosition;
    const size = this.trashCanSize;
    return trash.x < left + w && trash.x + size.width > left && trash.y < top + h && trash.y + size.height > top;
  }

  /** Ends a drag: the delete action runs when the last pointer position throws the text away. */
  releaseText(text: FloatTextModel, deleteAction: (text: FloatTextModel) => void): void {
    const position = this.pointerPosition ?? { x: 0, y: 0 };
    if (this.isThrowText(position, text)) deleteAction(text);
    this.doIdle();
  }

  doIdle(): void {
    this.movingText = null;
    this.pointerPosition = null;
    this.moveStuff = "non";
    this.switchTrashCanColor(false);
  }
}
