/*
 * Checks the bytes a box writes to its data file, and the rules for keys and names around them.
 * Cases put values through a store, close the box, and compare the file with frames assembled by
 * the byte builders from the helpers; others write such frames first and let the store read them.
 * Closing before the file is read, and reopening before values are compared, makes the file rather
 * than the open box the source of the result. The value rows drive one case: a row's index is its
 * key, so the order of rows is also the order of frames in the file.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import { DateTime } from "../datetime";
import {
  Field,
  Point,
  concat,
  dataPath,
  f64,
  fileBytes,
  frame,
  fromHex,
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
 * Builds a string value: code 4, the length in four little-endian bytes, then the text. The length
 * counts UTF-8 bytes, not characters, so "a" gives 4, 1, 0, 0, 0, 97 and a two-letter Cyrillic
 * string has length 4.
 */
const s = (text: string): number[] => [4, ...u32(utf8(text).length), ...utf8(text)];
/**
 * Builds a Field record holding one field: type code 39, field count 1, field number 0, then the
 * value with its own leading code. rec(0) is thus a whole record whose field is null.
 */
const rec = (...field: number[]): number[] => [39, 1, 0, ...field];

/** [what, value put, value bytes in the frame, value read back] */
const valueRows: [string, unknown, number[], unknown][] = [
  ["null", null, [0], null],
  ["integer", 42, [1, ...f64(42)], 42],
  ["negative integer", -7, [1, ...f64(-7)], -7],
  ["real", 2.5, [2, ...f64(2.5)], 2.5],
  ["true", true, [3, 1], true],
  ["false", false, [3, 0], false],
  ["Cyrillic string", "Привет, мир", s("Привет, мир"), "Привет, мир"],
  ["empty string", "", [4, 0, 0, 0, 0], ""],
  ["string with an emoji and a leading BOM", "\uFEFFa😀", s("\uFEFFa😀"), "\uFEFFa😀"],
  [
    "long string with a leading BOM",
    "\uFEFF" + "я".repeat(40),
    s("\uFEFF" + "я".repeat(40)),
    "\uFEFF" + "я".repeat(40),
  ],
  ["byte array", new Uint8Array([1, 2, 255]), [5, ...u32(3), 1, 2, 255], new Uint8Array([1, 2, 255])],
  [
    "list of any values",
    [1, "a", null, true],
    [10, ...u32(4), 1, ...f64(1), ...s("a"), 0, 3, 1],
    [1, "a", null, true],
  ],
  [
    "map",
    new Map<unknown, unknown>([
      ["k", 1],
      [2, null],
    ]),
    [11, ...u32(2), ...s("k"), 1, ...f64(1), 1, ...f64(2), 0],
    new Map<unknown, unknown>([
      ["k", 1],
      [2, null],
    ]),
  ],
  [
    "links to stored records",
    { boxName: "Box", keys: [1, "a"] },
    [12, ...u32(2), 3, ...utf8("Box"), ...intKey(1), ...stringKey("a")],
    { boxName: "Box", keys: [1, "a"] },
  ],
  ["big integer", 12345678901234567890n, [17, 20, ...utf8("12345678901234567890")], 12345678901234567890n],
  ["negative big integer", -5n, [17, 2, ...utf8("-5")], -5n],
  [
    "UTC date and time, microseconds dropped",
    new DateTime(1700000000123, true, 456),
    [18, ...f64(1700000000123), 1],
    new DateTime(1700000000123, true),
  ],
  [
    "local date and time",
    new DateTime(-86400000, false),
    [18, ...f64(-86400000), 0],
    new DateTime(-86400000, false),
  ],
  ["record of a registered type", new Point(3, null), [37, 2, 0, 1, ...f64(3), 1, 0], new Point(3, null)],
  ["typed integer field", new Field("int", 20), rec(1, ...f64(20)), new Field("read", 20, 1)],
  [
    "typed real field holding a whole number",
    new Field("float", 20),
    rec(2, ...f64(20)),
    new Field("read", 20, 2),
  ],
  ["typed null field", new Field("int", null), rec(0), new Field("read", null, 0)],
  [
    "list of integers",
    new Field("intList", [1, 2]),
    rec(6, ...u32(2), ...f64(1), ...f64(2)),
    new Field("read", [1, 2], 6),
  ],
  [
    "list of reals",
    new Field("floatList", [0.5]),
    rec(7, ...u32(1), ...f64(0.5)),
    new Field("read", [0.5], 7),
  ],
  [
    "list of booleans",
    new Field("boolList", [true, false]),
    rec(8, ...u32(2), 1, 0),
    new Field("read", [true, false], 8),
  ],
  [
    "list of strings",
    new Field("stringList", ["a", "бв"]),
    rec(9, ...u32(2), ...u32(1), ...utf8("a"), ...u32(4), ...utf8("бв")),
    new Field("read", ["a", "бв"], 9),
  ],
  [
    "list of strings holding a null",
    new Field("stringList", ["a", null]),
    rec(10, ...u32(2), ...s("a"), 0),
    new Field("read", ["a", null], 10),
  ],
  [
    "date and time without UTC flag",
    new Field("localDateTime", new DateTime(1000.9, true)),
    rec(16, ...f64(1000)),
    new Field("read", new DateTime(1000, false), 16),
  ],
  [
    "list of records",
    new Field("list", [new Point(1, 2)]),
    rec(10, ...u32(1), 37, 2, 0, 1, ...f64(1), 1, 1, ...f64(2)),
    new Field("read", [new Point(1, 2)], 10),
  ],
];

