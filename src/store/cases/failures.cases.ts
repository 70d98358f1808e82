/*
 * Runs box and store operations over a file layer that fails on demand and checks what is left in
 * memory, on disk and in the records. Most cases follow one path: fill a box, arm a fault, expect
 * the rejection, heal the layer, compare, then reopen to see what was really stored. Stores work
 * through the faulty wrapper, while setup and inspection of files go through the plain layer
 * beneath it, so those calls are neither counted nor failed. Cases that try each call in turn
 * first count the calls of one successful run, then repeat the operation with call 1, 2, 3 and so
 * on failing.
 */
import { check, type Case, type CaseTable } from "../../../test-support/cases";
import type { BoxHandle } from "../box-handle";
import type { BoxStore } from "../store";
import { FaultyFiles, INJECTED } from "./faulty-files";
import {
  Note,
  compactPath,
  concat,
  dataPath,
  f64,
  fileBytes,
  frame,
  hex,
  intKey,
  listRoot,
  lockPath,
  newStore,
  stringKey,
  u32,
  utf8,
  writeBoxFile,
} from "./helpers";

/**
 * Two valid frames, 1 → "a" and "b" → 2. A string value is code 4, a u32 byte length and the
 * bytes; a number is code 1 and an f64.
 */
const good = concat(frame(intKey(1), [4, ...u32(1), ...utf8("a")]), frame(stringKey("b"), [1, ...f64(2)]));

/** A box holding 1 → "a", 2 → "b" and "s" → a store-aware note. */
async function filled(store: BoxStore, name: string): Promise<{ box: BoxHandle; note: Note }> {
  const box = await store.openBox(name);
  const note = new Note("n");
  await box.putAll(
    new Map<number | string, unknown>([
      [1, "a"],
      [2, "b"],
      ["s", note],
    ]),
  );
  return { box, note };
}

/**
 * Lists the entries in key order, with a note shown by its text, so that a snapshot taken before a
 * failure can be compared with the entries of a reopened box, where the note is another object.
 */
function contents(box: BoxHandle): unknown[] {
  return box.keys.map((k) => {
    const v = box.get(k);
    return [k, v instanceof Note ? `note ${v.text}` : v];
  });
}

/**
 * Each write is run against a box from filled(), so the keys are chosen for it: 1, 2 and "s"
 * exist, while 3 and 9 are new. Keys 3 and 9 and the add also put the automatic key counter to the
 * test, since a failed write has to give back the keys it took.
 */
const writeKinds: [string, (box: BoxHandle, note: Note) => Promise<unknown>][] = [
  ["put of a new key", (box) => box.put(3, "c")],
  ["put replacing a key", (box) => box.put(1, "changed")],
  [
    "put all",
    (box) =>
      box.putAll(
        new Map<number, unknown>([
          [1, "x"],
          [9, "y"],
        ]),
      ),
  ],
  ["add all", (box) => box.addAll(["p", "q"])],
  ["delete", (box) => box.delete(1)],
  ["delete all", (box) => box.deleteAll([1, 2, "s"])],
  ["save of a store-aware record", (_box, note) => note.save()],
  ["delete of a store-aware record", (_box, note) => note.delete()],
  ["put of the record under its key replaced by another", (box) => box.put("s", new Note("other"))],
];

/**
 * Each row is a description, the frame and the error expected from the open. The contents break
 * one rule at a time: 0xc3 announces a two-byte character but 0x28 cannot continue it, a string
 * claims 50 bytes and has one, a list claims three items and has the eight bytes of one number.
 */
