/*
 * Checks how progress values and photo counts reach the dialog, through a fake that records what
 * it is given. Both tests work on the module-wide `runState` and `photoCounters`, so each sets the
 * fields it depends on before it acts, and the cleanup detaches the dialog again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { photoCounters } from "./send_zv";
import { runState, SetProgress, startTimer, TimerStop, type ProgressDialog } from "./sync_run";

function fakeDialog() {
  const seen = { progress: [] as number[], photos: [] as string[] };
  const dialog: ProgressDialog = {
    setProgress: (v) => seen.progress.push(v),
    setPhotos: (s, t) => seen.photos.push(`${s}/${t}`),
    close: () => undefined,
  };
  return { seen, dialog };
}

afterEach(() => {
  // Stopped while the fake clock is still installed, because a timer created under it has to be
  // cleared through it.
  TimerStop();
  runState.dialog = null;
  vi.useRealTimers();
});

describe("the progress dialog's live parts", () => {
  it("take a progress value only when it differs from the last one pushed, also across runs", () => {
    const { seen, dialog } = fakeDialog();
    runState.dialog = dialog;
    // Stands for the value an earlier run left behind: the first 1 is dropped, 0.1 goes through
    // once, then 0.2.
    runState.progress = 1;
    for (const v of [1, 0.1, 0.1, 0.2]) SetProgress(v);
    expect(seen.progress).toEqual([0.1, 0.2]);
  });

  it("redraw the photo counter once a second at most, only when a number changed, until the timer stops", () => {
    vi.useFakeTimers();
    const { seen, dialog } = fakeDialog();
    runState.dialog = dialog;
    runState.photos = [0, 0];
    photoCounters.sent = 0;
    photoCounters.total = 0;
    startTimer();
    vi.advanceTimersByTime(1000);
    photoCounters.total = 7;
    photoCounters.sent = 3;
    vi.advanceTimersByTime(400);
    expect(seen.photos).toEqual([]);
    vi.advanceTimersByTime(600);
    // A second passes with the counters still at 3 and 7, so "3/7" is not drawn again.
    vi.advanceTimersByTime(1000);
    photoCounters.sent = 7;
    vi.advanceTimersByTime(1000);
    expect(seen.photos).toEqual(["3/7", "7/7"]);
    TimerStop();
    photoCounters.sent = 8;
    vi.advanceTimersByTime(5000);
    expect(seen.photos).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
