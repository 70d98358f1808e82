/*
 * Starts the development page: it sets up Ionic and the platform, then renders either the full
 * page or one section.
 */
import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import { documentsArea } from "../../platform/device";
import { installPlatform } from "../../shell/platform_setup";
import { installSeedHook } from "./seed_hook";
import { ComponentsPage } from "./ComponentsPage";
import { SectionPage } from "./SectionPage";
import { SECTIONS } from "./sections";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "../../shell/thems.css";
import "../../shell/shell.css";

// Development builds only: the shared components before the screens that will use them.
setupIonicReact({ mode: "md" });
/**
 * `null` means success; any other value is the text shown in place of the page. The seed hook is
 * installed only on success, and before the first render.
 */
const problem = installPlatform();
if (problem === null) installSeedHook(documentsArea());

const only = new URLSearchParams(window.location.search).get("only");
/**
 * `?only=swipe` opens that section alone; without the parameter, or with a name `SECTIONS` does
 * not hold, the full page is shown.
 */
const page = only !== null && only in SECTIONS ? <SectionPage name={only} /> : <ComponentsPage />;
const root = document.getElementById("root");
if (root) createRoot(root).render(problem === null ? page : <div>{problem}</div>);
