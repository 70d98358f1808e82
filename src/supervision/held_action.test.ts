/*
 * Pins how a HeldAction answers overlapping, late and failing presses, using hand-made tasks in
 * place of real saves. Each case builds its own instance, because a task that answered true blocks
 * that instance for good.
 */
import { describe, expect, it } from "vitest";
import { HeldAction } from "./held_action";

describe("a held action", () => {
  it("a second press while the first is awaited runs nothing more; after it ends a press runs again", async () => {
    const held = new HeldAction();
    let runs = 0;
    let finish!: () => void;
    const task = () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = held.run(task);
    const second = held.run(task);
    // The task starts inside run itself, without waiting a tick, so runs is already 1 here and
    // finish is set for the call below.
    expect([runs, held.busy]).toEqual([1, true]);
    finish();
    await Promise.all([first, second]);
    expect(held.busy).toBe(false);
    void held.run(task);
    expect(runs).toBe(2);
    finish();
  });

  it("a press after a finished save (its dialog closing) does nothing, however quick the save was", async () => {
    const held = new HeldAction();
    let saves = 0;
    const save = async () => {
      saves++;
      return true;
    };
    await held.run(save);
    await held.run(save);
    expect([saves, held.busy]).toEqual([1, true]);
  });

  it("a failing task frees the button and fails its press", async () => {
    const held = new HeldAction();
    await expect(held.run(() => Promise.reject(new Error("write failed")))).rejects.toThrow("write failed");
    expect(held.busy).toBe(false);
  });
});
