/**
 * `DrawerWidget`: the menu behind the page: close button, avatar with the initials (opens the
 * profile), the two name lines, the hidden module switch, the acceptance-kind toggle in the
 * acceptance module, and the entries "Отчеты" and "Сообщить об ошибке".
 */
import { arrowBack } from "ionicons/icons";
import { Icon } from "../Icon";
import { state } from "../../state";
import { pushShell } from "../routes";
import { getDeviceType } from "./geometry";
import { GetLiteName, GetNameByNum } from "./names";
import { DrawerItems } from "./drawer_items";
import { ModuleSwitch } from "./module_switch";
import { TransactionToggle } from "./tr_togle";
import { openReports, reportError } from "./drawer_actions";
import { operatingSystem } from "../../platform/device.web";

export function DrawerWidget(props: { close: () => void }) {
  const iosTablet = operatingSystem() === "ios" && getDeviceType(window.innerWidth, window.innerHeight) === "Tablet";
  const fio = state.fullName;
  const actions = [openReports, reportError];
  return (
    <div className={"zv-drawer-widget" + (iosTablet ? " zv-ios-tablet" : "")}>
      <button type="button" className="zv-drawer-close" aria-label="Закрыть меню" onClick={props.close}>
        <Icon icon={arrowBack} size={22} />
      </button>
      <button type="button" className="zv-avatar" aria-label="Профиль" onClick={() => pushShell("ProfileForm")}>
        {GetLiteName(fio)}
      </button>
      <div className="zv-drawer-name">
        <div>{GetNameByNum(fio, 1)}</div>
        <div>{GetNameByNum(fio, 2)}</div>
      </div>
      <ModuleSwitch />
      {state.activeModule === 1 ? <TransactionToggle /> : <span className="zv-drawer-empty" />}
      <ul className="zv-drawer-items">
        {DrawerItems.all.map((item, i) => (
          <li key={item.title}>
            <button type="button" className="zv-drawer-item" onClick={() => void actions[i]()}>
              <Icon icon={item.icon} size={24} />
              <span>{item.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
