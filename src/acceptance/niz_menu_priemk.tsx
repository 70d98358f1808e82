/**
 * `NizMenuPriemk`: the acceptance bottom bar. Until the acceptance screens exist it leads to the
 * acceptance objects list; its other items stay dimmed while no working set is open.
 */
import { useEffect, useReducer } from "react";
import { homeOutline, listOutline, notificationsOutline, syncOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import { replaceWithShell } from "../shell/routes";
import { SELECTED_COLOR, UNSELECTED_COLOR } from "../supervision/niz_menu_zv";
import { acceptance } from "./state";

export const PRIEMK_ITEMS = [
  { label: "Объекты", icon: homeOutline },
  { label: "Шахматка", icon: listOutline },
  { label: "Мои операции", icon: notificationsOutline },
  { label: "Синхронизация", icon: syncOutline },
] as const;

/** The redraw of the bar built last. */
let update_niz_priemk: (() => void) | null = null;

export function NizMenuPriemkSetState(): void {
  update_niz_priemk?.();
}

function dimmed(i: number): boolean {
  if (i === 1 || i === 2) return !acceptance.has_working_set || !acceptance.has_apartments;
  if (i === 3) return !acceptance.has_working_set;
  return false;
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
          style={{ color: i === index ? SELECTED_COLOR : UNSELECTED_COLOR, opacity: dimmed(i) ? 0.4 : 1 }}
          aria-current={i === index ? "page" : undefined}
          onClick={() => {
            if (i === 0) replaceWithShell("ObjectsPriemk");
          }}
        >
          <Icon icon={item.icon} size={28} />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
