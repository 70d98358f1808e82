/**
 * The device forms of the platform pieces, chosen at start-up: Capacitor's plugins inside the
 * native shell, the browser's own APIs elsewhere. Nothing here runs in Node.
 */
import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Network } from "@capacitor/network";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";
import { ScreenWakeLock, type KeepAwake } from "./keep_awake";
import { browserLinkOpener, type LinkOpener } from "./links";
import { navigationBarPlugin, webSystemBars, type SystemBars } from "./system_bars";

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export function operatingSystem(): "android" | "ios" | "web" {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

/** Web addresses in the system browser's tab, mail through the OS (the shell hands mailto to an intent). */
export const nativeLinkOpener: LinkOpener = {
  async openWeb(url) {
    await Browser.open({ url });
  },
  async openMail(url) {
    window.location.href = url;
  },
};

export function linkOpener(): LinkOpener {
  return isNativeShell() ? nativeLinkOpener : browserLinkOpener;
}

/** The platform's quick "is there any network" answer, before the online-check host is asked. */
export async function hasNetwork(): Promise<boolean> {
  if (isNativeShell()) {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  }
  return navigator.onLine !== false;
}

/** The installed application's version: the native package's, or the build's in a browser. */
export async function appVersion(): Promise<string> {
  if (isNativeShell()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}

/**
 * Allows portrait only. The device takes it through the orientation plugin; a browser takes it
 * where it lets a page lock (installed apps, full screen) and refuses elsewhere, which is ignored.
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNativeShell()) {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } else {
      const orientation = screen.orientation as unknown as { lock?: (o: string) => Promise<void> } | undefined;
      await orientation?.lock?.("portrait");
    }
  } catch {
    // A refusal changes nothing: the page simply stays free to turn.
  }
}

/** Android's back button: Ionic turns it into its own event; without a listener the shell would navigate the web view. */
export async function takeBackButton(): Promise<void> {
  if (operatingSystem() !== "android") return;
  await App.addListener("backButton", () => {});
}

/** Leaves the application (the back button on the first screen). */
export async function exitApp(): Promise<void> {
  if (isNativeShell()) await App.exitApp();
}

/**
 * Keeping the screen on: the keep-awake plugin on the device (not verified here, where no
 * device runs), the Screen Wake Lock in a browser.
 */
export function keepAwakeForm(): KeepAwake {
  if (!isNativeShell()) return new ScreenWakeLock();
  return { keepOn: () => KeepAwakePlugin.keepAwake(), allowSleep: () => KeepAwakePlugin.allowSleep() };
}

/**
 * The system bars: on the device the status bar through the status-bar plugin and, on
 * Android, the navigation bar through the app's own plugin (neither verified here, where no
 * device runs); a browser has none.
 */
export function systemBarsForm(): SystemBars {
  if (!isNativeShell()) return webSystemBars;
  const navigation = operatingSystem() === "android" ? navigationBarPlugin() : null;
  return {
    hide: async () => {
      await Promise.all([StatusBar.hide(), navigation?.hide()]);
    },
    show: async () => {
      await Promise.all([StatusBar.show(), navigation?.show()]);
    },
  };
}
