/**
 * A multipart form (RFC 7578) of one file part, byte for byte as browsers write it. The bytes
 * are made here rather than by the platform, because the device's native HTTP does not carry a
 * binary form body faithfully.
 *
 * The file name is quoted; in it, as in the part name, `"` becomes %22, CR %0D and LF %0A (the
 * browsers' escaping), so no name can end the header or add one. The text is UTF-8.
 */
const encoder = new TextEncoder();

/** A name as it goes between the quotes of a Content-Disposition header. */
export function escapeFormName(name: string): string {
  return name.replaceAll('"', "%22").replaceAll("\r", "%0D").replaceAll("\n", "%0A");
}

/** A boundary that cannot occur in the headers and is unlikely in any file: 24 random hex digits. */
export function newBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return "----zvFormBoundary" + [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export interface MultipartBody {
  /** The Content-Type header of the request, with the boundary. */
  contentType: string;
  body: Uint8Array;
}

/** One part `field` holding `content` as application/octet-stream under the file name. */
export function fileFormBody(
  field: string,
  fileName: string,
  content: Uint8Array,
  boundary: string = newBoundary(),
): MultipartBody {
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${escapeFormName(field)}"; filename="${escapeFormName(fileName)}"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
