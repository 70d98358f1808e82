/**
 * Titled screens of modules that are not here yet: each sits in the shell with its menu button
 * and its module's bottom bar, so the shell's routes to it can be walked.
 */
import type { ReactNode } from "react";
import { callOutline } from "ionicons/icons";
import { Icon } from "./Icon";
import { NizMenu } from "./niz_menu";
import { ShellPage } from "./ShellPage";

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
