/**
 * The application's start sequence, wired to the real routines: the process-wide instance the
 * start router runs at every launch, login and logout. The start-up's requests carry an idle
 * limit of their own, so a stalled server cannot hold the loading screen for minutes.
 */
import { startRequestIdleTimeout } from "../config";
import { documentsArea } from "../platform/device";
import { joinPath } from "../platform/files";
import { withRequestIdleLimit } from "../platform/http";
import { registerAllAdapters } from "../records/registry";
import { BoxStore } from "../store/store";
import { boxStore, setBoxStore, state } from "../state";
import { DownloadGeneralConstructions, type GeneralConstructions } from "../sync/download_general";
import { SaveObjectForWork, SetDownloaded } from "../sync/action";
import { CheckInternet, GenAppDocPath, GetProfile, HaveSavedCompany } from "./action";
import { CheckAndRemeberAccount } from "./action_login";
import type { DoTryLogin } from "./dologing";
import { CheckVersions } from "./version_check";
import { createStart, type Start, type StartDeps } from "./main";
import { prepareShell, showPreparedShell } from "./routes";
import { startMark } from "./start_marks";

/** Runs one of the start-up's calls under the start-up's own idle limit. */
function limited<A extends unknown[], R>(call: (...a: A) => Promise<R>): (...a: A) => Promise<R> {
  return (...a) => withRequestIdleLimit(startRequestIdleTimeout(), () => call(...a));
}

/**
 * Resolves once the next frame has been drawn. A hidden page draws no frames, so a short
 * time-out stands in for it there.
 */
function afterNextDraw(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") return resolve();
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

export interface StartWiring {
  wait?: (ms: number) => Promise<void>;
  openObjectsInDrawer: () => void;
  prepareObjectsInDrawer?: () => void;
  /** Resolves when the version check may show its offer. */
  beforeVersionOffer: () => Promise<void>;
}

/** The start sequence's routines: the store on the documents area, the company server's calls. */
export function startDeps(wiring: StartWiring): StartDeps<DoTryLogin, GeneralConstructions[]> {
  return {
    wait: wiring.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    CheckVersions: limited(async () => {
      await CheckVersions(wiring.beforeVersionOffer);
    }),
    GenAppDocPath,
    initStore: async (directory) => {
      const store = new BoxStore(documentsArea().files);
      store.setRoot(joinPath(state.documentsPath, directory));
      setBoxStore(store);
    },
    registerAllAdapters: () => registerAllAdapters(boxStore()),
    HaveSavedCompany,
    GetProfile,
    CheckInternet,
    CheckAndRemeberAccount: limited(CheckAndRemeberAccount),
    DownloadGeneralConstructions: limited(DownloadGeneralConstructions),
    SaveObjectForWork,
    SetDownloaded,
    setEmployeeId: (id) => {
      state.employeeId = id;
    },
    setFullName: (fio) => {
      state.fullName = fio;
    },
    openObjectsInDrawer: wiring.openObjectsInDrawer,
    prepareObjectsInDrawer: wiring.prepareObjectsInDrawer,
    mark: startMark,
    drawn: afterNextDraw,
  };
}

export const appStart: Start = createStart(
  startDeps({
    openObjectsInDrawer: () => showPreparedShell("Objects"),
    prepareObjectsInDrawer: () => prepareShell("Objects"),
    beforeVersionOffer: () => appStart.afterFirstStep(),
  }),
);
