/*
 * Draws a search box that keeps no text itself: typing and the clear button both report through
 * `onChange`, and the caller must pass the new text back as `value` for it to show.
 */
import { closeCircle, search } from "ionicons/icons";
import { Icon } from "../../shell/Icon";

/** The catalogue's search field: "Поиск...", a search icon in front and a clear button behind. */
export function SearchField(props: { value: string; onChange: (text: string) => void; label?: string }) {
  // Clearing reports an empty string, the same as deleting the last character by hand.
  return (
    <div className="zv-find-box">
      <Icon icon={search} size={20} />
      <input
        type="search"
        className="zv-find-input"
        placeholder="Поиск..."
        aria-label={props.label ?? "Поиск"}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      <button
        type="button"
        className="zv-find-clear"
        aria-label="Очистить поиск"
        onClick={() => props.onChange("")}
      >
        <Icon icon={closeCircle} size={20} />
      </button>
    </div>
  );
}
