/**
 * `Sync2::_onLoading`: one acceptance synchronisation of the current object, in the modal
 * progress dialog with the screen kept on. The working set is closed, the ticked sections are
 * downloaded into the ten boxes, the working set is opened again, its schemes and deviations
 * are written once more, and the download time is recorded. It ends in "Выполнено" or in
 * "Ошибка"; either way the screen is released and the run's own dialog closed.
 *
 * Once the run has closed the working set it opens it again on every path, so a failed run
 * leaves the object with its data (the boxes as they were: a failed download changes none).
 * One run at a time in the process.
 */
import { keepAwake } from "../platform/keep_awake";
import { logFailure } from "../services/call";
import { employeeId } from "../state";
import { FAILURE, SUCCESS, type ProgressDialog } from "../sync/sync_run";
import { NizMenuPriemkSetState } from "./niz_menu_priemk";
import { acceptance } from "./state";
import { AddThisUpdate, DoDownLoadApart } from "./sync_logic";
import { sync2, TickedSectionIds } from "./sync2_tree";
import { CloseWorkLogic, OpenObjectPriemk } from "./work_set";
import type { BoxHandle } from "../store/box-handle";
import type { WorkLogic } from "./work_logic";

/** What the run shows: its progress dialog, and the result dialog (opened, not waited for). */
export interface PriemkRunScreens {
  openProgress(): ProgressDialog;
  result(title: string, text: string): void;
}

/** The run's two pauses (tests shorten them). */
export const runTiming = { startWaitMs: 2000, endWaitMs: 3000 };

/** The progress the ring shows, and the ring of the running dialog. */
export const runState = { progress: 0, load_updater: null as ProgressDialog | null };

/** `Sync2::SetProgress`: stores the value and redraws the ring when it changed; a ring that is gone is ignored. */
export function SetProgress(value: number): void {
  if (value === runState.progress) return;
  runState.progress = value;
  try {
    runState.load_updater?.setProgress(value);
  } catch {
    // a ring that is gone is not redrawn
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes every record of the box again under its own key, in one write (the frames of a save each). */
async function saveAgain<T>(box: BoxHandle<T> | null): Promise<void> {
  if (!box) throw new Error("The working set is not open");
  await box.putAll(new Map(box.keys.map((k) => [k, box.get(k) as T])));
}

/** Steps 9 and 10: the schemes, then the deviations of the open working set written again. */
export async function SaveSchemesAndDeviations(
  w: WorkLogic | null,
  progress: (value: number) => void = () => undefined,
): Promise<void> {
  await saveAgain(w?.schemeBox ?? null);
  progress(0.6);
  await saveAgain(w?.deviationBox ?? null);
  progress(0.8);
}

let running = false;

/** Runs one synchronisation; never fails: every outcome ends in a result dialog. */
export async function _onLoading(screens: PriemkRunScreens): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run(screens);
  } finally {
    running = false;
  }
}

async function run(screens: PriemkRunScreens): Promise<void> {
  const objectId = acceptance.priemk_object_id;
  runState.progress = 0;
  const dialog = screens.openProgress();
  runState.load_updater = dialog;
  let closedSet = false;
  const finish = () => {
    keepAwake()
      .allowSleep()
      .catch(() => undefined);
    if (runState.load_updater === dialog) runState.load_updater = null;
    try {
      dialog.close();
    } catch (e) {
      logFailure("Closing the progress dialog", e);
    }
  };
  const show = (result: readonly [string, string]) => {
    try {
      screens.result(...result);
    } catch (e) {
      logFailure("Opening the result dialog", e);
    }
  };
  try {
    const employee = employeeId();
    // The tree must be the object's own; the button acts only then.
    if (sync2.treeObjectId !== objectId) throw new Error("The section tree is another object's");
    const sections = TickedSectionIds();
    SetProgress(0.1);
    keepAwake()
      .keepOn()
      .catch(() => undefined);
    await wait(runTiming.startWaitMs);
    closedSet = true;
    await CloseWorkLogic();
    await DoDownLoadApart(objectId, employee, sections);
    SetProgress(0.3);
    await OpenObjectPriemk(objectId);
    await SaveSchemesAndDeviations(acceptance.current_work_logic, SetProgress);
    await wait(runTiming.endWaitMs);
    SetProgress(1);
    await AddThisUpdate(objectId, employee);
    finish();
    NizMenuPriemkSetState();
    show(SUCCESS);
  } catch (e) {
    logFailure("The acceptance synchronisation", e);
    if (closedSet)
      await OpenObjectPriemk(objectId).catch((f: unknown) => logFailure("Reopening the working set", f));
    finish();
    NizMenuPriemkSetState();
    show(FAILURE);
  }
}
