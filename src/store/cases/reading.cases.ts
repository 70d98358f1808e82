/*
 * Checks how a box hands out values that were already in its data file when it was opened. Nearly
 * every case writes hand-built frames to a data file, opens it through a fresh store, does
 * something to the box (compaction, writes, replacement, closing) and then compares what the box
 * returns. The frame lists `live` and `earlier` are the common starting state, `expected` is what
 * they should read as, and `contents` turns a box into plain data that can be compared with it.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import type { BoxHandle } from "../box-handle";
import { FaultyFiles, INJECTED } from "./faulty-files";
import {
  Note,
  Point,
  concat,
  dataPath,
  f64,
  fileBytes,
  frame,
  hex,
  intKey,
  newStore,
  stringKey,
  u32,
  utf8,
  writeBoxFile,
} from "./helpers";

/** Value bytes of the test records: a Point (code 37) and a Note (code 38). */
const point = (x: number, y: number) => [37, 2, 0, 1, ...f64(x), 1, 1, ...f64(y)];
/**
 * The length field counts UTF-8 bytes, not characters: "вторая" has 6 letters but is stored with
 * the length 12.
 */
const note = (text: string) => [38, 1, 0, 4, ...u32(utf8(text).length), ...utf8(text)];
const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];

/** A file as an earlier run left it: 1 and "n" were replaced once, 2 was deleted. */
const live = [
  frame(intKey(1), point(1, 2)),
  frame(stringKey("n"), note("вторая")),
  frame(intKey(3), text("три")),
];
/**
 * The later frame for a key wins, so of these seven frames just the three of `live` count. They
 * stand last and together, which lets a case compare a compacted file with `live` byte for byte.
 */
const earlier = concat(
  frame(intKey(1), point(0, 0)),
  frame(stringKey("n"), note("первая")),
  frame(intKey(2), text("два")),
  frame(intKey(2), null),
  ...live,
);

/**
 * Goes through `get` for each key, so in cases that have read nothing before, this call is also
 * the first read of the values. Records become plain data, so the comparison does not depend on
 * object identity.
 */
function contents(box: BoxHandle): unknown[] {
  return box.keys.map((k) => {
    const v = box.get(k);
    return [k, v instanceof Note ? `note ${v.text}` : v instanceof Point ? [v.x, v.y] : v];
  });
}

/**
 * Listed in key order, integers before strings, whereas the file holds the frames in the order 1,
 * "n", 3.
 */
const expected = [
  [1, [1, 2]],
  [3, "три"],
  ["n", "note вторая"],
];

