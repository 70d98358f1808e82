/**
 * Waiting for the screen: heavy work that follows a tap (a room fill's encode and write) waits
 * until the frame the tap painted is on screen, so the tap answers at once.
 */

/** Longest wait: a hidden page draws no frames, and the work must still run. */
const FRAME_WAIT_MS = 150;

/**
 * Resolves once the browser has shown the next frame and begun the one after it, so whatever
 * the screen does after its painted frame runs first (at most 150 ms on); in Node after the
 * current task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          resolve();
        }, 0),
      ),
    );
  });
}
