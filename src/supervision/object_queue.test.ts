/*
 * Exercises the queue with short timers and a shared log, so the order of the log entries shows
 * which task ran when. Each test uses its own object ids, because the queues live in one
 * module-level map and unfinished work could otherwise delay another test.
 */
import { describe, expect, it } from "vitest";
import { holdObjectQueue, objectQueueIdle, onObjectQueue } from "./object_queue";

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe("per-object write queue", () => {
  it("runs one object's tasks one at a time in queue order, even when the first awaits longer", async () => {
    const log: string[] = [];
    const slow = onObjectQueue(1, async () => {
      log.push("a start");
      await new Promise((r) => setTimeout(r, 20));
      log.push("a end");
    });
    const fast = onObjectQueue(1, async () => {
      log.push("b");
      return 7;
    });
    await slow;
    expect(await fast).toBe(7);
    expect(log).toEqual(["a start", "a end", "b"]);
  });

  it("a failing task fails its caller only; the next task still runs", async () => {
    const failing = onObjectQueue(2, () => Promise.reject(new Error("disk full")));
    // Runs despite the failure before it, because the queue chains on a tail that swallows the
    // rejection.
    const next = onObjectQueue(2, () => Promise.resolve("ran"));
    await expect(failing).rejects.toThrow("disk full");
    expect(await next).toBe("ran");
  });

  it("another object's tasks do not wait", async () => {
    const release = await holdObjectQueue(3);
    expect(await onObjectQueue(4, () => Promise.resolve(1))).toBe(1);
    release();
  });

  it("a hold waits for queued writes, then keeps later writes until released", async () => {
    const log: string[] = [];
    // Not awaited: the hold queues behind it and begins only after this entry is logged.
    void onObjectQueue(5, async () => {
      await tick();
      log.push("before hold");
    });
    const release = await holdObjectQueue(5);
    log.push("held");
    const later = onObjectQueue(5, () => {
      log.push("after release");
      return Promise.resolve();
    });
    await tick();
    await tick();
    expect(log).toEqual(["before hold", "held"]);
    release();
    // A second release changes nothing, since the promise behind the hold is already resolved.
    release();
    await later;
    await objectQueueIdle(5);
    expect(log).toEqual(["before hold", "held", "after release"]);
  });
});