export const readingTable: CaseTable = {
  title: "values read after the open",
  cases: [
    {
      name: "a record read twice is one object, by key, in the values and as the first value",
      async run({ files }) {
        await writeBoxFile(files, "twice", earlier);
        const box = await newStore(files).openBox("twice");
        const first = box.get(1);
        check.ok(first instanceof Point, "a Point");
        check.ok(box.get(1) === first, "read again by key");
        check.ok(box.firstValue === first, "first value");
        const n = box.get("n") as Note;
        // The indexes follow key order: 0 is key 1, 1 is key 3 and 2 is "n".
        check.ok(box.values[0] === first && box.values[2] === n, "values");
        check.equal(
          [n.box?.name, n.key],
          ["twice", "n"],
          "a store-aware record learns box and key when first read",
        );
        check.equal(contents(box), expected, "contents");
        await box.close();
      },
    },
    {
      name: "values first read after a compaction are those the file held",
      async run({ files }) {
        await writeBoxFile(files, "compacted", earlier);
        const box = await newStore(files).openBox("compacted");
        // Looks at the keys alone, so the case has asked for no value before the compaction moves
        // the frames.
        check.equal(box.keys, [1, 3, "n"], "keys");
        // The compaction drops the four superseded frames at the start, so each live frame moves
        // to a new position. The reads below must find the frames where they are now.
        await box.compact();
        check.equal(hex(await fileBytes(files, dataPath("compacted"))), hex(concat(...live)), "data file");
        check.equal(contents(box), expected, "contents");
        // The note is saved unchanged, so the appended frame equals `live[1]`.
        await (box.get("n") as Note).save();
        check.equal(
          hex(await fileBytes(files, dataPath("compacted"))),
          hex(concat(...live, live[1])),
          "a record read after the compaction saves its own frame",
        );
        await box.close();
      },
    },
    {
      name: "values first read after writes and a failed replacement are those the file held",
      async run({ files }) {
        await writeBoxFile(files, "kept", earlier);
        const faulty = new FaultyFiles(files);
        const store = newStore(faulty);
        const box = await store.openBox("kept");
        await box.put(4, "четыре");
        await box.delete(3);
        // Armed after the put and the delete, so that the failure hits the replacement and not
        // those writes.
        faulty.failNextOf("rename");
        await check.rejects(
          store.replaceBox("kept", undefined, new Map([[9, "new"]])),
          INJECTED,
          "replacement",
        );
        // Key 3 is gone and 4 is present from the writes before; 9 from the failed replacement
        // must not appear.
        check.equal(
          contents(box),
          [
            [1, [1, 2]],
            [4, "четыре"],
            ["n", "note вторая"],
          ],
          "contents",
        );
        await box.close();
      },
    },
    {
      name: "after a replacement the box holds the new values; the old records were never decoded",
      async run({ files }) {
        await writeBoxFile(files, "replaced", earlier);
        const store = newStore(files);
        const box = await store.openBox("replaced");
        const fresh = new Note("новая");
        await store.replaceBox(
          "replaced",
          undefined,
          new Map<number | string, unknown>([
            ["n", fresh],
            [1, "x"],
          ]),
        );
        // The box returns the very object it was given, not a copy decoded from the file.
        check.ok(box.get("n") === fresh, "the new record");
        check.equal([fresh.box?.name, fresh.key], ["replaced", "n"], "its box and key");
        check.equal(
          contents(box),
          [
            [1, "x"],
            ["n", "note новая"],
          ],
          "contents",
        );
        await box.close();
      },
    },
    {
      name: "after close and reopen the values are read from the file again, as new objects",
      async run({ files }) {
        await writeBoxFile(files, "again", earlier);
        const store = newStore(files);
        const box = await store.openBox("again");
        const before = box.get("n") as Note;
        before.text = "изменена";
        await before.save();
        await box.close();
        const again = await store.openBox("again");
        const after = again.get("n") as Note;
        check.ok(after !== before, "a new object");
        check.equal(after.text, "изменена", "the saved text");
        // The old record still refers to its closed box after the close; it is not unlinked as a
        // deleted one would be.
        check.equal([after.box?.name, before.box?.isOpen], ["again", false], "boxes");
        check.equal(
          contents(again),
          [
            [1, [1, 2]],
            [3, "три"],
            ["n", "note изменена"],
          ],
          "contents",
        );
        await again.close();
      },
    },
    {
      name: "a frame that cannot be decoded fails the open only when no bad checksum comes before it",
      async run({ files, consoleLines }) {
        // A text of two bytes that is not valid UTF-8: 0xc3 starts a two-byte character, but 0x28
        // cannot continue one. The frame around it is otherwise well formed.
        const undecodable = frame(intKey(7), [4, ...u32(2), 0xc3, 0x28]);
        const damaged = frame(intKey(6), text("цел"));
        // Flips one bit in the checksum at the end of the frame, so the payload is intact but no
        // longer matches.
        damaged[damaged.length - 1] ^= 1;
        // Reading stops at the bad checksum, so the undecodable frame behind it causes no error.
        await writeBoxFile(files, "behind", concat(...live, damaged, undecodable));
        const box = await newStore(files).openBox("behind");
        check.equal(consoleLines, ["Recovering corrupted box."], "console");
        check.equal(contents(box), expected, "the frames before the bad checksum");
        await box.close();
        const bytes = concat(...live, undecodable, damaged);
        await writeBoxFile(files, "before", bytes);
        await check.rejects(newStore(files).openBox("before"), "Malformed UTF-8 text.", "open");
        // The failed open leaves the file as it was; even the damaged last frame is not cut off.
        check.equal(hex(await fileBytes(files, dataPath("before"))), hex(bytes), "data file");
      },
    },
  ],
};
