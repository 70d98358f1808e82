/*
 * Draws the bottom bar from the panel controller's observables and passes its taps to the editor
 * state. A tool tap goes to `tapTool`, which makes that tool current before running its action,
 * and the changed tool then decides which button is lit and whether the colour row shows. The bar
 * keeps no state of its own.
 */
import { COLOR_LIST, RED, TOOL_LABEL_ACTIVE, TOOL_LABEL_IDLE, argbToCss } from "../model/colors";
import type { OperateType } from "../model/editor_panel_controller";
import { controlBarHeight } from "../model/geometry";
import { ImageEditor_uiDelegate as ui } from "../model/image_editor_delegate";
import type { ImageEditorState } from "../model/image_editor_state";
import { CircleColorWidget } from "./CircleColorWidget";
import { DoneButton } from "./DoneButton";
import { useObservable } from "./hooks";
import { Icon } from "./Icon";
import type { IconName } from "./icons";

/**
 * The array order is the order on screen, and `gapAfter` is the width of the spacer behind each
 * button. "non" is excluded because `tapTool` has no action for it.
 */
const TOOLS: Array<{ tool: Exclude<OperateType, "non">; label: string; icon: IconName; gapAfter: number }> = [
  { tool: "brush", label: "Кисть", icon: "brush", gapAfter: 5 },
  { tool: "text", label: "Текст", icon: "text", gapAfter: 10 },
  { tool: "rotated", label: "Поворот", icon: "rotate", gapAfter: 5 },
  { tool: "zoom", label: "Масштаб", icon: "zoom", gapAfter: 5 },
];

function ToolButton({ label, icon, current, onTap }: { label: string; icon: IconName; current: boolean; onTap: () => void }) {
  return (
    <button type="button" className="ie-tool" aria-pressed={current} onClick={onTap}>
      <Icon name={icon} size={ui.toolIconSize} color={current ? RED : 0xffffffff} />
      <span style={{ color: argbToCss(current ? TOOL_LABEL_ACTIVE : TOOL_LABEL_IDLE) }}>{label}</span>
    </button>
  );
}

/** The black bar at the bottom: the colour row while the brush is the tool, the tools and "Применить". */
export function ControlBar({ state }: { state: ImageEditorState<ImageBitmap> }) {
  const panel = state.panelController;
  // A hidden bar stays mounted and is moved down by exactly its own height, so it lies just below
  // the bottom edge.
  const visible = useObservable(panel.bottomBarVisible);
  // While a save runs the bar is transparent and takes no pointer input. A failed save sets this
  // back to false, which brings the buttons back for another try.
  const saving = useObservable(panel.isSaving);
  const tool = useObservable(panel.operateType);
  // The insets are a plain field, not an observable: a change reaches this line because
  // `setInsets` notifies `changed` and the editor component renders its children again.
  const height = controlBarHeight(state.insets);
  return (
    <div
      className="ie-control-bar"
      style={{
        height,
        bottom: visible ? 0 : -height,
        paddingBottom: state.insets.bottom,
        opacity: saving ? 0 : 1,
        pointerEvents: saving ? "none" : undefined,
      }}
    >
      <div className="ie-half ie-colors">
        {tool === "brush" && (
          <>
            {COLOR_LIST.map((color) => (
              <CircleColorWidget key={color} color={color} observed={panel.colorSelected} onTap={(c) => state.tapColorDot(c)} />
            ))}
            <span style={{ width: 35 }} />
            <button type="button" className="ie-undo" aria-label="Отменить штрих" onClick={() => state.undo()}>
              <Icon name="undo" size={ui.undoIconSize} color={0xffffffff} />
            </button>
          </>
        )}
      </div>
      <div className="ie-half ie-tools">
        {TOOLS.map(({ tool: t, label, icon, gapAfter }) => (
          <span key={t} style={{ display: "contents" }}>
            <ToolButton label={label} icon={icon} current={tool === t} onTap={() => state.tapTool(t)} />
            <span style={{ width: gapAfter, flex: "none" }} />
          </span>
        ))}
        <span style={{ flex: 1 }} />
        <DoneButton onTap={() => void state.saveImage()} />
      </div>
    </div>
  );
}
