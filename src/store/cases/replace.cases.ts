/*
 * Checks that a box's whole content can be swapped in one step, both when the box is closed and
 * when it is open. A closed box is replaced by name through the store without its old frames being
 * decoded; an open one is replaced by the store or through a handle, and its other handles follow.
 * The expected bytes come from `clearAndPutAll`, which performs the same change with ordinary
 * calls. The failure cases replace two boxes in one call and check that neither has changed when
 * one of them is refused.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import type { FileLayer } from "../../platform/files";
import type { BoxKey } from "../types";
import {
  Note,
  Point,
  compactPath,
  concat,
  dataPath,
  fileBytes,
  frame,
  hex,
  intKey,
  listRoot,
  lockPath,
  newStore,
  u32,
  utf8,
  writeBoxFile,
} from "./helpers";

/**
 * No adapter is registered for this class, so a value of it cannot be written.
 */
class NoAdapter {}

/**
 * A function rather than a constant, so each call gives a new map and a new Point and no object is
 * shared between boxes. The keys are deliberately out of order: 7, "p", 3 here, but 3, 7, "p" in
 * the box.
 */
const fresh = (): Map<BoxKey, unknown> =>
  new Map<BoxKey, unknown>([
    [7, "seven"],
    ["p", new Point(1, 2)],
    [3, 3.5],
  ]);

/** The data file that a clear followed by one put all of `entries` leaves. */
async function clearAndPutAll(files: FileLayer, entries: Map<BoxKey, unknown>): Promise<string> {
  // Runs in a store of its own, under a box name that no other case uses.
  const box = await newStore(files).openBox("reference");
  await box.put(1, "old");
  await box.clear();
  await box.putAll(entries);
  await box.close();
  const bytes = hex(await fileBytes(files, dataPath("reference")));
  // Removes the traces of the reference box, so that a later listing of the directory shows just
  // the files of the case itself.
  for (const p of [dataPath("reference"), lockPath("reference")]) await files.delete(p);
  return bytes;
}

/** Old content that no open could decode: a frame with a valid checksum and an unregistered code. */
const undecodable = concat(frame(intKey(1), [4, ...u32(3), ...utf8("old")]), frame(intKey(2), [41, 0]));

