import { createContext, useContext } from "react";
import { publishedOpenAction } from "./open_action";

export interface DrawerControls {
  open: () => void;
  close: () => void;
}

export const DrawerContext = createContext<DrawerControls | null>(null);

/**
 * The open action a screen puts on its menu button: its own shell's, or the published one
 * when the screen is shown outside a shell.
 */
export function useDrawerOpenAction(): () => void {
  const controls = useContext(DrawerContext);
  return controls ? controls.open : () => publishedOpenAction()();
}
