/*
 * Mounts the editor's development page in every build mode but production. One harness, built from
 * the page's query string, is shared by the rendered page and by scripts that reach it through the
 * window.
 */
import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import { EditorDevPage } from "./EditorDevPage";
import { EditorDevHarness } from "./harness";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";

/** Marks the development route; the production build check looks for it. */
export const DEV_ROUTE_MARKER = "editor-dev-route";

declare global {
  interface Window {
    __editorDev?: EditorDevHarness;
  }
}

if (import.meta.env.MODE !== "production") {
  setupIonicReact({ mode: "md", hardwareBackButton: true });
  const harness = new EditorDevHarness(new URLSearchParams(location.search));
  window.__editorDev = harness;
  // Rendering does not wait for seeding; a script should wait for this mark on the body before
  // relying on seeded data.
  void harness.seed().then(() => {
    document.body.dataset.ready = DEV_ROUTE_MARKER;
  });
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<EditorDevPage harness={harness} />);
}
