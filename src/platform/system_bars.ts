/**
 * The device's status and navigation bars. The full-screen photo gallery hides them while it
 * is open and shows them again when it closes. A browser has none to hide, so the web form
 * does nothing; the device form is `systemBarsForm` in device.web.ts.
 */
import { registerPlugin } from "@capacitor/core";

export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export const webSystemBars: SystemBars = {
  async hide() {},
  async show() {},
};

/** The app's own Android plugin for the navigation bar, as the Java side names it. */
export const NAVIGATION_BAR_PLUGIN = "NavigationBar";

let navigation: SystemBars | undefined;

export function navigationBarPlugin(): SystemBars {
  navigation ??= registerPlugin<SystemBars>(NAVIGATION_BAR_PLUGIN);
  return navigation;
}

let current: SystemBars = webSystemBars;

export function systemBars(): SystemBars {
  return current;
}

/** The device build puts its native form here at start-up. */
export function setSystemBars(bars: SystemBars): void {
  current = bars;
}