export const formatTable: CaseTable = {
  title: "box file format",
  cases: [
    {
      name: "every value code lands in the data file byte for byte and reads back",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("values");
        // Each put is awaited before the next, so the frames land in row order, which the walk
        // over the file below depends on.
        for (let i = 0; i < valueRows.length; i++) await box.put(i, valueRows[i][1]);
        await box.close();
        const bytes = await fileBytes(files, dataPath("values"));
        let at = 0;
        for (let i = 0; i < valueRows.length; i++) {
          // The walk advances by the expected length, not by the length stored in the file. A row
          // written too long or too short therefore fails under its own name, before the shift
          // reaches later rows. Past the end of the file subarray gives fewer bytes, which also
          // fails the comparison.
          const expected = frame(intKey(i), valueRows[i][2]);
          check.equal(
            hex(bytes.subarray(at, at + expected.length)),
            hex(expected),
            `frame of ${valueRows[i][0]}`,
          );
          at += expected.length;
        }
        // The loop would not notice extra bytes after the last frame; this does.
        check.equal(at, bytes.length, "file length");
        const again = await store.openBox("values");
        // The value read back may differ from the one put: a Field put as "int" returns as kind
        // "read" with code 1, and a DateTime loses its microseconds. The BOM rows matter here
        // because TextDecoder strips a leading BOM unless told to keep it.
        for (let i = 0; i < valueRows.length; i++)
          check.equal(again.get(i), valueRows[i][3], `${valueRows[i][0]} read back`);
        await again.close();
      },
    },
    {
      name: "frames of both key kinds and a deletion frame match known bytes",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("keys");
        await box.put(1, 42);
        await box.put("ab", "Ж");
        // A stored null and a deletion are different frames. The null has a value byte 0 and takes
        // 14 bytes (4 length, 5 key, 1 value, 4 CRC); the deletion has no value and takes 13,
        // hence its leading 0d.
        await box.put(7, null);
        await box.delete(7);
        await box.put(0xffffffff, true);
        await box.put("ключ", false);
        await box.close();
        // Three frames are spelled out as literal bytes, checksum included, so they do not depend
        // on the crc32 function that the frame builder shares with the store's sources. The first
        // starts with 16 hex, or 22: 4 for the length, 5 for the key, 9 for the value, 4 for the
        // CRC. The length field counts itself and the checksum.
        const expected = concat(
          fromHex("160000000001000000010000000000004540c618fb76"),
          fromHex("13000000010261620402000000d0967bbdb2bf"),
          frame(intKey(7), [0]),
          fromHex("0d000000000700000040cb918a"),
          frame([0, 255, 255, 255, 255], [3, 1]),
          frame([1, 8, ...utf8("ключ")], [3, 0]),
        );
        check.equal(hex(await fileBytes(files, dataPath("keys"))), hex(expected), "data file");
      },
    },
    {
      name: "readers take any non-zero boolean byte, truncate integers toward zero and accept both string-list codes",
      async run({ files }) {
        // The frames are built by hand because some of them hold forms the value rows above never
        // show being written, such as a true stored as 7 or a fraction under the integer code.
        await writeBoxFile(
          files,
          "readers",
          concat(
            frame(intKey(1), [3, 7]),
            frame(intKey(2), [1, ...f64(2.9)]),
            frame(intKey(3), [1, ...f64(-2.9)]),
            frame(intKey(4), rec(9, ...u32(1), ...u32(1), ...utf8("x"))),
            frame(intKey(5), rec(10, ...u32(1), ...s("x"))),
            frame(intKey(6), [16, ...f64(5)]),
            frame(intKey(7), [18, ...f64(5), 9]),
          ),
        );
        const box = await newStore(files).openBox("readers");
        // Values come in key order, so the slice covers keys 1 to 3: byte 7 reads as true, 2.9 as
        // 2 and -2.9 as -2. Rounding down would give -3 for the last.
        check.equal(box.values.slice(0, 3), [true, 2, -2], "boolean and integers");
        check.equal((box.get(4) as Field).value, ["x"], "code 9");
        check.equal((box.get(5) as Field).value, ["x"], "code 10");
        check.equal(box.get(6), new DateTime(5, false), "code 16 reads as local time");
        check.equal(box.get(7), new DateTime(5, true), "any non-zero UTC flag");
        await box.close();
      },
    },
    {
      name: "keys list integers ascending, then strings by UTF-16 code units",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("order");
        const keys = [10, "b", 2, "B", "a", 0, "é", 0xffffffff, "aa", "", "\uffff", "\u{10000}", 1];
        // String keys get a value with "s" in front, so even the empty key has a recognisable
        // value, "s".
        for (const k of keys) await box.put(k, typeof k === "number" ? k : `s${k}`);
        const expected = [0, 1, 2, 10, 0xffffffff, "", "B", "a", "aa", "b", "é", "\u{10000}", "\uffff"];
        check.equal(box.keys, expected, "keys");
        check.equal(box.firstValue, 0, "first value");
        await box.delete(0);
        // Deleting the smallest key must move the first value on to key 1, not leave a remembered
        // one behind.
        check.equal(box.firstValue, 1, "first value after deleting the smallest key");
        await box.close();
        const again = await store.openBox("order");
        // The file holds the frames in order of insertion plus the deletion of 0, so the open has
        // to rebuild the sorted order and leave 0 out.
        check.equal(again.keys, expected.slice(1), "keys after reopening");
        check.equal(again.values[again.length - 1], "s\uffff", "values follow the keys");
        await again.close();
      },
    },
    {
      name: "a string key of 255 UTF-8 bytes is stored and read back; 256 bytes are refused",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("long");
        // 127 two-byte letters and one ASCII letter make 254 + 1 = 255 bytes, the largest length
        // that fits the single length byte of a string key.
        const key = "я".repeat(127) + "a";
        await box.put(key, 1);
        await check.rejects(
          box.put(key + "b", 2),
          "String keys must be at most 255 bytes of UTF-8.",
          "256 bytes",
        );
        // Only 128 characters, but 256 bytes: a limit counted in characters would let this key
        // through.
        await check.rejects(
          box.put("ж".repeat(128), 2),
          "String keys must be at most 255 bytes of UTF-8.",
          "128 two-byte letters",
        );
        await box.close();
        const again = await store.openBox("long");
        check.equal(again.keys, [key], "keys");
        check.equal(again.get(key), 1, "value");
        await again.close();
      },
    },
    {
      name: "integer keys must be whole numbers from 0 to 2^32 - 1",
      async run({ files }) {
        const box = await newStore(files).openBox("ints");
        // 2 ** 32 is one past the largest key that fits the four key bytes; NaN and Infinity are
        // numbers to TypeScript, so only a check at run time can refuse them.
        for (const bad of [-1, 1.5, 2 ** 32, NaN, Infinity]) {
          await check.rejects(
            box.put(bad, 1),
            `Integer keys must be whole numbers from 0 to 4294967295: ${bad}.`,
            `key ${bad}`,
          );
        }
        await check.rejects(box.put(true as never, 1), "Keys must be integers or strings.", "boolean key");
        check.equal(box.length, 0, "nothing stored");
        // Reading is more lenient than writing: a key that could never be stored is simply absent,
        // so get gives null where put rejects.
        check.equal(box.get(-1), null, "reading an impossible key gives null");
        await box.close();
        // Refused puts must fail before anything is appended, so the closed box leaves an empty
        // data file.
        check.equal((await fileBytes(files, dataPath("ints"))).length, 0, "file");
      },
    },
    {
      name: "names that differ only in case open one box with one set of files",
      async run({ files }) {
        const store = newStore(files);
        const upper = await store.openBox("ZV_Profile");
        const lower = await store.openBox("zv_profile");
        check.equal(upper.name, "zv_profile", "name");
        await upper.put("p", "profile");
        check.equal(lower.get("p"), "profile", "written through one name, read through the other");
        // Two handles are open, yet there is one data file and one lock, both under the lower-case
        // name.
        check.equal(await listRoot(files), ["zv_profile.box", "zv_profile.lock"], "files while open");
        check.ok(await store.boxExists("ZV_PROFILE"), "box exists under any case");
        await upper.close();
        await lower.close();
        check.equal(await listRoot(files), ["zv_profile.box"], "files after closing");
        const again = await store.openBox("Zv_ProFile");
        check.equal(again.get("p"), "profile", "reopened under a third spelling");
        await again.close();
      },
    },
    {
      name: "a box exists when its data, compaction or lock file does",
      async run({ files }) {
        const store = newStore(files);
        check.equal(await store.boxExists("none"), false, "no root yet");
        // The explicit path overrides the default data path, so box "c" has only a compaction file
        // and "l" only a lock. Each of the three files must be enough alone.
        await writeBoxFile(files, "c", new Uint8Array(), "version_2/c.boxc");
        await writeBoxFile(files, "l", new Uint8Array(), lockPath("l"));
        await writeBoxFile(files, "d", new Uint8Array());
        for (const name of ["C", "l", "D"]) check.ok(await store.boxExists(name), `box ${name}`);
        check.equal(await store.boxExists("none"), false, "missing box");
        check.equal(await listRoot(files), ["c.boxc", "d.box", "l.lock"], "asking creates nothing");
      },
    },
    {
      name: "box names that would leave the root or make a path are refused",
      async run({ files }) {
        const store = newStore(files);
        for (const bad of ["..", "a/b", "a\\b", ""]) {
          // JSON.stringify matches the quoting in the message: the backslash in a\b appears
          // doubled there, and the empty name shows as a pair of quotes.
          await check.rejects(store.openBox(bad), `Invalid box name: ${JSON.stringify(bad)}.`, `name ${bad}`);
        }
        // Lists the top of the file layer, not the store root, so even creating the root directory
        // before the name is checked would fail here.
        check.equal(await files.list(""), [], "nothing created");
      },
    },
  ],
};
