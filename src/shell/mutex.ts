/**
 * A mutual-exclusion lock for async flows on one event loop: `protect` runs its task when
 * every task queued before it has ended, whether that one succeeded or failed.
 */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  async protect<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await previous;
    try {
      return await task();
    } finally {
      release();
    }
  }
}
