import type { FileLayer } from "./files";
import { OpfsFileLayer } from "./opfs-files";

/**
 * The file layer of the device the app runs on: the Origin Private File System in browsers
 * and in the Android and iOS web views. Without it the app cannot keep its data, and says so.
 */
export function createPlatformFiles(): FileLayer {
  const hasOpfs =
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof navigator.locks?.request === "function" &&
    typeof Worker !== "undefined";
  if (!hasOpfs) {
    throw new Error(
      "Это устройство не позволяет приложению хранить данные: обновите браузер или системный WebView.",
    );
  }
  return new OpfsFileLayer();
}
