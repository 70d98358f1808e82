/**
 * `sync::_onLoading`: one supervision synchronisation of the current object, in a modal
 * progress dialog with a photo counter refreshed once a second and the screen kept on. Upload
 * (photos, then the document); the records it sent deleted, unless changed since it read them,
 * and the sent photos no remaining record names deleted; the
 * reference boxes refreshed; the employee names replaced; the ticked sections downloaded; the
 * send counters recounted. It ends in "Выполнено" (with the refused reference works over it) or
 * in "Ошибка"; either way the timer is stopped, the screen released and the run's own dialog
 * closed. One run at a time in the process: a start while one runs is ignored.
 */
import { logFailure } from "../services/call";
import { keepAwake } from "../platform/keep_awake";
import { ZalivkClear } from "../supervision/logic_devs";
import { HaveContent, supervision } from "../supervision/state";
import { employeeId } from "../state";
import {
  UpdateL5Name,
  UpdateOtherRemember,
  UpdateSchemeImages,
  UpdateShaxMat,
  UpdateStucture,
  UpdateTTKName,
  UpdateWhoWhereWorks,
} from "./action";
import { holdObjectQueue } from "../supervision/object_queue";
import { ClearSendedInfo, DownloadInfoZavelda, SyncSaveEmpNames } from "./download_zv";
import { DeleteSentPhotos, GetSendLog, photoCounters, SendInfo, type VsplInfo } from "./send_zv";
import { syncState } from "./sync_state";
import { TickedSectionIds } from "./sync_tree";

/** The progress dialog as the run drives it; `close` closes this dialog and nothing else. */
export interface ProgressDialog {
  setProgress(value: number): void;
  setPhotos(sent: number, total: number): void;
  close(): void;
}

/** What the run shows. The result dialogs are opened, not waited for. */
export interface RunScreens {
  openProgress(): ProgressDialog;
  result(title: string, text: string): void;
  /** The reference works the server refused, one card per work type. */
  refused(groups: readonly VsplInfo[]): void;
  /** Photo names that named no file, left out of the upload. */
  missingPhotos(names: readonly string[]): void;
}

export const SUCCESS = ["Выполнено", "Синхронизация прошла успешно."] as const;
export const FAILURE = [
  "Ошибка",
  "Синхронизация не прошла. Проверьте соединение и попробуйте еще раз.",
] as const;

/** What the dialog was last given; the progress survives from one run to the next. */
export const runState = {
  progress: 0,
  photos: [0, 0] as [number, number],
  dialog: null as ProgressDialog | null,
  timer: null as ReturnType<typeof setInterval> | null,
};

/** Pushes a progress value to the dialog when it differs from the last one pushed. */
export function SetProgress(value: number): void {
  if (value === runState.progress) return;
  runState.progress = value;
  try {
    runState.dialog?.setProgress(value);
  } catch {
    // a dialog that is gone is not redrawn
  }
}

/** Pushes the photo counter to the dialog when one of its numbers changed. */
export function SetPhotosCount(sent: number, total: number): void {
  const [s, t] = runState.photos;
  if (s === sent && t === total) return;
  runState.photos = [sent, total];
  try {
    runState.dialog?.setPhotos(sent, total);
  } catch {
    // as above
  }
}

export function startTimer(): void {
  TimerStop();
  runState.timer = setInterval(
    () => SetPhotosCount(photoCounters.sent, photoCounters.total),
    runTiming.tickMs,
  );
}

export function TimerStop(): void {
  if (runState.timer !== null) clearInterval(runState.timer);
  runState.timer = null;
}

/** The run's pauses: the wait before the upload and the counter's period (tests shorten the wait). */
export const runTiming = { startWaitMs: 2000, tickMs: 1000 };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The upload found a reason not to go on: nothing was emptied. */
class NotSent extends Error {
  constructor() {
    super("The upload did not go through");
    this.name = "NotSent";
  }
}

let running = false;

/** Whether a run is going. */
export function isRunning(): boolean {
  return running;
}

/** Runs one synchronisation; never fails: every outcome ends in a result dialog. */
export async function _onLoading(screens: RunScreens): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run(screens);
  } finally {
    running = false;
  }
}

async function run(screens: RunScreens): Promise<void> {
  const objectId = supervision.current_object_id;
  const szId = supervision.current_object_sz_id;
  // The tree must be the current object's own; the sync button acts only then, with a section ticked.
  const ticked = syncState.treeObjectId === objectId ? TickedSectionIds() : [];
  if (ticked.length === 0) return;
  const structure = syncState.structure;
  const dialog = screens.openProgress();
  runState.dialog = dialog;
  let released = false;
  let releaseQueue = (): void => undefined;
  const finish = () => {
    if (released) return;
    released = true;
    releaseQueue();
    keepAwake()
      .allowSleep()
      .catch(() => undefined);
    TimerStop();
    if (runState.dialog === dialog) runState.dialog = null;
    try {
      dialog.close();
    } catch (e) {
      logFailure("Closing the progress dialog", e);
    }
  };
  const show = (open: () => void) => {
    try {
      open();
    } catch (e) {
      logFailure("Opening a result dialog", e);
    }
  };
  try {
    const employee = employeeId();
    runState.photos = [0, 0];
    photoCounters.total = 0;
    photoCounters.sent = 0;
    keepAwake()
      .keepOn()
      .catch(() => undefined);
    startTimer();
    await wait(runTiming.startWaitMs);
    SetProgress(0.1);
    SetProgress(0.2);
    // Saves queued before this point are in the boxes the upload reads; saves started from
    // here on wait until the run has cleared what it sent and downloaded the object again.
    releaseQueue = await holdObjectQueue(objectId);
    const sent = await SendInfo(objectId, employee);
    SetProgress(0.3);
    if (!sent.ok || sent.sent === null) throw new NotSent();
    const stillNamed = await ClearSendedInfo(objectId, employee, sent.sent);
    await DeleteSentPhotos((sent.sentPhotos ?? []).filter((name) => !stillNamed.has(name)));
    SetProgress(0.4);
    ZalivkClear();
    await UpdateTTKName(szId);
    await UpdateL5Name(szId);
    await UpdateStucture(szId);
    SetProgress(0.5);
    await UpdateShaxMat(szId, ticked);
    SetProgress(0.6);
    await UpdateSchemeImages(szId);
    await UpdateOtherRemember();
    await UpdateWhoWhereWorks(szId);
    SetProgress(0.7);
    await SyncSaveEmpNames(objectId, employee);
    await DownloadInfoZavelda(objectId, employee, ticked, structure);
    SetProgress(0.9);
    syncState.sender_log = await GetSendLog(objectId, employee);
    SetProgress(1.0);
    supervision.filter_trees_ready = false;
    const bar = syncState.bar;
    if (bar) {
      bar.has_content = await HaveContent();
      if (bar.bb) bar.Update();
    }
    finish();
    show(() => screens.result(...SUCCESS));
    const groups = sent.rejected ?? [];
    if (groups.length > 0) show(() => screens.refused(groups));
    if (sent.missingPhotos.length > 0) show(() => screens.missingPhotos(sent.missingPhotos));
  } catch (e) {
    if (!(e instanceof NotSent)) logFailure("The synchronisation", e);
    finish();
    show(() => screens.result(...FAILURE));
  }
}
