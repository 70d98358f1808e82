/*
 * Draws the sort bar and changes the sort order on a tap. The mode lives in the shared
 * `new_deviation`, not in React state, so a tap writes it there, asks for a redraw of the bar and
 * then tells the parent through `onChange`.
 */
import { arrowDown, arrowUp } from "ionicons/icons";
import { useState } from "react";
import { Icon } from "../../shell/Icon";
import { SORT_BUTTONS, sortButtonLook, sortTap } from "../deviation_list";
import { new_deviation } from "../new_deviation";

/** `SortItem`: "СТК", "Статус" and "Помещение"; the current order's button lit, its arrow up when descending. */
export function SortItem(props: { onChange: () => void }) {
  const [, redraw] = useState(0);
  const current = new_deviation.deviation_sort_mode;
  return (
    <div className="zv-sort-bar" role="group" aria-label="Сортировка">
      {SORT_BUTTONS.map((button) => {
        const look = sortButtonLook(current, button);
        return (
          <button
            key={button.label}
            type="button"
            className={"zv-sort-button" + (look.lit ? " zv-sort-lit" : "")}
            aria-pressed={look.lit}
            onClick={() => {
              // Reads the mode anew instead of using `current` from the last render. It is written
              // before `onChange`, so a parent reading the shared mode there gets the new order.
              new_deviation.deviation_sort_mode = sortTap(new_deviation.deviation_sort_mode, button);
              redraw((n) => n + 1);
              props.onChange();
            }}
          >
            <span>{button.label}</span>
            <Icon
              icon={look.up ? arrowUp : arrowDown}
              size={15}
              label={look.up ? "по убыванию" : "по возрастанию"}
            />
          </button>
        );
      })}
    </div>
  );
}
