/**
 * Start-up: the once-per-process set-up of the store and the start sequence that decides the
 * first page. Plain TypeScript over injected routines, so every start-up situation runs in Node
 * with fakes and fake timers; the start router (`Open`) drives it in the app.
 *
 * The work runs from the first moment, the loading screen's 1-second wait included; what the
 * user sees (each progress value, the page that follows) is shown in its fixed order, each
 * step once the wait is over and the work before it has ended.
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
  /** Draws that shell out of sight ahead of its turn, so showing it is at once. */
  prepareObjectsInDrawer?(): void;
  /** Marks a moment of the sequence for the start-up benchmark's phases. */
  mark?(name: string): void;
  /** Resolves once the screen has drawn what was just set, so each progress value is seen. */
  drawn?(): Promise<void>;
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
  /** True when the last sequence could not open or read the app's data: the router says so. */
  storeFailed = false;
}

export interface Start {
  /** The start sequence; answers "" when done, throws when it ended early. */
  StartLoad(): Promise<string>;
  /** Resolves once the running sequence has shown its first step, after the wait (at once when none runs). */
  afterFirstStep(): Promise<void>;
  readonly state: StartState;
}

/** The set-up or the first reads failed: the app's data on the device cannot be used now. */
export class StoreUnreadableError extends Error {
  constructor(cause: unknown) {
    super("The app's data on the device could not be opened", { cause });
    this.name = "StoreUnreadableError";
  }
}

/**
 * A failure as a diagnostic line: its name and message with every file path left out, since
 * paths name the user's files.
 */
export function describeFailure(e: unknown): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return text.replace(/[^\s"'`()<>]*[/\\][^\s"'`()<>]*/g, "<path>");
}

function logFailure(what: string, e: unknown): void {
  console.warn(`${what} failed (${describeFailure(e)})`);
  const cause = e instanceof Error ? e.cause : undefined;
  if (cause !== undefined) console.warn(`  because: ${describeFailure(cause)}`);
}

export function createStart<Reply, Objects>(deps: StartDeps<Reply, Objects>, state = new StartState()): Start {
  const mark = (name: string) => deps.mark?.(name);
  /** Shows a progress value; the next visible step waits until it has been drawn. */
  const progress = async (p: number) => {
    if (!state.loadingScreen) return;
    state.loadingScreen(p);
    await deps.drawn?.();
  };
  let firstStep: Promise<void> = Promise.resolve();

  /**
   * The set-up. The version check runs beside the store's set-up and answers how it ended:
   * only what it shows waits (behind the first step the user sees), not the store's work.
   */
  async function LoadAllStore(): Promise<{ versionCheck: Promise<void> }> {
    const versionCheck = deps.CheckVersions().catch((e: unknown) => logFailure("The version check", e));
    try {
      await deps.GenAppDocPath();
      await deps.initStore(STORE_DIRECTORY);
      deps.registerAllAdapters();
      await deps.HaveSavedCompany();
    } catch (e) {
      throw new StoreUnreadableError(e);
    }
    return { versionCheck };
  }

  /** Queues a step the user sees: it runs after the first wait and every step queued before it. */
  type Show = (step: () => unknown) => void;

  /**
   * The opening step. A stored profile that the server refuses leads to the entry page;
   * every other outcome of the re-login opens the objects list, offline with what is stored
   * when the server cannot be asked, fails or answers what cannot be read.
   */
  async function OpenActions(show: Show): Promise<void> {
    let profile: StartProfile | null;
    try {
      profile = await deps.GetProfile();
      await deps.HaveSavedCompany();
    } catch (e) {
      throw new StoreUnreadableError(e);
    }
    mark("profile-read");
    if (!profile) return;
    deps.setEmployeeId(profile.id_employee);
    const shown = await SignInAgain(profile, show);
    if (shown === null) return;
    deps.setFullName(shown.fio);
    // The list's own loading is done out of sight while the loading screen has its steps to show.
    deps.prepareObjectsInDrawer?.();
    show(() => {
      deps.openObjectsInDrawer();
      state.signedIn = 1;
      mark("objects-opened");
    });
  }

  /**
   * With a connection, signs in again and refreshes the stored objects list. Answers the
   * profile to show, or null when the user is to see the entry page: the server refused the
   * user, or the profile is gone after the re-login.
   */
  async function SignInAgain(profile: StartProfile, show: Show): Promise<StartProfile | null> {
    const employeeId = profile.id_employee;
    let reply: Reply | null;
    try {
      if (!(await deps.CheckInternet())) return profile;
      reply = await deps.CheckAndRemeberAccount(profile.login ?? "", profile.hashpass ?? "", profile.is_hash !== true);
    } catch (e) {
      logFailure("Signing in again", e);
      return profile;
    }
    mark("relogin-done");
    if (reply === null) return null;
    let fresh: StartProfile | null;
    try {
      fresh = await deps.GetProfile();
    } catch (e) {
      logFailure("Reading the profile", e);
      return profile;
    }
    if (!fresh) return null;
    show(() => progress(0.4));
    try {
      // Whatever is stored already, every start that gets here downloads the list afresh.
      const objects = await deps.DownloadGeneralConstructions(employeeId ?? 0);
      mark("list-downloaded");
      show(() => progress(0.8));
      await deps.SaveObjectForWork(objects, reply);
      await deps.SetDownloaded();
      mark("list-saved");
      show(() => progress(0.9));
    } catch (e) {
      // The stored list stays as it was and is shown.
      logFailure("The objects list download", e);
    }
    return fresh;
  }

  async function StartLoad(): Promise<string> {
    mark("start");
    state.storeFailed = false;
    firstStep = deps.wait(1000).then(() => {
      mark("wait-over");
      return progress(0.1);
    });
    let shown: Promise<void> = firstStep.then(() => deps.wait(0.03));
    const show: Show = (step) => {
      shown = shown.then(async () => {
        await step();
      });
    };
    try {
      if (!state.setUpDone) {
        const { versionCheck } = await LoadAllStore();
        state.setUpDone = true;
        mark("setup-done");
        show(() => versionCheck);
      }
      show(() => progress(0.3));
      state.signedIn = 0;
      await OpenActions(show);
      show(() => progress(1.0));
    } catch (e) {
      // A failure still shows after the wait, as the step it ended.
      await shown.catch(() => undefined);
      if (e instanceof StoreUnreadableError) state.storeFailed = true;
      logFailure("The start-up", e);
      throw e;
    }
    await shown;
    await deps.wait(30);
    return "";
  }

  return { StartLoad, afterFirstStep: () => firstStep, state };
}
