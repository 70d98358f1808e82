/*
 * Shows one chosen name on a button and, while open, a searchable list of the options. The parent
 * owns the choice: it comes in as `value` and a pick goes out through `onChoose`, while only the
 * open flag and the search text live here. Each render filters `options` afresh, so the list
 * follows both the typing and a changed prop.
 */
import { caretDown } from "ionicons/icons";
import { useState } from "react";
import { Icon } from "../../shell/Icon";

/**
 * A selector with a search field: the value (or the hint) on a button; pressed, a list below
 * it, at most 350 high, of the choices holding the search text.
 */
export function SearchSelect(props: {
  label: string;
  hint: string;
  /**
   * An empty string means nothing is chosen; the button then shows `hint` in its hint style.
   */
  value: string;
  options: string[];
  disabled: boolean;
  onChoose: (name: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const needle = text.toLowerCase();
  // The index is attached before filtering, so a row's key stays the same while typing and equal
  // names stay apart. With options "Склад 1" and "Склад 2", typing "СКЛАД 2" keeps only the
  // second, with i = 1.
  const shown = props.options
    .map((name, i) => ({ name, i }))
    .filter((o) => o.name.toLowerCase().includes(needle));
  return (
    <div className="zv-select">
      <button
        type="button"
        className="zv-select-button"
        aria-label={props.label}
        aria-expanded={open}
        disabled={props.disabled}
        onClick={() => setOpen(!open)}
      >
        <span className={props.value === "" ? "zv-select-hint" : ""}>
          {props.value === "" ? props.hint : props.value}
        </span>
        <Icon icon={caretDown} size={16} />
      </button>
      {open ? (
        <div className="zv-select-menu" role="listbox" aria-label={props.label}>
          <input
            type="search"
            className="zv-select-search"
            placeholder="Поиск..."
            aria-label={`Поиск: ${props.label}`}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="zv-select-options">
            {shown.length === 0 ? (
              <div className="zv-select-empty">Нет данных. Заливка отсутствует</div>
            ) : (
              shown.map((o) => (
                <button
                  key={o.i}
                  type="button"
                  role="option"
                  aria-selected={o.name === props.value}
                  className="zv-select-option"
                  onClick={() => {
                    setOpen(false);
                    // Only a pick clears the search; closing with the button keeps the text for
                    // the next opening.
                    setText("");
                    props.onChoose(o.name);
                  }}
                >
                  {o.name}
                </button>
              ))
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
