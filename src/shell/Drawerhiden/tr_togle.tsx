/** `TransactionToggle`: the acceptance kind, three stacked buttons of which one is selected. */
import { useState } from "react";
import { ellipseOutline } from "ionicons/icons";
import { Icon } from "../Icon";
import { acceptance } from "../../acceptance/state";
import { state } from "../../state";
import { replaceWithShell } from "../routes";

/**
 * An entry's position is the value kept in acceptance.acceptance_kind, so reordering the list
 * changes what a stored kind selects.
 */
export const ACCEPTANCE_KINDS = [
  { label: "Стандатная", color: "#43a047" },
  { label: "Односторонняя", color: "#fdd835" },
  { label: "Не проданные", color: "#e53935" },
] as const;

/** Each button is the screen width ÷ (0.6 × the number of buttons) wide. */
export function toggleButtonWidth(screenWidth: number, count = ACCEPTANCE_KINDS.length): number {
  // With three buttons and a 360-pixel screen this is 360 ÷ 1.8 = 200 pixels.
  return screenWidth / (0.6 * count);
}

export function TransactionToggle() {
  // The shared kind is read only when the component mounts; a later change made elsewhere does not
  // move the selection. A kind outside 0 to 2 selects no button.
  const [isSelected, setSelected] = useState(() => ACCEPTANCE_KINDS.map((_, i) => i === acceptance.acceptance_kind));
  const width = toggleButtonWidth(window.innerWidth);
  return (
    <div className="zv-kind-toggle" role="radiogroup" aria-label="Тип приемки">
      {ACCEPTANCE_KINDS.map((kind, i) => (
        <button
          key={kind.label}
          type="button"
          role="radio"
          aria-checked={isSelected[i]}
          className="zv-kind-button"
          style={{ width, height: 60 }}
          onClick={() => {
            setSelected(ACCEPTANCE_KINDS.map((_, j) => j === i));
            // Module and kind are both stored before the navigation, so the shell that replaces
            // this one is built with the new choice already in place.
            state.activeModule = 1;
            acceptance.acceptance_kind = i;
            replaceWithShell("ObjectsPriemk", true);
          }}
        >
          <span style={{ color: kind.color }}>
            <Icon icon={ellipseOutline} size={18} />
          </span>
          <span>{kind.label}</span>
        </button>
      ))}
    </div>
  );
}
