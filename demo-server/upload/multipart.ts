/**
 * The photo upload's form as the company server takes it: a multipart/form-data body with
 * exactly one part, named "file", whose quoted file name is the photo's name (with `"`, CR and
 * LF escaped as %22, %0D and %0A) and whose type is application/octet-stream.
 */
import { BadRequest } from "../query";

export interface FilePart {
  fileName: string;
  bytes: Uint8Array;
}

/**
 * In fatal mode malformed bytes make decode throw instead of turning into replacement characters,
 * which is what lets readFilePart refuse such headers.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Tries each start position in turn and returns the first full match at or after `from`, or -1; a
 * needle longer than the remaining bytes never enters the loop.
 */
function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Only these three upper-case escapes are decoded, so "a%22b%20c" becomes `a"b%20c`.
 */
const unescapeName = (s: string) => s.replaceAll("%22", '"').replaceAll("%0D", "\r").replaceAll("%0A", "\n");

export function readFilePart(contentType: string | undefined, body: Uint8Array): FilePart {
  // A missing header is matched as an empty text and refused, as is any parameter after the
  // boundary.
  const m = /^multipart\/form-data;\s*boundary=([^\s;]+)$/i.exec(contentType ?? "");
  if (!m) throw new BadRequest("The photo must come as multipart/form-data with a boundary");
  const boundary = m[1];
  const enc = new TextEncoder();
  const open = enc.encode(`--${boundary}\r\n`);
  const close = enc.encode(`\r\n--${boundary}--\r\n`);
  if (indexOf(body, open, 0) !== 0) throw new BadRequest("The form does not start with its boundary");
  const end = body.length - close.length;
  // The length test comes first because a short body could make `end` negative or let the two
  // markers overlap; searching from `end` leaves just one position to match.
  if (end < open.length || indexOf(body, close, end) !== end)
    throw new BadRequest("The form does not end with its boundary");
  const headEnd = indexOf(body, enc.encode("\r\n\r\n"), open.length);
  if (headEnd < 0) throw new BadRequest("The part has no end of headers");
  const content = body.subarray(headEnd + 4, end);
  // The closing marker is already cut off, so a delimiter found here would start another part.
  if (indexOf(content, enc.encode(`\r\n--${boundary}`), 0) >= 0)
    throw new BadRequest("The form holds more than one part");
  let head: string;
  try {
    head = utf8.decode(body.subarray(open.length, headEnd));
  } catch {
    throw new BadRequest("The part's headers are not UTF-8");
  }
  const lines = head.split("\r\n");
  const disposition = /^Content-Disposition: form-data; name="file"; filename="([^"\r\n]*)"$/.exec(
    lines[0] ?? "",
  );
  if (!disposition) throw new BadRequest('The part must be named "file" and carry a quoted file name');
  // Exactly two header lines pass, in this order and spelling.
  if (lines.length !== 2 || lines[1] !== "Content-Type: application/octet-stream") {
    throw new BadRequest("The part's only other header is Content-Type: application/octet-stream");
  }
  return { fileName: unescapeName(disposition[1]), bytes: content.slice() };
}
