/**
 * Reading a reply of the company server: the body's text in the charset its content type
 * names (Latin-1, byte to code point, when it names none), the "null" rule, and the strict
 * readers of one object and of a list.
 */
import { isJsonObject, JsonReadError, parseJson, type JsonObject } from "./json";

export class ReplyDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyDecodeError";
  }
}

/** The charset parameter of a content-type header, lower case; null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

/** Latin-1 proper: each byte is the code point of one character. */
export function latin1Text(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

const LATIN1_NAMES = new Set([
  "iso-8859-1",
  "iso8859-1",
  "latin1",
  "latin-1",
  "l1",
  "iso_8859-1",
  "us-ascii",
  "ascii",
]);

/**
 * The body as text. A body declared UTF-8 must be well formed (a malformed one fails);
 * an unknown charset fails too rather than guess.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_NAMES.has(charset)) return latin1Text(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new ReplyDecodeError(`Unknown charset: ${charset}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ReplyDecodeError(`The body is not well-formed ${charset}`);
  }
}

/** A body of exactly "null" means no data. */
export function isNullBody(text: string): boolean {
  return text === "null";
}

/** One object: "null" gives null; anything but a JSON object fails. */
export function readObjectReply<T>(text: string, read: (obj: JsonObject) => T): T | null {
  if (isNullBody(text)) return null;
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new JsonReadError("A JSON object was expected");
  return read(v);
}

/**
 * A list: "null" gives []; anything but a JSON array fails; elements that are not objects
 * are skipped; one element that its reader refuses fails the whole reply.
 */
export function readListReply<T>(text: string, read: (obj: JsonObject) => T): T[] {
  if (isNullBody(text)) return [];
  const v = parseJson(text);
  if (!Array.isArray(v)) throw new JsonReadError("A JSON array was expected");
  const out: T[] = [];
  for (const e of v) if (isJsonObject(e)) out.push(read(e));
  return out;
}

/** A yes/no answer: true exactly for the body "true". */
export function readYesNoReply(text: string): boolean {
  return text === "true";
}

/** A text answer with surrounding white space and every double quote removed. */
export function unquoted(text: string): string {
  return text.trim().replaceAll('"', "");
}
