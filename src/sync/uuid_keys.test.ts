/*
 * Checks the keys from two sides: a large batch must be distinct and well formed, and under a
 * frozen clock the text must equal what the library prints for the same fields.
 */
import { describe, expect, it, vi } from "vitest";
import { v1 } from "uuid";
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

  it("are the library's own text of the same time, clock sequence and node", () => {
    // Only `Date` is faked and it stands still, so the second key falls into the same millisecond
    // and differs by `nsecs` 1.
    vi.useFakeTimers({ now: Date.UTC(2024, 1, 29, 23, 59, 59, 999), toFake: ["Date"] });
    try {
      const keys = new UuidKeys();
      const first = keys.next();
      const second = keys.next();
      const [, , , clock, node] = first.split("-");
      const options = (nsecs: number) => ({
        msecs: Date.now(),
        nsecs,
        clockseq: parseInt(clock, 16) & 0x3fff,
        node: Uint8Array.from(node.match(/../g)!.map((h) => parseInt(h, 16))),
      });
      expect([first, second]).toEqual([v1(options(0)), v1(options(1))]);
    } finally {
      vi.useRealTimers();
    }
  });
});
