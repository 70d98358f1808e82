/*
 * Follows one loader through a failed load, the warm-up and a later use, counting calls to see
 * when a load really starts.
 */
import { describe, expect, it, vi } from "vitest";
import { onDemand, warmUpOnDemand } from "./on_demand";

describe("modules on demand", () => {
  it("load once; a failed load is tried again at the next use; the warm-up loads what is known", async () => {
    vi.useFakeTimers();
    try {
      const load = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error("chunk missing"))
        .mockResolvedValue("module");
      const get = onDemand(load);
      await expect(get()).rejects.toThrow("chunk missing");
      warmUpOnDemand();
      // The warm-up only schedules its run, so the count stays at 1 until the timers are advanced.
      expect(load).toHaveBeenCalledTimes(1);
      await vi.runAllTimersAsync();
      expect(load).toHaveBeenCalledTimes(2);
      expect(await get()).toBe("module");
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
