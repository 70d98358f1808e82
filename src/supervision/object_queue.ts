/**
 * One write queue per supervision object. Every routine that changes an object's supervision
 * boxes runs on it, so two saves never interleave at their awaits, and the synchronisation
 * holds it between reading what to send and clearing what was sent, so nothing written in
 * between is cleared unsent.
 *
 * Tasks run one at a time, in the order they were queued; a failing task fails only its own
 * caller and the next one still runs. A queued task must never await another queued task of
 * the same object (it would wait for itself): callers chain them instead.
 */

const tails = new Map<number, Promise<void>>();

/** Queues `task` behind everything queued before for the object; settles as the task does. */
export function onObjectQueue<T>(objectId: number, task: () => Promise<T>): Promise<T> {
  const before = tails.get(objectId) ?? Promise.resolve();
  const result = before.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(objectId, tail);
  // Forget an idle queue, so the map holds only objects with work in flight.
  void tail.then(() => {
    if (tails.get(objectId) === tail) tails.delete(objectId);
  });
  return result;
}

/** Settles once everything queued for the object so far has run. */
export function objectQueueIdle(objectId: number): Promise<void> {
  return onObjectQueue(objectId, () => Promise.resolve());
}

/**
 * Waits until everything queued so far has run, then keeps every later task waiting until the
 * returned release is called (once is enough; later calls do nothing).
 */
export async function holdObjectQueue(objectId: number): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((started) => {
    void onObjectQueue(objectId, () => {
      started();
      return held;
    });
  });
  return release;
}