const undecodable: [string, Uint8Array, string][] = [
  ["a key type byte of 2", frame([2, 0, 0, 0, 0], [0]), "Unsupported key type. Frame might be corrupted."],
  [
    "a code without adapter",
    frame(intKey(3), [41, 0]),
    "Cannot read, unknown typeId: 41. Did you forget to register an adapter?",
  ],
  [
    "a reserved code",
    frame(intKey(3), [13]),
    "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
  ],
  ["malformed UTF-8 in a string", frame(intKey(3), [4, ...u32(2), 0xc3, 0x28]), "Malformed UTF-8 text."],
  ["malformed UTF-8 in a key", frame([1, 2, 0xed, 0xa0], [0]), "Malformed UTF-8 text."],
  ["a string longer than its frame", frame(intKey(3), [4, ...u32(50), 97]), "Not enough bytes available."],
  ["a key longer than its frame", frame([1, 10, 97], null), "Not enough bytes available."],
  ["a list count past its frame", frame(intKey(3), [6, ...u32(3), ...f64(1)]), "Not enough bytes available."],
  ["a frame with no key", frame([], null), "Not enough bytes available."],
  ["a record its adapter refuses", frame(intKey(3), [40, 0]), "Field 0 of Strict must not be null."],
];

const cases: Case[] = [
  {
    name: "an open that fails at any of its file calls leaves no lock file and the data file as it was",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty, () => {});
      // Two stray bytes after the good frames are too few for a frame, so the open also has to
      // repair the file, and the calls of that repair are among those made to fail.
      const damaged = concat(good, new Uint8Array([7, 7]));
      await writeBoxFile(files, "open", damaged);
      const before = faulty.calls.length;
      await (await store.openBox("open")).close();
      // The count is taken from a whole open and close, so the close is subtracted; otherwise the
      // last rounds would arm a fault that the open never reaches, and the expected rejection
      // would not come.
      const callsOfOpen = faulty.calls.length - before - 2; // the close's two calls
      // Guards the loop below, which would pass without testing anything if the count came out as
      // zero.
      check.ok(callsOfOpen >= 6, "an open makes several file calls");
      for (let n = 1; n <= callsOfOpen; n++) {
        // Restores the stray bytes, which the successful open above has removed. Writing through
        // the plain layer keeps the call numbers unaffected.
        await writeBoxFile(files, "open", damaged);
        faulty.failNth(n);
        await check.rejects(store.openBox("open"), INJECTED, `open failing at call ${n}`);
        faulty.heal();
        check.equal(await files.exists(lockPath("open")), false, `lock file after failing at call ${n}`);
        // The stray bytes must still be there whichever call failed, which holds only if the file
        // is cut after every other call that can fail the open.
        check.equal(
          hex(await fileBytes(files, dataPath("open"))),
          hex(damaged),
          `data file after failing at call ${n}`,
        );
      }
      const box = await store.openBox("open");
      check.equal(box.keys, [1, "b"], "opens once the calls succeed");
      await box.close();
    },
  },
  ...writeKinds.flatMap(([what, write]): Case[] =>
    (["fail", "partial"] as const).map((mode) => ({
      name: `a ${what} whose append ${mode === "fail" ? "fails" : "writes part of its bytes and fails"} leaves the box as it was`,
      async run({ files, consoleLines }) {
        const faulty = new FaultyFiles(files);
        const store = newStore(faulty);
        const { box, note } = await filled(store, "w");
        const before = contents(box);
        const fileBefore = hex(await fileBytes(files, dataPath("w")));
        // Only appends fail, so in the "partial" mode, where half of the bytes reach the file, the
        // box can still truncate the torn piece away. The comparison of file bytes below depends
        // on that cut.
        faulty.failMethods(mode, "append");
        await check.rejects(write(box, note), INJECTED, what);
        faulty.heal();
        check.equal(contents(box), before, "entries");
        check.equal([note.box?.name, note.key], ["w", "s"], "the record's box and key");
        check.equal(hex(await fileBytes(files, dataPath("w"))), fileBefore, "data file");
        // The highest integer key is 2, so the next automatic key is 3. A failed put of key 9 that
        // left its mark on the counter would give 10 here.
        check.equal(await box.addAll(["next"]), [3], "the counter as it was");
        await box.close();
        const again = await store.openBox("w");
        // Integer keys sort before string keys, so the new key 3 lands between 2 and "s", after
        // the first two entries.
        check.equal(
          contents(again),
          [...before.slice(0, 2), [3, "next"], ...before.slice(2)],
          "after reopening",
        );
        // A torn piece left in the file would have made the reopening print its recovery message.
        check.equal(consoleLines, [], "no recovery needed");
        await again.close();
      },
    })),
  ),
  {
    name: "a clear whose truncate fails leaves the box and its records as they were",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty);
      const { box, note } = await filled(store, "c");
      const before = contents(box);
      // A clear empties the data file by truncating it, so this is the call to fail; a fault on
      // append would not reach it.
      faulty.failMethods("fail", "truncate");
      await check.rejects(box.clear(), INJECTED, "clear");
      faulty.heal();
      check.equal(contents(box), before, "entries");
      check.equal(note.key, "s", "the record's key");
      check.equal(await box.addAll(["x"]), [3], "the counter as it was");
      await box.close();
    },
  },
  {
    name: "a record of a closed box that a failed write tried to move keeps its old box and key",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty);
      const { box: first, note } = await filled(store, "old");
      await first.close();
      const second = await store.openBox("new");
      faulty.failMethods("fail", "append");
      await check.rejects(second.put(1, note), INJECTED, "put");
      faulty.heal();
      // The put had to link the note to the new box at key 1 for the write. The failure must give
      // back the old link, even though that box is closed, which is why the save below is refused.
      check.equal([note.box?.name, note.key, second.length], ["old", "s", 0], "links and entries");
      await check.rejects(note.save(), "Box has already been closed.", "save");
      await second.close();
    },
  },
  {
    name: "failed writes do not count toward compaction",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const box = await newStore(faulty).openBox("count");
      await box.put(1, 0);
      faulty.failMethods("fail", "append");
      // All 70 puts replace the same key, enough to set off a compaction had they succeeded. None
      // of them leaves a frame behind, so none may be counted as a dead one.
      for (let i = 0; i < 70; i++) await check.rejects(box.put(1, i), INJECTED, "put");
      faulty.heal();
      await box.put(1, 1);
      // The file holds the first and the last put of key 1. A compaction would have dropped the
      // first and left one frame.
      check.equal(
        (await fileBytes(files, dataPath("count"))).length,
        2 * frame(intKey(1), [1, ...f64(0)]).length,
        "two frames, no compaction",
      );
      await box.close();
    },
  },
  {
    name: "writes queued behind a failed write fail with it and are undone",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty);
      const { box } = await filled(store, "queue");
      const before = contents(box);
      // Just one append fails, and the five calls are made without waiting for each other. The
      // later ones were built on the state the first one left in memory, so they must fail with it
      // although their own file calls would work.
      faulty.failNextOf("append");
      const results = await Promise.allSettled([
        box.put(7, "x"),
        box.put(1, "y"),
        box.delete(2),
        box.clear(),
        box.addAll(["z"]),
      ]);
      check.equal(
        results.map((r) => r.status === "rejected" && INJECTED.test((r.reason as Error).message)),
        [true, true, true, true, true],
        "every queued call fails",
      );
      check.equal(contents(box), before, "entries");
      await box.put(8, "after");
      await box.close();
      const again = await store.openBox("queue");
      // Neither 7 nor the automatic key 3 of the add has reached the file, while key 8, written
      // after the failure, has. The box therefore stays usable without being reopened.
      check.equal(again.keys, [1, 2, 8, "s"], "after reopening");
      await again.close();
    },
  },
  {
    name: "a compaction keeps the frames that writes queued behind it would bring back if they failed",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty);
      const { box } = await filled(store, "behind");
      for (let i = 0; i < 3; i++) await box.put(1, `a${i}`);
      const before = contents(box);
      let failed = false;
      // Fails the first append or truncate on the data file itself, once. The path test spares the
      // compaction, which writes to its own file, so the fault hits the write queued behind it.
      faulty.fault = (c) => {
        if (failed || c.path !== dataPath("behind") || (c.method !== "append" && c.method !== "truncate"))
          return undefined;
        failed = true;
        return "fail";
      };
      const compaction = box.compact();
      // Called before the compaction has finished, so "new" already stands in for "a2" in memory.
      // Were the compaction to drop the frame of "a2" as dead, the failed put would have nothing
      // to go back to.
      const put = box.put(1, "new");
      await compaction;
      await check.rejects(put, INJECTED, "the put after the compaction");
      check.equal(contents(box), before, "entries after the failed put");
      await box.put(2, "b2");
      const beforeClear = contents(box);
      // Arms the one-time fault again, this time for the truncate of the clear.
      failed = false;
      const again = box.compact();
      // The second put of 7 replaces the first, so the undo has to go back past both puts and then
      // past the clear to bring back the old entries.
      const cleared = Promise.allSettled([box.clear(), box.put(7, "x"), box.put(7, "y")]);
      await again;
      check.equal(
        (await cleared).map((r) => r.status === "rejected" && INJECTED.test((r.reason as Error).message)),
        [true, true, true],
        "the clear after the compaction, and the puts after it",
      );
      faulty.heal();
      check.equal(contents(box), beforeClear, "entries after the failed clear");
      await box.close();
      const reopened = await store.openBox("behind");
      check.equal(contents(reopened), beforeClear, "after reopening");
      await reopened.close();
    },
  },
  {
    name: "a torn append that cannot be cut off stops further writes; reopening recovers",
    async run({ files, consoleLines }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty);
      const { box } = await filled(store, "torn");
      // The append leaves half a frame and the truncate that should remove it fails too, so the
      // end of the file is no longer at a frame boundary.
      faulty.fault = (c) =>
        c.method === "append" ? "partial" : c.method === "truncate" ? "fail" : undefined;
      await check.rejects(box.put(5, "lost"), INJECTED, "torn put");
      faulty.heal();
      const refused = 'The box "torn" could not be written and must be reopened.';
      // The layer works again by now, but a frame appended after the torn piece could not be
      // reached by a later open, so the box itself has to keep refusing.
      await check.rejects(box.put(6, "after"), refused, "next put");
      await check.rejects(box.clear(), refused, "clear");
      check.equal(box.keys, [1, 2, "s"], "reads still work");
      await box.close();
      const again = await store.openBox("torn");
      check.equal(consoleLines, ["Recovering corrupted box."], "console");
      check.equal(again.keys, [1, 2, "s"], "entries");
      await again.put(6, "after");
      await again.close();
    },
  },
  ...undecodable.map(([what, bad, message]): Case => ({
    name: `a frame with a valid checksum and ${what} fails the open`,
    async run({ files }) {
      // A good frame follows the bad one. Treating the bad frame as a damaged tail and cutting
      // there would lose key 9, so the open must fail and leave the bytes alone.
      const bytes = concat(good, bad, frame(intKey(9), [0]));
      await writeBoxFile(files, "bad", bytes);
      await check.rejects(newStore(files).openBox("bad"), message, "open");
      check.equal(await files.exists(lockPath("bad")), false, "lock file");
      check.equal(hex(await fileBytes(files, dataPath("bad"))), hex(bytes), "data file");
    },
  })),
  {
    name: "a compaction that meets the end of the file stops with the store's text and stays off until reopened",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty);
      const box = await store.openBox("eof");
      for (let i = 0; i < 3; i++) await box.put(1, i);
      await box.put(2, "two");
      // Reads of the data file now stop at byte 10, inside the first frame, so the compaction gets
      // fewer bytes than it asked for.
      faulty.readLimits.set(dataPath("eof"), 10);
      await check.rejects(box.compact(), "Could not compact box: Unexpected EOF.", "compact");
      faulty.readLimits.clear();
      check.equal(box.values, [2, "two"], "entries");
      // More than enough dead frames to set off an automatic compaction, had the failed one not
      // turned it off for this box.
      for (let i = 0; i < 70; i++) await box.put(1, i);
      const one = frame(intKey(1), [1, ...f64(0)]).length;
      const size = (await fileBytes(files, dataPath("eof"))).length;
      // With nothing compacted, each put of key 1 is still in the file: 3 before the failure and
      // 70 after it, plus the one frame of key 2.
      check.equal(
        size,
        73 * one + frame(intKey(2), [4, ...u32(3), ...utf8("two")]).length,
        "no automatic compaction",
      );
      await box.compact();
      check.equal((await fileBytes(files, dataPath("eof"))).length, size, "nor a manual one");
      check.ok(await files.exists(compactPath("eof")), "the compaction file is left");
      await box.close();
      const again = await store.openBox("eof");
      check.equal(await files.exists(compactPath("eof")), false, "the next open deletes it");
      // The file now holds 73 frames for key 1, of which 72 are dead. The reopened box counts
      // those too, so a single further put is enough to start the compaction, which leaves one
      // frame per key.
      await again.put(1, 99);
      check.equal(
        (await fileBytes(files, dataPath("eof"))).length,
        one + frame(intKey(2), [4, ...u32(3), ...utf8("two")]).length,
        "compacts again",
      );
      await again.close();
    },
  },
  {
    name: "an automatic compaction that fails does not fail the write that set it off",
    async run({ files, consoleLines }) {
      const faulty = new FaultyFiles(files);
      const box = await newStore(faulty).openBox("auto");
      // The 61 puts leave 60 dead frames, just short of a compaction. The next put makes the 61st
      // and sets it off, so the read limit is placed between the two.
      for (let i = 0; i < 61; i++) await box.put(1, i);
      faulty.readLimits.set(dataPath("auto"), 10);
      await box.put(1, 61);
      faulty.readLimits.clear();
      check.equal(consoleLines, ["Could not compact box: Unexpected EOF."], "console");
      check.equal(box.get(1), 61, "value");
      await box.close();
      const again = await newStore(files).openBox("auto");
      check.equal(again.get(1), 61, "stored");
      await again.close();
    },
  },
  {
    name: "a compaction that fails at any of its file calls loses nothing",
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty, () => {});
      // Leaves 1 → "a4" and the note as live entries among dead frames and a deletion, so the
      // compaction has something to drop.
      const setUp = async () => {
        const { box } = await filled(store, "cf");
        for (let i = 0; i < 5; i++) await box.put(1, `a${i}`);
        await box.delete(2);
        return box;
      };
      const expected = [
        [1, "a4"],
        ["s", "note n"],
      ];
      let box = await setUp();
      const start = faulty.calls.length;
      await box.compact();
      const callsOfCompaction = faulty.calls.length - start;
      await box.close();
      check.ok(callsOfCompaction >= 6, "a compaction makes several file calls");
      for (let n = 1; n <= callsOfCompaction; n++) {
        // Each round starts from no file, since the one before may have left key 3 or a compacted
        // file in place.
        await files.delete(dataPath("cf"));
        box = await setUp();
        faulty.failNth(n);
        await check.rejects(box.compact(), INJECTED, `compaction failing at call ${n}`);
        faulty.heal();
        check.equal(contents(box), expected, `entries after failing at call ${n}`);
        // Depending on the call that failed, the box either still has its data file and takes the
        // put, or has lost it and refuses. Another error message fails the case.
        await box
          .put(3, "later")
          .catch((e: Error) =>
            check.equal(e.message, 'The box "cf" lost its data file and must be reopened.', "refusal"),
          );
        await box.close();
        const again = await store.openBox("cf");
        // Key 3 is left out because it is stored only in the rounds where the put above was
        // accepted.
        check.equal(
          (contents(again) as [unknown, unknown][]).filter(([k]) => k !== 3),
          expected,
          `after reopening, failing at call ${n}`,
        );
        await again.close();
      }
    },
  },
  ...(["not open", "open in this process"] as const).map((where): Case => ({
    name: `a replacement of a box ${where} that fails at any of its file calls leaves the old content or, once renamed, the new`,
    async run({ files, consoleLines }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty, () => {});
      const setUp = async () => {
        await files.delete(dataPath("r"));
        const { box } = await filled(store, "r");
        if (where === "open in this process") return box;
        await box.close();
        return null;
      };
      // Makes a new note for each replacement, because a note carries its box and key and one used
      // in an earlier round could still be linked.
      const next = () =>
        new Map<number | string, unknown>([
          [5, "new"],
          ["s", new Note("replaced")],
        ]);
      let box = await setUp();
      const oldBytes = hex(await fileBytes(files, dataPath("r")));
      const start = faulty.calls.length;
      await store.replaceBox("r", undefined, next());
      // A closed box's replacement ends with the release of its lock, which is not a write.
      const callsOfReplacement = faulty.calls.length - start - (box ? 0 : 1);
      check.ok(callsOfReplacement >= 4, "a replacement makes several file calls");
      await box?.close();
      const newBytes = hex(await fileBytes(files, dataPath("r")));
      // The faulty layer has a partial form for appends alone; in that mode its other calls simply
      // fail.
      for (const mode of ["fail", "partial"] as const) {
        for (let n = 1; n <= callsOfReplacement; n++) {
          box = await setUp();
          const before = box ? contents(box) : null;
          faulty.failNth(n, mode);
          // Reduces the result to "replaced", "failed" or the text of an unexpected error. That
          // text matches neither outcome, so it shows up in the comparison below.
          const outcome = await store.replaceBox("r", undefined, next()).then(
            () => "replaced",
            (e: Error) => (INJECTED.test(e.message) ? "failed" : e.message),
          );
          faulty.heal();
          const at = `${mode} at call ${n}`;
          const bytes = hex(await fileBytes(files, dataPath("r")));
          if (outcome === "failed") {
            check.equal(bytes, oldBytes, `data file after a ${at}`);
            if (box && before) check.equal(contents(box), before, `entries after a ${at}`);
          } else {
            // A call that fails after the rename may not fail the replacement, since the new
            // content is already in place; the file must then equal that of an undisturbed run.
            check.equal([outcome, bytes], ["replaced", newBytes], `after a ${at}`);
          }
          await box?.close();
          check.equal(await files.exists(lockPath("r")), false, `lock file after a ${at}`);
          const again = await store.openBox("r");
          check.equal(again.keys, outcome === "failed" ? [1, 2, "s"] : [5, "s"], `reopened after a ${at}`);
          await again.close();
        }
      }
      check.equal(consoleLines, [], "no recovery needed");
    },
  })),
  ...(["writeFile", "rename"] as const).map((method): Case => ({
    name: `a replacement of three boxes whose ${method === "writeFile" ? "new file for the second cannot be written changes no box" : "second rename fails keeps the first box replaced and the others as they were"}`,
    async run({ files }) {
      const faulty = new FaultyFiles(files);
      const store = newStore(faulty, () => {});
      const names = ["one", "two", "three"];
      for (const name of names) await writeBoxFile(files, name, good);
      // The layer records a rename under its source path, so the same path test finds both the
      // writing of the new file for "two" and its rename.
      faulty.fault = (c) => (c.method === method && c.path === compactPath("two") ? "fail" : undefined);
      await check.rejects(
        store.replaceBoxes(names.map((name) => ({ name, keys: [9], values: [`new ${name}`] }))),
        INJECTED,
        "replacement",
      );
      faulty.heal();
      const after: unknown[] = [];
      for (const name of names) {
        const box = await store.openBox(name);
        after.push(box.keys);
        await box.close();
      }
      // All new files are written before the first rename, so a failed write changes nothing.
      // Renames go box by box in the given order, so a failure at "two" leaves "one" replaced and
      // "three" untouched.
      check.equal(
        after,
        method === "writeFile"
          ? [
              [1, "b"],
              [1, "b"],
              [1, "b"],
            ]
          : [[9], [1, "b"], [1, "b"]],
        "boxes",
      );
      check.equal(
        (await listRoot(files)).filter((f) => !f.endsWith(".box")),
        [],
        "no new file or lock left",
      );
    },
  })),
];

export const failuresTable: CaseTable = { title: "injected failures", cases };
