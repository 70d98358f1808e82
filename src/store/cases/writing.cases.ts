/*
 * Runs box operations on the file layer handed to each case and compares the data file, byte for
 * byte or by length, with frames put together by the helpers. That pins down both the stored
 * format and the exact write at which compaction starts. Cases that reopen a box close it first,
 * so the second look comes from the file and not from memory. Expected counts build up over the
 * calls of a case, so a write added in the middle shifts the later numbers.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import { FaultyFiles } from "./faulty-files";
import { Point, dataPath, f64, fileBytes, frame, hex, intKey, newStore, stringKey } from "./helpers";

/**
 * A `value` of null gives a deletion frame, the key with no value after it. A stored null is
 * `[0]`, the type byte alone, so the two must not be confused when writing expectations.
 */
const frameOf = (key: number | string, value: number[] | null): Uint8Array =>
  frame(typeof key === "number" ? intKey(key) : stringKey(key), value);

/**
 * Has no adapter on purpose. Its class name is part of the error text expected below, so renaming
 * it breaks that case.
 */
class Unregistered {}

export const writingTable: CaseTable = {
  title: "box writes, clearing and compaction",
  cases: [
    {
      name: "61 puts of one key do not compact, the 62nd does and leaves one frame",
      // The first put supersedes nothing, so 61 puts leave 60 superseded frames and the 62nd makes
      // 61. With one live entry the 15 % share is passed long before, which leaves the count of
      // superseded frames as the deciding limit.
      async run({ files }) {
        const box = await newStore(files).openBox("puts");
        for (let i = 1; i <= 61; i++) await box.put("k", i);
        // Numbers are stored as a type byte and eight bytes, so the frame for any `i` has this
        // length and the file size can be given as a multiple of it.
        const one = frameOf("k", [1, ...f64(61)]).length;
        check.equal((await fileBytes(files, dataPath("puts"))).length, 61 * one, "after 61 puts");
        await box.put("k", 62);
        check.equal(
          hex(await fileBytes(files, dataPath("puts"))),
          hex(frameOf("k", [1, ...f64(62)])),
          "after 62 puts",
        );
        check.equal(box.get("k"), 62, "value");
        // A put after the compaction must land behind the frame of 62 in the new file. If the box
        // still wrote to the old file or at an old offset, the length would not be two frames.
        await box.put("k", 63);
        check.equal(
          (await fileBytes(files, dataPath("puts"))).length,
          2 * one,
          "writes go on after the compaction",
        );
        await box.close();
      },
    },
    {
      name: "deletion frames are not counted as superseded: 60 put-and-delete pairs do not compact, 61 do",
      async run({ files }) {
        const box = await newStore(files).openBox("pairs");
        // Key 0 stays live throughout, so the compacted file is this one frame and not empty. Its
        // value is null, which also shows that a stored null survives a compaction that drops
        // deleted keys.
        await box.put(0, null);
        const keep = frameOf(0, [0]);
        const pair = frameOf("x", [0]).length + frameOf("x", null).length;
        // Each pair adds one superseded frame, the put that its delete cancels; the next put finds
        // the key absent and supersedes nothing. 60 pairs give 60. Were deletion frames counted
        // too, 31 pairs would already give 62 and compact too early.
        for (let i = 1; i <= 60; i++) {
          await box.put("x", null);
          await box.delete("x");
        }
        check.equal(
          (await fileBytes(files, dataPath("pairs"))).length,
          keep.length + 60 * pair,
          "after 60 pairs",
        );
        await box.put("x", null);
        await box.delete("x");
        check.equal(hex(await fileBytes(files, dataPath("pairs"))), hex(keep), "after 61 pairs");
        await box.close();
      },
    },
    {
      name: "the compaction rule weighs superseded frames against live entries (more than 15 %)",
      async run({ files }) {
        const box = await newStore(files).openBox("ratio");
        const live = new Map<number, number>();
        for (let k = 0; k < 500; k++) live.set(k, k);
        await box.putAll(live);
        // 75 superseded against 500 live is exactly 15 %: no compaction; the 76th makes 15.2 %.
        for (let i = 0; i < 75; i++) await box.put(i, -i);
        const before = (await fileBytes(files, dataPath("ratio"))).length;
        // 500 first frames plus 75 rewrites, all of one length because integer keys and numbers
        // have a fixed size. The rewrites replace existing keys, so the live count stays at 500.
        check.equal(before, 575 * frameOf(0, [1, ...f64(0)]).length, "no compaction at 75 superseded");
        await box.put(75, -75);
        check.equal(
          (await fileBytes(files, dataPath("ratio"))).length,
          500 * frameOf(0, [1, ...f64(0)]).length,
          "compacted at 76",
        );
        await box.close();
        // A new store has no memory of the old box, so these values can come only from the
        // compacted file.
        const again = await newStore(files).openBox("ratio");
        check.equal(again.get(75), -75, "a rewritten value");
        check.equal(again.get(499), 499, "an untouched value");
        await again.close();
      },
    },
    {
      name: "a manual compaction keeps the live frames in file order and the box keeps working",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("manual");
        await box.put(1, 1);
        await box.put(2, 2);
        await box.put(1, 10);
        await box.put(3, 3);
        await box.delete(2);
        // Only two frames are superseded here, too few for an automatic compaction. The live frame
        // of key 1 is its second one, written before that of key 3, so the copy holds 1 = 10 and
        // then 3 = 3; the deletion frame of key 2 goes too.
        await box.compact();
        check.equal(
          hex(await fileBytes(files, dataPath("manual"))),
          hex(new Uint8Array([...frameOf(1, [1, ...f64(10)]), ...frameOf(3, [1, ...f64(3)])])),
          "compacted file",
        );
        // Deletes an entry whose frame has just moved, then adds one, so the reopened box shows
        // whether both writes followed the compacted frames correctly.
        await box.delete(3);
        await box.put(4, 4);
        await box.close();
        const again = await store.openBox("manual");
        check.equal(
          [again.keys, again.values],
          [
            [1, 4],
            [10, 4],
          ],
          "after reopening",
        );
        await again.close();
      },
    },
    {
      name: "clear empties box and file, returns the count, and add all then starts at 0",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("clear");
        check.equal(await box.addAll(["a", "b"]), [0, 1], "first keys");
        await box.put(40, "x");
        await box.put("s", "y");
        check.equal(await box.clear(), 4, "entries removed");
        check.equal([box.length, box.isEmpty, box.firstValue], [0, true, null], "empty box");
        check.equal((await fileBytes(files, dataPath("clear"))).length, 0, "empty file");
        // Without the reset the next key would be 41, one after the largest integer key put before
        // the clear.
        check.equal(await box.addAll(["p", "q", "r"]), [0, 1, 2], "keys after clear");
        check.equal(await box.addAll(["s"]), [3], "and on");
        await box.close();
        const again = await store.openBox("clear");
        check.equal(again.values, ["p", "q", "r", "s"], "after reopening");
        await again.close();
      },
    },
    {
      name: "add all counts on from the largest integer key ever applied, deleted or not",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("auto");
        await box.put(7, "seven");
        // The string "100" must not move the counter, or the next key would be 101 and not 8.
        await box.put("100", "string keys do not count");
        await box.delete(7);
        check.equal(await box.addAll(["a"]), [8], "after deleting the largest key");
        // The key is 4294967294, so "b" would still fit at 4294967295 and only "c" goes past the
        // limit. The call must be refused as a whole: the three entries left are "100", 8 and this
        // one.
        await box.put(0xfffffffe, "near the end");
        await check.rejects(
          box.addAll(["b", "c"]),
          "Integer keys must be whole numbers from 0 to 4294967295: 4294967296.",
          "past 2^32 - 1",
        );
        check.equal(box.length, 3, "nothing added");
        await box.close();
      },
    },
    {
      name: "a delete of an absent key writes nothing; delete all writes one frame per distinct present key",
      async run({ files }) {
        const box = await newStore(files).openBox("dels");
        await box.putAll(
          new Map<number | string, unknown>([
            [1, null],
            [2, null],
            ["3", null],
          ]),
        );
        const before = await fileBytes(files, dataPath("dels"));
        await box.delete(99);
        // The string "1" is a different key from the integer 1, which is present and must stay.
        await box.delete("1");
        await box.deleteAll([98, "x"]);
        check.equal(hex(await fileBytes(files, dataPath("dels"))), hex(before), "nothing written");
        // Key 1 is named three times but gets one deletion frame, 99 gets none, and the frames
        // follow the order in which the keys first appear in the list.
        await box.deleteAll([1, 1, 99, "3", 1]);
        check.equal(
          hex(await fileBytes(files, dataPath("dels"))),
          hex(new Uint8Array([...before, ...frameOf(1, null), ...frameOf("3", null)])),
          "two deletion frames",
        );
        check.equal(box.keys, [2], "keys");
        await box.close();
      },
    },
    {
      name: "each write call is one append of one buffer",
      async run({ files }) {
        const faulty = new FaultyFiles(files);
        const box = await newStore(faulty).openBox("appends");
        // Counts from the start of the case, so the expected numbers are running totals: 1, 2, 3.
        const appends = () => faulty.calls.filter((c) => c.method === "append").length;
        await box.putAll(
          new Map([
            [1, "a"],
            [2, "b"],
            [3, "c"],
          ]),
        );
        check.equal(appends(), 1, "put all");
        await box.addAll(["d", "e", "f"]);
        check.equal(appends(), 2, "add all");
        // Key 4 is the "d" that `addAll` stored after the largest key 3, so all three keys are
        // present and three deletion frames share one append.
        await box.deleteAll([1, 2, 4]);
        check.equal(appends(), 3, "delete all");
        await box.close();
      },
    },
    {
      name: "a value of a type without adapter is refused with the store's text and changes nothing",
      async run({ files }) {
        const box = await newStore(files).openBox("unknown");
        await box.put(1, new Point(1, 2));
        const message = "Cannot write, unknown type: Unregistered. Did you forget to register an adapter?";
        await check.rejects(box.put(1, new Unregistered()), message, "put");
        // The entry for key 2 is valid and comes first, yet it must not be kept: encoding has to
        // succeed for the whole map before memory or file changes.
        await check.rejects(
          box.putAll(
            new Map<number, unknown>([
              [2, 2],
              [3, [new Unregistered()]],
            ]),
          ),
          message,
          "inside a list in put all",
        );
        check.equal([box.keys, box.get(1)], [[1], new Point(1, 2)], "entries");
        await box.close();
        check.equal(
          hex(await fileBytes(files, dataPath("unknown"))),
          hex(frameOf(1, [37, 2, 0, 1, ...f64(1), 1, 1, ...f64(2)])),
          "file",
        );
      },
    },
    {
      name: "reads see a write at once, before its frame reaches the file",
      async run({ files }) {
        const box = await newStore(files).openBox("early");
        // Not awaited on purpose: the checks that follow run before the append can be awaited, so
        // they see only what the call changed synchronously.
        const put = box.put(1, "one");
        check.equal(box.get(1), "one", "value while the append runs");
        const cleared = box.clear();
        check.equal(box.length, 0, "cleared at once");
        // If the file work ran in another order, the pending clear could wipe this frame, and the
        // reopened box would be empty while the first one still showed key 2.
        const added = box.put(2, "two");
        await Promise.all([put, cleared, added]);
        check.equal(box.keys, [2], "the put made while the clear waited stays");
        await box.close();
        const again = await newStore(files).openBox("early");
        check.equal(again.keys, [2], "the file agrees with what the box showed");
        await again.close();
      },
    },
  ],
};
