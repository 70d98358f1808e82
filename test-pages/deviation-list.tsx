/**
 * The deviation list screen alone in the app's frame (Ionic, the navigation stack), for the
 * Chromium benchmark of bench/deviation-list-chromium.ts: a push of the list of n rows to its
 * first painted frame with cards. Photos are not there: their areas stay empty.
 */
import { createRoot } from "react-dom/client";
import { IonApp, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import { NavHost } from "../src/shell/NavHost";
import { NavigationStack } from "../src/shell/navigation";
import { setDocumentsArea } from "../src/platform/device";
import type { FileLayer } from "../src/platform/files";
import { FileNotFoundError } from "../src/platform/files";
import { AddDeviation } from "../src/supervision/add_deviation";
import { DeviationMain } from "../src/supervision/deviations/DeviationMain";
import { KT_Info } from "../src/supervision/kt_models";
import { listRows } from "../bench/deviation-list-bench";
import type { ReactNode } from "react";
import "../src/shell/thems.css";
import "../src/shell/shell.css";
import "./deviation-list-api";

setupIonicReact({ mode: "md" });
// No photo exists: every card's photo area stays empty, as for a photo not downloaded yet.
const missing = () => Promise.reject(new FileNotFoundError("photo"));
setDocumentsArea({
  files: { exists: async () => false, readFile: missing } as unknown as FileLayer,
  documentsDirectory: async () => "documents",
});

const nav = new NavigationStack<ReactNode>(<div />);
const point = new KT_Info({
  controlType: 4,
  idTechnologyCard: 5,
  l1Name: "Корпус 1",
  l2Name: "Секция 1",
  l3Name: "Этаж 3",
  ttkName: "Кладка",
  subName: "ООО «Подряд»",
});
const form = new AddDeviation(new Set(), new Set(), new Set(), 1, 1, 3, 4, 5);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

window.zvDevList = {
  async open(n) {
    const rows = new Set(listRows(n));
    const t0 = performance.now();
    nav.push(
      <DeviationMain
        schemeView={false}
        form={form}
        point={point}
        rows={rows}
        mode={2}
        schemeAvailable={false}
        close={() => nav.pop()}
      />,
    );
    while (document.querySelector('[data-testid="deviation-card"]') === null) await frame();
    // The frame that drew the cards is on screen once the next one starts.
    await frame();
    const ms = performance.now() - t0;
    nav.pop();
    while (document.querySelector('[data-testid="deviation-card"]') !== null) await frame();
    return ms;
  },
};

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <NavHost nav={nav} />
  </IonApp>,
);
