/**
 * Installs the browser and device forms of the platform pieces before the first screen. The
 * end-to-end build (and only it) also takes its server settings from the page, so each test
 * points the app at the demo server it started.
 */
import { overrideSettings, photoIdleTimeout } from "../config";
import { setAppEnvironment, setDocumentsArea } from "../platform/device";
import {
  appVersion,
  hasNetwork,
  isNativeShell,
  keepAwakeForm,
  linkOpener,
  operatingSystem,
  systemBarsForm,
} from "../platform/device.web";
import { setHttpClient } from "../platform/http";
import { setImageCodec } from "../platform/image_codec";
import { setKeepAwake } from "../platform/keep_awake";
import { setSystemBars } from "../platform/system_bars";
import { launchUrl, setLinkOpener } from "../platform/links";
import { setOnlineProbe } from "../platform/online";
import { DOCUMENTS_DIR } from "../platform/dirs";
import { NativeHttpClient, rawHttpPlugin } from "../platform/native-http";
import { setUploadClient } from "../platform/upload-http";
import { createPlatformFiles } from "../platform/platform-files";
import { showLongToast } from "../platform/toasts";
import { WebImageCodec } from "../platform/web-image-codec";
import { FetchOnlineProbe } from "../platform/web-online";

/** Name of the page global the end-to-end tests set before the app starts. */
export const E2E_SETTINGS_GLOBAL = "__ZV_E2E_SETTINGS__";

/** Installs everything; answers the Russian text of a problem that stops the app, or null. */
export function installPlatform(): string | null {
  if (import.meta.env.MODE === "e2e") {
    const values = (globalThis as Record<string, unknown>)[E2E_SETTINGS_GLOBAL];
    if (values && typeof values === "object") overrideSettings(values);
  }
  // On Android the app's own plugin carries requests and hands back the raw bytes. iOS (no
  // project yet) keeps the fetch client, which the shell's native HTTP patches: there, JSON
  // replies arrive re-serialised (a real's fraction lost), other bodies decoded as UTF-8, with no
  // reason phrase, binary request bodies as text and URLs in the log, until an iOS twin of the
  // plugin exists.
  if (isNativeShell() && operatingSystem() === "android") {
    setHttpClient(new NativeHttpClient());
    setUploadClient(new NativeHttpClient(rawHttpPlugin(), photoIdleTimeout));
  }
  setOnlineProbe(new FetchOnlineProbe(8000, hasNetwork));
  setLinkOpener(linkOpener());
  setKeepAwake(keepAwakeForm());
  setImageCodec(new WebImageCodec());
  setSystemBars(systemBarsForm());
  setAppEnvironment({
    os: operatingSystem(),
    appVersion,
    openExternal: async (url) => {
      await launchUrl(url);
    },
    longToast: showLongToast,
  });
  try {
    setDocumentsArea({ files: createPlatformFiles(), documentsDirectory: async () => DOCUMENTS_DIR });
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  return null;
}