export const replaceTable: CaseTable = {
  title: "replacing a box's whole content",
  cases: [
    {
      name: "a box that is not open is replaced without reading its old content, with the bytes of a clear and a put all",
      async run({ files, consoleLines }) {
        const expected = await clearAndPutAll(files, fresh());
        await writeBoxFile(files, "closed", undecodable);
        const store = newStore(files);
        // The different case of the name must still lead to the file "closed".
        await store.replaceBox("Closed", undefined, fresh());
        // The old content would make an open fail, so success here shows that the replacement did
        // not decode it.
        check.equal(hex(await fileBytes(files, dataPath("closed"))), expected, "data file");
        check.equal(await listRoot(files), ["closed.box"], "no lock or compaction file left");
        const box = await store.openBox("closed");
        check.equal(box.keys, [3, 7, "p"], "keys");
        // The highest new integer key is 7, so the next one is 8.
        check.equal(await box.addAll(["next"]), [8], "the counter follows the new keys");
        await box.close();
        check.equal(consoleLines, [], "console");
      },
    },
    {
      name: "a replacement with no entries empties the box; a box that never existed gets its data file",
      async run({ files }) {
        const store = newStore(files);
        await writeBoxFile(files, "full", undecodable);
        // Each request gives its keys and values as two parallel arrays: the value at an index
        // belongs to the key at the same index.
        await store.replaceBoxes([
          { name: "full", keys: [], values: [] },
          { name: "new", keys: [0], values: ["first"] },
        ]);
        // An empty box is a data file of zero bytes; no deletion frames are written for the old
        // keys.
        check.equal((await fileBytes(files, dataPath("full"))).length, 0, "emptied");
        const box = await store.openBox("new");
        check.equal(box.values, ["first"], "the new box");
        await box.close();
      },
    },
    {
      name: "a box open in this process is replaced through it: every open sees the new content at once",
      async run({ files }) {
        const expected = await clearAndPutAll(files, fresh());
        const store = newStore(files);
        const a = await store.openBox("open");
        // Names that differ in case alone open the same box, so `a` and `b` are two handles on one
        // content.
        const b = await store.openBox("OPEN");
        const old = new Note("old");
        await a.putAll(
          new Map<BoxKey, unknown>([
            [1, "one"],
            [9, "nine"],
            ["n", old],
          ]),
        );
        // Not awaited, so the write is still pending when the replacement is requested.
        const queued = a.put(100, "queued before");
        await store.replaceBox("open", undefined, fresh());
        await queued;
        // The queued write ran first and was then replaced with everything else, so key 100 is
        // gone. The check goes through `b` although the calls used `a` and the store.
        check.equal(b.keys, [3, 7, "p"], "the other open, after a write queued before");
        check.equal(old.box, null, "an old record forgets the box");
        check.equal(hex(await fileBytes(files, dataPath("open"))), expected, "data file");
        const note = new Note("new");
        await b.replace(
          new Map<BoxKey, unknown>([
            [5, "five"],
            ["m", note],
          ]),
        );
        // This replacement went through `b`, and `a` must show it at once.
        check.equal([a.keys, note.box?.name, note.key], [[5, "m"], "open", "m"], "through a handle");
        // As after a clear, a record of the old content may come back under another key.
        const entries = (key: string) =>
          new Map<BoxKey, unknown>([
            [5, "five"],
            [key, note],
          ]);
        // The note sits under "m" at this moment. An ordinary put under "m2" would be refused, but
        // a replacement discards the old keys first, so the move is allowed.
        await b.replace(entries("m2"));
        check.equal([note.box?.name, note.key], ["open", "m2"], "a record moved to another key");
        // Moves the note back to "m", the state that the refused call below must leave untouched.
        await b.replace(entries("m"));
        // Both keys belong to the new content, so here the same object really would be stored
        // twice.
        await check.rejects(
          b.replace(
            new Map<BoxKey, unknown>([
              ["x", note],
              ["y", note],
            ]),
          ),
          'The object is already in this box under the key "x"; it cannot be put under the key "y" as well.',
          "one record under two keys",
        );
        check.equal([a.keys, note.key], [[5, "m"], "m"], "a refused replacement changes nothing");
        // The key is 6, one above 5. The earlier keys 7, 9 and 100 were replaced and no longer
        // count.
        check.equal(await a.addAll(["x"]), [6], "the counter follows the new keys");
        // The box was opened without a record type, so asking for Point does not match.
        await check.rejects(
          store.replaceBox("open", Point, new Map()),
          'The box "open" is already open for another record type.',
          "another record type",
        );
        await a.close();
        await b.close();
        const again = await store.openBox("open");
        // Values come in key order: 5, then the added 6, then "m".
        check.equal(
          again.values.map((v) => (v instanceof Note ? `note ${v.text}` : v)),
          ["five", "x", "note new"],
          "after reopening",
        );
        await again.close();
        check.equal(await files.exists(compactPath("open")), false, "no compaction file left");
      },
    },
    {
      name: "an open of a box while a replacement holds it waits and finds the new content",
      async run({ files }) {
        await writeBoxFile(files, "wait", undecodable);
        const store = newStore(files);
        // Not awaited, so that the open on the next line starts while the replacement is under
        // way.
        const replaced = store.replaceBox("wait", undefined, fresh());
        // Had this open read the old content, it would have failed on the undecodable frame
        // instead of waiting.
        const box = await store.openBox("wait");
        await replaced;
        check.equal(box.keys, [3, 7, "p"], "keys");
        await box.close();
      },
    },
    {
      name: "a value that cannot be written or a bad key fails the replacement before any box changes",
      async run({ files }) {
        const store = newStore(files);
        await writeBoxFile(files, "keep", undecodable);
        // Each row is a case label, the entries of the second box and the error they must cause:
        // first a value that has no adapter, then a key below zero.
        for (const [what, entries, message] of [
          ["an unwritable value", new Map([[1, new NoAdapter()]]), /^Cannot write, unknown type: NoAdapter/],
          ["a negative key", new Map([[-1, "x"]]), /^Integer keys must be whole numbers/],
        ] as const) {
          // The valid request stands first. Were boxes written one by one as they are checked,
          // "keep" would already have changed when "other" fails.
          await check.rejects(
            store.replaceBoxes([
              { name: "keep", keys: [...fresh().keys()], values: [...fresh().values()] },
              { name: "other", keys: [...entries.keys()], values: [...entries.values()] },
            ]),
            message,
            what,
          );
          check.equal(hex(await fileBytes(files, dataPath("keep"))), hex(undecodable), `${what}: first box`);
          // "other" gets no data file, and no lock or compaction file of either box remains.
          check.equal(await listRoot(files), ["keep.box"], `${what}: no other file`);
        }
      },
    },
    {
      name: "a box held by another store fails the replacement before any box is written",
      async run({ files }) {
        await writeBoxFile(files, "first", undecodable);
        // A second store over the same files stands for another holder: its lock blocks the store
        // used below.
        const holder = await newStore(files).openBox("held");
        await holder.put(1, "held");
        const before = hex(await fileBytes(files, dataPath("held")));
        // The free box is listed before the held one, so a replacement that wrote each box as soon
        // as it had its lock would show up as a change in "first".
        await check.rejects(
          newStore(files).replaceBoxes([
            { name: "first", keys: [1], values: ["new"] },
            { name: "held", keys: [1], values: ["new"] },
          ]),
          /^The file is locked by another holder/,
          "replacement",
        );
        check.equal(hex(await fileBytes(files, dataPath("first"))), hex(undecodable), "first box");
        check.equal(hex(await fileBytes(files, dataPath("held"))), before, "held box");
        // A lock that stayed behind would keep later opens of "first" out, although nothing was
        // replaced.
        check.equal(await files.exists(lockPath("first")), false, "the first box's lock is given back");
        await holder.close();
      },
    },
  ],
};
