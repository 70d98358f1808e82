/**
 * Titled screens of modules that are not here yet: each sits in the shell with its menu button
 * and its module's bottom bar, so the shell's routes to it can be walked.
 */
import type { ReactNode } from "react";
import { listOutline } from "ionicons/icons";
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

export function Shaxmat() {
  return (
    <ShellPage title="Шахматка" bottom={<NizMenu />}>
      <Placeholder icon={listOutline} text="Шахматка текущего объекта" />
    </ShellPage>
  );
}
