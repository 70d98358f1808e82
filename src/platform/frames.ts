/**
 * Waiting for the screen: heavy work that follows a tap (a room fill's encode and write) waits
 * until the frame the tap painted is on screen, so the tap answers at once.
 */

/** Longest wait for a frame: a hidden page draws none, and the work must still run. */
const FRAME_WAIT_MS = 100;

/** Resolves after the browser's next frame (at most 100 ms on); in Node after the current task. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
