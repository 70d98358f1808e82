/**
 * Start-up: the once-per-process set-up of the store and the start sequence that decides the
 * first page. Plain TypeScript over injected routines, so every start-up situation runs in Node
 * with fakes and fake timers; the start router (`Open`) drives it in the app.
 */

/** The fields of the stored profile that the start sequence reads. */
export interface StartProfile {
  fio: string | null;
  id_employee: number | null;
  login: string | null;
  hashpass: string | null;
  is_hash: boolean | null;
}

export interface StartDeps<Reply, Objects> {
  /** Waits the given milliseconds (fractions allowed). */
  wait(ms: number): Promise<void>;

  // The set-up, in its order.
  CheckVersions(): Promise<void>;
  GenAppDocPath(): Promise<void>;
  /** Opens the record store in the given sub-directory of the documents directory. */
  initStore(directory: string): Promise<void>;
  /** Registers the adapters of every stored record type; runs before any box is opened. */
  registerAllAdapters(): void;
  HaveSavedCompany(): Promise<boolean>;

  // The opening step.
  GetProfile(): Promise<StartProfile | null>;
  CheckInternet(): Promise<boolean>;
  CheckAndRemeberAccount(login: string, secret: string, needsDigest: boolean): Promise<Reply | null>;
  DownloadGeneralConstructions(idEmployee: number): Promise<Objects>;
  SaveObjectForWork(objects: Objects, reply: Reply): Promise<void>;
  SetDownloaded(): Promise<void>;
  setEmployeeId(id: number | null): void;
  setFullName(fio: string | null): void;
  /** Replaces the whole navigation stack with the closed shell holding the objects list. */
  openObjectsInDrawer(): void;
}

/** The store's sub-directory inside the documents directory. */
export const STORE_DIRECTORY = "version_2";

/** Process-wide start-up values; one instance for the app, a fresh one per test. */
export class StartState {
  /** The live loading screen's progress setter, or null. */
  loadingScreen: ((progress: number) => void) | null = null;
  setUpDone = false;
  /** 1 once the start sequence has opened (or is opening) the objects list. */
  signedIn: 0 | 1 = 0;
}

export interface Start {
  /** The start sequence; answers "" when done, throws when the opening step failed. */
  StartLoad(): Promise<string>;
  readonly state: StartState;
}

export function createStart<Reply, Objects>(deps: StartDeps<Reply, Objects>, state = new StartState()): Start {
  const progress = (p: number) => {
    state.loadingScreen?.(p);
  };

  async function LoadAllStore(): Promise<void> {
    try {
      await deps.CheckVersions();
    } catch (e) {
      console.warn("version check failed", e);
    }
    await deps.GenAppDocPath();
    await deps.initStore(STORE_DIRECTORY);
    deps.registerAllAdapters();
    await deps.HaveSavedCompany();
  }

  async function OpenActions(): Promise<boolean> {
    let profile = await deps.GetProfile();
    await deps.HaveSavedCompany();
    if (!profile) return true;
    const employeeId = profile.id_employee;
    deps.setEmployeeId(employeeId);

    if (!(await deps.CheckInternet())) {
      state.signedIn = 1;
    } else {
      const reply = await deps.CheckAndRemeberAccount(profile.login ?? "", profile.hashpass ?? "", profile.is_hash !== true);
      if (reply === null) return true;
      profile = await deps.GetProfile();
      if (!profile) return true;
      progress(0.4);
      // Whatever is stored already, every start that gets here downloads the list afresh.
      const objects = await deps.DownloadGeneralConstructions(employeeId ?? 0);
      progress(0.8);
      await deps.SaveObjectForWork(objects, reply);
      await deps.SetDownloaded();
      progress(0.9);
      state.signedIn = 1;
    }
    deps.setFullName(profile.fio);
    deps.openObjectsInDrawer();
    return true;
  }

  async function StartLoad(): Promise<string> {
    await deps.wait(1000);
    progress(0.1);
    await deps.wait(0.03);
    if (!state.setUpDone) {
      await LoadAllStore();
      state.setUpDone = true;
    }
    progress(0.3);
    state.signedIn = 0;
    await OpenActions();
    progress(1.0);
    await deps.wait(30);
    return "";
  }

  return { StartLoad, state };
}
