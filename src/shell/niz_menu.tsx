/** `NizMenu`: the bottom bar of the module that is active when the screen is built. */
import { useState } from "react";
import { state } from "../state";
import { NizMenuPriemk } from "../acceptance/niz_menu_priemk";
import { NizMinuZV, NizMinuZVBar } from "../supervision/niz_menu_zv";

export type BottomMenuKind = "priemk" | "zv";

/** Module 1 is apartment acceptance; every other value is supervision. */
export function bottomMenuOf(activeModule: number): BottomMenuKind {
  return activeModule === 1 ? "priemk" : "zv";
}

export function NizMenu() {
  const kind = bottomMenuOf(state.activeModule);
  return kind === "priemk" ? <NizMenuPriemk /> : <SupervisionBar />;
}

function SupervisionBar() {
  const [bar] = useState(() => new NizMinuZV(true));
  return <NizMinuZVBar bar={bar} />;
}
