/**
 * What every file layer promises, checked once and run over each implementation:
 * a directory of the machine in Node, the Origin Private File System in Chromium.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import { FileInUseError, FileNotFoundError, LockHeldError } from "../files";

/**
 * The values go to the constructor as one array, so bytes(5) is a single byte of value 5 and not
 * five zero bytes, and bytes() is an empty array.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
const text = (s: string) => new TextEncoder().encode(s);
const asText = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * The cases need a layer with an empty root of their own: several compare the whole listing of ""
 * at the end, and names such as "a", "d" and "data" would clash if cases shared one.
 */
export const fileLayerCases: CaseTable = {
  title: "file layer",
  cases: [
    {
      name: "an open file appends, reads ranges, truncates and knows its size",
      async run({ files }) {
        const f = await files.open("a.bin", { create: true });
        check.equal(await f.size(), 0, "size of a new file");
        // A view into a larger buffer: only the view is written, and the caller keeps its bytes.
        const chunk = bytes(0, 1, 2, 3, 9).subarray(1, 4);
        await f.append(chunk);
        check.equal(chunk, bytes(1, 2, 3), "the caller's bytes after append");
        await f.append(bytes(4, 5));
        check.equal(await f.size(), 5, "size after appends");
        check.equal(await f.read(1, 3), bytes(2, 3, 4), "a range");
        // Only offsets 3 and 4 exist in the 5-byte file, so a request for 10 bytes gives 2: the
        // result is shortened, not padded and not refused.
        check.equal(await f.read(3, 10), bytes(4, 5), "a range past the end");
        check.equal(await f.read(9, 2), bytes(), "a range beyond the end");
        await f.truncate(2);
        check.equal(await f.readAll(), bytes(1, 2), "after cutting");
        // The file holds 2 bytes now, so this call extends it. The added bytes must be zeros; the
        // 3 and 4 cut off before must not come back.
        await f.truncate(4);
        check.equal(await f.readAll(), bytes(1, 2, 0, 0), "after extending");
        // The end has moved from 5 to 2 to 4, so the 7 belongs at index 4. A layer that remembered
        // an append position from before the truncation would put it elsewhere.
        await f.append(bytes(7));
        check.equal(await f.readAll(), bytes(1, 2, 0, 0, 7), "an append goes at the new end");
        await f.flush();
        await f.close();
        // A second close has to resolve quietly, so that cleanup code may close without knowing
        // whether it was done already.
        await f.close();
        check.equal(await files.readFile("a.bin"), bytes(1, 2, 0, 0, 7), "the file after close");
        const again = await files.open("a.bin");
        check.equal(await again.size(), 5, "size when opened again");
        await again.close();
      },
    },
    {
      name: "every byte value and a file of a few megabytes come back unchanged",
      async run({ files }) {
        const all = new Uint8Array(256).map((_, i) => i);
        await files.writeFile("all.bin", all);
        check.equal(await files.readFile("all.bin"), all, "all byte values");
        // i * 7 alone repeats every 256 bytes; i >> 12 adds one more for each 4096 bytes, so byte
        // 0 is 0 and byte 4096 is 1. Blocks that were swapped or shifted therefore show up. The
        // extra 17 bytes keep the length off a round block size.
        const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 7 + (i >> 12)) & 0xff);
        const f = await files.open("big.bin", { create: true });
        await f.append(big.subarray(0, 1_000_000));
        await f.append(big.subarray(1_000_000));
        check.equal(await f.size(), big.length, "size of the big file");
        // The range starts inside the second append, so byte i of the result is compared with byte
        // 2,000,000 + i of the source.
        check.ok(
          (await f.read(2_000_000, 70_000)).every((b, i) => b === big[2_000_000 + i]),
          "a range of the big file",
        );
        await f.close();
        const back = await files.readFile("big.bin");
        // The length is compared first, because every() looks only at the bytes that are there and
        // would accept a file cut short.
        check.ok(back.length === big.length && back.every((b, i) => b === big[i]), "the big file read whole");
      },
    },
    {
      name: "a write is in the file when it resolves, also while the file is open",
      async run({ files }) {
        const f = await files.open("d", { create: true });
        await f.append(bytes(1, 2));
        check.equal(await files.readFile("d"), bytes(1, 2), "read whole while open");
        // Rewriting an open file is allowed, unlike renaming or deleting it. The open view must
        // follow the new contents: its size drops from 2 to 1.
        await files.writeFile("d", bytes(9));
        check.equal(await f.size(), 1, "the open file sees the rewrite");
        // The 8 goes to index 1, the end after the rewrite, and not to index 2, where the file
        // ended before it.
        await f.append(bytes(8));
        check.equal(await files.readFile("d"), bytes(9, 8), "after rewrite and append");
        await f.close();
      },
    },
    {
      name: "two opens of one file see each other's writes",
      async run({ files }) {
        const reader = await files.open("box", { create: true });
        const writer = await files.open("box");
        await writer.append(bytes(1));
        check.equal(await reader.size(), 1, "size through the other view");
        // The writer has already put a byte at index 0, so this one must land at index 1. An end
        // kept separately by each view would overwrite the first byte.
        await reader.append(bytes(2));
        check.equal(await writer.readAll(), bytes(1, 2), "both appends, in order");
        // Closing one view must not close the file beneath the other, which goes on to append and
        // read.
        await reader.close();
        await writer.append(bytes(3));
        check.equal(await writer.readAll(), bytes(1, 2, 3), "the file stays open with one view closed");
        await writer.close();
      },
    },
    {
      name: "an open file is neither renamed nor deleted nor replaced by a rename",
      async run({ files }) {
        const f = await files.open("data", { create: true });
        // The second view is there for the check further down: the file counts as open until both
        // views are closed.
        const second = await files.open("data");
        await files.writeFile("other", bytes(5));
        const e = await check.rejects(
          files.rename("data", "moved"),
          "The file is open: data",
          "rename an open file",
        );
        check.ok(e instanceof FileInUseError, "a FileInUseError");
        // The error names the target here, since "data" is the open file while "other" is closed.
        await check.rejects(
          files.rename("other", "data"),
          "The file is open: data",
          "rename onto an open file",
        );
        await check.rejects(files.delete("data"), "The file is open: data", "delete an open file");
        await f.close();
        await check.rejects(
          files.delete("data"),
          "The file is open: data",
          "delete with one view still open",
        );
        await second.close();
        // Nothing was ever appended to "data", so the 5 read back can only come from "other".
        await files.rename("other", "data");
        check.equal(await files.readFile("data"), bytes(5), "renamed once closed");
        await files.delete("data");
        check.equal(await files.exists("data"), false, "deleted once closed");
      },
    },
    {
      name: "writeFile creates or replaces a whole file and creates no directory",
      async run({ files }) {
        await files.writeFile("w", text("a longer first version"));
        // The first text has 22 bytes. Writing 2 bytes over it without cutting the rest would
        // leave 20 old ones behind.
        await files.writeFile("w", text("ab"));
        check.equal(asText(await files.readFile("w")), "ab", "replaced, not overwritten in place");
        // Empty data leaves an empty file; it does not delete it, or the read that follows would
        // fail with FileNotFoundError.
        await files.writeFile("w", bytes());
        check.equal(await files.readFile("w"), bytes(), "emptied");
        const data = bytes(0, 1, 2, 3).subarray(1, 3);
        await files.writeFile("v", data);
        check.equal(await files.readFile("v"), bytes(1, 2), "only the view is written");
        check.equal(data, bytes(1, 2), "the caller's bytes after writeFile");
        // The error carries the full path asked for, not the name of the directory that is
        // missing.
        const e = await check.rejects(files.writeFile("no/such/w", bytes(1)), "File not found: no/such/w");
        check.ok(e instanceof FileNotFoundError, "a FileNotFoundError");
        check.equal(await files.exists("no"), false, "no directory made");
      },
    },
    {
      name: "a missing file is FileNotFoundError for readFile, open and rename",
      async run({ files }) {
        const e = await check.rejects(files.readFile("missing"), "File not found: missing", "readFile");
        check.ok(e instanceof FileNotFoundError && e.path === "missing", "a FileNotFoundError with its path");
        await check.rejects(files.open("missing"), "File not found: missing", "open without create");
        // The create option makes the file only, never its parent, so a missing directory is
        // reported just like a missing file.
        await check.rejects(
          files.open("nodir/f", { create: true }),
          "File not found: nodir/f",
          "create in no directory",
        );
        await check.rejects(files.rename("missing", "x"), "File not found: missing", "rename");
        await check.rejects(files.readFile("nodir/f"), "File not found: nodir/f", "readFile in no directory");
        // A failed open must not leave an empty file behind.
        check.equal(await files.exists("missing"), false, "nothing was created");
      },
    },
    {
      name: "rename replaces its target and moves a file into a directory",
      async run({ files }) {
        await files.writeFile("a", bytes(1));
        await files.writeFile("b", bytes(2, 2));
        await files.rename("a", "b");
        check.equal(await files.readFile("b"), bytes(1), "the target replaced");
        check.equal(await files.exists("a"), false, "the source gone");
        await files.createDirectories("d");
        await files.rename("b", "d/c");
        check.equal(await files.readFile("d/c"), bytes(1), "moved into the directory");
        // Listing is not recursive, so "d/c" does not appear, and both "a" and "b" are gone.
        check.equal(await files.list(""), ["d"], "the root after moving");
        // A layer that removed the target before moving the source would lose the file here.
        await files.rename("d/c", "d/c");
        check.equal(await files.readFile("d/c"), bytes(1), "a rename onto itself keeps the file");
      },
    },
    {
      name: "delete removes a file, and a missing file or directory is fine",
      async run({ files }) {
        await files.writeFile("f", bytes(1));
        await files.delete("f");
        check.equal(await files.exists("f"), false, "deleted");
        await files.delete("f");
        // Even a missing parent directory is accepted, whereas writeFile and open report it as an
        // error.
        await files.delete("no/such/f");
      },
    },
    {
      name: "exists and list see files and directories; a missing directory lists empty",
      async run({ files }) {
        check.equal(await files.list(""), [], "a fresh root");
        await files.createDirectories("x/y/z");
        // Repeating the call, or naming a directory that already has children, changes nothing and
        // does not fail.
        await files.createDirectories("x/y/z");
        await files.createDirectories("x/y");
        await files.writeFile("x/f1", bytes(1));
        await files.writeFile("x/a", bytes(2));
        for (const p of ["", "x", "x/y", "x/y/z", "x/f1"])
          check.equal(await files.exists(p), true, `exists ${p}`);
        // The last path goes through a file as if it were a directory; the answer is false, not an
        // error.
        for (const p of ["x/nope", "nope/deeper", "x/f1/under"]) {
          check.equal(await files.exists(p), false, `exists ${p}`);
        }
        // The entries were made in the order y, f1, a, so the layer has to sort them itself. The
        // nested z is left out.
        check.equal(await files.list("x"), ["a", "f1", "y"], "names, sorted");
        check.equal(await files.list("x/y/z"), [], "an empty directory");
        check.equal(await files.list("nope"), [], "a missing directory");
      },
    },
    {
      name: "a held lock refuses a second one at once and is free again after release",
      async run({ files }) {
        const lock = await files.lock("box.lock");
        check.equal(await files.exists("box.lock"), true, "the lock file while held");
        // The first lock is released only further down, so a layer that waited for it here would
        // never go on.
        const e = await check.rejects(
          files.lock("box.lock"),
          "The file is locked by another holder: box.lock",
        );
        check.ok(e instanceof LockHeldError, "a LockHeldError");
        // A lock covers its own path only: another name can be taken while "box.lock" is held.
        const other = await files.lock("other.lock");
        await lock.release();
        check.equal(await files.exists("box.lock"), false, "the lock file after release");
        // The lock file is already gone, and a second release must neither fail nor disturb
        // anything.
        await lock.release();
        const again = await files.lock("box.lock");
        await again.release();
        await other.release();
        check.equal(await files.list(""), [], "no lock file is left");
      },
    },
    {
      name: "a lock file left behind by a crashed holder does not block",
      async run({ files }) {
        // A process id above any the system hands out (2^22), so never alive.
        await files.writeFile("box.lock", text("4194305 1 00000000deadbeef\n"));
        // The mere presence of the file must not count as a held lock; taking it succeeds and
        // release cleans up as usual.
        const lock = await files.lock("box.lock");
        await lock.release();
        check.equal(await files.exists("box.lock"), false, "the stale lock file is gone after release");
      },
    },
    {
      name: "paths that would leave the root, or are malformed, are refused",
      async run({ files }) {
        await files.writeFile("ok", bytes(1));
        // In turn: a climb out at once, a climb out after going down one level, a "." segment, a
        // backslash and a NUL character.
        for (const bad of ["../x", "a/../../x", "./a", "a\\b", "a\0b"]) {
          // The calls are wrapped in functions so that each starts only when its rejection is
          // about to be awaited. In the renames the other path is "ok", which exists, so the
          // refusal must come from the bad one.
          const calls: [string, () => Promise<unknown>][] = [
            ["readFile", () => files.readFile(bad)],
            ["writeFile", () => files.writeFile(bad, bytes(1))],
            ["open", () => files.open(bad, { create: true })],
            ["exists", () => files.exists(bad)],
            ["list", () => files.list(bad)],
            ["delete", () => files.delete(bad)],
            ["createDirectories", () => files.createDirectories(bad)],
            ["rename from", () => files.rename(bad, "ok")],
            ["rename to", () => files.rename("ok", bad)],
            ["lock", () => files.lock(bad)],
          ];
          // Even exists, list and delete, which put up with missing paths, must refuse these. The
          // refusal has to be a rejected promise: a synchronous throw would escape check.rejects.
          // JSON.stringify keeps the backslash and NUL readable in the label.
          for (const [what, call] of calls)
            await check.rejects(call(), /^Invalid path/, `${what} ${JSON.stringify(bad)}`);
        }
        check.equal(await files.list(""), ["ok"], "nothing made or moved");
      },
    },
  ],
};
