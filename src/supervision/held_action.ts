/**
 * A button's action held while it runs: a second press before the first has ended joins the
 * first instead of starting again, so a double tap on "Сохранить" saves once. A task that
 * answers true has finished the button's work (its dialog or sheet is closing): later presses,
 * during the closing, do nothing.
 */
export class HeldAction {
  private running: Promise<void> | null = null;
  private finished = false;

  get busy(): boolean {
    return this.running !== null || this.finished;
  }

  /** Runs the task unless one is running or the work is finished; settles when the running one does. */
  run(task: () => Promise<boolean | void>): Promise<void> {
    if (this.running) return this.running;
    if (this.finished) return Promise.resolve();
    const started = (async () => {
      try {
        if ((await task()) === true) this.finished = true;
      } finally {
        this.running = null;
      }
    })();
    this.running = started;
    return started;
  }
}
