/*
 * Checks what opening a box does with files that an interrupted or damaged run may leave behind.
 * The cases write such files directly: cut or altered frames, stray bytes, a leftover compaction
 * file or a stale lock. They then open the box and compare its keys, the console lines and the
 * bytes left on disk. Most of them start from `good`, three valid frames whose keys differ, so the
 * keys of the opened box tell how far the reading got. `consoleLines` is shared with the run and
 * is emptied wherever a case counts messages for one open at a time.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import {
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

const RECOVERING = "Recovering corrupted box.";

/**
 * Takes 21 bytes: 4 length, 5 key, 8 value and 4 checksum.
 */
const first = frame(intKey(1), [4, ...u32(3), ...utf8("one")]);
const second = frame(stringKey("two"), [1, ...f64(2)]);
const third = frame(intKey(3), [10, ...u32(2), 0, 3, 1]);
const good = concat(first, second, third);

/**
 * Counts whole lines that equal the text, so other console output does not disturb the result.
 */
function count(lines: string[], text: string): number {
  return lines.filter((l) => l === text).length;
}

export const recoveryTable: CaseTable = {
  title: "box recovery at open",
  cases: [
    {
      name: "a file cut at any byte of its last two frames keeps every whole frame before the cut",
      async run({ files, consoleLines }) {
        const store = newStore(files);
        // The offsets at which a frame ends, with 0 for an empty file. A cut exactly at one of
        // them leaves a valid shorter file.
        const boundaries = [0, first.length, first.length + second.length, good.length];
        // Starts where the first frame is complete, so key 1 survives each cut, and stops one byte
        // short of the whole file.
        for (let cut = first.length; cut < good.length; cut++) {
          // Emptied in place, because the harness holds the same array; the count below then
          // belongs to this cut alone.
          consoleLines.length = 0;
          await writeBoxFile(files, "cut", good.subarray(0, cut));
          const box = await store.openBox("cut");
          // The last frame end at or before the cut. With the first frame ending at 21, a cut at
          // 22 keeps 21 bytes and a cut at 21 keeps 21 as well.
          const kept = Math.max(...boundaries.filter((b) => b <= cut));
          const expectKeys = kept === first.length ? [1] : [1, "two"];
          check.equal(box.keys, expectKeys, `keys after a cut at ${cut}`);
          // A cut on a frame boundary cannot be told from a complete file, so nothing is recovered
          // and nothing is printed.
          check.equal(count(consoleLines, RECOVERING), kept === cut ? 0 : 1, `console after a cut at ${cut}`);
          // Measured while the box is still open: the broken tail is removed by the open, not by
          // the close.
          check.equal(
            (await fileBytes(files, dataPath("cut"))).length,
            kept,
            `file length after a cut at ${cut}`,
          );
          // Needed before the next round, which overwrites the file and has to open it anew.
          await box.close();
        }
      },
    },
    {
      name: "one flipped bit anywhere in a frame drops it and every later frame",
      async run({ files, consoleLines }) {
        const store = newStore(files);
        // Covers the length, key, value and checksum of the second frame, eight bits for each
        // byte.
        for (let bit = 0; bit < second.length * 8; bit++) {
          consoleLines.length = 0;
          // Works on a copy, so that `good` stays intact for the next bit and the other cases.
          const damaged = good.slice();
          // The upper part of `bit` picks the byte and the low three bits pick the bit in it: 13
          // gives byte 1 and the mask 1 << 5 = 32.
          damaged[first.length + (bit >> 3)] ^= 1 << (bit & 7);
          await writeBoxFile(files, "flip", damaged);
          const box = await store.openBox("flip");
          // The third frame is undamaged but is dropped too, as nothing behind a bad frame is
          // read.
          check.equal(box.keys, [1], `keys after flipping bit ${bit}`);
          check.equal(count(consoleLines, RECOVERING), 1, `console after flipping bit ${bit}`);
          await box.close();
          check.equal(
            hex(await fileBytes(files, dataPath("flip"))),
            hex(first),
            `file after flipping bit ${bit}`,
          );
        }
      },
    },
    {
      name: "a trailing fragment of 1 to 3 bytes is cut off",
      async run({ files, consoleLines }) {
        const store = newStore(files);
        // Each fragment is shorter than the four bytes of a length field, so not even a length can
        // be read from it.
        for (const fragment of [[0], [9, 0], [255, 255, 255]]) {
          consoleLines.length = 0;
          await writeBoxFile(files, "tail", concat(good, new Uint8Array(fragment)));
          const box = await store.openBox("tail");
          check.equal(box.length, 3, `entries with ${fragment.length} trailing bytes`);
          check.equal(count(consoleLines, RECOVERING), 1, "console");
          await box.close();
          check.equal((await fileBytes(files, dataPath("tail"))).length, good.length, "file length");
        }
      },
    },
    {
      name: "frames whose length is below 8 or runs past the end are bad",
      async run({ files }) {
        const store = newStore(files);
        // 0 and 7 are below the minimum; 1000 is far more than the 12 bytes that follow the first
        // frame.
        for (const length of [0, 7, 1000]) {
          await writeBoxFile(
            files,
            "len",
            concat(first, new Uint8Array([...u32(length), 0, 0, 0, 0, 0, 0, 0, 0])),
          );
          const box = await store.openBox("len");
          check.equal(box.keys, [1], `keys with a frame length of ${length}`);
          await box.close();
          check.equal((await fileBytes(files, dataPath("len"))).length, first.length, "file length");
        }
      },
    },
    {
      name: "after a recovery the next write follows the last good frame",
      async run({ files, consoleLines }) {
        const store = newStore(files);
        // Two bytes are missing from the third frame, so key 3 is lost and the file ends after
        // "two".
        await writeBoxFile(files, "resume", good.subarray(0, good.length - 2));
        const box = await store.openBox("resume");
        // If this frame were written behind remains of the broken one, the next open would stop
        // before it and lose key 9.
        await box.put(9, "nine");
        await box.close();
        // Drops the message of the first recovery, so that the check below sees the second open
        // alone.
        consoleLines.length = 0;
        const again = await store.openBox("resume");
        check.equal(again.keys, [1, 9, "two"], "keys");
        check.equal(consoleLines, [], "no second recovery");
        await again.close();
      },
    },
    {
      name: "a data file of only a deletion frame for a key never stored opens empty with nothing superseded",
      async run({ files }) {
        const deletion = frame(intKey(5), null);
        await writeBoxFile(files, "del", deletion);
        const box = await newStore(files).openBox("del");
        check.equal(box.length, 0, "entries");
        await box.compact();
        await box.close();
        // The deletion frame hides no earlier entry, so it does not count as superseded and the
        // compaction leaves the file alone.
        check.equal(
          hex(await fileBytes(files, dataPath("del"))),
          hex(deletion),
          "compaction found nothing to do",
        );
      },
    },
    {
      name: "a deletion frame does not raise the auto-increment counter",
      async run({ files }) {
        await writeBoxFile(
          files,
          "counter",
          concat(frame(intKey(3), [0]), frame(intKey(10), null), frame(stringKey("99"), [0])),
        );
        const box = await newStore(files).openBox("counter");
        // Counting goes on from 3, the highest integer key stored. The deletion of 10 does not
        // count, nor does "99", which is a string in spite of its digits.
        check.equal(await box.addAll(["a", "b"]), [4, 5], "keys of add all");
        await box.close();
      },
    },
    {
      name: "only a compaction file left: it is restored as the data file",
      async run({ files, consoleLines }) {
        // Written to the compaction path alone; there is no data file at this point.
        await writeBoxFile(files, "restore", good, compactPath("restore"));
        const box = await newStore(files).openBox("restore");
        check.equal(consoleLines, ["Restoring compacted file."], "console");
        check.equal(box.keys, [1, 3, "two"], "keys");
        // The lock file is there because the box is still open; the compaction file is gone.
        check.equal(await listRoot(files), ["restore.box", "restore.lock"], "files");
        await box.close();
      },
    },
    {
      name: "a compaction file beside the data file is an interrupted compaction: it is deleted",
      async run({ files, consoleLines }) {
        // The two files differ on purpose: the data file holds key 1 alone and the compaction file
        // three keys, so the keys show which one was read.
        await writeBoxFile(files, "both", first);
        await writeBoxFile(files, "both", good, compactPath("both"));
        const box = await newStore(files).openBox("both");
        check.equal(box.keys, [1], "the data file's contents");
        // Unlike a restore, dropping the leftover file prints nothing.
        check.equal(consoleLines, [], "console");
        check.equal(await listRoot(files), ["both.box", "both.lock"], "files");
        await box.close();
      },
    },
    {
      name: "a lock file left by a run that ended without closing does not block the open",
      async run({ files }) {
        await writeBoxFile(files, "stale", good);
        // A lock file that no live holder owns (no process has id 2^31 - 1).
        await writeBoxFile(files, "stale", new TextEncoder().encode("2147483647"), lockPath("stale"));
        const box = await newStore(files).openBox("stale");
        check.equal(box.length, 3, "entries");
        await box.close();
        // The box took over the stale lock file, so closing removes it as it would one of its own.
        check.equal(await files.exists(lockPath("stale")), false, "lock file deleted at close");
      },
    },
  ],
};
