/*
 * Two overlays that mirror the panel controller's observables and take no input of their own. Both
 * stay mounted the whole time: a change of an observable moves them or recolours them through
 * inline styles, so no state is kept here. Whether a text is over the drop area is not worked out
 * here; it arrives as a colour.
 */
import { TRASH_IDLE, argb, argbToCss } from "../model/colors";
import { TRASH_CAN_LEFT, TRASH_CAN_SIZE, trashCanTop } from "../model/geometry";
import type { ImageEditorState } from "../model/image_editor_state";
import { ImageEditor_uiDelegate as ui } from "../model/image_editor_delegate";
import { useObservable } from "./hooks";
import { Icon } from "./Icon";

/** The drop area that deletes a dragged text; it slides in from above during a drag. */
export function TrashArea({ state }: { state: ImageEditorState<ImageBitmap> }) {
  const panel = state.panelController;
  const visible = useObservable(panel.trashCanVisible);
  // The caption follows this colour too: the idle colour asks to drag here, whatever other colour
  // asks to let go. A new idle shade must therefore go through TRASH_IDLE.
  const color = useObservable(panel.trashCanColor);
  return (
    <div
      className="ie-trash"
      data-visible={visible}
      style={{
        left: TRASH_CAN_LEFT,
        top: trashCanTop(visible, state.insets),
        width: TRASH_CAN_SIZE.width,
        height: TRASH_CAN_SIZE.height,
        backgroundColor: argbToCss(color),
      }}
    >
      <Icon name="trash" size={ui.trashIconSize} color={0xffffffff} />
      <span>{argb(color) === argb(TRASH_IDLE) ? "перенести сюда для удаления" : "отпустить для удаления"}</span>
    </div>
  );
}

/** The saving progress bar: slides in at the bottom while a save runs. */
export function SavingProgress({ state }: { state: ImageEditorState<ImageBitmap> }) {
  const saving = useObservable(state.panelController.isSaving);
  return (
    <div className="ie-progress" data-saving={saving} style={{ bottom: saving ? 0 : -900 }} role="progressbar" aria-hidden={!saving}>
      <div className="ie-progress-track">
        <div className="ie-progress-value" />
      </div>
    </div>
  );
}
