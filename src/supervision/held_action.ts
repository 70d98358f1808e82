/**
 * A button's action held while it runs: a second press before the first has ended joins the
 * first instead of starting again, so a double tap on "Сохранить" saves once.
 */
export class HeldAction {
  private running: Promise<void> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  /** Runs the task unless one is running; settles when the running one does. */
  run(task: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const started = (async () => {
      try {
        await task();
      } finally {
        this.running = null;
      }
    })();
    this.running = started;
    return started;
  }
}
