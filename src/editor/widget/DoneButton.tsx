import { ImageEditor_uiDelegate as ui } from "../model/image_editor_delegate";

/** The green "Применить" button of the editor and the text page. */
export function DoneButton({ onTap }: { onTap: () => void }) {
  const { width, height, radius, fontSize } = ui.doneButton;
  return (
    <button
      type="button"
      className="ie-done"
      style={{ width, height, borderRadius: radius, fontSize, lineHeight: `${height}px` }}
      onClick={onTap}
    >
      Применить
    </button>
  );
}
