/**
 * Holds on the device's back button: while any is held (a modal piece of work that must finish
 * on its own, such as a synchronisation), back neither closes a screen nor leaves the app.
 */
let holds = 0;

/** Takes a hold; the function it answers releases it (once). */
export function holdBack(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

export function backHeld(): boolean {
  return holds > 0;
}

/**
 * The device's back button on the app's own routes: nothing while back is held, else the top
 * screen closes, and on the first screen the app is left.
 */
export function onBackButton(pop: () => boolean, exit: () => void): void {
  if (backHeld()) return;
  if (!pop()) exit();
}
