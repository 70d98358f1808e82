/*
 * Builds small box files by hand, with good, deleted, damaged and undecodable frames, and compares
 * the inspector's text output line by line. Offsets and lengths are computed from the frames, so
 * the expectations follow a change in a frame's size.
 */
import { describe, expect, it } from "vitest";
import { concat, f64, frame, intKey, stringKey, u32, utf8 } from "./cases/helpers";
import { formatInspection, inspectBox } from "./inspect";

const field = (n: number, ...value: number[]): number[] => [n, ...value];
/**
 * 233 is the code of type id 201 (32 + 201) and 3 the number of fields.
 */
const record = frame(intKey(1), [
  ...[233, 3],
  ...field(0, 4, ...u32(2), ...utf8("Ж")),
  // A list holding a record of type 5.
  ...field(1, 10, ...u32(1), 37, 1, ...field(0, 1, ...f64(5))),
  ...field(2, 18, ...f64(0), 0),
]);
const real = frame(stringKey("r"), [2, ...f64(20)]);
const deletion = frame(intKey(1), null);
const damaged = frame(intKey(2), [1, ...f64(1)]);
// Flips one bit of the stored checksum and leaves the length intact, so the inspector can step
// over this frame and still list `after`.
damaged[damaged.length - 1] ^= 0x80;
const after = frame(intKey(3), [0]);

describe("box file inspector", () => {
  it("lists every frame, tells integers from reals, and says where recovery cuts", () => {
    const lines = formatInspection(
      inspectBox(concat(record, real, deletion, damaged, after, new Uint8Array([9]))),
    );
    expect(lines).toEqual([
      `${record.length + real.length + deletion.length + damaged.length + after.length + 1} bytes, 6 frames`,
      "    offset   length  crc   key = value",
      `         0 ${String(record.length).padStart(8)}  good  1 = record 201 (3 fields) {0: "Ж", 1: [record 5 (1 fields) {0: 5}], 2: 1970-01-01T00:00:00.000Z local}`,
      `${String(record.length).padStart(10)} ${String(real.length).padStart(8)}  good  "r" = 20.0`,
      `${String(record.length + real.length).padStart(10)} ${String(deletion.length).padStart(8)}  good  1 deleted`,
      `${String(record.length + real.length + deletion.length).padStart(10)} ${String(damaged.length).padStart(8)}  BAD   (bad frame: checksum)`,
      `${String(record.length + real.length + deletion.length + damaged.length).padStart(10)} ${String(after.length).padStart(8)}  good  3 = null   [dropped by recovery]`,
      `${String(record.length + real.length + deletion.length + damaged.length + after.length).padStart(10)}        1  BAD   (bad frame: fragment)`,
      `recovery: cuts the file at offset ${record.length + real.length + deletion.length}, dropping ${damaged.length + after.length + 1} bytes`,
      "open: 1 live entries, 1 superseded frames",
    ]);
  });

  it("names fields through the hook and reports a frame the open could not decode", () => {
    // Key kind 7 does not exist, but the checksum is good: recovery cuts nothing and the open
    // fails instead.
    const bytes = concat(record, frame([7, 0], [0]));
    const lines = formatInspection(inspectBox(bytes), {
      fieldNames: (id) => (id === 201 ? ["name", undefined, "date"] : undefined),
    });
    expect(lines[2]).toContain(
      '{0 name: "Ж", 1: [record 5 (1 fields) {0: 5}], 2 date: 1970-01-01T00:00:00.000Z local}',
    );
    expect(lines[3]).toContain("(cannot decode: Unsupported key type. Frame might be corrupted.)");
    expect(lines.at(-1)).toBe('open: fails with "Unsupported key type. Frame might be corrupted."');
  });
});
