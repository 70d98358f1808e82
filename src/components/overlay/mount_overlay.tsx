import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

/**
 * Draws a dialog outside the screen that opened it, so a routine can open one and return at
 * once. `render` gets `remove`, which the dialog calls once its closing animation is over;
 * the host element and its React root are then gone. The host sits where Ionic puts its own
 * overlays (inside `ion-app`), so the app's theme applies.
 */
export function mountOverlay(render: (remove: () => void) => ReactNode): void {
  const host = document.createElement("div");
  host.className = "zv-overlay-host";
  (document.querySelector("ion-app") ?? document.body).appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // Unmounting inside Ionic's dismiss callback would tear the modal down under its own feet.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(render(remove));
}
