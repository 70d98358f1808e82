/*
 * Pins the exact bytes of the one-file form and the escaping of its file name. Passing a fixed
 * boundary lets the expected text be written out, while the last test leaves the argument off to
 * exercise the random default.
 */
import { describe, expect, it } from "vitest";
import { fileFormBody } from "./multipart";

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe("the one-file multipart form", () => {
  it("is the part's headers, the bytes as they are and the closing boundary", () => {
    // Awkward content on purpose: 0xff is never valid in UTF-8, and CR LF followed by two hyphens
    // looks like the start of a boundary line.
    const bytes = new Uint8Array([0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]);
    const form = fileFormBody("file", "фото.jpg", bytes, "BOUND");
    expect(form.contentType).toBe("multipart/form-data; boundary=BOUND");
    const head =
      '--BOUND\r\nContent-Disposition: form-data; name="file"; filename="фото.jpg"\r\n' +
      "Content-Type: application/octet-stream\r\n\r\n";
    // Offsets must count bytes, not characters, because each Cyrillic letter of the name takes two
    // bytes in UTF-8.
    const headBytes = new TextEncoder().encode(head);
    expect(form.body.subarray(0, headBytes.length)).toEqual(headBytes);
    expect(form.body.subarray(headBytes.length, headBytes.length + bytes.length)).toEqual(bytes);
    expect(text(form.body.subarray(headBytes.length + bytes.length))).toBe("\r\n--BOUND--\r\n");
  });

  it('escapes ", CR and LF in the file name as browsers do, so no name can add a header', () => {
    const form = text(fileFormBody("file", 'a"b\r\nContent-Type: text/html.jpg', new Uint8Array(), "B").body);
    expect(form).toContain(
      'filename="a%22b%0D%0AContent-Type: text/html.jpg"\r\nContent-Type: application/octet-stream\r\n',
    );
    // An unescaped CR LF in the name would start a second line with Content-Type and make this
    // count 2.
    expect(form.split("\r\n").filter((l) => l.startsWith("Content-Type"))).toHaveLength(1);
  });

  it("takes a fresh random boundary each time", () => {
    const a = fileFormBody("file", "a", new Uint8Array()).contentType;
    expect(a).toMatch(/boundary=----zvFormBoundary[0-9a-f]{24}$/);
    // Equal boundaries from two calls would need the same 12 random bytes, so a chance failure is
    // negligible.
    expect(fileFormBody("file", "a", new Uint8Array()).contentType).not.toBe(a);
  });
});
