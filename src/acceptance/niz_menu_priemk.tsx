/**
 * `NizMenuPriemk`: the acceptance bottom bar. Its four items lead to the four top-level
 * acceptance screens; "Шахматка" and "Мои операции" are dimmed while the working set holds no
 * apartment (or there is none), "Синхронизация" while there is no working set. A tap opens the
 * item's screen whether dimmed or not, replacing the whole stack.
 */
import { useEffect, useReducer } from "react";
import { homeOutline, listOutline, notificationsOutline, syncOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import { replaceWithShell, type ScreenName } from "../shell/routes";
import { SELECTED_COLOR, UNSELECTED_COLOR } from "../supervision/niz_menu_zv";
import { acceptance } from "./state";

export const PRIEMK_ITEMS: readonly { label: string; icon: string; screen: ScreenName }[] = [
  { label: "Объекты", icon: homeOutline, screen: "ObjectsPriemk" },
  { label: "Шахматка", icon: listOutline, screen: "ShaxMat" },
  { label: "Мои операции", icon: notificationsOutline, screen: "MyOperation" },
  { label: "Синхронизация", icon: syncOutline, screen: "SyncPriemk" },
];

/** The redraw of the bar built last (`update_niz_priemk`); null until one is built. */
let update_niz_priemk: (() => void) | null = null;

/** `NizMenuPriemk::SetState`: redraws the bar built last, when there is one; a failure is ignored. */
export function NizMenuPriemkSetState(): void {
  try {
    update_niz_priemk?.();
  } catch {
    // a bar that is gone is not redrawn
  }
}

/** Whether item i is drawn dimmed, from the working set as it is now. */
export function isDimmed(i: number): boolean {
  const w = acceptance.current_work_logic;
  if (i === 1 || i === 2) return w === null || w.structureSet.length === 0;
  if (i === 3) return w === null;
  return false;
}

/** A tap on item i: its screen in a closed shell in place of the whole stack; the focus is dropped. */
export function NizMenuPriemkTap(i: number): void {
  replaceWithShell(PRIEMK_ITEMS[i].screen);
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function NizMenuPriemk() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    update_niz_priemk = redraw;
    return () => {
      if (update_niz_priemk === redraw) update_niz_priemk = null;
    };
  }, []);
  const index = acceptance.priemk_menu_index;
  return (
    <nav className="zv-bottom-bar" aria-label="Меню приемки">
      {PRIEMK_ITEMS.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className="zv-bottom-item"
          style={{ color: i === index ? SELECTED_COLOR : UNSELECTED_COLOR, opacity: isDimmed(i) ? 0.4 : 1 }}
          aria-current={i === index ? "page" : undefined}
          onClick={() => NizMenuPriemkTap(i)}
        >
          <Icon icon={item.icon} size={28} />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
