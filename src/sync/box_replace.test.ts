/*
 * Checks that `KeyedRecords` keeps keys and records aligned and in put order, with a replaced key
 * moving to the end.
 */
import { describe, expect, it } from "vitest";
import { KeyedRecords } from "./box_replace";

describe("records in put order by key", () => {
  it.each<[string, (r: KeyedRecords<string>) => void, (string | number)[], string[]]>([
    [
      "fresh keys keep their order",
      (r) => ["a", "b", "c"].forEach((k) => r.addFresh(k, k.toUpperCase())),
      ["a", "b", "c"],
      ["A", "B", "C"],
    ],
    [
      "a later record under a key replaces the earlier and takes its place",
      (r) => {
        r.add(1, "one");
        r.add(2, "two");
        r.add(1, "one again");
      },
      [2, 1],
      ["two", "one again"],
    ],
    [
      "a key added fresh and then by rule is replaced too",
      (r) => {
        // `addFresh` builds no index, so the first `add` must find "u" at position 0. Positions 0
        // and 2 end up replaced, leaving 1, 3 and 4: v, w, u.
        r.addFresh("u", "first");
        r.addFresh("v", "second");
        r.add("u", "third");
        r.add("w", "fourth");
        r.add("u", "fifth");
      },
      ["v", "w", "u"],
      ["second", "fourth", "fifth"],
    ],
  ])("%s", (_what, fill, keys, records) => {
    const r = new KeyedRecords<string>();
    fill(r);
    // Size is read before `keys` drops replaced entries, so it must subtract them itself: 5 - 2 =
    // 3 in the last row.
    expect(r.size).toBe(keys.length);
    expect([r.keys, r.records]).toEqual([keys, records]);
    // Adding after a read needs positions indexed from the compacted lists.
    r.add(keys[0], "last");
    expect([r.keys, r.records, r.size]).toEqual([
      [...keys.slice(1), keys[0]],
      [...records.slice(1), "last"],
      keys.length,
    ]);
  });
});
