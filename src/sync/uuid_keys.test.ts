import { describe, expect, it } from "vitest";
import { UuidKeys } from "./uuid_keys";

describe("bulk version-1 keys", () => {
  it("are distinct version-1 UUIDs, also past 10,000 in one millisecond", () => {
    const keys = new UuidKeys();
    const made = Array.from({ length: 25_000 }, () => keys.next());
    expect(new Set(made).size).toBe(made.length);
    for (const k of [made[0], made[12_345], made.at(-1)!]) {
      expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
