import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import { createPlatformFiles } from "../../platform/platform-files";
import { setDocumentsFileLayer } from "../documents";
import { installSeedHook } from "./seed_hook";
import { ComponentsPage } from "./ComponentsPage";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";

// Development builds only: the shared components before the screens that will use them.
setupIonicReact({ mode: "md" });
const files = createPlatformFiles();
setDocumentsFileLayer(files);
installSeedHook(files);

const root = document.getElementById("root");
if (root) createRoot(root).render(<ComponentsPage />);
