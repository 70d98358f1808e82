/**
 * The module switch between acceptance ("Приемка") and supervision ("Завельда"). The
 * production build builds it hidden: not drawn, taking no room, not operable; the application
 * runs in supervision. Development and end-to-end builds draw it, so a newcomer and the
 * end-to-end roads reach the acceptance module (the production-build check keeps it out).
 */
import { searchOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { Icon } from "../Icon";
import { state } from "../../state";
import { replaceWithShell } from "../routes";

export const MODULE_SWITCH_VISIBLE = import.meta.env.MODE === "development" || import.meta.env.MODE === "e2e";

/** Option 0 opens acceptance (module 1), option 1 supervision (module 2), each in an open shell. */
export function chooseModule(option: 0 | 1): void {
  if (option === 0) {
    state.activeModule = 1;
    replaceWithShell("ObjectsPriemk", true);
  } else {
    state.activeModule = 2;
    replaceWithShell("Objects", true);
  }
}

export function ModuleSwitch() {
  if (!MODULE_SWITCH_VISIBLE) return null;
  const selected = state.activeModule - 1;
  const options = [
    { label: "Приемка", icon: searchOutline },
    { label: "Завельда", icon: shieldCheckmarkOutline },
  ] as const;
  return (
    <div className="zv-module-switch" role="radiogroup" aria-label="Модуль">
      {options.map((o, i) => (
        <button key={o.label} type="button" role="radio" aria-checked={selected === i} onClick={() => chooseModule(i as 0 | 1)}>
          <Icon icon={o.icon} size={18} />
          {o.label}
        </button>
      ))}
    </div>
  );
}
