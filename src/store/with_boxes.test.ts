/*
 * Checks that the handles `withBoxes` gives out are closed once it settles, whether the routine
 * throws or returns. The handles are kept in variables outside the routine, so `isOpen` can be
 * read after the call has ended.
 */
import { describe, expect, it } from "vitest";
import { withStore } from "../records/testing/store";
import { SyncLog } from "../records/bd_zavelda";
import { withBoxes } from "./with_boxes";

describe("withBoxes", () => {
  it("closes every box it opened when the routine fails part-way", async () => {
    await withStore(async ({ store }) => {
      let a: { isOpen: boolean } | null = null;
      let b: { isOpen: boolean } | null = null;
      await expect(
        withBoxes(store, async (open) => {
          a = await open("first", SyncLog);
          b = await open("second", SyncLog);
          // Thrown after both opens, so two handles are held at this moment; `withBoxes` closes
          // them first and then raises this same error.
          throw new Error("step failed");
        }),
      ).rejects.toThrow("step failed");
      expect([a!.isOpen, b!.isOpen]).toEqual([false, false]);
      // Nothing holds the boxes: a replacement, which needs them free or open here, goes through.
      await store.replaceBox("first", SyncLog, new Map());
    });
  });

  it("hands back the routine's result with every handle closed", async () => {
    await withStore(async ({ store }) => {
      const handles: { isOpen: boolean }[] = [];
      const n = await withBoxes(store, async (open) => {
        const box = await open("log", SyncLog);
        handles.push(box);
        return box.length;
      });
      expect(n).toBe(0);
      expect(handles[0].isOpen).toBe(false);
    });
  });
});
