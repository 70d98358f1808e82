import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import { installPlatform } from "./shell/platform_setup";
import { operatingSystem } from "./platform/device.web";
import { App, StartProblem } from "./shell/App";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@fontsource/lato/latin-400.css";
import "@fontsource/lato/latin-700.css";
import "@fontsource/carlito/cyrillic-400.css";
import "@fontsource/carlito/cyrillic-700.css";
import "./shell/thems.css";
import "./shell/shell.css";
import { startMark } from "./shell/start_marks";

// Every module of the bundle has run by now.
startMark("modules-evaluated");

// Material look on every platform; the device's back button reaches Ionic in the browser build too.
// Android's web view resizes for the keyboard itself, so Ionic's input relocation is for iOS only.
setupIonicReact({
  mode: "md",
  hardwareBackButton: true,
  animated: true,
  scrollAssist: operatingSystem() === "ios",
});
const problem = installPlatform();

// Development and end-to-end builds only: hooks that let tests seed the documents directory and
// the current object's records. The production build drops this branch and these modules.
if ((import.meta.env.MODE === "development" || import.meta.env.MODE === "e2e") && problem === null) {
  void Promise.all([
    import("./components/dev/seed_hook"),
    import("./components/dev/records_hook"),
    import("./platform/device"),
  ]).then(([seed, records, device]) => {
    seed.installSeedHook(device.documentsArea());
    records.installRecordsHook();
  });
}

const root = document.getElementById("root");
if (root) createRoot(root).render(problem === null ? <App /> : <StartProblem text={problem} />);
