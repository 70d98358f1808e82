/**
 * The application's start sequence, wired to the real routines: the process-wide instance the
 * start router runs at every launch, login and logout.
 */
import { documentsArea } from "../platform/device";
import { joinPath } from "../platform/files";
import { registerAllAdapters } from "../records/registry";
import { BoxStore } from "../store/store";
import { boxStore, setBoxStore, state } from "../state";
import { DownloadGeneralConstructions } from "../sync/download_general";
import { SaveObjectForWork, SetDownloaded } from "../sync/action";
import { CheckInternet, GenAppDocPath, GetProfile, HaveSavedCompany } from "./action";
import { CheckAndRemeberAccount } from "./action_login";
import { CheckVersions } from "./version_check";
import { createStart } from "./main";
import { replaceWithShell } from "./routes";

export const appStart = createStart({
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  CheckVersions: async () => {
    await CheckVersions();
  },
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
  CheckAndRemeberAccount,
  DownloadGeneralConstructions,
  SaveObjectForWork,
  SetDownloaded,
  setEmployeeId: (id) => {
    state.employeeId = id;
  },
  setFullName: (fio) => {
    state.fullName = fio;
  },
  openObjectsInDrawer: () => replaceWithShell("Objects"),
});
