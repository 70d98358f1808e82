/*
 * Places the bar from the observed visibility and the state's insets, and passes its taps straight
 * to the editor state. It holds nothing itself; three observables of the panel controller drive
 * its position, its fading during a save and the choice of buttons.
 */
import { topBarHeight, topBarTop } from "../model/geometry";
import type { ImageEditorState } from "../model/image_editor_state";
import { ImageEditor_uiDelegate as ui } from "../model/image_editor_delegate";
import { useObservable } from "./hooks";
import { Icon } from "./Icon";

/** The transparent bar at the top of the view: back, and "Сброс" while turning is the tool. */
export function TopBar({ state }: { state: ImageEditorState<ImageBitmap> }) {
  const panel = state.panelController;
  const visible = useObservable(panel.topBarVisible);
  // During a save the bar turns transparent but stays in place, so pointer events are switched off
  // as well; otherwise the unseen buttons would still take taps.
  const saving = useObservable(panel.isSaving);
  const tool = useObservable(panel.operateType);
  return (
    <div
      className="ie-top-bar"
      style={{
        top: topBarTop(visible, state.insets),
        height: topBarHeight(state.insets),
        paddingTop: state.insets.top,
        opacity: saving ? 0 : 1,
        pointerEvents: saving ? "none" : undefined,
      }}
    >
      <button type="button" className="ie-back" aria-label="Назад" onClick={() => state.goBack()}>
        <Icon name="back" size={ui.backIconSize} color={0xffffffff} />
      </button>
      {tool === "rotated" && (
        <button type="button" className="ie-reset" onClick={() => state.resetCanvasPlate()}>
          Сброс
        </button>
      )}
    </div>
  );
}
