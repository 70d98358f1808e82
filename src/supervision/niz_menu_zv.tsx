/**
 * `NizMinuZV`: the supervision bottom bar. Its owner creates it with the has-content flag and
 * may change the flag later through `SetState`; the drawn bar registers its redraw in `bb`.
 */
import { useEffect, useReducer, useState } from "react";
import { callOutline, homeOutline, listOutline, syncOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import { replaceWithShell } from "../shell/routes";
import { ForgetStructure } from "./shaxmat_state";
import { HaveContent, supervision } from "./state";

export const SELECTED_COLOR = "#0181cc";
export const UNSELECTED_COLOR = "#515151";

export const ZV_ITEMS = [
  { label: "Объекты", icon: homeOutline, gated: false },
  { label: "Шахматка", icon: listOutline, gated: true },
  { label: "Вызовы", icon: callOutline, gated: true },
  { label: "Синхронизация", icon: syncOutline, gated: false },
] as const;

export class NizMinuZV {
  /** Redraws the built bar; null until it is built. */
  bb: (() => void) | null = null;

  constructor(public has_content: boolean) {}

  SetState(flag: boolean): void {
    this.has_content = flag;
    this.Update();
  }

  Update(): void {
    if (!this.bb) throw new Error("The bottom bar is not built yet");
    this.bb();
  }
}

/** A tap on item i: the item's screen in a closed shell, replacing the whole stack, when allowed. */
export async function NizMinuZVTap(i: number): Promise<void> {
  const c = await HaveContent();
  const objectChosen = supervision.current_object_id !== 0;
  if (i === 0) {
    replaceWithShell("Objects");
  } else if (i === 1 && objectChosen && c) {
    supervision.niz_menu_index = 1;
    // Every opening from the bar builds the location tree afresh; a new screen saves on the filter's close.
    ForgetStructure();
    replaceWithShell("Shaxmat");
  } else if (i === 2 && objectChosen && c) {
    supervision.niz_menu_index = 2;
    replaceWithShell("CallAndOper");
  } else if (i === 3 && objectChosen) {
    supervision.niz_menu_index = 3;
    replaceWithShell("Sync");
  }
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function NizMinuZVBar(props: { bar: NizMinuZV }) {
  const { bar } = props;
  // The highlighted item is fixed when the bar's state is created.
  const [selectedIndex] = useState(() => supervision.niz_menu_index);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    bar.bb = redraw;
    return () => {
      if (bar.bb === redraw) bar.bb = null;
    };
  }, [bar]);
  return (
    <nav className="zv-bottom-bar" aria-label="Меню модуля">
      {ZV_ITEMS.map((item, i) => {
        const color = i === selectedIndex ? SELECTED_COLOR : UNSELECTED_COLOR;
        const opacity = item.gated && !bar.has_content ? 0.4 : 1;
        return (
          <button
            key={item.label}
            type="button"
            className="zv-bottom-item"
            style={{ color, opacity }}
            aria-current={i === selectedIndex ? "page" : undefined}
            onClick={() => void NizMinuZVTap(i)}
          >
            <Icon icon={item.icon} size={28} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
