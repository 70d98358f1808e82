/**
 * Titled screens of modules that are not here yet: each sits in the shell with its menu button
 * and its module's bottom bar, so the shell's routes to it can be walked.
 */
import type { ReactNode } from "react";
import { callOutline, listOutline, notificationsOutline } from "ionicons/icons";
import { Icon } from "./Icon";
import { NizMenu } from "./niz_menu";
import { ShellPage } from "./ShellPage";
import { NizMenuPriemk } from "../acceptance/niz_menu_priemk";
import { acceptance } from "../acceptance/state";

function Placeholder(props: { icon: string; text: ReactNode }) {
  return (
    <div className="zv-placeholder">
      <Icon icon={props.icon} size={64} />
      <div>{props.text}</div>
    </div>
  );
}

export function CallAndOper() {
  return (
    <ShellPage title="Вызовы" bottom={<NizMenu />}>
      <Placeholder icon={callOutline} text="Вызовы и операции текущего объекта" />
    </ShellPage>
  );
}

/** The acceptance chessboard of the current object (until it is built). */
export function ShaxMat() {
  acceptance.priemk_menu_index = 1;
  return (
    <ShellPage title="Шахматка" bottom={<NizMenuPriemk />}>
      <Placeholder icon={listOutline} text="Шахматка приемки квартир" />
    </ShellPage>
  );
}

/** The acceptance "my operations" screen (until it is built). */
export function MyOperation() {
  acceptance.priemk_menu_index = 2;
  return (
    <ShellPage title="Мои операции" bottom={<NizMenuPriemk />}>
      <Placeholder icon={notificationsOutline} text="Мои операции по приемке квартир" />
    </ShellPage>
  );
}
